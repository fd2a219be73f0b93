/*
 * Covers the functions that turn conditions and forecasts into what the cards show: labels, icons,
 * colours, figures, spoken texts, observation time and the choice of forecast hours. They are
 * called directly, without rendering, and each takes its instant as an argument. The metric tests
 * go through FlightConditions.from, so their expected texts include its rounding as well as the
 * formatting.
 */
import { DateTime } from '../../core/datetime';
import { FlightConditions } from '../flightConditions';
import { ForecastHour, HourlyForecast, MetarObservation, WeatherObservation } from '../../models/weather';
import {
  forecastIcon,
  forecastWindow,
  isJustNow,
  isNight,
  metricLabels,
  metricTexts,
  observationTimeText,
  statusLook,
  weatherLook,
} from '../weatherDisplay';

// Night is fixed by the clock and not by the sun: from 21:00 up to but not including 07:00, across
// midnight.
describe('night', () => {
  it.each([
    [20, 59, false],
    [21, 0, true],
    [23, 59, true],
    [0, 0, true],
    [6, 59, true],
    [7, 0, false],
  ])('%i:%i is night: %p', (hour, minute, night) => {
    expect(isNight(DateTime.local(2025, 3, 8, hour, minute))).toBe(night);
  });
});

describe('weather look', () => {
  // Only a sunny or clear sky changes at night; clouds keep their look. The const assertion keeps
  // the types as literals, which the parameter of weatherLook needs.
  it.each([
    ['sunny', false, 'Sol', 'weather-sunny'],
    ['clear', false, 'Sol', 'weather-sunny'],
    ['sunny', true, 'Cel clar', 'weather-night'],
    ['clear', true, 'Cel clar', 'weather-night'],
    ['cloudy', true, 'Núvols', 'weather-cloudy'],
    ['rain', false, 'Pluja', 'umbrella'],
    ['fog', false, 'Boira', 'weather-fog'],
    ['storm', false, 'Tempesta', 'weather-lightning'],
    ['unknown', false, '—', 'cloud-outline'],
  ] as const)('%s (night %p): %p', (type, night, label, icon) => {
    expect(weatherLook(type, night)).toEqual({ label, icon });
  });

  it.each([
    ['vmc', '#4CAF50', 'VMC'],
    ['marginal', '#FF8F00', 'Mínims VMC'],
    ['imc', '#F44336', 'IMC'],
  ] as const)('status %s is %s "%s"', (status, color, label) => {
    // Only colour and label are compared, so the icon may change without failing here.
    expect(statusLook(status)).toMatchObject({ color, label });
  });
});

describe('metric texts', () => {
  // Only temperature and rain rate vary; the rest is fixed, so 71.6 shows as 72 % and a dew point
  // of 9.6 as 10°.
  const conditions = (temperature: number, precipRate: number) =>
    FlightConditions.from(
      new WeatherObservation(DateTime.local(2025, 3, 8, 10), 71.6, 250, temperature, 9.6, 16.0934, 24.1401, 1013.2, precipRate),
      new MetarObservation('CAVOK', 'VFR'),
    );

  it('joins the pieces exactly', () => {
    expect(metricTexts(conditions(15, 0))).toEqual({
      wind: '250° · 16 (24) km/h',
      temperature: '15° / 10°',
      pressure: '1013 hPa',
      densityAltitude: 'DA 1176 ft',
      precipitation: '0.0 mm',
      humidity: '72 %',
    });
  });

  // One decimal is kept even when it is zero, so 12.96 carries over to "13.0".
  it.each([
    [0, '0.0 mm'],
    [2.54, '2.5 mm'],
    [0.25, '0.3 mm'],
    [12.96, '13.0 mm'],
  ])('precipitation %p shows %p', (rate, text) => {
    expect(metricTexts(conditions(15, rate)).precipitation).toBe(text);
  });

  // −3.5 becomes −4, since halves go away from zero; Math.round would give −3.
  it('writes negative values with a minus', () => {
    expect(metricTexts(conditions(-3.5, 0)).temperature).toBe('-4° / 10°');
  });

  // The spoken figures carry the same rounding as the written ones. The density altitude is
  // matched only by its shape, with an optional minus, because cold air can bring it below zero.
  it('says each figure with what it is, for screen readers', () => {
    expect(metricLabels(conditions(-3.5, 2.54))).toEqual({
      wind: 'Vent de 250 graus, 16 quilòmetres per hora, ratxes de 24 quilòmetres per hora',
      temperature: 'Temperatura -4 graus, punt de rosada 10 graus',
      pressure: 'Pressió 1013 hectopascals',
      densityAltitude: expect.stringMatching(/^Altitud de densitat -?\d+ peus$/),
      precipitation: 'Precipitació 2.5 mil·límetres',
      humidity: 'Humitat 72 per cent',
    });
  });
});

describe('observation time', () => {
  const time = DateTime.local(2025, 3, 8, 10, 0, 0);
  // The age is added to the observation time to make the current instant, so a negative one means
  // an observation from the future. The limit is the same both ways: less than 60 s apart counts
  // as now.
  it.each([
    ['59.9 s old', 59_900, true],
    ['60 s old', 60_000, false],
    ['30 s ahead', -30_000, true],
    ['60.5 s ahead', -60_500, false],
    ['exactly now', 0, true],
  ])('%s: just now %p', (_name, ageMs, justNow) => {
    expect(isJustNow(time, time.addMs(ageMs))).toBe(justNow);
  });

  it('shows the instant in UTC whatever zone it was held in', () => {
    // Local 14:05 in Madrid in winter, 13:05 in UTC: the same instant either way.
    const local = DateTime.fromEpochMs(Date.UTC(2025, 0, 15, 13, 5), false);
    // An hour later the time stands alone; one second later it has the "Ara" suffix.
    expect(observationTimeText(local, local.addMs(3_600_000))).toBe('13:05 UTC');
    expect(observationTimeText(local, local.addMs(1_000))).toBe('13:05 UTC · Ara');
  });
});

describe('forecast window', () => {
  // Today and tomorrow, hour by hour, as the service sends them.
  const forecast = new HourlyForecast(
    Array.from({ length: 48 }, (_, i) => new ForecastHour(DateTime.local(2025, 3, 8, 0).addMs(i * 3_600_000), i, 0, 5)),
  );
  // Writes each hour as "day hour", so a window that ran past midnight would show the change of
  // day.
  const hoursAt = (h: number, m: number, day = 8) =>
    forecastWindow(forecast, DateTime.local(2025, 3, day, h, m)).map((f) => `${f.time.day} ${f.time.hour}`);

  // Half past goes to the next hour: 14:29 starts at 14, 14:30 at 15. The window holds at most six
  // hours and is shorter at the end of the series, down to empty at 23:31 on the last day.
  it.each([
    [14, 29, 8, ['8 14', '8 15', '8 16', '8 17', '8 18', '8 19']],
    [14, 30, 8, ['8 15', '8 16', '8 17', '8 18', '8 19', '8 20']],
    [14, 31, 8, ['8 15', '8 16', '8 17', '8 18', '8 19', '8 20']],
    [21, 10, 9, ['9 21', '9 22', '9 23']],
    [23, 31, 9, []],
  ])('at %i:%i on day %i', (h, m, day, hours) => expect(hoursAt(h, m, day)).toEqual(hours));

  // Hours are picked, not sorted. At 20:00 on the last day four are left, fewer than the six
  // allowed, so the limit cannot hide a change of order.
  it('keeps the order of the series', () => {
    const reversed = new HourlyForecast([...forecast.hours].reverse());
    const hours = forecastWindow(reversed, DateTime.local(2025, 3, 9, 20, 0)).map((f) => f.time.hour);
    expect(hours).toEqual([23, 22, 21, 20]);
  });

  // Code 0 is sunny and 51 to 99 show the umbrella. The other codes tested fall back to clouds,
  // also those outside the range, such as −1 and 100.
  it.each([
    [0, 'weather-sunny'],
    [1, 'weather-cloudy'],
    [3, 'weather-cloudy'],
    [45, 'weather-cloudy'],
    [50, 'weather-cloudy'],
    [51, 'umbrella'],
    [95, 'umbrella'],
    [99, 'umbrella'],
    [100, 'weather-cloudy'],
    [-1, 'weather-cloudy'],
  ])('weather code %i shows %s', (code, icon) => expect(forecastIcon(code)).toBe(icon));
});
