// Item D, the schedule within a NOTAM's validity, in the forms ICAO gives (times UTC):
//   "0700-1700", "DLY 1700-0300", "MON-FRI 1100-2100", "H24",
//   "02-05 09-13 2130-0330, 06 27 2130-0430" (days of B's month),
//   "OCT 02-05 1700-2200, 07 1500-2000, NOV 03 10 17 1800-2300", "OCT 29-NOV 07 1300-2359".
// A schedule in any other form (sunrise and sunset, exceptions, ...) is not read: it is shown as it
// stands and the NOTAM counts as possibly active, never guessed either way.
import type { NotamMessage } from './notamMessage';

const DAY_MS = 86_400_000;
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

interface TimeRange {
  /** Minutes after 00:00 UTC; `end` at or before `start` runs into the next day. */
  start: number;
  end: number;
}

type Days = { kind: 'every' } | { kind: 'weekdays'; days: ReadonlySet<number> } | { kind: 'dates'; dates: ReadonlySet<number> };

interface Rule {
  days: Days;
  times: TimeRange[];
}

export type Schedule =
  /** No item D: active all through its validity. */
  | { kind: 'continuous' }
  | { kind: 'rules'; rules: readonly Rule[] }
  | { kind: 'unreadable'; text: string };

export interface Interval {
  startMs: number;
  /** Absent: no end (a permanent NOTAM). */
  endMs?: number;
}

function utcDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

function readTimes(token: string): TimeRange | undefined {
  const m = /^(\d{2})(\d{2})-(\d{2})(\d{2})$/.exec(token);
  if (!m) return undefined;
  const [h1, m1, h2, m2] = m.slice(1).map(Number);
  if (h1 > 24 || h2 > 24 || m1 > 59 || m2 > 59 || (h1 === 24 && m1 > 0) || (h2 === 24 && m2 > 0)) return undefined;
  return { start: h1 * 60 + m1, end: h2 * 60 + m2 };
}

/** Reads item D against the validity of its message; `startMs` gives the year and month of bare days. */
export function readSchedule(text: string | undefined, startMs: number | undefined, endMs: number | undefined): Schedule {
  if (text === undefined || text.trim() === '') return { kind: 'continuous' };
  const unreadable: Schedule = { kind: 'unreadable', text: text.trim() };
  const tokens = text
    .toUpperCase()
    .replace(/,/g, ' , ')
    .replace(/\s*-\s*/g, '-')
    .split(/\s+/)
    .filter((t) => t !== '');

  const first = startMs === undefined ? undefined : new Date(utcDay(startMs));
  const lastDay = endMs === undefined ? undefined : utcDay(endMs);
  let year = first?.getUTCFullYear();
  let month = first?.getUTCMonth();

  const rules: Rule[] = [];
  let dates = new Set<number>();
  let weekdays = new Set<number>();
  let every = false;
  let times: TimeRange[] = [];

  const date = (day: number, inMonth = month, inYear = year): number | undefined => {
    if (inMonth === undefined || inYear === undefined) return undefined;
    const ms = Date.UTC(inYear, inMonth, day);
    if (new Date(ms).getUTCDate() !== day) return undefined;
    // A day outside the validity is a sign of a misreading: give up rather than guess.
    if (first !== undefined && ms < first.getTime()) return undefined;
    if (lastDay !== undefined && ms > lastDay) return undefined;
    return ms;
  };
  const flush = (): boolean => {
    if (times.length === 0) return true;
    const kinds = Number(every) + Number(dates.size > 0) + Number(weekdays.size > 0);
    if (kinds > 1) return false;
    const days: Days =
      dates.size > 0 ? { kind: 'dates', dates } : weekdays.size > 0 ? { kind: 'weekdays', days: weekdays } : { kind: 'every' };
    rules.push({ days, times });
    dates = new Set();
    weekdays = new Set();
    every = false;
    times = [];
    return true;
  };
  const setMonth = (name: string): boolean => {
    const m = MONTHS.indexOf(name);
    if (m < 0 || year === undefined || month === undefined) return false;
    if (m < month) year += 1;
    month = m;
    return true;
  };

  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === ',') {
      if (!flush()) return unreadable;
      continue;
    }
    const range = readTimes(token);
    if (range) {
      times.push(range);
      continue;
    }
    // A day specifier after times starts the next rule.
    if (times.length > 0 && !flush()) return unreadable;
    if (token === 'DLY' || token === 'DAILY') {
      every = true;
    } else if (token === 'H24') {
      times.push({ start: 0, end: 24 * 60 });
    } else if (MONTHS.includes(token)) {
      if (!setMonth(token)) return unreadable;
    } else if (WEEKDAYS.includes(token)) {
      weekdays.add(WEEKDAYS.indexOf(token));
    } else if (/^[A-Z]{3}-[A-Z]{3}$/.test(token) && WEEKDAYS.includes(token.slice(0, 3)) && WEEKDAYS.includes(token.slice(4))) {
      const from = WEEKDAYS.indexOf(token.slice(0, 3));
      const to = WEEKDAYS.indexOf(token.slice(4));
      for (let d = from; ; d = (d + 1) % 7) {
        weekdays.add(d);
        if (d === to) break;
      }
    } else if (/^\d{2}$/.test(token)) {
      const ms = date(Number(token));
      if (ms === undefined) return unreadable;
      dates.add(ms);
    } else if (/^\d{2}-\d{2}$/.test(token)) {
      const a = date(Number(token.slice(0, 2)));
      const b = date(Number(token.slice(3)));
      if (a === undefined || b === undefined || b < a) return unreadable;
      for (let ms = a; ms <= b; ms += DAY_MS) dates.add(ms);
    } else if (/^\d{2}-[A-Z]{3}$/.test(token) && /^\d{2}$/.test(tokens[i + 1] ?? '')) {
      // "29-NOV 07": from a day of this month to a day of the named one.
      const a = date(Number(token.slice(0, 2)));
      if (a === undefined || !setMonth(token.slice(3))) return unreadable;
      const b = date(Number(tokens[i + 1]));
      if (b === undefined || b < a) return unreadable;
      for (let ms = a; ms <= b; ms += DAY_MS) dates.add(ms);
      i += 1;
    } else {
      return unreadable;
    }
  }
  // Days named with no times after them: a form not read.
  if (dates.size > 0 || weekdays.size > 0 || every) {
    if (times.length === 0) return unreadable;
  }
  if (!flush() || rules.length === 0) return unreadable;
  return { kind: 'rules', rules };
}

