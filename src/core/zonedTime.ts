// Wall-clock fields of an instant in a named zone (the aerodrome's), whatever zone the phone is in.
import { zeroPad } from './numbers';
import { wallClock as zoneWallClock, zoneOffsetMs } from './zoneClock';

export interface WallClock {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function wallClock(epochMs: number, zone: string): WallClock {
  const { year, month, day, hour, minute } = zoneWallClock(epochMs, zone);
  return { year, month, day, hour, minute };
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
export function hourMinute(w: WallClock): string {
  return `${zeroPad(w.hour, 2)}:${zeroPad(w.minute, 2)}`;
}
