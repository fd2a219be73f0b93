// An iCalendar (RFC 5545) file holding one event, for calendars that import a file. The start is
// written as the club's wall clock with the zone's own rules, so a calendar anywhere shows the time
// the club means; lines end in CRLF and are folded at 75 octets.
import { DateTime } from './datetime';
import { zeroPad } from './numbers';

export const CLUB_TIME_ZONE = 'Europe/Madrid';

export interface IcsEvent {
  /** Stable for one event of one club, so that importing twice updates rather than copies. */
  uid: string;
  /** The start as its fields read (the time the page shows), taken as the club's wall clock. */
  start: DateTime;
  durationMinutes: number;
  summary: string;
  location?: string;
  description: string;
  /** A reminder this many minutes before the start; none when absent. */
  alarmMinutesBefore?: number;
  /** When the file was made. */
  stamp: DateTime;
}

// Europe/Madrid since 1996: summer time from the last Sunday of March at 02:00 to the last Sunday of
// October at 03:00.
const MADRID_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Madrid',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .split('')
    .filter((ch) => {
      const code = ch.charCodeAt(0);
      return code === 9 || (code >= 0x20 && code !== 0x7f);
    })
    .join('');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // A lone surrogate is written as U+FFFD, three octets like the rest of the basic plane.
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** One content line folded so that no physical line passes 75 octets; never inside a character. */
export function foldIcsLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const n = utf8Length(ch.codePointAt(0)!);
    if (octets + n > 75) {
      parts.push(current);
      // A continuation starts with one space, which counts towards its 75.
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += n;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const pad = (n: number, width = 2) => zeroPad(n, width);

function wallClock(dt: DateTime): string {
  return `${pad(dt.year, 4)}${pad(dt.month)}${pad(dt.day)}T${pad(dt.hour)}${pad(dt.minute)}${pad(dt.second)}`;
}

function utcStamp(dt: DateTime): string {
  return `${wallClock(dt.toUtc())}Z`;
}

const HOUR_MS = 3_600_000;

function lastSundayUtc(year: number, month: number): number {
  const last = new Date(DateTime.utc(year, month + 1, 0).epochMs);
  return last.getTime() - last.getUTCDay() * 24 * HOUR_MS;
}

/** Madrid's offset from UTC, in hours, at an instant: summer time from 01:00 UTC on the last Sundays. */
function madridOffsetHours(epochMs: number): number {
  const year = new Date(epochMs).getUTCFullYear();
  const begins = lastSundayUtc(year, 3) + HOUR_MS;
  const ends = lastSundayUtc(year, 10) + HOUR_MS;
  return epochMs >= begins && epochMs < ends ? 2 : 1;
}

/**
 * The instant of a Madrid wall-clock time, read as a calendar reads it: a time of the repeated
 * autumn hour is its first occurrence (summer time); one in the skipped spring hour takes the offset
 * from before the change (so 02:30 is 03:30 summer time).
 */
export function madridInstant(dt: DateTime): number {
  const wall = DateTime.utc(dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second).epochMs;
  const summer = wall - 2 * HOUR_MS;
  if (madridOffsetHours(summer) === 2) return summer;
  return wall - HOUR_MS;
}

function duration(minutes: number): string {
  const m = Math.max(0, Math.trunc(minutes));
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return `PT${h > 0 ? `${h}H` : ''}${rest > 0 || h === 0 ? `${rest}M` : ''}`;
}

/** The whole file for one event, lines ended by CRLF. */
export function icsCalendar(event: IcsEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Club Aeri ULM Pratmajor//KIVO//CA',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...MADRID_VTIMEZONE,
    'BEGIN:VEVENT',
    `UID:${escapeIcsText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART;TZID=${CLUB_TIME_ZONE}:${wallClock(event.start)}`,
    // The end as an instant: a duration added over a change of clocks is read differently by
    // different calendars.
    `DTEND:${utcStamp(DateTime.fromEpochMs(madridInstant(event.start) + Math.trunc(event.durationMinutes) * 60_000, true))}`,
    `SUMMARY:${escapeIcsText(event.summary)}`,
  ];
  if (event.location !== undefined && event.location.trim() !== '') {
    lines.push(`LOCATION:${escapeIcsText(event.location)}`);
  }
  lines.push(`DESCRIPTION:${escapeIcsText(event.description)}`);
  if (event.alarmMinutesBefore !== undefined) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeIcsText(event.summary)}`,
      `TRIGGER:-${duration(event.alarmMinutesBefore)}`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldIcsLine).join('\r\n') + '\r\n';
}
