/*
 * Tests the relay that stands between the app and its weather and NOTAM sources, mostly by running
 * the app's own service classes against it. A request goes from the service to /relay on the test
 * server and from there to a simulated source; /_sim sets what the sources answer and counts what
 * reached them. The app's settings are shared by the whole process, so appThroughRelay has to run
 * before services are used against a new server. Some blocks keep answers for zero milliseconds so
 * that each request reaches its source. The last block tests RelayCache alone, on a clock moved by
 * hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DateTime } from '../../src/core/datetime';
import { configureSettings } from '../../src/core/settings';
import { NOTAMService } from '../../src/services/notamService';
import { WeatherService } from '../../src/weather/weatherService';
import { instantOfWallClock } from '../clubTime';
import { DEFAULT_TIMEZONE } from '../config';
import { RelayCache } from '../relay/cache';
import { type TestServer, testServer } from './helpers';

/** The app built for the relay: every host pointed at it, no station key. */
function appThroughRelay(s: TestServer) {
  // Replaces the hosts set for an earlier block's server, which has stopped by then. With no key
  // the app sends apiKey= with nothing after it, and the direct helper further down relies on that
  // exact form.
  configureSettings({
    pwsHost: `${s.url}/relay/pws`,
    metarHost: `${s.url}/relay/metar`,
    forecastHost: `${s.url}/relay/forecast`,
    notamHost: `${s.url}/relay/notam`,
    pwsApiKey: '',
  });
  return { weather: new WeatherService(), notams: new NOTAMService() };
}

/**
 * Gives the number of requests that reached each simulated source, under names such as metar or
 * pws-ILLEIDAM2. A source that was not asked has no entry, so comparing the whole object also
 * proves that nothing else was contacted.
 */
async function received(s: TestServer): Promise<Record<string, number>> {
  return (await s.json('GET', '/_sim/received')).body as Record<string, number>;
}

/**
 * Sets the answer of one simulated source, which stays in force for later tests on the same server
 * until DELETE /_sim clears it.
 */
const setSim = async (s: TestServer, service: string, answer: unknown) =>
  assert.equal((await s.call('PUT', `/_sim/${service}`, { json: answer })).status, 204);

/** An answer as bytes, with what the app reads of its head. */
async function answerOf(url: string) {
  // The body is kept as raw bytes, since decoding it to text could hide a difference. An empty 204
  // gives a buffer of length 0.
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type'), body: Buffer.from(await r.arrayBuffer()) };
}

/** The hours of the two club days from the midnight `day` names: 48, one less or more when the clocks change. */
function hoursOfTwoDays({ year, month, day }: DateTime): number {
  const midnight = (days: number) => {
    // Date.UTC carries a day beyond the month's end into the next month: 31 March plus one day
    // becomes 1 April.
    const d = new Date(Date.UTC(year, month - 1, day + days));
    return instantOfWallClock({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: 0, minute: 0, second: 0 }, DEFAULT_TIMEZONE);
  };
  // Both midnights are real instants, so the difference counts the hours that pass. In Madrid,
  // from 29 March 2025 it runs from 28 March 23:00Z to 30 March 22:00Z, which is 47 hours.
  return (midnight(2) - midnight(0)) / 3_600_000;
}

/** Runs `work` and gives back the address of every request the app made meanwhile. */
async function requestsOf(work: () => Promise<unknown>): Promise<string[]> {
  // Swaps the global fetch, so it records requests from anywhere in the process while work runs.
  // Two overlapping uses would mix their lists and could restore the wrong function.
  const original = globalThis.fetch;
  const seen: string[] = [];
  globalThis.fetch = (input, init) => {
    // String() gives the address of a string or a URL object, but not of a Request object.
    seen.push(String(input));
    return original(input, init);
  };
  try {
    await work();
  } finally {
    // Restored even when work throws; otherwise later tests would keep calling through this
    // recorder.
    globalThis.fetch = original;
  }
  return seen;
}

