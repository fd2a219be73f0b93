// The server under the loads of a network, before and after its hardening, in one run: the server
// of the commit before it (taken from git into a temporary folder) and this tree's, each a process
// of its own with its own database, fed the same load.
//   1. an unrelated request (GET news/) while anonymous document lists run, against it alone;
//   2. connections one address can hold open with slow request bodies;
//   3. the owner's right password while another address fails on the account; parallel right sign-ins;
//   4. the server's memory under unread downloads of a large document with one token;
//   and the events list under 50 connections (p99).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { type BenchModule, type BenchRow, REPS, median } from './common';

/**
 * Serves three purposes: the git archive is taken here, the "after" server runs here, and the
 * "before" tree borrows its node_modules from here.
 */
const ROOT = path.resolve(__dirname, '..');
/** The last commit before the hardening: the server split into plugins, nothing else changed. */
const BEFORE = 'fac280f';

/**
 * Seeding stores 120 × 1 MiB plus one document of 19 MiB on each side, so a list of documents is
 * timed against about 139 MiB of stored files.
 */
const DOCUMENTS = 120;
const DOCUMENT_BYTES = 1024 * 1024;
const LARGE_DOCUMENT_BYTES = 19 * 1024 * 1024;
const UNREAD_DOWNLOADS = 30;
const LIST_LOOPS = 10;
const SLOW_CONNECTIONS = 300;
const EVENTS = 1381;

interface Side {
  name: 'before' | 'after';
  url: string;
  port: number;
  child: ChildProcess;
  /**
   * Reads the child's resident memory from Linux's /proc at each call. The kernel gives it in kB,
   * so 204800 comes back as 200. It works only while the child is running.
   */
  rssMb(): number;
  close(): Promise<void>;
}

/**
 * Resolves once the child has printed its address, so a caller can send requests at once. The
 * database lives in a fresh temporary folder that belongs to this side and is removed by close().
 */
async function startSide(name: Side['name'], tree: string): Promise<Side> {
  const dir = mkdtempSync(path.join(tmpdir(), `kivo-bench-${name}-`));
  // Runs the same Node binary as the bench. The tsx loader is resolved from the working directory,
  // which is why a tree needs a node_modules folder. Port 0 lets the system choose a free port, so
  // two servers can run together and the real address must be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: tree,
    env: { ...process.env, KIVO_PORT: '0', KIVO_DB_FILE: path.join(dir, 'kivo.sqlite'), KIVO_PWS_KEY: '0'.repeat(32), KIVO_SEED_DEMO: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is collected across chunks, because the phrase searched for may arrive split between
    // two of them.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the ${name} server did not start`)), 120_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /KIVO listening on (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Ends the wait early if the child dies while starting. Once the address is known the promise
    // is settled, so the exit that close() causes changes nothing here.
    child.once('exit', (code) => reject(new Error(`the ${name} server ended with ${code}`)));
  });
  child.stdout!.resume();
  return {
    name,
    url,
    port: Number(new URL(url).port),
    child,
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
    async close() {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // folder goes only after the process has ended, since the server keeps its database file
      // there.
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The server folder of the commit before the hardening, with this tree's node_modules. */
function beforeTree(): string {
  // Any failing step here throws, and run() turns that into a skipped bench with no rows.
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-tree-'));
  // The archive comes back through memory. 1 << 28 allows 256 MiB; with Node's default of 1 MiB a
  // larger archive would make the call throw.
  const archive = execFileSync('git', ['archive', BEFORE, 'server', 'package.json', 'tsconfig.json'], { cwd: ROOT, maxBuffer: 1 << 28 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  // Both servers load the same installed packages, so a difference between the sides comes from
  // the server's own tree. Removing the temporary tree later deletes this link and not the folder
  // it points to.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * A refused sign-in is returned as a status and does not throw, because the sign-in measurements
 * count the 429 answers. The token is set only on a 200.
 */
async function signIn(side: Side, email: string, localAddress?: string): Promise<{ status: number; token?: string }> {
  const r = await request(side, 'POST', '/api/auth/login', {
    body: new URLSearchParams({ username: email, password: email.startsWith('wrong:') ? 'x' : DEFAULT_DEMO_PASSWORD }).toString(),
    type: 'application/x-www-form-urlencoded',
    localAddress,
  });
  return { status: r.status, token: r.status === 200 ? (JSON.parse(r.body) as { access_token: string }).access_token : undefined };
}

/**
 * Resolves for any HTTP status, so callers decide what counts as a failure; it rejects only when
 * the connection or the response breaks. The time runs from before the connection is made until
 * the last byte of the body has been read.
 */
function request(
  side: Side,
  method: string,
  urlPath: string,
  init: { body?: string | Buffer; type?: string; token?: string; localAddress?: string } = {},
): Promise<{ status: number; body: string; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {};
    if (init.type) headers['Content-Type'] = init.type;
    // Counts bytes and not characters: "é" is one character but two bytes in UTF-8, and too small
    // a length would cut the body short.
    if (init.body !== undefined) headers['Content-Length'] = Buffer.byteLength(init.body);
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    // With agent false each request opens its own connection, so none waits for or reuses
    // another's. localAddress sets the source address, which lets one machine appear to the server
    // as several loopback clients.
    const r = http.request(
      { host: '127.0.0.1', port: side.port, path: urlPath, method, headers, localAddress: init.localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - start }));
        res.on('error', reject);
      },
    );
    r.on('error', reject);
    r.end(init.body);
  });
}

