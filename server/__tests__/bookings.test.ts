/*
 * Tests aircraft bookings from the HTTP request to the push message on a member's phone. stack
 * starts a fake push service and a server whose clock the tests set, and prepared signs the
 * accounts in, clears the bookings and registers phones. Tests that change much get a fresh stack
 * each; the suite on roles shares one, so its order matters. Before reading messages a test awaits
 * settled, because they are sent after the request has been answered. The last suite leaves the
 * server out and upgrades an older database file.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { instantOfWallClock } from '../clubTime';
import { dayWindow } from '../bookings/daylight';
import { DEFAULT_BOOKING_SETTINGS } from '../bookings/settings';
import { type FakeFcm, startFakeFcm } from '../push/fakeFcm';
import { hashPassword } from '../security';
import { PASSWORD, type TestServer, testServer } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers' JSON, read as the app reads it
type Answer = { status: number; body: any };

const ZONE = 'Europe/Madrid';
/**
 * The keys are the names by which the tests say who acts; token and ids in the stack use the same
 * ones.
 */
const ACCOUNTS = { admin: 'admin@pratmajor.cat', editor: 'editor@pratmajor.cat', member: 'soci@pratmajor.cat', newMember: 'nou@pratmajor.cat' };
// The server's clock in these tests: a Saturday morning in spring, whatever the day they run on.
const NOW = instantOfWallClock({ year: 2027, month: 3, day: 20, hour: 8, minute: 0, second: 0 }, ZONE);
/**
 * Writes a wall clock time without an offset, to be read on the club's clock: at(21, 10) gives
 * 2027-03-21T10:00:00, and at(20, 10, 0, 4) falls on 20 April. The month comes last because nearly
 * all the tests stay in March.
 */
