/*
 * Checks the document service byte by byte against a local HTTP server. The server records each
 * request and replies with whatever the test has put in the shared answer, so a test sets the
 * answer, calls the service and then inspects the recorded request. Uploads and downloads are
 * compared as raw bytes, because text decoding would hide damage to a file. The end covers how a
 * 401 clears the session while a 403 leaves it alone.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../../core/api';
import { configureSettings } from '../../core/settings';
import { DocumentService, multipartBody } from '../documentService';

interface Seen {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, so the tests look them up that way.
   */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Answer {
  status: number;
  body?: Buffer | string;
  type?: string;
}

let server: Server;
let seen: Seen[];
/**
 * Read when the reply is written, not when the server is created, so assigning it just before a
 * call is enough.
 */
let answer: Answer;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is there by the time the service call
      // settles.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // Without a type no Content-Type header is sent, which also lets the tests try a bare
      // status.
      res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
      res.end(answer.body);
    });
  });
  // Port 0 asks the system for a free port; the real number is known only once the server is
  // listening, so the base URL is set after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureSettings({ baseUrl: `http://127.0.0.1:${port}/api` });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Requests and answer are reset together, so index 0 is the first request of the current test and
// a leftover error status cannot carry over.
beforeEach(() => {
  seen = [];
  answer = { status: 200 };
});

const service = new DocumentService();

