/*
 * Answers map server queries for NOTAMs from a fixed list whose validity moves along with the
 * current time. notamAnswer first turns the query into optional limits: a pair of dates, a circle
 * and a list of fields. Whatever it cannot interpret ends in an ArcGIS error. Then it renders each
 * NOTAM of the layer through attributes, filters by the limits that were given and cuts the result
 * down to the requested fields.
 */
import type { SimAnswer } from './control';

// The club's query point and the NOTAMs around it. Layer 0 holds aerodrome NOTAMs, layer 1 those of
// the airspace; one crane NOTAM near Lleida is published in both, as happens on the real server.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface SimNotam {
  notamId: string;
  itemA: string;
  /** Start and end of validity relative to now; end null for a permanent NOTAM. */
  fromNow: number;
  /**
   * Offsets in milliseconds, negative for the past, so the same entries stay current, expired or
   * upcoming whenever the server runs.
   */
  toNow: number | null;
  /**
   * The Q line without its first part; attributes puts "LECB/" in front.
   */
  q: string;
  e: string;
  lat: number;
  lon: number;
  /**
   * Radius of the NOTAM's own area, which is added to the search radius when distances are
   * compared.
   */
  radiusM: number;
  /**
   * A NOTAM listed for several layers is returned by a query to each of them, so a client that
   * asks for both gets it twice.
   */
  layers: number[];
}

/**
 * The entries cover the cases a client has to tell apart: in force, expired (A3990/26), not yet
 * begun (D1701/26) and permanent (D1602/26). Line ends in the texts are a written backslash and
 * letter, not control characters, and attributes joins its lines in the same way.
 */
const NOTAMS: SimNotam[] = [
  { notamId: 'A4123/26', itemA: 'LEDA', fromNow: -20 * DAY, toNow: 40 * DAY, q: 'QMRXX/IV/BO/A/000/999/4143N00032E005',
    e: 'RWY 13/31 CENTRE LINE MARKINGS FADED.\\r\\nPILOTS EXERCISE CAUTION DURING LANDING AND TAKE-OFF.', lat: 41.728, lon: 0.535, radiusM: 9000, layers: [0] },
  { notamId: 'A4311/26', itemA: 'LEDA', fromNow: -3 * DAY, toNow: 5 * DAY, q: 'QMXLC/IV/M/A/000/999/4143N00032E005',
    e: 'TWY B CLSD DUE TO WIP.\\r\\nACFT TO USE TWY A.', lat: 41.728, lon: 0.535, radiusM: 9000, layers: [0] },
  { notamId: 'A4452/26', itemA: 'LEDA', fromNow: -1 * DAY, toNow: 12 * DAY, q: 'QOBCE/IV/M/AE/000/008/4143N00033E001',
    e: 'CRANE ERECTED AT PSN 414320N 0003310E (0.8NM E ARP).\\r\\nMAX ELEV 742FT AMSL. LIGHTED.', lat: 41.722, lon: 0.553, radiusM: 2000, layers: [0, 1] },
  { notamId: 'A3990/26', itemA: 'LEDA', fromNow: -60 * DAY, toNow: -2 * DAY, q: 'QFAXX/IV/NBO/A/000/999/4143N00032E005',
    e: 'AD HOURS OF OPERATION CHANGED.', lat: 41.728, lon: 0.535, radiusM: 9000, layers: [0] },
  { notamId: 'B1207/26', itemA: 'LEBL', fromNow: -5 * DAY, toNow: 10 * DAY, q: 'QMRLC/IV/NBO/A/000/999/4118N00205E005',
    e: 'RWY 02/20 CLSD.', lat: 41.297, lon: 2.078, radiusM: 9000, layers: [0] },
  { notamId: 'D1588/26', itemA: 'LECB', fromNow: -2 * HOUR, toNow: 8 * HOUR, q: 'QWULW/IV/BO/W/000/004/4137N00052E002',
    e: 'UAS FLIGHTS WILL TAKE PLACE WI AREA CENTRED 413648N 0005136E RADIUS 1NM.\\r\\nSFC-400FT AGL.\\r\\nOPR PERMISSION REF UAS-1182.', lat: 41.6133, lon: 0.86, radiusM: 1852, layers: [1] },
  { notamId: 'D1602/26', itemA: 'LECB', fromNow: -6 * DAY, toNow: null, q: 'QOBCE/IV/M/E/000/015/4140N00048E001',
    e: 'WIND TURBINE ERECTED AT PSN 414012N 0004809E.\\r\\nHGT 492FT AGL. LIGHTED.', lat: 41.67, lon: 0.8025, radiusM: 500, layers: [1] },
  { notamId: 'D1640/26', itemA: 'LECB', fromNow: -1 * DAY, toNow: 2 * DAY, q: 'QWPLW/IV/M/W/000/080/4135N00055E003',
    e: 'PJE WILL TAKE PLACE WI 2NM RADIUS OF 413512N 0005530E.\\r\\nSFC-FL080.', lat: 41.5867, lon: 0.925, radiusM: 3700, layers: [1] },
  { notamId: 'D1701/26', itemA: 'LECB', fromNow: 3 * DAY, toNow: 4 * DAY, q: 'QRTCA/IV/BO/W/000/050/4138N00051E005',
    e: 'TEMPORARY RESTRICTED AREA LER77 ACTIVATED FOR AERIAL WORK.', lat: 41.63, lon: 0.85, radiusM: 9000, layers: [1] },
];

