/*
 * Tests how the server hands out the built web app from a folder: real files, the page for the
 * app's own routes, JSON errors elsewhere, and nothing from outside the folder. One small site on
 * disk and one server are shared by all the tests, which only read.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestServer, rawRequest, testServer } from './helpers';

describe('serving the web app', () => {
  // The served folder lies one level below root, so outside.txt is a real file that a path
  // climbing out of web would reach.
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
  const web = path.join(root, 'web');
  let s: TestServer;
  before(async () => {
    mkdirSync(web);
    writeFileSync(path.join(root, 'outside.txt'), 'not for the web');
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KIVO</title>');
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await testServer({ webRoot: web });
  });
  // The server stops before the folder it serves from is deleted.
  after(async () => {
    await s.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // A path with no file, such as /calendari/12, gets the app's page so that the app can route it.
  // Under /_expo, /api and /sim a miss stays a 404 in JSON, so a missing script is not answered
  // with HTML.
  for (const [urlPath, status, type] of [
    ['/', 200, 'text/html'],
    ['/calendari/12', 200, 'text/html'],
    ['/_expo/app.js', 200, 'javascript'],
    ['/_expo/missing.js', 404, 'application/json'],
    ['/api/nothing', 404, 'application/json'],
    ['/sim/metar/other', 404, 'application/json'],
  ] as const) {
    it(`answers GET ${urlPath} with ${status}`, async () => {
      // All the requests ask for HTML as a browser does, so the JSON answers follow from the path
      // and not from the Accept header.
      const r = await s.call('GET', urlPath, { headers: { Accept: 'text/html' } });
      assert.equal(r.status, status);
      // Only part of the type is compared, since the header may also carry a charset.
      assert.ok(r.headers.get('content-type')?.includes(type), r.headers.get('content-type') ?? '');
    });
  }

  // Sent as raw paths: fetch would resolve the dots before sending.
  for (const urlPath of ['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/_expo/..%5c..%5coutside.txt']) {
    // The paths climb with plain dots, encoded dots, an encoded slash and encoded backslashes. The
    // last needs two steps up: out of _expo, then out of web.
    it(`serves nothing from outside the web folder for ${urlPath}`, async () => {
      const answer = await rawRequest(s, 'GET', urlPath);
      assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
      // The status alone would not show a leak, so the body is searched for the text of
      // outside.txt as well.
      assert.ok(!answer.body.toString('utf8').includes('not for the web'));
    });
  }
});
