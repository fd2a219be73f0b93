// The booking service against the club's development server: what members book, wait for and are
// refused, with the back-end's own reasons.
import { DateTime } from '../../core/datetime';
import { HttpError } from '../../core/http';
import { signInAs, withDevServer } from '../../testing/devServer';
import { BookingService } from '../bookingService';

withDevServer();

const service = new BookingService();
/**
 * Adds on the epoch scale, 60 minutes being 3,600,000 ms, and carries isUtc over so that the
 * result is the same kind of time as its start.
 */
const plusMinutes = (t: DateTime, minutes: number) => DateTime.fromEpochMs(t.epochMs + minutes * 60_000, t.isUtc);

/** A club date a few days on from the server's today, whichever day the tests run. */
function dayAhead(days: number): string {
  // The date is the UTC one: at 2027-03-18T23:30Z, three days on gives "2027-03-21".
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

it('books a slot, refuses the same slot to another member with the reason, and gives it to the one waiting', async () => {
  await signInAs('admin@pratmajor.cat');
  // A newly added aircraft has no bookings, so the first request for the slot cannot collide with
  // seeded ones.
  const aircraft = await service.addAircraft('EC-ZZ7', 'Tecnam P92', 2);
  expect(aircraft).toMatchObject({ registration: 'EC-ZZ7', grounded: false });
  const day = await service.day(dayAhead(3));
  // firstStart is optional; this check gives a clear failure before the "!" below relies on it.
  expect(day.firstStart).toBeDefined();
  const start = day.firstStart!;
  const end = plusMinutes(start, 60);

  const mine = await service.book({ aircraftId: aircraft.id, start, end, note: 'Navegació' });
  expect(mine).toMatchObject({ kind: 'flight', isMine: true, note: 'Navegació' });
  // Two times can be the same moment and still differ in isUtc, so both are compared.
  expect(mine.start.isAtSameMomentAs(start) && mine.start.isUtc === start.isUtc).toBe(true);

  await signInAs('soci@pratmajor.cat');
  // The catch turns the rejection into a value, so its class, status and reason can all be
  // checked. Had the booking gone through, the HttpError check would fail.
  const refused = await service.book({ aircraftId: aircraft.id, start, end }).catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(HttpError);
  expect(refused).toMatchObject({ status: 409, reason: "L'EC-ZZ7 ja està reservat en aquest horari." });
  const waiting = await service.book({ aircraftId: aircraft.id, start, end, standby: true });
  expect(waiting.kind).toBe('standby');

  await signInAs('admin@pratmajor.cat');
  await service.cancel(mine.id);
  const after = await service.bookings(day.date, day.date);
  // The waiting booking keeps its id while its kind goes from standby to flight, and the cancelled
  // one is gone from the list. The match is exact, so no other booking may lie on this day; the
  // next test uses day 4 instead of 3.
  expect(after.map((b) => [b.id, b.kind, b.member?.name])).toEqual([[waiting.id, 'flight', expect.any(String)]]);
});

it('says why a slot outside daylight or on a grounded aircraft is refused', async () => {
  await signInAs('admin@pratmajor.cat');
  const aircraft = await service.addAircraft('EC-ZZ8', 'Eurofox', 2);
  const day = await service.day(dayAhead(4));
  // Runs from 15 minutes before the first start to 45 after it, an ordinary hour, so the early
  // start is what gets it refused.
  const early = await service
    .book({ aircraftId: aircraft.id, start: plusMinutes(day.firstStart!, -15), end: plusMinutes(day.firstStart!, 45) })
    .catch((e: unknown) => e as HttpError);
  expect((early as HttpError).status).toBe(422);
  expect((early as HttpError).reason).toMatch(/^Només es vola de dia: aquest dia es pot reservar de \d\d:\d\d a \d\d:\d\d\.$/);

  const grounded = await service.ground(aircraft.id, 'Revisió anual');
  expect(grounded).toMatchObject({ grounded: true, groundedReason: 'Revisió anual' });
  // This slot begins exactly at the first start, so daylight is no obstacle and the grounding
  // alone explains the refusal.
  const refused = await service.book({ aircraftId: aircraft.id, start: day.firstStart!, end: plusMinutes(day.firstStart!, 30) }).catch((e: unknown) => e as HttpError);
  expect((refused as HttpError).reason).toBe("L'EC-ZZ8 està fora de servei: Revisió anual");
  expect((await service.aircraft()).find((a) => a.id === aircraft.id)?.groundedReason).toBe('Revisió anual');
});

it('edits and deletes an aircraft, with the refusals in their own words', async () => {
  await signInAs('admin@pratmajor.cat');
  const added = await service.addAircraft('EC-ZZ9', 'Eurofox', 2);
  // EC-ZZ1 is not added by these tests; it has to be in the seeded club for the 409 below.
  const change = { registration: 'EC-ZZ1', type: 'Eurofox 3K', seats: 1, note: 'Hangar 2', groundedReason: undefined };
  await expect(service.updateAircraft(added.id, change)).rejects.toMatchObject({ status: 409, reason: 'Ja hi ha un avió amb la matrícula EC-ZZ1.' });
  const edited = await service.updateAircraft(added.id, { ...change, registration: 'EC-ZY9', groundedReason: 'Pneumàtic' });
  expect(edited).toMatchObject({ id: added.id, registration: 'EC-ZY9', type: 'Eurofox 3K', seats: 1, note: 'Hangar 2', groundedReason: 'Pneumàtic' });
  expect(edited.version).toEqual(expect.any(String));
  // Leaving groundedReason undefined clears the reason set by the previous update, which puts the
  // aircraft back in service.
  expect((await service.updateAircraft(added.id, { ...change, registration: 'EC-ZY9' })).grounded).toBe(false);
  await service.deleteAircraft(added.id);
  expect((await service.aircraft()).map((a) => a.id)).not.toContain(added.id);
  // Deleting twice is an error, not a silent success.
  await expect(service.deleteAircraft(added.id)).rejects.toMatchObject({ status: 404 });
});

it('marks and unmarks instructors in one change', async () => {
  await signInAs('admin@pratmajor.cat');
  const members = await service.members();
  const member = members.find((m) => m.name === 'Núria Costa');
  const instructor = members.find((m) => m.instructor);
  expect(member && instructor).toBeTruthy();
  // The first list is marked and the second unmarked. The exact result below holds only if the
  // club had a single instructor to begin with.
  await service.setInstructors([member!.id], [instructor!.id]);
  expect((await service.instructors()).map((p) => p.id)).toEqual([member!.id]);
  await expect(service.setInstructors([999_999], [])).rejects.toMatchObject({ status: 409, reason: 'Un dels socis ja no és actiu al club.' });
  // Swaps the two back, so the club ends with the instructor it started with.
  await service.setInstructors([instructor!.id], [member!.id]);
  expect((await service.instructors()).map((p) => p.id)).toEqual([instructor!.id]);
  await signInAs('soci@pratmajor.cat');
  // Reading the member list needs more than being signed in: a plain member gets 403.
  await expect(service.members()).rejects.toMatchObject({ status: 403 });
});
