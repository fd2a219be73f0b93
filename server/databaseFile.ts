// A database file deleted or replaced under a running server: SQLite goes on writing to the file it
// opened, which nobody will open again, so every change would be confirmed and then lost. The server
// notices that the file at the configured path is no longer the one it opened and refuses from then on.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import path from 'node:path';

const CHECK_EVERY_MS = 1_000;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const LOST =
  "The server's database was deleted or replaced while the server ran; nothing more can be saved. " +
  'The server must be restarted on the restored database.';

function identity(file: string): string | null {
  try {
    const s = statSync(file, { bigint: true });
    return `${s.dev}:${s.ino}`;
  } catch {
    return null;
  }
}

/**
 * Answers 503 to every API request once the file is gone or another has taken its place. Writes
 * check the file before they run and again before they are confirmed; reads see it within a second
 * (a timer, so that the lists pay nothing).
 */
export function guardDatabaseFile(app: FastifyInstance, file: string, log: (line: string) => void = (l) => console.error(l)): void {
  const opened = identity(file);
  let lost = false;
  const stillOpen = (): boolean => {
    if (lost) return false;
    if (identity(file) === opened) return true;
    lost = true;
    log(`KIVO server: the database ${path.resolve(file)} was deleted or replaced while the server ran; every request now gets 503. Restart the server.`);
    return false;
  };
  const timer = setInterval(stillOpen, CHECK_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const refused = (reply: FastifyReply) => reply.code(503).header('Retry-After', '60').send({ detail: LOST });
  const isApi = (request: FastifyRequest) => request.url.startsWith('/api/');
  // Not async: a read pays for one test of a flag, not a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (isApi(request) && (lost || (WRITES.has(request.method) && !stillOpen()))) refused(reply);
    else done();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApi(request) || !WRITES.has(request.method) || reply.statusCode >= 400 || stillOpen()) return payload;
    // Written to the file that has gone: not saved, whatever the route said.
    reply.code(503).header('Retry-After', '60').type('application/json; charset=utf-8');
    return JSON.stringify({ detail: LOST });
  });
}
