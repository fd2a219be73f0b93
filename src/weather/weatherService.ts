// The three weather sources. Each request is a plain GET without headers or token, given up after
// the outside services' time-out, and nothing is cached: every call asks again.

import { ensureOk, readTextMoving, requestWithin } from '../core/http';
import { asArray, asObject } from '../core/json';
import { getSettings } from '../core/settings';
import { HourlyForecast, MetarObservation, WeatherObservation, WeatherStationResult } from '../models/weather';

const PRIMARY_STATION = 'ILLEIDAM2';
const PRIMARY_LABEL = 'Aeròdrom de Pratmajor';
const BACKUP_STATION = 'IKAZUR07';
export const BACKUP_LABEL = 'Estació backup Casarell';

/** Query keys in the order the services document them. */
function query(params: [string, string][]): string {
  return new URLSearchParams(params).toString();
}

/** Reads a 200 answer as JSON; any other status fails with `failure` + the status code. */
async function getJson(url: string, failure: string, signal?: AbortSignal): Promise<unknown> {
  const text = await requestWithin(url, signal ? { signal } : {}, { ms: getSettings().outsideTimeoutMs }, async (answer, moved) => {
    const response = await ensureOk(answer, (status) => failure + status, (status) => status === 200);
    return readTextMoving(response, moved);
  });
  return JSON.parse(text) as unknown;
}

/** Runs a station request so that no error leaving it carries the API key. */
async function withoutKey<T>(key: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (key === '' || !carries(error, key)) throw error;
    const message = error instanceof Error ? error.message : String(error);
    // The cause is dropped on purpose: it is what carries the key.
    // eslint-disable-next-line preserve-caught-error
    throw new Error(message.split(key).join('<apiKey>'));
  }
}

function carries(error: unknown, key: string, depth = 0): boolean {
  if (depth > 3 || error === undefined || error === null) return false;
  if (typeof error !== 'object') return String(error).includes(key);
  const e = error as { message?: unknown; cause?: unknown; input?: unknown; stack?: unknown };
  return [e.message, e.input, e.stack].some((v) => typeof v === 'string' && v.includes(key)) || carries(e.cause, key, depth + 1);
}

export class WeatherService {
  /** The aerodrome's station, or the backup station once when it fails; the backup's error wins. */
  async fetchStation(signal?: AbortSignal): Promise<WeatherStationResult> {
    try {
      return new WeatherStationResult(await this.fetchObservation(PRIMARY_STATION, signal), PRIMARY_LABEL);
    } catch (error) {
      // An aborted request is no failure of the station's: nobody wants the backup either.
      if (signal?.aborted) throw error;
      return new WeatherStationResult(await this.fetchObservation(BACKUP_STATION, signal), BACKUP_LABEL);
    }
  }

  /** One station's current observation. */
  fetchObservation(stationId: string, signal?: AbortSignal): Promise<WeatherObservation> {
    const { pwsHost, pwsApiKey } = getSettings();
    const url =
      pwsHost +
      '/v2/pws/observations/current?' +
      query([
        ['apiKey', pwsApiKey],
        ['stationId', stationId],
        ['numericPrecision', 'decimal'],
        ['format', 'json'],
        ['units', 'e'],
      ]);
    return withoutKey(pwsApiKey, async () => {
      const body = asObject(await getJson(url, 'Weather station HTTP ', signal), 'the station answer');
      const observations = body.observations;
      if (observations === undefined || observations === null) throw new Error('No weather observation');
      const list = asArray(observations, '"observations"');
      if (list.length === 0) throw new Error('No weather observation');
      return WeatherObservation.fromJson(asObject(list[0], 'the observation'));
    });
  }

  async fetchMetar(signal?: AbortSignal): Promise<MetarObservation> {
    const url = getSettings().metarHost + '/api/data/metar?ids=LEDA&format=json';
    const list = asArray(await getJson(url, 'METAR HTTP ', signal), 'the METAR answer');
    if (list.length === 0) throw new Error('No METAR');
    return MetarObservation.fromJson(asObject(list[0], 'the METAR'));
  }

  async fetchForecast(signal?: AbortSignal): Promise<HourlyForecast> {
    const url =
      getSettings().forecastHost +
      '/v1/forecast?' +
      query([
        ['latitude', '41.63'],
        ['longitude', '0.88'],
        ['hourly', 'temperature_2m,weather_code,wind_speed_10m'],
        ['forecast_days', '2'],
        ['timezone', getSettings().clubTimeZone],
      ]);
    return HourlyForecast.fromJson(asObject(await getJson(url, 'Forecast HTTP ', signal), 'the forecast answer'));
  }
}