const LAYER_FIELDS = ['notamId', 'itemA', 'icaoFormatText', 'itemB', 'itemC'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Ten digits in UTC, year first: 7 March 2026, 09:05 becomes 2603070905.
 */
function notamTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear() % 100)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}

function attributes(n: SimNotam, now: number): Record<string, unknown> {
  // Times on the hour, so that the texts stay the same over a day of requests.
  const base = now - (now % HOUR);
  // Kept as epoch milliseconds, since itemB and itemC are sent as numbers and are also what the
  // date filters compare.
  const from = base + n.fromNow;
  const to = n.toNow === null ? null : base + n.toNow;
  const text =
    `${n.notamId} NOTAMN\\r\\nQ) LECB/${n.q}\\r\\nA) ${n.itemA} B) ${notamTime(from)} C) ${to === null ? 'PERM' : notamTime(to)}` +
    `\\r\\nE) ${n.e}`;
  return { notamId: n.notamId, itemA: n.itemA, icaoFormatText: text, itemB: from, itemC: to };
}

/**
 * Great-circle distance in metres by the haversine formula, with a mean Earth radius of 6371 km.
 */
function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/** ArcGIS reports bad requests inside a 200 answer. */
function arcgisError(details: string): SimAnswer {
  return { status: 200, body: { error: { code: 400, message: 'Invalid or missing input parameters.', details: [details] } } };
}

/**
 * Factors to metres.
 */
const UNITS: Record<string, number> = {
  esriSRUnit_Meter: 1,
  esriSRUnit_Kilometer: 1000,
  esriSRUnit_NauticalMile: 1852,
  esriSRUnit_StatuteMile: 1609.344,
  esriSRUnit_Foot: 0.3048,
};

/**
 * The one date condition understood: begun by the first date, and ending no earlier than the
 * second or without an end. Case and spacing may vary, but the order of the parts may not, and the
 * two dates need not be equal.
 */
const WHERE_ACTIVE =
  /^\s*itemB\s*<=\s*DATE\s*'(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})'\s+AND\s+\(\s*itemC\s*>=\s*DATE\s*'(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})'\s+OR\s+itemC\s+IS\s+NULL\s*\)\s*$/i;

/**
 * The added T and Z make the text be read as UTC; without the Z it would be taken in the server's
 * own time zone. A month 13 gives null.
 */
function dateLiteral(text: string): number | null {
  const ms = Date.parse(text.replace(' ', 'T') + 'Z');
  return Number.isNaN(ms) ? null : ms;
}

