import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Db } from '../db';
import { formatWallClock } from '../clubTime';
import { HttpError } from '../http';
import type { PushJob } from '../push/messages';
import { FailureThrottle, KeyedQueue, tokenHash } from '../security';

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
  | 'manage'
  /** An admin. */
  | 'admin';

export type { IdParams } from '../schemas';

/** The signed-in user of a request, with the hash of the token it came with. */
export type Caller = UserRow & { tokenHash: string };

export interface ContextOptions {
  db: Db;
  timezone: string;
  uploadLimit: number;
  /** scrypt's cost as log2(N). */
  passwordCost: number;
  /** Downloads one token may run at once. */
  downloadsPerToken: number;
  /** Queues the push messages of a publication, inside the transaction that stores it; absent when sending is off. */
  push?: { enqueue(job: PushJob): void; enqueueForMember(job: PushJob, userId: number): void };
  /** The clock that dates new records. */
  now: () => number;
}

/** What every resource's routes share: the database, the club's clock and the caller check. */
export interface ApiContext extends ContextOptions {
  /** An instant as the club's wall-clock text. */
  clubTime(ms: number): string;
  /** The signed-in user of the request, or a 401/403 when the access is not met. */
  caller(request: FastifyRequest, access: Access): Caller;
  /**
   * A route's check of its caller, run before its schema looks at the request (a stranger learns
   * nothing of the rules); the handler then reads the caller with `callerOf`.
   */
  needs(access: Access): preValidationAsyncHookHandler;
  callerOf(request: FastifyRequest): Caller;
  /** Failed password checks, by key. */
  throttle: FailureThrottle;
  /** Password checks of one account from one address run one at a time. */
  checks: KeyedQueue;
  /** And a few at a time from one address. */
  addressChecks: KeyedQueue;
  /**
   * A reader of what `build` gives, kept between requests and built again whenever the stored
   * records may have changed, by this server or by another process on the same file.
   */
  perRevision<T>(build: () => T): () => T;
}

export function apiContext(opts: ContextOptions): ApiContext {
  const { db } = opts;
  const userByToken = db.prepare(
    'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expires_at > ?',
  );
  const ownChanges = db.prepare('SELECT total_changes() AS n').pluck();
  // data_version moves with every other connection's commit, total_changes with this one's.
  const revision = () => `${db.pragma('data_version', { simple: true }) as number}.${ownChanges.get() as number}`;
  const callers = new WeakMap<FastifyRequest, Caller>();
  const ctx: ApiContext = {
    db,
    timezone: opts.timezone,
    uploadLimit: opts.uploadLimit,
    passwordCost: opts.passwordCost,
    downloadsPerToken: opts.downloadsPerToken,
    push: opts.push,
    now: opts.now,
    throttle: new FailureThrottle(db),
    checks: new KeyedQueue(32),
    addressChecks: new KeyedQueue(64, 4),
    clubTime: (ms) => formatWallClock(ms, opts.timezone),
    perRevision<T>(build: () => T): () => T {
      let kept: { revision: string; value: T } | undefined;
      return () => {
        const now = revision();
        if (kept?.revision !== now) kept = { revision: now, value: build() };
        return kept.value;
      };
    },
    needs(access) {
      const check: preValidationAsyncHookHandler = async (request) => {
        callers.set(request, ctx.caller(request, access));
      };
      return check;
    },
    callerOf(request) {
      const found = callers.get(request);
      if (!found) throw new Error('The route checks no caller');
      return found;
    },
    caller(request, access) {
      const header = request.headers.authorization ?? '';
      const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
      const hash = m ? tokenHash(m[1]) : '';
      const user = m ? (userByToken.get(hash, opts.now()) as UserRow | undefined) : undefined;
      if (!user || user.status !== 'active') {
        throw new HttpError(401, 'Not authenticated', { 'WWW-Authenticate': 'Bearer' });
      }
      if (access !== 'session' && user.must_change_password) {
        throw new HttpError(403, 'The password must be changed first');
      }
      if (access === 'manage' && user.role !== 'editor' && user.role !== 'admin') {
        throw new HttpError(403, 'Editor or admin role required');
      }
      if (access === 'admin' && user.role !== 'admin') throw new HttpError(403, 'Admin role required');
      return { ...user, tokenHash: hash };
    },
  };
  return ctx;
}

/** The options every resource plugin is registered with. */
export interface RouteOptions {
  ctx: ApiContext;
}
