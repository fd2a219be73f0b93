import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { clubApi } from './api';
import { DEFAULT_BODY_LIMIT, DEFAULT_DEMO_PASSWORD, DEFAULT_TIMEZONE, DEFAULT_UPLOAD_LIMIT } from './config';
import { type Db, dropStaleUploads, noteHeldData, openDatabase, storageProblem } from './db';
import { guardDatabaseFile } from './databaseFile';
import { capPerAddress } from './connectionCap';
import { HttpError, bodyText, formFields } from './http';
import { AJV_OPTIONS, validationAnswer } from './schemas';
import { seedIfEmpty } from './seed';
import { DEFAULT_PASSWORD_COST } from './security';
import { addSecurityHeaders } from './headers';
import { SimState, simControlRoutes } from './sim/control';
import { simulatorRoutes } from './sim/routes';
import { type RelayOptions, SIMULATED_UPSTREAMS, type WeatherRelay, weatherRelay } from './relay/relay';
import { isTimeZone } from './clubTime';
import { type Push, type PushOptions, createPush } from './push/push';
import type { BookingSettings } from './bookings/settings';

export interface ServerOptions {
  /** 0 takes a free port. */
  port?: number;
  host?: string;
  dbFile: string;
  demoPassword?: string;
  /** Opens /_sim for tests and demonstrations; never on by default. */
  simControl?: boolean;
  /** The exported web app, served at "/". */
  webRoot?: string;
  /** The key the PWS simulator accepts; a random one when not given. */
  pwsKey?: string;
  /** The club's zone: answers write dates on its wall clock. */
  timezone?: string;
  bodyLimit?: number;
  uploadLimit?: number;
  /** scrypt's cost as log2(N) for new hashes; weaker stored hashes are made again at sign-in. */
  passwordCost?: number;
  /** The whole request (headers and body) must arrive within this time. */
  requestTimeoutMs?: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs?: number;
  /** Open connections one address may hold; more are closed at once. */
  maxConnectionsPerAddress?: number;
  downloadsPerToken?: number;
  /** Fastify's trustProxy: the reverse proxies whose X-Forwarded-For names the client. */
  trustProxy?: string | string[] | boolean;
  /** Origins beyond this server that the web app may call (its outside services, when not proxied here). */
  connectSources?: string[];
  /** Seeds the demonstration club into an empty database; off unless asked, so a real club starts empty. */
  seedDemo?: boolean;
  /** Push messages for new news items and events; off without it. */
  push?: PushOptions;
  /** The weather relay at /relay; its upstreams default to this server's simulators. */
  relay?: RelayOptions;
  /** The club's booking rules; the defaults where not given. */
  bookings?: Partial<BookingSettings>;
  /** How often what interrupted uploads left behind is looked for. */
  uploadSweepMs?: number;
  /**
   * The server's clock for what it dates (the demo club, the simulated weather, new records, sessions
   * and their expiry); the machine's by default. Tests set it beside the browser's.
   */
  now?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  host: string;
  pwsKey: string;
  db: Db;
  app: FastifyInstance;
  /** When sending is on: what it sends through, and the outbox. */
  push?: Push;
  relay: WeatherRelay;
  close(): Promise<void>;
}

