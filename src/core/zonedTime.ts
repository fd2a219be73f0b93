// Wall-clock fields of an instant in a named zone (the aerodrome's), whatever zone the phone is in.
import { zeroPad } from './numbers';

export interface WallClock {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

export function wallClock(epochMs: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of format(zone).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute };
}

/** The zone's offset from UTC at that instant, in milliseconds (Madrid in summer: +2 h). */
function offsetMs(epochMs: number, zone: string): number {
  const w = wallClock(epochMs, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  return asUtc - Math.floor(epochMs / 60_000) * 60_000;
}

/** The instant the zone's calendar day holding `epochMs` begins, and the next one. */
export function zonedDay(epochMs: number, zone: string): { startMs: number; endMs: number } {
  const w = wallClock(epochMs, zone);
  const midnight = (year: number, month: number, day: number) => {
    const guess = Date.UTC(year, month - 1, day);
    // Twice: the offset at the guess may differ from the one at midnight itself.
    const first = guess - offsetMs(guess, zone);
    return guess - offsetMs(first, zone);
  };
  const next = new Date(Date.UTC(w.year, w.month - 1, w.day + 1));
  return {
    startMs: midnight(w.year, w.month, w.day),
    endMs: midnight(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()),
  };
}

/** "HH:mm" of the wall clock. */
export function hourMinute(w: WallClock): string {
  return `${zeroPad(w.hour, 2)}:${zeroPad(w.minute, 2)}`;
}
