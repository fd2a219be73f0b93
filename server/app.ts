import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { clubApi } from './api';
import { DEFAULT_BODY_LIMIT, DEFAULT_DEMO_PASSWORD, DEFAULT_TIMEZONE, DEFAULT_UPLOAD_LIMIT } from './config';
import { type Db, openDatabase } from './db';
import { HttpError } from './http';
import { seedIfEmpty } from './seed';
import { LoginThrottle } from './security';
import { SimState, simControlRoutes } from './sim/control';
import { simulatorRoutes } from './sim/routes';
import { isTimeZone } from './clubTime';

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
}

export interface RunningServer {
  url: string;
  port: number;
  host: string;
  pwsKey: string;
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

const API_OR_SIM = /^\/(api|sim|_sim)(\/|\?|$)/;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const timezone = options.timezone ?? DEFAULT_TIMEZONE;
  if (!isTimeZone(timezone)) throw new Error(`Unknown time zone "${timezone}"`);
  const host = options.host ?? '127.0.0.1';
  const pwsKey = options.pwsKey ?? randomBytes(16).toString('hex');
  const uploadLimit = options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT;

  const db = openDatabase(options.dbFile);
  try {
    await seedIfEmpty(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, timezone);
  } catch (e) {
    db.close();
    throw e;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });

  // The API reads JSON, the sign-in form and multipart uploads; anything else gets a 415.
  app.removeContentTypeParser('text/plain');
  // An empty JSON body (a POST without content) is no body; anything else goes to the safe parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else jsonParser(request, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new URLSearchParams(body as string));
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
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

  await app.register(clubApi, {
    prefix: '/api',
    db,
    timezone,
    uploadLimit,
    accountThrottle: new LoginThrottle({ maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }),
    addressThrottle: new LoginThrottle({ maxFailures: 30, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }),
  });
  await app.register(simulatorRoutes, { state: sim, pwsKey });
  if (options.simControl) await app.register(simControlRoutes, { state: sim });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  if (webRoot) {
    if (!existsSync(path.join(webRoot, 'index.html'))) throw new Error(`No index.html in ${webRoot}`);
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: 'index.html' });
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
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    host,
    pwsKey,
    db,
    app,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
