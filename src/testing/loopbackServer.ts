// Test helper: a real HTTP server on loopback that records what the app sends and answers from a
// handler. Only tests import it.
import { createServer, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';
import { configureSettings } from '../core/settings';

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  body?: string;
  contentType?: string;
}

export type Handler = (req: Received) => Answer | Promise<Answer>;

export interface LoopbackServer {
  received: Received[];
  /** Replaces how the server answers from now on. */
  answer(handler: Handler): void;
  close(): Promise<void>;
}

/** Starts a server on 127.0.0.1 and points the back-end base URL at "<server>/api". */
export async function startLoopbackServer(handler: Handler = () => ({ status: 204 })): Promise<LoopbackServer> {
  const received: Received[] = [];
  let current = handler;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const entry: Received = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      const a = await current(entry);
      const headers: Record<string, string> = {};
      if (a.body !== undefined) headers['Content-Type'] = a.contentType ?? 'application/json';
      res.writeHead(a.status ?? 200, headers);
      res.end(a.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureSettings({ baseUrl: `http://127.0.0.1:${port}/api` });
  return {
    received,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

export const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });
