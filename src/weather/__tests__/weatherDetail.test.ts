/*
 * Covers the helpers of the weather detail: the age of an observation in words, the instant a
 * METAR was issued, the forecast split into days, and speeds written in knots and km/h. Each
 * time-dependent helper takes its current instant as an argument, so nothing here depends on the
 * real clock.
 */
import { DateTime } from '../../core/datetime';
import { ForecastHour, HourlyForecast } from '../../models/weather';
import { ageText, forecastDays, knotsAndKmh, metarTime } from '../weatherDetail';

describe('ageText', () => {
  const now = DateTime.local(2025, 6, 21, 14, 0, 0);
  // Under a minute, and also for a time in the future, the text says just now. Whole hours leave
  // out the minutes.
  it.each([
    [DateTime.local(2025, 6, 21, 13, 55, 0), 'Actualitzat fa 5 min'],
    [DateTime.local(2025, 6, 21, 13, 59, 1), 'Actualitzat ara mateix'],
    [DateTime.local(2025, 6, 21, 14, 3, 0), 'Actualitzat ara mateix'],
    [DateTime.local(2025, 6, 21, 13, 0, 0), 'Actualitzat fa 1 h'],
    [DateTime.local(2025, 6, 21, 11, 50, 0), 'Actualitzat fa 2 h 10 min'],
    [DateTime.local(2025, 6, 18, 14, 0, 0), 'Actualitzat fa 3 dies'],
    [undefined, 'Hora desconeguda'],
  ])('%s', (time, text) => {
    expect(ageText(time, now)).toBe(text);
  });
});

describe('metarTime', () => {
  // A report carries only day, hour and minute, so month and year have to be inferred from this
  // instant.
  const now = DateTime.utc(2025, 3, 12, 12, 40);
  it.each([
    ['LEDA 121200Z 24008KT CAVOK 22/08 Q1018 NOSIG', DateTime.utc(2025, 3, 12, 12, 0)],
    // Issued before midnight on the last day of last month.
    ['LEDA 282330Z 00000KT 9999 SCT030 05/02 Q1020', DateTime.utc(2025, 2, 28, 23, 30)],
    // February has no 31st: the last month with one.
    ['LEDA 311200Z 24008KT CAVOK', DateTime.utc(2025, 1, 31, 12, 0)],
    // A clock a little behind still reads a fresh report as today's.
    ['LEDA 121330Z 24008KT CAVOK', DateTime.utc(2025, 3, 12, 13, 30)],
    ['LEDA 24008KT CAVOK', undefined],
    ['', undefined],
    ['LEDA 122460Z 24008KT', undefined],
  ])('%s', (raw, time) => {
    const got = metarTime(raw, now);
    // Compares instants, not DateTime objects. For the unreadable reports, such as minute 60, both
    // sides are undefined.
    expect(got?.epochMs).toBe(time?.epochMs);
  });
});

describe('forecastDays', () => {
  const hour = (d: number, h: number) => new ForecastHour(DateTime.local(2025, 6, d, h), 20, 0, 10);
  const forecast = new HourlyForecast([20, 21].flatMap((d) => Array.from({ length: 24 }, (_, h) => hour(d, h))));
  // 14:29 is nearest to 14:00, so the first day keeps 14 to 23, ten hours.
  it('lists every hour from the current one on, today then tomorrow', () => {
    const days = forecastDays(forecast, DateTime.local(2025, 6, 20, 14, 29));
    expect(days.map((d) => d.title)).toEqual(['Avui', 'Demà']);
    expect(days[0].hours[0].time.hour).toBe(14);
    expect(days[0].hours).toHaveLength(10);
    expect(days[1].hours).toHaveLength(24);
  });

  // The titles follow the clock, not the place in the series: on the 21st the second day is
  // "Avui". At 22:31 only 23:00 is left of it.
  it('on the second day only what is left of it, and nothing once it is over', () => {
    expect(forecastDays(forecast, DateTime.local(2025, 6, 21, 22, 31)).map((d) => [d.title, d.hours.length])).toEqual([['Avui', 1]]);
    expect(forecastDays(forecast, DateTime.local(2025, 6, 22, 1, 0))).toEqual([]);
  });
});

describe('knotsAndKmh', () => {
  // Both figures are rounded from the given speed: 2.778 km/h is 1.5 kt, shown as 2, while the
  // km/h stay 3 and are not worked out again from 2 kt.
  it.each([
    [37.04, '20 kt (37 km/h)'],
    [2.778, '2 kt (3 km/h)'],
    [0, '0 kt (0 km/h)'],
  ])('%d km/h', (kmh, text) => {
    expect(knotsAndKmh(kmh)).toBe(text);
  });
});