const at = (day: number, hour: number, minute = 0, month = 3) => `2027-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;

interface Stack {
  s: TestServer;
  fake: FakeFcm;
  /**
   * An object rather than a number, so that a test can set now and the running server sees the
   * change.
   */
  clock: { now: number };
  token: Record<string, string>;
  ids: Record<string, number>;
  aircraft: { zz1: number; zz2: number };
  book(who: string, json: Record<string, unknown>): Promise<Answer>;
  json(method: string, url: string, who: string, json?: unknown): Promise<Answer>;
  /**
   * The booking messages a phone received, in the order in which the fake service got them.
   */
  pushesTo(device: string): { title?: string; body?: string; data?: Record<string, string> }[];
  /**
   * Resolves once no delivery is left waiting. Without it a check that a phone got nothing could
   * pass merely because the message was still on its way.
   */
  settled(): Promise<void>;
  stop(): Promise<void>;
}

async function stack(): Promise<Stack> {
  const fake = await startFakeFcm();
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-bookings-'));
  const clock = { now: NOW };
  const s = await testServer({
    dir,
    timezone: ZONE,
    // Reads the clock at each call. Passing clock.now itself would freeze the server at the
    // starting time.
    now: () => clock.now,
    push: { serviceAccountFile: fake.writeKeyFile(dir), apiUrl: fake.url, outbox: { retryBaseMs: 1, retryMaxMs: 20 }, log: () => undefined },
  });
  try {
    // The await is needed: returning the bare promise would leave the try block before it rejects,
    // and the cleanup below would not run.
    return await prepared(s, fake, clock);
  } catch (e) {
    // A stack that could not be set up leaves nothing running.
    await s.stop();
    await fake.close();
    throw e;
  }
}

async function prepared(s: TestServer, fake: FakeFcm, clock: { now: number }): Promise<Stack> {
  const dir = s.dir;
  const token: Record<string, string> = {};
  // The new member is left out here; the test on roles signs that account in itself.
  for (const [name, email] of Object.entries(ACCOUNTS)) if (name !== 'newMember') token[name] = await s.signIn(email);
  const ids: Record<string, number> = {};
  for (const [name, email] of Object.entries(ACCOUNTS)) {
    ids[name] = (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
  }
  // The demo club's two aircraft, with Jordi (the editor) as instructor; none of its bookings.
  s.db.prepare('DELETE FROM bookings').run();
  const idOf = (registration: string) => (s.db.prepare('SELECT id FROM aircraft WHERE registration = ?').get(registration) as { id: number }).id;
  const aircraft = { zz1: idOf('EC-ZZ1'), zz2: idOf('EC-ZZ2') };
  // Removes the mark and sets it again through the API, so the editor is an instructor at the end
  // and both calls are known to work before a test builds on them.
  assert.equal((await s.call('DELETE', `/api/instructors/${ids.editor}`, { token: token.admin })).status, 204);
  assert.equal((await s.call('PUT', `/api/instructors/${ids.editor}`, { token: token.admin })).status, 204);
  // Gives three accounts a phone each, named after the account, so that pushesTo can tell who was
  // told. The new member has none.
  for (const name of ['admin', 'editor', 'member']) {
    const r = await s.call('POST', '/api/devices', { token: token[name], json: { token: `phone-${name}`, platform: 'android', device_name: 'Android' } });
    assert.ok(r.ok);
  }
  return {
    s,
    fake,
    clock,
    token,
    ids,
    aircraft,
    book: (who, json) => s.json('POST', '/api/bookings/', { token: token[who], json }),
    json: (method, url, who, json) => s.json(method, url, { token: token[who], json }),
    // Leaves out messages of other types, then joins title, body and data into one object that a
    // test can compare whole.
    pushesTo: (device) =>
      fake.messages
        .filter((m) => m.message.token === device && m.message.data?.type === 'booking')
        .map((m) => ({ ...m.message.notification, data: m.message.data })),
    // Every message the outbox holds has been answered.
    settled: () =>
      new Promise<void>((resolve) => {
        // Looks at the table instead of counting events, so retries and several messages at once
        // do not confuse it. It takes itself off the outbox's events before resolving.
        const check = () => {
          if ((s.db.prepare('SELECT COUNT(*) AS n FROM push_deliveries').get() as { n: number }).n > 0) return;
          s.push!.outbox.events.off('recorded', check);
          resolve();
        };
        s.push!.outbox.events.on('recorded', check);
        // Looks once without an event as well; if the outbox is already empty, no further event
        // may come and the wait would not end. Listening begins first, so an event in between is
        // not lost.
        setImmediate(check);
      }),
    async stop() {
      // The server goes first, since it sends to the fake service and keeps its files in the
      // folder; the folder is removed when both are down.
      await s.stop();
      await fake.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('booking the aircraft', { timeout: 60_000 }, () => {
  let k: Stack;
  // A new server and database for each test, so a moved clock, a renamed aircraft or a used-up
  // limit does not reach the next one.
  beforeEach(async () => {
    k = await stack();
  });
  afterEach(() => k.stop());

  it('refuses what overlaps the same aircraft, instructor or member, and lets ends touch', async () => {
    const first = await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 12), instructor_id: k.ids.editor });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.equal(first.body.kind, 'flight');
    assert.equal(first.body.instructor.id, k.ids.editor);
    // All rows are set against the first booking, 10:00 to 12:00 with the instructor. A start at
    // 12:00 or an end at 10:00 shares no moment with it and is taken, while 09:00 to 10:15 shares
    // a quarter of an hour. Teaching counts as being busy, so the instructor cannot fly another
    // aircraft meanwhile either. The two accepted rows stand last, as they take up more of the
    // day.
    const cases: [string, string, Record<string, unknown>, number, string | RegExp][] = [
      ['same aircraft, inside', 'admin', { aircraft_id: k.aircraft.zz1, start: at(21, 11), end: at(21, 11, 30) }, 409, "L'EC-ZZ1 ja està reservat en aquest horari."],
      ['same aircraft, across the start', 'admin', { aircraft_id: k.aircraft.zz1, start: at(21, 9), end: at(21, 10, 15) }, 409, /ja està reservat/],
      ['same instructor, other aircraft', 'admin', { aircraft_id: k.aircraft.zz2, start: at(21, 11), end: at(21, 13), instructor_id: k.ids.editor }, 409, "L'instructor ja té una reserva en aquest horari."],
      ['the instructor flying alone meanwhile', 'editor', { aircraft_id: k.aircraft.zz2, start: at(21, 11), end: at(21, 13) }, 409, 'Ja tens una reserva en aquest horari.'],
      ['the same member, other aircraft', 'member', { aircraft_id: k.aircraft.zz2, start: at(21, 11), end: at(21, 12) }, 409, 'Ja tens una reserva en aquest horari.'],
      ['touching the end', 'admin', { aircraft_id: k.aircraft.zz1, start: at(21, 12), end: at(21, 13), instructor_id: k.ids.editor }, 201, ''],
      ['touching the start', 'admin', { aircraft_id: k.aircraft.zz1, start: at(21, 9), end: at(21, 10) }, 201, ''],
    ];
    for (const [what, who, json, status, detail] of cases) {
      const r = await k.book(who, json);
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
      if (status !== 201) {
        if (typeof detail === 'string') assert.equal(r.body.detail, detail, what);
        else assert.match(r.body.detail, detail, what);
      }
    }
  });

  it('gives one slot to exactly one of 20 members asking at once', async () => {
    // Hashed once and used for all 20 accounts, which share a password; hashing is slow on
    // purpose.
    const hash = await hashPassword(PASSWORD, 12);
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      k.s.db
        .prepare("INSERT INTO users (email, first_name, last_name, role, password_hash, created_at) VALUES (?, 'Soci', ?, 'member', ?, 0)")
        .run(`soci${i}@pratmajor.cat`, String(i), hash);
      // The sign-ins are finished beforehand, so that the bookings below are the only thing
      // racing.
      tokens.push(await k.s.signIn(`soci${i}@pratmajor.cat`));
    }
    // Sends all requests without waiting for one another. If the check for a free slot and the
    // insert could be separated by another request, two members might both succeed.
    const answers = await Promise.all(
      tokens.map((token) => k.s.json('POST', '/api/bookings/', { token, json: { aircraft_id: k.aircraft.zz1, start: at(22, 10), end: at(22, 11) } })),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 1);
    // The others must all be told of the clash; a busy database or a server error would give
    // another status and fail here.
    assert.equal(answers.filter((a) => a.status === 409).length, 19);
    // Looks behind the answers: a second row would be a double booking even if its member had been
    // refused. The count can be exact because the stack starts without bookings.
    assert.equal((k.s.db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE kind = 'flight'").get() as { n: number }).n, 1);
  });

  it('refuses a grounded aircraft with its reason, and takes it again once back in service', async () => {
    const r = await k.json('PATCH', `/api/aircraft/${k.aircraft.zz2}`, 'admin', { grounded_reason: 'Revisió dels 100 h' });
    assert.equal(r.status, 200);
    assert.equal(r.body.grounded, true);
    const refused = await k.book('member', { aircraft_id: k.aircraft.zz2, start: at(21, 10), end: at(21, 11) });
    assert.deepEqual([refused.status, refused.body.detail], [409, "L'EC-ZZ2 està fora de servei: Revisió dels 100 h"]);
    // Null takes the reason away and with it the grounding. The same request as above is then
    // accepted, so nothing else had stood in its way.
    await k.s.json('PATCH', `/api/aircraft/${k.aircraft.zz2}`, { token: k.token.admin, json: { grounded_reason: null } });
    assert.equal((await k.book('member', { aircraft_id: k.aircraft.zz2, start: at(21, 10), end: at(21, 11) })).status, 201);
  });

  it("holds to the club's limits and to quarter hours", async () => {
    // Each row breaks one rule. 09:00 to 13:15 lasts 4 h 15 min against a limit of 4 h; 07:00 is
    // an hour before the server's clock; 20 April is 31 days after 20 March, one more than
    // allowed. These are refused with 422, whereas a clash with another booking gives 409.
    const cases: [string, Record<string, unknown>, string][] = [
      ['longer than allowed', { start: at(23, 9), end: at(23, 13, 15) }, 'Una reserva dura com a molt 4 h.'],
      ['off the quarter hours', { start: at(23, 9, 10), end: at(23, 10) }, "Les reserves comencen i acaben en quarts d'hora (:00, :15, :30 o :45)."],
      ['ending before it starts', { start: at(23, 10), end: at(23, 9) }, "L'hora de tornada ha de ser després de la de sortida."],
      ['in the past', { start: at(20, 7), end: at(20, 7, 30) }, 'Aquesta hora ja ha passat.'],
      ['too far ahead', { start: at(20, 10, 0, 4), end: at(20, 11, 0, 4) }, 'Només es pot reservar fins a 30 dies vista.'],
    ];
    for (const [what, times, detail] of cases) {
      const r = await k.book('member', { aircraft_id: k.aircraft.zz1, ...times });
      assert.deepEqual([r.status, r.body.detail], [422, detail], what);
    }
    // Uses a different day each time, so that the fourth request fails for the number of bookings
    // and not for an overlap.
    for (const day of [24, 25, 26]) assert.equal((await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(day, 10), end: at(day, 11) })).status, 201);
    const fourth = await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(27, 10), end: at(27, 11) });
    assert.deepEqual([fourth.status, fourth.body.detail], [422, 'Ja tens 3 reserves pendents, el màxim del club.']);
  });

  it('books only in daylight, on the days the clocks change too', async () => {
    // In 2027 these are the last Sundays of March and October, when Europe/Madrid goes to and from
    // summer time.
    for (const [month, day] of [[3, 28], [10, 31]]) {
      // Two days ahead keeps the day within the 30 that may be booked, and out of the past.
      k.clock.now = instantOfWallClock({ year: 2027, month, day: day - 2, hour: 9, minute: 0, second: 0 }, ZONE);
      // Months on, the morning's session has expired.
      k.token.member = await k.s.signIn(ACCOUNTS.member);
      // The same window as exact instants, first and last, from which the requests just inside and
      // just outside are built.
      const w = dayWindow({ year: 2027, month, day }, ZONE, DEFAULT_BOOKING_SETTINGS);
      const daylight = await k.json('GET', `/api/daylight/?date=2027-${String(month).padStart(2, '0')}-${day}`, 'member');
      assert.equal(daylight.status, 200);
      const firstAt = daylight.body.first_start as string;
      const lastAt = daylight.body.last_end as string;
      // The window is on the club's clock of that day: sunrise after 07:00 and sunset before 20:00 either side of the change.
      assert.match(firstAt, new RegExp(`^2027-${String(month).padStart(2, '0')}-${day}T0[78]:[0-5][05]:00$`));
      assert.match(lastAt, new RegExp(`^2027-${String(month).padStart(2, '0')}-${day}T(1[7-9]|20):[0-5][05]:00$`));
      const quarter = 15 * 60_000;
      // Gives UTC with a Z, so the instant is unmistakable on a day when the clock jumps or
      // repeats an hour.
      const iso = (ms: number) => new Date(ms).toISOString();
      // Straddles the edge: if the day opens at 07:15, this asks for 07:00 to 07:30. Being partly
      // in daylight is not enough.
      const early = await k.book('member', { aircraft_id: k.aircraft.zz1, start: iso(w.first - quarter), end: iso(w.first + quarter) });
      assert.equal(early.status, 422, firstAt);
      assert.match(early.body.detail, /^Només es vola de dia: aquest dia es pot reservar de \d\d:\d\d a \d\d:\d\d\.$/);
      const late = await k.book('member', { aircraft_id: k.aircraft.zz1, start: iso(w.last - quarter), end: iso(w.last + quarter) });
      assert.equal(late.status, 422);
      // The edges themselves belong to the window, so a flight may start at first and another may
      // end at last.
      assert.equal((await k.book('member', { aircraft_id: k.aircraft.zz1, start: iso(w.first), end: iso(w.first + quarter) })).status, 201);
      assert.equal((await k.book('member', { aircraft_id: k.aircraft.zz1, start: iso(w.last - quarter), end: iso(w.last) })).status, 201);
      // Clears the two flights, so that October starts as empty as March did.
      k.s.db.prepare('DELETE FROM bookings').run();
    }
  });

  it('gives a cancelled slot to the first standby that fits, and tells that member once', async () => {
    const taken = await k.book('admin', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 12) });
    assert.equal(taken.status, 201);
    // The same request without standby is refused, which shows that waiting has to be asked for.
    const plain = await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 12) });
    assert.equal(plain.status, 409);
    const standby = await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 12), standby: true });
    assert.deepEqual([standby.status, standby.body.kind], [201, 'standby']);
    // Waits for just the second hour of the slot. It comes after the member's request in line and
    // overlaps it.
    const later = await k.book('editor', { aircraft_id: k.aircraft.zz1, start: at(21, 11), end: at(21, 12), standby: true });
    assert.equal(later.body.kind, 'standby');
    assert.equal((await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 11), standby: true })).body.detail, 'Ja ets en espera per a aquest horari.');

    // Frees 10:00 to 12:00. The member's standby becomes a flight for the whole of it, and the
    // editor's 11:00 to 12:00 then collides with that flight and goes on waiting.
    assert.equal((await k.s.call('DELETE', `/api/bookings/${taken.body.id}`, { token: k.token.admin })).status, 204);
    const list = await k.s.json('GET', '/api/bookings/?from=2027-03-21&to=2027-03-21', { token: k.token.member });
    // Keyed by id, so the comparison does not depend on the order of the list.
    const kinds = Object.fromEntries((list.body as { id: number; kind: string }[]).map((b) => [b.id, b.kind]));
    assert.deepEqual(kinds, { [standby.body.id]: 'flight', [later.body.id]: 'standby' });
    await k.settled();
    // Comparing the whole list also proves that there was a single message. The id is text here,
    // as push data holds strings.
    assert.deepEqual(k.pushesTo('phone-member'), [
      { title: 'Reserva confirmada', body: "La teva reserva en espera de l'EC-ZZ1 diumenge 10:00–12:00 s'ha confirmat.", data: { type: 'booking', id: String(standby.body.id), day: '2027-03-21' } },
    ]);
    assert.deepEqual(k.pushesTo('phone-editor'), []);
    // The admin cancelled the booking personally and gets no message about it.
    assert.deepEqual(k.pushesTo('phone-admin'), []);
  });

  it('cancels what a maintenance block covers, tells each member once, and lets in a standby it freed', async () => {
    const a = await k.book('admin', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 12) });
    // Overlaps the admin's flight from 11:00 to 12:00, which is what makes it wait.
    const waiting = await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(21, 11), end: at(21, 13), standby: true });
    assert.equal(waiting.body.kind, 'standby');
    // Overlaps the flight from 10:00 to 10:30, and that half hour cancels all of it. What remains
    // free from 10:30 on has room for the standby at 11:00, which the block does not touch.
    const block = await k.json('POST', '/api/maintenance/', 'admin', { aircraft_id: k.aircraft.zz1, start: at(21, 8), end: at(21, 10, 30), reason: 'Canvi d’oli' });
    assert.equal(block.status, 201, JSON.stringify(block.body));
    assert.deepEqual([block.body.kind, block.body.note], ['maintenance', 'Canvi d’oli']);
    const list = await k.s.json('GET', '/api/bookings/?from=2027-03-21&to=2027-03-21', { token: k.token.member });
    // The list comes in order of start, the block at 08:00 before the flight at 11:00, and the
    // cancelled flight is no longer in it.
    assert.deepEqual(
      (list.body as { id: number; kind: string }[]).map((b) => [b.id, b.kind]),
      [
        [block.body.id, 'maintenance'],
        [waiting.body.id, 'flight'],
      ],
    );
    assert.equal(a.status, 201);
    await k.settled();
    // Here the admin is told, though the block was the admin's own: the booking was lost to
    // maintenance and not cancelled by hand.
    assert.deepEqual(k.pushesTo('phone-admin').map((p) => p.body), ["La teva reserva de l'EC-ZZ1 diumenge 10:00–12:00 s'ha cancel·lat per manteniment."]);
    assert.deepEqual(k.pushesTo('phone-member').map((p) => p.body), ["La teva reserva en espera de l'EC-ZZ1 diumenge 11:00–13:00 s'ha confirmat."]);
    // Waiting is no way around a block, even when standby is asked for.
    const inBlock = await k.book('editor', { aircraft_id: k.aircraft.zz1, start: at(21, 9), end: at(21, 10), standby: true });
    assert.deepEqual([inBlock.status, inBlock.body.detail], [409, "L'EC-ZZ1 és en manteniment en aquest horari."]);
  });
});

describe('an admin keeping the fleet and its instructors', { timeout: 60_000 }, () => {
  let k: Stack;
  beforeEach(async () => {
    k = await stack();
  });
  afterEach(() => k.stop());

  it('changes every field of an aircraft, its registration kept unique, and its bookings stay with it', async () => {
    const booked = await k.book('member', { aircraft_id: k.aircraft.zz2, start: at(21, 10), end: at(21, 11) });
    assert.equal(booked.status, 201);
    // The first registration clashes once it is trimmed and put in capitals. The second has its
    // space inside, where trimming does not help. The third is empty after trimming, which counts
    // as a malformed request and gives 400.
    const refused: [Record<string, unknown>, number, string][] = [
      [{ registration: 'ec-zz1 ' }, 409, 'Ja hi ha un avió amb la matrícula EC-ZZ1.'],
      [{ registration: 'EC ZZ3' }, 422, 'La matrícula només pot tenir lletres, xifres i guions.'],
      [{ registration: '  ' }, 400, '"registration" must not be empty'],
    ];
    for (const [json, status, detail] of refused) {
      const r = await k.json('PATCH', `/api/aircraft/${k.aircraft.zz2}`, 'admin', json);
      assert.deepEqual([r.status, r.body.detail], [status, detail], JSON.stringify(json));
    }
    const changes = { registration: ' ec-zz7', type: 'Tecnam P92', seats: 1, note: 'Hangar 2', grounded_reason: 'Pneumàtic' };
    const r = await k.json('PATCH', `/api/aircraft/${k.aircraft.zz2}`, 'admin', changes);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Takes out the two fields that are checked separately, so that the rest can be compared whole
    // and an unexpected field would show up.
    const { id, updated_at: version, ...fields } = r.body;
    assert.deepEqual([id, fields], [k.aircraft.zz2, { registration: 'EC-ZZ7', type: 'Tecnam P92', seats: 1, note: 'Hangar 2', grounded: true, grounded_reason: 'Pneumàtic' }]);
    // Stamped by the server's movable clock and written in the club's time: 08:00 there is 07:00
    // UTC on this day.
    assert.match(version, /^2027-03-20T08:00:00/);
    // Its own registration again is no clash.
    assert.equal((await k.json('PATCH', `/api/aircraft/${k.aircraft.zz2}`, 'admin', { registration: 'EC-ZZ7', grounded_reason: null })).status, 200);
    const list = await k.json('GET', '/api/bookings/?from=2027-03-21&to=2027-03-21', 'member');
    // The booking refers to the aircraft by its id, so the new registration does not loosen the
    // tie.
    assert.deepEqual(list.body.map((b: { id: number; aircraft_id: number }) => [b.id, b.aircraft_id]), [[booked.body.id, k.aircraft.zz2]]);
  });

  it('deletes an aircraft with its past bookings and blocks, never one with bookings to come', async () => {
    // Still two hours ahead when it is booked, since a flight in the past would be refused. It
    // becomes a past one when the clock is moved further down.
    const past = await k.book('member', { aircraft_id: k.aircraft.zz2, start: at(20, 10), end: at(20, 11) });
    const coming = await k.book('editor', { aircraft_id: k.aircraft.zz2, start: at(22, 10), end: at(22, 11) });
    const block = await k.json('POST', '/api/maintenance/', 'admin', { aircraft_id: k.aircraft.zz2, start: at(25, 8), end: at(25, 12), reason: 'Revisió' });
    assert.deepEqual([past.status, coming.status, block.status], [201, 201, 201]);
    // Refused while flights are still to come, and the text names the two ways out: cancelling
    // them or blocking the aircraft.
    const refusal = await k.json('DELETE', `/api/aircraft/${k.aircraft.zz2}`, 'admin');
    assert.deepEqual([refusal.status, refusal.body.detail], [409, "L'avió té reserves pendents: cancel·la-les o bloqueja'l per manteniment abans d'eliminar-lo."]);
    assert.equal((await k.json('DELETE', `/api/bookings/${coming.body.id}`, 'editor')).status, 204);
    // The morning's flight is over by noon; the block still to come goes with the aircraft.
    k.clock.now = instantOfWallClock({ year: 2027, month: 3, day: 20, hour: 12, minute: 0, second: 0 }, ZONE);
    assert.equal((await k.json('DELETE', `/api/aircraft/${k.aircraft.zz2}`, 'admin')).status, 204);
    // Counts in the table, as rows left behind for a deleted aircraft might not show in an answer.
    assert.equal((k.s.db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE aircraft_id = ?').get(k.aircraft.zz2) as { n: number }).n, 0);
    assert.deepEqual((await k.json('GET', '/api/aircraft/', 'member')).body.map((a: { registration: string }) => a.registration), ['EC-ZZ1']);
    assert.equal((await k.json('DELETE', `/api/aircraft/${k.aircraft.zz2}`, 'admin')).status, 404);
  });

  it('marks and unmarks instructors all at once, or not at all', async () => {
    // Maps each member's id to whether they are an instructor. Someone who is not offered has no
    // entry and reads as undefined, which differs from false.
    const members = async () =>
      Object.fromEntries(((await k.json('GET', '/api/members/', 'admin')).body as { id: number; instructor: boolean }[]).map((m) => [m.id, m.instructor]));
    const instructors = async () => ((await k.json('GET', '/api/instructors/', 'member')).body as { id: number }[]).map((p) => p.id);
    assert.deepEqual(await instructors(), [k.ids.editor]);
    assert.equal((await members())[k.ids.member], false);

    // One id in both lists contradicts itself and is refused as a malformed request.
    const both = await k.json('PATCH', '/api/instructors/', 'admin', { add: [k.ids.member], remove: [k.ids.member] });
    assert.equal(both.status, 400);
    // The unknown id spoils the whole change: the member beside it is not added, and the editor is
    // not removed.
    const unknown = await k.json('PATCH', '/api/instructors/', 'admin', { add: [k.ids.member, 9999], remove: [k.ids.editor] });
    assert.deepEqual([unknown.status, unknown.body.detail], [409, 'Un dels socis ja no és actiu al club.']);
    assert.deepEqual(await instructors(), [k.ids.editor], 'nothing of a refused change stays');
    // A member disabled meanwhile is no instructor to mark, and not offered.
    k.s.db.prepare("UPDATE users SET status = 'disabled' WHERE id = ?").run(k.ids.member);
    assert.equal((await k.json('PATCH', '/api/instructors/', 'admin', { add: [k.ids.member] })).status, 409);
    assert.equal((await members())[k.ids.member], undefined);
    k.s.db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(k.ids.member);

    const done = await k.json('PATCH', '/api/instructors/', 'admin', { add: [k.ids.member], remove: [k.ids.editor] });
    assert.equal(done.status, 204);
    assert.deepEqual(await instructors(), [k.ids.member]);
    const now = await members();
    // The admin was named in neither list and must be unchanged.
    assert.deepEqual([now[k.ids.member], now[k.ids.editor], now[k.ids.admin]], [true, false, false]);
    // Offered in the booking form from now on.
    const flight = await k.book('editor', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 11), instructor_id: k.ids.member });
    assert.equal(flight.status, 201, JSON.stringify(flight.body));
  });
});

describe('who may do what with bookings', { timeout: 60_000 }, () => {
  let k: Stack;
  // One stack for the whole suite, so the second test meets what the first one left, including the
  // deletion of the second aircraft.
  before(async () => {
    k = await stack();
  });
  after(() => k.stop());

  it('answers each route by role', async () => {
    const mine = await k.book('member', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 11) });
    const theirs = await k.book('editor', { aircraft_id: k.aircraft.zz2, start: at(21, 10), end: at(21, 11) });
    const newcomer = await k.s.signIn(ACCOUNTS.newMember);
    // The rows run from top to bottom on the same data. The editor's booking has to be cancelled
    // before the last row, because an aircraft with flights to come cannot be deleted. Without a
    // token the answer is 401; a newcomer is known but gets 403 throughout.
    const routes: [string, string, unknown, Record<string, number>][] = [
      ['GET', '/api/aircraft/', undefined, { none: 401, newcomer: 403, member: 200, admin: 200 }],
      ['POST', '/api/aircraft/', { registration: 'EC-ZZ9', type: 'Eurofox', seats: 2 }, { none: 401, newcomer: 403, member: 403, admin: 201 }],
      ['PATCH', `/api/aircraft/${k.aircraft.zz2}`, { note: 'Hangar 2' }, { none: 401, newcomer: 403, member: 403, admin: 200 }],
      ['PATCH', `/api/aircraft/${k.aircraft.zz2}`, { registration: 'EC-ZZ8' }, { none: 401, newcomer: 403, member: 403, admin: 200 }],
      ['GET', '/api/instructors/', undefined, { none: 401, newcomer: 403, member: 200, admin: 200 }],
      ['PUT', `/api/instructors/${k.ids.member}`, undefined, { none: 401, newcomer: 403, member: 403, admin: 204 }],
      ['GET', '/api/members/', undefined, { none: 401, newcomer: 403, member: 403, admin: 200 }],
      ['PATCH', '/api/instructors/', { add: [k.ids.member] }, { none: 401, newcomer: 403, member: 403, admin: 204 }],
      ['GET', '/api/daylight/?date=2027-03-21', undefined, { none: 401, newcomer: 403, member: 200, admin: 200 }],
      ['GET', '/api/bookings/?from=2027-03-21&to=2027-03-22', undefined, { none: 401, newcomer: 403, member: 200, admin: 200 }],
      ['POST', '/api/maintenance/', { aircraft_id: k.aircraft.zz2, start: at(25, 8), end: at(25, 9), reason: 'Revisió' }, { none: 401, newcomer: 403, member: 403 }],
      ['DELETE', `/api/bookings/${theirs.body.id}`, undefined, { none: 401, newcomer: 403, member: 403, admin: 204 }],
      ['DELETE', `/api/bookings/${mine.body.id}`, undefined, { member: 204 }],
      ['DELETE', `/api/aircraft/${k.aircraft.zz2}`, undefined, { none: 401, newcomer: 403, member: 403, admin: 204 }],
    ];
    // An undefined token stands for a caller who has not signed in.
    const tokens: Record<string, string | undefined> = { none: undefined, newcomer, member: k.token.member, admin: k.token.admin };
    for (const [method, url, json, expected] of routes) {
      // Goes through the callers in the order written, the refused ones first. The admin's success
      // afterwards shows that their attempts had not already removed or changed the thing.
      for (const [who, status] of Object.entries(expected)) {
        const r = await k.s.call(method, url, { token: tokens[who], json });
        assert.equal(r.status, status, `${method} ${url} as ${who}`);
      }
    }
  });

  it('reads its input strictly', async () => {
    // Text is not turned into a number or a yes into true. A well-formed id that no aircraft has
    // gives 404, and a real member who is no instructor gives 422.
    const cases: [string, unknown, number][] = [
      ['/api/bookings/', { aircraft_id: '1', start: at(21, 10), end: at(21, 11) }, 400],
      ['/api/bookings/', { aircraft_id: 999, start: at(21, 10), end: at(21, 11) }, 404],
      ['/api/bookings/', { aircraft_id: k.aircraft.zz1, start: 'dilluns', end: at(21, 11) }, 400],
      ['/api/bookings/', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 11), standby: 'yes' }, 400],
      ['/api/bookings/', { aircraft_id: k.aircraft.zz1, start: at(21, 10), end: at(21, 11), instructor_id: k.ids.admin }, 422],
    ];
    // The last row pairs a good registration with zero seats, so one bad field is enough to refuse
    // the change.
    const changes: [string, unknown][] = [
      ['/api/instructors/', { add: 'all' }],
      ['/api/instructors/', { add: [1.5] }],
      [`/api/aircraft/${k.aircraft.zz1}`, { registration: 12 }],
      [`/api/aircraft/${k.aircraft.zz1}`, { registration: 'EC-ZZ1', seats: 0 }],
    ];
    for (const [url, json] of changes) assert.equal((await k.s.call('PATCH', url, { token: k.token.admin, json })).status, 400, JSON.stringify(json));
    for (const [url, json, status] of cases) assert.equal((await k.s.call('POST', url, { token: k.token.member, json })).status, status, JSON.stringify(json));
    // Refused in turn for no dates, a missing end, a day that does not exist, an end before the
    // start, and a span of five months.
    for (const query of ['', '?from=2027-03-21', '?from=2027-02-30&to=2027-03-01', '?from=2027-03-22&to=2027-03-21', '?from=2027-01-01&to=2027-06-01']) {
      assert.equal((await k.s.call('GET', `/api/bookings/${query}`, { token: k.token.member })).status, 400, query);
    }
  });
});

describe('a club database from before bookings', () => {
  it('upgrades in place with its waiting push messages kept', async () => {
    const { default: Database } = await import('better-sqlite3');
    const { MIGRATIONS, openDatabase } = await import('../db');
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-upgrade-'));
    try {
      const file = path.join(dir, 'kivo.sqlite');
      const old = new Database(file);
      // Finds the step that brought in the aircraft table by its SQL, so that steps added later do
      // not shift the place. Steps may also be functions, which have no text to search.
      const before = MIGRATIONS.findIndex((m) => typeof m === 'string' && m.includes('CREATE TABLE aircraft'));
      // Runs the earlier steps by hand, because openDatabase would go through to the newest.
      for (const step of MIGRATIONS.slice(0, before)) {
        if (typeof step === 'string') old.exec(step);
        else step(old);
      }
      // Records how many steps have been run, so that the file passes for one that stopped there.
      old.pragma(`user_version = ${before}`);
      // SQLite keeps this setting for each connection, not in the file. With it on, the job has to
      // be inserted before its delivery.
      old.pragma('foreign_keys = ON');
      old.prepare("INSERT INTO push_jobs (id, kind, item_id, title, body, starts_at, created_at) VALUES (7, 'news', 3, 'Assemblea', 'Dissabte', NULL, 1)").run();
      old.prepare("INSERT INTO push_deliveries (job_id, token, attempts, next_at) VALUES (7, 'phone-1', 2, 5)").run();
      // Closed first, so that the upgrade has the file to itself, as after a restart.
      old.close();

      const db = openDatabase(file);
      // The day column is new and stays null for the old job, while its id and title are kept.
      assert.deepEqual(db.prepare('SELECT id, kind, title, day FROM push_jobs').all(), [{ id: 7, kind: 'news', title: 'Assemblea', day: null }]);
      // Two attempts are still on record, so the retries would carry on from there rather than
      // start over.
      assert.deepEqual(db.prepare('SELECT job_id, token, attempts FROM push_deliveries').all(), [{ job_id: 7, token: 'phone-1', attempts: 2 }]);
      // The cascade checked below works only with foreign keys on, so the upgraded connection must
      // have them enabled.
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      // The deliveries still belong to their job: deleting it takes them along.
      db.prepare('DELETE FROM push_jobs WHERE id = 7').run();
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM push_deliveries').get() as { n: number }).n, 0);
      db.close();
    } finally {
      // Runs when a check fails too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
