// A day of the club's aircraft, as the Reserves page draws it: for each aircraft, its time from the
// first start to the last end a booking may have, cut into what is booked, blocked and free.
import { DateTime, formatDateTime } from '../../core/datetime';
import type { Aircraft, Booking, FlyingDay } from '../../models/booking';

export const QUARTER_MS = 15 * 60_000;

export type SegmentKind = 'free' | 'flight' | 'maintenance';

export interface Segment {
  kind: SegmentKind;
  start: DateTime;
  end: DateTime;
  /** The booking or block drawn; none for free time. */
  booking?: Booking;
  /** What a screen reader says of it: "EC-ZZ1, lliure de 10:00 a 12:30". */
  label: string;
}

export interface AircraftRow {
  aircraft: Aircraft;
  segments: Segment[];
  /** The standby entries waiting on this aircraft's day, earliest asked first as the back-end lists them. */
  standby: Booking[];
}

const clock = (t: DateTime) => formatDateTime(t, 'HH:mm');
const MINUTE_MS = 60_000;
/** Sunrise and sunset to the nearest minute (half a minute up), as the weather page shows them. */
const sunClock = (t: DateTime) => clock(DateTime.fromEpochMs(Math.floor((t.epochMs + MINUTE_MS / 2) / MINUTE_MS) * MINUTE_MS, t.isUtc));
const at = (ms: number, like: DateTime) => DateTime.fromEpochMs(ms, like.isUtc);

function labelOf(a: Aircraft, kind: SegmentKind, start: DateTime, end: DateTime, booking?: Booking): string {
  const span = `de ${clock(start)} a ${clock(end)}`;
  if (kind === 'free') return `${a.registration}, lliure ${span}`;
  if (kind === 'maintenance') return `${a.registration}, en manteniment ${span}${booking?.note ? `: ${booking.note}` : ''}`;
  const who = booking?.isMine ? 'la teva reserva' : `reservat per ${booking?.member?.name ?? 'un soci'}`;
  const instructor = booking?.instructor ? `, amb ${booking.instructor.name}` : '';
  return `${a.registration}, ${who} ${span}${instructor}`;
}

/**
 * The rows of a day. Bookings are cut to the day's window (a maintenance block may run over several
 * days); the free time left between them is what may be booked. A grounded aircraft has no free time.
 */
export function dayRows(aircraft: readonly Aircraft[], bookings: readonly Booking[], day: FlyingDay): AircraftRow[] {
  const from = day.firstStart;
  const to = day.lastEnd;
  return aircraft.map((a) => {
    const own = bookings.filter((b) => b.aircraftId === a.id);
    const standby = own.filter((b) => b.kind === 'standby');
    const segments: Segment[] = [];
    if (!from || !to || !from.isBefore(to)) return { aircraft: a, segments, standby };
    let cursor = from.epochMs;
    const taken = own
      .filter((b) => b.kind !== 'standby' && b.end.epochMs > from.epochMs && b.start.epochMs < to.epochMs)
      .sort((x, y) => x.start.epochMs - y.start.epochMs);
    const free = (until: number) => {
      if (until > cursor && !a.grounded) {
        const s = at(cursor, from);
        const e = at(until, from);
        segments.push({ kind: 'free', start: s, end: e, label: labelOf(a, 'free', s, e) });
      }
    };
    for (const b of taken) {
      const s = Math.max(b.start.epochMs, cursor);
      const e = Math.min(b.end.epochMs, to.epochMs);
      if (e <= s) continue;
      free(s);
      const kind = b.kind === 'maintenance' ? 'maintenance' : 'flight';
      segments.push({ kind, start: at(s, from), end: at(e, from), booking: b, label: labelOf(a, kind, at(s, from), at(e, from), b) });
      cursor = e;
    }
    free(to.epochMs);
    return { aircraft: a, segments, standby };
  });
}

/**
 * The booking a tap on free time suggests: from the quarter hour the finger is on (`fraction` of the
 * segment's width, 0 at its start) for an hour, or as much of it as is free.
 */
export function suggestedSlot(segment: Segment, fraction: number, now: DateTime): { start: DateTime; end: DateTime } {
  const span = segment.end.epochMs - segment.start.epochMs;
  const tapped = segment.start.epochMs + Math.min(Math.max(fraction, 0), 1) * span;
  // Not in the past: the next quarter hour from now at the earliest.
  const earliest = Math.ceil(now.epochMs / QUARTER_MS) * QUARTER_MS;
  let start = Math.max(segment.start.epochMs, Math.floor(tapped / QUARTER_MS) * QUARTER_MS, earliest);
  if (start >= segment.end.epochMs) start = segment.end.epochMs - QUARTER_MS;
  const end = Math.min(start + 4 * QUARTER_MS, segment.end.epochMs);
  return { start: at(start, segment.start), end: at(end, segment.start) };
}

/** Where `t` stands in the day's window, 0 at its first start and 1 at its last end; undefined outside it. */
export function positionInDay(t: DateTime, day: FlyingDay): number | undefined {
  if (!day.firstStart || !day.lastEnd) return undefined;
  const span = day.lastEnd.epochMs - day.firstStart.epochMs;
  const p = (t.epochMs - day.firstStart.epochMs) / span;
  return p >= 0 && p <= 1 ? p : undefined;
}

/** The day's light and booking hours, as the page's heading says them. */
export function flyingDayText(day: FlyingDay): string {
  if (!day.firstStart || !day.lastEnd) return 'Aquest dia no hi ha prou llum per reservar.';
  return `Sol de ${sunClock(day.sunrise)} a ${sunClock(day.sunset)} · es pot reservar de ${clock(day.firstStart)} a ${clock(day.lastEnd)}`;
}
