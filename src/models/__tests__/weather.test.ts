/*
 * Checks how three kinds of weather answer are read from JSON and how much each one forgives. The
 * station observation and the METAR replace missing or unreadable values with defaults, so a
 * reading still comes out. The hourly forecast throws if any hour it lists is incomplete, but
 * gives an empty list when there are no times at all.
 */
import { DateTime } from '../../core/datetime';
import { HourlyForecast, MetarObservation, WeatherObservation } from '../weather';

describe('WeatherObservation.fromJson', () => {
  // A fixed moment stands for the clock and is handed in as a function, so the fallback time can
  // be checked exactly.
  const readAt = DateTime.local(2025, 3, 8, 12, 0);
  const read = (json: object) => WeatherObservation.fromJson(json as Record<string, unknown>, () => readAt);

  // Worked through: (59 − 32) × 5/9 = 15 °C, 10 mph × 1.60934 = 16.0934 km/h, 29.92 inHg × 33.8639
  // = 1013.207888 hPa and 0.1 in × 25.4 = 2.54 mm. Only the wind direction is rounded, 247.5 to
  // 248.
  it('converts the imperial values with the exact factors, unrounded', () => {
    const o = read({
      obsTimeLocal: '2025-03-07 09:05:12',
      humidity: 72.5,
      winddir: 247.5,
      imperial: { temp: 59, dewpt: 50, windSpeed: 10, windGust: 15, pressure: 29.92, precipRate: 0.1 },
    });
    expect(o.time.isUtc).toBe(false);
    expect([o.time.year, o.time.month, o.time.day, o.time.hour, o.time.minute, o.time.second]).toEqual([2025, 3, 7, 9, 5, 12]);
    expect(o.humidity).toBe(72.5);
    expect(o.windDir).toBe(248);
    expect(o.temperature).toBe(15);
    expect(o.dewPoint).toBe(10);
    expect(o.windSpeed).toBeCloseTo(16.0934, 10);
    expect(o.windGust).toBeCloseTo(24.1401, 10);
    expect(o.pressure).toBeCloseTo(1013.207888, 10);
    expect(o.precipRate).toBeCloseTo(2.54, 10);
  });

  it('reads an observation without "imperial" as zeros and an unreadable time as the moment of reading', () => {
    const o = read({ obsTimeLocal: 'yesterday' });
    // A missing temperature counts as 0 °F before the conversion, so it comes out as −32 × 5/9 =
    // −17.78 °C, not as 0 °C.
    expect(o.temperature).toBeCloseTo(-17.78, 2);
    expect(o.dewPoint).toBeCloseTo(-17.78, 2);
    expect([o.windSpeed, o.windGust, o.pressure, o.precipRate, o.humidity, o.windDir]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(o.time).toBe(readAt);
    expect(read({}).time).toBe(readAt);
  });

  // Text that spells a finite number is accepted, with spaces or an exponent. "Infinity" and
  // `true` fall back to 0 °F like any unreadable value; `true` is not taken as 1.
  it.each([
    ['59', 15],
    [' 59.0 ', 15],
    ['5.9e1', 15],
    [null, (0 - 32) * 5 / 9],
    ['warm', (0 - 32) * 5 / 9],
    ['Infinity', (0 - 32) * 5 / 9],
    [true, (0 - 32) * 5 / 9],
  ])('"temp" %p reads as %p °C', (temp, celsius) => {
    expect(read({ imperial: { temp } }).temperature).toBeCloseTo(celsius, 10);
  });

  // Halves round away from zero, so −0.5 gives −1 where Math.round would give −0. Text must be a
  // whole number here: "247.5" reads as 0 although the number 247.5 reads as 248.
  it.each([
    [247.5, 248],
    [-0.5, -1],
    ['250', 250],
    ['W', 0],
    ['247.5', 0],
    [null, 0],
  ])('"winddir" %p reads as %p', (winddir, degrees) => {
    expect(read({ winddir }).windDir).toBe(degrees);
  });

  // The panel reads a missing wind value as 0; the record says beside it that it was not sent.
  it.each([
    ['all three sent', { winddir: 250, imperial: { windSpeed: 9, windGust: 14 } }, { dir: true, speed: true, gust: true }],
    ['no direction', { winddir: null, imperial: { windSpeed: 9, windGust: 14 } }, { dir: false, speed: true, gust: true }],
    ['no speed and no gust', { winddir: 250, imperial: { windSpeed: null, windGust: null } }, { dir: true, speed: false, gust: false }],
    ['an unreadable gust', { winddir: '250', imperial: { windSpeed: '9', windGust: 'n/a' } }, { dir: true, speed: true, gust: false }],
    ['nothing at all', {}, { dir: false, speed: false, gust: false }],
  ])('says which wind values were sent: %s', (_name, json, reported) => {
    const o = read(json);
    // A wind of 0 may be a real calm or a missing value, and only these flags tell them apart.
    // Numbers sent as text count as sent; "n/a" does not.
    expect(o.windReported).toEqual(reported);
    if (!reported.dir) expect(o.windDir).toBe(0);
    if (!reported.speed) expect(o.windSpeed).toBe(0);
  });
});

describe('MetarObservation.fromJson', () => {
  // A missing raw text becomes an empty string but a missing category stays undefined, so callers
  // must test the two differently. Numbers are turned into text.
  it.each([
    [{ rawOb: 'LEDA 121200Z CAVOK', fltCat: 'VFR', reportTime: 'x' }, 'LEDA 121200Z CAVOK', 'VFR'],
    [{ rawOb: 'LEDA 121200Z' }, 'LEDA 121200Z', undefined],
    [{ rawOb: null, fltCat: null }, '', undefined],
    [{ rawOb: 42, fltCat: 7 }, '42', '7'],
  ])('%j', (json, rawOb, fltCat) => {
    const metar = MetarObservation.fromJson(json);
    expect(metar.rawOb).toBe(rawOb);
    expect(metar.fltCat).toBe(fltCat);
  });
});

describe('HourlyForecast.fromJson', () => {
  // The hours keep the order sent, 15:00 before 14:00, without sorting. The list of times sets how
  // many there are: the third code, 99, has no time and is dropped.
  it('reads the series in order, as local times, with the code rounded', () => {
    const { hours } = HourlyForecast.fromJson({
      hourly: {
        time: ['2025-03-08T15:00', '2025-03-08T14:00'],
        temperature_2m: [12.5, 11],
        weather_code: [2.5, -0.5, 99],
        wind_speed_10m: [9.1, 0],
      },
    });
    expect(hours.map((h) => [h.time.isUtc, h.time.hour, h.temperature, h.weatherCode, h.windSpeed])).toEqual([
      [false, 15, 12.5, 3, 9.1],
      [false, 14, 11, -1, 0],
    ]);
  });

  it.each([{}, { hourly: null }, { hourly: {} }, { hourly: { time: null, temperature_2m: [1] } }])(
    '%j has no hours',
    (json) => expect(HourlyForecast.fromJson(json).hours).toEqual([]),
  );

  // A valid hour from which each row below spoils one series, so a failure can be put down to that
  // change alone.
  const ok = { time: ['2025-03-08T14:00'], temperature_2m: [11], weather_code: [3], wind_speed_10m: [9] };
  // Stricter than the observation: the text "3" is refused as a code, and a series shorter than
  // the times fails instead of being filled up.
  it.each([
    ['a null temperature', { ...ok, temperature_2m: [null] }],
    ['a short series', { ...ok, wind_speed_10m: [] }],
    ['a missing series', { time: ok.time, temperature_2m: [11], weather_code: [3] }],
    ['a number as text', { ...ok, weather_code: ['3'] }],
    ['a time that does not parse', { ...ok, time: ['14:00'] }],
    ['a time that is not text', { ...ok, time: [1741442400] }],
    ['a series that is not a list', { ...ok, temperature_2m: 11 }],
  ])('fails whole on %s', (_name, hourly) => {
    // The call sits inside a function because toThrow has to run it itself to catch the error.
    expect(() => HourlyForecast.fromJson({ hourly })).toThrow(Error);
  });
});
