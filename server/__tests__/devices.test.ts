/*
 * Checks how registered phones follow sessions and accounts, against one server shared by all the
 * tests. Phones are registered through the API, while the results are read straight from the
 * devices and push tables. The first test signs one of two sessions out and follows what goes with
 * it; the table after it drives the limit on devices per account. The server's clock is replaced
 * by a counter, so the order of registrations alone decides which phone was seen longest ago.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEVICES_PER_ACCOUNT } from '../routes/devices';
import { type TestServer, testServer } from './helpers';

/**
 * The name sits between the first two hyphens, where devicesOf cuts it out again, so a name must
 * not contain a hyphen itself.
 */
const fcm = (name: string) => `fcm-${name}-${'x'.repeat(24)}`;

describe('push devices and sessions', () => {
  let s: TestServer;
  // A clock a second on at each reading: every registration is seen after the one before.
  let clock = Date.now();
  before(async () => {
    s = await testServer({ now: () => (clock += 1000) });
  });
  after(() => s.stop());

  const register = async (token: string, name: string) => {
    const r = await s.call('POST', '/api/devices', { token, json: { token: fcm(name), platform: 'android', device_name: 'Android' } });
    // Either success status will do, because some steps register a token that is already known.
    assert.ok(r.status === 200 || r.status === 201, String(r.status));
  };
  // Ordered by row id, not by last sighting: a phone registered again keeps its row and so its
  // place in the list.
  const devicesOf = (email: string) =>
    (s.db.prepare('SELECT token FROM devices d JOIN users u ON u.id = d.user_id WHERE u.email = ? ORDER BY d.id').pluck().all(email) as string[]).map(
      (t) => t.split('-')[1],
    );

  it("signing out ends the token and removes that session's phone with its waiting messages", async () => {
    // Two sign-ins of the same account give two sessions, so the test can tell the removal of one
    // session's phone from the removal of all the account's phones.
    const [phone, tablet] = [await s.signIn('soci@pratmajor.cat'), await s.signIn('soci@pratmajor.cat')];
    await register(phone, 'phone');
    await register(tablet, 'tablet');
    const job = s.db.prepare("INSERT INTO push_jobs (kind, item_id, title, body, created_at) VALUES ('news', 1, 'T', 'B', 0)").run().lastInsertRowid;
    // This is the job's sole delivery, so once it is removed the job has nobody left to reach and
    // must go as well.
    s.db.prepare('INSERT INTO push_deliveries (job_id, token, next_at) VALUES (?, ?, 0)').run(job, fcm('phone'));

    assert.equal((await s.call('POST', '/api/auth/logout', { token: phone })).status, 204);
    assert.equal((await s.call('GET', '/api/users/me', { token: phone })).status, 401);
    assert.equal((await s.call('POST', '/api/auth/logout', { token: phone })).status, 401);
    assert.equal((await s.call('GET', '/api/users/me', { token: tablet })).status, 200);
    assert.deepEqual(devicesOf('soci@pratmajor.cat'), ['tablet']);
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM push_deliveries WHERE token = ?').pluck().get(fcm('phone')), 0);
    assert.equal(s.db.prepare('SELECT COUNT(*) FROM push_jobs WHERE id = ?').pluck().get(job), 0);
    assert.equal((await s.call('POST', '/api/auth/logout')).status, 401);
  });

  // Names p0, p1 and so on, starting at from: phones(3, 2) gives p2, p3, p4.
  const phones = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}`);
  // With a cap of N, registering N + 2 phones drops p0 and p1 and leaves p2 to p(N+1). In the
  // third case p0 is seen again after the first N, so the newcomer pushes out p1 instead: p0, then
  // p2 to p(N-1), then nou, which is N phones again.
  for (const { name, steps, expected } of [
    { name: 'keeps up to the cap', steps: phones(DEVICES_PER_ACCOUNT), expected: phones(DEVICES_PER_ACCOUNT) },
    { name: 'replaces the longest unseen past the cap', steps: phones(DEVICES_PER_ACCOUNT + 2), expected: phones(DEVICES_PER_ACCOUNT, 2) },
    {
      name: 'counts a phone registered again as seen now',
      steps: [...phones(DEVICES_PER_ACCOUNT), 'p0', 'nou'],
      expected: ['p0', ...phones(DEVICES_PER_ACCOUNT - 2, 2), 'nou'],
    },
    { name: 'takes a phone registered twice as one', steps: ['a', 'a', 'b'], expected: ['a', 'b'] },
  ]) {
    it(`caps the devices per account: ${name}`, async () => {
      const email = 'editor@pratmajor.cat';
      // The cases share one account and one server, so each begins by clearing the phones of the
      // case before.
      s.db.prepare('DELETE FROM devices WHERE user_id = (SELECT id FROM users WHERE email = ?)').run(email);
      const token = await s.signIn(email);
      const others = devicesOf('soci@pratmajor.cat');
      // The length of the case's name goes in front, 19p0 in the first case and 40p0 in the
      // second, so no token is shared between cases. The calls are awaited one by one to keep the
      // clock readings in step order.
      for (const step of steps) await register(token, `${name.length}${step}`);
      assert.deepEqual(devicesOf(email), expected.map((e) => `${name.length}${e}`));
      // Another account's phones are left alone.
      assert.deepEqual(devicesOf('soci@pratmajor.cat'), others);
    });
  }
});
