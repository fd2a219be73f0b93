import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type TestServer, signInFrom, testServer } from './helpers';

const ADDRESSES = 20;
const CONNECTIONS = 10;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function signInTimes(s: TestServer, n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const started = performance.now();
    const r = await signInFrom(s, '127.0.0.2', 'soci@pratmajor.cat', 'prova-demo-1');
    assert.equal(r.status, 200, r.body);
    times.push(performance.now() - started);
  }
  return times;
}

describe('a sign-in flood', () => {
  let s: TestServer;
  before(async () => {
    // A real hash cost, so that the time of a sign-in is the time of its password check.
    s = await testServer({ passwordCost: 16 });
  });
  after(() => s.stop());

  it('costs an unknown e-mail the time of a known one', async () => {
    const attempt = async (address: string, username: string) => {
      const started = performance.now();
      assert.equal((await signInFrom(s, address, username, 'una-clau-dolenta')).status, 401);
      return performance.now() - started;
    };
    await attempt('127.0.0.9', 'ningu@pratmajor.cat');
    // Side by side, so that the machine's load falls on both; three from each address, the free
    // failures of an account there.
    const known: number[] = [];
    const unknown: number[] = [];
    for (const address of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let i = 0; i < 3; i++) {
        known.push(await attempt(address, 'editor@pratmajor.cat'));
        unknown.push(await attempt(address, 'ningu@pratmajor.cat'));
      }
    }
    const [k, u] = [median(known), median(unknown)];
    assert.ok(u > k / 2 && u < k * 2, `${u.toFixed(0)} ms unknown, ${k.toFixed(0)} ms known`);
  });

  it("serves a member's sign-in before the failing callers of a flood", { timeout: 180_000 }, async () => {
    await signInTimes(s, 1);
    const quiet = median(await signInTimes(s, 5));

    const flood = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'signInFlood.ts'), s.url, String(ADDRESSES), String(CONNECTIONS)], {
      stdio: 'ignore',
    });
    const stopped = new Promise((resolve) => flood.once('exit', resolve));
    try {
      // Every flooding address has failed: from then on it is a caller with failures.
      const failing = s.db.prepare("SELECT COUNT(*) FROM sign_in_failures WHERE key LIKE 'address' || char(10) || '127.0.0.%'").pluck();
      while ((failing.get() as number) < ADDRESSES) await new Promise((resolve) => setTimeout(resolve, 100));
      // Each of the flood's failed checks leaves a row of its own (every guess is a new e-mail).
      const failed = s.db.prepare("SELECT COUNT(*) FROM sign_in_failures WHERE key LIKE 'sign-in' || char(10) || 'ningu-%'").pluck();
      // The flood's checks cost what a member's costs and run on the same machine at the same time:
      // counted in them, a member's wait does not hang on how busy the machine is. Served first, a
      // member waits for about one check, the one beside it in the slot the flood may hold; waiting
      // in line behind the flood's queued checks, for dozens.
      const passed: number[] = [];
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const before = failed.get() as number;
        times.push(...(await signInTimes(s, 1)));
        passed.push((failed.get() as number) - before);
      }
      const shown = `the flood's checks finished during each sign-in: ${passed.join(', ')}; ${median(times).toFixed(0)} ms under the flood, ${quiet.toFixed(0)} ms quiet`;
      // The flood went on meanwhile.
      assert.ok(passed.reduce((a, b) => a + b) > 0, shown);
      assert.ok(median(passed) <= 3, shown);
    } finally {
      flood.kill();
      await stopped;
    }
  });

});
