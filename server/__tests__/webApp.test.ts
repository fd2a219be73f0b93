import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestServer, testServer } from './helpers';

describe('serving the web app', () => {
  const web = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
  let s: TestServer;
  before(async () => {
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KIVO</title>');
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await testServer({ webRoot: web });
  });
  after(async () => {
    await s.stop();
    rmSync(web, { recursive: true, force: true });
  });

  for (const [urlPath, status, type] of [
    ['/', 200, 'text/html'],
    ['/calendari/12', 200, 'text/html'],
    ['/_expo/app.js', 200, 'javascript'],
    ['/_expo/missing.js', 404, 'application/json'],
    ['/api/nothing', 404, 'application/json'],
    ['/sim/metar/other', 404, 'application/json'],
  ] as const) {
    it(`answers GET ${urlPath} with ${status}`, async () => {
      const r = await s.call('GET', urlPath, { headers: { Accept: 'text/html' } });
      assert.equal(r.status, status);
      assert.ok(r.headers.get('content-type')?.includes(type), r.headers.get('content-type') ?? '');
    });
  }
});
