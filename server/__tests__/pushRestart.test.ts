import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startFakeFcm } from '../push/fakeFcm';
import { DEFAULT_OUTBOX_SETTINGS } from '../push/outbox';

const ROOT = path.resolve(__dirname, '..', '..');
const PASSWORD = 'prova-demo-1';

interface Child {
  process: ChildProcess;
  url: string;
  output: string[];
  exited: Promise<void>;
}

/** `npm run server` as a child process, on a free port; resolves once it has started. */
async function startChild(env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, KIVO_PORT: '0', KIVO_DEMO_PASSWORD: PASSWORD, KIVO_SEED_DEMO: '1', KIVO_PWS_KEY: '0123456789abcdef0123456789abcdef', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(...chunk.toString().split('\n'));
      // The start-up lines end with the one about push messages.
      const text = output.join('\n');
      const m = /KIVO listening on (http:\/\/\S+)/.exec(text);
      if (m && /^Push messages: /m.test(text)) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { process: child, url, output, exited };
}

async function signIn(url: string, email: string): Promise<string> {
  const r = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password: PASSWORD }).toString(),
  });
  return ((await r.json()) as { access_token: string }).access_token;
}

async function post(url: string, token: string, urlPath: string, body: unknown): Promise<Response> {
  return fetch(url + urlPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('push outbox across a crash', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-push-restart-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('delivers every acknowledged publication once per device after a kill in the middle of a burst', { timeout: 60_000 }, async () => {
    const fake = await startFakeFcm();
    const dbFile = path.join(dir, 'kivo.sqlite');
    // The key names Google's own token endpoint: KIVO_FCM_TOKEN_URL must take its place.
    const env = {
      KIVO_DB_FILE: dbFile,
      KIVO_FCM_SERVICE_ACCOUNT: fake.writeKeyFile(dir, { tokenUri: 'https://oauth2.googleapis.com/token' }),
      KIVO_FCM_API_URL: fake.url,
      KIVO_FCM_TOKEN_URL: fake.tokenUrl,
    };
    // More phones than places to send from, since each phone has one message on its way at a time.
    const children: Child[] = [];
    const phones = ['laia-1', 'laia-2', 'jordi-1', 'jordi-2', 'marta-1', 'marta-2'].map((p) => `phone-${p}-0001`);
    try {
      const first = await startChild(env);
      children.push(first);
      assert.ok(first.output.some((l) => l === `Push messages: sent to FCM project ${fake.projectId} through ${fake.url}`));
      for (const [i, phone] of phones.entries()) {
        const email = ['soci@pratmajor.cat', 'editor@pratmajor.cat', 'admin@pratmajor.cat'][Math.floor(i / 2)];
        const r = await post(first.url, await signIn(first.url, email), '/api/devices', {
          token: phone,
          platform: 'android',
          device_name: 'Android',
        });
        assert.equal(r.status, 201);
      }
      const editor = await signIn(first.url, 'editor@pratmajor.cat');

      // FCM takes six messages, then answers nothing more: the kill finds four on their way.
      fake.hold(6);
      const acknowledged: number[] = [];
      const publish = async (title: string) => {
        const r = await post(first.url, editor, '/api/news/', { title, summary: 'Ràfega', content: '' });
        if (r.status === 201) acknowledged.push(((await r.json()) as { id: number }).id);
      };
      for (let i = 0; i < 5; i++) await publish(`burst-${i}`);
      // The editor goes on publishing while the server dies.
      const publisher = (async () => {
        for (let i = 5; ; i++) {
          try {
            await publish(`burst-${i}`);
          } catch {
            return;
          }
        }
      })();
      await fake.until(() => fake.held === DEFAULT_OUTBOX_SETTINGS.concurrency);
      first.process.kill('SIGKILL');
      await Promise.all([first.exited, publisher]);
      await fake.until(() => fake.held === 0);
      fake.release();
      assert.equal(fake.messages.length, 6);

      const second = await startChild(env);
      children.push(second);
      const db = new Database(dbFile, { readonly: true });
      const committed = (db.prepare("SELECT id FROM news WHERE title LIKE 'burst-%' ORDER BY id").all() as { id: number }[]).map(
        (r) => r.id,
      );
      db.close();
      const pair = (id: number, token: string) => `${id} ${token}`;
      const expected = committed.flatMap((id) => phones.map((token) => pair(id, token)));
      const received = () => fake.messages.map((m) => pair(Number(m.message.data?.id), m.message.token));
      await fake.until(() => expected.every((p) => received().includes(p)));
      second.process.kill('SIGTERM');
      await second.exited;

      assert.deepEqual(acknowledged.filter((id) => !committed.includes(id)), []);
      // Exactly once per device: nothing twice, nothing the outbox did not hold.
      assert.deepEqual([...received()].sort(), [...expected].sort());
      const after = new Database(dbFile, { readonly: true });
      try {
        assert.equal((after.prepare('SELECT COUNT(*) AS n FROM push_deliveries').get() as { n: number }).n, 0);
      } finally {
        after.close();
      }
    } finally {
      // A failed run leaves no server behind.
      for (const c of children) if (c.process.exitCode === null && c.process.signalCode === null) c.process.kill('SIGKILL');
      await fake.close();
    }
  });
});
