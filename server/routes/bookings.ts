/*
 * Registers the HTTP routes through which members book aircraft and admins manage aircraft,
 * instructors and maintenance blocks. Flights, standby entries and maintenance blocks are rows of
 * one bookings table told apart by kind, and overlap queries on it decide whether an aircraft or a
 * person is taken. A request passes its access hook, then its schema, then the handler, whose
 * overlap checks share an immediate transaction with the write. Cancelling a flight or block, or
 * putting an aircraft back in service, runs promote, which turns fitting standby entries into
 * flights. Times are epoch milliseconds inside and club wall-clock text in answers.
 */
import type { FastifyInstance } from 'fastify';
import { parseRequestDate, wallClock } from '../clubTime';
import { type BookingSettings, DEFAULT_BOOKING_SETTINGS } from '../bookings/settings';
import { STEP_MS, clubDateOf, clubDateText, dayWindow, parseClubDate } from '../bookings/daylight';
import { HttpError } from '../http';
import { ANSWERS, ID_PARAMS, type IdParams, listOf, objectBody, optionalText, requiredText } from '../schemas';
import type { RouteOptions } from './context';

/**
 * Only "flight" and "maintenance" hold an aircraft. A "standby" row waits behind them and becomes
 * a "flight" through promote, keeping its id.
 */
type Kind = 'flight' | 'standby' | 'maintenance';

/**
 * A null grounded_reason means the aircraft is in service; any text means it is grounded, and
 * bookingRoutes then refuses new bookings and promotes no standby entry.
 */
interface AircraftRow {
  id: number;
  registration: string;
  type: string;
  seats: number;
  note: string;
  grounded_reason: string | null;
  updated_at: number;
}

/**
 * start_at is inclusive and end_at exclusive, both in epoch milliseconds. On a maintenance row
 * user_id is the admin who set the block, instructor_id is null and note holds the reason.
 */
interface BookingRow {
  id: number;
  aircraft_id: number;
  user_id: number;
  instructor_id: number | null;
  kind: Kind;
  start_at: number;
  end_at: number;
  note: string;
  created_at: number;
}

interface Person {
  id: number;
  first_name: string;
  last_name: string;
}

export interface BookingRouteOptions extends RouteOptions {
  bookings?: Partial<BookingSettings>;
}

/**
 * A plain 24 hours, not a calendar day: a club day on which the clocks change is an hour shorter
 * or longer.
 */
const DAY_MS = 86_400_000;
/** The longest span one list may ask for. */
const MAX_LIST_DAYS = 62;
const NOTE_MAX = 500;

const wholeNumber = (text: string, more: object = {}) => ({ type: 'integer', description: text, ...more }) as const;
const when = requiredText({ max: 40 });

/**
 * Absent and null differ in a change: an absent member keeps the stored value, while null empties
 * note, lifts the grounding, and for type counts as absent.
 */
interface AircraftBody {
  registration: string;
  type?: string | null;
  seats?: number;
  note?: string | null;
  grounded_reason?: string | null;
}

const aircraftMembers = {
  type: optionalText({ max: 100 }),
  seats: wholeNumber('"seats" must be a whole number from 1 to 20', { minimum: 1, maximum: 20 }),
  note: optionalText({ max: NOTE_MAX, multiline: true }),
};
/**
 * The second "type" comes after the spread on purpose, since the later key wins: a new aircraft
 * must have a type, while a change may leave it out.
 */
const NEW_AIRCRAFT = objectBody(
  { registration: requiredText({ max: 20 }), ...aircraftMembers, type: requiredText({ max: 100 }) },
  ['registration', 'type'],
);
// "grounded_reason" grounds the aircraft (a text) or puts it back in service (null).
const AIRCRAFT_CHANGE = objectBody(
  { registration: requiredText({ max: 20 }), ...aircraftMembers, grounded_reason: { type: ['string', 'null'], pattern: '\\S', maxLength: 200, format: 'kivo-line' } },
  [],
);

/**
 * Times arrive as text and are parsed in readTimes. "standby" is consent to wait: it matters only
 * when a flight already holds the aircraft, and a free span is booked as a flight even when it is
 * true.
 */
interface BookingBody {
  aircraft_id: number;
  start: string;
  end: string;
  note?: string | null;
  standby?: boolean;
  instructor_id?: number | null;
}

