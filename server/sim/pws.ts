/*
 * Answers queries for the current observation of a personal weather station. pwsAnswer checks the
 * key and the parameters in a fixed order, so a request with several mistakes gets the first one's
 * error. It then takes the model's weather shortly before now, shifts it a little per station and
 * converts it to the requested units.
 */
import { formatWallClock } from '../clubTime';
import type { SimAnswer } from './control';
import { SIM_ZONE, round, weatherAt } from './weatherModel';

/**
 * offset is in °C and keeps the stations from reporting identical values; a non-zero one also
 * turns the wind direction by 10 degrees.
 */
export const STATIONS: Record<string, { lat: number; lon: number; neighborhood: string; elev: number; offset: number }> = {
  ILLEIDAM2: { lat: 41.6128, lon: 0.8539, neighborhood: 'Pratmajor', elev: 212, offset: 0 },
  IKAZUR07: { lat: 41.6402, lon: 0.8915, neighborhood: 'Casarell', elev: 228, offset: 0.6 },
};

function failure(status: number, code: string, message: string): SimAnswer {
  return {
    status,
    body: { metadata: { transaction_id: `${Date.now()}:sim` }, success: false, errors: [{ error: { code, message } }] },
  };
}

/** GET /v2/pws/observations/current, as the PWS observation service answers it. */
export function pwsAnswer(query: Record<string, string | undefined>, apiKey: string, now: number): SimAnswer {
  // Checked before all else, so a wrong key gives 401 even when the other parameters are wrong
  // too.
  if (query.apiKey !== apiKey) return failure(401, 'CDN-0001', 'Invalid apiKey.');
  const stationId = query.stationId ?? '';
  if (!stationId) return failure(400, 'PWS-0001', 'Required parameter stationId is missing.');
  if (query.format !== 'json') return failure(400, 'PWS-0002', 'Invalid format; only json is supported.');
  const units = query.units;
  if (units !== 'e' && units !== 'm') return failure(400, 'PWS-0003', 'Invalid units; use e or m.');
  const precision = query.numericPrecision;
  if (precision !== undefined && precision !== 'decimal') {
    return failure(400, 'PWS-0004', 'Invalid numericPrecision; use decimal.');
  }
  // An unknown station is no error: it leads to the 204 below, which sendAnswer sends without
  // content.
  const station = Object.hasOwn(STATIONS, stationId) ? STATIONS[stationId] : undefined;
  // The service answers a station without data with an empty 204.
  if (!station) return { status: 204, body: null };

  // Stations report every few minutes; this one reported a little before the request.
  const obsMs = now - (now % 1000) - 41_000;
  // obsMs is a whole second, 41 s or more before the request. That is why its ISO text ends in
  // ".000Z", which obsTimeUtc shortens to "Z".
  const w = weatherAt(obsMs);
  // Decimals for temperatures and wind; pressure keeps two whatever the precision.
  const d = precision === 'decimal' ? 1 : 0;
  const temperatureC = w.temperatureC + station.offset;
  // The dew point moves by half the offset: for IKAZUR07 the temperature rises by 0.6 and the dew
  // point by 0.3.
  const dewPointC = w.dewPointC + station.offset / 2;
  // Conversion starts from the unrounded metric values, so rounding happens once. 20 °C gives 68
  // °F, and 1013.25 hPa gives 29.92 inches of mercury. The heat index equals the temperature, and
  // the wind chill lies 1.5 °F or 1 °C below it.
  const measures =
    units === 'e'
      ? {
          temp: round((temperatureC * 9) / 5 + 32, d),
          heatIndex: round((temperatureC * 9) / 5 + 32, d),
          dewpt: round((dewPointC * 9) / 5 + 32, d),
          windChill: round((temperatureC * 9) / 5 + 32 - 1.5, d),
          windSpeed: round(w.windKmh / 1.60934, d),
          windGust: round(w.gustKmh / 1.60934, d),
          pressure: round(w.pressureHpa / 33.8639, 2),
          precipRate: 0,
          precipTotal: 0,
          elev: round(station.elev * 3.28084, 0),
        }
      : {
          temp: round(temperatureC, d),
          heatIndex: round(temperatureC, d),
          dewpt: round(dewPointC, d),
          windChill: round(temperatureC - 1, d),
          windSpeed: round(w.windKmh, d),
          windGust: round(w.gustKmh, d),
          pressure: round(w.pressureHpa, 2),
          precipRate: 0,
          precipTotal: 0,
          elev: station.elev,
        };
  // The measures sit under a key named after the unit system, "imperial" or "metric", so a client
  // must read the one it asked for. The remainder by 360 keeps a turned wind direction in range:
  // 355 + 10 becomes 5.
  const observation: Record<string, unknown> = {
    stationID: stationId,
    obsTimeUtc: new Date(obsMs).toISOString().replace('.000Z', 'Z'),
    obsTimeLocal: formatWallClock(obsMs, SIM_ZONE).replace('T', ' '),
    neighborhood: station.neighborhood,
    softwareType: 'EasyWeatherPro_V5.1.6',
    country: 'ES',
    solarRadiation: 0,
    lon: station.lon,
    realtimeFrequency: null,
    epoch: Math.floor(obsMs / 1000),
    lat: station.lat,
    uv: 0,
    winddir: (w.windDir + (station.offset ? 10 : 0)) % 360,
    humidity: Math.floor(w.humidity),
    qcStatus: 1,
    [units === 'e' ? 'imperial' : 'metric']: measures,
  };
  return { status: 200, body: { observations: [observation] }, contentType: 'application/json; charset=UTF-8' };
}
