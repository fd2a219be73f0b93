import type { FastifyInstance } from 'fastify';
import { parseRequestDate } from '../clubTime';
import { HttpError, bodyObject, pathId, textField } from '../http';
import type { IdParams, RouteOptions } from './context';

/** The calendar: events and the members' registrations. */
export async function eventRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db, clubTime, timezone } = ctx;
  const q = {
    events: db.prepare('SELECT * FROM events ORDER BY start_at, id'),
    participants: db.prepare(
      `SELECT r.event_id, u.id, u.first_name, u.last_name FROM registrations r
       JOIN users u ON u.id = r.user_id ORDER BY r.created_at, u.id`,
    ),
    eventExists: db.prepare('SELECT id FROM events WHERE id = ?'),
    insertEvent: db.prepare(
      'INSERT INTO events (title, description, location, start_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    deleteEvent: db.prepare('DELETE FROM events WHERE id = ?'),
    register: db.prepare('INSERT OR IGNORE INTO registrations (event_id, user_id, created_at) VALUES (?, ?, ?)'),
    unregister: db.prepare('DELETE FROM registrations WHERE event_id = ? AND user_id = ?'),
  };

  function eventList(userId: number) {
    const byEvent = new Map<number, { id: number; first_name: string; last_name: string }[]>();
    for (const p of q.participants.all() as { event_id: number; id: number; first_name: string; last_name: string }[]) {
      const list = byEvent.get(p.event_id) ?? [];
      list.push({ id: p.id, first_name: p.first_name, last_name: p.last_name });
      byEvent.set(p.event_id, list);
    }
    return (q.events.all() as { id: number; title: string; description: string; location: string | null; start_at: number }[]).map(
      (e) => {
        const participants = byEvent.get(e.id) ?? [];
        return {
          id: e.id,
          title: e.title,
          description: e.description,
          start_date: clubTime(e.start_at),
          location: e.location,
          is_registered: participants.some((p) => p.id === userId),
          participants,
        };
      },
    );
  }

  app.get('/events/', async (request) => eventList(ctx.caller(request, 'member').id));

  app.post('/events/', async (request, reply) => {
    const u = ctx.caller(request, 'manage');
    const body = bodyObject(request.body);
    const title = textField(body, 'title', { required: true, max: 200 });
    const description = textField(body, 'description', { max: 5000 }) ?? '';
    const location = textField(body, 'location', { max: 200 });
    const startText = textField(body, 'start_date', { required: true, max: 64 });
    const start = parseRequestDate(startText, timezone);
    if (start === null) throw new HttpError(400, '"start_date" must be an ISO 8601 date and time');
    const r = q.insertEvent.run(title, description, location, start, u.id, Date.now());
    const created = eventList(u.id).find((e) => e.id === Number(r.lastInsertRowid));
    return reply.code(201).send(created);
  });

  app.delete<{ Params: IdParams }>('/events/:id', async (request, reply) => {
    ctx.caller(request, 'manage');
    const id = pathId(request.params.id);
    if (q.deleteEvent.run(id).changes === 0) throw new HttpError(404, 'No such event');
    return reply.code(204).send();
  });

  app.post<{ Params: IdParams }>('/events/:id/register', async (request, reply) => {
    const u = ctx.caller(request, 'member');
    const id = pathId(request.params.id);
    if (!q.eventExists.get(id)) throw new HttpError(404, 'No such event');
    const added = q.register.run(id, u.id, Date.now()).changes > 0;
    return reply.code(added ? 201 : 200).send({ event_id: id, is_registered: true });
  });

  app.delete<{ Params: IdParams }>('/events/:id/register', async (request, reply) => {
    const u = ctx.caller(request, 'member');
    const id = pathId(request.params.id);
    if (!q.eventExists.get(id)) throw new HttpError(404, 'No such event');
    q.unregister.run(id, u.id);
    return reply.code(204).send();
  });
}
