/*
 * Tests password changes over HTTP and the form in which passwords are stored: which sessions
 * survive a change, which new passwords are refused, how wrong guesses are slowed down and when a
 * weak hash is replaced. Tests that need a server start their own and stop it in a finally block,
 * because they alter passwords, sessions or failure counts that would upset their neighbours.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { hashPassword } from '../security';
import { PASSWORD, rawRequest, testServer } from './helpers';

/**
 * Options to spread next to a token. Seeded accounts start with PASSWORD as their current one.
 */
const change = (current_password: string, new_password: string) => ({ json: { current_password, new_password } });

/** A password change sent from another loopback address (127.0.0.2, …). */
async function changeFrom(server: { url: string }, localAddress: string, token: string, current: string, next: string): Promise<number> {
  // fetch has no option for the local address, so the request goes through rawRequest, with its
  // JSON and headers written by hand.
  const body = JSON.stringify({ current_password: current, new_password: next });
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  return (await rawRequest(server, 'POST', '/api/auth/change-password', { localAddress, headers, body })).status;
}

describe('password changes', () => {
  it('end every other session of the account and keep the one that changed it', async () => {
    const s = await testServer();
    try {
      // Two sign-ins to one account give two separate sessions, as on two devices.
      const [here, elsewhere] = [await s.signIn('soci@pratmajor.cat'), await s.signIn('soci@pratmajor.cat')];
      const someoneElse = await s.signIn('editor@pratmajor.cat');
      assert.equal((await s.call('POST', '/api/auth/change-password', { token: here, ...change(PASSWORD, 'nova-clau-22') })).status, 204);
      assert.equal((await s.call('GET', '/api/users/me', { token: here })).status, 200);
      assert.equal((await s.call('GET', '/api/users/me', { token: elsewhere })).status, 401);
      // Only sessions of the same account end; the editor's stays valid.
      assert.equal((await s.call('GET', '/api/users/me', { token: someoneElse })).status, 200);
    } finally {
      await s.stop();
    }
  });

  it('refuse the current password as the new one, also in the forced change, and keep the flag', async () => {
    const s = await testServer();
    try {
      const token = await s.signIn('nou@pratmajor.cat');
      const r = await s.json('POST', '/api/auth/change-password', { token, ...change(PASSWORD, PASSWORD) });
      assert.equal(r.status, 400);
      assert.match((r.body as { detail: string }).detail, /differ/);
      const me = await s.json('GET', '/api/users/me', { token });
      // The refused change must leave the flag set, or sending the old password again would be
      // enough to get past the forced change.
      assert.equal((me.body as { must_change_password: boolean }).must_change_password, true);
    } finally {
      await s.stop();
    }
  });

  it('count the new password in UTF-16 code units, as the app does', async () => {
    const s = await testServer();
    try {
      const token = await s.signIn('soci@pratmajor.cat');
      // Four emoji: 4 code points, 8 code units.
      const emoji = '🛩🛩🛩🛩';
      // Three emoji are 6 code units and are refused, four are 8 and pass. A count in code points
      // would see 3 and 4, a count in UTF-8 bytes 12 and 16.
      assert.equal((await s.call('POST', '/api/auth/change-password', { token, ...change(PASSWORD, '🛩🛩🛩') })).status, 400);
      assert.equal((await s.call('POST', '/api/auth/change-password', { token, ...change(PASSWORD, emoji) })).status, 204);
      // Signing in with the emoji shows that the password was stored and is checked in the same
      // form.
      await s.signIn('soci@pratmajor.cat', emoji);
    } finally {
      await s.stop();
    }
  });

  it('are throttled like sign-ins: wrong current passwords earn a wait, also for the right one', async () => {
    const s = await testServer();
    try {
      const token = await s.signIn('soci@pratmajor.cat');
      // Four wrong guesses are each checked and answered with 400. The wait they earn shows only
      // at the fifth request.
      for (let i = 0; i < 4; i++) {
        assert.equal((await s.call('POST', '/api/auth/change-password', { token, ...change(`dolenta-${i}`, 'nova-clau-22') })).status, 400);
      }
      // This one has the right current password and is still turned away, so the answer during the
      // wait tells nothing about a guess.
      const slowed = await s.call('POST', '/api/auth/change-password', { token, ...change(PASSWORD, 'nova-clau-22') });
      assert.equal(slowed.status, 429);
      assert.ok(Number(slowed.headers.get('retry-after')) > 0);
      // A burst is checked one at a time: the wait stops it too.
      const burst = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          s.call('POST', '/api/auth/change-password', { token, ...change(`dolenta-b${i}`, 'nova-clau-22') }).then((r) => r.status),
        ),
      );
      assert.deepEqual(burst, Array(10).fill(429));
    } finally {
      await s.stop();
    }
  });

  it('are throttled per account: more addresses give a stolen token no more guesses', async () => {
    const s = await testServer();
    try {
      const token = await s.signIn('soci@pratmajor.cat');
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push(await changeFrom(s, `127.0.0.${10 + i}`, token, `dolenta-${i}`, 'nova-clau-22'));
      assert.deepEqual(statuses, [400, 400, 400, 400, 429]);
    } finally {
      await s.stop();
    }
  });
});

describe('password hashes', () => {
  it('use scrypt with N = 2^17 by default', async () => {
    // A stored hash is text split by dollar signs, beginning with the scheme and its three cost
    // numbers. The parts after those are ignored here.
    const [kind, n, r, p] = (await hashPassword('una-clau-qualsevol')).split('$');
    assert.deepEqual([kind, Number(n), Number(r), Number(p)], ['scrypt', 2 ** 17, 8, 1]);
  });

  it('made weaker are made again at the next sign-in, which still works after it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-rehash-'));
    try {
      // The cost is the exponent of N: 10 gives 1024, 12 gives 4096. The first server only fills
      // the database with weak hashes, and it is stopped before the second opens the same folder.
      const weak = await testServer({ dir, passwordCost: 10 });
      await weak.stop();
      const s = await testServer({ dir, passwordCost: 12 });
      try {
        const stored = () => s.db.prepare("SELECT password_hash FROM users WHERE email = 'soci@pratmajor.cat'").pluck().get() as string;
        // Starting with a higher cost changes nothing by itself. A new hash needs the plain
        // password, which the server sees only at a sign-in.
        assert.equal(stored().split('$')[1], String(2 ** 10));
        await s.signIn('soci@pratmajor.cat');
        assert.equal(stored().split('$')[1], String(2 ** 12));
        // This sign-in is checked against the new hash, so it proves that the replacement was made
        // from the right password.
        await s.signIn('soci@pratmajor.cat');
        // Accounts nobody signed into keep theirs until then.
        const editor = s.db.prepare("SELECT password_hash FROM users WHERE email = 'editor@pratmajor.cat'").pluck().get() as string;
        assert.equal(editor.split('$')[1], String(2 ** 10));
      } finally {
        await s.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
