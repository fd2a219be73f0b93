import type { FastifyInstance } from 'fastify';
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

/** Push devices: one row per token; a token seen again moves to the caller and is refreshed. */
export async function deviceRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const upsertDevice = ctx.db.prepare(
    `INSERT INTO devices (token, user_id, platform, device_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       device_name = excluded.device_name, updated_at = excluded.updated_at
     RETURNING id, created_at = updated_at AS created`,
  );

  app.post<{ Body: DeviceBody }>(
    '/devices',
    { preValidation: ctx.needs('session'), schema: { body: DEVICE_BODY, response: { 200: DEVICE_ANSWER, 201: DEVICE_ANSWER } } },
    async (request, reply) => {
      const u = ctx.callerOf(request);
      const { token } = request.body;
      const platform = request.body.platform ?? '';
      const deviceName = request.body.device_name ?? '';
      const now = Date.now();
      const row = upsertDevice.get(token, u.id, platform, deviceName, now, now) as { id: number; created: number };
      return reply.code(row.created ? 201 : 200).send({ id: row.id, platform, device_name: deviceName });
    },
  );
}
