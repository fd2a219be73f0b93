/*
 * Runs AuthService over real HTTP against a loopback server, so the checks read the requests that
 * arrived and the token that ApiClient reports afterwards. A test first scripts the server's
 * answers, then calls the service, then looks at server.received and ApiClient.token(). Signing in
 * goes through /auth/login and then /users/me, while restoring a session goes straight to
 * /users/me with the stored token. Several tests begin from an empty token store, so a token must
 * not survive from one test into the next.
 */
import { ApiClient } from '../../core/api';
import { User } from '../../models/user';
import { installSecureStore, type SecureStore } from '../../platform/secureStore';
import { AuthService } from '../authService';
import { json, startLoopbackServer, type Answer, type LoopbackServer, type Received } from '../../testing/loopbackServer';

/**
 * Has no must_change_password, so a test that does not add the flag sees the record's side of it
 * as missing.
 */
const record = { id: 7, first_name: 'Jordi', last_name: 'Vila', email: 'jordi@pratmajor.cat', role: 'membre' };

let server: LoopbackServer;
beforeEach(async () => {
  // A new server per test starts with an empty received list, so counts and received[0] refer to
  // the current test alone.
  server = await startLoopbackServer();
});
afterEach(() => server.close());

/** Answers the sign-in form and "users/me" separately. */
function backEnd(login: Answer, me: Answer = json(record)) {
  // Routing looks at the path and not at the method, so a test that cares about POST or GET has to
  // check it in server.received.
  server.answer((req) => (req.path === '/auth/login' ? login : req.path === '/users/me' ? me : { status: 404 }));
}

const auth = new AuthService();

describe('login', () => {
  it('stores the token, reads the user with it and gives the pair', async () => {
    backEnd(json({ access_token: 'tok-1', token_type: 'bearer' }));
    const [user, mustChange] = await auth.login('jordi@pratmajor.cat', 'secret');
    expect(user).toEqual(new User('Jordi', 'Vila', 'jordi@pratmajor.cat', 'membre', false));
    expect(mustChange).toBe(false);
    expect(await ApiClient.token()).toBe('tok-1');
    // The sign-in goes out without a bearer header and the second request already carries tok-1,
    // so the token has to be in use before the user is read.
    expect(server.received.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['POST', '/auth/login', undefined],
      ['GET', '/users/me', 'Bearer tok-1'],
    ]);
  });

  // The record is a fallback for a missing or null flag, not for a false one. Joining the two with
  // "||" would break the first row: false || true gives true, where false is expected.
  it.each([
    ['false in the answer wins over true in the record', false, true, false],
    ['true in the answer wins over false in the record', true, false, true],
    ['a missing flag takes the record', undefined, true, true],
    ['a null flag takes the record', null, true, true],
  ])('%s', async (_name, answerFlag, recordFlag, expected) => {
    backEnd(json({ access_token: 't', must_change_password: answerFlag }), json({ ...record, must_change_password: recordFlag }));
    const [, mustChange] = await auth.login('a', 'b');
    expect(mustChange).toBe(expected);
  });

  it('fails on a must-change flag of another type, after the token was stored', async () => {
    backEnd(json({ access_token: 't', must_change_password: 'yes' }));
    await expect(auth.login('a', 'b')).rejects.toThrow();
    // The token is saved before the flag's type is checked, so this failure leaves it stored.
    expect(await ApiClient.token()).toBe('t');
  });

  // The array row wraps an otherwise good answer, so it is the outer shape alone that gets it
  // refused.
  it.each([
    ['without a token', { token_type: 'bearer' }],
    ['with a numeric token', { access_token: 42 }],
    ['with a null token', { access_token: null }],
    ['that is an array', [{ access_token: 't' }]],
  ])('fails on an answer %s and stores nothing', async (_name, answer) => {
    backEnd(json(answer));
    await expect(auth.login('a', 'b')).rejects.toThrow();
    expect(await ApiClient.token()).toBeNull();
    // A bad answer ends the sign-in before users/me is asked.
    expect(server.received.map((r) => r.path)).toEqual(['/auth/login']);
  });

  it('passes on a refused sign-in as "Login incorrecte"', async () => {
    backEnd({ status: 401, body: '{"detail":"Incorrect"}' });
    // Given an Error, toThrow compares the whole message; given a string, it would accept any
    // message containing it.
    await expect(auth.login('a', 'b')).rejects.toThrow(new Error('Login incorrecte'));
    expect(await ApiClient.token()).toBeNull();
  });

  // An undefined message means that the row asks for a failure of any wording.
  it.each([
    ['a refused users/me', { status: 401 }, 'HTTP 401'],
    ['a users/me record with a text id', json({ ...record, id: '7' }), undefined],
    ['a users/me answer that is no object', json([record]), undefined],
  ])('fails on %s and keeps the token for the next start', async (_name, me, message) => {
    backEnd(json({ access_token: 't' }), me);
    // Keeps the pending expectation so that login runs once, whichever of the two matchers the row
    // needs.
    const failure = expect(auth.login('a', 'b')).rejects;
    await (message ? failure.toThrow(new Error(message)) : failure.toThrow());
    expect(await ApiClient.token()).toBe('t');
  });
});

