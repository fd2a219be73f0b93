/*
 * Sends the simulated weather, station and NOTAM services the requests the app would send, and
 * checks the shape, units and clock of their answers as well as their refusals. The path builders
 * at the top make valid requests, and the failure cases alter one part of them. The second group
 * changes answers through `/_sim`, whose settings stay on the shared server from one test to the
 * next until a DELETE clears them. Tests that hang requests or need other options start a server
 * of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formatWallClock } from '../clubTime';
import { type TestServer, testServer } from './helpers';

/**
 * Given to the server as `pwsKey` and sent by `pwsPath`, so station requests pass the key check
 * unless a case passes another key.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const NOTAM_BASE = '/sim/notam/insigniads/rest/services/DINAMIC/Aero_SRV_NOTAM_data_v3/MapServer';

// The requests exactly as the app builds them.
const metarPath = '/sim/metar/api/data/metar?ids=LEDA&format=json';
const forecastPath =
  '/sim/forecast/v1/forecast?' +
  new URLSearchParams({
    latitude: '41.63',
    longitude: '0.88',
    hourly: 'temperature_2m,weather_code,wind_speed_10m',
    forecast_days: '2',
    timezone: 'Europe/Madrid',
  });
/**
 * The defaults make a valid request for a station; the refusal cases override only the key or the
 * units.
 */
const pwsPath = (stationId: string, apiKey = KEY, units = 'e') =>
  '/sim/pws/v2/pws/observations/current?' +
  new URLSearchParams({ apiKey, stationId, numericPrecision: 'decimal', format: 'json', units });
/**
 * Builds a point-and-radius query for one layer. Without `where` it asks for NOTAMs in force:
 * begun by now, and either not yet ended or without an end. The time in the filter is the wall
 * clock of Madrid with a space in place of the `T`, as the SQL-style DATE literal is written.
 */
function notamPath(layer: number, where?: string) {
  const stamp = formatWallClock(Date.now(), 'Europe/Madrid').replace('T', ' ');
  return (
    `${NOTAM_BASE}/${layer}/query?` +
    new URLSearchParams({
      where: where ?? `itemB <= DATE '${stamp}' AND (itemC >= DATE '${stamp}' OR itemC IS NULL)`,
      geometry: '0.8539,41.6128',
      geometryType: 'esriGeometryPoint',
      inSR: '4326',
      spatialRel: 'esriSpatialRelIntersects',
      distance: '46300',
      units: 'esriSRUnit_Meter',
      outFields: 'notamId,itemA,icaoFormatText,itemB,itemC',
      returnGeometry: 'false',
      f: 'json',
    })
  );
}

/**
 * `itemB` and `itemC` are the start and end in epoch milliseconds; a null `itemC` means no end is
 * given.
 */
type Attributes = { notamId: string; itemA: string; icaoFormatText: string; itemB: number; itemC: number | null };

