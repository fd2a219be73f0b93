// When the club's aircraft may fly on a day: sunrise to sunset at the aerodrome (the same suncalc
// figures the app's weather page shows), less the club's margins, on the 15-minute grid of bookings.
import { getTimes } from 'suncalc';
import { AERODROME } from '../../src/core/aerodrome';
import { instantOfWallClock, wallClock } from '../clubTime';

export const STEP_MS = 15 * 60_000;

export interface ClubDate {
  year: number;
  month: number;
  day: number;
}

export interface DayWindow {
  sunrise: number;
  sunset: number;
  /** The first start and the last end a booking may have that day; first >= last when none fits. */
  first: number;
  last: number;
}

/** The club's calendar date of an instant. */
export function clubDateOf(epochMs: number, timeZone: string): ClubDate {
  const w = wallClock(epochMs, timeZone);
  return { year: w.year, month: w.month, day: w.day };
}

/** "YYYY-MM-DD" read strictly, or null. */
export function parseClubDate(text: string): ClubDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function clubDateText(d: ClubDate): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

export function dayWindow(date: ClubDate, timeZone: string, margins: { sunriseMarginMin: number; sunsetMarginMin: number }): DayWindow {
  // suncalc takes the solar day of the instant it is given: the club's noon keeps it on that date.
  const noon = instantOfWallClock({ ...date, hour: 12, minute: 0, second: 0 }, timeZone);
  const t = getTimes(new Date(noon), AERODROME.latitude, AERODROME.longitude);
  // Never null this far from the poles; a day without both has no room for a booking.
  if (!t.sunrise || !t.sunset) return { sunrise: noon, sunset: noon, first: noon, last: noon };
  const sunrise = t.sunrise.getTime();
  const sunset = t.sunset.getTime();
  const first = Math.ceil((sunrise + margins.sunriseMarginMin * 60_000) / STEP_MS) * STEP_MS;
  const last = Math.floor((sunset - margins.sunsetMarginMin * 60_000) / STEP_MS) * STEP_MS;
  return { sunrise, sunset, first, last };
}
