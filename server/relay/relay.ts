import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type UpstreamAnswer, fetchUpstream } from './upstream';
import { RelayCache } from './cache';

// The club's weather relay: the app's weather and NOTAM requests, sent here in place of the outside
// services, get the service's own answer (status, type and bytes). One upstream request per source and
// query at a time, its answer kept a short while for every member, and the station service's key added
// here, so that it never ships inside the app.

export const RELAY_SOURCES = ['pws', 'metar', 'forecast', 'notam'] as const;
export type RelaySource = (typeof RELAY_SOURCES)[number];

/** The paths the app asks for, below each source's host; nothing else is relayed. */
const PATHS: Record<RelaySource, string> = {
  pws: '/v2/pws/observations/current',
  metar: '/api/data/metar',
  forecast: '/v1/forecast',
  notam: '/insigniads/rest/services/DINAMIC/Aero_SRV_NOTAM_data_v3/MapServer/:layer/query',
};

/** The real services; a value beginning with "/" is a path on this server (its simulators). */
export const REAL_UPSTREAMS: Record<RelaySource, string> = {
  pws: 'https://api.weather.com',
  metar: 'https://aviationweather.gov',
  forecast: 'https://api.open-meteo.com',
  notam: 'https://servais.enaire.es',
};

export const SIMULATED_UPSTREAMS: Record<RelaySource, string> = {
  pws: '/sim/pws',
  metar: '/sim/metar',
  forecast: '/sim/forecast',
  notam: '/sim/notam',
};

export const DEFAULT_TTL_MS: Record<RelaySource, number> = {
  pws: 60_000,
  metar: 60_000,
  forecast: 600_000,
  notam: 300_000,
};

export const DEFAULT_RELAY_TIMEOUT_MS = 10_000;
export const DEFAULT_RELAY_MAX_ENTRIES = 200;
export const DEFAULT_RELAY_MAX_BYTES = 16 * 1024 * 1024;
export const DEFAULT_RELAY_MAX_IN_FLIGHT = 32;
/** The aerodrome's station and its backup: the key is spent on these only. */
export const DEFAULT_PWS_STATIONS = ['ILLEIDAM2', 'IKAZUR07'];

export interface RelayOptions {
  /** The station service's key, added to every station request; never sent to the app. */
  pwsKey?: string;
  upstreams?: Partial<Record<RelaySource, string>>;
  /** How long an answer is shared, per source; 0 shares only the answer of a request under way. */
  ttlMs?: Partial<Record<RelaySource, number>>;
  /** An upstream request still unanswered after this long ends with a 504. */
  timeoutMs?: number;
  maxEntries?: number;
  /** Bytes of kept answers, all sources together; one answer larger than a tenth of it is not kept. */
  maxBytes?: number;
  /** Upstream requests under way at once, all queries together; one more is answered 503. */
  maxInFlight?: number;
  pwsStations?: string[];
}

export interface RelayPluginOptions extends RelayOptions {
  /** This server's own address, known once it listens: the base of upstreams given as paths. */
  ownUrl: () => string;
}

export interface RelayStats {
  upstreamRequests: number;
  entries: number;
  bytes: number;
}

/** The query as sent, without the parts a cache key must not hold. */
function splitQuery(raw: string): string[] {
  return raw === '' ? [] : raw.split('&');
}

function decoded(part: string): [string, string] {
  const eq = part.indexOf('=');
  const name = eq < 0 ? part : part.slice(0, eq);
  const value = eq < 0 ? '' : part.slice(eq + 1);
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '));
    } catch {
      return s;
    }
  };
  return [decode(name), decode(value)];
}

// The app's NOTAM filter names the second it was made: members a few seconds apart share one answer.
const NOTAM_FILTER = /^itemB <= DATE '(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)' AND \(itemC >= DATE '\1' OR itemC IS NULL\)$/;

function cacheQuery(source: RelaySource, parts: string[]): string {
  if (source !== 'notam') return parts.join('&');
  return parts
    .map((part) => {
      const [name, value] = decoded(part);
      return name === 'where' && NOTAM_FILTER.test(value) ? 'where=<now>' : part;
    })
    .join('&');
}

