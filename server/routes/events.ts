/*
 * Keeps the calendar: lists events with their participants, adds and deletes events, and registers
 * or unregisters the caller. The list differs between callers only in is_registered, so
 * listedEvents prepares both forms of each event as bytes, and a request picks one per event by
 * looking the caller up in participantIds. Adding an event also enqueues a push job where ctx.push
 * is present. The list's serialiser is taken from the first reply that needs it and must be set
 * before listedEvents runs.
 */
import type { FastifyInstance } from 'fastify';
import { parseRequestDate, wallClock } from '../clubTime';
import { HttpError } from '../http';
import { LIMITS } from '../limits';
import { eventJob } from '../push/messages';
import type { RouteOptions } from './context';
import { EVENT_ANSWER, ID_PARAMS, type IdParams, listOf, objectBody, optionalText, requiredText } from '../schemas';

type EventRow = { id: number; title: string; description: string; location: string | null; start_at: number };
type Participant = { id: number; first_name: string; last_name: string };

/**
 * One event of the list, written once per change of the records by the answer's own serialiser in
 * both forms of the caller-dependent "is_registered"; a request only picks and joins them.
 */
interface ListedEvent {
  registered: Buffer;
  unregistered: Buffer;
  participantIds: Set<number>;
}

interface EventBody {
  title: string;
  description?: string | null;
  location?: string | null;
  start_date: string;
}

/**
 * start_date is checked only as a text here; the handler parses it, as that needs the club's time
 * zone.
 */
const EVENT_BODY = objectBody(
  {
    title: requiredText({ max: LIMITS.eventTitle }),
    description: optionalText({ max: LIMITS.eventDescription, multiline: true }),
    location: optionalText({ max: LIMITS.eventLocation }),
    start_date: requiredText({ max: 64 }),
  },
  ['title', 'start_date'],
);

const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((c) => Buffer.from(c));

const REGISTRATION_ANSWER = {
  type: 'object',
  properties: { event_id: { type: 'integer' }, is_registered: { type: 'boolean' } },
  required: ['event_id', 'is_registered'],
} as const;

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

  // One shape for the list and for the answer to a new event. start_at is a number in the row and
  // leaves as start_date, a text made by clubTime.
  const eventJson = (e: EventRow, isRegistered: boolean, participants: Participant[]) => ({
    id: e.id,
    title: e.title,
    description: e.description,
    start_date: clubTime(e.start_at),
    location: e.location,
    is_registered: isRegistered,
    participants,
  });

  // Fastify's serialiser of one event, compiled from its schema; it is the same for every request.
  let writeEvent: ((event: Record<string, unknown>) => string) | undefined;
  const listedEvents = ctx.perRevision((): ListedEvent[] => {
    // Set by the list route just before it calls listedEvents; another caller would have to set
    // writeEvent first.
    const write = writeEvent!;
    // One pass groups the registrations, so the events need no query each. Rows come by
    // created_at, then user id, and push keeps that order in each list; an event nobody registered
    // for has no entry and gets an empty list below.
    const byEvent = new Map<number, Participant[]>();
    for (const p of q.participants.all() as (Participant & { event_id: number })[]) {
      const list = byEvent.get(p.event_id) ?? [];
      list.push({ id: p.id, first_name: p.first_name, last_name: p.last_name });
      byEvent.set(p.event_id, list);
    }
    return (q.events.all() as EventRow[]).map((e) => {
      const participants = byEvent.get(e.id) ?? [];
      return {
        // As bytes: a request then only copies them.
        registered: Buffer.from(write(eventJson(e, true, participants))),
        unregistered: Buffer.from(write(eventJson(e, false, participants))),
        participantIds: new Set(participants.map((p) => p.id)),
      };
    });
  });

  app.get(
    '/events/',
    { preValidation: ctx.needs('member'), schema: { response: { 200: listOf(EVENT_ANSWER) } } },
    async (request, reply) => {
      const userId = ctx.callerOf(request).id;
      writeEvent ??= reply.compileSerializationSchema(EVENT_ANSWER);
      const events = listedEvents();
      const parts: Buffer[] = [OPEN];
      // For two events with the caller registered for the second only, the parts are [,
      // unregistered, comma, registered, ]; with no events the answer is [].
      events.forEach((e, i) => {
        if (i > 0) parts.push(COMMA);
        parts.push(e.participantIds.has(userId) ? e.registered : e.unregistered);
      });
      parts.push(CLOSE);
      return reply.type('application/json; charset=utf-8').send(Buffer.concat(parts));
    },
  );

  app.post<{ Body: EventBody }>(
    '/events/',
    { preValidation: ctx.needs('manage'), schema: { body: EVENT_BODY, response: { 201: EVENT_ANSWER } } },
    async (request, reply) => {
      const u = ctx.callerOf(request);
      const { title, start_date: startText } = request.body;
      const description = request.body.description ?? '';
      const location = request.body.location ?? null;
      const start = parseRequestDate(startText, timezone);
      if (start === null) throw new HttpError(400, '"start_date" must be an ISO 8601 date and time');
      // The answers write the club's clock with a four-digit year.
      const year = wallClock(start, timezone).year;
      // The year is the club's, not UTC's: a start in the last hours of 9999 UTC is refused where
      // the club's clock already shows 10000.
      if (year < 1000 || year > 9999) throw new HttpError(400, '"start_date" must fall within the years 1000 to 9999');
      // If enqueue throws, the insert is rolled back, so no event stays behind after a failed
      // request.
      const id = db.transaction(() => {
        const newId = Number(q.insertEvent.run(title, description, location, start, u.id, ctx.now()).lastInsertRowid);
        ctx.push?.enqueue(eventJob({ id: newId, title, startAt: start, location }, timezone));
        return newId;
      })();
      const created: EventRow = { id, title, description, location, start_at: start };
      return reply.code(201).send(eventJson(created, false, []));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/events/:id',
    { preValidation: ctx.needs('manage'), schema: { params: ID_PARAMS } },
    async (request, reply) => {
      // The row count tells a deleted event from an unknown id, without a query beforehand.
      if (q.deleteEvent.run(Number(request.params.id)).changes === 0) throw new HttpError(404, 'No such event');
      return reply.code(204).send();
    },
  );

  app.post<{ Params: IdParams }>(
    '/events/:id/register',
    { preValidation: ctx.needs('member'), schema: { params: ID_PARAMS, response: { 200: REGISTRATION_ANSWER, 201: REGISTRATION_ANSWER } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!q.eventExists.get(id)) throw new HttpError(404, 'No such event');
      // A repeated registration is ignored rather than refused: the call that adds the row answers
      // 201, a later one changes nothing and answers 200.
      const added = q.register.run(id, ctx.callerOf(request).id, ctx.now()).changes > 0;
      return reply.code(added ? 201 : 200).send({ event_id: id, is_registered: true });
    },
  );

  app.delete<{ Params: IdParams }>(
    '/events/:id/register',
    { preValidation: ctx.needs('member'), schema: { params: ID_PARAMS } },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The delete below tells nothing about the event: without this check an unknown id would get
      // a 204.
      if (!q.eventExists.get(id)) throw new HttpError(404, 'No such event');
      // The number of rows removed is not looked at, so unregistering twice gives 204 both times.
      q.unregister.run(id, ctx.callerOf(request).id);
      return reply.code(204).send();
    },
  );
}