describe('the weather relay for a whole club', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.stop());

  it("asks each source once for 50 members' dashboards inside a minute", async () => {
    const { weather, notams } = appThroughRelay(s);
    // One member's dashboard: four fetches at once, of which the NOTAM summary asks for two
    // layers.
    const load = () => Promise.all([weather.fetchStation(), weather.fetchMetar(), weather.fetchForecast(), notams.fetchSummary()]);
    // In waves, as members open the app one after another and some at the same moment.
    const loads = [];
    // Five waves of ten. The ten loads of a wave start together and have to share requests under
    // way; later waves have to be served from kept answers.
    for (let wave = 0; wave < 5; wave++) loads.push(...(await Promise.all(Array.from({ length: 10 }, load))));
    assert.equal(loads.length, 50);
    for (const [station, metar, forecast, summary] of loads) {
      assert.equal(station.stationLabel, 'Aeròdrom de Pratmajor');
      assert.match(metar.rawOb, /^METAR LEDA /);
      // A fixed 48 would fail on the days around a clock change, so the expected number is worked
      // out from the first hour shown.
      assert.equal(forecast.hours.length, hoursOfTwoDays(forecast.hours[0].time));
      assert.ok(summary.airportNotams.length + summary.zoneNotams.length > 0);
    }
    // The two NOTAM layers count separately, which makes five requests for fifty loads. No backup
    // station appears, so the main one answered throughout.
    assert.deepEqual(await received(s), { 'pws-ILLEIDAM2': 1, metar: 1, forecast: 1, 'notam-0': 1, 'notam-1': 1 });
    assert.equal(s.relay.stats().upstreamRequests, 5);
  });

  it("replaces whatever key a build sends with the club's, and relays only the club's stations", async () => {
    const withWrongKey = await answerOf(`${s.url}/relay/pws/v2/pws/observations/current?apiKey=0000&stationId=IKAZUR07&numericPrecision=decimal&format=json&units=e`);
    assert.equal(withWrongKey.status, 200);
    // The key is added on the way to the source and must not come back to the member in the
    // answer.
    assert.ok(!withWrongKey.body.toString('utf8').includes(s.pwsKey));
    // A station outside the relay's list gets a 404, so the club's key can't be spent on other
    // stations. The next line shows the same for a path the relay doesn't know.
    const other = await s.json('GET', '/relay/pws/v2/pws/observations/current?stationId=IBARCELO99&format=json&units=e');
    assert.equal(other.status, 404);
    assert.equal((await s.call('GET', '/relay/pws/v1/other')).status, 404);
  });
});

describe('the relay between members a few seconds apart', () => {
  let s: TestServer;
  before(async () => {
    // INODATA1 has to be on the list, or the relay would answer 404 without asking for it.
    s = await testServer({ relay: { pwsStations: ['ILLEIDAM2', 'INODATA1'] } });
  });
  after(() => s.stop());

  it('shares one NOTAM answer between members whose filters name different seconds', async () => {
    appThroughRelay(s);
    // The service takes its clock as an argument. The two members ask at 09:05:00 and 09:05:37, so
    // the time in their queries differs only in the seconds.
    const at = (second: number) => new NOTAMService(() => DateTime.local(2031, 6, 1, 9, 5, second));
    const first = await at(0).fetchSummary();
    const later = await at(37).fetchSummary();
    assert.deepEqual(later.airportNotams, first.airportNotams);
    // The whole object is compared, so this test has to run before the next one, which adds a
    // station's count on the same server.
    assert.deepEqual(await received(s), { 'notam-0': 1, 'notam-1': 1 });
  });

  it("keeps the station service's 204 for a station without data as it keeps any answer", async () => {
    for (let i = 0; i < 2; i++) {
      const r = await answerOf(`${s.url}/relay/pws/v2/pws/observations/current?apiKey=&stationId=INODATA1&numericPrecision=decimal&format=json&units=e`);
      assert.equal(r.status, 204);
      assert.equal(r.body.length, 0);
    }
    // Two requests from members, one upstream: the empty answer was served again from what the
    // relay kept.
    assert.equal((await received(s))['pws-INODATA1'], 1);
  });
});

