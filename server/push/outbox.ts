// The push outbox. A publication and its messages (one per registered Android device) are written in
// the transaction that stores the item, so whatever the editor was told is saved will also be sent,
// even across a restart. Messages leave after the commit, off the request path: at most `concurrency`
// at a time, each device's in the order of publication, failures retried with backoff a bounded number
// of times.
import { EventEmitter } from 'node:events';
import type { Db } from '../db';
import type { FcmMessage, SendOutcome } from './fcmClient';
import { type PushJob, type PushKind, fcmMessage } from './messages';

export interface Sender {
  send(message: FcmMessage, signal: AbortSignal): Promise<SendOutcome>;
}

export interface OutboxSettings {
  /** Messages on their way at once. */
  concurrency: number;
  /** Tries of one message before it is given up. */
  maxAttempts: number;
  /** The wait after the first failure; it doubles with each further one, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
}

export const DEFAULT_OUTBOX_SETTINGS: OutboxSettings = {
  concurrency: 4,
  maxAttempts: 6,
  retryBaseMs: 5_000,
  retryMaxMs: 10 * 60_000,
};

interface DueRow {
  id: number;
  job_id: number;
  token: string;
  attempts: number;
  kind: PushKind;
  item_id: number;
  title: string;
  body: string;
  starts_at: number | null;
  day: string | null;
  /** 1 while the device's session lasts. */
  live: number;
}

/**
 * Whether the device `d` still belongs to a live session, at the sessions' clock given as a parameter:
 * a phone hears from the club while the session that registered it lasts. One registered before
 * devices named their session may be any of its account's sessions begun by then, and lasts while
 * one of those does (at most a session's lifetime after it was last registered).
 */
export const liveDevice = (d: string) =>
  `EXISTS (SELECT 1 FROM tokens t WHERE t.user_id = ${d}.user_id AND t.expires_at > ?
     AND (t.token_hash = ${d}.session_hash OR (${d}.session_hash IS NULL AND t.created_at <= ${d}.updated_at)))`;

/** Enough of a token to tell devices apart in the log, not enough to reach one. */
const shortToken = (token: string) => (token.length > 12 ? `${token.slice(0, 8)}…` : '…');

