/*
 * Answers METAR queries with a report for LEDA made from the weather model. metarAnswer checks the
 * query and calls ledaMetar, which computes the raw text and the decoded fields from the same
 * weather at the same instant, so that they agree. The report depends on the time passed in alone
 * and stays the same within a half hour.
 */
import type { SimAnswer } from './control';
import { round, weatherAt } from './weatherModel';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Rounds the magnitude and adds the sign afterwards, so -2.5 becomes "M03" and -0.3 becomes "M00".
 */
function metarTemp(c: number): string {
  const whole = Math.floor(Math.abs(c) + 0.5);
  return (c < 0 ? 'M' : '') + pad(whole);
}

/** The latest routine report of Lleida (issued at :00 and :30) and the category the service computes. */
export function ledaMetar(now: number) {
  // Goes back to the last full half hour: at 10:47 UTC the report is that of 10:30.
  const reportMs = now - (now % 1_800_000);
  const t = new Date(reportMs);
  const w = weatherAt(reportMs);
  const knots = Math.floor(w.windKmh / 1.852 + 0.5);
  // Rounds to tens of degrees. North must read 360, so a result of 0, as from 4°, is replaced
  // through the ||.
  const dir = Math.floor(w.windDir / 10 + 0.5) * 10 || 360;
  const wind = knots < 3 ? '00000KT' : `${String(dir).padStart(3, '0')}${pad(knots)}KT`;
  // Pressure is rounded down, not to the nearest: 1015.9 gives Q1015.
  const qnh = Math.floor(w.pressureHpa);
  const raw =
    `METAR LEDA ${pad(t.getUTCDate())}${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}Z ${wind} CAVOK ` +
    `${metarTemp(w.temperatureC)}/${metarTemp(w.dewPointC)} Q${qnh} NOSIG`;
  return {
    icaoId: 'LEDA',
    receiptTime: new Date(reportMs + 95_000).toISOString(),
    obsTime: Math.floor(reportMs / 1000),
    reportTime: new Date(reportMs).toISOString(),
    temp: round(w.temperatureC, 1),
    dewp: round(w.dewPointC, 1),
    wdir: dir,
    wspd: knots,
    visib: '6+',
    altim: qnh,
    metarType: 'METAR',
    rawOb: raw,
    lat: 41.728,
    lon: 0.535,
    elev: 191,
    name: 'Lleida/Alguaire Arpt, CT, ES',
    cover: 'CAVOK',
    clouds: [],
    fltCat: 'VFR',
  };
}

const FORMATS = ['raw', 'decoded', 'json', 'geojson', 'xml', 'iwxxm', 'html'];

/** GET /api/data/metar?ids=LEDA&format=json, as the public METAR service answers it. */
export function metarAnswer(query: Record<string, string | undefined>, now: number): SimAnswer {
  const ids = (query.ids ?? '').trim();
  const format = query.format ?? 'raw';
  if (!ids) return { status: 400, body: { status: 'error', error: 'Missing ids parameter' } };
  if (!FORMATS.includes(format)) return { status: 400, body: { status: 'error', error: `Invalid format: ${format}` } };
  // Formats the real service knows but this one does not produce get a different message from
  // unknown ones, which were refused above.
  if (format !== 'json') {
    return { status: 400, body: { status: 'error', error: 'Only the json format is simulated' } };
  }
  // Commas and white space both separate, and case does not matter. Well-formed stations other
  // than LEDA add nothing to the answer, and LEDA named twice still gives one report.
  const stations = ids.toUpperCase().split(/[\s,]+/).filter(Boolean);
  if (stations.some((s) => !/^[A-Z0-9]{3,4}$/.test(s))) {
    return { status: 400, body: { status: 'error', error: 'Invalid ids parameter' } };
  }
  return { status: 200, body: stations.includes('LEDA') ? [ledaMetar(now)] : [] };
}
