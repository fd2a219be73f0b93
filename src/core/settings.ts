// Build settings, read in one place. Values come from EXPO_PUBLIC_* variables at build time; the
// defaults point at the local development server, never at a real service. A host may carry a path
// prefix, so that one server can stand in for every outside service; a host that is only a path
// ("/relay/pws") is on the club back-end's server.

export interface Settings {
  /** The club back-end, scheme and host (and path prefix), no trailing "/". */
  baseUrl: string;
  metarHost: string;
  forecastHost: string;
  pwsHost: string;
  notamHost: string;
  /** The PWS observation service's API key. */
  pwsApiKey: string;
  /**
   * The club's time zone (an IANA name), whose wall clock the back-end writes: the calendar entries
   * and the forecast's hours are in it. The server's KIVO_TIMEZONE must name the same zone.
   */
  clubTimeZone: string;
  /** True headings of the aerodrome's runway ends, "040,220"; unset until the club sets it. */
  runways?: string;
  /** The club's crosswind and tailwind limits in knots, as texts; unset gives 15 and 5. */
  crosswindLimitKt?: string;
  tailwindLimitKt?: string;
  /** The highest the club's ultralights fly, in feet: NOTAMs wholly above it do not concern them. */
  ulmCeilingFt: number;
  /** How long a request to an outside service (weather, NOTAMs) may take in all. */
  outsideTimeoutMs: number;
  /** How long a request to the club back-end may go without anything moving. */
  backendIdleTimeoutMs: number;
}

export const DEFAULT_CLUB_TIME_ZONE = 'Europe/Madrid';

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return 'http://127.0.0.1:8080';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Spain's rule for ultralights (10,000 ft) unless the club builds with a ceiling of its own. */
export const DEFAULT_ULM_CEILING_FT = 10000;

export function readCeiling(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!/^\d{1,5}$/.test(t)) return DEFAULT_ULM_CEILING_FT;
  const ft = Number(t);
  return ft > 0 ? ft : DEFAULT_ULM_CEILING_FT;
}

/** Whole seconds, from 1 to 600; anything else is `fallback`. */
export function readSeconds(text: string | undefined, fallback: number): number {
  const t = (text ?? '').trim();
  if (!/^\d{1,3}$/.test(t)) return fallback * 1000;
  const s = Number(t);
  return s >= 1 && s <= 600 ? s * 1000 : fallback * 1000;
}

function fromBuild(): Settings {
  // Each variable is named in full so that the bundler can inline it.
  const server = trimSlash(process.env.EXPO_PUBLIC_KIVO_SERVER || origin());
  const host = (value: string | undefined, fallback: string) =>
    trimSlash(value ? (value.startsWith('/') ? server + value : value) : server + fallback);
  return {
    baseUrl: trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${server}/api`),
    metarHost: host(process.env.EXPO_PUBLIC_METAR_HOST, '/sim/metar'),
    forecastHost: host(process.env.EXPO_PUBLIC_FORECAST_HOST, '/sim/forecast'),
    pwsHost: host(process.env.EXPO_PUBLIC_PWS_HOST, '/sim/pws'),
    notamHost: host(process.env.EXPO_PUBLIC_NOTAM_HOST, '/sim/notam'),
    pwsApiKey: process.env.EXPO_PUBLIC_PWS_API_KEY || '',
    clubTimeZone: process.env.EXPO_PUBLIC_CLUB_TIMEZONE || DEFAULT_CLUB_TIME_ZONE,
    runways: process.env.EXPO_PUBLIC_RUNWAYS || undefined,
    crosswindLimitKt: process.env.EXPO_PUBLIC_CROSSWIND_LIMIT_KT || undefined,
    tailwindLimitKt: process.env.EXPO_PUBLIC_TAILWIND_LIMIT_KT || undefined,
    ulmCeilingFt: readCeiling(process.env.EXPO_PUBLIC_ULM_CEILING_FT),
    outsideTimeoutMs: readSeconds(process.env.EXPO_PUBLIC_OUTSIDE_TIMEOUT_S, 15),
    backendIdleTimeoutMs: readSeconds(process.env.EXPO_PUBLIC_BACKEND_TIMEOUT_S, 30),
  };
}

let current: Settings | undefined;

export function getSettings(): Settings {
  current ??= fromBuild();
  return current;
}

/** Points the app at other hosts; for tests, which run their own servers on loopback. */
export function configureSettings(changes: Partial<Settings>): void {
  current = { ...getSettings(), ...changes };
}