const AIRCRAFT_ID = wholeNumber('"aircraft_id" must be a whole number');
const NEW_BOOKING = objectBody(
  {
    aircraft_id: AIRCRAFT_ID,
    start: when,
    end: when,
    note: optionalText({ max: NOTE_MAX, multiline: true }),
    standby: { type: 'boolean', description: '"standby" must be true or false' },
    instructor_id: { type: ['integer', 'null'], description: '"instructor_id" must be a whole number' },
  },
  ['aircraft_id', 'start', 'end'],
);

interface MaintenanceBody {
  aircraft_id: number;
  start: string;
  end: string;
  reason: string;
}

const NEW_MAINTENANCE = objectBody(
  { aircraft_id: AIRCRAFT_ID, start: when, end: when, reason: requiredText({ max: 200 }) },
  ['aircraft_id', 'start', 'end', 'reason'],
);

/**
 * No name is listed as required, so a request without its date passes the schema and the handler
 * has to check for it.
 */
const DATE_QUERY = (names: string[], text: string) =>
  ({ type: 'object', properties: Object.fromEntries(names.map((n) => [n, { type: 'string', description: text }])) }) as const;

const person = (nullable: boolean) =>
  nullable ? { anyOf: [{ type: 'null' }, ANSWERS.participant] } : ANSWERS.participant;

/**
 * Fastify writes an answer through its response schema, so this list and aircraftJson must change
 * together: a field missing here is dropped from the answer, and a required field missing there
 * makes serialization fail.
 */
const AIRCRAFT_ANSWER = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    registration: { type: 'string' },
    type: { type: 'string' },
    seats: { type: 'integer' },
    note: { type: 'string' },
    grounded: { type: 'boolean' },
    grounded_reason: { type: ['string', 'null'] },
    updated_at: { type: 'string' },
  },
  required: ['id', 'registration', 'type', 'seats', 'note', 'grounded', 'grounded_reason', 'updated_at'],
} as const;

const MEMBER_ANSWER = {
  type: 'object',
  properties: { ...ANSWERS.participant.properties, instructor: { type: 'boolean' } },
  required: [...ANSWERS.participant.required, 'instructor'],
} as const;

interface InstructorsBody {
  add?: number[];
  remove?: number[];
}

const memberIds = (name: string) =>
  ({ type: 'array', maxItems: 1000, items: { type: 'integer', description: `"${name}" must be a list of whole numbers` }, description: `"${name}" must be a list of whole numbers` }) as const;
const INSTRUCTORS_CHANGE = objectBody({ add: memberIds('add'), remove: memberIds('remove') }, []);

/**
 * "member" and "instructor" may be null because bookingJson gives null for a flight without
 * instructor and for an id that is not found among the users.
 */
const BOOKING_ANSWER = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    aircraft_id: { type: 'integer' },
    kind: { type: 'string' },
    start: { type: 'string' },
    end: { type: 'string' },
    member: person(true),
    instructor: person(true),
    note: { type: 'string' },
    is_mine: { type: 'boolean' },
  },
  required: ['id', 'aircraft_id', 'kind', 'start', 'end', 'member', 'instructor', 'note', 'is_mine'],
} as const;

/**
 * "first_start" and "last_end" are null together, on a day whose bookable window is empty.
 */
const DAYLIGHT_ANSWER = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    sunrise: { type: 'string' },
    sunset: { type: 'string' },
    first_start: { type: ['string', 'null'] },
    last_end: { type: ['string', 'null'] },
  },
  required: ['date', 'sunrise', 'sunset', 'first_start', 'last_end'],
} as const;

/** A refusal the app shows as it stands. */
const refuse = (status: number, text: string) => new HttpError(status, text);

/** "de l'EC-ZZ1", "del D-MABC": the registration after "de", as Catalan elides it. */
function ofAircraft(registration: string): string {
  return /^[aeiouàèéíòóú]/i.test(registration) ? `de l'${registration}` : `del ${registration}`;
}

