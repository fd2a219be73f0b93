/*
 * Checks NOTAMService against a local HTTP server that plays a map service with two layers, 0 and
 * 1. The server is started once and its port is put into the settings; each test then fills layers
 * with the answers, may hold one back through gates, and reads requests and answered afterwards.
 * The service takes its clock as a constructor argument, which fixes both the time in the query
 * and fetchedAt. A summary merges the two layers, so a failure in either one fails the whole.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DateTime } from '../../core/datetime';
import { configureSettings } from '../../core/settings';
import type { NOTAMItem } from '../../models/notam';
import { NOTAMService } from '../notamService';

/**
 * Group 1 is the layer number, the key into layers and gates. Being anchored at both ends, the
 * pattern also checks the path the service builds: anything else gets a 404.
 */
const LAYER_PATH = /^\/prefix\/notam\/insigniads\/rest\/services\/DINAMIC\/Aero_SRV_NOTAM_data_v3\/MapServer\/(\d+)\/query$/;

/**
 * An answer given in raw form, for bodies that are not valid JSON or for a status other than 200.
 */
interface Answer {
  status?: number;
  body: string;
  contentType?: string;
}

/**
 * Keyed by layer number as text. A plain object is sent as JSON; only one with a string body is
 * taken as a raw Answer.
 */
type Layers = Record<string, Answer | object>;

let server: Server;
let layers: Layers;
let requests: URL[];
// A layer listed here answers only when its gate opens.
let gates: Record<string, Promise<void>>;
/**
 * Layer numbers in the order in which their answers were written, which can differ from the order
 * of the requests.
 */
let answered: string[];

/**
 * A layer the test did not set answers with an empty feature list, which is a success, so a test
 * need only describe the layer it is about. For example, { error: null } has no body member and is
 * sent as that JSON text.
 */
