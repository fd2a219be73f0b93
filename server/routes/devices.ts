import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { liveDevice } from '../push/outbox';
import { objectBody, optionalText, requiredText } from '../schemas';
import type { RouteOptions } from './context';

interface DeviceBody {
  token: string;
  platform?: string | null;
  device_name?: string | null;
}

const DEVICE_BODY = objectBody(
  {
    token: requiredText({ max: 4096 }),
    platform: optionalText({ max: 40 }),
    device_name: optionalText({ max: 200 }),
  },
  ['token'],
);

const DEVICE_ANSWER = {
  type: 'object',
  properties: { id: { type: 'integer' }, platform: { type: 'string' }, device_name: { type: 'string' } },
  required: ['id', 'platform', 'device_name'],
} as const;

/** Phones one account may have registered; a new one past them replaces the longest unseen. */
export const DEVICES_PER_ACCOUNT = 10;

/** Removes devices with whatever push messages still wait for them. */
export function deviceRemoval(db: Db) {
  const q = {
    ofSession: db.prepare('SELECT id FROM devices WHERE user_id = ? AND session_hash = ?').pluck(),
    // A device registered before devices named their session may belong to any of the account's
    // sessions: it counts as ended with them.
    ofEndedSessions: db
      .prepare(
        `SELECT id FROM devices d WHERE user_id = ?
         AND (session_hash IS NULL OR NOT EXISTS (SELECT 1 FROM tokens t WHERE t.token_hash = d.session_hash))`,
      )
      .pluck(),
    ofExpiredSessions: db.prepare(`SELECT id FROM devices d WHERE NOT ${liveDevice('d')}`).pluck(),
    pastCap: db
      .prepare('SELECT id FROM devices WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT -1 OFFSET ?')
      .pluck(),
    deliveries: db.prepare('DELETE FROM push_deliveries WHERE token = (SELECT token FROM devices WHERE id = ?)'),
    device: db.prepare('DELETE FROM devices WHERE id = ?'),
    finishedJobs: db.prepare('DELETE FROM push_jobs WHERE NOT EXISTS (SELECT 1 FROM push_deliveries d WHERE d.job_id = push_jobs.id)'),
  };
  const remove = (ids: number[]) => {
    for (const id of ids) {
      q.deliveries.run(id);
      q.device.run(id);
    }
    if (ids.length > 0) q.finishedJobs.run();
  };
  return {
    /** The devices a session registered. */
    ofSession: (userId: number, sessionHash: string) => remove(q.ofSession.all(userId, sessionHash) as number[]),
    /**
     * The account's devices that no remaining session registered: call it in the transaction that
     * ends sessions, so that the phones of ended sessions get no further message.
     */
    ofEndedSessions: (userId: number) => remove(q.ofEndedSessions.all(userId) as number[]),
    /** Every account's devices whose sessions have all expired or ended by `now`. */
    ofExpiredSessions: (now: number) => remove(q.ofExpiredSessions.all(now) as number[]),
    /** The account's devices past the cap, the longest unseen first. */
    pastCap: (userId: number) => remove(q.pastCap.all(userId, DEVICES_PER_ACCOUNT) as number[]),
  };
}

/** Push devices: one row per token; a token seen again moves to the caller and is refreshed. */
export async function deviceRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db } = ctx;
  const upsertDevice = db.prepare(
    `INSERT INTO devices (token, user_id, platform, device_name, created_at, updated_at, session_hash) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       device_name = excluded.device_name, updated_at = excluded.updated_at, session_hash = excluded.session_hash
     RETURNING id, created_at = updated_at AS created`,
  );
  const removal = deviceRemoval(db);

  app.post<{ Body: DeviceBody }>(
    '/devices',
    { preValidation: ctx.needs('session'), schema: { body: DEVICE_BODY, response: { 200: DEVICE_ANSWER, 201: DEVICE_ANSWER } } },
    async (request, reply) => {
      const u = ctx.callerOf(request);
      const { token } = request.body;
      const platform = request.body.platform ?? '';
      const deviceName = request.body.device_name ?? '';
      const now = ctx.now();
      const row = db.transaction(() => {
        const stored = upsertDevice.get(token, u.id, platform, deviceName, now, now, u.tokenHash) as { id: number; created: number };
        removal.pastCap(u.id);
        return stored;
      })();
      return reply.code(row.created ? 201 : 200).send({ id: row.id, platform, device_name: deviceName });
    },
  );
}