/**
 * Builds the form body by hand as one Buffer, so the file's bytes pass through unchanged. The
 * boundary must be the same in the body and in the returned type, which is why the two are
 * returned together.
 */
function multipart(title: string, bytes: Buffer): { body: Buffer; type: string } {
  const boundary = `----kivo${randomBytes(8).toString('hex')}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${title}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="doc.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  return { body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The header is 9 bytes long, so the result has exactly n bytes: for 1048576, 9 + 1048567. Random
 * content keeps the data from being compressible. n must be at least 9.
 */
const pdf = (n: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(n - 9)]);

/**
 * Throws on anything but 201, because a missing document would leave the two sides with different
 * data and make their times incomparable.
 */
async function upload(side: Side, token: string, title: string, bytes: Buffer): Promise<number> {
  const { body, type } = multipart(title, bytes);
  const r = await request(side, 'POST', '/api/documents/', { body, type, token });
  if (r.status !== 201) throw new Error(`upload to ${side.name} answered ${r.status} ${r.body}`);
  return (JSON.parse(r.body) as { id: number }).id;
}

/**
 * Requests go one after another, so the samples do not load each other, and the median keeps one
 * slow answer from deciding the result.
 */
async function newsLatency(side: Side, samples: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) times.push((await request(side, 'GET', '/api/news/')).ms);
  return median(times);
}

/** 1: GET news/ while anonymous lists of the documents run, ÷ GET news/ alone. */
async function underDocumentLists(side: Side): Promise<{ loaded: number; alone: number; list: number }> {
  const alone = await newsLatency(side, 15);
  let running = true;
  const listTimes: number[] = [];
  // Each loop starts its next list as soon as the last one ends, so up to 10 are in progress at a
  // time. No token is sent, which makes the lists anonymous.
  const loops = Array.from({ length: LIST_LOOPS }, async () => {
    while (running) listTimes.push((await request(side, 'GET', '/api/documents/')).ms);
  });
  const loaded = await newsLatency(side, 15);
  running = false;
  // Clearing the flag stops a loop only after its current request. Waiting for all of them keeps
  // leftover lists from slowing the next measurement.
  await Promise.all(loops);
  return { loaded, alone, list: median(listTimes) };
}

/** 2: how many of 300 slow-body connections from one address are still open after 2 s. */
async function slowConnections(side: Side): Promise<number> {
  const sockets: net.Socket[] = [];
  await Promise.all(
    Array.from({ length: SLOW_CONNECTIONS }, () =>
      new Promise<void>((resolve) => {
        const socket = net.connect(side.port, '127.0.0.1', () => {
          // Announces a body of 100 bytes and sends one, so the server is left waiting for the
          // other 99.
          socket.write('POST /api/news/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
          resolve();
        });
        // A refused or dropped connection counts as settled too; otherwise Promise.all would wait
        // for ever. The listener also keeps a later reset from ending the bench as an unhandled
        // error.
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        sockets.push(socket);
      }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 2000));
  // A socket the server closed reads its end only once data flows: write once more and look again.
  for (const s of sockets) if (!s.destroyed) s.write(' ');
  // Leaves time for the server's close or reset to arrive after the extra byte, before the sockets
  // are counted.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // A socket closed in one direction only has another readyState, so it is not counted as held
  // open.
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  sockets.forEach((s) => s.destroy());
  return open;
}

/** 3: the owner's five right passwords from 127.0.0.1 after an attacker at 127.0.0.2 failed ten times. */
async function ownerLockedOut(side: Side): Promise<number> {
  for (let i = 0; i < 10; i++) {
    await request(side, 'POST', '/api/auth/login', {
      body: new URLSearchParams({ username: 'soci@pratmajor.cat', password: `dolenta-${i}` }).toString(),
      type: 'application/x-www-form-urlencoded',
      localAddress: '127.0.0.2',
    });
  }
  let refused = 0;
  // Only a 429 counts as refused. These sign-ins run one by one, after all ten failures have been
  // answered.
  for (let i = 0; i < 5; i++) if ((await signIn(side, 'soci@pratmajor.cat', '127.0.0.1')).status === 429) refused++;
  return refused;
}

/**
 * Uses another account and another source address than the owner's measurement, so it shares
 * neither with the failures made there.
 */
async function parallelRightSignIns(side: Side): Promise<number> {
  const statuses = await Promise.all(Array.from({ length: 20 }, () => signIn(side, 'editor@pratmajor.cat', '127.0.0.3')));
  return statuses.filter((s) => s.status === 429).length;
}

/**
 * 4: the peak growth of the server's memory while unread downloads of a 19 MiB document start with
 * one token, and GET news/ meanwhile. (The client's kernel takes up to 32 MiB per socket here, so a
 * held download shows in the server's memory while it is being handed over, not for ever.)
 */
async function unreadDownloads(side: Side, token: string, id: number): Promise<{ memory: number; news: number }> {
  const before = side.rssMb();
  // Starting from the baseline keeps the growth from going below zero. With 220 before and a
  // highest sample of 300, the result is 80.
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, side.rssMb())), 5);
  const held: http.ClientRequest[] = [];
  const started = Promise.all(
    Array.from({ length: UNREAD_DOWNLOADS }, () =>
      new Promise<void>((resolve) => {
        const r = http.get(
          { host: '127.0.0.1', port: side.port, path: `/api/documents/${id}/download`, headers: { Authorization: `Bearer ${token}` }, agent: false },
          (res) => {
            // The response's head has arrived but its body stays unread, so the server cannot hand
            // over more than the buffers in between accept.
            res.pause();
            resolve();
          },
        );
        r.on('error', () => resolve());
        held.push(r);
      }),
    ),
  );
  // Measured before waiting for the downloads, so that these requests compete with them while they
  // start.
  const news = await newsLatency(side, 10);
  await started;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  clearInterval(sampler);
  held.forEach((r) => r.destroy());
  // Gives the server a moment to notice the closed connections before the next measurement takes
  // its baseline.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { memory: peak - before, news };
}

/** And the slowest GET news/ while a 19 MiB document is uploaded. */
async function duringUpload(side: Side, token: string, bytes: Buffer): Promise<number> {
  let uploading = true;
  const times: number[] = [];
  // The function runs up to its first await at once, so one request is already sent before the
  // upload begins. That guarantees at least one time; Math.max of an empty list would be
  // -Infinity.
  const probe = (async () => {
    while (uploading) times.push((await request(side, 'GET', '/api/news/')).ms);
  })();
  await upload(side, token, 'Pujada', bytes);
  uploading = false;
  await probe;
  return Math.max(...times);
}

/** And the events list with 1,381 events under 50 connections: the p99 time. */
async function eventsUnderLoad(side: Side, token: string): Promise<number> {
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      for (let i = 0; i < 6; i++) times.push((await request(side, 'GET', '/api/events/', { token })).ms);
    }),
  );
  // Needs the numeric comparison, since the default sort compares numbers as text and would put
  // 100 before 20.
  times.sort((a, b) => a - b);
  // 50 connections × 6 requests give 300 times. 300 × 0.99 is 297, so index 296 is read: the 297th
  // smallest.
  return times[Math.floor(times.length * 0.99) - 1];
}

export const serverHardeningBench: BenchModule = {
  name: 'server-hardening',
  async run(): Promise<BenchRow[]> {
    let tree: string;
    try {
      tree = beforeTree();
    } catch (e) {
      // A shallow clone has no commit to compare with.
      console.log(`server-hardening skipped: no server of ${BEFORE} to compare with (${(e as Error).message.split('\n')[0]})`);
      return [];
    }
    const sides = [await startSide('before', tree), await startSide('after', ROOT)];
    try {
      const tokens = new Map<Side, string>();
      const large = new Map<Side, number>();
      // Made once and used for both sides, so they store and receive the same bytes.
      const big = pdf(LARGE_DOCUMENT_BYTES);
      for (const side of sides) {
        const admin = (await signIn(side, 'admin@pratmajor.cat')).token!;
        tokens.set(side, admin);
        for (let i = 0; i < DOCUMENTS; i++) await upload(side, admin, `Document ${i}`, pdf(DOCUMENT_BYTES));
        large.set(side, await upload(side, admin, 'Gran', big));
        // Events start one hour apart from 1 January 2030 UTC, so event 24 falls at midnight on 2
        // January and no two share a start.
        for (let i = 0; i < EVENTS; i++) {
          await request(side, 'POST', '/api/events/', {
            token: admin,
            type: 'application/json',
            body: JSON.stringify({ title: `Esdeveniment ${i}`, description: 'Sortida del club.', location: 'Hangar', start_date: new Date(Date.UTC(2030, 0, 1) + i * 3_600_000).toISOString() }),
          });
        }
      }
      // Returns a function that measures f REPS times on each side and keeps the results per side.
      // Only one side is measured at a time, so the two servers do not compete for the processor.
      const per = <T>(f: (s: Side) => Promise<T>) => async () => {
        const out = new Map<Side, T[]>(sides.map((s) => [s, []]));
        for (let rep = 0; rep < REPS; rep++) {
          // Alternate which side goes first.
          for (const side of rep % 2 ? [...sides].reverse() : sides) out.get(side)!.push(await f(side));
        }
        return out;
      };
      // Relies on the order in which the sides were started: "before" first, "after" second.
      const [b, a] = sides;
      const rows: BenchRow[] = [];
      // A ratio above 1 means the "after" value is the smaller: 40 before and 10 after give 4. The
      // tiny floor avoids a division by zero, for example when memory did not grow. f is called
      // several times, so it must read stored results and not measure.
      const pair = (name: string, unit: string, f: (s: Side) => number, digits = 2): BenchRow => ({
        name,
        value: f(b) / Math.max(f(a), 1e-9),
        unit: 'ratio',
        detail: `before ${f(b).toFixed(digits)} / after ${f(a).toFixed(digits)} ${unit}`,
      });

      const lists = await per(underDocumentLists)();
      const m = (s: Side, k: 'loaded' | 'alone' | 'list') => median(lists.get(s)!.map((x) => x[k]));
      rows.push({
        name: `news/ while ${LIST_LOOPS} document lists run ÷ alone, before`,
        value: m(b, 'loaded') / m(b, 'alone'),
        unit: 'ratio',
        detail: `${m(b, 'loaded').toFixed(1)} / ${m(b, 'alone').toFixed(1)} ms (${DOCUMENTS} × 1 MiB, medians of ${REPS})`,
      });
      rows.push({
        name: `news/ while ${LIST_LOOPS} document lists run ÷ alone, after`,
        value: m(a, 'loaded') / m(a, 'alone'),
        unit: 'ratio',
        detail: `${m(a, 'loaded').toFixed(1)} / ${m(a, 'alone').toFixed(1)} ms`,
      });
      rows.push(pair('one document list, before ÷ after', 'ms', (s) => m(s, 'list'), 1));

      const events = await per((s) => eventsUnderLoad(s, tokens.get(s)!))();
      rows.push(pair(`events list (${EVENTS}) p99 under 50 connections, before ÷ after`, 'ms', (s) => median(events.get(s)!), 0));

      const held = new Map<Side, number>();
      for (const side of sides) held.set(side, await slowConnections(side));
      rows.push({ name: `slow-body connections of one address held open (of ${SLOW_CONNECTIONS}), before`, value: held.get(b)!, unit: 'count' });
      rows.push({ name: `slow-body connections of one address held open (of ${SLOW_CONNECTIONS}), after`, value: held.get(a)!, unit: 'count' });

      for (const side of sides) {
        const refused = await ownerLockedOut(side);
        rows.push({ name: `owner's right password refused (of 5) while another address fails, ${side.name}`, value: refused, unit: 'count' });
      }
      for (const side of sides) {
        rows.push({ name: `20 parallel right sign-ins answered 429, ${side.name}`, value: await parallelRightSignIns(side), unit: 'count' });
      }

      // Each upload here leaves another 19 MiB document on its side, so this runs after the
      // document lists have been timed.
      const uploads = await per((s) => duringUpload(s, tokens.get(s)!, big))();
      rows.push(pair('slowest news/ during a 19 MiB upload, before ÷ after', 'ms', (s) => median(uploads.get(s)!), 1));

      const downloads = await per(async (s) => unreadDownloads(s, tokens.get(s)!, large.get(s)!))();
      rows.push(pair(`peak memory growth as ${UNREAD_DOWNLOADS} unread 19 MiB downloads start, before ÷ after`, 'MB', (s) => median(downloads.get(s)!.map((d) => d.memory)), 0));
      rows.push(pair(`news/ while they start, before ÷ after`, 'ms', (s) => median(downloads.get(s)!.map((d) => d.news)), 1));
      return rows;
    } finally {
      // Runs after a failed measurement too. The servers are stopped before the tree is deleted,
      // because the "before" server runs from it.
      for (const side of sides) await side.close();
      rmSync(tree, { recursive: true, force: true });
    }
  },
};
