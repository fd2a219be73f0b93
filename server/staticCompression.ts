import type { FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import mimeDb from 'mime-db';
import type { Stats } from 'node:fs';
import { open } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The web build is a fixed set of files: each is compressed once per encoding and kept, instead of
// at every request. A file above the size cap, or anything beyond the total, is left to the
// streaming compression of the other answers.
export const DEFAULT_MAX_FILE_BYTES = 16 * 1024 * 1024;
export const DEFAULT_MAX_TOTAL_BYTES = 64 * 1024 * 1024;

type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

// The same settings as the streaming path, so an answer is the same whichever path made it.
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (data) => gzip(data),
};

const COMPRESSIBLE = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)/u;

function compressible(type: string): boolean {
  if (COMPRESSIBLE.test(type)) return true;
  return mimeDb[type.split(';', 1)[0].trim().toLowerCase()]?.compressible === true;
}

/** The encoding the client prefers among ours, as the other answers negotiate it; undefined for none. */
function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  // "*" means any, and x-gzip is gzip's old name.
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

interface Entry {
  size: number;
  mtimeMs: number;
  bytes: Promise<Buffer | undefined>;
  length: number;
}

export interface StaticCompressionOptions {
  maxFileBytes?: number;
  maxTotalBytes?: number;
}

export interface StaticCompression {
  /** Called with the file that @fastify/static is about to send. */
  mark(reply: FastifyReply, filePath: string, stat: Stats): void;
  onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown>;
  /** How many times a file was compressed, and the compressed bytes kept. */
  stats(): { compressions: number; keptBytes: number; files: number };
}

export function staticCompression(options: StaticCompressionOptions = {}): StaticCompression {
  const maxFileBytes = options.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES;
  const maxTotalBytes = options.maxTotalBytes ?? DEFAULT_MAX_TOTAL_BYTES;
  const sending = new WeakMap<FastifyReply, { filePath: string; stat: Stats }>();
  // Oldest use first: a hit moves its entry to the end.
  const kept = new Map<string, Entry>();
  let keptBytes = 0;
  let compressions = 0;

  function drop(key: string, entry: Entry) {
    if (kept.get(key) !== entry) return;
    kept.delete(key);
    keptBytes -= entry.length;
  }

  async function compressFile(filePath: string, stat: Stats, encoding: Encoding): Promise<Buffer | undefined> {
    const handle = await open(filePath, 'r');
    try {
      // Replaced since it was looked at: this answer goes the ordinary way, the next one finds the new file.
      const now = await handle.stat();
      if (now.size !== stat.size || now.mtimeMs !== stat.mtimeMs) return undefined;
      const data = await handle.readFile();
      if (data.length !== stat.size) return undefined;
      compressions += 1;
      return await compressors[encoding](data);
    } finally {
      await handle.close();
    }
  }

  function compressed(filePath: string, stat: Stats, encoding: Encoding): Promise<Buffer | undefined> {
    const key = `${encoding}:${filePath}`;
    const found = kept.get(key);
    if (found && found.size === stat.size && found.mtimeMs === stat.mtimeMs) {
      kept.delete(key);
      kept.set(key, found);
      return found.bytes;
    }
    if (found) drop(key, found);
    const entry: Entry = { size: stat.size, mtimeMs: stat.mtimeMs, length: 0, bytes: Promise.resolve(undefined) };
    entry.bytes = compressFile(filePath, stat, encoding).then(
      (bytes) => {
        if (!bytes || kept.get(key) !== entry) {
          drop(key, entry);
          return bytes;
        }
        entry.length = bytes.length;
        keptBytes += bytes.length;
        for (const [oldKey, old] of kept) {
          if (keptBytes <= maxTotalBytes) break;
          drop(oldKey, old);
        }
        return bytes;
      },
      () => {
        drop(key, entry);
        return undefined;
      },
    );
    kept.set(key, entry);
    return entry.bytes;
  }

  return {
    mark(reply, filePath, stat) {
      sending.set(reply, { filePath, stat });
    },
    async onSend(request, reply, payload) {
      const file = sending.get(reply);
      if (
        !file ||
        reply.statusCode !== 200 ||
        !(payload instanceof Readable) ||
        reply.hasHeader('content-encoding') ||
        request.headers['x-no-compression'] !== undefined ||
        file.stat.size > maxFileBytes ||
        !compressible(String(reply.getHeader('content-type') ?? ''))
      ) {
        return payload;
      }
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      if (!encoding) return payload;
      const bytes = await compressed(file.filePath, file.stat, encoding);
      if (!bytes) return payload;
      payload.destroy();
      const vary = reply.getHeader('vary');
      if (!vary) reply.header('Vary', 'accept-encoding');
      else if (!/accept-encoding/i.test(String(vary))) reply.header('Vary', `${String(vary)}, accept-encoding`);
      reply.header('Content-Encoding', encoding);
      reply.header('Content-Length', bytes.length);
      // Byte ranges are served of the file itself, never of this encoding of it.
      reply.removeHeader('Accept-Ranges');
      return bytes;
    },
    stats: () => ({ compressions, keptBytes, files: kept.size }),
  };
}