describe("a relayed answer, byte for byte the direct one, for each of the app's requests", () => {
  let s: TestServer;
  let requests: string[] = [];
  before(async () => {
    // Nothing kept: each relayed request is asked of its source.
    s = await testServer({ relay: { ttlMs: { pws: 0, metar: 0, forecast: 0, notam: 0 } } });
    const { weather, notams } = appThroughRelay(s);
    // The app's real requests are recorded once and replayed by the tests below, so the comparison
    // covers the exact query strings the app sends.
    requests = await requestsOf(() => Promise.all([weather.fetchStation(), weather.fetchMetar(), weather.fetchForecast(), notams.fetchSummary()]));
  });
  after(() => s.stop());

  // Turns a relayed address into that of the simulated source and fills in the key, as the relay
  // does on the way. An address without an empty apiKey is left alone by the second replace.
  const direct = (relayed: string) => relayed.replace('/relay/', '/sim/').replace('apiKey=&', `apiKey=${s.pwsKey}&`);
  for (const [name, match] of [
    ['the station', /\/relay\/pws\/.*stationId=ILLEIDAM2/],
    ['the METAR', /\/relay\/metar\//],
    ['the forecast', /\/relay\/forecast\//],
    ['NOTAM layer 0', /\/relay\/notam\/.*\/0\/query\?/],
    ['NOTAM layer 1', /\/relay\/notam\/.*\/1\/query\?/],
  ] as const) {
    it(`for ${name}`, async () => {
      // Addresses are found by pattern because the port changes from run to run. If none fits, the
      // message of the next line lists all that were recorded.
      const relayed = requests.find((u) => match.test(u));
      assert.ok(relayed, requests.join('\n'));
      // The station's answer moves with the clock's second: the relayed one must be one of the direct
      // answers taken just before and just after it.
      const before = await answerOf(direct(relayed));
      // Nothing slow may come between these three requests: if the second turned twice, the
      // relayed body could match neither neighbour.
      const through = await answerOf(relayed);
      const after = await answerOf(direct(relayed));
      assert.equal(before.status, 200);
      assert.equal(through.status, before.status);
      assert.equal(through.type, before.type);
      assert.ok(through.body.equals(before.body) || through.body.equals(after.body), through.body.toString('utf8'));
    });
  }

  it('for a refused request', async () => {
    // Latitude ends at 90, so 91 makes the source refuse. Status, content type and bytes are
    // compared together below.
    const [before, through] = [await answerOf(`${s.url}/sim/forecast/v1/forecast?latitude=91&longitude=0`), await answerOf(`${s.url}/relay/forecast/v1/forecast?latitude=91&longitude=0`)];
    assert.equal(before.status, 400);
    assert.deepEqual(through, before);
  });
});

describe('the relay when a source fails', () => {
  let s: TestServer;
  // The two-second time-out keeps the hanging tests short, and a limit of one upstream request
  // lets a single hanging query fill the relay. Because of that limit, tests await different
  // sources one after another; two at once could meet a 503.
  before(async () => {
    // Nothing kept: each test's failures reach the sources.
    s = await testServer({ relay: { timeoutMs: 2000, maxInFlight: 1, ttlMs: { pws: 0, metar: 0, forecast: 0 } } });
  });
  after(() => s.stop());

  it('answers an upstream 500 as it came, keeps nothing of it, and the app falls back to the backup station', async () => {
    // Clears the set answers and the counts left by earlier tests on this server. The exact counts
    // further down depend on it.
    await s.call('DELETE', '/_sim');
    await setSim(s, 'metar', { status: 500, body: { status: 'error', error: 'Database unavailable' } });
    await setSim(s, 'pws-ILLEIDAM2', { status: 500 });
    const { weather } = appThroughRelay(s);
    await assert.rejects(weather.fetchMetar(), { message: 'METAR HTTP 500' });
    // Asks the relay itself, because the app's error carries only the status and this checks that
    // the body came through as well.
    const relayed = await s.json('GET', '/relay/metar/api/data/metar?ids=LEDA&format=json');
    assert.deepEqual(relayed, { status: 500, body: { status: 'error', error: 'Database unavailable' } });
    assert.equal((await weather.fetchStation()).stationLabel, 'Estació backup Casarell');
    // Once the source is back, the next member gets its answer: the failure was not kept.
    await s.call('DELETE', '/_sim');
    assert.match((await weather.fetchMetar()).rawOb, /^METAR LEDA /);
    assert.equal((await weather.fetchStation()).stationLabel, 'Aeròdrom de Pratmajor');
  });

  it("ends a hang at the relay's own time-out with a 504, for every member waiting on it", async () => {
    await s.call('DELETE', '/_sim');
    await setSim(s, 'forecast', { hang: true });
    await setSim(s, 'pws-ILLEIDAM2', { hang: true });
    const { weather } = appThroughRelay(s);
    // allSettled, because all five are expected to fail and each outcome is checked; all would
    // stop at the first rejection.
    const waiting = await Promise.allSettled(Array.from({ length: 5 }, () => weather.fetchForecast()));
    // A load that succeeded makes the left side false, which fails the comparison too.
    for (const r of waiting) assert.equal(r.status === 'rejected' && (r.reason as Error).message, 'Forecast HTTP 504');
    assert.equal((await weather.fetchStation()).stationLabel, 'Estació backup Casarell');
    const counts = await received(s);
    // Five members waited on one upstream request and got its 504 together.
    assert.equal(counts.forecast, 1);
    assert.equal(counts['pws-ILLEIDAM2'], 1);
  });

  it('answers 503 to a query beyond the upstream requests it holds at once, and the query under way is not held up', async () => {
    await s.call('DELETE', '/_sim');
    await setSim(s, 'forecast', { hang: true });
    // The counter runs for the server's whole life, so only its rise shows that a new request has
    // gone out.
    const asked = s.relay.stats().upstreamRequests;
    // Left unawaited on purpose: it has to be under way while the second query is sent.
    const hanging = answerOf(`${s.url}/relay/forecast/v1/forecast?latitude=41.63&longitude=0.88`);
    // Once the first is under way upstream, a second query finds no free place.
    while (s.relay.stats().upstreamRequests === asked) await new Promise((r) => setImmediate(r));
    // Another source is asked, which shows that the limit covers the sources together. The same
    // forecast query would join the one under way instead of needing a place.
    const second = await answerOf(`${s.url}/relay/metar/api/data/metar?ids=LEDA&format=json`);
    assert.equal(second.status, 503);
    // The first query still ends by its own time-out. Awaiting it also keeps it from running on
    // into the next test and holding the only place.
    assert.equal((await hanging).status, 504);
  });

  it("relays the station service's 204, and the app takes the backup", async () => {
    await s.call('DELETE', '/_sim');
    await setSim(s, 'pws-ILLEIDAM2', { status: 204, body: '' });
    // 204 is a success status, so the fallback here comes from the missing data, not from an HTTP
    // error.
    assert.equal((await appThroughRelay(s).weather.fetchStation()).stationLabel, 'Estació backup Casarell');
  });
});

describe('a relay without a key of its own for a real station service', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ relay: { upstreams: { pws: 'http://127.0.0.1:9' } } });
  });
  after(() => s.stop());

  it('says so, and sends no request', async () => {
    const r = await s.json('GET', '/relay/pws/v2/pws/observations/current?apiKey=&stationId=ILLEIDAM2&format=json&units=e');
    assert.equal(r.status, 503);
    // The zero tells this 503 apart from one given after a connection was tried and failed.
    assert.equal(s.relay.stats().upstreamRequests, 0);
  });
});

