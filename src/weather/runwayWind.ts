// The station's wind split along and across each runway end, judged against the club's limits.
// Runway ends are true headings; the station's wind direction is where the wind blows from.
import { roundHalfAwayFromZero, zeroPad } from '../core/numbers';

const KMH_PER_KT = 1.852;

export interface RunwaySetup {
  /** True headings of the runway ends, in degrees (1–360). */
  headings: readonly number[];
  crosswindLimitKt: number;
  tailwindLimitKt: number;
}

export interface WindSplit {
  /** Along the runway in knots, rounded: positive a headwind, negative a tailwind. */
  alongKt: number;
  alongKmh: number;
  /** Across the runway in knots, rounded: positive from the right, negative from the left. */
  acrossKt: number;
  acrossKmh: number;
}

/** `within` below 80 % of every limit, `near` from 80 % up to the limit itself, `beyond` past it. */
export type WindLevel = 'within' | 'near' | 'beyond';

export interface Verdict {
  level: WindLevel;
  /** What the member reads: which limit, and how it stands. */
  text: string;
}

export interface RunwayEndWind {
  heading: number;
  /** The runway number painted at that end: its heading in tens of degrees, 36 for north. */
  designator: string;
  mean: WindSplit;
  /** Only when the station gives a gust stronger than the mean wind. */
  gust?: WindSplit;
  verdict: Verdict;
  /** The end that faces the wind most squarely. */
  best: boolean;
}

export type RunwayWind =
  /** No wind to split: no speed, or a speed without its direction (given here when known). */
  | { kind: 'missing'; speedKmh?: number }
  /** `gustMissing`: the station sent no gust, so nothing is said of one. */
  | { kind: 'calm'; ends: readonly { heading: number; designator: string }[]; gustMissing: boolean }
  | { kind: 'wind'; ends: readonly RunwayEndWind[]; gustMissing: boolean };

/** The station's wind in km/h and degrees; a value it did not send is left out. */
export interface StationWind {
  dir?: number;
  speedKmh?: number;
  gustKmh?: number;
}

export function designator(heading: number): string {
  const n = roundHalfAwayFromZero(heading / 10) % 36;
  return zeroPad(n === 0 ? 36 : n, 2);
}

function split(speedKmh: number, windDir: number, heading: number): WindSplit {
  const angle = ((windDir - heading) * Math.PI) / 180;
  const along = speedKmh * Math.cos(angle);
  const across = speedKmh * Math.sin(angle);
  return {
    alongKt: roundHalfAwayFromZero(along / KMH_PER_KT),
    alongKmh: roundHalfAwayFromZero(along),
    acrossKt: roundHalfAwayFromZero(across / KMH_PER_KT),
    acrossKmh: roundHalfAwayFromZero(across),
  };
}

/** Degrees between the wind and a heading, 0–180. */
function offWind(windDir: number, heading: number): number {
  const d = (((windDir - heading) % 360) + 360) % 360;
  return d > 180 ? 360 - d : d;
}

const RANK: Record<WindLevel, number> = { within: 0, near: 1, beyond: 2 };

function level(valueKt: number, limitKt: number): WindLevel {
  if (valueKt > limitKt) return 'beyond';
  if (valueKt >= 0.8 * limitKt) return 'near';
  return 'within';
}

interface Check {
  level: WindLevel;
  what: 'crosswind' | 'tailwind';
  gust: boolean;
  valueKt: number;
}

