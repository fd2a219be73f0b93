/*
 * Checks when the server fills an empty database with the demo club. Two tests start the real
 * server as a child process, each on its own file in a temporary folder, stop it once it has
 * started and count the accounts it left. The others call seedDemoSetting directly with different
 * settings, hosts and start modes.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { seedDemoSetting } from '../config';

const ROOT = path.resolve(__dirname, '..', '..');

/** `npm run server` (or `npm start`'s server with `--demo`) on a free port, stopped once it listens. */
async function startAndStop(dbFile: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  // The variables named here come after process.env, so settings on the developer's machine don't
  // reach the child, and env comes last so that a caller can override them. Port 0 lets the system
  // pick a free one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, KIVO_SEED_DEMO: '', KIVO_HOST: '', KIVO_PORT: '0', KIVO_DB_FILE: dbFile, KIVO_PWS_KEY: '0'.repeat(32), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  // Listening starts before the wait below, so the exit event can't be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 60_000);
    child.stdout.on('data', (d: Buffer) => {
      // A chunk may end in the middle of a line, so the pattern is tried on all the output so far.
      out += d.toString();
      // The start-up lines end with the one about push messages.
      if (/Push messages:/.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Ends the wait early if the server dies while starting. After a good start the promise is
    // already settled and this does nothing.
    child.once('exit', () => reject(new Error(`exited: ${out}`)));
  });
  child.kill('SIGTERM');
  // The process must be gone before the caller opens its database file.
  await exited;
  return out;
}

const accounts = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  } finally {
    db.close();
  }
};

describe('the demo club', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-seed-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('is not seeded by npm run server on an empty database, which says how to add the first admin', async () => {
    const file = path.join(dir, 'club.sqlite');
    const out = await startAndStop(file, []);
    assert.equal(accounts(file), 0);
    assert.match(out, /npm run admin -- add EMAIL FIRST_NAME LAST_NAME admin/);
  });

  it('is seeded for the demonstration on loopback', async () => {
    const file = path.join(dir, 'demo.sqlite');
    const out = await startAndStop(file, ['--demo']);
    assert.ok(accounts(file) > 0);
    assert.match(out, /admin@pratmajor\.cat/);
  });

  for (const [seed, host, demonstration, expected] of [
    [undefined, '127.0.0.1', true, true],
    [undefined, 'localhost', true, true],
    [undefined, '::1', true, true],
    [undefined, '0.0.0.0', true, false],
    [undefined, '192.168.1.20', true, false],
    [undefined, '127.0.0.1', false, false],
    ['1', '0.0.0.0', false, true],
    ['0', '127.0.0.1', true, false],
  ] as const) {
    it(`${expected ? 'is' : 'is not'} seeded with KIVO_SEED_DEMO=${seed ?? '(unset)'} on ${host}${demonstration ? ' for npm start' : ''}`, () => {
      assert.equal(seedDemoSetting(seed, host, demonstration), expected);
    });
  }

  it('refuses a KIVO_SEED_DEMO it does not understand', () => {
    assert.throws(() => seedDemoSetting('yes', '127.0.0.1', true), /must be 1 or 0/);
  });
});
