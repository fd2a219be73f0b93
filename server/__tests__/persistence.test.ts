/*
 * Checks that data outlives the server process in three situations: a normal restart, two servers
 * starting at once on one empty file, and a kill during heavy writing. The first two run servers
 * inside the test process and compare records and account counts. The third needs a real child
 * process, since a SIGKILL cannot be aimed at a server that shares the test's own process. There,
 * writers note a title once its 201 has arrived, and the database is opened afterwards to look for
 * every noted title.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { testServer } from './helpers';

/**
 * Two levels up from this folder. The child runs from here, so that the relative path
 * server/main.ts and the tsx loader are found.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('data across restarts', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-restart-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps records, passwords and tokens across a restart and does not seed twice', async () => {
    const first = await testServer({ dir });
    const editor = await first.signIn('editor@pratmajor.cat');
    await first.call('POST', '/api/news/', { token: editor, json: { title: 'Persistent', summary: '', content: '' } });
    await first.call('POST', '/api/auth/change-password', {
      token: editor,
      json: { current_password: 'prova-demo-1', new_password: 'nova-clau-2' },
    });
    // Taken after the new item was added and just before closing, so it is the exact list the
    // second server must give.
    const newsBefore = (await first.json('GET', '/api/news/')).body as unknown[];
    await first.close();

    const second = await testServer({ dir });
    try {
      const newsAfter = (await second.json('GET', '/api/news/')).body as { title: string }[];
      // Comparing whole lists catches a lost item as well as demo news seeded a second time.
      assert.deepEqual(newsAfter, newsBefore);
      // The token was issued by the first server and before the password change; it must outlive
      // both.
      assert.equal((await second.call('GET', '/api/users/me', { token: editor })).status, 200);
      // signIn throws on any status but 200, so the call is itself the check that the new password
      // was kept.
      await second.signIn('editor@pratmajor.cat', 'nova-clau-2');
      const users = (second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      assert.equal(users, 7);
    } finally {
      await second.close();
    }
  });

  it('seeds once when two servers start together on the same empty file', async () => {
    const shared = path.join(dir, 'shared.sqlite');
    // allSettled waits for both starts even if one fails, so a server that did start can still be
    // closed in the finally block.
    const started = await Promise.allSettled([testServer({ dir, dbFile: shared }), testServer({ dir, dbFile: shared })]);
    const servers = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      assert.deepEqual(started.map((r) => r.status), ['fulfilled', 'fulfilled']);
      const users = (servers[0].db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      // The demo club has seven accounts; had both servers seeded, there would be more, or one
      // start would have failed.
      assert.equal(users, 7);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });

  it('survives a kill in the middle of writes with every acknowledged write kept', async () => {
    const dbFile = path.join(dir, 'killed.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        KIVO_PORT: '0',
        KIVO_DB_FILE: dbFile,
        KIVO_DEMO_PASSWORD: 'prova-demo-1',
        KIVO_SEED_DEMO: '1',
        KIVO_PWS_KEY: '0123456789abcdef0123456789abcdef',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /KIVO listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // Turns an early crash of the child into a test failure instead of an endless wait. After
      // the address has been found the promise is settled, so the exit caused by the later kill
      // changes nothing.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=editor%40pratmajor.cat&password=prova-demo-1',
    });
    const { access_token: token } = (await login.json()) as { access_token: string };

    const acknowledged: string[] = [];
    let enough!: () => void;
    // The executor runs at once, so enough is set before any writer can call it.
    const enoughAcknowledged = new Promise<void>((resolve) => (enough = resolve));
    // Eight loops write side by side, so the kill is likely to land while several requests are
    // under way. They have no end of their own: a failed fetch is what stops them.
    const writers = Array.from({ length: 8 }, async (_, w) => {
      for (let i = 0; ; i++) {
        const title = `w${w}-${i}`;
        try {
          const r = await fetch(`${url}/api/news/`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ title, summary: 'x'.repeat(500), content: 'y'.repeat(2000) }),
          });
          // push returns the new length, so enough is called exactly once, at the 150th title.
          // Writers carry on after that, and later titles count as acknowledged too.
          if (r.status === 201 && acknowledged.push(title) === 150) enough();
        } catch {
          return;
        }
      }
    });
    // Killed in the middle of writes: once 150 have been acknowledged (or the writers stopped by themselves).
    await Promise.race([enoughAcknowledged, Promise.all(writers)]);
    child.kill('SIGKILL');
    // Waits until the last writer has given up, so that the list of acknowledged titles no longer
    // grows when it is compared.
    await Promise.all(writers);

    // Opening the file makes SQLite recover from whatever journal the killed process left, before
    // the first query is answered.
    const db = new Database(dbFile);
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const titles = new Set((db.prepare('SELECT title FROM news').all() as { title: string }[]).map((r) => r.title));
      // Checked in one direction: a title may be stored without being in the list, when the kill
      // came after the commit but before the answer arrived.
      assert.deepEqual(acknowledged.filter((t) => !titles.has(t)), []);
    } finally {
      db.close();
    }
  });
});
