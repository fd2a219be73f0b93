// A time zone's wall clock, with the zone's own rules as Intl knows them: no rule of our own for
// summer time. Shared by the app and the club's server, which must agree on the club's clock.
import { zeroPad } from './numbers';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export interface WallClock {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function isTimeZone(name: string): boolean {
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

export function wallClock(epochMs: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** Offset of the zone from UTC at the instant, in milliseconds. */
export function zoneOffsetMs(epochMs: number, timeZone: string): number {
  const w = wallClock(epochMs, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (epochMs - (((epochMs % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's clock shows the given fields. Clock times skipped by a DST change
 * move forward by the gap; repeated ones take the first occurrence.
 */
export function instantOfWallClock(w: WallClock & { millisecond?: number }, timeZone: string): number {
  const utcGuess = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond ?? 0);
  // The zone's offsets a day either side: a change of offset near this clock time lies between them.
  const before = zoneOffsetMs(utcGuess - 86_400_000, timeZone);
  const after = zoneOffsetMs(utcGuess + 86_400_000, timeZone);
  const shows = (offset: number) => zoneOffsetMs(utcGuess - offset, timeZone) === offset;
  // In a repeated hour both show it and the offset before the change gives the first occurrence; in a
  // skipped hour neither does, and the offset before the change lands past the gap.
  if (shows(before) || !shows(after)) return utcGuess - before;
  return utcGuess - after;
}

/** The instant the zone's calendar day holding `epochMs` begins, and the next one. */
export function zonedDay(epochMs: number, zone: string): { startMs: number; endMs: number } {
  const w = wallClock(epochMs, zone);
  const midnight = (year: number, month: number, day: number) => {
    const guess = Date.UTC(year, month - 1, day);
    // Twice: the offset at the guess may differ from the one at midnight itself.
    const first = guess - zoneOffsetMs(guess, zone);
    return guess - zoneOffsetMs(first, zone);
  };
  const next = new Date(Date.UTC(w.year, w.month - 1, w.day + 1));
  return {
    startMs: midnight(w.year, w.month, w.day),
    endMs: midnight(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()),
  };
}

/** "HH:mm" of the wall clock. */
export function hourMinute(w: Pick<WallClock, 'hour' | 'minute'>): string {
  return `${zeroPad(w.hour, 2)}:${zeroPad(w.minute, 2)}`;
}
