/*
 * Runs the weather service against a local HTTP server, so real requests are sent and their exact
 * paths, methods and headers can be compared. Each test sets the server's answer, calls the
 * service and then reads what the server received. The server and the service are shared, so the
 * received list, the answer and the hosts are reset before every test.
 */
import { configureSettings, getSettings } from '../../core/settings';
import { type Answer, type LoopbackServer, startLoopbackServer } from '../../testing/loopbackServer';
import { WeatherService } from '../weatherService';

const KEY = '0123456789abcdef0123456789abcdef';

let server: LoopbackServer;
let base: string;
/**
 * A function, because the server is only assigned in beforeAll, after this line has run.
 */
const seen = () => server.received;

beforeAll(async () => {
  server = await startLoopbackServer();
  // Read once the server is up; the trailing /api is cut off so that the simulated services' paths
  // can hang from the root.
  base = getSettings().baseUrl.replace(/\/api$/, '');
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  // A test that sets no answer of its own gets a failure, not the answer left by the test before
  // it.
  server.answer(() => ({ status: 500, body: '' }));
  // Set again each time because the API key test points the station host elsewhere.
  configureSettings({
    metarHost: `${base}/sim/metar`,
    forecastHost: `${base}/sim/forecast`,
    pwsHost: `${base}/sim/pws`,
    pwsApiKey: KEY,
  });
});

/**
 * Compared as a whole string, so the order of the query parameters is checked as well.
 */
const station = (id: string) =>
  `/sim/pws/v2/pws/observations/current?apiKey=${KEY}&stationId=${id}&numericPrecision=decimal&format=json&units=e`;
/**
 * The temperature is in °F, matching units=e in the request: 59 becomes (59 − 32) × 5 / 9 = 15 °C,
 * and 32 becomes 0.
 */
const observation = (temp: number) =>
  JSON.stringify({ observations: [{ obsTimeLocal: '2025-03-08 10:00:00', imperial: { temp } }] });
const service = new WeatherService();

async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('fetchStation', () => {
  it('asks the aerodrome station with a plain GET and labels it', async () => {
    server.answer(() => ({ body: observation(59) }));
    const result = await service.fetchStation();
    expect(result.stationLabel).toBe('Aeròdrom de Pratmajor');
    expect(result.observation.temperature).toBe(15);
    expect(seen()).toHaveLength(1);
    expect(seen()[0].path).toBe(station('ILLEIDAM2'));
    expect(seen()[0].method).toBe('GET');
    // The key travels in the query, and no authorization header goes with it.
    expect(seen()[0].headers.authorization).toBeUndefined();
  });

  // An answer without a usable observation leads to the backup just as an error status does.
  it.each([
    ['an empty list', { body: JSON.stringify({ observations: [] }) }],
    ['null observations', { body: JSON.stringify({ observations: null }) }],
    ['a 401', { status: 401, body: '{}' }],
    ['a broken body', { body: '{"observations": [' }],
  ])('falls back once to the backup station after %s', async (_name, primary: Answer) => {
    // The station id in the path decides who is answering, so only the aerodrome station fails.
    server.answer((req) => (req.path.includes('ILLEIDAM2') ? primary : { body: observation(32) }));
    const result = await service.fetchStation();
    expect(result.stationLabel).toBe('Estació backup Casarell');
    expect(result.observation.temperature).toBe(0);
    // The full list shows one request per station, with no second try at the first.
    expect(seen().map((s) => s.path)).toEqual([station('ILLEIDAM2'), station('IKAZUR07')]);
  });

  it('asks no backup when the load is given up while the aerodrome station is asked', async () => {
    let answerPrimary!: (a: Answer) => void;
    // Holds the request open by keeping its resolver, so the abort falls while the aerodrome
    // station is still being asked.
    server.answer(() => new Promise<Answer>((resolve) => (answerPrimary = resolve)));
    const load = new AbortController();
    const asked = jest.spyOn(service, 'fetchObservation');
    const result = service.fetchStation(load.signal);
    // Aborting before the request has arrived would test a load that never reached the server.
    await waitUntil(() => seen().length === 1);
    load.abort();
    await expect(result).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
    // Releases the held request once the load has already been rejected.
    answerPrimary({ body: observation(59) });
    // The spy still calls the real method and records the ids asked for; a backup attempt would
    // add a second one.
    expect(asked.mock.calls.map(([id]) => id)).toEqual(['ILLEIDAM2']);
    asked.mockRestore();
  });

  it("fails with the backup's error when both fail", async () => {
    // Different statuses tell the two failures apart: the 500 in the message can only come from
    // the backup.
    server.answer((req) => ({ status: req.path.includes('ILLEIDAM2') ? 401 : 500, body: 'no' }));
    await expect(service.fetchStation()).rejects.toThrow(new Error('Weather station HTTP 500'));
    expect(seen()).toHaveLength(2);
  });

  // 204 is a success status in HTTP, yet it fails here by its status and not for its empty body.
  it.each([
    [{ body: '{}' }, 'No weather observation'],
    [{ body: JSON.stringify({ observations: [] }) }, 'No weather observation'],
    [{ status: 204, body: '' }, 'Weather station HTTP 204'],
    [{ status: 401, body: '{}' }, 'Weather station HTTP 401'],
    [{ status: 404, body: '{}' }, 'Weather station HTTP 404'],
  ])('one station: %j fails with %p', async (a: Answer, message) => {
    server.answer(() => a);
    await expect(service.fetchObservation('IKAZUR07')).rejects.toThrow(new Error(message));
  });

  it('never puts the API key into an error, even when the transport names the address', async () => {
    // A host with credentials makes fetch refuse the address and quote it whole.
    configureSettings({ pwsHost: `http://user:pw@127.0.0.1:1/sim/pws` });
    // Turns the rejection into a value to inspect; had the call succeeded, the instance check
    // below would fail.
    const error = await service.fetchStation().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String((error as Error).message)).not.toContain(KEY);
    expect(String((error as Error).stack)).not.toContain(KEY);
    // Message and stack are not enumerable and so are left out of this JSON; it covers fields
    // attached to the error.
    expect(JSON.stringify(error)).not.toContain(KEY);
  });
});

