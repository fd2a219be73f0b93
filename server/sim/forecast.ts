/*
 * Builds an hourly forecast from the weather model in the JSON shape of Open-Meteo. The query is
 * checked step by step, and the first problem found ends the request with a 400 and a reason.
 * After that the local days are turned into a list of instants, and each requested variable is
 * evaluated at every one of them, so all series line up with the time list by index.
 */
import { formatWallClock, instantOfWallClock, isTimeZone, wallClock, zoneOffsetMs } from '../clubTime';
import type { SimAnswer } from './control';
import { round, weatherAt } from './weatherModel';

/**
 * The keys double as the list of accepted hourly names, so an entry added here can be requested at
 * once and brings its unit along.
 */
const VARIABLES: Record<string, { unit: string; value: (ms: number) => number }> = {
  temperature_2m: { unit: '°C', value: (ms) => round(weatherAt(ms).temperatureC, 1) },
  relative_humidity_2m: { unit: '%', value: (ms) => Math.floor(weatherAt(ms).humidity) },
  dew_point_2m: { unit: '°C', value: (ms) => round(weatherAt(ms).dewPointC, 1) },
  weather_code: { unit: 'wmo code', value: (ms) => weatherAt(ms).weatherCode },
  cloud_cover: { unit: '%', value: (ms) => Math.floor(weatherAt(ms).cloudCover) },
  wind_speed_10m: { unit: 'km/h', value: (ms) => round(weatherAt(ms).windKmh, 1) },
  wind_direction_10m: { unit: '°', value: (ms) => weatherAt(ms).windDir },
  wind_gusts_10m: { unit: 'km/h', value: (ms) => round(weatherAt(ms).gustKmh, 1) },
  pressure_msl: { unit: 'hPa', value: (ms) => round(weatherAt(ms).pressureHpa, 1) },
  precipitation: { unit: 'mm', value: () => 0 },
};

const bad = (reason: string): SimAnswer => ({ status: 400, body: { error: true, reason } });

/**
 * 7200 gives "GMT+2" and 19800 gives "GMT+5.5"; a negative number brings its own minus sign, so
 * -10800 gives "GMT-3".
 */
function offsetName(offsetSeconds: number): string {
  if (offsetSeconds === 0) return 'GMT';
  const h = offsetSeconds / 3600;
  return `GMT${h > 0 ? '+' : ''}${Number.isInteger(h) ? h : h.toFixed(1)}`;
}

/** GET /v1/forecast, as Open-Meteo answers it: hourly series from local midnight today. */
export function forecastAnswer(query: Record<string, string | undefined>, now: number): SimAnswer {
  const lat = Number(query.latitude);
  const lon = Number(query.longitude);
  if (query.latitude === undefined || query.longitude === undefined) {
    return bad('Parameter latitude and longitude are required');
  }
  if (!Number.isFinite(lat) || lat < -90 || lat > 90) return bad(`Latitude must be in range of -90 to 90°. Given: ${query.latitude}.`);
  if (!Number.isFinite(lon) || lon < -180 || lon > 180) return bad(`Longitude must be in range of -180 to 180°. Given: ${query.longitude}.`);
  // 0 is allowed and gives empty series, since start and end then fall on the same midnight.
  const days = query.forecast_days === undefined ? 7 : Number(query.forecast_days);
  if (!Number.isInteger(days) || days < 0 || days > 16) return bad('Forecast days is invalid. Allowed range 0 to 16.');
  const requested = query.timezone ?? 'GMT';
  // "auto" means Madrid time whatever the coordinates. GMT is looked up as UTC and turned back
  // into "GMT" in the answer.
  const zone = requested === 'auto' ? 'Europe/Madrid' : requested === 'GMT' ? 'UTC' : requested;
  if (!isTimeZone(zone)) return bad(`Invalid timezone: ${requested}`);
  const names = (query.hourly ?? '').split(',').filter(Boolean);
  for (const name of names) {
    // Object.hasOwn keeps inherited names such as "toString" from passing as variables.
    if (!Object.hasOwn(VARIABLES, name)) {
      return bad(`Data corrupted at path ''. Cannot initialize ForecastVariableHourly from invalid String value ${name}.`);
    }
  }

  const today = wallClock(now, zone);
  const start = instantOfWallClock({ ...today, hour: 0, minute: 0, second: 0 }, zone);
  // Date.UTC carries an overflowing day into the next month: 30 January plus 7 is day 37, which
  // becomes 6 February.
  const endDay = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  // The end is found as a local midnight and not by adding 24 hours per day, because a day on
  // which the clocks change has 23 or 25 hours. Seven days across the spring change give 167
  // entries.
  const end = instantOfWallClock(
    { year: endDay.getUTCFullYear(), month: endDay.getUTCMonth() + 1, day: endDay.getUTCDate(), hour: 0, minute: 0, second: 0 },
    zone,
  );
  const instants: number[] = [];
  for (let t = start; t < end; t += 3_600_000) instants.push(t);

  // The offset is the one in force now, and it stands for the whole answer even if the clocks
  // change within the series.
  const offset = zoneOffsetMs(now, zone) / 1000;
  // Coordinates snap to a grid of 1/40 degree: 41.6128 * 40 + 0.5 is 1665.012, floored to 1665,
  // which gives 41.625.
  const body: Record<string, unknown> = {
    latitude: round(Math.floor(lat * 40 + 0.5) / 40, 6),
    longitude: round(Math.floor(lon * 40 + 0.5) / 40, 6),
    generationtime_ms: 0.0629425048828125,
    utc_offset_seconds: offset,
    timezone: zone === 'UTC' ? 'GMT' : zone,
    timezone_abbreviation: offsetName(offset),
    elevation: 187,
  };
  // Without requested variables the answer carries neither hourly nor hourly_units.
  if (names.length > 0) {
    body.hourly_units = { time: 'iso8601', ...Object.fromEntries(names.map((n) => [n, VARIABLES[n].unit])) };
    body.hourly = {
      time: instants.map((t) => formatWallClock(t, zone).slice(0, 16)),
      ...Object.fromEntries(names.map((n) => [n, instants.map((t) => VARIABLES[n].value(t))])),
    };
  }
  return { status: 200, body };
}
