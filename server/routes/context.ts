import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { formatWallClock } from '../clubTime';
import { HttpError } from '../http';
import type { LoginThrottle } from '../security';
import { tokenHash } from '../security';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: 'member' | 'editor' | 'admin';
  status: string;
  password_hash: string;
  must_change_password: number;
}

export type Access =
  /** Any valid token, also of a member who must still change the password. */
  | 'session'
  /** A member who has no pending password change. */
  | 'member'
  /** An editor or an admin. */
  | 'manage';

/** Route params of a path like `/events/:id`. */
export interface IdParams {
  id: string;
}

/** What every resource's routes share: the database, the club's clock and the caller check. */
export interface ApiContext {
  db: Db;
  timezone: string;
  uploadLimit: number;
  accountThrottle: LoginThrottle;
  addressThrottle: LoginThrottle;
  /** An instant as the club's wall-clock text. */
  clubTime(ms: number): string;
  /** The signed-in user of the request, or a 401/403 when the access is not met. */
  caller(request: FastifyRequest, access: Access): UserRow;
}

export interface ContextOptions {
  db: Db;
  timezone: string;
  uploadLimit: number;
  accountThrottle: LoginThrottle;
  addressThrottle: LoginThrottle;
}

export function apiContext(opts: ContextOptions): ApiContext {
  const userByToken = opts.db.prepare(
    'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expires_at > ?',
  );
  return {
    ...opts,
    clubTime: (ms) => formatWallClock(ms, opts.timezone),
    caller(request, access) {
      const header = request.headers.authorization ?? '';
      const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
      const user = m ? (userByToken.get(tokenHash(m[1]), Date.now()) as UserRow | undefined) : undefined;
      if (!user || user.status !== 'active') {
        throw new HttpError(401, 'Not authenticated', { 'WWW-Authenticate': 'Bearer' });
      }
      if (access !== 'session' && user.must_change_password) {
        throw new HttpError(403, 'The password must be changed first');
      }
      if (access === 'manage' && user.role !== 'editor' && user.role !== 'admin') {
        throw new HttpError(403, 'Editor or admin role required');
      }
      return user;
    },
  };
}

/** The options every resource plugin is registered with. */
export interface RouteOptions {
  ctx: ApiContext;
}