describe("the relay's kept answers", () => {
  const answer = (n: number) => ({ status: 200, body: Buffer.alloc(n) });

  it('serve one load to everyone who asks while it runs, and again until they are too old', async () => {
    // The cache reads this variable as its clock, so the test moves time by assigning to it.
    let now = 0;
    let loads = 0;
    const cache = new RelayCache<{ status: number; body: Buffer }>({ maxEntries: 10, maxBytes: 100_000 }, () => now);
    const load = async () => {
      loads += 1;
      return answer(10);
    };
    const keep = () => true;
    // The second get arrives before the first load has finished and has to join it, or loads would
    // already be 2.
    await Promise.all([cache.get('a', 1000, load, keep), cache.get('a', 1000, load, keep)]);
    now = 999;
    await cache.get('a', 1000, load, keep);
    assert.equal(loads, 1);
    // An answer loaded at 0 with a limit of 1000 is still served at 999 and is loaded again at
    // exactly 1000.
    now = 1000;
    await cache.get('a', 1000, load, keep);
    assert.equal(loads, 2);
  });

  it('stay within their count and bytes, dropping the one used longest ago, and keep no failure', async () => {
    // The clock stands still, so nothing grows too old and entries can leave only because of the
    // two limits.
    const cache = new RelayCache<{ status: number; body: Buffer }>({ maxEntries: 3, maxBytes: 10_000 }, () => 0);
    const keep = (a: { status: number }) => a.status === 200;
    for (const key of ['a', 'b', 'c']) await cache.get(key, 60_000, async () => answer(100), keep);
    // Reading a makes it the latest used and leaves b as the oldest. The loader fails the test if
    // it is called at all.
    await cache.get('a', 60_000, async () => assert.fail('a is kept'), keep);
    // A fourth key with room for three: b has to go.
    await cache.get('d', 60_000, async () => answer(100), keep);
    assert.equal(cache.size, 3);
    let reloaded = false;
    // The comma expression notes that the loader ran and then returns the answer. Bringing b back
    // drops c, by now the oldest.
    await cache.get('b', 60_000, async () => ((reloaded = true), answer(100)), keep);
    assert.ok(reloaded, 'b, used longest ago, was dropped');
    await cache.get('big', 60_000, async () => answer(5000), keep);
    // keep turns down the 500, so it takes no place and the size stays at 3.
    await cache.get('bad', 60_000, async () => ({ status: 500, body: Buffer.alloc(10) }), keep);
    assert.equal(cache.size, 3);
    assert.ok(cache.bytes <= 10_000);
  });
});
