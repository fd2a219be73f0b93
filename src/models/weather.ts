// The weather records, read from the decoded JSON of the three outside services. The station sends
// imperial units; they are converted here, unrounded (rounding is for display).

import { DateTime, parseIso } from '../core/datetime';
import { asArray, asObject, isObject, jsonText, optionalJsonText, type JsonObject } from '../core/json';
import { roundHalfAwayFromZero } from '../core/numbers';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const INTEGER = /^[+-]?\d+$/;

/** A station value: a JSON number as it is, else its text read as a decimal number; undefined when it is neither. */
function stationValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  const text = jsonText(value).trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The wind direction: a JSON number rounded, else its text read as a decimal integer; undefined when it is neither. */
function windDirection(value: unknown): number | undefined {
  if (typeof value === 'number') return roundHalfAwayFromZero(value);
  const text = jsonText(value).trim();
  if (!INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Which of the wind's values the station sent in a readable form. */
export interface WindReported {
  dir: boolean;
  speed: boolean;
  gust: boolean;
}

const ALL_REPORTED: WindReported = Object.freeze({ dir: true, speed: true, gust: true });

/** An object value where missing or null counts as empty; any other non-object fails. */
function objectOrEmpty(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  return v === undefined || v === null ? {} : asObject(v, `"${key}"`);
}

/** A list value where missing or null counts as empty; any other non-list fails. */
function listOrEmpty(obj: JsonObject, key: string): unknown[] {
  const v = obj[key];
  return v === undefined || v === null ? [] : asArray(v, `"${key}"`);
}

export class ForecastHour {
  constructor(
    /** Local wall-clock time of the hour's start. */
    readonly time: DateTime,
    /** °C at 2 m. */
    readonly temperature: number,
    /** WMO weather interpretation code. */
    readonly weatherCode: number,
    /** km/h at 10 m. */
    readonly windSpeed: number,
  ) {
    Object.freeze(this);
  }
}

export class HourlyForecast {
  constructor(readonly hours: readonly ForecastHour[]) {
    Object.freeze(this);
  }

  /** Fails as a whole when a series is short, holds a non-number or a time that does not parse. */
  static fromJson(json: JsonObject): HourlyForecast {
    const hourly = objectOrEmpty(json, 'hourly');
    const times = listOrEmpty(hourly, 'time');
    const temperatures = listOrEmpty(hourly, 'temperature_2m');
    const codes = listOrEmpty(hourly, 'weather_code');
    const winds = listOrEmpty(hourly, 'wind_speed_10m');
    const number = (series: unknown[], key: string, i: number): number => {
      const v = series[i];
      if (typeof v !== 'number') throw new Error(`"${key}"[${i}] is not a number`);
      return v;
    };
    const hours = times.map((text, i) => {
      const time = typeof text === 'string' ? parseIso(text) : null;
      if (!time) throw new Error(`"time"[${i}] is not a date-time`);
      return new ForecastHour(
        time,
        number(temperatures, 'temperature_2m', i),
        roundHalfAwayFromZero(number(codes, 'weather_code', i)),
        number(winds, 'wind_speed_10m', i),
      );
    });
    return new HourlyForecast(hours);
  }
}

export class MetarObservation {
  constructor(
    /** The raw report; empty when missing. */
    readonly rawOb: string,
    /** The service's flight category ("VFR", "MVFR", "IFR", "LIFR"), when given. */
    readonly fltCat?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MetarObservation {
    return new MetarObservation(optionalJsonText(json.rawOb) ?? '', optionalJsonText(json.fltCat));
  }
}

export class WeatherObservation {
  constructor(
    readonly time: DateTime,
    /** Percent. */
    readonly humidity: number,
    /** Degrees. */
    readonly windDir: number,
    /** °C. */
    readonly temperature: number,
    /** °C. */
    readonly dewPoint: number,
    /** km/h. */
    readonly windSpeed: number,
    /** km/h. */
    readonly windGust: number,
    /** hPa. */
    readonly pressure: number,
    /** mm per hour. */
    readonly precipRate: number,
    /**
     * The wind's values the station did not send read as 0 above, as the panel wants them; this says
     * which were there, so that a missing wind is never taken for a calm or a north wind.
     */
    readonly windReported: WindReported = ALL_REPORTED,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one observation in imperial units and converts it. A single unreadable value never fails
   * the reading: it counts as 0 (and, for the wind, as not reported), and an unreadable time as the
   * moment of reading (`now`).
   */
  static fromJson(json: JsonObject, now: () => DateTime = DateTime.now): WeatherObservation {
    const imperial = isObject(json.imperial) ? json.imperial : {};
    const value = (key: string) => stationValue(imperial[key]) ?? 0;
    const timeText = json.obsTimeLocal === undefined ? '' : jsonText(json.obsTimeLocal);
    const dir = windDirection(json.winddir);
    const speed = stationValue(imperial.windSpeed);
    const gust = stationValue(imperial.windGust);
    return new WeatherObservation(
      parseIso(timeText) ?? now(),
      stationValue(json.humidity) ?? 0,
      dir ?? 0,
      ((value('temp') - 32) * 5) / 9,
      ((value('dewpt') - 32) * 5) / 9,
      (speed ?? 0) * 1.60934,
      (gust ?? 0) * 1.60934,
      value('pressure') * 33.8639,
      value('precipRate') * 25.4,
      { dir: dir !== undefined, speed: speed !== undefined, gust: gust !== undefined },
    );
  }
}

export class WeatherStationResult {
  constructor(
    readonly observation: WeatherObservation,
    /** The name under which the panel shows the station that answered. */
    readonly stationLabel: string,
  ) {
    Object.freeze(this);
  }
}
