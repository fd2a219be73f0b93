/*
 * Stores the push token a signed-in caller sends, as one upsert, so that a first registration and
 * a repeated one take the same path and both answer with the row's id.
 */
import type { FastifyInstance } from 'fastify';
import { bodyObject, textField } from '../http';
import type { RouteOptions } from './context';

/** Push devices: one row per token; a token seen again moves to the caller and is refreshed. */
export async function deviceRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  // The conflict branch leaves created_at alone, which lets RETURNING tell the two cases apart: a
  // new row has equal times and gives 1, while a token first stored at 1000 and sent again at 5000
  // compares 1000 with 5000 and gives 0.
  const upsertDevice = ctx.db.prepare(
    `INSERT INTO devices (token, user_id, platform, device_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       device_name = excluded.device_name, updated_at = excluded.updated_at
     RETURNING id, created_at = updated_at AS created`,
  );

  app.post('/devices', async (request, reply) => {
    const u = ctx.caller(request, 'session');
    const body = bodyObject(request.body);
    const token = textField(body, 'token', { required: true, max: 4096 });
    const platform = textField(body, 'platform', { max: 40 }) ?? '';
    const deviceName = textField(body, 'device_name', { max: 200 }) ?? '';
    const now = Date.now();
    // Both times must be the same value, since created is their equality; it decides between 201
    // and 200.
    const row = upsertDevice.get(token, u.id, platform, deviceName, now, now) as { id: number; created: number };
    return reply.code(row.created ? 201 : 200).send({ id: row.id, platform, device_name: deviceName });
  });
}