export class PushOutbox {
  /** "recorded" after each send's outcome has been written. */
  readonly events = new EventEmitter();
  private readonly settings: OutboxSettings;
  private readonly inFlight = new Set<number>();
  private readonly running = new Set<Promise<void>>();
  private readonly abort = new AbortController();
  private timer?: NodeJS.Timeout;
  private wakeScheduled = false;
  private closing = false;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly sender: Sender,
    settings: Partial<OutboxSettings> = {},
    private readonly log: (line: string) => void = (line) => console.log(line),
    /** The clock sessions are dated by. */
    private readonly sessionNow: () => number = Date.now,
  ) {
    this.settings = { ...DEFAULT_OUTBOX_SETTINGS, ...settings };
    this.q = {
      insertJob: db.prepare(
        'INSERT INTO push_jobs (kind, item_id, title, body, starts_at, created_at, day) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      // One row per token: a device registered twice is still one device.
      fanOut: db.prepare(
        `INSERT OR IGNORE INTO push_deliveries (job_id, token, attempts, next_at)
         SELECT ?, d.token, 0, ? FROM devices d JOIN users u ON u.id = d.user_id
         WHERE lower(d.platform) = 'android' AND u.status = 'active' AND ${liveDevice('d')} ORDER BY d.id`,
      ),
      fanOutToMember: db.prepare(
        `INSERT OR IGNORE INTO push_deliveries (job_id, token, attempts, next_at)
         SELECT ?, d.token, 0, ? FROM devices d JOIN users u ON u.id = d.user_id
         WHERE lower(d.platform) = 'android' AND u.status = 'active' AND u.id = ? AND ${liveDevice('d')} ORDER BY d.id`,
      ),
      deleteJob: db.prepare('DELETE FROM push_jobs WHERE id = ?'),
      // Due, and no earlier publication still waiting for its first try to the same device (one that
      // failed waits for its retry alone, not holding the later ones); in the order of the (job,
      // token) index, so that the first few are found without sorting the whole outbox.
      due: db.prepare(
        `SELECT d.id, d.job_id, d.token, d.attempts, j.kind, j.item_id, j.title, j.body, j.starts_at, j.day,
           coalesce((SELECT ${liveDevice('v')} FROM devices v WHERE v.token = d.token), 0) AS live
         FROM push_deliveries d JOIN push_jobs j ON j.id = d.job_id
         WHERE d.next_at <= ? AND NOT EXISTS
           (SELECT 1 FROM push_deliveries e WHERE e.token = d.token AND e.job_id < d.job_id AND e.attempts = 0)
         ORDER BY d.job_id, d.token LIMIT ?`,
      ),
      nextAt: db.prepare('SELECT MIN(next_at) AS at FROM push_deliveries WHERE next_at > ?'),
      done: db.prepare('DELETE FROM push_deliveries WHERE id = ?'),
      later: db.prepare('UPDATE push_deliveries SET attempts = ?, next_at = ? WHERE id = ?'),
      forgetDevice: db.prepare('DELETE FROM devices WHERE token = ?'),
      forgetDeliveries: db.prepare('DELETE FROM push_deliveries WHERE token = ?'),
      dropFinishedJobs: db.prepare(
        'DELETE FROM push_jobs WHERE NOT EXISTS (SELECT 1 FROM push_deliveries d WHERE d.job_id = push_jobs.id)',
      ),
      dropJobIfFinished: db.prepare(
        'DELETE FROM push_jobs WHERE id = ? AND NOT EXISTS (SELECT 1 FROM push_deliveries d WHERE d.job_id = ?)',
      ),
    };
  }

  /**
   * Queues a publication for every registered Android device. Call it inside the transaction that
   * stores the item: the messages then exist exactly when the item does.
   */
  enqueue(job: PushJob): void {
    this.queue(job, (jobId, now) => this.q.fanOut.run(jobId, now, this.sessionNow()).changes);
  }

  /** The same for one member's devices only (a message about their own booking). */
  enqueueForMember(job: PushJob, userId: number): void {
    this.queue(job, (jobId, now) => this.q.fanOutToMember.run(jobId, now, userId, this.sessionNow()).changes);
  }

  private queue(job: PushJob, fanOut: (jobId: number | bigint, now: number) => number): void {
    const now = Date.now();
    const jobId = this.q.insertJob.run(job.kind, job.itemId, job.title, job.body, job.startsAt, now, job.day ?? null).lastInsertRowid;
    if (fanOut(jobId, now) === 0) this.q.deleteJob.run(jobId);
    else this.wake();
  }

  /** Starts on what an earlier run left unsent. */
  start(): void {
    this.wake();
  }

  /** Stops sending; messages cut short stay in the outbox for the next start. */
  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.timer);
    this.abort.abort();
    await Promise.all(this.running);
  }

  /** Runs the next pass after the current transaction has been committed. */
  private wake(): void {
    if (this.wakeScheduled || this.closing) return;
    this.wakeScheduled = true;
    setImmediate(() => {
      this.wakeScheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.closing) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = Date.now();
    const free = this.settings.concurrency - this.inFlight.size;
    if (free > 0) {
      // The messages on their way are due too, and come first: ask for enough to fill the free places.
      let forgot = false;
      for (const row of this.q.due.all(this.sessionNow(), now, free + this.inFlight.size) as DueRow[]) {
        if (this.inFlight.size >= this.settings.concurrency) break;
        if (this.inFlight.has(row.id)) continue;
        if (row.live) {
          this.deliver(row);
        } else {
          // Nobody is signed in on that phone any more (its session expired while this waited): it
          // gets nothing more until a sign-in registers it again.
          this.db.transaction(() => this.forget(row.token))();
          forgot = true;
        }
      }
      // Fill the places the forgotten messages left.
      if (forgot) this.wake();
    }
    const next = (this.q.nextAt.get(now) as { at: number | null }).at;
    if (next !== null) {
      this.timer = setTimeout(() => this.pump(), Math.min(next - now, 2 ** 31 - 1));
      this.timer.unref();
    }
  }

  private deliver(row: DueRow): void {
    this.inFlight.add(row.id);
    const job: PushJob = { kind: row.kind, itemId: row.item_id, title: row.title, body: row.body, startsAt: row.starts_at, day: row.day };
    const run = this.sender
      .send(fcmMessage(job, row.token, Date.now()), this.abort.signal)
      .then(
        (outcome) => this.record(row, outcome),
        (e: unknown) => {
          // Cut short by the close: the message stays as it was.
          if (!this.abort.signal.aborted) this.record(row, { kind: 'retry', reason: (e as Error).message });
        },
      )
      .catch((e: unknown) => this.log(`KIVO push: the outbox could not record a send: ${(e as Error).message}`))
      .finally(() => {
        this.inFlight.delete(row.id);
        this.running.delete(run);
        this.pump();
      });
    this.running.add(run);
  }

  private record(row: DueRow, outcome: SendOutcome): void {
    const what = `${row.kind} ${row.item_id} to device ${shortToken(row.token)}`;
    this.db.transaction(() => {
      switch (outcome.kind) {
        case 'sent':
          this.q.done.run(row.id);
          break;
        case 'badToken':
          // The device is gone: so are its registration and whatever else was waiting for it.
          this.forget(row.token);
          this.log(`KIVO push: device ${shortToken(row.token)} removed (${outcome.reason})`);
          break;
        case 'rejected':
          this.q.done.run(row.id);
          this.log(`KIVO push: FCM refused ${what}: ${outcome.reason}`);
          break;
        case 'retry': {
          const attempts = row.attempts + 1;
          if (attempts >= this.settings.maxAttempts) {
            this.q.done.run(row.id);
            this.log(`KIVO push: gave up on ${what} after ${attempts} tries: ${outcome.reason}`);
          } else {
            this.q.later.run(attempts, Date.now() + this.retryDelay(attempts, outcome.afterMs), row.id);
          }
          break;
        }
      }
      this.q.dropJobIfFinished.run(row.job_id, row.job_id);
    })();
    this.events.emit('recorded');
  }

  /** Removes a device with whatever still waits for it. */
  private forget(token: string): void {
    this.q.forgetDevice.run(token);
    this.q.forgetDeliveries.run(token);
    this.q.dropFinishedJobs.run();
  }

  /** Exponential backoff with jitter, never sooner than the server asked, never longer than the cap. */
  private retryDelay(failures: number, askedMs?: number): number {
    const { retryBaseMs, retryMaxMs } = this.settings;
    const backoff = Math.min(retryMaxMs, retryBaseMs * 2 ** (failures - 1));
    const jittered = backoff / 2 + Math.random() * (backoff / 2);
    return Math.round(Math.min(retryMaxMs, Math.max(jittered, askedMs ?? 0)));
  }
}
