// The club's wall clock. The app shows dates as they are sent, without converting zones, so every
// date in an answer is written as the club's local time with no zone designator, and every date in
// a request is read with its own zone (a text without one counts as club time).

export { type WallClock, instantOfWallClock, isTimeZone, wallClock, zoneOffsetMs } from '../src/core/zoneClock';
import { instantOfWallClock, wallClock } from '../src/core/zoneClock';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Intl takes about 0.1 ms per date: the lists write the same stored instants again and again.
const written = new Map<string, Map<number, string>>();
const WRITTEN_MAX = 100_000;

/** "2025-03-08T10:30:00": the wall-clock time in the zone, seconds precision, no designator. */
export function formatWallClock(epochMs: number, timeZone: string): string {
  let zone = written.get(timeZone);
  if (!zone) {
    zone = new Map();
    written.set(timeZone, zone);
  }
  let text = zone.get(epochMs);
  if (text === undefined) {
    const w = wallClock(epochMs, timeZone);
    text = `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
    if (zone.size >= WRITTEN_MAX) zone.clear();
    zone.set(epochMs, text);
  }
  return text;
}

/** "08/03/2025 10:30": the wall-clock time in the zone as members read it. */
export function clubDateTime(epochMs: number, timeZone: string): string {
  const w = wallClock(epochMs, timeZone);
  return `${pad(w.day)}/${pad(w.month)}/${pad(w.year, 4)} ${pad(w.hour)}:${pad(w.minute)}`;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time: with "Z" or an offset it is that instant; without one it is club
 * time. Gives null for anything that is not a real date and time.
 */
export function parseRequestDate(text: string, timeZone: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millisecond: Number(frac.padEnd(3, '0').slice(0, 3)),
  };
  if (fields.month < 1 || fields.month > 12 || fields.hour > 23 || fields.minute > 59 || fields.second > 59) {
    return null;
  }
  const daysInMonth = new Date(Date.UTC(fields.year, fields.month, 0)).getUTCDate();
  if (fields.day < 1 || fields.day > daysInMonth) return null;
  // Date.UTC reads years 0-99 as 1900-1999; no club record is that old.
  if (fields.year < 1000) return null;
  // No zone (or a bare date, which is midnight): club time.
  if (zone === undefined) return instantOfWallClock(fields, timeZone);
  const utc = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offH = Number(digits.slice(0, 2));
  const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (offH > 23 || offM > 59) return null;
  return utc - sign * (offH * 60 + offM) * 60_000;
}
