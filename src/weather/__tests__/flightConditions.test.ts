/*
 * Covers how a METAR and a station observation become flight conditions: the status from the
 * category, the weather type from the raw report, the density altitude from pressure and
 * temperature, and finally FlightConditions.from, which combines them. The first three are tested
 * as separate functions, so the last block checks only rounding and what is passed through.
 */
import { DateTime } from '../../core/datetime';
import { densityAltitudeOf, FlightConditions, flightStatusOf, weatherTypeOf } from '../flightConditions';
import { MetarObservation, WeatherObservation } from '../../models/weather';

// Case does not matter, and whatever is not VFR or MVFR gives the strictest status, including an
// empty or missing category and the unknown word VMC.
describe('flight status', () => {
  it.each([
    ['VFR', 'vmc'],
    ['vfr', 'vmc'],
    ['MVFR', 'marginal'],
    ['mvfr', 'marginal'],
    ['IFR', 'imc'],
    ['LIFR', 'imc'],
    ['', 'imc'],
    ['VMC', 'imc'],
    [undefined, 'imc'],
  ])('%p gives %p', (fltCat, status) => expect(flightStatusOf(fltCat)).toBe(status));
});

// The order of precedence shows where several groups match: a storm beats rain, and rain or fog
// beats cloud layers. A TEMPO group counts too, so SHRA wins over BKN080. Without any weather or
// cloud group the type is unknown, not sunny.
describe('weather type', () => {
  it.each([
    ['LEDA 121200Z 24008KT CAVOK 22/08 Q1018 NOSIG', 'sunny'],
    ['LEDA 121200Z 24008KT 9999 FEW030 BKN080 15/09 Q1012 TEMPO SHRA', 'rain'],
    ['LEDA 120600Z 00000KT 0800 BCFG SCT005 06/06 Q1025', 'fog'],
    ['leda 120600z 00000kt 0300 fzfg vv001 m02/m02 q1030', 'fog'],
    ['LEDA 121600Z 27015G25KT 9999 VCTS -RA SCT040CB 24/18 Q1010', 'storm'],
    ['LEDA 121600Z 27015KT 4000 -DZ OVC010 12/11 Q1008', 'rain'],
    ['LEDA 121200Z 24008KT 9999 NSC 22/08 Q1018', 'sunny'],
    ['LEDA 121200Z 24008KT 9999 SCT040 BKN100 18/10 Q1015', 'cloudy'],
    ['LEDA 121200Z 24008KT 9999 22/08 Q1018', 'unknown'],
    ['', 'unknown'],
  ])('%p gives %p', (rawOb, type) => expect(weatherTypeOf(rawOb)).toBe(type));
});

// The rows fit 950 ft at 1013 hPa and 13.119 °C, less 30 ft for each further hPa and plus 120 ft
// for each further degree. For 1020.4 hPa and 30 °C that is 950 − 210 + 120 × 16.881 = 2765.7, so
// 2766.
describe('density altitude', () => {
  it.each([
    [1013.2, 15.0, 1176],
    [1020.4, 30.0, 2766],
    [1000.0, -5.0, -834],
    [1013.0, 13.119, 950],
    // 1013.5 hPa enters as 1014: 920 ft, not 935.
    [1013.5, 13.119, 920],
  ])('%p hPa and %p °C give %p ft', (pressure, temperature, feet) => {
    expect(densityAltitudeOf(pressure, temperature)).toBe(feet);
  });
});

describe('FlightConditions.from', () => {
  const time = DateTime.local(2025, 3, 8, 10, 0);
  const observation = (temperature: number, pressure = 1013.2) =>
    new WeatherObservation(time, 71.5, 250, temperature, 9.5, 16.0934, 24.1401, pressure, 2.54);

  // −0.5 must become −1: halves go away from zero, where Math.round would give −0.
  it('rounds the station values for display and keeps precipitation and time', () => {
    const c = FlightConditions.from(observation(-0.5), new MetarObservation('LEDA 121200Z CAVOK', 'VFR'));
    expect(c).toMatchObject({
      status: 'vmc',
      weatherType: 'sunny',
      windDir: 250,
      windSpeed: 16,
      windGust: 24,
      pressure: 1013,
      temperature: -1,
      dewPoint: 10,
      humidity: 72,
      precipRate: 2.54,
      time,
    });
  });

  // 950 + 120 × (14.6 − 13.119) = 1127.7, hence 1128.
  it('uses the unrounded temperature for the density altitude', () => {
    // Rounded to 15 °C first it would be 1176 ft.
    expect(FlightConditions.from(observation(14.6), new MetarObservation('')).densityAltitude).toBe(1128);
  });
});
