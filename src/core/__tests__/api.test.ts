/*
 * Runs ApiClient against a real HTTP server on the loopback interface and checks both ends: the
 * request as it arrived and what the client made of the answer. The two sides meet in shared
 * variables: a test sets reply before it calls, the server answers with it, and seen holds the
 * requests in order of arrival. Both are reset before each test, but the stored token is not, so
 * tests that depend on one save it first.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';
import { TextDecoder as NodeTextDecoder } from 'util';
import { ApiClient } from '../api';
import { HttpError } from '../http';
import { configureSettings } from '../settings';

// A loopback server that answers raw bytes, so that headers, bodies and charsets are the real ones.
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}
interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

let server: Server;
let seen: Seen[] = [];
let reply: Reply = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before the answer is written, so a
    // test that has awaited its call finds it in seen.
    req.on('end', () => {
      // The chunks are joined before decoding, since a chunk may end in the middle of a multi-byte
      // character.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // The reply is read when the request arrives, not when the server is made, which is what
      // lets each test set its own.
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      res.end(reply.body);
    });
  });
  // Port 0 makes the system pick a free port, so the address can be read, and the base URL set,
  // only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureSettings({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
  // A 204 needs no body, so tests that look only at the request can leave the reply alone.
  reply = { status: 204 };
});

/**
 * One byte per character: "é" becomes the single byte E9, where Buffer.from without an encoding
 * would write the two UTF-8 bytes C3 A9.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('uri', () => {
  // One leading slash is dropped and no more: '//events/' keeps its second one and becomes
  // '/api//events/'.
  it.each([
    ['events/', '/api/events/'],
    ['/events/', '/api/events/'],
    ['//events/', '/api//events/'],
    ['news/?page=2&q=a b', '/api/news/?page=2&q=a%20b'],
  ])('%s', (path, expected) => {
    // Only path and query are compared, because the port changes from run to run. URL would itself
    // encode a raw space, so %20 here describes the address as requested, not the exact string
    // that uri returns.
    expect(new URL(ApiClient.uri(path)).pathname + new URL(ApiClient.uri(path)).search).toBe(expected);
  });
});

describe('request headers, method and body', () => {
  const body = { title: 'Notícia', n: 1 };
  // The last three columns are what must arrive: method, whether a JSON content type is present,
  // and body. A DELETE given a body announces the type but sends nothing. Method names are matched
  // exactly, so 'post' goes out as GET, and so does 'HEAD'.
  it.each([
    ['GET', undefined, undefined, 'GET', false, ''],
    ['POST', body, 'tok', 'POST', true, JSON.stringify(body)],
    ['PUT', body, 'tok', 'PUT', true, JSON.stringify(body)],
    ['PATCH', body, undefined, 'PATCH', true, JSON.stringify(body)],
    ['POST', undefined, 'tok', 'POST', false, ''],
    ['DELETE', body, 'tok', 'DELETE', true, ''],
    ['post', body, 'tok', 'GET', true, ''],
    ['HEAD', undefined, undefined, 'GET', false, ''],
  ])('%s with body %p and token %p', async (method, given, token, sentMethod, hasType, sentBody) => {
    await ApiClient.request('events/', { method, body: given, token });
    const [req] = seen;
    expect(req.method).toBe(sentMethod);
    expect(req.url).toBe('/api/events/');
    expect(req.headers.accept).toBe('application/json');
    // Node lowercases header names and leaves out those not sent, so undefined here means the
    // header was absent.
    expect(req.headers['content-type']).toBe(hasType ? 'application/json' : undefined);
    expect(req.headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
    expect(req.body).toBe(sentBody);
  });

  it('sends no Authorization header after clearToken', async () => {
    await ApiClient.saveToken('tok');
    expect(await ApiClient.token()).toBe('tok');
    await ApiClient.clearToken();
    expect(await ApiClient.token()).toBeNull();
    // The token passed here is null, not undefined; it too must produce no header, rather than
    // "Bearer null".
    await ApiClient.request('events/', { token: await ApiClient.token() });
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('request answers', () => {
  // An empty body counts as no result whatever the status or content type says. Parsing it as JSON
  // would throw instead.
  it.each([
    ['204', { status: 204 }],
    ['an empty 200', { status: 200, body: '' }],
    ['an empty JSON 201', { status: 201, headers: { 'Content-Type': 'application/json' }, body: '' }],
  ])('%s gives undefined', async (_name, answer: Reply) => {
    reply = answer;
    await expect(ApiClient.request('news/')).resolves.toBeUndefined();
  });

  it('gives the decoded JSON of a 2xx answer', async () => {
    // 299 is the top of the success range, and the mixed array shows that the decoded value comes
    // back as it is, with no check of its shape.
    reply = { status: 299, headers: { 'Content-Type': 'application/json' }, body: '[{"id":1},"x",2,true]' };
    await expect(ApiClient.request('news/')).resolves.toEqual([{ id: 1 }, 'x', 2, true]);
  });

  it('fails on a 2xx body that is not JSON, also when nobody reads the result', async () => {
    reply = { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Hola</body></html>' };
    await expect(ApiClient.request('events/1', { method: 'DELETE' })).rejects.toThrow(SyntaxError);
  });

  // Given an Error object, toThrow compares the message alone; the class and the status field are
  // checked in the next test. The bodies are valid JSON, so a client that ignored the status would
  // resolve.
  it.each([300, 302, 401, 404, 500])('fails with "HTTP %i" without reading the body', async (status) => {
    reply = { status, headers: { 'Content-Type': 'application/json' }, body: '{"detail":"no"}' };
    await expect(ApiClient.request('users/me')).rejects.toThrow(new Error(`HTTP ${status}`));
  });

  it.each([
    ['a request', () => ApiClient.request('users/me'), 401],
    ['a request', () => ApiClient.request('users/me'), 500],
    ['the sign-in', () => ApiClient.login('a@x.cat', 'p'), 401],
  ])('a refused %s carries its status %i', async (_name, call, status) => {
    reply = { status, body: 'no' };
    // Turns the rejection into a value to inspect. Had the call succeeded, its result would land
    // here and fail the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });

  it('a signed-in request sends the stored token, and none when signed out', async () => {
    await ApiClient.saveToken('tok');
    // The token is looked up in the store at each call: the same method sends "Bearer tok" now and
    // no header after clearToken.
    await ApiClient.requestSignedIn('events/', { method: 'POST', body: { a: 1 } });
    await ApiClient.clearToken();
    await ApiClient.requestSignedIn('events/');
    expect(seen.map((r) => [r.method, r.headers.authorization, r.body])).toEqual([
      ['POST', 'Bearer tok', '{"a":1}'],
      ['GET', undefined, ''],
    ]);
  });
});

describe('a refused session', () => {
  let refused: jest.Mock;
  let undo: () => void;
  beforeEach(async () => {
    refused = jest.fn();
    // Registering returns the function that unregisters, which afterEach runs so that no listener
    // outlives its test.
    undo = ApiClient.onSessionRefused(refused);
    await ApiClient.saveToken('tok');
  });
  afterEach(() => undo());

  // Only 401 ends the session: the token is cleared and the listener told once. The caller still
  // gets the error in every case.
  it.each([
    [401, null, 1],
    // Refused for other reasons: the session stands.
    [403, 'tok', 0],
    [500, 'tok', 0],
    [503, 'tok', 0],
  ])('a signed-in request answered %i leaves the token %j and tells the listener %i times', async (status, after, told) => {
    reply = { status };
    await expect(ApiClient.requestSignedIn('events/')).rejects.toThrow(new HttpError(status, `HTTP ${status}`));
    expect(await ApiClient.token()).toBe(after);
    expect(refused).toHaveBeenCalledTimes(told);
  });

  // The token passed is the same text as the stored one, so what decides is the way the call was
  // made, not the token's value.
  it('a request that was handed its token is not a session: a 401 there is the caller’s', async () => {
    reply = { status: 401 };
    await expect(ApiClient.request('users/me', { token: 'tok' })).rejects.toThrow('HTTP 401');
    expect(await ApiClient.token()).toBe('tok');
    expect(refused).not.toHaveBeenCalled();
  });

  it('keeps a newer token stored while the refused request was on its way', async () => {
    reply = { status: 401 };
    // The callback receives 'tok', stores 'newer' and then sends 'tok'. When the 401 comes back
    // the store no longer holds the refused token, so nothing is cleared and the listener stays
    // silent.
    await expect(
      ApiClient.signedIn(async (token) => {
        await ApiClient.saveToken('newer');
        return ApiClient.request('events/', { token });
      }),
    ).rejects.toThrow('HTTP 401');
    expect(await ApiClient.token()).toBe('newer');
    expect(refused).not.toHaveBeenCalled();
  });
});

describe.each([
  ['the platform TextDecoder', globalThis.TextDecoder],
  ["Node's TextDecoder", NodeTextDecoder as unknown as typeof TextDecoder],
])('the charset rule under %s', (_name, Decoder) => {
  // Read while the tests are being collected, before the beforeAll hooks run, so both rounds
  // remember the platform's own decoder and put it back.
  const platform = globalThis.TextDecoder;
  beforeAll(() => {
    globalThis.TextDecoder = Decoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = platform;
  });

  // Each body is a JSON string with its quotes, so it is parsed as JSON even when labelled
  // text/plain. The charset rule settles only how bytes become characters.
  it.each([
    ['JSON without charset is UTF-8', 'application/json', Buffer.from('"Notícia d’avui"'), 'Notícia d’avui'],
    ['JSON with a Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1('"Caf\u00e9"'), 'Café'],
    ['quoted UTF-8 charset', 'text/plain; charset="utf-8"', Buffer.from('"Pla\u00e7a"'), 'Plaça'],
    // 0x80–0x9F are C1 controls in Latin-1, not windows-1252's € and friends.
    ['plain text without charset is Latin-1', 'text/plain', latin1('"\u00e0\u0080\u009f\u00ff"'), '\u00e0\u0080\u009f\u00ff'],
    ['an unknown charset is Latin-1', 'text/plain; charset=x-klingon', latin1('"\u00e9"'), '\u00e9'],
    ['no content type is Latin-1', undefined, latin1('"\u00e9"'), '\u00e9'],
  ])('%s', async (_case, type, bytes, expected) => {
    reply = { status: 200, headers: type ? { 'Content-Type': type } : {}, body: bytes };
    await expect(ApiClient.request('news/')).resolves.toBe(expected);
  });

  // C3 must be followed by a byte from 80 to BF and 28 is not one; FF never occurs in UTF-8; E9
  // lies outside ASCII. Latin-1 would accept all three, so a rejection proves there is no silent
  // fallback or replacement character.
  it.each([
    ['JSON without charset', 'application/json', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['an explicit UTF-8 charset', 'text/plain; charset=utf-8', Buffer.from([0x22, 0xff, 0x22])],
    ['US-ASCII', 'application/json; charset=us-ascii', latin1('"\u00e9"')],
  ])('an invalid byte under %s fails', async (_case, type, bytes) => {
    reply = { status: 200, headers: { 'Content-Type': type }, body: bytes };
    await expect(ApiClient.request('news/')).rejects.toThrow();
  });
});

describe('login', () => {
  // A space becomes "+", so a real "+" must become %2B. "ñ" goes as its UTF-8 bytes, %C3%B1. "~"
  // stays and "*" becomes %2A, the reverse of what URLSearchParams does, so it could not replace
  // this encoding unnoticed.
  it('posts the form with every value encoded as a query component', async () => {
    reply = { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"access_token":"t"}' };
    await expect(ApiClient.login(' a b+c@x.cat', '&=+ ñ~-._*%')).resolves.toEqual({ access_token: 't' });
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/auth/login');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body).toBe('username=+a+b%2Bc%40x.cat&password=%26%3D%2B+%C3%B1~-._%2A%25');
  });

  // The body holds a usable token on purpose: the status alone decides, and every refusal has the
  // same message.
  it.each([400, 401, 422, 500])('a refusal with %i fails with "Login incorrecte"', async (status) => {
    reply = { status, headers: { 'Content-Type': 'application/json' }, body: '{"access_token":"t"}' };
    await expect(ApiClient.login('a@x.cat', 'p')).rejects.toThrow(new Error('Login incorrecte'));
  });

  // Unlike request, which gives undefined for an empty 200, a sign-in without a body is an error.
  it('fails on an empty 2xx answer', async () => {
    reply = { status: 200, body: '' };
    await expect(ApiClient.login('a@x.cat', 'p')).rejects.toThrow(SyntaxError);
  });
});
