// The app's one date-time value. A JS Date can neither keep microseconds nor remember whether a
// text was given in UTC or in local time, and the app shows dates exactly as they were sent.
import { zeroPad } from './numbers';

export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00Z. */
    readonly epochMs: number,
    /** Microseconds beyond `epochMs`, 0–999. */
    readonly extraMicros: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromEpochMs(epochMs: number, isUtc = false, extraMicros = 0): DateTime {
    const ms = Math.trunc(epochMs);
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new RangeError('DateTime out of range');
    return new DateTime(ms, extraMicros, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromEpochMs(Date.now(), false);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMs(date.getTime(), isUtc);
  }

  /** A local date-time from its fields (month 1–12); years 0–99 stay years 0–99. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return DateTime.fromEpochMs(d.getTime(), false, micros);
  }

  /** A UTC date-time from its fields (month 1–12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, micros = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return DateTime.fromEpochMs(d.getTime(), true, micros);
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.extraMicros;
  }
  /** 0 = Sunday … 6 = Saturday. */
  get weekday(): number {
    return this.isUtc ? this.date.getUTCDay() : this.date.getDay();
  }

  /** Microseconds since the epoch; exact for every date the app meets. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.extraMicros;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.extraMicros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.extraMicros, false) : this;
  }

  toDate(): Date {
    return this.date;
  }

  addMs(ms: number): DateTime {
    return DateTime.fromEpochMs(this.epochMs + ms, this.isUtc, this.extraMicros);
  }

  /** Negative, zero or positive as this instant is before, equal to or after the other. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.extraMicros - other.extraMicros;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** ISO 8601 in UTC: 2025-03-08T09:30:00.000Z, with microseconds only when they are not zero. */
  toUtcIsoString(): string {
    const u = this.toUtc();
    const micros = u.extraMicros === 0 ? '' : zeroPad(u.extraMicros, 3);
    return (
      `${yearText(u.year)}-${zeroPad(u.month, 2)}-${zeroPad(u.day, 2)}T${zeroPad(u.hour, 2)}:${zeroPad(u.minute, 2)}:` +
      `${zeroPad(u.second, 2)}.${zeroPad(u.millisecond, 3)}${micros}Z`
    );
  }

  toString(): string {
    return this.isUtc ? this.toUtcIsoString() : formatDateTime(this, 'yyyy-MM-ddTHH:mm:ss');
  }
}

function yearText(year: number): string {
  return year < 0 ? `-${zeroPad(-year, 6)}` : year > 9999 ? `+${zeroPad(year, 6)}` : zeroPad(year, 4);
}

// yyyy[-]MM[-]dd, then "T" or a space and HH[[:]mm[[:]ss[(.|,)fraction]]], then Z or ±hh[[:]mm].
const ISO_PATTERN =
  /^(\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The ISO 8601 reader for every date text the app receives. A text with a zone designator gives a
 * UTC value, one without gives a local value; anything else (including an impossible calendar date)
 * gives null.
 */
export function parseIso(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  try {
    if (m[8] === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, micros);
    let offsetMinutes = 0;
    if (m[8] !== 'Z') {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const asUtc = DateTime.utc(year, month, day, hour, minute, second, ms, micros);
    return DateTime.fromEpochMs(asUtc.epochMs - offsetMinutes * 60_000, true, micros);
  } catch {
    return null;
  }
}

function monthLength(year: number, month: number): number {
  return month === 2 ? (isLeap(year) ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

// Catalan names from a table of our own, not from Intl: on Android, Hermes formats with the device's
// locale data, whose Catalan forms differ between Android versions (some lack the preposition).
// These are the forms the web's Intl gives: the month as a date shows it ("8 de març", "d’abr.").
const WEEKDAYS = ['diumenge', 'dilluns', 'dimarts', 'dimecres', 'dijous', 'divendres', 'dissabte'];
const MONTHS_LONG = [
  'de gener', 'de febrer', 'de març', 'd’abril', 'de maig', 'de juny',
  'de juliol', 'd’agost', 'de setembre', 'd’octubre', 'de novembre', 'de desembre',
];
const MONTHS_SHORT = [
  'de gen.', 'de febr.', 'de març', 'd’abr.', 'de maig', 'de juny',
  'de jul.', 'd’ag.', 'de set.', 'd’oct.', 'de nov.', 'de des.',
];

/** The weekday of the held date (the proleptic Gregorian calendar, years 0–99 as they are). */
function weekday(dt: DateTime): string {
  const d = new Date(0);
  d.setUTCFullYear(dt.year, dt.month - 1, dt.day);
  return WEEKDAYS[d.getUTCDay()];
}

export type DatePattern =
  | 'dd/MM/yyyy HH:mm'
  | 'dd/MM/yyyy'
  | 'dd.MM.yyyy'
  | 'HH:mm'
  | 'EEEE d MMMM yyyy'
  | 'MMM'
  | 'yyyy-MM-ddTHH:mm:ss';

/** Formats the held fields of `dt` (UTC fields for a UTC value, local ones otherwise). */
export function formatDateTime(dt: DateTime, pattern: DatePattern): string {
  const date = `${zeroPad(dt.day, 2)}/${zeroPad(dt.month, 2)}/${zeroPad(dt.year, 4)}`;
  const time = `${zeroPad(dt.hour, 2)}:${zeroPad(dt.minute, 2)}`;
  switch (pattern) {
    case 'dd/MM/yyyy HH:mm':
      return `${date} ${time}`;
    case 'dd/MM/yyyy':
      return date;
    case 'dd.MM.yyyy':
      return `${zeroPad(dt.day, 2)}.${zeroPad(dt.month, 2)}.${zeroPad(dt.year, 4)}`;
    case 'HH:mm':
      return time;
    case 'EEEE d MMMM yyyy': {
      return `${weekday(dt)} ${dt.day} ${MONTHS_LONG[dt.month - 1]} ${zeroPad(dt.year, 4)}`;
    }
    case 'MMM':
      return MONTHS_SHORT[dt.month - 1];
    case 'yyyy-MM-ddTHH:mm:ss':
      return `${zeroPad(dt.year, 4)}-${zeroPad(dt.month, 2)}-${zeroPad(dt.day, 2)}T${time}:${zeroPad(dt.second, 2)}`;
  }
}
