/*
 * Pins down how date texts are read, how dates are written in Catalan, and that the wording does
 * not depend on the locale data of the device. Parsed values are fed to the formatter, so the two
 * halves must agree on which fields a value shows: UTC ones if the text had a zone, local ones if
 * not. Expected local instants are built with Date, so they follow the time zone the tests run in.
 */
import { DateTime, formatDateTime, parseIso } from '../datetime';

describe('parseIso', () => {
  // Columns: text, isUtc, then the fields from year to microsecond. A zone shifts the fields to
  // UTC: 23:30-0130 becomes 01:00 on the next day. A fraction fills milliseconds, then
  // microseconds: .5 gives 500 and 0, and .1234567 gives 123 and 456, the seventh digit being cut,
  // not rounded.
  it.each([
    ['2025-03-08T10:30:00Z', true, [2025, 3, 8, 10, 30, 0, 0, 0]],
    ['2025-03-08 10:30:00', false, [2025, 3, 8, 10, 30, 0, 0, 0]],
    ['20250308T103000,123456+01:00', true, [2025, 3, 8, 9, 30, 0, 123, 456]],
    ['2025-03-08', false, [2025, 3, 8, 0, 0, 0, 0, 0]],
    ['002025-03-08T10', false, [2025, 3, 8, 10, 0, 0, 0, 0]],
    ['0050-01-01T00:00:00Z', true, [50, 1, 1, 0, 0, 0, 0, 0]],
    ['2025-03-08T23:30-0130', true, [2025, 3, 9, 1, 0, 0, 0, 0]],
    ['2025-03-08T10:30:00.5-05', true, [2025, 3, 8, 15, 30, 0, 500, 0]],
    ['2025-03-08T103015.1234567+0530', true, [2025, 3, 8, 5, 0, 15, 123, 456]],
    ['20250308 1030', false, [2025, 3, 8, 10, 30, 0, 0, 0]],
    ['2025-03-08T10:30:00.000001', false, [2025, 3, 8, 10, 30, 0, 0, 1]],
    ['0099-12-31 23:59:59', false, [99, 12, 31, 23, 59, 59, 0, 0]],
    ['2024-02-29', false, [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['123456-01-01T00:00Z', true, [123456, 1, 1, 0, 0, 0, 0, 0]],
  ])('%s', (text, utc, fields) => {
    const dt = parseIso(text)!;
    expect(dt.isUtc).toBe(utc);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.microsecond]).toEqual(fields);
  });

  // Besides malformed texts, these include dates that Date would quietly roll over, such as
  // 2025-02-30 into March. 275761-01-01 has an accepted shape, but lies past the last day a Date
  // can hold, in September 275760.
  it.each([
    '',
    'no date',
    '2025-13-01',
    '2025-02-30',
    '2023-02-29',
    '25-03-08',
    '202-03-08',
    '2025-3-8',
    '1234567-01-01',
    '+2025-03-08',
    '2025-03-08T',
    '2025-03-08T25:00',
    '2025-03-08T10:60',
    '2025-03-08T10:30:60',
    '2025-03-08T10:30.5',
    '2025-03-08T10:30:00.Z',
    '2025-03-08T10:30:00z',
    '2025-03-08T10:30:00 Z',
    '2025-03-08T10:30+1',
    '2025-03-08T10:30+24:00',
    '2025-03-08/10:30',
    ' 2025-03-08',
    '2025-03-08 ',
    '275761-01-01',
  ])('refuses %p', (text) => expect(parseIso(text)).toBeNull());

  // Under TZ=Europe/Madrid these tell a local reading from a UTC one.
  it('holds a text without zone as local time and one with a zone as UTC', () => {
    // Date counts months from 0, so 6 is July, the 7 of the text.
    expect(parseIso('2025-07-08 10:30')!.epochMs).toBe(new Date(2025, 6, 8, 10, 30).getTime());
    expect(parseIso('2025-07-08T10:30Z')!.epochMs).toBe(Date.UTC(2025, 6, 8, 10, 30));
    expect(parseIso('2025-07-08T10:30+02:00')!.isAtSameMomentAs(parseIso('2025-07-08T08:30Z')!)).toBe(true);
  });
});

