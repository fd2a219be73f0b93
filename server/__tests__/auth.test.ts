/*
 * Signs in over HTTP and checks what a token allows, how a forced password change holds a member
 * back, and how failed sign-ins earn waits. Each suite has its own server, and the burst tests
 * have one per case, because failures and changed passwords stay in the database and would alter
 * later results. Some tests write to that database directly, to move time on or to see what was
 * stored. Failures count per account and client address together, and also per address across
 * accounts, so signInFrom sets the address a request comes from.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PASSWORD, type TestServer, loginForm, signInFrom, testServer } from './helpers';

describe('sign-in and tokens', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('signs a member in with the form and answers users/me for the token', async () => {
    // The stored address is in lower case, so the capitals show that sign-in ignores case.
    const r = await s.json('POST', '/api/auth/login', loginForm('Soci@Pratmajor.cat', PASSWORD));
    assert.equal(r.status, 200);
    const body = r.body as { access_token: string; token_type: string; must_change_password: boolean };
    assert.equal(body.token_type, 'bearer');
    assert.equal(body.must_change_password, false);
    // Decoded from base64url, the token must hold at least 32 bytes, which is 43 characters of
    // text.
    assert.ok(Buffer.from(body.access_token, 'base64url').length >= 32);

    const me = await s.json('GET', '/api/users/me', { token: body.access_token });
    // A strict comparison of the whole body: an extra field, such as a password hash, would fail
    // it.
    assert.deepEqual(me.body, {
      id: 3,
      first_name: 'Laia',
      last_name: 'Serra',
      email: 'soci@pratmajor.cat',
      role: 'member',
      status: 'active',
      must_change_password: false,
    });
  });

  it('keeps only a hash of each token', async () => {
    const token = await s.signIn('editor@pratmajor.cat');
    const rows = s.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    assert.ok(rows.length > 0);
    // Looks for the token anywhere inside the stored value, so a token kept with a prefix or
    // suffix is caught too.
    assert.ok(rows.every((r) => !r.token_hash.includes(token)));
  });

  it('issues a new random token on every sign-in', async () => {
    const a = await s.signIn('admin@pratmajor.cat');
    const b = await s.signIn('admin@pratmajor.cat');
    assert.notEqual(a, b);
  });

  for (const [name, init] of [
    ['a wrong password', loginForm('soci@pratmajor.cat', 'no-és-aquesta')],
    ['an unknown address', loginForm('ningu@pratmajor.cat', PASSWORD)],
  ] as const) {
    it(`refuses ${name} with 401`, async () => {
      const r = await s.json('POST', '/api/auth/login', init);
      assert.equal(r.status, 401);
      assert.equal(typeof (r.body as { detail: string }).detail, 'string');
    });
  }

  it('reads a password with &, =, + and spaces as the form encodes it', async () => {
    const token = await s.signIn('admin@pratmajor.cat');
    // Changes the admin's password for the rest of this suite; the tests below do not sign in as
    // the admin.
    const tricky = 'a&b=c+d e%f';
    const change = await s.call('POST', '/api/auth/change-password', {
      token,
      json: { current_password: PASSWORD, new_password: tricky },
    });
    assert.equal(change.status, 204);
    // Written out by hand, so that the server's decoding is measured against the form rules and
    // not against a helper: & is %26, = is %3D, + is %2B, % is %25, and a space is sent as +.
    const body = 'username=admin%40pratmajor.cat&password=a%26b%3Dc%2Bd+e%25f';
    const r = await s.call('POST', '/api/auth/login', {
      raw: { body, contentType: 'application/x-www-form-urlencoded' },
    });
    assert.equal(r.status, 200);
  });

  // The unknown token has 43 characters, the length of 32 bytes in base64url, so it is refused for
  // being unknown and not for its shape.
  for (const [name, header] of [
    ['no token', undefined],
    ['an unknown token', 'Bearer ' + 'x'.repeat(43)],
    ['a malformed header', 'Token abc'],
  ] as const) {
    it(`answers users/me with ${name} with 401`, async () => {
      const r = await s.call('GET', '/api/users/me', { headers: header ? { Authorization: header } : {} });
      assert.equal(r.status, 401);
    });
  }

  it('refuses an expired token', async () => {
    const token = await s.signIn('soci@pratmajor.cat');
    // Expires every token in this database, one millisecond in the past. A test placed after this
    // one has to sign in again.
    s.db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1);
    assert.equal((await s.call('GET', '/api/users/me', { token })).status, 401);
  });
});

describe('forced password change', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('holds the member to users/me, the change and devices until the change is done', async () => {
    const r = await s.json('POST', '/api/auth/login', loginForm('nou@pratmajor.cat', PASSWORD));
    const { access_token: token, must_change_password } = r.body as { access_token: string; must_change_password: boolean };
    assert.equal(must_change_password, true);

    assert.equal((await s.call('GET', '/api/users/me', { token })).status, 200);
    assert.equal((await s.call('POST', '/api/devices', { token, json: { token: 'fcm-1' } })).status, 201);
    // 403 and not 401: the token is valid, as users/me has just shown, and it is the pending
    // change that blocks the rest.
    assert.equal((await s.call('GET', '/api/events/', { token })).status, 403);
    assert.equal((await s.call('GET', '/api/documents/1/download', { token })).status, 403);
    assert.equal((await s.call('POST', '/api/events/1/register', { token })).status, 403);

    const short = await s.call('POST', '/api/auth/change-password', {
      token,
      json: { current_password: PASSWORD, new_password: '1234567' },
    });
    assert.equal(short.status, 400);
    const wrongCurrent = await s.call('POST', '/api/auth/change-password', {
      token,
      json: { current_password: 'no-ho-sé', new_password: 'pista-07-25' },
    });
    assert.equal(wrongCurrent.status, 400);
    // Neither the seven-character password nor the wrong current one may lift the hold.
    assert.equal((await s.call('GET', '/api/events/', { token })).status, 403);

    const ok = await s.call('POST', '/api/auth/change-password', {
      token,
      json: { current_password: PASSWORD, new_password: 'pista-07-25' },
    });
    assert.equal(ok.status, 204);
    // The same token is used before and after, so the change frees the running session without a
    // new sign-in.
    assert.equal((await s.call('GET', '/api/events/', { token })).status, 200);
    const me = await s.json('GET', '/api/users/me', { token });
    assert.equal((me.body as { must_change_password: boolean }).must_change_password, false);

    assert.equal((await s.call('POST', '/api/auth/login', loginForm('nou@pratmajor.cat', PASSWORD))).status, 401);
    assert.equal((await s.call('POST', '/api/auth/login', loginForm('nou@pratmajor.cat', 'pista-07-25'))).status, 200);
  });
});

describe('repeated failed sign-ins', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('slows the failing address down for that account, and lets the right password in from elsewhere', async () => {
    // Three failures are free; the fourth earns a wait.
    for (let i = 0; i < 4; i++) {
      assert.equal((await signInFrom(s, '127.0.0.2', 'editor@pratmajor.cat', `dolent-${i}`)).status, 401);
    }
    // Even the right password gets 429 while the wait runs, so the answer does not reveal whether
    // a guess was correct.
    const slowed = await signInFrom(s, '127.0.0.2', 'editor@pratmajor.cat', PASSWORD);
    assert.equal(slowed.status, 429);
    assert.ok(Number(slowed.headers['retry-after']) > 0);
    // The owner at another address, and other accounts from the failing one, are not held up.
    assert.equal((await signInFrom(s, '127.0.0.3', 'editor@pratmajor.cat', PASSWORD)).status, 200);
    assert.equal((await signInFrom(s, '127.0.0.2', 'soci@pratmajor.cat', PASSWORD)).status, 200);
  });

  it('doubles the wait with each further failure, and forgets it after a success', async () => {
    // Must match the key the server stores, character for character. With another layout the
    // update would change nothing and the read below would find no row.
    const key = 'sign-in\nadmin@pratmajor.cat\n127.0.0.4';
    const waits: number[] = [];
    // The update finds no row on the first turn, which does no harm. Later it clears the wait but
    // leaves the count of failures, so the next attempt is checked at once and still doubles the
    // wait.
    for (let i = 0; i < 6; i++) {
      // Let each wait run out at once, as if time had passed.
      s.db.prepare('UPDATE sign_in_failures SET blocked_until = 0 WHERE key = ?').run(key);
      assert.equal((await signInFrom(s, '127.0.0.4', 'admin@pratmajor.cat', `dolent-${i}`)).status, 401);
      const row = s.db.prepare('SELECT last_failure_at, blocked_until FROM sign_in_failures WHERE key = ?').get(key) as {
        last_failure_at: number;
        blocked_until: number;
      };
      // The difference between the two stored times is the wait in milliseconds, free of how long
      // the test itself takes. Failures one to three give 0, the fourth 1000, then 2000 and 4000.
      waits.push(row.blocked_until - row.last_failure_at);
    }
    assert.deepEqual(waits, [0, 0, 0, 1000, 2000, 4000]);
    s.db.prepare('UPDATE sign_in_failures SET blocked_until = 0 WHERE key = ?').run(key);
    assert.equal((await signInFrom(s, '127.0.0.4', 'admin@pratmajor.cat', PASSWORD)).status, 200);
    // The success deletes the row, so the next failure starts again from the three free ones.
    assert.equal(s.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE key = ?').pluck().get(key), 0);
  });

  it('answers 20 parallel right passwords of one account, none with 429', async () => {
    // Twenty sign-ins at once have to queue for the password check; waiting there must not be
    // taken for failing.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.call('POST', '/api/auth/login', loginForm('soci@pratmajor.cat', PASSWORD)).then((r) => r.status),
      ),
    );
    assert.deepEqual(statuses, Array(20).fill(200));
  });
});

describe('a burst of parallel failed sign-ins', () => {
  // Sent all at once, the guesses are checked a few at a time, so the wait the first ones earned
  // stops the rest; no more than those in the check at that moment get through.
  for (const [name, email, tries, least, most] of [
    ['one account', () => 'admin@pratmajor.cat', 20, 4, 4],
    ['one address', (i: number) => `ningu-${i}@pratmajor.cat`, 45, 31, 34],
  ] as const) {
    // For one account the three free failures and the fourth, which earns the wait, give 4 answers
    // with 401 and 16 with 429. For one address every name is different, so no account repeats and
    // the limit of the address applies: 31 failures, or up to 34 when others are already in the
    // check, leaving 11 to 14.
    it(`answers ${least} to ${most} of ${tries} for ${name}, the rest with 429`, async () => {
      const s = await testServer();
      try {
        const statuses = await Promise.all(
          Array.from({ length: tries }, (_, i) =>
            s.call('POST', '/api/auth/login', loginForm(email(i), `dolent-${i}`)).then((r) => r.status),
          ),
        );
        const failed = statuses.filter((c) => c === 401).length;
        assert.ok(failed >= least && failed <= most, `${failed} answered 401`);
        // Together with the count above this leaves no room for another status, such as an error
        // from overload.
        assert.equal(statuses.filter((c) => c === 429).length, tries - failed);
      } finally {
        await s.stop();
      }
    });
  }
});

describe('failed sign-ins kept in the database', () => {
  it('still slow the pair down after a restart, and on a second server on the same file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-throttle-'));
    const a = await testServer({ dir });
    // Two servers run on one database file at the same time, so a count held in the memory of the
    // first would not reach the second.
    const b = await testServer({ dir });
    try {
      for (let i = 0; i < 4; i++) {
        assert.equal((await signInFrom(a, '127.0.0.2', 'soci@pratmajor.cat', `dolent-${i}`)).status, 401);
      }
      // The fourth failure earns a wait of 1000 ms, so this check and the one after the restart
      // have to come within that second.
      assert.equal((await signInFrom(b, '127.0.0.2', 'soci@pratmajor.cat', PASSWORD)).status, 429);
      await a.stop();
      const again = await testServer({ dir });
      try {
        assert.equal((await signInFrom(again, '127.0.0.2', 'soci@pratmajor.cat', PASSWORD)).status, 429);
      } finally {
        await again.stop();
      }
    } finally {
      // When the test passes, a has been stopped already, so stop must bear a second call. It is
      // repeated here for the case where an assertion failed earlier.
      await a.stop();
      await b.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
