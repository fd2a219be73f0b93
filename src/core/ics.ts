// An iCalendar (RFC 5545) file holding one event, for calendars that import a file. The start is
// written as the club's wall clock with the zone's own rules, so a calendar anywhere shows the time
// the club means; lines end in CRLF and are folded at 75 octets.
import { DateTime } from './datetime';
import { zeroPad } from './numbers';
import { instantOfWallClock, zoneOffsetMs } from './zoneClock';

export interface IcsEvent {
  /** Stable for one event of one club, so that importing twice updates rather than copies. */
  uid: string;
  /** The start as its fields read (the time the page shows), taken as the club's wall clock. */
  start: DateTime;
  /** The club's zone (an IANA name), whose rules the file carries. */
  timeZone: string;
  durationMinutes: number;
  summary: string;
  location?: string;
  description: string;
  /** A reminder this many minutes before the start; none when absent. */
  alarmMinutesBefore?: number;
  /** When the file was made. */
  stamp: DateTime;
}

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

/** The instant of a wall-clock time in the zone: a repeated time is its first occurrence, a skipped one moves on by the gap (02:30 is 03:30 summer time). */
export function clubInstant(dt: DateTime, timeZone: string): number {
  return instantOfWallClock(
    { year: dt.year, month: dt.month, day: dt.day, hour: dt.hour, minute: dt.minute, second: dt.second },
    timeZone,
  );
}

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

interface OffsetChange {
  /** The first instant of the new offset. */
  at: number;
  before: number;
  after: number;
}

/** The zone's changes of offset between two instants, as Intl knows them (a week apart at the least). */
function offsetChanges(from: number, to: number, timeZone: string): OffsetChange[] {
  const changes: OffsetChange[] = [];
  let t = from;
  let offset = zoneOffsetMs(t, timeZone);
  while (t < to) {
    const next = Math.min(t + WEEK_MS, to);
    const nextOffset = zoneOffsetMs(next, timeZone);
    if (nextOffset !== offset) {
      // To the second: offsets change on whole seconds.
      let lo = t;
      let hi = next;
      while (hi - lo > 1000) {
        const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
        if (zoneOffsetMs(mid, timeZone) === offset) lo = mid;
        else hi = mid;
      }
      changes.push({ at: hi, before: offset, after: nextOffset });
      offset = nextOffset;
    }
    t = next;
  }
  return changes;
}

function icsOffset(ms: number): string {
  const sign = ms < 0 ? '-' : '+';
  const minutes = Math.abs(Math.trunc(ms / 60_000));
  return `${sign}${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}`;
}

/** The wall clock at an instant, read with the given offset: an observance's onset in the offset it leaves. */
function onsetWall(epochMs: number, offsetMs: number): string {
  return wallClock(DateTime.fromEpochMs(epochMs + offsetMs, true));
}

/**
 * The zone's VTIMEZONE for the year either side of the event: one observance from the start of that
 * span, then one for each change of offset in it, each starting at its wall-clock time before the change.
 */
function vtimezone(timeZone: string, around: number): string[] {
  const from = around - 366 * DAY_MS;
  const changes = offsetChanges(from, around + 366 * DAY_MS, timeZone);
  const first = zoneOffsetMs(from, timeZone);
  const kind = (daylight: boolean) => (daylight ? 'DAYLIGHT' : 'STANDARD');
  const observance = (daylight: boolean, start: string, offsetFrom: number, offsetTo: number) => [
    `BEGIN:${kind(daylight)}`,
    `DTSTART:${start}`,
    `TZOFFSETFROM:${icsOffset(offsetFrom)}`,
    `TZOFFSETTO:${icsOffset(offsetTo)}`,
    `END:${kind(daylight)}`,
  ];
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${timeZone}`,
    // The offset the span starts in is summer time when the first change leaves it for a smaller one.
    ...observance(changes.length > 0 && changes[0].after < first, onsetWall(from - (from % 1000), first), first, first),
    ...changes.flatMap((c) => observance(c.after > c.before, onsetWall(c.at, c.before), c.before, c.after)),
    'END:VTIMEZONE',
  ];
}

function duration(minutes: number): string {
  const m = Math.max(0, Math.trunc(minutes));
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return `PT${h > 0 ? `${h}H` : ''}${rest > 0 || h === 0 ? `${rest}M` : ''}`;
}

/** The whole file for one event, lines ended by CRLF. */
export function icsCalendar(event: IcsEvent): string {
  const start = clubInstant(event.start, event.timeZone);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Club Aeri ULM Pratmajor//KIVO//CA',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...vtimezone(event.timeZone, start),
    'BEGIN:VEVENT',
    `UID:${escapeIcsText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART;TZID=${event.timeZone}:${wallClock(event.start)}`,
    // The end as an instant: a duration added over a change of clocks is read differently by
    // different calendars.
    `DTEND:${utcStamp(DateTime.fromEpochMs(start + Math.trunc(event.durationMinutes) * 60_000, true))}`,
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
