/*
 * Checks when a NOTAM is in force, from the schedule in item D and the start and end of validity.
 * Messages from the fixture pass through readNotamMessage to activeIntervals, one UTC day at a
 * time; other texts go straight to readSchedule or into a message built by hand. An empty list
 * means not in force that day, whereas undefined or "unreadable" means that nothing can be said,
 * and the two must not be confused.
 */
import samples from '../../testing/fixtures/notams.json';
import { readNotamMessage } from '../notamMessage';
import { activeIntervals, readSchedule } from '../notamSchedule';

const sample = (i: number) => readNotamMessage((samples as { text: string }[])[i].text);
const utc = (text: string) => Date.parse(text);
/** The times in force over one UTC day, as "hh:mm–hh:mm": "<" begins a day before, "+1" ends on the next. */
function day(message: ReturnType<typeof readNotamMessage>, date: string): string[] | undefined {
  const from = utc(`${date}T00:00Z`);
  const to = from + 86_400_000;
  // The `?.` passes undefined on, so a schedule that was not read does not look like a day without
  // times.
  return activeIntervals(message, from, to)?.map((i) => {
    const hm = (ms: number) => new Date(ms).toISOString().slice(11, 16);
    // An end exactly at midnight already counts as the next day, so H24 shows as 00:00–00:00+1.
    const end = i.endMs === undefined ? '…' : `${hm(i.endMs)}${i.endMs >= to ? '+1' : ''}`;
    // Intervals are not cut to the day asked for: one running since 22:30 the evening before shows
    // as "<22:30", not as 00:00.
    return `${i.startMs < from ? '<' : ''}${hm(i.startMs)}–${end}`;
  });
}

describe('item D of real NOTAMs', () => {
  // Validity does cut them: sample 15 runs 0700-1700 daily, but its first day begins at 07:09. In
  // sample 6, "OCT 02-05 1700-2200, 07 1500-2000", the bare 07 keeps the month before it, so 7
  // October gives 15:00–20:00 and 6 October nothing.
  it.each([
    ['daily hours', 15, '2023-10-17', ['07:00–17:00']],
    ['daily hours, first day from the start of validity', 15, '2023-10-10', ['07:09–17:00']],
    ['overnight hours, the night before still running', 41, '2023-11-25', ['<22:30–04:30', '22:30–04:30+1']],
    ['days of the month, overnight', 7, '2023-10-04', ['<21:30–03:30', '21:30–03:30+1']],
    ['days of the month: a day not named', 7, '2023-10-08', []],
    ['days of the month: a later group, other hours', 7, '2023-10-27', ['<21:30–03:30', '21:30–04:30+1']],
    ['named months: the first group', 6, '2023-10-03', ['17:00–22:00']],
    ['named months: a bare day after a month', 6, '2023-10-07', ['15:00–20:00']],
    ['named months: a day of the next month', 6, '2023-11-10', ['18:00–23:00']],
    ['named months: a day not named', 6, '2023-10-06', []],
    ['a range across two months', 8, '2023-11-01', ['13:00–23:59']],
    ['two times on one day', 16, '2023-10-15', ['12:00–15:00', '17:30–20:30']],
    ['a day range with two times', 16, '2023-10-18', ['13:00–16:00', '18:30–21:30']],
    ['weekdays: a Monday', 143, '2023-10-16', ['11:00–21:00']],
    ['weekdays: a Saturday', 143, '2023-10-14', []],
    ['DLY, overnight', 230, '2023-10-18', ['<17:00–03:00', '17:00–03:00+1']],
    ['named days by month and day', 241, '2022-11-17', ['05:00–22:00']],
    ['no D: the whole validity', 17, '2023-10-17', ['17:30–18:30']],
    ['no D and no end', 0, '2023-10-17', ['<12:16–…']],
  ])('%s', (_case, index, date, expected) => {
    expect(day(sample(index), date)).toEqual(expected);
  });

  it('leaves unread a schedule with sunrise and exceptions, and says nothing of its days', () => {
    expect(readSchedule(sample(240).schedule, sample(240).startMs, sample(240).end?.epochMs)).toEqual({
      kind: 'unreadable',
      text: 'MON-WED FRI SR MINUS15-1130 EXC 01-02 FEB 01-02 MAR 01-02',
    });
    // This day is a Monday, which MON-WED names, yet the answer is undefined: the readable part is
    // not used once the rest cannot be read.
    expect(activeIntervals(sample(240), utc('2002-01-07T00:00Z'), utc('2002-01-08T00:00Z'))).toBeUndefined();
  });
});

describe('schedules the reader does not guess at', () => {
  // The rows depend on this validity, 2 to 20 March 2026: day 25 is a real date but falls outside
  // it.
  const start = utc('2026-03-02T08:00Z');
  const end = utc('2026-03-20T18:00Z');
  // One unknown part makes the whole text unreadable. Taking only the known part of "DLY 0800-1000
  // EXC SUN" would put Sundays in force.
  it.each([
    ['sunrise to sunset', 'SR-SS'],
    ['a day outside the validity', '25 0800-1000'],
    ['a day that does not exist', 'APR 31 0800-1000'],
    ['days with no times', 'MON-FRI'],
    ['a time that is no time', '0800-2560'],
    ['a backwards day range', '10-05 0800-1000'],
    ['weekdays mixed with dates', '05 MON 0800-1000'],
    ['a word it does not know', 'DLY 0800-1000 EXC SUN'],
  ])('%s', (_case, text) => {
    expect(readSchedule(text, start, end).kind).toBe('unreadable');
  });

  it.each([
    ['H24 on named days', 'MAR 03 H24', '2026-03-03', ['00:00–00:00+1']],
    ['a year end in a named month', 'DEC 31 JAN 01 1000-1200', '2027-01-01', ['10:00–12:00']],
    ['a weekday range across the week end', 'FRI-MON 1000-1200', '2026-03-08', ['10:00–12:00']],
  ])('%s', (_case, text, date, expected) => {
    // The schedule names no year, so the year-end row needs a validity that spans it for JAN 01 to
    // fall in 2027. The other rows use March 2026, where the 8th is a Sunday, inside FRI-MON.
    const b = date.startsWith('2027') ? utc('2026-12-30T00:00Z') : start;
    const c = date.startsWith('2027') ? utc('2027-01-02T00:00Z') : end;
    expect(day({ raw: '', schedule: text, startMs: b, end: { epochMs: c, permanent: false, estimated: false } }, date)).toEqual(expected);
  });
});