describe('simulated outside services', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ pwsKey: KEY });
  });
  after(() => s.stop());

  it('answers the METAR of Lleida as VFR with a raw report', async () => {
    const r = await s.json('GET', metarPath);
    assert.equal(r.status, 200);
    const [metar] = r.body as { rawOb: string; fltCat: string; reportTime: string }[];
    assert.equal(metar.fltCat, 'VFR');
    // Pins the fixed layout of the report: a six-digit time group ending in Z, five wind digits
    // before KT, then temperature and dew point with M for minus, and the pressure in hPa after Q.
    assert.match(metar.rawOb, /^METAR LEDA \d{6}Z (\d{5}|00000)KT CAVOK M?\d{2}\/M?\d{2} Q\d{4} NOSIG$/);
    assert.ok(Math.abs(Date.parse(metar.reportTime) - Date.now()) < 3_600_000);
  });

  for (const [name, path] of [
    ['no ids', '/sim/metar/api/data/metar?format=json'],
    ['an unknown format', '/sim/metar/api/data/metar?ids=LEDA&format=yaml'],
  ]) {
    it(`refuses a METAR request with ${name} with 400`, async () => {
      assert.equal((await s.call('GET', path)).status, 400);
    });
  }

  it('answers an hourly forecast for today and tomorrow on the Madrid clock, covering now', async () => {
    const r = await s.json('GET', forecastPath);
    assert.equal(r.status, 200);
    const h = (r.body as { hourly: Record<string, unknown[]> }).hourly;
    const today = formatWallClock(Date.now(), 'Europe/Madrid');
    assert.equal(h.time[0], `${today.slice(0, 10)}T00:00`);
    // Two calendar days make 48 hourly values, but 47 when the clocks go forward on one of them
    // and 49 when they go back.
    assert.ok(h.time.length >= 47 && h.time.length <= 49);
    // Cutting the wall clock after 13 characters keeps date and hour, so 2030-05-04T16:37 looks
    // for 2030-05-04T16:00.
    assert.ok(h.time.includes(`${today.slice(0, 13)}:00`));
    for (const series of ['temperature_2m', 'weather_code', 'wind_speed_10m']) {
      assert.equal(h[series].length, h.time.length);
      assert.ok(h[series].every((v) => typeof v === 'number'));
    }
  });

  // `constructor` is found on every ordinary object through its prototype. A lookup that doesn't
  // ask for own keys would take it for a known variable and not answer 400.
  for (const [name, change] of [
    ['a latitude out of range', { latitude: '141.63' }],
    ['an unknown hourly variable', { hourly: 'temperature_2m,sunshine' }],
    ['an unknown time zone', { timezone: 'Europe/Pratmajor' }],
    ['an inherited name as variable', { hourly: 'temperature_2m,constructor' }],
  ] as const) {
    it(`refuses a forecast with ${name} with 400 and a reason`, async () => {
      // Starts from the valid query and sets only the changed parameters, so a 400 can come from
      // nothing else.
      const params = new URLSearchParams(forecastPath.split('?')[1]);
      for (const [k, v] of Object.entries(change)) params.set(k, v);
      const r = await s.json('GET', `/sim/forecast/v1/forecast?${params}`);
      assert.equal(r.status, 400);
      assert.equal((r.body as { error: boolean }).error, true);
    });
  }

  for (const station of ['ILLEIDAM2', 'IKAZUR07']) {
    it(`answers a current observation of ${station} in imperial units`, async () => {
      const r = await s.json('GET', pwsPath(station));
      assert.equal(r.status, 200);
      const [o] = (r.body as { observations: Record<string, unknown>[] }).observations;
      assert.equal(o.stationID, station);
      const imperial = o.imperial as Record<string, number>;
      // Bounds in °F and inHg that metric values would miss: 14 to 110 °F is about -10 to 43 °C,
      // while a pressure in hPa would be near 1000 and not near 30.
      assert.ok(imperial.temp > 14 && imperial.temp < 110, `temp ${imperial.temp} °F`);
      assert.ok(imperial.pressure > 29 && imperial.pressure < 31, `pressure ${imperial.pressure} inHg`);
      assert.equal(typeof o.humidity, 'number');
      const local = o.obsTimeLocal as string;
      assert.match(local, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Both wall clocks are read as if they were UTC. The zone offset is then in both and cancels
      // out, which leaves the age of the observation: from 0 to under 10 minutes.
      const asUtc = Date.parse(local.replace(' ', 'T') + 'Z');
      const nowOnClock = Date.parse(formatWallClock(Date.now(), 'Europe/Madrid') + 'Z');
      assert.ok(nowOnClock - asUtc >= 0 && nowOnClock - asUtc < 10 * 60_000);
    });
  }

  // A bad key or bad units are errors, but a station nobody knows is an empty 204. `__proto__`
  // must count as unknown too, although a plain object lookup would return something for it.
  for (const [name, path, status] of [
    ['a wrong key', pwsPath('ILLEIDAM2', 'ffffffffffffffffffffffffffffffff'), 401],
    ['no key', '/sim/pws/v2/pws/observations/current?stationId=ILLEIDAM2&format=json&units=e', 401],
    ['unknown units', pwsPath('ILLEIDAM2', KEY, 'x'), 400],
    ['a station without data', pwsPath('IXXXXX99'), 204],
    ['an inherited name as station', pwsPath('__proto__'), 204],
  ] as const) {
    it(`answers a station request with ${name} with ${status}`, async () => {
      assert.equal((await s.call('GET', path)).status, status);
    });
  }

  it('answers both NOTAM layers with ICAO texts, LEDA and other places, one NOTAM in both', async () => {
    const layers: Attributes[][] = [];
    for (const layer of [0, 1]) {
      const r = await s.json('GET', notamPath(layer));
      assert.equal(r.status, 200);
      layers.push((r.body as { features: { attributes: Attributes }[] }).features.map((f) => f.attributes));
    }
    const all = layers.flat();
    // The line breaks must arrive as the four characters backslash, r, backslash, n. A real line
    // feed would mean that the text was unescaped once too often.
    assert.ok(all.every((n) => n.icaoFormatText.includes('\\r\\n') && !n.icaoFormatText.includes('\n')));
    assert.ok(all.some((n) => n.itemA === 'LEDA'));
    assert.ok(all.some((n) => n.itemA !== 'LEDA'));
    const ids0 = new Set(layers[0].map((n) => n.notamId));
    // One NOTAM sits in both layers, so a reader that joins them has to drop the duplicate by
    // `notamId`.
    assert.equal(layers[1].filter((n) => ids0.has(n.notamId)).length, 1);
    const now = Date.now();
    // Only NOTAMs in force, give or take the zone of the query's clock.
    assert.ok(all.every((n) => n.itemB <= now + 3 * 3_600_000 && (n.itemC === null || n.itemC >= now - 3 * 3_600_000)));
  });

  it('leaves out NOTAMs beyond the radius', async () => {
    const body = (await s.json('GET', notamPath(0))).body as { features: { attributes: Attributes }[] };
    assert.ok(body.features.every((f) => f.attributes.itemA !== 'LEBL'));
    // 46300 m is 25 nautical miles. Only the distance differs between the two queries, so the LEBL
    // entry that turns up in the wide one proves it exists and was left out by radius, not by
    // time.
    const wide = notamPath(0).replace('distance=46300', 'distance=300000');
    const all = (await s.json('GET', wide)).body as { features: { attributes: Attributes }[] };
    assert.ok(all.features.some((f) => f.attributes.itemA === 'LEBL'));
  });

  for (const [name, path] of [
    ['a bad filter', notamPath(0, 'itemB <= yesterday')],
    ['an inherited name as unit', notamPath(0).replace('esriSRUnit_Meter', 'constructor')],
  ]) {
    it(`reports ${name} inside a 200 answer, as the map server does`, async () => {
      const r = await s.json('GET', path);
      assert.equal(r.status, 200);
      // The HTTP status says 200 and the failure is only in the body, so a client that looks at
      // the status alone would take this for data.
      assert.equal((r.body as { error: { code: number } }).error.code, 400);
    });
  }
});