function sendAnswer(reply: FastifyReply, answer: UpstreamAnswer): FastifyReply {
  reply.code(answer.status);
  if (answer.contentType) reply.header('Content-Type', answer.contentType);
  if (answer.status === 204 || answer.status === 304) return reply.send();
  return reply.send(answer.body);
}

const busy = (): UpstreamAnswer => ({
  status: 503,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify({ detail: 'The relay is busy; try again shortly' })),
});

function relayFailure(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify({ detail }));
}

export interface WeatherRelay {
  routes(app: FastifyInstance): Promise<void>;
  stats(): RelayStats;
  /** Where each source is asked, in a line for the start-up log; no key. */
  describe(): string;
}

export function weatherRelay(opts: RelayPluginOptions): WeatherRelay {
  const upstreams = { ...SIMULATED_UPSTREAMS, ...opts.upstreams };
  const ttl = { ...DEFAULT_TTL_MS, ...opts.ttlMs };
  const timeoutMs = opts.timeoutMs ?? DEFAULT_RELAY_TIMEOUT_MS;
  const stations = new Set(opts.pwsStations ?? DEFAULT_PWS_STATIONS);
  const maxBytes = opts.maxBytes ?? DEFAULT_RELAY_MAX_BYTES;
  const cache = new RelayCache<UpstreamAnswer>({ maxEntries: opts.maxEntries ?? DEFAULT_RELAY_MAX_ENTRIES, maxBytes });
  // The largest answer read from upstream: far above any real one, and never more than the cache holds.
  const maxAnswerBytes = Math.max(64 * 1024, Math.floor(maxBytes / 10));
  const running = new Set<AbortController>();
  const maxInFlight = opts.maxInFlight ?? DEFAULT_RELAY_MAX_IN_FLIGHT;
  let upstreamRequests = 0;


  function base(source: RelaySource): string {
    const configured = upstreams[source].replace(/\/+$/, '');
    return configured.startsWith('/') ? opts.ownUrl() + configured : configured;
  }

  async function relay(source: RelaySource, request: FastifyRequest, reply: FastifyReply, path: string) {
    const rawQuery = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    let parts = splitQuery(rawQuery);
    if (source === 'pws') {
      // Whatever key a build sent is replaced by the club's own.
      parts = parts.filter((part) => decoded(part)[0] !== 'apiKey');
      const station = parts.map(decoded).find(([name]) => name === 'stationId')?.[1];
      if (station === undefined || !stations.has(station)) return relayFailure(reply, 404, 'Not a station of this club');
      if (!opts.pwsKey) return relayFailure(reply, 503, 'The station service has no key on this server');
    }
    const key = `${source}\n${path}\n${cacheQuery(source, parts)}`;
    const upstreamParts = source === 'pws' ? [`apiKey=${encodeURIComponent(opts.pwsKey ?? '')}`, ...parts] : parts;
    const url = base(source) + path + (upstreamParts.length ? `?${upstreamParts.join('&')}` : '');
    const answer = await cache.get(key, ttl[source], async () => {
      // Many queries no member makes must not hold many connections and answers at once.
      if (running.size >= maxInFlight) return busy();
      const controller = new AbortController();
      running.add(controller);
      upstreamRequests += 1;
      try {
        return await fetchUpstream(url, { timeoutMs, maxBytes: maxAnswerBytes, signal: controller.signal });
      } finally {
        running.delete(controller);
      }
    }, (a) => a.status === 200 || a.status === 204);
    return sendAnswer(reply, answer);
  }

  async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onClose', async () => {
      for (const controller of running) controller.abort();
    });
    for (const source of RELAY_SOURCES) {
      app.get(`/relay/${source}${PATHS[source]}`, async (request, reply) => {
      let path = PATHS[source];
      if (source === 'notam') {
        const layer = (request.params as { layer: string }).layer;
        if (!/^[0-9]{1,3}$/.test(layer)) return relayFailure(reply, 404, 'Not found');
        path = path.replace(':layer', layer);
      }
      return relay(source, request, reply, path);
      });
    }
  }

  const describe = () =>
    RELAY_SOURCES.map((source) => `${source} → ${upstreams[source]}${source === 'pws' && !opts.pwsKey ? ' (no key: KIVO_PWS_API_KEY)' : ''}`).join(', ');
  return { routes, stats: () => ({ upstreamRequests, entries: cache.size, bytes: cache.bytes }), describe };
}
