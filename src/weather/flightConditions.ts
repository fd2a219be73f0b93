// The one-glance verdict for flying at the aerodrome: status and weather from Lleida's METAR, every
// number from the aerodrome's own station.

import type { DateTime } from '../core/datetime';
import { roundHalfAwayFromZero } from '../core/numbers';
import type { MetarObservation, WeatherObservation } from '../models/weather';

export type FlightStatus = 'vmc' | 'marginal' | 'imc';

export type WeatherType = 'clear' | 'sunny' | 'cloudy' | 'rain' | 'fog' | 'storm' | 'unknown';

/** The METAR service's own flight category decides; nothing of the station takes part. */
export function flightStatusOf(fltCat: string | undefined): FlightStatus {
  const cat = fltCat?.toUpperCase();
  if (cat === 'VFR') return 'vmc';
  if (cat === 'MVFR') return 'marginal';
  return 'imc';
}

// First group with any member anywhere in the report wins, trend groups included: phenomena over sky
// cover, fog over thunderstorm, thunderstorm over rain.
const WEATHER_GROUPS: readonly [readonly string[], WeatherType][] = [
  [['FG'], 'fog'],
  [['TS'], 'storm'],
  [['RA', 'DZ', 'SN'], 'rain'],
  [['SKC', 'CLR', 'CAVOK', 'NSC'], 'sunny'],
  [['FEW', 'SCT', 'BKN', 'OVC'], 'cloudy'],
];

export function weatherTypeOf(rawOb: string): WeatherType {
  const report = rawOb.toUpperCase();
  const group = WEATHER_GROUPS.find(([codes]) => codes.some((code) => report.includes(code)));
  return group ? group[1] : 'unknown';
}

/** Feet: 950 ft at 1013 hPa and 13.119 °C, +30 ft per hPa below, +120 ft per °C above. */
export function densityAltitudeOf(pressureHpa: number, temperatureC: number): number {
  const pressureTerm = (1013 - roundHalfAwayFromZero(pressureHpa)) * 30 + 950;
  const temperatureTerm = (temperatureC - 13.119) * 120;
  return roundHalfAwayFromZero(pressureTerm + temperatureTerm);
}

export class FlightConditions {
  private constructor(
    readonly status: FlightStatus,
    readonly weatherType: WeatherType,
    /** Degrees. */
    readonly windDir: number,
    /** km/h. */
    readonly windSpeed: number,
    /** km/h. */
    readonly windGust: number,
    /** hPa. */
    readonly pressure: number,
    /** °C. */
    readonly temperature: number,
    /** °C. */
    readonly dewPoint: number,
    /** Percent. */
    readonly humidity: number,
    /** mm per hour, unrounded. */
    readonly precipRate: number,
    /** Feet. */
    readonly densityAltitude: number,
    /** The station's observation time. */
    readonly time: DateTime,
  ) {
    Object.freeze(this);
  }

  static from(observation: WeatherObservation, metar: MetarObservation): FlightConditions {
    const round = roundHalfAwayFromZero;
    return new FlightConditions(
      flightStatusOf(metar.fltCat),
      weatherTypeOf(metar.rawOb),
      observation.windDir,
      round(observation.windSpeed),
      round(observation.windGust),
      round(observation.pressure),
      round(observation.temperature),
      round(observation.dewPoint),
      round(observation.humidity),
      observation.precipRate,
      densityAltitudeOf(observation.pressure, observation.temperature),
      observation.time,
    );
  }
}
