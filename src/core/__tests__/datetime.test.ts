import { DateTime, formatDateTime, parseIso } from '../datetime';

describe('parseIso', () => {
  it.each([
    ['2025-03-08T10:30:00Z', true, [2025, 3, 8, 10, 30, 0, 0, 0]],
    ['2025-03-08 10:30:00', false, [2025, 3, 8, 10, 30, 0, 0, 0]],
    ['20250308T103000,123456+01:00', true, [2025, 3, 8, 9, 30, 0, 123, 456]],
    ['2025-03-08', false, [2025, 3, 8, 0, 0, 0, 0, 0]],
    ['002025-03-08T10', false, [2025, 3, 8, 10, 0, 0, 0, 0]],
    ['0050-01-01T00:00:00Z', true, [50, 1, 1, 0, 0, 0, 0, 0]],
    ['2025-03-08T23:30-0130', true, [2025, 3, 9, 1, 0, 0, 0, 0]],
  ])('%s', (text, utc, fields) => {
    const dt = parseIso(text)!;
    expect(dt.isUtc).toBe(utc);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.microsecond]).toEqual(fields);
  });

  it.each(['', 'no date', '2025-13-01', '2025-02-30', '25-03-08', '2025-03-08T25:00', '2025-03-08T10:30:00.Z'])(
    'refuses %p',
    (text) => expect(parseIso(text)).toBeNull(),
  );
});

describe('formatDateTime', () => {
  const dt = DateTime.local(2025, 3, 8, 9, 5);
  it.each([
    ['dd/MM/yyyy HH:mm', '08/03/2025 09:05'],
    ['dd/MM/yyyy', '08/03/2025'],
    ['dd.MM.yyyy', '08.03.2025'],
    ['HH:mm', '09:05'],
    ['EEEE d MMMM yyyy', 'dissabte 8 de març 2025'],
    ['MMM', 'de març'],
  ] as const)('%s', (pattern, text) => expect(formatDateTime(dt, pattern)).toBe(text));

  it('formats a UTC value by its UTC fields', () => {
    expect(formatDateTime(parseIso('2025-01-01T23:30:00Z')!, 'dd/MM/yyyy HH:mm')).toBe('01/01/2025 23:30');
  });

  it('writes UTC with microseconds only when present', () => {
    expect(parseIso('2025-03-08T10:30:00+01:00')!.toUtcIsoString()).toBe('2025-03-08T09:30:00.000Z');
    expect(parseIso('2025-03-08T09:30:12.345678Z')!.toUtcIsoString()).toBe('2025-03-08T09:30:12.345678Z');
  });
});