function answerFor(layer: string): Answer {
  const a = layers[layer] ?? { features: [] };
  return 'body' in a && typeof a.body === 'string' ? (a as Answer) : { body: JSON.stringify(a) };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds just path and query, and URL needs a base to parse them; the host name is
    // never looked up.
    const url = new URL(req.url ?? '/', 'http://loopback');
    requests.push(url);
    const match = LAYER_PATH.exec(url.pathname);
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    // Without a gate the answer goes out at once. The request is already recorded by now, so a
    // test can see a query that is still waiting for its answer.
    void (gates[match[1]] ?? Promise.resolve()).then(() => {
      const a = answerFor(match[1]);
      res.writeHead(a.status ?? 200, { 'Content-Type': a.contentType ?? 'application/json' }).end(a.body);
      answered.push(match[1]);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureSettings({ notamHost: `http://127.0.0.1:${port}/prefix/notam` });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The server lives on through all tests, so everything it reads or records has to be emptied here.
beforeEach(() => {
  layers = {};
  requests = [];
  gates = {};
  answered = [];
});

/**
 * A function rather than a value, because the service calls its clock itself. It is local time,
 * like the times in the query.
 */
const at0905 = () => DateTime.local(2025, 3, 7, 9, 5, 0);
const fetchSummary = () => new NOTAMService(at0905).fetchSummary();

function feature(attributes: object) {
  return { attributes };
}

const ids = (items: readonly NOTAMItem[]) => items.map((i) => i.notamId);

describe('the query', () => {
  it('asks both layers with the local-time filter and the ten parameters in order', async () => {
    await fetchSummary();

    // The two queries may arrive in either order, hence the sort.
    expect(requests.map((r) => LAYER_PATH.exec(r.pathname)?.[1]).sort()).toEqual(['0', '1']);
    for (const url of requests) {
      // searchParams yields decoded pairs in the order they were sent, so this also fixes the
      // order. The one clock reading appears twice in the filter: itemB must not be later than it,
      // and itemC must not be earlier unless it is null.
      expect([...url.searchParams]).toEqual([
        ['where', "itemB <= DATE '2025-03-07 09:05:00' AND (itemC >= DATE '2025-03-07 09:05:00' OR itemC IS NULL)"],
        ['geometry', '0.8539,41.6128'],
        ['geometryType', 'esriGeometryPoint'],
        ['inSR', '4326'],
        ['spatialRel', 'esriSpatialRelIntersects'],
        ['distance', '46300'],
        ['units', 'esriSRUnit_Meter'],
        ['outFields', 'notamId,itemA,icaoFormatText,itemB,itemC'],
        ['returnGeometry', 'false'],
        ['f', 'json'],
      ]);
      // Form encoding: spaces as "+", quotes and operators escaped.
      expect(url.search).toMatch(/^\?where=itemB\+%3C%3D\+DATE\+%272025-03-07\+09%3A05%3A00%27\+AND\+/);
    }
  });

  it('writes the local fields, not UTC ones, zero-padded', async () => {
    // Under TZ=Europe/Madrid this is 22:59:01 UTC: a UTC reading would show.
    await new NOTAMService(() => DateTime.local(2026, 1, 1, 23, 59, 1)).fetchSummary();
    expect(requests[0].searchParams.get('where')).toContain("DATE '2026-01-01 23:59:01'");
  });
});

describe('answers', () => {
  // 299 and 300 lie on either side of the border: the whole 2xx range is accepted, and a redirect
  // status without a target is already an error.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
  ])('status %i accepted: %s', async (status, accepted) => {
    layers['1'] = { status, body: '{"features":[]}' };
    const result = fetchSummary();
    // Given an Error, toThrow compares the whole message; given a string, it would accept any
    // message containing it.
    if (accepted) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toThrow(new Error(`NOTAM HTTP ${status}`));
  });

  // The status is 200 and the features are good, so it is the error member alone that fails the
  // call. An object is written as compact JSON after the prefix, a text as it stands, without
  // quotes.
  it.each([
    ['an object', { code: 400, message: 'Invalid query' }, 'Error NOTAM: {"code":400,"message":"Invalid query"}'],
    ['a text', 'Token required', 'Error NOTAM: Token required'],
  ])('an "error" member next to "features" fails with its text form (%s)', async (_kind, error, message) => {
    layers['0'] = { error, features: [feature({ notamId: 'A1' })] };
    await expect(fetchSummary()).rejects.toThrow(new Error(message));
  });

  it('takes a null "error" and missing "features" as an empty, good answer', async () => {
    layers['0'] = { error: null };
    layers['1'] = {};
    const summary = await fetchSummary();
    expect(summary.zoneNotams).toEqual([]);
    expect(summary.airportNotams).toEqual([]);
  });

  // The first two rows have a string body and are sent raw; the others are turned into JSON. Layer
  // 0 gives its empty default, so one malformed layer is enough to fail.
  it.each([
    ['a body that is not JSON', { body: '<html>down</html>', contentType: 'text/html' }],
    ['an array body', { body: '[{"features":[]}]' }],
    ['"features" that is not an array', { features: { attributes: {} } }],
    ['a feature that is not an object', { features: [7] }],
    ['"attributes" that is not an object', { features: [{ attributes: 'x' }] }],
  ])('fails on %s', async (_kind, answer) => {
    layers['1'] = answer;
    await expect(fetchSummary()).rejects.toThrow();
  });

  it('waits for the other layer before failing, so no query is left running', async () => {
    let open = () => {};
    // The executor runs at once, so open is the function that releases layer 1 from this line on.
    gates['1'] = new Promise<void>((resolve) => (open = resolve));
    layers['0'] = { status: 500, body: '' };
    // Pass-through: tells when the client holds layer 0's failed answer.
    const realFetch = global.fetch;
    let layer0Answered = () => {};
    const layer0 = new Promise<void>((resolve) => (layer0Answered = resolve));
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      if (String(input).includes('/MapServer/0/')) layer0Answered();
      return response;
    });
    try {
      let settled = false;
      const summary = fetchSummary().finally(() => (settled = true));
      // The summary may reject before the expectation below attaches its handler, and Node would
      // report that as unhandled. This empty handler prevents it; summary itself still rejects.
      summary.catch(() => undefined);
      await layer0;
      // Let every step that follows the failed answer run.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      // A plain Promise.all over the two queries would have rejected by now, with layer 1 still
      // unanswered.
      expect(settled).toBe(false);

      open();
      await expect(summary).rejects.toThrow(new Error('NOTAM HTTP 500'));
      // Layer 1 had written its answer before the error of layer 0 reached the caller.
      expect(answered).toContain('1');
    } finally {
      // If an expectation above fails, layer 1 is still held and its open connection could keep
      // the server from closing. Opening the gate a second time has no effect.
      spy.mockRestore();
      open();
    }
  });

  it('fails with the error of the failing layer when the other one is good', async () => {
    layers['0'] = { features: [feature({ notamId: 'A1' })] };
    layers['1'] = { status: 503, body: '' };
    await expect(fetchSummary()).rejects.toThrow(new Error('NOTAM HTTP 503'));
  });
});

