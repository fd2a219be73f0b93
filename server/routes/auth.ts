import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http';
import { objectBody, requiredText } from '../schemas';
import { LIMITS, MIN_PASSWORD_LENGTH } from '../limits';
import {
  ADDRESS_RULE,
  PAIR_RULE,
  dummyPasswordHash,
  hashPassword,
  needsRehash,
  newToken,
  tokenHash,
  verifyPassword,
} from '../security';
import type { RouteOptions, UserRow } from './context';
import { deviceRemoval } from './devices';

const PASSWORD_CHANGE_BODY = objectBody(
  {
    // Compared as sent, never stored.
    current_password: requiredText({ max: LIMITS.password, raw: true }),
    new_password: requiredText({ max: LIMITS.password }),
  },
  ['current_password', 'new_password'],
);

const SIGN_IN_ANSWER = {
  type: 'object',
  properties: { access_token: { type: 'string' }, token_type: { type: 'string' }, must_change_password: { type: 'boolean' } },
  required: ['access_token', 'token_type', 'must_change_password'],
} as const;

const TOKEN_LIFETIME_MS = 30 * 86_400_000;

/**
 * Rounded up to whole seconds so that a client is not invited back too early: 1200 ms becomes "2".
 */
function tooManyFailures(waitMs: number, what: string): HttpError {
  return new HttpError(429, `Too many failed ${what}; try again later`, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

const TOO_MANY_AT_ONCE = () =>
  new HttpError(429, 'Too many password checks at once; try again later', { 'Retry-After': '1' });

/** Sign-in, sign-out and the password change. */
export async function authRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db, throttle, checks, addressChecks, passwordCost } = ctx;
  const q = {
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    dropOtherTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?'),
    passwordHash: db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck(),
    upgradeHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
    dropToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
  };
  const devices = deviceRemoval(db);

  // Made now, so that the first unknown address costs no more than the later ones.
  dummyPasswordHash(passwordCost).catch(() => undefined);

  // The form is read by hand: its body is URL-encoded, not JSON.
  app.post('/auth/login', { schema: { response: { 200: SIGN_IN_ANSWER } } }, async (request, reply) => {
    const form = request.body;
    if (!(form instanceof URLSearchParams)) {
      throw new HttpError(415, 'Send the sign-in as application/x-www-form-urlencoded');
    }
    const email = (form.get('username') ?? '').trim();
    const password = form.get('password') ?? '';
    if (!email || !password || email.length > 320 || password.length > LIMITS.password) {
      throw new HttpError(400, '"username" and "password" are required');
    }
    // Failures slow down the account from that address (and an address failing on many accounts),
    // never the account's owner from elsewhere.
    const pairKey = `sign-in\n${email.toLowerCase()}\n${request.ip}`;
    // A caller that hangs up while it waits for a check (a flood does) costs no check.
    const gone = new AbortController();
    reply.raw.once('close', () => gone.abort());
    const addressKey = `address\n${request.ip}`;
    const check = async () => {
      const wait = Math.max(throttle.waitFor(pairKey), throttle.waitFor(addressKey));
      if (wait > 0) throw tooManyFailures(wait, 'sign-ins');
      // A member signing in (no recent failures for the account from here or for the address, and
      // no other check from the address under way) goes before every failing caller.
      const clean =
        !throttle.hasRecentFailures(pairKey, PAIR_RULE) && !throttle.hasRecentFailures(addressKey, ADDRESS_RULE) && addressChecks.load(addressKey) <= 1;
      const found = q.userByEmail.get(email) as UserRow | undefined;
      // An unknown address, or an account without a password, costs as much time as a wrong password.
      const stored = found?.password_hash.startsWith('scrypt$') ? found.password_hash : await dummyPasswordHash(passwordCost);
      const ok = (await verifyPassword(password, stored, clean, gone.signal)) && found?.status === 'active';
      if (!ok || !found) {
        throttle.fail(pairKey, PAIR_RULE);
        throttle.fail(addressKey, ADDRESS_RULE);
        throw new HttpError(401, 'Incorrect e-mail or password');
      }
      throttle.succeed(pairKey);
      if (needsRehash(found.password_hash, passwordCost)) {
        q.upgradeHash.run(await hashPassword(password, passwordCost), found.id, found.password_hash);
      }
      return found;
    };
    const user = await checks.run(pairKey, async () => addressChecks.run(addressKey, check));
    if (!user) throw TOO_MANY_AT_ONCE();
    const token = newToken();
    const now = ctx.now();
    db.transaction(() => {
      q.dropExpiredTokens.run(now);
      devices.ofExpiredSessions(now);
      q.insertToken.run(tokenHash(token), user.id, now, now + TOKEN_LIFETIME_MS);
    })();
    reply.header('Cache-Control', 'no-store');
    return { access_token: token, token_type: 'bearer', must_change_password: user.must_change_password === 1 };
  });

  // The session ends here, and the phone it registered gets no more notifications.
  app.post('/auth/logout', { preValidation: ctx.needs('session') }, async (request, reply) => {
    const u = ctx.callerOf(request);
    db.transaction(() => {
      devices.ofSession(u.id, u.tokenHash);
      q.dropToken.run(u.tokenHash);
    })();
    return reply.code(204).send();
  });

  app.post<{ Body: { current_password: string; new_password: string } }>(
    '/auth/change-password',
    { preValidation: ctx.needs('session'), schema: { body: PASSWORD_CHANGE_BODY } },
    async (request, reply) => {
      const u = ctx.callerOf(request);
      const { current_password: current, new_password: next } = request.body;
      // UTF-16 code units, as the app counts them.
      if (next.length < MIN_PASSWORD_LENGTH) {
        throw new HttpError(400, `The new password needs at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      // Per account: a stolen token gets no more guesses from more addresses.
      const key = `password-change\n${u.id}`;
      const done = await checks.run(key, async () => {
        const wait = throttle.waitFor(key);
        if (wait > 0) throw tooManyFailures(wait, 'password checks');
        // Read again: a change that was queued before this one may have replaced it.
        const stored = q.passwordHash.get(u.id) as string;
        if (!(await verifyPassword(current, stored, !throttle.hasRecentFailures(key, PAIR_RULE)))) {
          throttle.fail(key, PAIR_RULE);
          throw new HttpError(400, 'The current password is not correct');
        }
        throttle.succeed(key);
        if (next === current) throw new HttpError(400, 'The new password must differ from the current one');
        const hash = await hashPassword(next, passwordCost);
        // Every other session of the account ends with the old password, and its phones with it.
        db.transaction(() => {
          q.setPassword.run(hash, u.id);
          q.dropOtherTokens.run(u.id, u.tokenHash);
          devices.ofEndedSessions(u.id);
        })();
        return true;
      });
      if (!done) throw TOO_MANY_AT_ONCE();
      return reply.code(204).send();
    },
  );
}
