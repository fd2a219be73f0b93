/*
 * Runs `requestWithin` against a real HTTP server on loopback and checks how each request ends:
 * with its text, a `ConnectionError`, an `HttpError` or the caller's own abort reason. The path
 * picks the server's behaviour, and a path with no branch of its own, such as `/trickle`, gets the
 * slowly moving body. One server serves every test, and `stepping` hands the `/steps` response to
 * the test that writes its parts.
 */
import { createServer, type ServerResponse, type Server } from 'http';
import type { AddressInfo } from 'net';
import { ConnectionError, HttpError, ensureOk, readTextMoving, requestWithin, type Patience } from '../http';

// A loopback server whose answers hang, trickle or come at once, by path.
let server: Server;
let base: string;
/**
 * Responses not yet closed, kept so that `afterAll` can end those the server never finishes.
 */
const open = new Set<ServerResponse>();
let stepping: ServerResponse | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    if (req.url === '/hang') return;
    if (req.url === '/refuse') {
      res.writeHead(500).end('{}');
      return;
    }
    if (req.url === '/slow-head') {
      const timer = setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok'), 600);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    if (req.url === '/steps') {
      // Each part when the test writes it.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Sends the head now, as `writeHead` alone can hold it back until the first body write.
      res.flushHeaders();
      stepping = res;
      return;
    }
    if (req.url === '/head-then-silence') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('a');
      return;
    }
    // A body that keeps moving: one part every 100 ms, 1.5 s in all.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    let sent = 0;
    const timer = setInterval(() => {
      sent += 1;
      res.write('x');
      if (sent === 15) {
        clearInterval(timer);
        res.end();
      }
    }, 100);
    res.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system pick a free port, which is why `base` is built only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `server.close` waits for open connections, so an unfinished answer such as `/hang` could keep
  // it from calling back.
  for (const res of open) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const get = (path: string, patience: Patience) =>
  requestWithin(`${base}${path}`, {}, patience, async (answer, moved) =>
    readTextMoving(await ensureOk(answer, (status) => `HTTP ${status}`), moved),
  );

describe('requestWithin', () => {
  // `/trickle` moves every 100 ms but needs 1.5 s, so without `idle` the 600 ms limit covers the
  // whole request and cuts it off.
  it.each([
    ['no answer at all', '/hang', { ms: 300 }],
    ['no answer at all (idle)', '/hang', { ms: 300, idle: true }],
    ['a body that stops coming', '/head-then-silence', { ms: 300, idle: true }],
    ['a body still coming when the whole time is up', '/trickle', { ms: 600 }],
  ])('gives up on %s with a ConnectionError', async (_, path, patience) => {
    await expect(get(path, patience)).rejects.toBeInstanceOf(ConnectionError);
  });

  it('waits longer for the head of an answer to a request that sends a large body first', async () => {
    // The head comes after 600 ms: `firstMs` of 5000 outlasts it although `ms` is 200. With the
    // two swapped, the wait for the head ends at 200 ms.
    await expect(get('/slow-head', { ms: 200, idle: true, firstMs: 5000 })).resolves.toBe('ok');
    await expect(get('/slow-head', { ms: 5000, idle: true, firstMs: 200 })).rejects.toBeInstanceOf(ConnectionError);
  });

  it('lets a body that keeps moving go on past the idle time', async () => {
    // The idle time passes on a fake clock, moved only once each part is in: a busy machine that
    // stalls the process between two parts cannot make the wait look idle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let parts = 0;
      let ended = false;
      stepping = undefined;
      const reading = requestWithin(`${base}/steps`, {}, { ms: 600, idle: true }, (answer, moved) =>
        readTextMoving(answer, () => {
          // Counted before `moved()`, but both run in one synchronous step, so the test sees the
          // new count only after the move has been reported.
          parts++;
          moved();
        }),
      ).finally(() => (ended = true));
      // Waits on the real clock for the page's side to get there, or for the reading to end early.
      const until = async (done: () => boolean) => {
        // `setImmediate` is left off the fake clock; faked, this loop would never resume. `ended`
        // stops it when the reading settles early.
        while (!done() && !ended) await new Promise((resolve) => setImmediate(resolve));
      };
      for (let part = 1; part <= 4; part++) {
        await until(() => stepping !== undefined);
        stepping!.write('x');
        await until(() => parts === part);
        // Four steps of 500 ms make 2000 ms, well past the 600 ms idle time, yet no single gap
        // reaches it.
        jest.advanceTimersByTime(500);
      }
      stepping!.end();
      await expect(reading).resolves.toBe('xxxx');
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells an answer the server gave from no answer', async () => {
    const failure = await get('/refuse', { ms: 5000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).not.toBeInstanceOf(ConnectionError);
  });

  it('takes a server that is not there for no connection', async () => {
    // Listening and closing again yields a port number that nothing is listening on.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(requestWithin(`http://127.0.0.1:${port}/`, {}, { ms: 5000 }, async (r) => r.status)).rejects.toBeInstanceOf(ConnectionError);
  });

  it.each([
    ['while it waits for an answer', false],
    ['before it is sent', true],
  ])('is aborted by the caller’s signal %s, failing with its reason and no ConnectionError', async (_, early) => {
    const load = new AbortController();
    const reason = new Error('given up');
    if (early) load.abort(reason);
    const answer = requestWithin(`${base}/hang`, { signal: load.signal }, { ms: 60_000 }, async (r) => r.status);
    if (!early) load.abort(reason);
    // `toBe` asks for the very same error object, so a wrapped or copied reason would fail.
    await expect(answer).rejects.toBe(reason);
  });
});
