/*
 * Runs the server over HTTP and checks what surrounds its answers: cache and security headers,
 * compression, and texts that must be refused or come back unchanged. Each suite starts its own
 * server in before and stops it in after. Two suites first fill a temporary web folder and then
 * pass it as webRoot; the last also has precompress write encoded copies into it before the server
 * starts. Requests go through s.call or s.json where status, headers or parsed JSON are enough,
 * and through rawGet where the bytes sent matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_BODY_LIMIT } from '../config';
import { LARGEST_RECORD_BODY } from '../limits';
import { type PrecompressedFile, precompress } from '../precompress';
import { type TestServer, pdfBytes, rawRequest, serverWithEditor, testServer } from './helpers';

/**
 * Gives the body still encoded, so a test can decode it itself or compare it byte for byte with a
 * file on disk.
 */
const rawGet = (s: TestServer, urlPath: string, headers: Record<string, string>) => rawRequest(s, 'GET', urlPath, { headers });

describe('headers of the answers', () => {
  // Made while the suite is being set up rather than in before, so that web is already a constant
  // when the hooks use it.
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-headers-'));
  const web = path.join(root, 'web');
  let s: TestServer;
  let member: string;
  before(async () => {
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KIVO</title>');
    // The name ends in a hyphen and 32 hex digits, which the cache test below expects to count as
    // unchanging. The 4,000 repeated characters leave plenty to compress.
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-da30a09533bc42a98ce149f93f9443a9.js'), 'x();'.repeat(1000));
    // Here the hex digits follow a dot and are themselves followed by a scale suffix, a second
    // shape of name that must get the long cache time.
    writeFileSync(path.join(web, 'logo.58f197b8f95c287dc8b99aa153106f39@2x.png'), 'png');
    writeFileSync(path.join(web, 'manifest.json'), '{}');
    s = await testServer({ webRoot: web });
    member = await s.signIn('soci@pratmajor.cat');
  });
  after(async () => {
    await s.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('keep every API answer out of caches, the events list and the downloads included', async () => {
    // The last path is no route, so an error answer has to carry the same headers. The status is
    // not checked here, and the path is passed as the message to tell which request failed.
    for (const urlPath of ['/api/events/', '/api/users/me', '/api/news/', '/api/documents/', '/api/documents/1/download', '/api/nothing']) {
      const r = await s.call('GET', urlPath, { token: member });
      assert.match(r.headers.get('cache-control') ?? '', /no-store/, urlPath);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', urlPath);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', urlPath);
      assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, urlPath);
      // Reads the body to its end, so that no answer is left half-read on its connection when the
      // server stops.
      await r.arrayBuffer();
    }
  });

  // Names with a hash may be kept for 31,536,000 seconds, which is 365 days, as new content would
  // come under a new name. The manifest and the page keep their names, so a cache has to ask again
  // each time. No file is called calendari; that path is answered like the page.
  for (const [urlPath, cache] of [
    ['/_expo/static/js/web/index-da30a09533bc42a98ce149f93f9443a9.js', /max-age=31536000, immutable/],
    ['/logo.58f197b8f95c287dc8b99aa153106f39@2x.png', /max-age=31536000, immutable/],
    ['/manifest.json', /^no-cache$/],
    ['/', /^no-cache$/],
    ['/calendari', /^no-cache$/],
  ] as const) {
    it(`give ${urlPath} the cache rule of its name`, async () => {
      const r = await s.call('GET', urlPath);
      assert.equal(r.status, 200);
      assert.match(r.headers.get('cache-control') ?? '', cache);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      await r.arrayBuffer();
    });
  }

  it("keep the web app's policy on a 304 for the page, whose headers replace the cached ones", async () => {
    const first = await s.call('GET', '/');
    const etag = first.headers.get('etag') ?? '';
    // Without this check a missing ETag would send an empty If-None-Match below, and the failure
    // would show up as a wrong status instead.
    assert.ok(etag);
    const again = await rawGet(s, '/', { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.match(String(again.headers['content-security-policy']), /script-src 'self' 'wasm-unsafe-eval'/);
  });

  // Pairs each encoding with its own decoder. Decoding with the wrong one throws, so the header
  // cannot name one encoding while the body uses another.
  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    it(`compress lists and bundles with ${encoding} when asked, and PDFs not`, async () => {
      const list = await rawGet(s, '/api/news/', { 'Accept-Encoding': encoding });
      assert.equal(list.headers['content-encoding'], encoding);
      assert.ok(Array.isArray(JSON.parse(decode(list.body).toString('utf8'))));
      // No .br or .gz copy was written into this folder, unlike in the last suite, and the bundle
      // must still come encoded.
      const bundle = await rawGet(s, '/_expo/static/js/web/index-da30a09533bc42a98ce149f93f9443a9.js', { 'Accept-Encoding': encoding });
      assert.equal(bundle.headers['content-encoding'], encoding);
      assert.equal(decode(bundle.body).toString('utf8'), 'x();'.repeat(1000));
      const pdf = await rawGet(s, '/api/documents/1/download', { 'Accept-Encoding': encoding, Authorization: `Bearer ${member}` });
      assert.equal(pdf.headers['content-encoding'], undefined);
      // In latin1 each byte becomes one character, so this compares the first five bytes as they
      // are. A compressed body would not begin with them.
      assert.equal(pdf.body.subarray(0, 5).toString('latin1'), '%PDF-');
    });
  }

  it('answers without compression to a client that does not ask for it', async () => {
    const list = await rawGet(s, '/api/news/', {});
    assert.equal(list.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(JSON.parse(list.body.toString('utf8'))));
  });
});

describe('what is accepted comes back the same', () => {
  let s: TestServer;
  let editor: string;
  // The parentheses make this an assignment to the two variables above from the object that
  // serverWithEditor resolves to.
  before(async () => ({ s, editor } = await serverWithEditor()));
  after(() => s.stop());

  // An event that is valid until fields replaces something. Each row below changes one field, so a
  // 400 can be put down to that field.
  const event = (fields: Record<string, string>) => ({ title: 'Vol', description: '', location: '', start_date: '2030-05-01T10:00:00Z', ...fields });

  for (const [name, fields] of [
    ['a lone high surrogate in a title', { title: 'Vol \uD83D' }],
    ['a lone low surrogate in a title', { title: '\uDE80 Vol' }],
    ['a NUL in a title', { title: 'Vol\u0000' }],
    ['a bell in a title', { title: 'Vol\u0007' }],
    ['a line break in a title', { title: 'Vol\nde nit' }],
    ['a C1 control in a location', { location: 'Hangar\u0085' }],
    ['a NUL in a description', { description: 'Text\u0000' }],
    ['a start whose club year has five digits', { start_date: '9999-12-31T23:30:00-05:00' }],
    ['a start whose club year has three digits', { start_date: '1000-01-01T00:00:00Z' }],
  ] as const) {
    // The two dates are refused for their year on the club's clock, not for their form.
    // 9999-12-31T23:30-05:00 is 04:30 UTC on 1 January 10000. Midnight UTC at the start of the
    // year 1000 is still 31 December 999 in a zone behind UTC.
    it(`refuses an event with ${name} with 400`, async () => {
      const r = await s.json('POST', '/api/events/', { token: editor, json: event(fields) });
      assert.equal(r.status, 400, JSON.stringify(r.body));
    });
  }

  it('keeps line breaks and tabs in a description and a pair of surrogates in a title', async () => {
    // The aeroplane lies beyond U+FFFF and takes two UTF-16 units, so a check for lone surrogates
    // must look at neighbours and not at single units. The description ends in a line break, which
    // shows that it is not trimmed.
    const fields = { title: 'Vol 🛩 de nit', description: 'Primera línia\n\tSegona\r\n' };
    const r = await s.json('POST', '/api/events/', { token: editor, json: event(fields) });
    assert.equal(r.status, 201);
    const created = r.body as { title: string; description: string };
    assert.equal(created.title, fields.title);
    assert.equal(created.description, fields.description);
  });

  for (const [name, json] of [
    ['a NUL in a news title', { title: '\u0000', summary: '', content: '' }],
    ['a lone surrogate in news content', { title: 'T', summary: '', content: 'a\uDBFFb' }],
  ] as const) {
    // A lone surrogate has no UTF-8 form and reaches the server as a JSON escape, so it first
    // appears once the body has been parsed. A check of the raw bytes alone would miss it.
    it(`refuses ${name} with 400`, async () => {
      assert.equal((await s.json('POST', '/api/news/', { token: editor, json })).status, 400);
    });
  }

  it('refuses a document title with a control character', async () => {
    const form = new FormData();
    form.append('title', 'Doc\u0001');
    // The file part is a proper PDF, which leaves the title as the reason for the refusal.
    form.append('file', new Blob([pdfBytes()], { type: 'application/pdf' }), 'a.pdf');
    assert.equal((await s.call('POST', '/api/documents/', { token: editor, raw: { body: form } })).status, 400);
  });

  it('takes a news item at its longest, 50,000 "à" and more, within the body limit', async () => {
    assert.ok(DEFAULT_BODY_LIMIT >= LARGEST_RECORD_BODY);
    // Together 51,200 letters of two UTF-8 bytes each, so 102,400 bytes before the field names and
    // quotes.
    const json = { title: 'à'.repeat(200), summary: 'à'.repeat(1000), content: 'à'.repeat(50_000) };
    const r = await s.json('POST', '/api/news/', { token: editor, json });
    assert.equal(r.status, 201);
    assert.equal((r.body as { content: string }).content, json.content);
    // Escaped as \\u sequences it is six times as long, and still fits.
    const escaped = JSON.stringify(json).replace(/à/g, '\\u00e0');
    // Sent as ready text, because serialising the object again would write plain letters. Each
    // escape takes six bytes, so the same 51,200 letters now fill 307,200 bytes.
    const again = await s.call('POST', '/api/news/', { token: editor, raw: { body: escaped, contentType: 'application/json' } });
    assert.equal(again.status, 201);
  });
});

describe("the web app's files, compressed at export", () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-compressed-'));
  const web = path.join(root, 'web');
  // Begins with a slash so that it can serve as the URL path; path.join still puts it below web
  // when it is used for the file.
  const scriptPath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  // The calls run from f(0) to f(96) and start again, 3,000 lines in all. That is enough variety
  // for brotli's qualities 4 and 11 to differ in size, which a later check relies on.
  const script = Buffer.from(Array.from({ length: 3000 }, (_, i) => `f(${i % 97});`).join('\n'));
  const page = Buffer.from(`<!doctype html><title>KIVO</title>${'<div></div>'.repeat(200)}`);
  let s: TestServer;
  let written: PrecompressedFile[];
  before(async () => {
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), page);
    writeFileSync(path.join(web, scriptPath), script);
    // Random bytes hardly compress, and the fixed length lets the image test tell that the whole
    // file arrived.
    writeFileSync(path.join(web, 'logo-0123456789abcdef0123456789abcdef.png'), randomBytes(4096));
    // Must come after the files are written, since it reads the folder as it finds it.
    written = await precompress(web);
    s = await testServer({ webRoot: web });
  });
  after(async () => {
    await s.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('writes a brotli copy at the highest quality and a gzip copy at the highest level, and none of an image', () => {
    // Sorted so that the order in which the folder is walked does not matter. The paths are
    // relative to web, and the image is missing because it gets no copy.
    assert.deepEqual(written.map((f) => f.file).sort(), ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'index.html']);
    const br = readFileSync(path.join(web, `${scriptPath}.br`));
    // The same input and parameters give the same bytes, so equality proves the settings used. The
    // size hint is passed as well, since the encoder may choose differently with another one.
    assert.ok(br.equals(brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: script.length } })));
    assert.ok(br.length < brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length);
    assert.ok(readFileSync(path.join(web, `${scriptPath}.gz`)).equals(gzipSync(script, { level: 9 })));
  });

  // The server prefers brotli when both rank alike, but a weight overrides that: br at 0.5 loses
  // to gzip, whose weight is 1 when none is given. A weight of 0 forbids an encoding, the star
  // alone gets gzip, and an empty header gets the plain file.
  for (const [acceptEncoding, encoding] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.2', 'gzip'],
    ['br;q=0, gzip;q=0, identity', undefined],
    ['identity', undefined],
    ['*', 'gzip'],
    ['', undefined],
  ] as const) {
    it(`answers "Accept-Encoding: ${acceptEncoding}" with ${encoding ?? 'the file as it is'}, the copy written at export`, async () => {
      const r = await rawGet(s, scriptPath, { 'Accept-Encoding': acceptEncoding });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding);
      assert.match(String(r.headers['content-type']), /javascript/);
      assert.match(String(r.headers['cache-control']), /max-age=31536000, immutable/);
      // The length has to be that of the encoded body. With the plain file's length a client would
      // wait for bytes that never come.
      assert.equal(r.headers['content-length'], String(r.body.length));
      // Needed on the plain answer too; otherwise a shared cache could hand one client's encoding
      // to another that cannot read it.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      const onDisk = encoding ? readFileSync(path.join(web, `${scriptPath}.${encoding === 'gzip' ? 'gz' : 'br'}`)) : script;
      // Equality with the file on disk tells the stored copy from one compressed while answering,
      // which at another quality would have other bytes.
      assert.ok(r.body.equals(onDisk));
    });
  }

  for (const urlPath of ['/', '/calendari/12']) {
    it(`sends the page's brotli copy for ${urlPath}, with the page's own headers`, async () => {
      const r = await rawGet(s, urlPath, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], 'br');
      // The type must follow index.html, not the .br file that the bytes are read from.
      assert.match(String(r.headers['content-type']), /text\/html/);
      assert.equal(r.headers['cache-control'], 'no-cache');
      assert.match(String(r.headers['content-security-policy']), /script-src 'self' 'wasm-unsafe-eval'/);
      assert.ok(brotliDecompressSync(r.body).equals(page));
    });
  }

  it('keeps the validators: a 304 for a cached copy of the encoded file', async () => {
    const br = await rawGet(s, scriptPath, { 'Accept-Encoding': 'br' });
    assert.ok(br.headers.etag);
    // Sends the same Accept-Encoding again, because the tag belongs to the encoded form of the
    // script.
    const again = await rawGet(s, scriptPath, { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.match(String(again.headers['cache-control']), /immutable/);
  });

  it('answers HEAD with the headers of the encoded GET and no body', async () => {
    const get = await rawGet(s, scriptPath, { 'Accept-Encoding': 'br' });
    const head = await rawRequest(s, 'HEAD', scriptPath, { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    for (const name of ['content-encoding', 'content-length', 'etag', 'cache-control', 'vary']) {
      // HEAD must announce what GET would send, its content-length included, although its own body
      // is empty.
      assert.equal(head.headers[name], get.headers[name], name);
    }
  });

  it('sends an image as it is', async () => {
    const r = await rawGet(s, '/logo-0123456789abcdef0123456789abcdef.png', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.body.length, 4096);
  });
});
