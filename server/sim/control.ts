/*
 * Lets tests change over HTTP how simulated services answer and how long requests to the club API
 * are held. The routes check each request body and write it to one SimState, which `answer` and
 * `holdApi` consult when a request comes in. Delays and hangs go through one private wait, so
 * closing the state can release them together.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError, bodyObject } from '../http';

/**
 * The control route accepts just these names, and the type below is derived from the list, so a
 * new service is added in one place.
 */
export const SIM_SERVICES = ['metar', 'forecast', 'pws-ILLEIDAM2', 'pws-IKAZUR07', 'notam-0', 'notam-1'] as const;
export type SimService = (typeof SIM_SERVICES)[number];

/** The club API's resources, the first segment after "/api/", which tests may slow down. */
export const API_RESOURCES = ['auth', 'users', 'events', 'news', 'documents', 'devices'] as const;
export type ApiResource = (typeof API_RESOURCES)[number];

/**
 * The members combine: the latency is waited out first, then a hang ends the matter, and otherwise
 * status, body and content type replace their part of the service's own answer.
 */
export interface SimOverride {
  status?: number;
  /** A JSON value; a JSON text is sent as it stands. */
  body?: unknown;
  latencyMs?: number;
  /**
   * When true, status, body and content type have no effect, since no answer is sent.
   */
  hang?: boolean;
  contentType?: string;
}

/**
 * A string body is sent unchanged and other values as JSON; without `contentType` it goes out as
 * application/json.
 */
export interface SimAnswer {
  status: number;
  body: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

/** What each simulated service answers, as changed by tests through /_sim. */
export class SimState {
  private overrides = new Map<string, SimOverride>();
  /**
   * Holds positive delays only, so an empty map means that no resource is slowed.
   */
  private apiLatency = new Map<string, number>();
  /**
   * The release function of each wait under way.
   */
  private waiting = new Set<() => void>();
  private closed = false;
  private counts = new Map<string, number>();

  /** Notes one request received by a simulated service ("pws-ILLEIDAM2", "notam-0", …). */
  receive(service: string): void {
    this.counts.set(service, (this.counts.get(service) ?? 0) + 1);
  }

  /** The requests each simulated service has received since the start or the last reset. */
  received(): Record<string, number> {
    // A copy as a plain object; a service without requests is absent, not 0.
    return Object.fromEntries(this.counts);
  }

  /**
   * Replaces the former override whole: a status of 500 followed by a latency of 100 leaves only
   * the latency.
   */
  set(service: string, override: SimOverride): void {
    this.overrides.set(service, override);
  }

  /** Holds every request to one of the club API's resources this long before it is read. */
  setApiLatency(resource: ApiResource, ms: number): void {
    if (ms > 0) this.apiLatency.set(resource, ms);
    else this.apiLatency.delete(resource);
  }

  /**
   * Affects later requests; waits already under way run on.
   */
  reset(): void {
    this.overrides.clear();
    this.apiLatency.clear();
    this.counts.clear();
  }

  /** Waits out the latency set for the API resource that `url` names, if any. */
  async holdApi(url: string): Promise<void> {
    if (this.apiLatency.size === 0) return;
    // "/api/events/12?x=1" gives "events"; a URL outside /api/ gives undefined and is not held.
    const resource = /^\/api\/([^/?#]+)/.exec(url)?.[1];
    const ms = resource === undefined ? undefined : this.apiLatency.get(resource);
    if (ms) await this.wait(ms);
  }

  /** Releases answers held by latency or a hang, so that the server can stop. */
  close(): void {
    // Set before the releases, so that a request going on from its latency into a hang does not
    // start waiting again.
    this.closed = true;
    for (const release of this.waiting) release();
    this.waiting.clear();
  }

  /**
   * Without `ms` there is no timer, and only close() ends the wait.
   */
  private wait(ms: number | undefined): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      // Called by the timer or by close(), whichever comes first; it removes itself so the set
      // keeps pending waits only.
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = ms === undefined ? undefined : setTimeout(release, ms);
      this.waiting.add(release);
    });
  }