describe('fetchMetar', () => {
  it('asks for LEDA and reads the first report', async () => {
    // The second report lacks a category and must be ignored, since only the first is read.
    server.answer(() => ({ body: JSON.stringify([{ rawOb: 'LEDA 121200Z CAVOK', fltCat: 'VFR' }, { rawOb: 'older' }]) }));
    const metar = await service.fetchMetar();
    expect(metar).toEqual({ rawOb: 'LEDA 121200Z CAVOK', fltCat: 'VFR' });
    expect(seen()[0].path).toBe('/sim/metar/api/data/metar?ids=LEDA&format=json');
  });

  // An empty array means there is no report, while an object is refused as the wrong shape, with
  // its own message.
  it.each([
    [{ body: '[]' }, 'No METAR'],
    [{ status: 500, body: '[]' }, 'METAR HTTP 500'],
    [{ body: '{}' }, 'Expected a JSON array for the METAR answer'],
  ])('%j fails with %p', async (a: Answer, message) => {
    server.answer(() => a);
    await expect(service.fetchMetar()).rejects.toThrow(new Error(message));
  });
});

describe('fetchForecast', () => {
  it('asks for the aerodrome with the query keys in order, form-encoded', async () => {
    server.answer(() => ({
      body: JSON.stringify({
        hourly: { time: ['2025-03-08T14:00'], temperature_2m: [12.5], weather_code: [2.5], wind_speed_10m: [9.1] },
      }),
    }));
    const forecast = await service.fetchForecast();
    // Commas and the slash of the time zone must arrive percent-encoded, as %2C and %2F.
    expect(seen()[0].path).toBe(
      '/sim/forecast/v1/forecast?latitude=41.63&longitude=0.88&hourly=temperature_2m%2Cweather_code%2Cwind_speed_10m' +
        '&forecast_days=2&timezone=Europe%2FMadrid',
    );
    expect(forecast.hours).toHaveLength(1);
    // The fractional code 2.5 is rounded to 3, so the model holds a whole number.
    expect(forecast.hours[0].weatherCode).toBe(3);
  });

  // A null inside a series fails the whole forecast, and the message gives the key and index of
  // the bad value.
  it.each([
    [{ status: 503, body: '' }, 'Forecast HTTP 503'],
    [{ body: '[]' }, 'Expected a JSON object for the forecast answer'],
    [{ body: '{"hourly":{"time":["2025-03-08T14:00"],"temperature_2m":[null]}}' }, '"temperature_2m"[0] is not a number'],
  ])('%j fails with %p', async (a: Answer, message) => {
    server.answer(() => a);
    await expect(service.fetchForecast()).rejects.toThrow(new Error(message));
  });
});
