import type { FastifyInstance } from 'fastify';
import { parseRequestDate, wallClock } from '../clubTime';
import { HttpError, bodyObject, pathId, textField } from '../http';
import { LIMITS } from '../limits';
import { eventJob } from '../push/messages';
import type { RouteOptions } from './context';
import type { IdParams } from '../schemas';

type EventRow = { id: number; title: string; description: string; location: string | null; start_at: number };
type Participant = { id: number; first_name: string; last_name: string };

/**
 * One event of the list as JSON around its caller-dependent "is_registered", so that the list is
 * built once per change of the records and then only joined per request.
 */
interface ListedEvent {
  head: string;
  tail: string;
  participantIds: Set<number>;
}

/** The calendar: events and the members' registrations. */
export async function eventRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const { db, clubTime, timezone } = ctx;
  const q = {
    events: db.prepare('SELECT id, title, description, location, start_at FROM events ORDER BY start_at, id'),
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

  const eventJson = (e: EventRow, isRegistered: boolean, participants: Participant[]) => ({
    id: e.id,
    title: e.title,
    description: e.description,
    start_date: clubTime(e.start_at),
    location: e.location,
    is_registered: isRegistered,
    participants,
  });

  const listedEvents = ctx.perRevision((): ListedEvent[] => {
    const byEvent = new Map<number, Participant[]>();
    for (const p of q.participants.all() as (Participant & { event_id: number })[]) {
      const list = byEvent.get(p.event_id) ?? [];
      list.push({ id: p.id, first_name: p.first_name, last_name: p.last_name });
      byEvent.set(p.event_id, list);
    }
    const events = (q.events.all() as EventRow[]).map((e) => {
      const participants = byEvent.get(e.id) ?? [];
      // The same keys in the same order as eventJson.
      const fixed = { id: e.id, title: e.title, description: e.description, start_date: clubTime(e.start_at), location: e.location };
      return {
        head: `${JSON.stringify(fixed).slice(0, -1)},"is_registered":`,
        tail: `,"participants":${JSON.stringify(participants)}}`,
        participantIds: new Set(participants.map((p) => p.id)),
      };
    });
    return events;
  });

  app.get('/events/', async (request, reply) => {
    const userId = ctx.caller(request, 'member').id;
    const parts = listedEvents().map((e) => e.head + (e.participantIds.has(userId) ? 'true' : 'false') + e.tail);
    return reply.type('application/json; charset=utf-8').send(`[${parts.join(',')}]`);
  });

  app.post('/events/', async (request, reply) => {
    const u = ctx.caller(request, 'manage');
    const body = bodyObject(request.body);
    const title = textField(body, 'title', { required: true, max: LIMITS.eventTitle });
    const description = textField(body, 'description', { max: LIMITS.eventDescription, multiline: true }) ?? '';
    const location = textField(body, 'location', { max: LIMITS.eventLocation });
    const startText = textField(body, 'start_date', { required: true, max: 64 });
    const start = parseRequestDate(startText, timezone);
    if (start === null) throw new HttpError(400, '"start_date" must be an ISO 8601 date and time');
    // The answers write the club's clock with a four-digit year.
    const year = wallClock(start, timezone).year;
    if (year < 1000 || year > 9999) throw new HttpError(400, '"start_date" must fall within the years 1000 to 9999');
    const id = db.transaction(() => {
      const newId = Number(q.insertEvent.run(title, description, location, start, u.id, ctx.now()).lastInsertRowid);
      ctx.push?.enqueue(eventJob({ id: newId, title, startAt: start, location }, timezone));
      return newId;
    })();
    const created: EventRow = { id, title, description, location, start_at: start };
    return reply.code(201).send(eventJson(created, false, []));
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
    const added = q.register.run(id, u.id, ctx.now()).changes > 0;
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