function judge(mean: WindSplit, gust: WindSplit | undefined, setup: RunwaySetup): Verdict {
  const checks: Check[] = [];
  for (const [s, isGust] of [[mean, false], ...(gust ? [[gust, true]] : [])] as [WindSplit, boolean][]) {
    const across = Math.abs(s.acrossKt);
    checks.push({ level: level(across, setup.crosswindLimitKt), what: 'crosswind', gust: isGust, valueKt: across });
    const tail = Math.max(0, -s.alongKt);
    checks.push({ level: level(tail, setup.tailwindLimitKt), what: 'tailwind', gust: isGust, valueKt: tail });
  }
  // The worst check speaks; between equals, the mean wind before the gust, the crosswind before the tailwind.
  const worst = checks.reduce((a, b) => (RANK[b.level] > RANK[a.level] ? b : a));
  if (worst.level === 'within') {
    return { level: 'within', text: `Dins dels límits (través ${setup.crosswindLimitKt} kt, cua ${setup.tailwindLimitKt} kt)` };
  }
  const limit = worst.what === 'crosswind' ? setup.crosswindLimitKt : setup.tailwindLimitKt;
  const name = `${worst.what === 'crosswind' ? 'Vent de través' : 'Vent de cua'}${worst.gust ? ' en ràfega' : ''}`;
  const limitName = `límit de ${worst.what === 'crosswind' ? 'través' : 'cua'} de ${limit} kt`;
  if (worst.level === 'beyond') return { level: 'beyond', text: `${name} de ${worst.valueKt} kt: per sobre del ${limitName}` };
  const where = worst.valueKt === limit ? 'al' : 'a prop del';
  return { level: 'near', text: `${name} de ${worst.valueKt} kt: ${where} ${limitName}` };
}

/**
 * Each runway end's components of the mean wind and of the gust, with its verdict. Speeds are the
 * station's, in km/h; a wind that rounds to 0 kt with no stronger gust is calm. A missing speed, or
 * a wind without its direction, gives no components and no verdict; a missing gust is left out of
 * the verdict and said to be missing.
 */
export function runwayWind(wind: StationWind | undefined, setup: RunwaySetup): RunwayWind {
  const known = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n);
  if (!wind || !known(wind.speedKmh)) return { kind: 'missing' };
  const speed = Math.max(0, wind.speedKmh);
  const gustMissing = !known(wind.gustKmh);
  const gust = known(wind.gustKmh) && wind.gustKmh > speed ? wind.gustKmh : undefined;
  if (roundHalfAwayFromZero(speed / KMH_PER_KT) === 0 && (gust === undefined || roundHalfAwayFromZero(gust / KMH_PER_KT) === 0)) {
    // A calm has no direction to split.
    return { kind: 'calm', ends: setup.headings.map((h) => ({ heading: h, designator: designator(h) })), gustMissing };
  }
  const dir = wind.dir;
  if (!known(dir)) return { kind: 'missing', speedKmh: speed };
  const offs = setup.headings.map((h) => offWind(dir, h));
  const closest = Math.min(...offs);
  // Wind square across every end favours none of them.
  const favoured = offs.filter((o) => o === closest).length === 1 ? offs.indexOf(closest) : -1;
  return {
    kind: 'wind',
    gustMissing,
    ends: setup.headings.map((heading, i) => {
      const mean = split(speed, dir, heading);
      const g = gust === undefined ? undefined : split(gust, dir, heading);
      return { heading, designator: designator(heading), mean, gust: g, verdict: judge(mean, g, setup), best: i === favoured };
    }),
  };
}

const DEFAULT_HEADINGS = [40, 220];

/**
 * Reads the runway setting: true headings of the runway ends, "040,220". Anything unreadable gives
 * the placeholder ends and says that they are not the club's.
 */
export function readRunwaySetup(runways: string | undefined, crosswind: string | undefined, tailwind: string | undefined): RunwaySetup & { configured: boolean } {
  const limit = (text: string | undefined, fallback: number) => {
    const n = Number(text);
    return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
  };
  const parts = (runways ?? '').split(',').map((p) => p.trim());
  const headings = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  const configured = headings.length > 0 && headings.every((h) => h >= 1 && h <= 360);
  return {
    headings: configured ? headings : DEFAULT_HEADINGS,
    crosswindLimitKt: limit(crosswind, 15),
    tailwindLimitKt: limit(tailwind, 5),
    configured,
  };
}