const API_OR_SIM = /^\/(api|sim|_sim|relay)(\/|\?|$)/;
// "index-da30a09533bc42a98ce149f93f9443a9.js", "logoKIVO.58f197b8f95c287dc8b99aa153106f39.png", "…@2x.png".
const HASHED_ASSET = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const timezone = options.timezone ?? DEFAULT_TIMEZONE;
  if (!isTimeZone(timezone)) throw new Error(`Unknown time zone "${timezone}"`);
  const host = options.host ?? '127.0.0.1';
  const pwsKey = options.pwsKey ?? randomBytes(16).toString('hex');
  const uploadLimit = options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT;

  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  const now = options.now ?? Date.now;

  const db = openDatabase(options.dbFile);
  let push: Push | undefined;
  try {
    if (options.seedDemo === true) {
      await seedIfEmpty(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, timezone, now(), passwordCost);
      noteHeldData(db, options.dbFile);
    }
    push = options.push ? createPush(db, options.push, now) : undefined;
  } catch (e) {
    db.close();
    throw e;
  }

  // Long enough for the largest upload over a slow mobile uplink; the connection cap bounds what
  // slow clients can hold meanwhile.
  const requestTimeout = options.requestTimeoutMs ?? 120_000;
  const app = Fastify({
    logger: false,
    ajv: AJV_OPTIONS,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: options.trustProxy ?? false,
    requestTimeout,
    connectionTimeout: options.idleTimeoutMs ?? 60_000,
    // Node checks the time-outs on this beat. Headers are small: they get less time than a body.
    http: {
      headersTimeout: Math.min(15_000, requestTimeout),
      connectionsCheckingInterval: Math.min(5_000, Math.max(100, requestTimeout / 4)),
    },
  });

  capPerAddress(app, options.maxConnectionsPerAddress ?? 64, options.trustProxy);

  // Before the compression: a write confirmed on a lost file becomes a 503 while it is still plain JSON.
  guardDatabaseFile(app, options.dbFile);
  // Uploads cut off by a crash are not left for the next start.
  const sweep = setInterval(() => {
    try {
      dropStaleUploads(db);
    } catch (e) {
      console.error('KIVO server: could not remove interrupted uploads:', (e as Error).message);
    }
  }, options.uploadSweepMs ?? 5 * 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Brotli or gzip as the client asks, for the API's answers and any web file without a copy written at
  // export; PDFs are sent as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
  addSecurityHeaders(app, { connectSources: options.connectSources ?? [] });

  // The API reads JSON, the sign-in form and multipart uploads; anything else gets a 415.
  app.removeContentTypeParser('text/plain');
  // An empty JSON body (a POST without content) is no body; anything else goes to the safe parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // Both decode their bytes strictly (bodyText).
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = bodyText(request.headers['content-type'], body as Buffer);
    } catch (e) {
      done(e as HttpError, undefined);
      return;
    }
    if (text === '') done(null, undefined);
    else jsonParser(request, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (request, body, done) => {
    try {
      done(null, formFields(bodyText(request.headers['content-type'], body as Buffer)));
    } catch (e) {
      done(e as HttpError, undefined);
    }
  });

  app.setErrorHandler((failure: FastifyError | HttpError, request, reply) => {
    // A request that its route's schema refused gets the API's own words for what is wrong.
    const error = 'validation' in failure && failure.validation ? validationAnswer(failure, request) : failure;
    const storage = storageProblem(error);
    if (storage) {
      console.error('KIVO server storage error:', error);
      return reply.code(storage.status).send({ detail: `${storage.message}; the change was not saved` });
    }
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError) {
      for (const [k, v] of Object.entries(error.headers)) reply.header(k, v);
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: error.message });
    }
    console.error('KIVO server error:', error);
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  const sim = new SimState();
  app.addHook('onClose', async () => sim.close());

  // A latency set through /_sim for one of the club API's resources holds its requests before they
  // are read, as a slow network would.
  if (options.simControl) {
    app.addHook('onRequest', async (request) => {
      await sim.holdApi(request.url);
    });
  }

  await app.register(clubApi, {
    prefix: '/api',
    db,
    timezone,
    uploadLimit,
    passwordCost,
    downloadsPerToken: options.downloadsPerToken ?? 3,
    push: push?.outbox,
    now,
    bookings: options.bookings,
  });
  if (push) {
    const { outbox } = push;
    app.addHook('onClose', () => outbox.close());
  }
  await app.register(simulatorRoutes, { state: sim, pwsKey, now });
  if (options.simControl) await app.register(simControlRoutes, { state: sim });
  let ownUrl = '';
  // Without a key of its own, the relay relaying to this server's station simulator holds the simulator's.
  const relayOptions = options.relay ?? {};
  const simulatedStations = (relayOptions.upstreams?.pws ?? SIMULATED_UPSTREAMS.pws).startsWith('/');
  const relay = weatherRelay({
    ...relayOptions,
    pwsKey: relayOptions.pwsKey || (simulatedStations ? pwsKey : undefined),
    ownUrl: () => ownUrl,
  });
  await app.register(relay.routes);

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  if (webRoot) {
    if (!existsSync(path.join(webRoot, 'index.html'))) throw new Error(`No index.html in ${webRoot}`);
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      cacheControl: false,
      // The .br and .gz copies written at export, to a browser that asks for them.
      preCompressed: true,
      setHeaders(reply, filePath) {
        // Bundles and assets carry their content's hash in the name: a new build gets new names.
        const name = path.basename(filePath).replace(PRECOMPRESSED, '');
        reply.header('Cache-Control', HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const lastSegment = urlPath.split('/').pop() ?? '';
    // The app's own routes (a reload on a deep link) get the app; files and API paths get a 404.
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && !API_OR_SIM.test(urlPath) && !lastSegment.includes('.')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found' });
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    db.close();
    throw e;
  }
  // What an earlier run left unsent goes out now.
  push?.outbox.start();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // The relay reaches this server's simulators over loopback, whichever address it listens on.
  const loopback = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : shownHost;
  ownUrl = `http://${loopback}:${port}`;
  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    host,
    pwsKey,
    db,
    app,
    push,
    relay,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
