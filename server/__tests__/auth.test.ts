import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, type TestServer, loginForm, testServer } from './helpers';

describe('sign-in and tokens', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it('signs a member in with the form and answers users/me for the token', async () => {
    const r = await s.json('POST', '/api/auth/login', loginForm('Soci@Pratmajor.cat', PASSWORD));
    assert.equal(r.status, 200);
    const body = r.body as { access_token: string; token_type: string; must_change_password: boolean };
    assert.equal(body.token_type, 'bearer');
    assert.equal(body.must_change_password, false);
    assert.ok(Buffer.from(body.access_token, 'base64url').length >= 32);

    const me = await s.json('GET', '/api/users/me', { token: body.access_token });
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
    const tricky = 'a&b=c+d e%f';
    const change = await s.call('POST', '/api/auth/change-password', {
      token,
      json: { current_password: PASSWORD, new_password: tricky },
    });
    assert.equal(change.status, 204);
    const body = 'username=admin%40pratmajor.cat&password=a%26b%3Dc%2Bd+e%25f';
    const r = await s.call('POST', '/api/auth/login', {
      raw: { body, contentType: 'application/x-www-form-urlencoded' },
    });
    assert.equal(r.status, 200);
  });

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
    assert.equal((await s.call('GET', '/api/events/', { token })).status, 403);

    const ok = await s.call('POST', '/api/auth/change-password', {
      token,
      json: { current_password: PASSWORD, new_password: 'pista-07-25' },
    });
    assert.equal(ok.status, 204);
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

  it('locks the account for a while, even for the right password, and leaves other accounts alone', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await s.call('POST', '/api/auth/login', loginForm('editor@pratmajor.cat', `dolent-${i}`))).status, 401);
    }
    const locked = await s.call('POST', '/api/auth/login', loginForm('editor@pratmajor.cat', PASSWORD));
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    assert.equal((await s.call('POST', '/api/auth/login', loginForm('soci@pratmajor.cat', PASSWORD))).status, 200);
  });
});

describe('a burst of parallel failed sign-ins', () => {
  // Sent all at once, the guesses are checked together; no more may get through than one after another.
  for (const [name, email, tries, allowed] of [
    ['one account', () => 'admin@pratmajor.cat', 20, 5],
    ['one address', (i: number) => `ningu-${i}@pratmajor.cat`, 45, 30],
  ] as const) {
    it(`answers at most ${allowed} of ${tries} for ${name}, the rest with 429`, async () => {
      const s = await testServer();
      try {
        const statuses = await Promise.all(
          Array.from({ length: tries }, (_, i) =>
            s.call('POST', '/api/auth/login', loginForm(email(i), `dolent-${i}`)).then((r) => r.status),
          ),
        );
        assert.equal(statuses.filter((c) => c === 401).length, allowed);
        assert.equal(statuses.filter((c) => c === 429).length, tries - allowed);
      } finally {
        await s.stop();
      }
    });
  }
});