/** Aircraft, instructors, bookings with their standby entries, and maintenance blocks. */
export async function bookingRoutes(app: FastifyInstance, { ctx, bookings }: BookingRouteOptions): Promise<void> {
  const { db, timezone } = ctx;
  // Options given at registration override the defaults one by one. A key present with the value
  // undefined would also override, leaving that rule undefined.
  const rules: BookingSettings = { ...DEFAULT_BOOKING_SETTINGS, ...bookings };
  const clockNow = ctx.now;
  // Overlap queries take the end of the span first and its start second: a row overlaps when it
  // starts before the span ends and ends after the span starts. Spans that only touch do not
  // clash, so a flight 10:00–11:00 leaves 11:00–12:00 free. Swapping the two arguments raises no
  // error but gives wrong matches. The "id != ?" argument leaves out the booking being tested; new
  // bookings pass 0, as they have no row yet.
  const q = {
    aircraft: db.prepare('SELECT id, registration, type, seats, note, grounded_reason, updated_at FROM aircraft ORDER BY registration, id'),
    aircraftById: db.prepare('SELECT id, registration, type, seats, note, grounded_reason, updated_at FROM aircraft WHERE id = ?'),
    aircraftByRegistration: db.prepare('SELECT id FROM aircraft WHERE registration = ?').pluck(),
    insertAircraft: db.prepare(
      'INSERT INTO aircraft (registration, type, seats, note, grounded_reason, created_at, updated_at) VALUES (?, ?, ?, ?, NULL, ?, ?)',
    ),
    updateAircraft: db.prepare(
      'UPDATE aircraft SET registration = ?, type = ?, seats = ?, note = ?, grounded_reason = ?, updated_at = ? WHERE id = ?',
    ),
    deleteAircraft: db.prepare('DELETE FROM aircraft WHERE id = ?'),
    futureOf: db.prepare("SELECT COUNT(*) FROM bookings WHERE aircraft_id = ? AND kind != 'maintenance' AND end_at > ?").pluck(),
    instructors: db.prepare(
      "SELECT id, first_name, last_name FROM users WHERE instructor = 1 AND status = 'active' ORDER BY first_name, last_name, id",
    ),
    userById: db.prepare('SELECT id, first_name, last_name, instructor, status FROM users WHERE id = ?'),
    setInstructor: db.prepare('UPDATE users SET instructor = ? WHERE id = ?'),
    markActive: db.prepare("UPDATE users SET instructor = 1 WHERE id = ? AND status = 'active'"),
    members: db.prepare(
      "SELECT id, first_name, last_name, instructor FROM users WHERE status = 'active' ORDER BY first_name, last_name, id",
    ),
    people: db.prepare('SELECT id, first_name, last_name FROM users'),
    inRange: db.prepare('SELECT * FROM bookings WHERE start_at < ? AND end_at > ? ORDER BY start_at, aircraft_id, id'),
    byId: db.prepare('SELECT * FROM bookings WHERE id = ?'),
    // What holds an aircraft: its flights and maintenance blocks (standby entries hold nothing).
    aircraftTaken: db.prepare(
      "SELECT kind FROM bookings WHERE aircraft_id = ? AND kind != 'standby' AND start_at < ? AND end_at > ? AND id != ? LIMIT 1",
    ).pluck(),
    // A person flies one aircraft at a time, as its member or as the instructor of another's flight.
    personTaken: db.prepare(
      "SELECT 1 FROM bookings WHERE kind = 'flight' AND (user_id = ? OR instructor_id = ?) AND start_at < ? AND end_at > ? AND id != ? LIMIT 1",
    ).pluck(),
    ownStandby: db.prepare(
      "SELECT 1 FROM bookings WHERE kind = 'standby' AND user_id = ? AND aircraft_id = ? AND start_at < ? AND end_at > ? LIMIT 1",
    ).pluck(),
    activeOf: db.prepare("SELECT COUNT(*) FROM bookings WHERE user_id = ? AND kind != 'maintenance' AND end_at > ?").pluck(),
    insert: db.prepare(
      `INSERT INTO bookings (aircraft_id, user_id, instructor_id, kind, start_at, end_at, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    remove: db.prepare('DELETE FROM bookings WHERE id = ?'),
    confirm: db.prepare("UPDATE bookings SET kind = 'flight' WHERE id = ?"),
    // Standby entries that a freed span may let in, the earliest asked for first.
    waiting: db.prepare(
      "SELECT * FROM bookings WHERE kind = 'standby' AND aircraft_id = ? AND start_at < ? AND end_at > ? ORDER BY created_at, id",
    ),
    within: db.prepare(
      "SELECT * FROM bookings WHERE aircraft_id = ? AND kind != 'maintenance' AND start_at < ? AND end_at > ? ORDER BY start_at, id",
    ),
  };

  const weekday = new Intl.DateTimeFormat('ca-ES', { weekday: 'long', timeZone: timezone });
  const clock = (ms: number) => {
    const w = wallClock(ms, timezone);
    return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
  };
  /** "dissabte 10:00–12:00". */
  const span = (b: { start_at: number; end_at: number }) => `${weekday.format(new Date(b.start_at))} ${clock(b.start_at)}–${clock(b.end_at)}`;
  const day = (ms: number) => clubDateText(clubDateOf(ms, timezone));
  // The bookable window of the club day that contains the instant, not of the UTC day, which may
  // differ near midnight.
  const windowOf = (ms: number) => dayWindow(clubDateOf(ms, timezone), timezone, rules);

  const aircraftJson = (a: AircraftRow) => ({
    id: a.id,
    registration: a.registration,
    type: a.type,
    seats: a.seats,
    note: a.note,
    grounded: a.grounded_reason !== null,
    grounded_reason: a.grounded_reason,
    updated_at: ctx.clubTime(a.updated_at),
  });

  // Takes the names as a map so that a list of bookings costs one query for people instead of one
  // for each row.
  function bookingJson(b: BookingRow, callerId: number, names: Map<number, Person>) {
    const person = (id: number | null) => {
      const p = id === null ? undefined : names.get(id);
      return p ? { id: p.id, first_name: p.first_name, last_name: p.last_name } : null;
    };
    return {
      id: b.id,
      aircraft_id: b.aircraft_id,
      kind: b.kind,
      start: ctx.clubTime(b.start_at),
      end: ctx.clubTime(b.end_at),
      member: person(b.user_id),
      instructor: person(b.instructor_id),
      note: b.note,
      is_mine: b.user_id === callerId,
    };
  }

  // Loads users of any status, so bookings of a member who is no longer active still show a name.
  const names = () => new Map((q.people.all() as Person[]).map((p) => [p.id, p]));

  /** Tells the member of a booking what became of it; inside the transaction that changed it. */
  function tell(b: BookingRow, title: string, text: string): void {
    // Goes to the booking's member only; an instructor on the flight gets no message. Without push
    // configured this does nothing, and the change itself still goes through.
    ctx.push?.enqueueForMember(
      { kind: 'booking', itemId: b.id, title, body: text, startsAt: b.start_at, day: day(b.start_at) },
      b.user_id,
    );
  }

  /** Lets in, in the order they were asked for, the standby entries that now fit in a freed span. */
  function promote(aircraftId: number, from: number, to: number, now: number): void {
    // Reads the aircraft afresh, so a caller that has just lifted a grounding must store that
    // before calling; otherwise this returns without promoting anyone.
    const a = q.aircraftById.get(aircraftId) as AircraftRow | undefined;
    if (!a || a.grounded_reason !== null) return;
    // The list is read in full before any row changes, but each entry is tested against the table
    // as it now stands. If two entries want 10:00–11:00, the earlier request becomes a flight and
    // then blocks the later one, which stays on standby.
    for (const s of q.waiting.all(aircraftId, to, from) as BookingRow[]) {
      // An entry whose start has passed is not turned into a flight, even if part of its span is
      // still to come.
      if (s.start_at < now) continue;
      // The freed span only selects candidates. An entry may reach beyond it, so its whole span is
      // tested: with 10:00–11:00 freed, one for 10:30–12:00 still fails if another flight starts
      // at 11:30.
      if (q.aircraftTaken.get(aircraftId, s.end_at, s.start_at, s.id)) continue;
      if (q.personTaken.get(s.user_id, s.user_id, s.end_at, s.start_at, s.id)) continue;
      // The instructor was not checked when the entry went on standby, and may have taken another
      // flight since.
      if (s.instructor_id !== null && q.personTaken.get(s.instructor_id, s.instructor_id, s.end_at, s.start_at, s.id)) continue;
      q.confirm.run(s.id);
      tell(s, 'Reserva confirmada', `La teva reserva en espera ${ofAircraft(a.registration)} ${span(s)} s'ha confirmat.`);
    }
  }

  // Shared by bookings and maintenance blocks. Returns epoch milliseconds with start before end
  // and both on a step boundary; text that does not parse gives a 400, a broken rule a 422.
  function readTimes(body: { start: string; end: string }): { start: number; end: number } {
    const read = (key: 'start' | 'end') => {
      const ms = parseRequestDate(body[key], timezone);
      if (ms === null) throw new HttpError(400, `"${key}" must be an ISO 8601 date and time`);
      return ms;
    };
    const start = read('start');
    const end = read('end');
    if (end <= start) throw refuse(422, "L'hora de tornada ha de ser després de la de sortida.");
    if (start % STEP_MS !== 0 || end % STEP_MS !== 0) {
      throw refuse(422, "Les reserves comencen i acaben en quarts d'hora (:00, :15, :30 o :45).");
    }
    return { start, end };
  }

  function aircraftFor(id: number): AircraftRow {
    const a = q.aircraftById.get(id) as AircraftRow | undefined;
    if (!a) throw new HttpError(404, 'No such aircraft');
    return a;
  }

  // ---- Aircraft ----

  const member = ctx.needs('member');
  // A handler that calls ctx.callerOf needs one of these two hooks on its route, because the hook
  // stores the caller and callerOf throws when none is stored.
  const admin = ctx.needs('admin');

  app.get('/aircraft/', { preValidation: member, schema: { response: { 200: listOf(AIRCRAFT_ANSWER) } } }, async () =>
    (q.aircraft.all() as AircraftRow[]).map(aircraftJson),
  );

  function aircraftFields(body: Partial<AircraftBody>, was?: AircraftRow) {
    const type = body.type ?? was?.type ?? '';
    // "??" alone would treat null like an absent note and bring the old text back, so null is
    // turned into an empty note explicitly.
    const note = body.note ?? (body.note === null ? '' : (was?.note ?? ''));
    const seats = body.seats ?? was?.seats ?? 2;
    return { type: type.trim(), note, seats };
  }

  function registrationOf(text: string): string {
    // Normalized before the test and before storing, so that " ec-zz1 " and "EC-ZZ1" count as the
    // same registration. The pattern accepts 2 to 15 characters and no leading hyphen.
    const registration = text.trim().toUpperCase();
    if (!/^[A-Z0-9][A-Z0-9-]{1,14}$/.test(registration)) throw refuse(422, 'La matrícula només pot tenir lletres, xifres i guions.');
    return registration;
  }
  /** Inside the transaction that takes the registration; `own` is the aircraft that may already hold it. */
  function registrationFree(registration: string, own?: number): void {
    const holder = q.aircraftByRegistration.get(registration) as number | undefined;
    if (holder !== undefined && holder !== own) throw refuse(409, `Ja hi ha un avió amb la matrícula ${registration}.`);
  }

  const aircraftAnswer = { 200: AIRCRAFT_ANSWER, 201: AIRCRAFT_ANSWER };
  app.post<{ Body: AircraftBody }>('/aircraft/', { preValidation: admin, schema: { body: NEW_AIRCRAFT, response: aircraftAnswer } }, async (request, reply) => {
    const body = request.body;
    const registration = registrationOf(body.registration);
    const { type, note, seats } = aircraftFields(body);
    const now = clockNow();
    // An immediate transaction takes SQLite's write lock at its start, so no other connection can
    // take the registration between the check and the insert.
    const id = db.transaction(() => {
      registrationFree(registration);
      return Number(q.insertAircraft.run(registration, type, seats, note, now, now).lastInsertRowid);
    }).immediate();
    return reply.code(201).send(aircraftJson(q.aircraftById.get(id) as AircraftRow));
  });

  // Changes an aircraft; "grounded_reason" grounds it (a text) or puts it back in service (null).
  app.patch<{ Params: IdParams; Body: Partial<AircraftBody> }>(
    '/aircraft/:id',
    { preValidation: admin, schema: { params: ID_PARAMS, body: AIRCRAFT_CHANGE, response: aircraftAnswer } },
    async (request) => {
      const id = Number(request.params.id);
      const body = request.body;
      // Undefined means the registration stays as it is. Parsing it here refuses a malformed one
      // before the write lock is taken.
      const renamed = body.registration === undefined ? undefined : registrationOf(body.registration);
      return db.transaction(() => {
        const was = q.aircraftById.get(id) as AircraftRow | undefined;
        if (!was) throw new HttpError(404, 'No such aircraft');
        const registration = renamed ?? was.registration;
        // Passing the aircraft's own id lets a change that keeps or repeats the current
        // registration through.
        registrationFree(registration, id);
        const { type, note, seats } = aircraftFields(body, was);
        let reason = was.grounded_reason;
        if (body.grounded_reason === null) reason = null;
        else if (body.grounded_reason !== undefined) reason = body.grounded_reason.trim();
        q.updateAircraft.run(registration, type, seats, note, reason, clockNow(), id);
        // Runs only on the step from grounded to in service, and after the update, since promote
        // rereads the aircraft. The span has no real end: all standby entries still to come are
        // considered.
        if (was.grounded_reason !== null && reason === null) promote(id, clockNow(), Number.MAX_SAFE_INTEGER, clockNow());
        return aircraftJson(q.aircraftById.get(id) as AircraftRow);
      }).immediate();
    },
  );

  // Deletes an aircraft with its past bookings and its maintenance blocks; one with flights or standby
  // entries still to come is refused, since grounding keeps them and only a cancel or a block ends them.
  app.delete<{ Params: IdParams }>('/aircraft/:id', { preValidation: admin, schema: { params: ID_PARAMS } }, async (request, reply) => {
    const id = Number(request.params.id);
    db.transaction(() => {
      if (!q.aircraftById.get(id)) throw new HttpError(404, 'No such aircraft');
      // Counts by end time, so a flight in the air now also blocks the deletion. Maintenance
      // blocks are not counted.
      if ((q.futureOf.get(id, clockNow()) as number) > 0) {
        throw refuse(409, "L'avió té reserves pendents: cancel·la-les o bloqueja'l per manteniment abans d'eliminar-lo.");
      }
      q.deleteAircraft.run(id);
    }).immediate();
    return reply.code(204).send();
  });

  // ---- Instructors ----

  app.get('/instructors/', { preValidation: member, schema: { response: { 200: listOf(ANSWERS.participant) } } }, async () =>
    q.instructors.all() as Person[],
  );

  // Registers two routes with one handler: PUT sets the instructor flag to 1 and DELETE sets it to
  // 0.
  for (const [method, value] of [['PUT', 1], ['DELETE', 0]] as const) {
    app.route<{ Params: IdParams }>({
      method,
      url: '/instructors/:id',
      preValidation: admin,
      schema: { params: ID_PARAMS },
      handler: async (request, reply) => {
        const id = Number(request.params.id);
        // SQLite counts a matched row as changed even when the value stays the same, so repeating
        // a request still gives 204; zero means that no user has this id.
        if (q.setInstructor.run(value, id).changes === 0) throw new HttpError(404, 'No such user');
        return reply.code(204).send();
      },
    });
  }

  // The club's active members, with whether each instructs: what an admin marks instructors from.
  app.get('/members/', { preValidation: admin, schema: { response: { 200: listOf(MEMBER_ANSWER) } } }, async () =>
    (q.members.all() as (Person & { instructor: number })[]).map((m) => ({ ...m, instructor: m.instructor === 1 })),
  );

  // Marks and unmarks several instructors at once: all of it, or nothing when one of them is unknown.
  app.patch<{ Body: InstructorsBody }>('/instructors/', { preValidation: admin, schema: { body: INSTRUCTORS_CHANGE } }, async (request, reply) => {
    const add = request.body.add ?? [];
    const remove = request.body.remove ?? [];
    if (add.some((id) => remove.includes(id))) throw new HttpError(400, 'A member is both in "add" and in "remove"');
    db.transaction(() => {
      // The updates run inside "some", which stops at the first id that matches no row. The throw
      // below then rolls back those already made. An added member must be active, while a removed
      // one only has to exist.
      const gone = add.some((id) => q.markActive.run(id).changes === 0) || remove.some((id) => q.setInstructor.run(0, id).changes === 0);
      if (gone) throw refuse(409, 'Un dels socis ja no és actiu al club.');
    }).immediate();
    return reply.code(204).send();
  });

  // ---- Daylight ----

  const daylightQuery = DATE_QUERY(['date'], '"date" must be a date (YYYY-MM-DD)');
  app.get<{ Querystring: { date?: string } }>('/daylight/', { preValidation: member, schema: { querystring: daylightQuery, response: { 200: DAYLIGHT_ANSWER } } }, async (request) => {
    const date = parseClubDate(request.query.date ?? '');
    if (!date) throw new HttpError(400, '"date" must be a date (YYYY-MM-DD)');
    const w = dayWindow(date, timezone, rules);
    // Sunrise and sunset are cut down to the whole second before they are formatted.
    return {
      date: clubDateText(date),
      sunrise: ctx.clubTime(w.sunrise - (w.sunrise % 1000)),
      sunset: ctx.clubTime(w.sunset - (w.sunset % 1000)),
      first_start: w.first < w.last ? ctx.clubTime(w.first) : null,
      last_end: w.first < w.last ? ctx.clubTime(w.last) : null,
    };
  });

  // ---- Bookings ----

  const rangeQuery = DATE_QUERY(['from', 'to'], '"from" and "to" must be dates (YYYY-MM-DD)');
  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/bookings/',
    { preValidation: member, schema: { querystring: rangeQuery, response: { 200: listOf(BOOKING_ANSWER) } } },
    async (request) => {
      const u = ctx.callerOf(request);
      const from = parseClubDate(request.query.from ?? '');
      const to = parseClubDate(request.query.to ?? '');
      if (!from || !to) throw new HttpError(400, '"from" and "to" must be dates (YYYY-MM-DD)');
      const start = parseRequestDate(clubDateText(from), timezone) as number;
      // The end of "to": the start of the day after it, on the club's clock.
      const next = new Date(Date.UTC(to.year, to.month - 1, to.day + 1));
      const end = parseRequestDate(next.toISOString().slice(0, 10), timezone) as number;
      // Both dates are included, so the same day twice is a valid one-day list. Only a "to" before
      // "from" brings end down to start or below.
      if (end <= start) throw new HttpError(400, '"to" must not be before "from"');
      if (end - start > (MAX_LIST_DAYS + 1) * DAY_MS) throw new HttpError(400, `At most ${MAX_LIST_DAYS} days at a time`);
      const people = names();
      return (q.inRange.all(end, start) as BookingRow[]).map((b) => bookingJson(b, u.id, people));
    },
  );

  const bookingAnswer = { 201: BOOKING_ANSWER };
  app.post<{ Body: BookingBody }>('/bookings/', { preValidation: member, schema: { body: NEW_BOOKING, response: bookingAnswer } }, async (request, reply) => {
    const u = ctx.callerOf(request);
    const body = request.body;
    const a = aircraftFor(body.aircraft_id);
    const { start, end } = readTimes(body);
    const note = body.note ?? '';
    let instructorId: number | null = null;
    if (body.instructor_id !== undefined && body.instructor_id !== null) {
      const instructor = q.userById.get(body.instructor_id) as (Person & { instructor: number; status: string }) | undefined;
      if (!instructor || instructor.instructor !== 1 || instructor.status !== 'active') throw refuse(422, 'Aquest soci no és instructor del club.');
      if (instructor.id === u.id) throw refuse(422, 'No pots ser el teu propi instructor.');
      instructorId = instructor.id;
    }

    const now = clockNow();
    // A slot that has begun can still be booked until one full step has passed; with quarter-hour
    // steps, a 10:00 start is accepted until just before 10:15.
    if (start + STEP_MS <= now) throw refuse(422, 'Aquesta hora ja ha passat.');
    // Counted in 24-hour days from this moment, not in calendar days: with daysAhead at 30 and the
    // time 10:00, a start at 09:45 thirty days on passes and one at 10:00 does not.
    if (start >= now + rules.daysAhead * DAY_MS) throw refuse(422, `Només es pot reservar fins a ${rules.daysAhead} dies vista.`);
    if (end - start > rules.maxMinutes * 60_000) {
      // Whole hours read as hours and the rest as minutes: 240 gives "4 h", while 90 gives 1.5 and
      // so "90 min".
      const hours = rules.maxMinutes / 60;
      throw refuse(422, `Una reserva dura com a molt ${Number.isInteger(hours) ? `${hours} h` : `${rules.maxMinutes} min`}.`);
    }
    // The window comes from the day of the start alone and the end must fit in it too, so a
    // booking cannot run into the next day.
    const light = windowOf(start);
    if (start < light.first || end > light.last) {
      throw refuse(
        422,
        light.first < light.last
          ? `Només es vola de dia: aquest dia es pot reservar de ${clock(light.first)} a ${clock(light.last)}.`
          : 'Només es vola de dia: aquest dia no hi ha prou llum per reservar.',
      );
    }
    if (a.grounded_reason !== null) throw refuse(409, `L'${a.registration} està fora de servei: ${a.grounded_reason}`);

    // The limit and overlap checks share the write lock with the insert, so two requests for the
    // same span cannot both find it free. A refusal thrown inside rolls the transaction back.
    const row = db.transaction((): BookingRow => {
      // Standby entries count towards the limit, flights where the member is only the instructor
      // do not. With a limit of 3, a member with 2 pending gets a third and is then refused.
      if ((q.activeOf.get(u.id, now) as number) >= rules.maxActivePerMember) {
        throw refuse(422, `Ja tens ${rules.maxActivePerMember} reserves pendents, el màxim del club.`);
      }
      // Applies to a standby request as well: a member already flying in this span, as pilot or
      // instructor, cannot queue for another aircraft.
      if (q.personTaken.get(u.id, u.id, end, start, 0)) throw refuse(409, 'Ja tens una reserva en aquest horari.');
      const taken = q.aircraftTaken.get(a.id, end, start, 0) as Kind | undefined;
      let kind: Kind = 'flight';
      if (taken === 'maintenance') throw refuse(409, `L'${a.registration} és en manteniment en aquest horari.`);
      if (taken) {
        // Waiting has to be asked for; without it the member gets a refusal rather than an entry
        // that might turn into a flight later.
        if (body.standby !== true) throw refuse(409, `L'${a.registration} ja està reservat en aquest horari.`);
        if (q.ownStandby.get(u.id, a.id, end, start)) throw refuse(409, 'Ja ets en espera per a aquest horari.');
        kind = 'standby';
      } else if (instructorId !== null && q.personTaken.get(instructorId, instructorId, end, start, 0)) {
        throw refuse(409, "L'instructor ja té una reserva en aquest horari.");
      }
      const id = Number(q.insert.run(a.id, u.id, instructorId, kind, start, end, note, now).lastInsertRowid);
      return q.byId.get(id) as BookingRow;
    }).immediate();
    return reply.code(201).send(bookingJson(row, u.id, names()));
  });

  // Cancels a booking or a standby entry (its member or an admin), or ends a maintenance block (an
  // admin); what it frees goes to the standby entries that now fit.
  app.delete<{ Params: IdParams }>('/bookings/:id', { preValidation: member, schema: { params: ID_PARAMS } }, async (request, reply) => {
    const u = ctx.callerOf(request);
    const id = Number(request.params.id);
    db.transaction(() => {
      const b = q.byId.get(id) as BookingRow | undefined;
      if (!b) throw new HttpError(404, 'No such booking');
      const admin = u.role === 'admin';
      // A maintenance block can be ended by admins only, whichever admin set it; other entries by
      // their member or an admin.
      if (b.kind === 'maintenance' ? !admin : b.user_id !== u.id && !admin) throw new HttpError(403, 'Not your booking');
      q.remove.run(id);
      const a = q.aircraftById.get(b.aircraft_id) as AircraftRow;
      // Members who cancel their own booking get no message, and ending a block notifies nobody.
      if (b.user_id !== u.id && b.kind !== 'maintenance') {
        const what = b.kind === 'standby' ? 'reserva en espera' : 'reserva';
        tell(b, 'Reserva cancel·lada', `La teva ${what} ${ofAircraft(a.registration)} ${span(b)} s'ha cancel·lat.`);
      }
      // Must come after the removal, or the row would still count as holding the aircraft. A
      // standby entry held nothing, so removing one frees nothing.
      if (b.kind !== 'standby') promote(b.aircraft_id, b.start_at, b.end_at, clockNow());
    }).immediate();
    return reply.code(204).send();
  });

  // Blocks an aircraft for maintenance: the bookings and standby entries inside are cancelled, and
  // their members told.
  app.post<{ Body: MaintenanceBody }>('/maintenance/', { preValidation: admin, schema: { body: NEW_MAINTENANCE, response: bookingAnswer } }, async (request, reply) => {
    const u = ctx.callerOf(request);
    const body = request.body;
    const a = aircraftFor(body.aircraft_id);
    const { start, end } = readTimes(body);
    const reason = body.reason.trim();
    const now = clockNow();
    // Only a block that has fully passed is refused. It may start in the past, for work already
    // under way, and the daylight and length rules of bookings do not apply.
    if (end <= now) throw refuse(422, 'Aquest període ja ha passat.');
    const row = db.transaction((): BookingRow => {
      if (q.aircraftTaken.get(a.id, end, start, 0) === 'maintenance') {
        throw refuse(409, `L'${a.registration} ja és en manteniment en part d'aquest període.`);
      }
      // Takes entries that overlap the block even partly, and cancels them whole instead of
      // shortening them.
      const cancelled = q.within.all(a.id, end, start) as BookingRow[];
      for (const b of cancelled) {
        q.remove.run(b.id);
        const what = b.kind === 'standby' ? 'reserva en espera' : 'reserva';
        tell(b, 'Reserva cancel·lada', `La teva ${what} ${ofAircraft(a.registration)} ${span(b)} s'ha cancel·lat per manteniment.`);
      }
      // The reason goes into the note column, and the admin into user_id. Neither the booking
      // limit nor the personTaken query counts maintenance rows, so a block does not keep that
      // admin from flying.
      const id = Number(q.insert.run(a.id, u.id, null, 'maintenance', start, end, reason, now).lastInsertRowid);
      // A cancelled flight may also have held standby entries outside the block.
      for (const b of cancelled) if (b.kind === 'flight') promote(a.id, b.start_at, b.end_at, now);
      // Read after the promotions, still inside the transaction, so the answer shows the block as
      // stored. For a flight 09:00–12:00 cancelled by a block 11:00–13:00, a standby entry
      // 09:30–10:30 may have become a flight by now.
      return q.byId.get(id) as BookingRow;
    }).immediate();
    return reply.code(201).send(bookingJson(row, u.id, names()));
  });
}