describe('fetch', () => {
  it('lists the documents in the order sent, without the token', async () => {
    // A token is stored on purpose: the missing authorization header below then shows that the
    // list request leaves it out, not that there was none to send.
    await ApiClient.saveToken('tok-1');
    answer = {
      status: 200,
      type: 'application/json',
      body: JSON.stringify([
        { id: 2, title: 'Normes d’ús', updated_at: '2024-03-05T10:00:00Z' },
        { id: 1, title: 'Acta' },
      ]),
    };
    const list = await service.fetch();
    expect(list.map((d) => [d.id, d.title])).toEqual([
      [2, 'Normes d’ús'],
      [1, 'Acta'],
    ]);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/documents/' });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // One bad record spoils the whole list; the service does not skip it and return the rest.
  it.each([
    ['a record breaks the type rules', '[{"id":1},{"id":2,"original_filename":5}]'],
    ['an element is not an object', '[{"id":1},3]'],
    ['the body is not an array', '{"id":1}'],
  ])('fails as a whole when %s', async (_, body) => {
    answer = { status: 200, type: 'application/json', body };
    await expect(service.fetch()).rejects.toThrow();
  });

  it('fails with the status code', async () => {
    answer = { status: 500 };
    await expect(service.fetch()).rejects.toThrow('HTTP 500');
  });
});

describe('delete', () => {
  it('sends a DELETE with the stored token', async () => {
    await ApiClient.saveToken('tok-2');
    answer = { status: 204 };
    await service.delete(42);
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/api/documents/42' });
    expect(seen[0].headers.authorization).toBe('Bearer tok-2');
  });

  it('fails with the status code', async () => {
    answer = { status: 403 };
    await expect(service.delete(42)).rejects.toThrow('HTTP 403');
  });
});

describe('download', () => {
  // Every byte value, including ones that are not valid UTF-8, must come back untouched.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from(Array.from({ length: 256 }, (_, i) => i))]);

  it.each([
    ['with a stored token', 'tok-3', 'Bearer tok-3'],
    ['without a stored token', undefined, undefined],
  ])('returns the raw bytes %s', async (_, token, authorization) => {
    if (token) await ApiClient.saveToken(token);
    // The type claims UTF-8 text while the body is not valid UTF-8. A client that decoded by the
    // header would change the bytes; the 265 sent, 9 of heading and 256 of every value, must come
    // back the same.
    answer = { status: 200, type: 'text/html; charset=utf-8', body: pdf };
    const bytes = await service.download(9);
    expect(Buffer.from(bytes).equals(pdf)).toBe(true);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/documents/9/download' });
    expect(seen[0].headers.accept).toBe('application/pdf');
    expect(seen[0].headers.authorization).toBe(authorization);
  });

  it('returns no bytes for an empty body', async () => {
    answer = { status: 200 };
    expect((await service.download(9)).length).toBe(0);
  });

  it('fails with the download message and the status code', async () => {
    answer = { status: 404, type: 'application/json', body: '{"detail":"no"}' };
    // A plain string matches as part of the message, so this checks for the service's own wording
    // together with the status.
    await expect(service.download(9)).rejects.toThrow("No s'ha pogut descarregar el document (HTTP 404)");
  });
});

describe('upload', () => {
  const file = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0x2d, 0x2d]);

  // The boundary differs from request to request, so it is taken from the header and used to build
  // the expected body. A header of another form throws here, with its value in the message.
  function boundaryOf(contentType: string | undefined): string {
    const m = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '');
    if (!m) throw new Error(`not multipart: ${contentType}`);
    return m[1];
  }

  it.each([
    ['with a stored token', 'tok-4', 'Bearer tok-4'],
    ['without a stored token', undefined, undefined],
  ])('posts the exact multipart body %s', async (_, token, authorization) => {
    if (token) await ApiClient.saveToken(token);
    // Upload must succeed on the status alone; parsing this body would make it fail.
    answer = { status: 201, type: 'application/json', body: 'this is not JSON and is not read' };
    await service.upload(new Uint8Array(file), 'acta 3.pdf', 'Acta de l’assemblea', '');

    const req = seen[0];
    expect(req).toMatchObject({ method: 'POST', url: '/api/documents/' });
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe(authorization);
    const b = boundaryOf(req.headers['content-type']);
    // Built by hand to pin down each line break. The title has a non-ASCII character and so
    // carries its own Content-Type line, and the file's bytes are inserted as a buffer, not as
    // text. The closing boundary ends in two hyphens.
    const expected = Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="title"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n` +
          `Acta de l’assemblea\r\n` +
          `--${b}\r\nContent-Disposition: form-data; name="description"\r\n\r\n\r\n` +
          `--${b}\r\nContent-Disposition: form-data; name="file"; filename="acta 3.pdf"\r\n` +
          `Content-Type: application/octet-stream\r\n\r\n`,
        'utf8',
      ),
      file,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    // Latin-1 maps each byte to exactly one character, so comparing the strings compares the bytes
    // and a mismatch still prints readably.
    expect(req.body.toString('latin1')).toBe(expected.toString('latin1'));
  });

  it('chooses a new boundary for each request', async () => {
    await service.upload(new Uint8Array(file), 'a.pdf', 'A', 'B');
    await service.upload(new Uint8Array(file), 'a.pdf', 'A', 'B');
    expect(boundaryOf(seen[0].headers['content-type'])).not.toBe(boundaryOf(seen[1].headers['content-type']));
  });

  it('fails with the upload message and the status code', async () => {
    answer = { status: 413 };
    await expect(service.upload(new Uint8Array(file), 'a.pdf', 'A', '')).rejects.toThrow(
      "No s'ha pogut pujar el document (HTTP 413)",
    );
  });
});

describe('multipartBody', () => {
  it('keeps a quote or a line break in the file name from breaking the part header', () => {
    // In the file name the quote becomes %22 and the line break %0D%0A, so the name cannot end its
    // quoted value or start a header line of its own. The file is empty, so the decoded body is
    // only the multipart framing.
    const body = multipartBody('B', [], { field: 'file', fileName: 'a"b\r\nX-Evil: 1.pdf', bytes: new Uint8Array() });
    expect(new TextDecoder().decode(body)).toContain('filename="a%22b%0D%0AX-Evil: 1.pdf"\r\n');
  });

  it('sends a non-ASCII file name as UTF-8', () => {
    const body = multipartBody('B', [['title', 'Plain']], { field: 'file', fileName: 'Normes d’ús.pdf', bytes: new Uint8Array() });
    const text = new TextDecoder().decode(body);
    expect(text).toContain('filename="Normes d’ús.pdf"');
    // A pure ASCII value gets no Content-Type line: the header is followed directly by the empty
    // line and the value.
    expect(text).toContain('name="title"\r\n\r\nPlain\r\n');
  });
});

describe('a refused session', () => {
  // The calls are wrapped in functions because each one is made twice, and only after the answer
  // for that round has been set.
  it.each([
    ['delete', () => service.delete(9)],
    ['download', () => service.download(9)],
    ['upload', () => service.upload(new Uint8Array([0x25]), 'a.pdf', 'A', '')],
  ])('a 401 to a %s deletes the stored token and tells the root; a 403 does not', async (_, call) => {
    const refused = jest.fn();
    const undo = ApiClient.onSessionRefused(refused);
    try {
      await ApiClient.saveToken('tok');
      answer = { status: 403 };
      await expect(call()).rejects.toThrow('HTTP 403');
      // The 403 round comes first, since the 401 round removes the token. The pair goes from "tok"
      // with 0 calls to null with exactly 1.
      expect([await ApiClient.token(), refused.mock.calls.length]).toEqual(['tok', 0]);
      answer = { status: 401 };
      await expect(call()).rejects.toThrow('HTTP 401');
      expect([await ApiClient.token(), refused.mock.calls.length]).toEqual([null, 1]);
    } finally {
      // Removes the listener even when an expectation fails, so it cannot react to a 401 in a
      // later test.
      undo();
    }
  });
});