describe('simulator control', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ pwsKey: KEY });
  });
  after(() => s.stop());

  // Sets how one service of the shared server answers. The setting outlives the test that made it.
  const put = (service: string, body: unknown) => s.call('PUT', `/_sim/${service}`, { json: body });

  it('sends a given status with the service’s own body, and a text body as it stands', async () => {
    assert.equal((await put('metar', { status: 503 })).status, 204);
    assert.equal((await s.call('GET', metarPath)).status, 503);
    // A new setting replaces the former one as a whole: with no status given, the answer is 200
    // again and not the 503 from above. The body is JSON cut short on purpose, and a string must
    // go out unparsed.
    await put('metar', { body: '[{"rawOb": "METAR LEDA' });
    const r = await s.call('GET', metarPath);
    assert.deepEqual([r.status, await r.text()], [200, '[{"rawOb": "METAR LEDA']);
  });

  it('sends a JSON value as JSON and keeps each station apart', async () => {
    await put('pws-ILLEIDAM2', { body: { observations: [] } });
    assert.deepEqual((await s.json('GET', pwsPath('ILLEIDAM2'))).body, { observations: [] });
    const backup = (await s.json('GET', pwsPath('IKAZUR07'))).body as { observations: unknown[] };
    assert.equal(backup.observations.length, 1);
  });

  it('keeps the default answer under added latency', async () => {
    // With neither status nor body in the setting, the usual answer is kept and only comes later.
    await put('notam-1', { latencyMs: 50 });
    const r = await s.json('GET', notamPath(1));
    assert.ok(Array.isArray((r.body as { features: unknown[] }).features));
  });

  it('restores every default on DELETE /_sim', async () => {
    await put('forecast', { status: 500 });
    // Clears the settings of all services at once. The text body set for the METAR in the first
    // test is among them.
    assert.equal((await s.call('DELETE', '/_sim')).status, 204);
    assert.equal((await s.call('GET', forecastPath)).status, 200);
    assert.equal((await s.call('GET', metarPath)).status, 200);
  });

  // An unknown name gives 404, a known one with a bad setting 400. API resources accept less than
  // the simulators: `hang` is a valid member for a service but is refused for `api/news`.
  for (const [name, service, body, status] of [
    ['an unknown service', 'weather', {}, 404],
    ['an unknown member', 'metar', { code: 500 }, 400],
    ['a status that is no HTTP status', 'metar', { status: 42 }, 400],
    ['a hang that is no boolean', 'metar', { hang: 'yes' }, 400],
    ['an unknown API resource', 'api/weather', { latencyMs: 10 }, 404],
    ['anything but a latency for an API resource', 'api/news', { hang: true }, 400],
    ['a negative latency for an API resource', 'api/news', { latencyMs: -1 }, 400],
  ] as const) {
    it(`refuses ${name} with ${status}`, async () => {
      assert.equal((await put(service, body)).status, status);
    });
  }

  it('holds a hanging answer until the server stops', async () => {
    // Has its own server because the test ends by stopping it, which would break the others.
    const other = await testServer({ pwsKey: KEY });
    await other.call('PUT', '/_sim/notam-0', { json: { hang: true } });
    // Both outcomes become plain strings, and the handlers are attached before the stop. The
    // broken connection therefore can't surface as an unhandled rejection.
    const pending = other.call('GET', notamPath(0)).then(
      (r) => `answered ${r.status}`,
      () => 'no answer',
    );
    // The other services still answer meanwhile.
    assert.equal((await other.call('GET', metarPath)).status, 200);
    await other.stop();
    assert.equal(await pending, 'no answer');
  });

  it("holds the requests of one of the club API's resources, and no other, until DELETE /_sim", async () => {
    const other = await testServer({ pwsKey: KEY });
    try {
      const token = await other.signIn('soci@pratmajor.cat');
      // Ten minutes is far longer than the test runs, so the news request can't finish by itself
      // while the other calls are made.
      assert.equal((await other.call('PUT', '/_sim/api/news', { json: { latencyMs: 600_000 } })).status, 204);
      let held = true;
      // Either outcome clears `held`, so `pending` never rejects. `held` still being true further
      // down shows that the other answers overtook this one.
      const pending = other.call('GET', '/api/news/', { token }).then(
        () => (held = false),
        () => (held = false),
      );
      assert.equal((await other.call('GET', '/api/events/', { token })).status, 200);
      assert.equal((await other.call('GET', metarPath)).status, 200);
      assert.equal(held, true);
      assert.equal((await other.call('DELETE', '/_sim')).status, 204);
      assert.equal((await other.call('GET', '/api/news/', { token })).status, 200);
      // Stopping comes before the wait so that a request still held is cut off and `pending` can
      // settle. `stop` runs again in `finally`, for the case that an assertion failed earlier, and
      // so has to bear a second call.
      await other.stop();
      await pending;
    } finally {
      await other.stop();
    }
  });

  it('is not there unless switched on', async () => {
    // The test server has the control routes on by default, so this case must switch them off by
    // hand.
    const plain = await testServer({ pwsKey: KEY, simControl: false });
    try {
      assert.equal((await plain.call('PUT', '/_sim/metar', { json: { status: 500 } })).status, 404);
      assert.equal((await plain.call('DELETE', '/_sim')).status, 404);
    } finally {
      await plain.stop();
    }
  });
});