describe('the items', () => {
  it('reads the attributes, with defaults for what is missing', async () => {
    // The start time is read by its form: a number is epoch milliseconds with the fraction
    // dropped, a text with Z is UTC, a text without a zone is local. "soon" and 1e300, which is
    // far beyond the range of dates, give undefined without failing the list. The numeric
    // identifier 4711 becomes text, and the feature without attributes gets the empty identifier.
    layers['0'] = {
      features: [
        feature({ notamId: 'B0123/25', itemA: ' LEDA ', icaoFormatText: 'B0123/25 NOTAMN', itemB: 86_400_000.9 }),
        feature({ notamId: 4711, itemB: '2025-03-07T09:05:00Z' }),
        feature({ notamId: 'C1', itemA: null, icaoFormatText: null, itemB: '2025-03-07 10:30' }),
        feature({ notamId: 'D1', itemB: 'soon' }),
        feature({ notamId: 'E1', itemB: 1e300 }),
        {},
      ],
    };
    const summary = await fetchSummary();
    const [b] = summary.airportNotams;
    expect([b.notamId, b.itemA, b.icaoFormatText]).toEqual(['B0123/25', 'LEDA', 'B0123/25 NOTAMN']);
    // One day of milliseconds is 1970-01-02 00:00 UTC, held as local time.
    expect(b.itemB).toEqual(DateTime.fromEpochMs(86_400_000, false));
    expect(b.itemB?.isUtc).toBe(false);

    const zone = Object.fromEntries(summary.zoneNotams.map((i) => [i.notamId, i]));
    // Object keys that look like integers come first whatever the insertion order, so the keys are
    // sorted before comparing.
    expect(Object.keys(zone).sort()).toEqual(['', '4711', 'C1', 'D1', 'E1']);
    expect(zone['4711'].itemB).toEqual(DateTime.utc(2025, 3, 7, 9, 5));
    expect(zone.C1).toMatchObject({ itemA: '', icaoFormatText: 'NOTAM actiu', itemB: DateTime.local(2025, 3, 7, 10, 30) });
    expect(zone.D1.itemB).toBeUndefined();
    expect(zone.E1.itemB).toBeUndefined();
    expect(zone['']).toMatchObject({ itemA: '', icaoFormatText: 'NOTAM actiu', itemB: undefined });
  });

  it('keeps one item per identifier, the later one winning across and within layers', async () => {
    // Later means by layer number, then by position: X1 from layer 1 replaces X1 from layer 0.
    // Features without an identifier share the empty one, so they too replace each other and a
    // single one remains.
    layers['0'] = {
      features: [
        feature({ notamId: 'X1', icaoFormatText: 'layer 0' }),
        feature({ icaoFormatText: 'first without id' }),
        feature({ notamId: 'Y1', icaoFormatText: 'Y first' }),
        feature({ notamId: 'Y1', icaoFormatText: 'Y second' }),
      ],
    };
    layers['1'] = {
      features: [feature({ notamId: 'X1', icaoFormatText: 'layer 1' }), feature({ icaoFormatText: 'second without id' })],
    };
    const { zoneNotams } = await fetchSummary();
    expect(zoneNotams.map((i) => [i.notamId, i.icaoFormatText])).toEqual([
      ['', 'second without id'],
      ['X1', 'layer 1'],
      ['Y1', 'Y second'],
    ]);
  });

  it('sorts by character code and splits out Lleida whatever its spacing or case', async () => {
    // By character code, digits come before capitals and capitals before small letters: B10
    // precedes B2 because "1" is below "2", and b10 comes after Z1, where a locale-aware sort
    // would put it earlier. The place must match as a whole once trimmed and case-folded, so LEDAX
    // stays in the zone list, as does A9, which has no place.
    layers['0'] = {
      features: [
        feature({ notamId: 'b10', itemA: 'LECL' }),
        feature({ notamId: 'B2', itemA: ' leda ' }),
        feature({ notamId: 'B10', itemA: 'LEDA' }),
        feature({ notamId: 'A9' }),
      ],
    };
    layers['1'] = {
      features: [feature({ notamId: '9Z', itemA: 'LeDa' }), feature({ notamId: 'Z1', itemA: 'LEDAX' }), feature({ notamId: '10', itemA: 'LECL' })],
    };
    const summary = await fetchSummary();
    expect(ids(summary.airportNotams)).toEqual(['9Z', 'B10', 'B2']);
    expect(ids(summary.zoneNotams)).toEqual(['10', 'A9', 'Z1', 'b10']);
    expect(summary.fetchedAt).toEqual(at0905());
  });
});