describe('restore', () => {
  it('gives null at once when nothing is stored', async () => {
    expect(await auth.restore()).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  it('gives the user of the stored token and keeps the token', async () => {
    await ApiClient.saveToken('tok');
    // The sign-in route answers 500, so restore can succeed only through users/me. The null first
    // name has to come out as an empty text.
    backEnd({ status: 500 }, json({ ...record, first_name: null, must_change_password: true }));
    expect(await auth.restore()).toEqual(new User('', 'Vila', 'jordi@pratmajor.cat', 'membre', true));
    expect(server.received[0].headers.authorization).toBe('Bearer tok');
    expect(await ApiClient.token()).toBe('tok');
  });

  // Any failed read of the user drops the token, a passing 503 as much as a 401. login differs: it
  // keeps the token when users/me fails.
  it.each([
    ['a 401', { status: 401 }],
    ['a 503', { status: 503 }],
    ['an array', json([record])],
    ['a record with a text id', json({ ...record, id: '7' })],
    ['a body that is not JSON', { status: 200, body: '<html></html>', contentType: 'text/html' }],
  ])('deletes the token and gives null on %s', async (_name, me) => {
    await ApiClient.saveToken('tok');
    backEnd({ status: 500 }, me);
    expect(await auth.restore()).toBeNull();
    expect(await ApiClient.token()).toBeNull();
  });

  it('deletes the token and gives null when the back-end cannot be reached', async () => {
    await ApiClient.saveToken('tok');
    // Starting a server also points the client at it, so closing this one leaves the client with
    // an address where nobody listens. The outer server is still closed by afterEach.
    const closed = await startLoopbackServer();
    await closed.close();
    expect(await auth.restore()).toBeNull();
    expect(await ApiClient.token()).toBeNull();
  });

  it('gives null when the stored entry cannot be read back', async () => {
    const broken: SecureStore = {
      getItem: () => Promise.reject(new Error('OperationError')),
      setItem: () => Promise.resolve(),
      deleteItem: jest.fn(() => Promise.resolve()),
    };
    installSecureStore(broken);
    expect(await auth.restore()).toBeNull();
    // The unreadable entry is deleted as well, so the next start does not meet it again.
    expect(broken.deleteItem).toHaveBeenCalledWith('access_token');
    expect(server.received).toHaveLength(0);
  });
});

describe('signOut', () => {
  it('tells the back-end with the token, and deletes the token without waiting for its answer', async () => {
    await ApiClient.saveToken('tok-9');
    // The "!" is needed because the compiler cannot see that a Promise runs its executor at once,
    // which sets told before the server can use it.
    let told!: (req: Received) => void;
    const call = new Promise<Received>((resolve) => (told = resolve));
    // The back-end never answers.
    server.answer((req) => {
      told(req);
      // This promise never settles, so a signOut that waited for the answer would hang until the
      // test timed out.
      return new Promise<Answer>(() => undefined);
    });
    await auth.signOut();
    expect(await ApiClient.token()).toBeNull();
    // The request may reach the server after signOut has resolved, so the test waits for it. Its
    // header still holds tok-9, which means the token was read before it was deleted.
    const req = await call;
    expect([req.method, req.path, req.headers.authorization]).toEqual(['POST', '/auth/logout', 'Bearer tok-9']);
  });

  it.each([
    ['refuses', async () => server.answer(() => ({ status: 401 }))],
    ['cannot be reached', async () => (await startLoopbackServer()).close()],
  ])('signs out when the back-end %s', async (_name, backEndFails) => {
    await ApiClient.saveToken('tok-9');
    await backEndFails();
    await auth.signOut();
    expect(await ApiClient.token()).toBeNull();
  });

  it('fails, and so keeps the member signed in, when the token cannot be deleted', async () => {
    // A failing back-end is ignored on sign-out, but a failing delete must reach the caller, since
    // the token is then still in the store.
    installSecureStore({
      getItem: () => Promise.resolve('tok-9'),
      setItem: () => Promise.resolve(),
      deleteItem: () => Promise.reject(new Error('KeyStore')),
    });
    await expect(auth.signOut()).rejects.toThrow('KeyStore');
  });

  it('sends nothing when no token is stored', async () => {
    await auth.signOut();
    expect(server.received).toHaveLength(0);
  });
});

describe('changePassword', () => {
  it('fails with "Sessió no vàlida" before any call when nothing is stored', async () => {
    await expect(auth.changePassword('old', 'new password')).rejects.toThrow(new Error('Sessió no vàlida'));
    expect(server.received).toHaveLength(0);
  });

  it('posts both passwords as they are with the bearer token', async () => {
    await ApiClient.saveToken('tok');
    server.answer(() => ({ status: 200, body: '{"detail":"ok"}' }));
    // The outer spaces and the "&" must arrive unchanged in the JSON body: trimming or form
    // encoding would send a different password.
    await auth.changePassword(' old&', 'nova contrasenya ');
    const [req] = server.received;
    expect([req.method, req.path, req.headers.authorization, req.headers['content-type']]).toEqual([
      'POST',
      '/auth/change-password',
      'Bearer tok',
      'application/json',
    ]);
    expect(req.body).toBe('{"current_password":" old&","new_password":"nova contrasenya "}');
    expect(await ApiClient.token()).toBe('tok');
  });

  it('passes on a refusal', async () => {
    await ApiClient.saveToken('tok');
    server.answer(() => ({ status: 400 }));
    await expect(auth.changePassword('wrong', 'new password')).rejects.toThrow(new Error('HTTP 400'));
    // A refused change does not end the session, so the token stays.
    expect(await ApiClient.token()).toBe('tok');
  });
});
