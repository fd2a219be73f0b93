import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** scrypt's cost as log2(N); 17 (128 MiB per hash) is current guidance. */
export const DEFAULT_PASSWORD_COST = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/**
 * At most this many hashes at once: each takes 128 MiB and a core for a good part of a second, so
 * a burst of sign-ins queues here instead of filling the memory and the thread pool.
 */
const HASH_CONCURRENCY = 2;

class Semaphore {
  private active = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.active--;
    }
  }

  get queued(): number {
    return this.waiting.length;
  }
}

/**
 * The hashing slots, in two lanes. Clean checks (a caller without recent failures) are served
 * first, and the checks of failing callers may hold all slots but one, so that a flood of failing
 * guesses never makes a member wait for a slot.
 */
class HashSlots {
  private active = { clean: 0, failing: 0 };
  private waiting = { clean: [] as (() => void)[], failing: [] as (() => void)[] };

  constructor(private readonly limit: number) {}

  /** A caller that has gone (`abandoned` aborted) while it waited is dropped when its turn comes. */
  async run<T>(work: () => Promise<T>, clean: boolean, abandoned?: AbortSignal): Promise<T> {
    const lane = clean ? 'clean' : 'failing';
    if (this.waiting[lane].length > 0 || (!clean && this.waiting.clean.length > 0) || !this.free(clean)) {
      await new Promise<void>((resolve) => this.waiting[lane].push(resolve));
    } else {
      this.active[lane]++;
    }
    try {
      abandoned?.throwIfAborted();
      return await work();
    } finally {
      this.active[lane]--;
      this.next();
    }
  }

  private free(clean: boolean): boolean {
    if (this.active.clean + this.active.failing >= this.limit) return false;
    return clean || this.active.failing < Math.max(1, this.limit - 1);
  }

  /** Hands free slots to the next in line, clean checks first; each counts as active at once. */
  private next(): void {
    for (;;) {
      const lane = this.waiting.clean.length > 0 && this.free(true) ? 'clean' : this.waiting.failing.length > 0 && this.free(false) ? 'failing' : null;
      if (!lane) return;
      this.active[lane]++;
      this.waiting[lane].shift()!();
    }
  }
}

const hashing = new HashSlots(HASH_CONCURRENCY);

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, clean = true, abandoned?: AbortSignal): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    clean,
    abandoned,
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64, a fresh 16-byte salt per password. */
export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** cost;
  const key = await scryptAsync(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

const MAX_STORED_N = 2 ** 20;

/**
 * `clean`: the caller has no recent failures, and is served before those who have; `abandoned`:
 * the caller has gone, and the check is not worth its time.
 */
export async function verifyPassword(password: string, stored: string, clean = true, abandoned?: AbortSignal): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const N = Number(n);
  // A damaged row must not make the server spend a gigabyte.
  if (!Number.isInteger(N) || N < 2 || N > MAX_STORED_N || Number(r) !== R || Number(p) < 1 || Number(p) > 16) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), N, Number(r), Number(p), clean, abandoned);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash is weaker than `cost` asks, and so is made again at the next sign-in. */
export function needsRehash(stored: string, cost = DEFAULT_PASSWORD_COST): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < 2 ** cost || Number(r) !== R || Number(p) !== P;
}

// Checked against unknown addresses, so that a wrong address costs as much time as a wrong password.
const dummyHashes = new Map<number, Promise<string>>();
export function dummyPasswordHash(cost = DEFAULT_PASSWORD_COST): Promise<string> {
  let hash = dummyHashes.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(12).toString('hex'), cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

/** A bearer token: 32 random bytes. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface ThrottleRule {
  /** Failures within the window that cost nothing. */
  freeFailures: number;
  /** The wait after the first failure past the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
}

export const PAIR_RULE: ThrottleRule = { freeFailures: 3, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, windowMs: 15 * 60_000 };
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 30, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, windowMs: 15 * 60_000 };

/** The wait after the `failures`-th failure in a row. */
function delayAfter(failures: number, rule: ThrottleRule): number {
  if (failures <= rule.freeFailures) return 0;
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** Math.min(30, failures - rule.freeFailures - 1));
}

/**
 * Failed password checks, kept in the database so that a restart does not clear them and every
 * server on the file shares them. A failing key is slowed down with a growing delay, never locked
 * for good; a success clears it.
 */
export class FailureThrottle {
  private readonly get;
  private readonly put;
  private readonly clear;
  private readonly prune;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.get = db.prepare('SELECT failures, last_failure_at, blocked_until FROM sign_in_failures WHERE key = ?');
    this.put = db.prepare(
      `INSERT INTO sign_in_failures (key, failures, last_failure_at, blocked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
         blocked_until = excluded.blocked_until`,
    );
    this.clear = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
    this.prune = db.prepare('DELETE FROM sign_in_failures WHERE last_failure_at < ? AND blocked_until < ?');
  }

  /** Whether the key has failed within the rule's window. */
  hasRecentFailures(key: string, rule: ThrottleRule): boolean {
    const row = this.get.get(key) as { last_failure_at: number } | undefined;
    return row !== undefined && this.now() - row.last_failure_at < rule.windowMs;
  }

  /** Milliseconds the key must still wait, 0 when it may try now. */
  waitFor(key: string): number {
    const row = this.get.get(key) as { blocked_until: number } | undefined;
    return row ? Math.max(0, row.blocked_until - this.now()) : 0;
  }

  fail(key: string, rule: ThrottleRule): void {
    const now = this.now();
    this.db
      .transaction(() => {
        const row = this.get.get(key) as { failures: number; last_failure_at: number } | undefined;
        const failures = row && now - row.last_failure_at < rule.windowMs ? row.failures + 1 : 1;
        this.put.run(key, failures, now, now + delayAfter(failures, rule));
        if (Math.random() < 0.01) this.prune.run(now - rule.windowMs, now);
      })
      .immediate();
  }

  succeed(key: string): void {
    this.clear.run(key);
  }
}

/**
 * A few checks at a time per key in this process (one for an account from an address): parallel
 * guesses then meet the delay the ones before them earned, and parallel right passwords simply wait
 * their turn.
 */
export class KeyedQueue {
  private entries = new Map<string, { queue: Semaphore; users: number }>();

  constructor(
    private readonly maxWaiting: number,
    private readonly concurrency = 1,
  ) {}

  /** Null, without running `work`, when too many are already waiting for the key. */
  async run<T>(key: string, work: () => Promise<T>): Promise<T | null> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { queue: new Semaphore(this.concurrency), users: 0 };
      this.entries.set(key, entry);
    }
    if (entry.users > this.maxWaiting) return null;
    entry.users++;
    try {
      return await entry.queue.run(work);
    } finally {
      if (--entry.users === 0) this.entries.delete(key);
    }
  }

  /** Runs under way or waiting for the key. */
  load(key: string): number {
    return this.entries.get(key)?.users ?? 0;
  }
}