/** GET .../MapServer/{layer}/query, as ENAIRE's map server answers it. */
export function notamAnswer(layer: number, query: Record<string, string | undefined>, now: number): SimAnswer {
  // The default is html, which is refused next, so a client has to ask for JSON explicitly.
  const f = query.f ?? 'html';
  if (f !== 'json' && f !== 'pjson') return arcgisError("Only the formats 'json' and 'pjson' are simulated.");

  let from: number | null = null;
  let until: number | null = null;
  const where = query.where;
  // "1=1" selects everything: both dates stay null and the time filters below let all pass.
  if (where !== undefined && where.trim() !== '1=1') {
    const m = WHERE_ACTIVE.exec(where);
    if (!m) return arcgisError("'where' parameter is invalid");
    from = dateLiteral(m[1]);
    until = dateLiteral(m[2]);
    if (from === null || until === null) return arcgisError("'where' parameter is invalid");
  }

  let centre: { lat: number; lon: number } | null = null;
  let radius = 0;
  if (query.geometry !== undefined) {
    // The point comes as "x,y", longitude first: "0.86,41.61". A point written as a JSON object
    // turns into NaN here and is refused, as is a third value.
    const [x, y, ...rest] = query.geometry.split(',').map(Number);
    if (rest.length || !Number.isFinite(x) || !Number.isFinite(y)) return arcgisError("'geometry' parameter is invalid");
    // The default type is an envelope, so a point query must name its type even though the
    // coordinates already look like a point.
    if ((query.geometryType ?? 'esriGeometryEnvelope') !== 'esriGeometryPoint') {
      return arcgisError("'geometryType' must be esriGeometryPoint for a point geometry");
    }
    if ((query.inSR ?? '4326') !== '4326') return arcgisError("Only 'inSR' 4326 is simulated.");
    if ((query.spatialRel ?? 'esriSpatialRelIntersects') !== 'esriSpatialRelIntersects') {
      return arcgisError("'spatialRel' parameter is invalid");
    }
    const distance = Number(query.distance ?? '0');
    const unitName = query.units ?? 'esriSRUnit_Meter';
    const unit = Object.hasOwn(UNITS, unitName) ? UNITS[unitName] : undefined;
    if (!Number.isFinite(distance) || distance < 0 || unit === undefined) {
      return arcgisError("'distance' or 'units' parameter is invalid");
    }
    centre = { lat: y, lon: x };
    // Brought to metres before comparing: 5 nautical miles become 9260. Without a distance the
    // radius is 0, and a NOTAM matches when the point lies inside its own area.
    radius = distance * unit;
  } else if (where === undefined) {
    // Either condition is enough alone; when both are given, a NOTAM has to meet both.
    return arcgisError("Either 'where' or 'geometry' is required");
  }

  const outFields = (query.outFields ?? '*').split(',').map((s) => s.trim());
  // A "*" anywhere in the list selects all the fields.
  const fields = outFields.includes('*') ? LAYER_FIELDS : outFields;
  const unknown = fields.find((name) => !LAYER_FIELDS.includes(name));
  if (unknown) return arcgisError(`Invalid field: ${unknown}`);
  if (query.returnGeometry !== undefined && !['true', 'false'].includes(query.returnGeometry)) {
    return arcgisError("'returnGeometry' parameter is invalid");
  }

  // Limits that are null let everything pass, and a null itemC counts as never ending. Two circles
  // match when they touch: a search of 9260 m finds the crane with its 2000 m up to 11260 m away.
  // The field selection has to come last, because the filters need itemB and itemC even when the
  // client did not ask for them. A layer number that no entry lists gives an empty result, not an
  // error.
  const features = NOTAMS.filter((n) => n.layers.includes(layer))
    .map((n) => ({ n, attrs: attributes(n, now) }))
    .filter(({ attrs }) => from === null || (attrs.itemB as number) <= from)
    .filter(({ attrs }) => until === null || attrs.itemC === null || (attrs.itemC as number) >= until)
    .filter(({ n }) => centre === null || distanceM(centre.lat, centre.lon, n.lat, n.lon) <= radius + n.radiusM)
    .map(({ attrs }) => ({ attributes: Object.fromEntries(fields.map((name) => [name, attrs[name]])) }));

  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: {
      displayFieldName: 'notamId',
      fieldAliases: Object.fromEntries(fields.map((name) => [name, name])),
      fields: fields.map((name) => ({
        name,
        type: name === 'itemB' || name === 'itemC' ? 'esriFieldTypeDate' : 'esriFieldTypeString',
        alias: name,
        ...(name === 'itemB' || name === 'itemC' ? { length: 8 } : { length: name === 'icaoFormatText' ? 4000 : 50 }),
      })),
      features,
    },
  };
}