  /** Sends the service's answer: the override where set, else the service's own. */
  async answer(service: SimService, reply: FastifyReply, ownAnswer: () => SimAnswer): Promise<FastifyReply> {
    // Read once, so an override replaced during the latency takes effect from the next request.
    const o = this.overrides.get(service) ?? {};
    if (o.latencyMs) await this.wait(o.latencyMs);
    // Hijacking tells Fastify that no reply will come from it. The connection stays open until
    // close() and is then cut without an answer.
    if (o.hang) {
      reply.hijack();
      await this.wait(undefined);
      reply.raw.destroy();
      return reply;
    }
    let answer: SimAnswer;
    // Compared with undefined, so null counts as a body. A body alone is sent with 200 and without
    // the service's own headers; a status of 503 alone keeps the service's own body and headers.
    if (o.status !== undefined || o.body !== undefined) {
      answer = o.body !== undefined ? { status: 200, body: o.body } : ownAnswer();
      if (o.status !== undefined) answer = { ...answer, status: o.status };
    } else {
      answer = ownAnswer();
    }
    if (o.contentType) answer = { ...answer, contentType: o.contentType };
    return sendAnswer(reply, answer);
  }
}

export function sendAnswer(reply: FastifyReply, answer: SimAnswer): FastifyReply {
  reply.code(answer.status);
  for (const [k, v] of Object.entries(answer.headers ?? {})) reply.header(k, v);
  // A 204 carries no content, so neither a body nor a content type is set. With another status,
  // null is sent as the JSON text "null".
  if (answer.body === null && answer.status === 204) return reply.send();
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  reply.header('Content-Type', answer.contentType ?? 'application/json');
  // Fastify sends a Buffer as it stands, so a text that is already JSON is not encoded a second
  // time.
  return reply.send(Buffer.from(text, 'utf8'));
}

/**
 * Keeps "not given" (undefined) apart from 0, and leaves the default to the caller.
 */
function readLatency(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !(value >= 0) || value > 600_000) {
    throw new HttpError(400, '"latencyMs" must be a number of milliseconds from 0 to 600000');
  }
  return value;
}

/**
 * A missing request body counts as an empty override, which brings back the service's own answers.
 */
function readOverride(raw: unknown): SimOverride {
  const body = bodyObject(raw ?? {});
  const o: SimOverride = {};
  // A misspelt member is refused with 400, so a test does not run on with a setting that had no
  // effect.
  for (const key of Object.keys(body)) {
    if (!['status', 'body', 'latencyMs', 'hang', 'contentType'].includes(key)) {
      throw new HttpError(400, `Unknown member "${key}"`);
    }
  }
  // isInteger is false for anything but a number, which is what makes the casts valid.
  if (body.status !== undefined) {
    if (!Number.isInteger(body.status) || (body.status as number) < 200 || (body.status as number) > 599) {
      throw new HttpError(400, '"status" must be an HTTP status from 200 to 599');
    }
    o.status = body.status as number;
  }
  if (body.body !== undefined) o.body = body.body;
  const latencyMs = readLatency(body.latencyMs);
  if (latencyMs !== undefined) o.latencyMs = latencyMs;
  if (body.hang !== undefined) {
    if (typeof body.hang !== 'boolean') throw new HttpError(400, '"hang" must be true or false');
    o.hang = body.hang;
  }
  if (body.contentType !== undefined) {
    if (typeof body.contentType !== 'string' || !body.contentType) throw new HttpError(400, '"contentType" must be a text');
    o.contentType = body.contentType;
  }
  return o;
}

export async function simControlRoutes(app: FastifyInstance, opts: { state: SimState }): Promise<void> {
  app.put('/_sim/:service', async (request, reply) => {
    const service = (request.params as { service: string }).service;
    if (!(SIM_SERVICES as readonly string[]).includes(service)) {
      throw new HttpError(404, `Unknown service; one of ${SIM_SERVICES.join(', ')}`);
    }
    // The override is read in full before it is stored, so a refused body leaves the former one in
    // place.
    opts.state.set(service, readOverride(request.body));
    return reply.code(204).send();
  });

  app.put('/_sim/api/:resource', async (request, reply) => {
    const resource = (request.params as { resource: string }).resource;
    if (!(API_RESOURCES as readonly string[]).includes(resource)) {
      throw new HttpError(404, `Unknown API resource; one of ${API_RESOURCES.join(', ')}`);
    }
    const body = bodyObject(request.body ?? {});
    const unknown = Object.keys(body).find((key) => key !== 'latencyMs');
    if (unknown !== undefined) throw new HttpError(400, `Unknown member "${unknown}"`);
    // Leaving out `latencyMs` counts as 0, which lifts the delay.
    opts.state.setApiLatency(resource as ApiResource, readLatency(body.latencyMs) ?? 0);
    return reply.code(204).send();
  });

  app.get('/_sim/received', async () => opts.state.received());

  app.delete('/_sim', async (_request, reply) => {
    opts.state.reset();
    return reply.code(204).send();
  });
}
