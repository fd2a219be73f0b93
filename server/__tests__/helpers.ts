import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from '../app';

export const PASSWORD = 'prova-demo-1';

/**
 * The call method returns the response unread, while the json method reads and parses it. Use stop
 * for a server with its own folder, since close alone leaves that folder behind.
 */
export interface TestServer extends RunningServer {
  dir: string;
  dbFile: string;
  call(method: string, urlPath: string, init?: CallInit): Promise<Response>;
  json(method: string, urlPath: string, init?: CallInit): Promise<{ status: number; body: unknown }>;
  signIn(email: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * If both json and raw are given, json wins. A json of null is sent as the text null; only
 * undefined counts as absent.
 */
export interface CallInit {
  token?: string;
  json?: unknown;
  /** Sent as it stands, with its content type. */
  raw?: { body: string | Uint8Array<ArrayBuffer> | FormData; contentType?: string };
  headers?: Record<string, string>;
}

/** A server on a free loopback port with its own SQLite file in a fresh temp folder, the demo club seeded unless told otherwise. */
export async function testServer(options: Partial<ServerOptions> & { dir?: string } = {}): Promise<TestServer> {
  const dir = options.dir ?? mkdtempSync(path.join(tmpdir(), 'kivo-server-'));
  const dbFile = options.dbFile ?? path.join(dir, 'kivo.sqlite');
  // A cheap password hash keeps the tests quick; the default cost has its own test.
  const server = await startServer({ port: 0, demoPassword: PASSWORD, simControl: true, passwordCost: 12, seedDemo: true, ...options, dbFile });

  async function call(method: string, urlPath: string, init: CallInit = {}): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body: string | Uint8Array<ArrayBuffer> | FormData | undefined;
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.raw) {
      if (init.raw.contentType) headers['Content-Type'] = init.raw.contentType;
      body = init.raw.body;
    }
    return fetch(server.url + urlPath, { method, headers, body });
  }

  async function json(method: string, urlPath: string, init?: CallInit) {
    const response = await call(method, urlPath, init);
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : undefined };
  }

  async function signIn(email: string, password = PASSWORD): Promise<string> {
    const form = new URLSearchParams({ username: email, password }).toString();
    const r = await json('POST', '/api/auth/login', {
      raw: { body: form, contentType: 'application/x-www-form-urlencoded' },
    });
    if (r.status !== 200) throw new Error(`sign-in of ${email} answered ${r.status}`);
    return (r.body as { access_token: string }).access_token;
  }

  return {
    ...server,
    dir,
    dbFile,
    call,
    json,
    signIn,
    async stop() {
      await server.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A server as testServer starts it, with the demo club's editor signed in. */
export async function serverWithEditor(options?: Parameters<typeof testServer>[0]): Promise<{ s: TestServer; editor: string }> {
  const s = await testServer(options);
  return { s, editor: await s.signIn('editor@pratmajor.cat') };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One request on a connection of its own, sent exactly as given: fetch would resolve dots in the
 * path, add headers and decode the answer's body, which here comes back as raw bytes.
 */
export function rawRequest(
  server: { url: string },
  method: string,
  urlPath: string,
  init: { headers?: http.OutgoingHttpHeaders; body?: string | Uint8Array; localAddress?: string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  const headers = { ...init.headers };
  if (init.body !== undefined) headers['Content-Length'] = Buffer.byteLength(init.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host, port, method, path: urlPath, headers, localAddress: init.localAddress, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A sign-in sent from another loopback address (127.0.0.2, …), as a member elsewhere would. */
export async function signInFrom(
  server: { url: string },
  localAddress: string,
  username: string,
  password: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const r = await rawRequest(server, 'POST', '/api/auth/login', {
    localAddress,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  return { ...r, body: r.body.toString('utf8') };
}

/**
 * Encodes the fields as a form, so an @ travels as %40.
 */
export function loginForm(username: string, password: string): CallInit {
  return {
    raw: { body: new URLSearchParams({ username, password }).toString(), contentType: 'application/x-www-form-urlencoded' },
  };
}

const UPLOAD_BOUNDARY = '----kivo-test-upload';

/** A document upload with the title's bytes and the file name's characters exactly as given (the name as UTF-8). */
export function rawUpload(title: string | Uint8Array, fileName = 'acta.pdf'): NonNullable<CallInit['raw']> {
  const body = Buffer.concat([
    Buffer.from(`--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="title"\r\n\r\n`),
    typeof title === 'string' ? Buffer.from(title, 'utf8') : title,
    Buffer.from(`\r\n--${UPLOAD_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/pdf\r\n\r\n`, 'utf8'),
    pdfBytes(),
    Buffer.from(`\r\n--${UPLOAD_BOUNDARY}--\r\n`),
  ]);
  return { body: new Uint8Array(body), contentType: `multipart/form-data; boundary=${UPLOAD_BOUNDARY}` };
}

/** A small but real PDF signature followed by every byte value, to catch any text decoding. */
export function pdfBytes(): Uint8Array<ArrayBuffer> {
  // 10 bytes of head and two runs of 256 give 522 bytes. Values from 128 up in these runs are not
  // valid UTF-8, so a trip through text would alter them.
  const head = new TextEncoder().encode('%PDF-1.4\n%');
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const out = new Uint8Array(head.length + all.length * 2);
  out.set(head);
  out.set(all, head.length);
  // Reversing works in place, so the rising run must be copied first. This one falls from 255 to 0
  // and starts at offset 266.
  out.set(all.reverse(), head.length + 256);
  return out;
}