export function messageSchedule(message: NotamMessage): Schedule {
  return readSchedule(message.schedule, message.startMs, message.end?.epochMs);
}

function ruleHasDay(days: Days, dayMs: number): boolean {
  if (days.kind === 'every') return true;
  if (days.kind === 'dates') return days.dates.has(dayMs);
  return days.days.has(new Date(dayMs).getUTCDay());
}

/**
 * The times the NOTAM is in force that overlap [fromMs, toMs), in order, within its validity (B to C);
 * undefined when its schedule is not read. Touching times of one schedule are joined.
 */
export function activeIntervals(message: NotamMessage, fromMs: number, toMs: number): Interval[] | undefined {
  const schedule = messageSchedule(message);
  if (schedule.kind === 'unreadable') return undefined;
  const validFrom = message.startMs ?? -Infinity;
  const validTo = message.end?.epochMs;
  const clip = (i: Interval): Interval | undefined => {
    const startMs = Math.max(i.startMs, validFrom);
    const endMs = validTo === undefined ? i.endMs : i.endMs === undefined ? validTo : Math.min(i.endMs, validTo);
    if (endMs !== undefined && endMs <= startMs) return undefined;
    if (endMs !== undefined && endMs <= fromMs) return undefined;
    if (startMs >= toMs) return undefined;
    return { startMs, endMs };
  };
  if (schedule.kind === 'continuous') {
    const whole = clip({ startMs: validFrom, endMs: undefined });
    return whole ? [whole] : [];
  }
  const found: Interval[] = [];
  // An overnight time that began the day before may still run.
  for (let day = utcDay(fromMs) - DAY_MS; day < toMs; day += DAY_MS) {
    for (const rule of schedule.rules) {
      if (!ruleHasDay(rule.days, day)) continue;
      for (const t of rule.times) {
        const startMs = day + t.start * 60_000;
        const endMs = day + (t.end > t.start ? t.end : t.end + 24 * 60) * 60_000;
        const clipped = clip({ startMs, endMs });
        if (clipped) found.push(clipped);
      }
    }
  }
  found.sort((a, b) => a.startMs - b.startMs);
  const joined: Interval[] = [];
  for (const i of found) {
    const last = joined[joined.length - 1];
    if (last && last.endMs !== undefined && i.startMs <= last.endMs) {
      last.endMs = i.endMs === undefined ? undefined : Math.max(last.endMs, i.endMs);
    } else {
      joined.push({ ...i });
    }
  }
  return joined;
}
