/*
 * Checks the arithmetic behind the Reserves page without drawing anything: how `dayRows` cuts a
 * day into segments, which slot a tap suggests, and where a time falls in the window. The helpers
 * build bookings from short clock times and turn the segments into short strings, so that a whole
 * row can be compared at once.
 */
import { parseIso, type DateTime } from '../../../core/datetime';
import { Aircraft, Booking, FlyingDay } from '../../../models/booking';
import { dayRows, positionInDay, suggestedSlot } from '../dayTimeline';

const t = (hhmm: string, day = '2027-03-21') => parseIso(`${day}T${hhmm}:00`) as DateTime;
const day = new FlyingDay('2027-03-21', t('07:19'), t('19:41'), t('07:45'), t('19:15'));
const zz1 = Aircraft.fromJson({ id: 1, registration: 'EC-ZZ1', type: 'Tecnam', seats: 2, grounded: false });
const zz2 = Aircraft.fromJson({ id: 2, registration: 'EC-ZZ2', type: 'Eurofox', seats: 2, grounded: true, grounded_reason: 'Revisió' });

/**
 * A bare "10:00" is taken on 21 March; a value with a "T" is used whole, which lets a block begin
 * the day before.
 */
function booking(id: number, kind: string, start: string, end: string, extra: object = {}): Booking {
  return Booking.fromJson({
    id,
    aircraft_id: 1,
    kind,
    start: start.includes('T') ? start : `2027-03-21T${start}:00`,
    end: end.includes('T') ? end : `2027-03-21T${end}:00`,
    member: { id: 5, first_name: 'Laia', last_name: 'Soler' },
    ...extra,
  });
}

const spans = (rows: ReturnType<typeof dayRows>) =>
  rows.map((r) => r.segments.map((s) => `${s.kind} ${s.start.hour}:${String(s.start.minute).padStart(2, '0')}-${s.end.hour}:${String(s.end.minute).padStart(2, '0')}`));

describe('a day of the aircraft', () => {
  it("cuts each aircraft's day into booked, blocked and free time, blocks cut to the window", () => {
    // The maintenance block is passed last but comes out first, since the bookings are sorted by
    // start, and its start on the day before is cut to 07:45. The standby entry cuts nothing and
    // is listed apart; the grounded aircraft gets an empty row.
    const rows = dayRows(
      [zz1, zz2],
      [
        booking(1, 'flight', '10:00', '12:00', { instructor: { id: 7, first_name: 'Jordi', last_name: 'Vidal' } }),
        booking(2, 'flight', '12:00', '13:00', { is_mine: true }),
        booking(3, 'standby', '10:00', '12:00'),
        booking(4, 'maintenance', '2027-03-20T09:00:00', '08:30', { note: 'Canvi d’oli' }),
      ],
      day,
    );
    expect(spans(rows)).toEqual([['maintenance 7:45-8:30', 'free 8:30-10:00', 'flight 10:00-12:00', 'flight 12:00-13:00', 'free 13:00-19:15'], []]);
    expect(rows[0].segments.map((s) => s.label)).toEqual([
      'EC-ZZ1, en manteniment de 07:45 a 08:30: Canvi d’oli',
      'EC-ZZ1, lliure de 08:30 a 10:00',
      'EC-ZZ1, reservat per Laia Soler de 10:00 a 12:00, amb Jordi Vidal',
      'EC-ZZ1, la teva reserva de 12:00 a 13:00',
      'EC-ZZ1, lliure de 13:00 a 19:15',
    ]);
    expect(rows[0].standby.map((b) => b.id)).toEqual([3]);
  });

  it('leaves a day too short to book, and a grounded aircraft, without free time', () => {
    // Without a first start and a last end there is no window to cut, so even a working aircraft
    // has no segments.
    const dark = new FlyingDay('2027-03-21', t('07:19'), t('19:41'), undefined, undefined);
    expect(spans(dayRows([zz1], [], dark))).toEqual([[]]);
    expect(spans(dayRows([zz2], [], day))).toEqual([[]]);
  });

  it.each([
    ['the quarter under the finger, for an hour', 0.15, '06:00', '10:00', '11:00'],
    ['what is left when less than an hour is free', 0.95, '06:00', '12:45', '13:00'],
    ['never the past: the next quarter from now', 0, '11:05', '11:15', '12:15'],
    ['the last quarter when now is past the rest', 0.5, '12:55', '12:45', '13:00'],
  ])('suggests %s', (_what, fraction, now, start, end) => {
    // With no bookings the one segment is the whole window, 09:30 to 13:00, or 210 minutes. A tap
    // at 0.15 is 31.5 minutes in, about 10:01, and goes down to 10:00; at 0.95 it is about 12:49,
    // so 12:45 with only a quarter left.
    const free = dayRows([zz1], [], new FlyingDay('2027-03-21', t('07:19'), t('19:41'), t('09:30'), t('13:00')))[0].segments[0];
    const slot = suggestedSlot(free, fraction, t(now));
    expect([slot.start, slot.end].map((x) => `${String(x.hour).padStart(2, '0')}:${String(x.minute).padStart(2, '0')}`)).toEqual([start, end]);
  });

  it('places a time within the window, and nothing outside it', () => {
    expect(positionInDay(t('07:45'), day)).toBe(0);
    expect(positionInDay(t('19:15'), day)).toBe(1);
    // The window lasts 11 hours 30 minutes, so its middle is 5 hours 45 minutes after 07:45.
    expect(positionInDay(t('13:30'), day)).toBeCloseTo(0.5);
    expect(positionInDay(t('20:00'), day)).toBeUndefined();
  });
});
