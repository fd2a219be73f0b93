/*
 * Checks the HTTP answers byte by byte: their caching and policy headers, the encoding they are
 * sent in, and whether accepted text comes back unchanged. Requests that depend on the encoding go
 * through rawRequest, which leaves the body as it was sent; the others use the test server's own
 * call and json helpers. Each suite starts its own server, three of them over a small web folder
 * written just before, and stops it before removing that folder. The compression suites also read
 * the server's counters, so there the order of the tests and what earlier ones asked for matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_BODY_LIMIT } from '../config';
import { LARGEST_RECORD_BODY } from '../limits';
import { type TestServer, pdfBytes, testServer } from './helpers';

/** One request with the given headers, the body as raw bytes (fetch would decode it). */
function rawRequest(s: TestServer, method: string, urlPath: string, headers: Record<string, string>) {
  // Resolves once the whole body has arrived, whatever the status, so a 304 or a refusal is a
  // result to check; the promise rejects when the request itself fails, for example on a refused
  // connection.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    request({ host: '127.0.0.1', port: s.port, method, path: urlPath, headers }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => resolve({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

function rawGet(s: TestServer, urlPath: string, headers: Record<string, string>) {
  return rawRequest(s, 'GET', urlPath, headers);
}

describe('headers of the answers', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-headers-'));
  const web = path.join(root, 'web');
  let s: TestServer;
  let member: string;
  before(async () => {
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KIVO</title>');
    // The 32 hex digits in this name and in the logo's mark a file whose content belongs to its
    // name; manifest.json and index.html have none. The cache rules tested below turn on that
    // difference. At 4,000 bytes of repeated text the script is also worth compressing.
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-da30a09533bc42a98ce149f93f9443a9.js'), 'x();'.repeat(1000));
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
    // The list mixes public, signed-in and binary answers with a path that names no resource, so
    // the headers have to be set for the API as a whole and not route by route. The status is left
    // unchecked for that reason.
    for (const urlPath of ['/api/events/', '/api/users/me', '/api/news/', '/api/documents/', '/api/documents/1/download', '/api/nothing']) {
      const r = await s.call('GET', urlPath, { token: member });
      assert.match(r.headers.get('cache-control') ?? '', /no-store/, urlPath);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', urlPath);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', urlPath);
      assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/, urlPath);
      // Reads the body to its end, so that the connection is released before the next request.
      await r.arrayBuffer();
    }
  });

  for (const [urlPath, cache] of [
    ['/_expo/static/js/web/index-da30a09533bc42a98ce149f93f9443a9.js', /max-age=31536000, immutable/],
    ['/logo.58f197b8f95c287dc8b99aa153106f39@2x.png', /max-age=31536000, immutable/],
    ['/manifest.json', /^no-cache$/],
    ['/', /^no-cache$/],
    ['/calendari', /^no-cache$/],
  ] as const) {
    // The long rule is one year: 365 x 24 x 3600 = 31,536,000 seconds. No file is written for
    // /calendari, yet it has to answer 200 with the rule of the page, since the web app resolves
    // such paths itself.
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
    assert.ok(etag);
    // A browser updates its stored headers with those of a 304. If this answer carried the policy
    // of the API answers, the cached page would lose the right to run its own scripts.
    const again = await rawGet(s, '/', { 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.match(String(again.headers['content-security-policy']), /script-src 'self' 'wasm-unsafe-eval'/);
  });

  for (const [encoding, decode] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    it(`compress lists and bundles with ${encoding} when asked, and PDFs not`, async () => {
      const list = await rawGet(s, '/api/news/', { 'Accept-Encoding': encoding });
      assert.equal(list.headers['content-encoding'], encoding);
      assert.ok(Array.isArray(JSON.parse(decode(list.body).toString('utf8'))));
      const bundle = await rawGet(s, '/_expo/static/js/web/index-da30a09533bc42a98ce149f93f9443a9.js', { 'Accept-Encoding': encoding });
      assert.equal(bundle.headers['content-encoding'], encoding);
      assert.equal(decode(bundle.body).toString('utf8'), 'x();'.repeat(1000));
      // The download needs the member's token, unlike the news list and the bundle. The encoding
      // is offered here as well, so its absence in the answer is the server's choice and not the
      // client's.
      const pdf = await rawGet(s, '/api/documents/1/download', { 'Accept-Encoding': encoding, Authorization: `Bearer ${member}` });
      assert.equal(pdf.headers['content-encoding'], undefined);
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
  before(async () => {
    s = await testServer();
    editor = await s.signIn('editor@pratmajor.cat');
  });
  after(() => s.stop());

  // The given fields are spread last and replace the valid defaults, so in the refusal cases below
  // exactly one field is wrong and the 400 can have no other cause.
  const event = (fields: Record<string, string>) => ({ title: 'Vol', description: '', location: '', start_date: '2030-05-01T10:00:00Z', ...fields });

  // A lone surrogate has no UTF-8 form and would be stored as a replacement character;
  // JSON.stringify sends it as an escape, so it does reach the server. For the years,
  // 9999-12-31T23:30 at -05:00 is 10000-01-01T04:30 in UTC, and the first instant of the year 1000
  // in UTC falls in 999 in a zone behind UTC.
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
    it(`refuses an event with ${name} with 400`, async () => {
      const r = await s.json('POST', '/api/events/', { token: editor, json: event(fields) });
      assert.equal(r.status, 400, JSON.stringify(r.body));
    });
  }

  it('keeps line breaks and tabs in a description and a pair of surrogates in a title', async () => {
    // The aeroplane takes two UTF-16 units, a valid pair, so a check that refused every surrogate
    // would fail here. The mix of \n and \r\n shows that line ends are not normalised.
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
    it(`refuses ${name} with 400`, async () => {
      assert.equal((await s.json('POST', '/api/news/', { token: editor, json })).status, 400);
    });
  }

  it('refuses a document title with a control character', async () => {
    const form = new FormData();
    form.append('title', 'Doc\u0001');
    // The file itself is a valid PDF, which leaves the title as the reason for the refusal. No
    // content type is passed with the form, because it has to carry the boundary chosen when the
    // form is encoded.
    form.append('file', new Blob([pdfBytes()], { type: 'application/pdf' }), 'a.pdf');
    assert.equal((await s.call('POST', '/api/documents/', { token: editor, raw: { body: form } })).status, 400);
  });

  it('takes a news item at its longest, 50,000 "à" and more, within the body limit', async () => {
    // Compares the two constants first, so that a lowered body limit shows up here by name and not
    // as a puzzling refusal further down.
    assert.ok(DEFAULT_BODY_LIMIT >= LARGEST_RECORD_BODY);
    // 200 + 1,000 + 50,000 letters make 51,200. Each takes 2 bytes in UTF-8, 102,400 in all, but 6
    // bytes as an escape, 307,200, and the body limit counts bytes as sent.
    const json = { title: 'à'.repeat(200), summary: 'à'.repeat(1000), content: 'à'.repeat(50_000) };
    const r = await s.json('POST', '/api/news/', { token: editor, json });
    assert.equal(r.status, 201);
    assert.equal((r.body as { content: string }).content, json.content);
    // Escaped as \\u sequences it is six times as long, and still fits.
    const escaped = JSON.stringify(json).replace(/à/g, '\\u00e0');
    const again = await s.call('POST', '/api/news/', { token: editor, raw: { body: escaped, contentType: 'application/json' } });
    assert.equal(again.status, 201);
  });
});

describe("the web app's files, compressed once", () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-compressed-'));
  const web = path.join(root, 'web');
  const scriptPath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  // 3,000 short lines whose number runs from 0 to 96 and starts again: repetitive enough to
  // compress well, and varied enough that a truncated or shifted body would not equal it.
  const script = Buffer.from(Array.from({ length: 3000 }, (_, i) => `f(${i % 97});`).join('\n'));
  let s: TestServer;
  before(async () => {
    mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KIVO</title>');
    writeFileSync(path.join(web, scriptPath), script);
    s = await testServer({ webRoot: web });
  });
  after(async () => {
    await s.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // The highest q wins and a missing q counts as 1, so "br;q=0.5, gzip" gives gzip. On a tie
  // between the two named encodings br is taken, q=0 rules an encoding out, and a bare "*" gives
  // gzip. Where neither encoding is acceptable, the file goes out unencoded.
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
    it(`answers "Accept-Encoding: ${acceptEncoding}" with ${encoding ?? 'the file as it is'}, the same bytes each time`, async () => {
      // Asked twice, so that both a freshly compressed answer and one from the kept copy are
      // examined, and then compared with each other.
      const first = await rawGet(s, scriptPath, { 'Accept-Encoding': acceptEncoding });
      const again = await rawGet(s, scriptPath, { 'Accept-Encoding': acceptEncoding });
      for (const r of [first, again]) {
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], encoding);
        assert.match(String(r.headers['cache-control']), /max-age=31536000, immutable/);
        // The length has to be that of the bytes sent, not of the file on disk; otherwise a client
        // would wait for more or cut the body short.
        assert.equal(r.headers['content-length'], String(r.body.length));
        const decoded = encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body;
        assert.ok(decoded.equals(script));
      }
      assert.ok(first.body.equals(again.body));
      if (encoding) {
        // Vary keeps a shared cache from handing a br body to a client that cannot read it.
        // Accept-Ranges is absent because ranges are served from the plain file, not from its
        // encoding.
        assert.match(String(first.headers.vary), /accept-encoding/i);
        assert.equal(first.headers['accept-ranges'], undefined);
      }
    });
  }

  // Files and API answers choose their encoding in separate requests, and this holds the two
  // choices together over odd headers such as "x-gzip" and "BR". Comparing alone would also pass
  // if neither side compressed, so the plain "br" case is pinned to br.
  it('negotiates the encoding as for the API answers', async () => {
    for (const acceptEncoding of ['br', 'gzip;q=0.5, br;q=0.9', 'br;q=0, gzip', 'x-gzip', 'deflate', 'identity, br;q=0.1', 'BR']) {
      const file = await rawGet(s, scriptPath, { 'Accept-Encoding': acceptEncoding });
      const list = await rawGet(s, '/api/news/', { 'Accept-Encoding': acceptEncoding });
      assert.equal(file.headers['content-encoding'], list.headers['content-encoding'], acceptEncoding);
      if (acceptEncoding === 'br') assert.equal(file.headers['content-encoding'], 'br');
    }
  });

  it('compresses a file once per encoding, however often and however many ask at once', async () => {
    // Earlier tests of this suite have already compressed the script, so the count is taken as a
    // difference from here. None of them asked for the page, so no copy of it exists yet.
    const start = s.staticFiles!.stats().compressions;
    // Even i asks for gzip and odd i for br, three of each at once. Requests that arrive while a
    // compression is running must share its result: six answers and the later one add 2
    // compressions, one per encoding.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => rawGet(s, '/', { 'Accept-Encoding': i % 2 ? 'br' : 'gzip' })));
    await rawGet(s, '/', { 'Accept-Encoding': 'br' });
    assert.equal(s.staticFiles!.stats().compressions - start, 2);
    assert.deepEqual(answers.map((r) => r.headers['content-encoding']), ['gzip', 'br', 'gzip', 'br', 'gzip', 'br']);
  });

  it('keeps the validators: the same ETag and Last-Modified encoded or not, and a 304 for a cached copy', async () => {
    const plain = await rawGet(s, scriptPath, {});
    const br = await rawGet(s, scriptPath, { 'Accept-Encoding': 'br' });
    assert.ok(plain.headers.etag);
    assert.equal(br.headers.etag, plain.headers.etag);
    assert.equal(br.headers['last-modified'], plain.headers['last-modified']);
    // The tag came with the br answer and is the same as the plain one, so a cached copy can be
    // confirmed whichever encoding it was stored in.
    const again = await rawGet(s, scriptPath, { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.match(String(again.headers['cache-control']), /immutable/);
  });

  it('answers HEAD with the headers of the encoded GET and no body', async () => {
    const get = await rawGet(s, scriptPath, { 'Accept-Encoding': 'br' });
    // Content-Length has to be the size of the encoded body although no body follows, so HEAD goes
    // through the same choice of encoding as GET.
    const head = await rawRequest(s, 'HEAD', scriptPath, { 'Accept-Encoding': 'br' });
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    for (const name of ['content-encoding', 'content-length', 'etag', 'cache-control', 'vary']) {
      assert.equal(head.headers[name], get.headers[name], name);
    }
  });

  it('serves a byte range of the file itself, never of an encoding of it', async () => {
    // Range ends are inclusive, so 0-9 is ten bytes, the same as subarray(0, 10). Br is offered as
    // well, and the range has to win over it.
    const r = await rawGet(s, scriptPath, { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    assert.equal(r.status, 206);
    assert.equal(r.headers['content-encoding'], undefined);
    assert.ok(r.body.equals(script.subarray(0, 10)));
  });

  it('compresses a file again once it has changed on disk', async () => {
    const file = path.join(web, '_expo', 'static', 'js', 'web', 'changing-0123456789abcdef0123456789abcdef.js');
    writeFileSync(file, 'a();'.repeat(2000));
    // Joined with posix rules, so that the URL has forward slashes on every platform. This first
    // request makes the server keep a compressed copy, which the rewrite below must put out of
    // use.
    const before = await rawGet(s, path.posix.join('/_expo/static/js/web', path.basename(file)), { 'Accept-Encoding': 'br' });
    assert.equal(brotliDecompressSync(before.body).toString('utf8'), 'a();'.repeat(2000));
    writeFileSync(file, 'bb();'.repeat(2000));
    // A later modification time, whatever the clock's grain.
    utimesSync(file, new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
    const after = await rawGet(s, path.posix.join('/_expo/static/js/web', path.basename(file)), { 'Accept-Encoding': 'br' });
    assert.equal(brotliDecompressSync(after.body).toString('utf8'), 'bb();'.repeat(2000));
    assert.notEqual(after.headers.etag, before.headers.etag);
  });
});

describe("the web app's compressed files kept within their bounds", () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-compressed-bounds-'));
  const web = path.join(root, 'web');
  const scripts = ['a', 'b', 'c', 'd'].map((name) => ({
    urlPath: `/${name}-0123456789abcdef0123456789abcdef.js`,
    // Random text compresses little: about 3 kB each once compressed.
    body: Buffer.from(`${name}('${randomBytes(3000).toString('base64')}');`),
  }));
  // 400,000 bytes against a cap of 65,536, yet very small once compressed: the cap is measured on
  // the file and not on its compressed form.
  const big = { urlPath: '/big-0123456789abcdef0123456789abcdef.js', body: Buffer.from('z();'.repeat(100_000)) };
  let s: TestServer;
  before(async () => {
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KIVO</title>');
    for (const f of [...scripts, big]) writeFileSync(path.join(web, f.urlPath), f.body);
    // Small caps make the limits reachable with a few files: one file may have up to 65,536 bytes,
    // and the kept copies 8,192 bytes together. The four random scripts pass the first cap but
    // exceed the second together.
    s = await testServer({ webRoot: web, staticCompression: { maxFileBytes: 64 * 1024, maxTotalBytes: 8 * 1024 } });
  });
  after(async () => {
    await s.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('compresses a file above the size cap at each request, as the other answers, and keeps none of it', async () => {
    for (let i = 0; i < 2; i++) {
      const r = await rawGet(s, big.urlPath, { 'Accept-Encoding': 'br' });
      assert.equal(r.headers['content-encoding'], 'br');
      assert.ok(brotliDecompressSync(r.body).equals(big.body));
    }
    // Compressing at each request is not counted in these figures. The zero also relies on this
    // test running first on its server, before the next one fills the store.
    assert.equal(s.staticFiles!.stats().compressions, 0);
    assert.equal(s.staticFiles!.stats().keptBytes, 0);
  });

  it('keeps no more than the total cap, dropping the copies used longest ago', async () => {
    // Files are asked for in the same order twice, and two copies fit, so by the time a file comes
    // round again its copy has been dropped. The second round thus checks that a dropped file is
    // compressed again correctly.
    for (const round of [1, 2]) {
      for (const f of scripts) {
        const r = await rawGet(s, f.urlPath, { 'Accept-Encoding': 'gzip' });
        assert.equal(r.headers['content-encoding'], 'gzip');
        assert.ok(gunzipSync(r.body).equals(f.body), `${f.urlPath} round ${round}`);
        assert.ok(s.staticFiles!.stats().keptBytes <= 8 * 1024);
      }
    }
    const { files, keptBytes } = s.staticFiles!.stats();
    // Two copies of about 3 kB fit in 8,192 bytes and a third would not. The last two asked for, c
    // and d, are the ones left.
    assert.equal(files, 2);
    assert.ok(keptBytes > 0);
    const compressions = s.staticFiles!.stats().compressions;
    // The fourth script was used last, so its copy must still be there and the count stays the
    // same; dropping the newest copy would raise it.
    await rawGet(s, scripts[3].urlPath, { 'Accept-Encoding': 'gzip' });
    assert.equal(s.staticFiles!.stats().compressions, compressions);
  });
});
