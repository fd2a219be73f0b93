import type { FastifyInstance } from 'fastify';
import { HttpError, bodyObject, textField } from '../http';
import { dummyPasswordHash, hashPassword, newToken, tokenHash, verifyPassword } from '../security';
import type { RouteOptions, UserRow } from './context';

const TOKEN_LIFETIME_MS = 30 * 86_400_000;
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;

/** Sign-in and the password change. */
export async function authRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db, accountThrottle, addressThrottle } = ctx;
  const q = {
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?'),
  };

  app.post('/auth/login', async (request, reply) => {
    const form = request.body;
    if (!(form instanceof URLSearchParams)) {
      throw new HttpError(415, 'Send the sign-in as application/x-www-form-urlencoded');
    }
    const email = (form.get('username') ?? '').trim();
    const password = form.get('password') ?? '';
    if (!email || !password || email.length > 320 || password.length > MAX_PASSWORD_LENGTH) {
      throw new HttpError(400, '"username" and "password" are required');
    }
    const accountKey = email.toLowerCase();
    const locked = Math.max(accountThrottle.lockedFor(accountKey), addressThrottle.lockedFor(request.ip));
    if (locked > 0) {
      throw new HttpError(429, 'Too many failed sign-ins; try again later', {
        'Retry-After': String(Math.ceil(locked / 1000)),
      });
    }
    accountThrottle.begin(accountKey);
    addressThrottle.begin(request.ip);
    let user: UserRow | undefined;
    let ok = false;
    try {
      user = q.userByEmail.get(email) as UserRow | undefined;
      ok = (await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))) && user?.status === 'active';
    } finally {
      if (ok) {
        accountThrottle.succeed(accountKey);
        // One good password does not clear the address's failures on other accounts.
        addressThrottle.release(request.ip);
      } else {
        accountThrottle.fail(accountKey);
        addressThrottle.fail(request.ip);
      }
    }
    if (!ok || !user) throw new HttpError(401, 'Incorrect e-mail or password');
    const token = newToken();
    const now = Date.now();
    db.transaction(() => {
      q.dropExpiredTokens.run(now);
      q.insertToken.run(tokenHash(token), user.id, now, now + TOKEN_LIFETIME_MS);
    })();
    reply.header('Cache-Control', 'no-store');
    return { access_token: token, token_type: 'bearer', must_change_password: user.must_change_password === 1 };
  });

  app.post('/auth/change-password', async (request, reply) => {
    const u = ctx.caller(request, 'session');
    const body = bodyObject(request.body);
    const current = textField(body, 'current_password', { required: true, max: MAX_PASSWORD_LENGTH });
    const next = textField(body, 'new_password', { required: true, max: MAX_PASSWORD_LENGTH });
    if ([...next].length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(400, `The new password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (!(await verifyPassword(current, u.password_hash))) {
      throw new HttpError(400, 'The current password is not correct');
    }
    q.setPassword.run(await hashPassword(next), u.id);
    return reply.code(204).send();
  });
}
