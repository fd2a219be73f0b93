/*
 * Checks the daylight calculations in three layers: the sun's times for a date against reference
 * values, the sentence about the light that is left, and the rounding of a clock time. The second
 * layer uses a hand-made day instead of a calculated one, so its boundaries are exact to the
 * second.
 */
import { clockText, daylightOn, lightLeftText, type Daylight } from '../daylight';

// Reference times for 41.6128 N 0.8539 E from PyEphem 4.1 (an ephemeris independent of suncalc),
// with the standard 34′ of refraction and the sun's upper limb for sunrise and sunset, the sun's
// centre 6° down for civil twilight: the rules that published tables follow.
describe('daylightOn against published times', () => {
  it.each([
    ['2025-01-15T12:00:00+01:00', '07:50:20+01:00', '08:20:55+01:00', '17:51:31+01:00', '18:22:06+01:00'],
    ['2025-04-10T12:00:00+02:00', '06:56:02+02:00', '07:24:30+02:00', '20:31:50+02:00', '21:00:23+02:00'],
    ['2025-06-21T12:00:00+02:00', '05:48:20+02:00', '06:22:31+02:00', '21:34:20+02:00', '22:08:32+02:00'],
    ['2025-09-22T12:00:00+02:00', '07:16:25+02:00', '07:44:08+02:00', '19:53:35+02:00', '20:21:15+02:00'],
    ['2025-12-21T12:00:00+01:00', '07:48:29+01:00', '08:20:00+01:00', '17:29:31+01:00', '18:01:02+01:00'],
  ])('%s', (noon, dawn, sunrise, sunset, dusk) => {
    // The day is put before each clock time, which brings its own offset: 2025-01-15 and
    // 07:50:20+01:00 make one absolute instant. The comparison then allows a minute either way.
    const day = noon.slice(0, 10);
    const times = daylightOn(new Date(noon));
    const expected = [dawn, sunrise, sunset, dusk].map((t) => Date.parse(`${day}T${t}`));
    const got = [times.dawn, times.sunrise, times.sunset, times.dusk].map((t) => t!.getTime());
    got.forEach((ms, i) => expect(Math.abs(ms - expected[i])).toBeLessThanOrEqual(60_000));
  });

  // Months count from zero, so 5 is June.
  it('takes today whatever the hour: just after midnight and just before it give the same day', () => {
    const early = daylightOn(new Date(2025, 5, 21, 0, 5));
    const late = daylightOn(new Date(2025, 5, 21, 23, 55));
    expect(early.sunset!.getTime()).toBe(late.sunset!.getTime());
    expect(early.sunset!.getDate()).toBe(21);
  });
});

describe('lightLeftText', () => {
  const at = (h: number, m: number, s = 0) => new Date(2025, 5, 21, h, m, s);
  // Light is counted from dawn, not sunrise, until sunset; twilight then lasts until dusk.
  const day: Daylight = { dawn: at(5, 48), sunrise: at(6, 22), sunset: at(21, 34, 20), dusk: at(22, 8, 32) };
  // What is left is rounded down to the minute: at 19:24:00 there are 2 h 10 min 20 s, at 19:24:21
  // only 2 h 9 min 59 s. Each limit belongs to what follows it, so sunset itself is already
  // twilight and dusk itself is night. Dusk at 22:08:32 is written rounded, as 22:09.
  it.each([
    [at(3, 0), 'De nit'],
    [at(5, 48), 'Queden 15 h 46 min de llum'],
    [at(19, 24), 'Queden 2 h 10 min de llum'],
    [at(19, 24, 21), 'Queden 2 h 9 min de llum'],
    [at(20, 34, 20), 'Queda 1 h de llum'],
    [at(20, 33, 20), 'Queden 1 h 1 min de llum'],
    [at(21, 0), 'Queden 34 min de llum'],
    [at(21, 33, 0), 'Queda 1 min de llum'],
    [at(21, 34, 0), "Queda menys d'1 min de llum"],
    [at(21, 34, 20), 'Sol post: crepuscle civil fins a les 22:09'],
    [at(22, 8, 31), 'Sol post: crepuscle civil fins a les 22:09'],
    [at(22, 8, 32), 'De nit'],
  ])('%s', (now, text) => {
    expect(lightLeftText(now, day)).toBe(text);
  });

  it('says so when the sun does not rise or set', () => {
    expect(lightLeftText(at(12, 0), { dawn: null, sunrise: null, sunset: null, dusk: null })).toBe('Hores de llum no disponibles');
  });
});

describe('clockText', () => {
  // Rounds to the nearest minute, with 30 s going up, and 23:59:45 rolls over to 00:00 rather than
  // 24:00.
  it.each([
    [new Date(2025, 5, 21, 21, 34, 29, 999), '21:34'],
    [new Date(2025, 5, 21, 21, 34, 30), '21:35'],
    [new Date(2025, 5, 21, 23, 59, 45), '00:00'],
    [null, '—'],
  ])('%s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });
});