describe('formatDateTime', () => {
  // Day, month, hour and minute all have one digit, so missing padding would show.
  const dt = DateTime.local(2025, 3, 8, 9, 5);
  it.each([
    ['dd/MM/yyyy HH:mm', '08/03/2025 09:05'],
    ['dd/MM/yyyy', '08/03/2025'],
    ['dd.MM.yyyy', '08.03.2025'],
    ['HH:mm', '09:05'],
    ['EEEE d MMMM yyyy', 'dissabte 8 de març 2025'],
    ['MMM', 'de març'],
  ] as const)('%s', (pattern, text) => expect(formatDateTime(dt, pattern)).toBe(text));

  // In Madrid this instant is already 00:30 on 9 March, so a formatter using local fields would
  // give another day, hour and weekday.
  it.each([
    ['dd/MM/yyyy HH:mm', '08/03/2025 23:30'],
    ['HH:mm', '23:30'],
    ['EEEE d MMMM yyyy', 'dissabte 8 de març 2025'],
  ] as const)('formats a UTC value by its UTC fields: %s', (pattern, text) => {
    expect(formatDateTime(parseIso('2025-03-08T23:30:00Z')!, pattern)).toBe(text);
  });

  it('formats a local value by its local fields', () => {
    expect(formatDateTime(parseIso('2025-12-31 23:59')!, 'dd.MM.yyyy')).toBe('31.12.2025');
    expect(formatDateTime(parseIso('2025-12-31 23:59')!, 'EEEE d MMMM yyyy')).toBe('dimecres 31 de desembre 2025');
  });

  // The preposition belongs to the month text and is elided before a vowel: "d’abr.", "d’ag." and
  // "d’oct.", with a typographic apostrophe.
  it.each([
    [1, 'de gen.'],
    [2, 'de febr.'],
    [3, 'de març'],
    [4, 'd’abr.'],
    [5, 'de maig'],
    [6, 'de juny'],
    [7, 'de jul.'],
    [8, 'd’ag.'],
    [9, 'de set.'],
    [10, 'd’oct.'],
    [11, 'de nov.'],
    [12, 'de des.'],
  ])('MMM of month %i is %p', (month, text) => {
    expect(formatDateTime(DateTime.local(2025, month, 15, 23, 30), 'MMM')).toBe(text);
    // Half past midnight on the first: read as local time west of Greenwich it would fall in the
    // previous month.
    expect(formatDateTime(DateTime.utc(2025, month, 1, 0, 30), 'MMM')).toBe(text);
  });

  it('pads years below 1000 to four digits', () => {
    // Date takes years 0 to 99 as 1900 to 1999, so a year passed straight through would come out
    // as 1950.
    expect(formatDateTime(DateTime.local(50, 1, 2), 'dd/MM/yyyy')).toBe('02/01/0050');
  });

  // Three decimals are always written, and three more only if the microseconds are not zero:
  // 12.000100 has 0 milliseconds and 100 microseconds, so all six digits stay.
  it('writes UTC with microseconds only when present', () => {
    expect(parseIso('2025-03-08T10:30:00+01:00')!.toUtcIsoString()).toBe('2025-03-08T09:30:00.000Z');
    expect(parseIso('2025-03-08T09:30:12.345678Z')!.toUtcIsoString()).toBe('2025-03-08T09:30:12.345678Z');
    expect(parseIso('2025-03-08T09:30:12.000100Z')!.toUtcIsoString()).toBe('2025-03-08T09:30:12.000100Z');
  });

  it('converts a local value to UTC when writing it', () => {
    const local = DateTime.local(2025, 3, 8, 10, 30, 0, 0, 7);
    // toISOString ends in ".000Z"; replacing the Z gives ".000007Z", the 7 microseconds that Date
    // cannot hold.
    expect(local.toUtcIsoString()).toBe(new Date(2025, 2, 8, 10, 30).toISOString().replace('Z', '007Z'));
  });
});

describe('Catalan names, whatever the engine', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('month %i reads as the browser writes it', (month) => {
    // The browser's Intl (Node's here) is the reference: the format forms, preposition included.
    const at = new Date(Date.UTC(2025, month - 1, 8));
    // The day is requested along with the month because a month formatted alone takes its
    // standalone form, without the preposition.
    const part = (m: 'long' | 'short') =>
      new Intl.DateTimeFormat('ca-ES', { day: 'numeric', month: m, timeZone: 'UTC' })
        .formatToParts(at)
        .find((p) => p.type === 'month')!.value;
    // The date is midnight UTC, so without the UTC zone a machine west of Greenwich would name the
    // day before.
    const weekday = new Intl.DateTimeFormat('ca-ES', { weekday: 'long', timeZone: 'UTC' }).format(at);
    const dt = DateTime.utc(2025, month, 8);
    expect(formatDateTime(dt, 'MMM')).toBe(part('short'));
    expect(formatDateTime(dt, 'EEEE d MMMM yyyy')).toBe(`${weekday} 8 ${part('long')} 2025`);
  });

  it('does not change with the locale data of the phone', () => {
    // Hermes formats with the device's data: an older Android's Catalan has no preposition.
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(
      () =>
        ({
          // These answers are fixed and wrong for the dates below, so any use of Intl would show:
          // 1 April 2025 is a Tuesday, not "dissabte".
          format: () => 'dissabte',
          formatToParts: () => [
            { type: 'day', value: '8' },
            { type: 'literal', value: ' ' },
            { type: 'month', value: 'març' },
          ],
        }) as unknown as Intl.DateTimeFormat,
    );
    try {
      // A fresh copy of the module, as at a start on that phone.
      jest.isolateModules(() => {
        // Loaded while the spy is in place, so names taken from Intl at load time would be caught
        // as well as those taken at each call.
        const fresh: typeof import('../datetime') = require('../datetime');
        expect(fresh.formatDateTime(fresh.DateTime.local(2025, 3, 8), 'MMM')).toBe('de març');
        expect(fresh.formatDateTime(fresh.DateTime.local(2025, 4, 1), 'EEEE d MMMM yyyy')).toBe('dimarts 1 d’abril 2025');
      });
    } finally {
      // Restored even when an expectation fails, so the false Intl cannot reach another test.
      spy.mockRestore();
    }
  });
});
