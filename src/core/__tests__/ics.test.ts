// The file is read back with ical.js, an iCalendar parser kept by others, so that escaping, folding
// and the zone's rules are checked by someone else's reading of the standard, not by ours.
import ICAL from 'ical.js';
import { DateTime, parseIso } from '../datetime';
import { clubInstant, escapeIcsText, foldIcsLine, icsCalendar, type IcsEvent } from '../ics';

const stamp = DateTime.utc(2025, 3, 1, 8, 0, 0);

function event(changes: Partial<IcsEvent> & { startText: string }): IcsEvent {
  return {
    uid: 'kivo-event-7@club.example',
    start: parseIso(changes.startText)!,
    timeZone: 'Europe/Madrid',
    durationMinutes: 120,
    summary: 'Vol de grup',
    description: 'Sortida a les 10.',
    stamp,
    ...changes,
  };
}

function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!);
  // The zone is taken from the file itself: its rules are what is being checked.
  ICAL.TimezoneService.register(zone, zone.tzid);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

afterEach(() => ICAL.TimezoneService.reset());

const octets = (s: string) => new TextEncoder().encode(s).length;

describe('an event written and read back', () => {
  const long = `${'Llarg text amb accents: àèéíòóú ç l·l. '.repeat(8)}Fi.`;
  it.each([
    ['plain texts', { startText: '2025-06-14T10:30:00' }, '2025-06-14T08:30:00.000Z'],
    ['commas, semicolons and a backslash', { startText: '2025-01-05T09:00:00', summary: 'Vol, sopar; i festa \\ final' }, '2025-01-05T08:00:00.000Z'],
    ['line breaks of every kind', { startText: '2025-05-01T16:00:00', description: 'Primera línia\nSegona\r\nTercera\rQuarta' }, '2025-05-01T14:00:00.000Z'],
    ['non-ASCII and emoji', { startText: '2025-08-20T07:15:00', location: 'Hangar nº 2 · Pratmajor ✈️', summary: 'Trobada d’estiu 🛩️' }, '2025-08-20T05:15:00.000Z'],
    ['a long description folded', { startText: '2025-09-10T18:00:00', description: long }, '2025-09-10T16:00:00.000Z'],
    // The night summer time starts: 02:00–03:00 does not exist; 01:59 is still winter time.
    ['just before the spring change', { startText: '2025-03-30T01:59:00' }, '2025-03-30T00:59:00.000Z'],
    ['just after the spring change', { startText: '2025-03-30T03:00:00' }, '2025-03-30T01:00:00.000Z'],
    ['just before the autumn change', { startText: '2025-10-26T01:59:00' }, '2025-10-25T23:59:00.000Z'],
    ['just after the autumn change', { startText: '2025-10-26T03:00:00' }, '2025-10-26T02:00:00.000Z'],
  ])('%s', (_name, changes, instant) => {
    const written = event(changes);
    const text = icsCalendar(written);
    const back = readBack(text);

    expect(back.event.uid).toBe(written.uid);
    expect(back.event.summary).toBe(written.summary);
    expect(back.event.description).toBe(written.description.replace(/\r\n|\r/g, '\n'));
    expect(back.event.location ?? undefined).toBe(written.location);
    expect(back.event.startDate.zone.tzid).toBe('Europe/Madrid');
    expect(new Date(back.event.startDate.toUnixTime() * 1000).toISOString()).toBe(instant);
    expect(back.event.endDate.toUnixTime() - back.event.startDate.toUnixTime()).toBe(2 * 3600);
    expect(clubInstant(written.start, 'Europe/Madrid')).toBe(Date.parse(instant));
    expect(back.vevent.getFirstPropertyValue('dtstamp')!.toString()).toBe('2025-03-01T08:00:00Z');

    for (const line of text.split('\r\n').slice(0, -1)) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  // Inside the two hours of a change the wall clock alone is not one instant. The standard reads a
  // repeated time as its first occurrence and a skipped one with the offset from before the change;
  // ical.js reads both the other way, so here the file's own lines are checked, and the end, written
  // as an instant, carries the standard's reading.
  it.each([
    ['the skipped spring hour', DateTime.utc(2025, 3, 30, 2, 30), '20250330T023000', '20250330T033000Z'],
    ['the repeated autumn hour', DateTime.utc(2025, 10, 26, 2, 30), '20251026T023000', '20251026T023000Z'],
  ])('%s', (_name, start, dtstart, dtend) => {
    const text = icsCalendar({ ...event({ startText: '2025-01-01' }), start });
    expect(text).toContain(`\r\nDTSTART;TZID=Europe/Madrid:${dtstart}\r\n`);
    expect(text).toContain(`\r\nDTEND:${dtend}\r\n`);
    expect(readBack(text).event.startDate.toString()).toBe(`${dtstart.slice(0, 4)}-${dtstart.slice(4, 6)}-${dtstart.slice(6, 8)}T02:30:00`);
  });

  // Another club's zone, with the rules Intl knows for it: no rule of the file's own.
  it.each([
    ['New York in summer', 'America/New_York', '2025-07-04T10:00:00', '2025-07-04T14:00:00.000Z'],
    ['New York the week its clocks go back, later than Europe', 'America/New_York', '2025-10-28T10:00:00', '2025-10-28T14:00:00.000Z'],
    ['Sydney in its summer', 'Australia/Sydney', '2025-01-15T09:00:00', '2025-01-14T22:00:00.000Z'],
    ['Sydney in its winter', 'Australia/Sydney', '2025-07-15T09:00:00', '2025-07-14T23:00:00.000Z'],
    ['Kolkata, half an hour off and no summer time', 'Asia/Kolkata', '2025-03-30T10:30:00', '2025-03-30T05:00:00.000Z'],
  ])('%s', (_name, timeZone, startText, instant) => {
    const text = icsCalendar(event({ startText, timeZone }));
    const back = readBack(text);
    expect(back.event.startDate.zone.tzid).toBe(timeZone);
    expect(new Date(back.event.startDate.toUnixTime() * 1000).toISOString()).toBe(instant);
    expect(new Date(back.event.endDate.toUnixTime() * 1000).toISOString()).toBe(new Date(Date.parse(instant) + 2 * 3_600_000).toISOString());
    expect(text).not.toContain('Europe/Madrid');
  });

  it('the start is the time the page shows, whatever zone the text came in', () => {
    // 10:30 in UTC as the page shows it is 10:30 at the club, not 12:30.
    const back = readBack(icsCalendar(event({ startText: '2025-06-14T10:30:00Z' })));
    expect(back.event.startDate.toString()).toBe('2025-06-14T10:30:00');
  });

  it('carries a display alarm an hour before when asked', () => {
    const back = readBack(icsCalendar(event({ startText: '2025-06-14T10:30:00', alarmMinutesBefore: 60 })));
    const alarm = back.vevent.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(alarm.getFirstPropertyValue('trigger')!.toString()).toBe('-PT1H');
  });

  it('leaves the location out when it is blank', () => {
    const text = icsCalendar(event({ startText: '2025-06-14T10:30:00', location: '   ' }));
    expect(text).not.toContain('LOCATION');
  });
});

describe('escapeIcsText', () => {
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['un\ndos\r\ntres\rquatre', 'un\\ndos\\ntres\\nquatre'],
    ['tab\tstays, bell\u0007 goes', 'tab\tstays\\, bell goes'],
    ['', ''],
  ])('%j', (text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
  });
});

describe('foldIcsLine', () => {
  it('leaves a line of exactly 75 octets whole and folds the 76th onto a new line', () => {
    expect(foldIcsLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldIcsLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it('never splits a character across lines', () => {
    // 74 ASCII octets, then a two-octet "à": it does not fit in the first line's last octet.
    const folded = foldIcsLine(`${'x'.repeat(74)}àb`);
    expect(folded).toBe(`${'x'.repeat(74)}\r\n àb`);
    const emoji = foldIcsLine('🛩️'.repeat(40));
    for (const line of emoji.split('\r\n')) {
      expect(octets(line)).toBeLessThanOrEqual(75);
      expect(line).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    expect(emoji.replace(/\r\n /g, '')).toBe('🛩️'.repeat(40));
  });
});
