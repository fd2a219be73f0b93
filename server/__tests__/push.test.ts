import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { runAdmin } from '../admin';
import { type FakeFcm, type ReceivedMessage, startFakeFcm } from '../push/fakeFcm';
import type { PushOptions } from '../push/push';
import { PASSWORD, type TestServer, testServer } from './helpers';

const ACCOUNTS = { editor: 'editor@pratmajor.cat', member: 'soci@pratmajor.cat', admin: 'admin@pratmajor.cat' };

interface PushStack {
  s: TestServer;
  fake: FakeFcm;
  log: string[];
  editor: string;
  /** Registers a device token as the account's, the way the app does. */
  register(email: string, token: string, platform?: string): Promise<void>;
  publishNews(title: string, summary?: string): Promise<number>;
  createEvent(title: string, startDate: string, location?: string | null): Promise<number>;
  count(table: 'push_jobs' | 'push_deliveries' | 'devices'): number;
  /** Resolves once `check` holds, asked again after whatever the fake or the outbox does. */
  until(check: () => boolean): Promise<void>;
  stop(): Promise<void>;
}

async function pushStack(outbox: PushOptions['outbox'] = {}, now?: () => number): Promise<PushStack> {
  const fake = await startFakeFcm();
  // The key is made for this run only, beside the server's database.
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-push-'));
  const log: string[] = [];
  let s: TestServer;
  try {
    s = await testServer({
      dir,
      now,
      push: {
        serviceAccountFile: fake.writeKeyFile(dir),
        apiUrl: fake.url,
        outbox: { retryBaseMs: 1, retryMaxMs: 20, ...outbox },
        log: (line) => log.push(line),
      },
    });
  } catch (e) {
    await fake.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const server = s;
  const tokens = new Map<string, string>();
  const signIn = async (email: string) => {
    if (!tokens.has(email)) tokens.set(email, await server.signIn(email));
    return tokens.get(email)!;
  };
  const editor = await signIn(ACCOUNTS.editor);
  return {
    s: server,
    fake,
    log,
    editor,
    async register(email, token, platform = 'android') {
      const r = await server.call('POST', '/api/devices', {
        token: await signIn(email),
        json: { token, platform, device_name: 'Android' },
      });
      assert.ok(r.status === 200 || r.status === 201, `device registration answered ${r.status}`);
    },
    async publishNews(title, summary = '') {
      const r = await server.json('POST', '/api/news/', { token: editor, json: { title, summary, content: 'Text.' } });
      assert.equal(r.status, 201);
      return (r.body as { id: number }).id;
    },
    async createEvent(title, startDate, location = null) {
      const r = await server.json('POST', '/api/events/', {
        token: editor,
        json: { title, description: '', location, start_date: startDate },
      });
      assert.equal(r.status, 201);
      return (r.body as { id: number }).id;
    },
    until(check) {
      const outbox = server.push!.outbox.events;
      return new Promise<void>((resolve) => {
        const test = () => {
          if (!check()) return;
          fake.events.off('change', test);
          outbox.off('recorded', test);
          resolve();
        };
        fake.events.on('change', test);
        outbox.on('recorded', test);
        test();
      });
    },
    count: (table) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    async stop() {
      await server.stop();
      await fake.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const to = (token: string) => (m: ReceivedMessage) => m.message.token === token;
const ids = (messages: ReceivedMessage[]) => messages.map((m) => Number(m.message.data?.id));

// A lost message shows as a time-out rather than a hang.
describe('push messages', { timeout: 60_000 }, () => {
  let p: PushStack;
  beforeEach(async () => {
    p = await pushStack();
  });
  afterEach(() => p.stop());

  it('sends a news item and events to every Android device once, with what the app reads', async () => {
    await p.register(ACCOUNTS.member, 'phone-laia');
    await p.register(ACCOUNTS.editor, 'phone-jordi');
    // The same phone registered again, by another account: still one device.
    await p.register(ACCOUNTS.admin, 'phone-laia');
    await p.register(ACCOUNTS.admin, 'browser-marta', 'web');

    const newsId = await p.publishNews('Jornada de portes obertes', 'Dissabte obrim el hangar a tothom.');
    const soon = new Date(Date.now() + 2 * 3_600_000).toISOString();
    const soonId = await p.createEvent('Vol de matinada', soon, 'Pista 08');
    const laterId = await p.createEvent('Sopar de socis', '2099-03-08T19:30:00Z', null);
    await p.until(() => p.fake.messages.length >= 6);

    for (const token of ['phone-laia', 'phone-jordi']) {
      const mine = p.fake.messages.filter(to(token)).map((m) => m.message);
      assert.deepEqual(
        mine.map((m) => m.data),
        [
          { type: 'news', id: String(newsId) },
          { type: 'event', id: String(soonId) },
          { type: 'event', id: String(laterId) },
        ],
      );
      assert.deepEqual(mine[0].notification, { title: 'Jornada de portes obertes', body: 'Dissabte obrim el hangar a tothom.' });
      const soonClub = new Intl.DateTimeFormat('ca-ES', {
        timeZone: 'Europe/Madrid',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .format(new Date(soon))
        .replace(',', '');
      assert.deepEqual(mine[1].notification, { title: 'Vol de matinada', body: `${soonClub} · Pista 08` });
      // Madrid is an hour ahead of UTC in March.
      assert.deepEqual(mine[2].notification, { title: 'Sopar de socis', body: '08/03/2099 20:30' });
      assert.deepEqual(
        mine.map((m) => m.android?.priority),
        ['NORMAL', 'HIGH', 'NORMAL'],
      );
      for (const m of mine) assert.equal(m.android?.notification?.channel_id, 'fcm_fallback_notification_channel');
    }
    assert.equal(p.fake.messages.length, 6);
    // One access token serves the whole burst.
    assert.equal(p.fake.tokenRequests, 1);
    await p.until(() => p.count('push_deliveries') === 0);
    assert.equal(p.count('push_jobs'), 0);
    assert.deepEqual(p.log, []);
  });

  it('forgets a token FCM calls unregistered or invalid, and what was waiting for it', async () => {
    await p.register(ACCOUNTS.member, 'phone-gone');
    await p.register(ACCOUNTS.editor, 'phone-bad');
    await p.register(ACCOUNTS.admin, 'phone-ok');
    p.fake.answerAlways('phone-gone', 'unregistered');
    p.fake.answerAlways('phone-bad', 'invalidToken');
    p.fake.hold();
    const first = await p.publishNews('Primera');
    const second = await p.publishNews('Segona');
    p.fake.release();
    await p.until(() => p.fake.messages.filter(to('phone-ok')).length === 2 && p.count('push_deliveries') === 0);

    const devices = p.s.db.prepare('SELECT token FROM devices ORDER BY token').all() as { token: string }[];
    assert.deepEqual(devices.map((d) => d.token), ['phone-ok']);
    assert.deepEqual(ids(p.fake.messages), [first, second]);
    // Each lost phone was tried once: its second message was dropped with it.
    assert.equal(p.fake.sendRequests, 4);
    assert.equal(p.log.filter((l) => l.includes('removed')).length, 2);

    const third = await p.publishNews('Tercera');
    await p.until(() => p.fake.messages.length === 3);
    assert.deepEqual(ids(p.fake.messages), [first, second, third]);
  });

  it('retries a 500 and a 429 with backoff, gives up after the last try, and keeps the device', async () => {
    await p.stop();
    p = await pushStack({ maxAttempts: 3 });
    await p.register(ACCOUNTS.member, 'phone-flaky');
    await p.register(ACCOUNTS.editor, 'phone-down-7f3a9c');
    p.fake.answerNext('phone-flaky', { status: 500 }, { status: 429, retryAfterSeconds: 0 });
    p.fake.answerAlways('phone-down-7f3a9c', { status: 500 });
    const id = await p.publishNews('Avís');
    await p.until(() => p.count('push_deliveries') === 0);

    assert.deepEqual(p.fake.messages.map((m) => m.message.token), ['phone-flaky']);
    assert.deepEqual(ids(p.fake.messages), [id]);
    // Three tries each: the flaky phone's third got through, the other was given up.
    assert.equal(p.fake.sendRequests, 6);
    assert.equal(p.count('devices'), 2);
    assert.equal(p.log.length, 1);
    assert.match(p.log[0], /^KIVO push: gave up on news \d+ to device phone-do… after 3 tries: HTTP 500 INTERNAL$/);
  });

  it("lets a phone's later messages pass one that keeps failing, which waits for its own retry", async () => {
    await p.stop();
    // A retry far beyond the test: the later message must not wait for it.
    p = await pushStack({ retryBaseMs: 600_000, retryMaxMs: 600_000 });
    await p.register(ACCOUNTS.member, 'phone-flaky');
    p.fake.answerAlways('phone-flaky', { status: 500 });
    const first = await p.publishNews('Primera');
    const tries = p.s.db.prepare('SELECT attempts FROM push_deliveries WHERE token = ?').pluck();
    await p.until(() => tries.get('phone-flaky') === 1);
    p.fake.answerAlways('phone-flaky', undefined);
    const second = await p.publishNews('Segona');
    await p.until(() => p.fake.messages.length === 1 && p.count('push_deliveries') === 1);
    assert.deepEqual(ids(p.fake.messages), [second]);
    // The first is still there, for its retry.
    assert.deepEqual(p.s.db.prepare('SELECT j.item_id FROM push_deliveries d JOIN push_jobs j ON j.id = d.job_id').pluck().all(), [first]);
  });

  it('answers the editor before FCM has answered anything', async () => {
    await p.register(ACCOUNTS.member, 'phone-laia');
    p.fake.hold();
    // Were the send on the request's path, this would wait for the held answer for ever.
    const id = await p.publishNews('Sense esperar');
    await p.until(() => p.fake.held === 1);
    assert.equal(p.fake.messages.length, 0);
    p.fake.release();
    await p.until(() => p.fake.messages.length === 1);
    assert.deepEqual(ids(p.fake.messages), [id]);
  });

  it('mints a new access token when FCM refuses the one it has', async () => {
    await p.register(ACCOUNTS.member, 'phone-laia');
    await p.publishNews('Una');
    await p.until(() => p.fake.messages.length === 1);
    p.fake.revokeAccessTokens();
    await p.publishNews('Dues');
    await p.until(() => p.fake.messages.length === 2);
    assert.equal(p.fake.tokenRequests, 2);
    assert.deepEqual(p.log, []);
  });

  it('sends a burst in order per device, never more than the bound at once', async () => {
    // More phones than places: each phone has one message on its way at a time.
    const phones = ['phone-a', 'phone-b', 'phone-c', 'phone-d', 'phone-e', 'phone-f'];
    for (const [i, phone] of phones.entries()) await p.register(Object.values(ACCOUNTS)[i % 3], phone);
    // One phone's first message fails once: it comes again after its retry, the others in order.
    p.fake.answerNext('phone-b', { status: 503 });
    p.fake.hold();
    const published: number[] = [];
    for (let i = 0; i < 8; i++) published.push(await p.publishNews(`Notícia ${i}`));
    await p.until(() => p.fake.held === 4);
    p.fake.release();
    await p.until(() => p.count('push_deliveries') === 0);

    for (const phone of phones) {
      const got = ids(p.fake.messages.filter(to(phone)));
      assert.deepEqual(phone === 'phone-b' ? got.filter((id) => id !== published[0]) : got, phone === 'phone-b' ? published.slice(1) : published, phone);
    }
    assert.deepEqual(ids(p.fake.messages.filter(to('phone-b'))).sort(), [...published].sort());
    assert.equal(p.fake.messages.length, 48);
    assert.equal(p.fake.maxOpen, 4);
  });
});

const ROOT = path.resolve(__dirname, '..', '..');

describe('phones of sessions ended by a password change or reset', { timeout: 120_000 }, () => {
  const member = ACCOUNTS.member;
  const cases: { name: string; end(p: PushStack, here: string): Promise<void>; kept: string[] }[] = [
    {
      name: "the member's own change keeps only the phone of the session that made it",
      async end(p, here) {
        const r = await p.s.call('POST', '/api/auth/change-password', { token: here, json: { current_password: PASSWORD, new_password: 'nova-clau-22' } });
        assert.equal(r.status, 204);
      },
      kept: ['phone-here'],
    },
    { name: 'an admin\'s reset-password removes them all', end: (p) => runAdmin(['reset-password', member], p.s.dbFile).then(() => undefined), kept: [] },
    {
      name: 'npm run admin -- reset-password, from another process, removes them all',
      async end(p) {
        const env = { ...process.env, KIVO_DB_FILE: p.s.dbFile };
        await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'reset-password', member], { cwd: ROOT, env, timeout: 60_000 });
      },
      kept: [],
    },
    {
      name: 'disabling the account removes them all, so that enabling it sends them nothing',
      async end(p) {
        await runAdmin(['disable', member], p.s.dbFile);
        await runAdmin(['enable', member], p.s.dbFile);
      },
      kept: [],
    },
  ];

  for (const { name, end, kept } of cases) {
    it(name, async () => {
      const p = await pushStack();
      try {
        const registerAs = async (token: string, device: string) => {
          const r = await p.s.call('POST', '/api/devices', { token, json: { token: device, platform: 'android', device_name: 'Android' } });
          assert.equal(r.status, 201);
        };
        const [here, elsewhere, before] = [await p.s.signIn(member), await p.s.signIn(member), await p.s.signIn(member)];
        await registerAs(here, 'phone-here');
        await registerAs(elsewhere, 'phone-elsewhere');
        // Registered before devices named their session.
        await registerAs(before, 'phone-before');
        await p.register(ACCOUNTS.admin, 'phone-admin');
        await p.register(ACCOUNTS.admin, 'phone-admin-before');
        p.s.db.prepare("UPDATE devices SET session_hash = NULL WHERE token IN ('phone-before', 'phone-admin-before')").run();
        const memberPhones = ['phone-before', 'phone-elsewhere', 'phone-here'];
        const removed = memberPhones.filter((t) => !kept.includes(t));
        const others = ['phone-admin', 'phone-admin-before'];

        // One message on its way to each of four phones, and the rest queued behind them.
        p.fake.hold();
        const first = await p.publishNews('Primera');
        await p.until(() => p.fake.held === 4);
        const second = await p.publishNews('Segona');
        await end(p, here);

        const tokensOf = (sql: string) => (p.s.db.prepare(sql).pluck().all() as string[]).sort();
        assert.deepEqual(tokensOf('SELECT token FROM devices'), [...others, ...kept].sort());
        // Nothing waits for a removed phone any more.
        assert.deepEqual(tokensOf('SELECT DISTINCT token FROM push_deliveries').filter((t) => removed.includes(t)), []);
        assert.equal((await p.s.call('GET', '/api/users/me', { token: elsewhere })).status, 401);
        assert.equal((await p.s.call('GET', '/api/users/me', { token: here })).status, kept.length > 0 ? 200 : 401);

        p.fake.release();
        const third = await p.publishNews('Tercera');
        const got = (token: string) => ids(p.fake.messages.filter(to(token)));
        await p.until(() => [...others, ...kept].every((t) => got(t).length === 3) && p.count('push_deliveries') === 0);
        for (const t of [...others, ...kept]) assert.deepEqual(got(t), [first, second, third], t);
        // A message already on its way when the session ended cannot be called back; no other leaves.
        for (const t of removed) assert.ok(got(t).every((id) => id === first), `${t} got ${got(t).join(', ')}`);
        assert.deepEqual(p.log, []);
      } finally {
        await p.stop();
      }
    });
  }
});

describe('phones of expired sessions', { timeout: 60_000 }, () => {
  it('get nothing more, while the live sessions of the account still do, until a sign-in registers them again', async () => {
    const DAY = 86_400_000;
    const start = Date.UTC(2027, 2, 1, 9);
    const clock = { at: start };
    const p = await pushStack({}, () => clock.at);
    try {
      const member = ACCOUNTS.member;
      const registerAs = async (token: string, device: string) => {
        const r = await p.s.call('POST', '/api/devices', { token, json: { token: device, platform: 'android', device_name: 'Android' } });
        assert.ok(r.ok, `device registration answered ${r.status}`);
      };
      const first = await p.s.signIn(member);
      await registerAs(first, 'phone-a');
      // Registered before devices named their session.
      await registerAs(first, 'phone-before');
      p.s.db.prepare("UPDATE devices SET session_hash = NULL WHERE token = 'phone-before'").run();

      clock.at = start + 20 * DAY;
      const second = await p.s.signIn(member);
      await registerAs(second, 'phone-b');
      const editor = await p.s.signIn(ACCOUNTS.editor);
      const publish = async (title: string) => {
        const r = await p.s.json('POST', '/api/news/', { token: editor, json: { title, summary: '', content: 'Text.' } });
        assert.equal(r.status, 201);
        return (r.body as { id: number }).id;
      };
      // One message on its way to each phone, another queued behind it.
      p.fake.hold();
      const primera = await publish('Primera');
      await p.until(() => p.fake.held === 3);
      const segona = await publish('Segona');
      // Registered by the first session, with nothing queued for it.
      await registerAs(first, 'phone-c');

      clock.at = start + 30 * DAY + 60_000;
      assert.equal((await p.s.call('GET', '/api/users/me', { token: first })).status, 401);
      assert.equal((await p.s.call('GET', '/api/users/me', { token: second })).status, 200);
      p.fake.release();
      await p.until(() => p.count('push_deliveries') === 0);
      const tercera = await publish('Tercera');
      await p.until(() => p.count('push_deliveries') === 0);
      const devices = () => (p.s.db.prepare('SELECT token FROM devices ORDER BY token').pluck().all() as string[]);
      // Dropped when their next message came due; the third waits for the next sweep of ended sessions.
      assert.deepEqual(devices(), ['phone-b', 'phone-c']);

      // Signing in again on the first phone: the app registers it again.
      clock.at += DAY;
      await registerAs(await p.s.signIn(member), 'phone-a');
      assert.deepEqual(devices(), ['phone-a', 'phone-b']);
      const quarta = await publish('Quarta');
      const got = (token: string) => ids(p.fake.messages.filter(to(token)));
      await p.until(() => got('phone-a').length === 2 && got('phone-b').length === 4);
      const expected: [string, number[]][] = [
        // A message already on its way when the session expired cannot be called back; no other leaves.
        ['phone-a', [primera, quarta]],
        ['phone-before', [primera]],
        ['phone-c', []],
        ['phone-b', [primera, segona, tercera, quarta]],
      ];
      for (const [token, want] of expected) assert.deepEqual(got(token), want, token);
      assert.deepEqual(p.log, []);
    } finally {
      await p.stop();
    }
  });
});

describe('push settings', () => {
  it('sends nothing and queues nothing without a service account', async () => {
    const s = await testServer();
    try {
      const member = await s.signIn(ACCOUNTS.member);
      await s.call('POST', '/api/devices', { token: member, json: { token: 'phone', platform: 'android', device_name: 'Android' } });
      const editor = await s.signIn(ACCOUNTS.editor);
      assert.equal((await s.call('POST', '/api/news/', { token: editor, json: { title: 'Res', summary: '', content: '' } })).status, 201);
      assert.equal(s.push, undefined);
      assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM push_jobs').get() as { n: number }).n, 0);
    } finally {
      await s.stop();
    }
  });

  it('refuses to start with an unusable key, without quoting it', async () => {
    const cases: [string, string, RegExp][] = [
      ['missing', '', /cannot be read/],
      ['not JSON', '-----BEGIN PRIVATE KEY-----\nMIIEsecret', /is not JSON$/],
      ['no key', JSON.stringify({ type: 'service_account', project_id: 'p', client_email: 'a@b' }), /has no "private_key"/],
      ['not a service account', JSON.stringify({ type: 'authorized_user' }), /is not a service-account key/],
    ];
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-push-key-'));
    try {
      for (const [name, content, message] of cases) {
        const file = path.join(dir, `${name}.json`);
        if (content) writeFileSync(file, content);
        await assert.rejects(
          testServer({ dir, dbFile: path.join(dir, 'kivo.sqlite'), push: { serviceAccountFile: file } }),
          (e: Error) => message.test(e.message) && !e.message.includes('secret'),
          name,
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
