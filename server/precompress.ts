// The web build is a fixed set of files: each compressible one gets a brotli (.br) and a gzip (.gz)
// copy beside it at export, at the highest quality, which @fastify/static then serves to a browser
// that asks for it. Nothing is compressed at request time.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Texts, the PDF engine's WebAssembly, fonts and icons; images and PDFs are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|txt|svg|wasm|ttf|otf|ico|webmanifest)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

export const ENCODINGS = {
  br: (data: Buffer) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gz: (data: Buffer) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
} as const;

export interface PrecompressedFile {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file below `root`; a copy that would not
 * be smaller is not written, and the file is then served as it is.
 */
export async function precompress(root: string): Promise<PrecompressedFile[]> {
  const files = (await filesBelow(root)).filter((f) => COMPRESSIBLE.test(f));
  // The largest first: they take longest, and the rest fit around them.
  const sized = await Promise.all(files.map(async (file) => ({ file, data: await readFile(file) })));
  sized.sort((a, b) => b.data.length - a.data.length);
  const done: PrecompressedFile[] = [];
  const work = sized.filter((f) => f.data.length >= MIN_BYTES);
  // As many at once as libuv's pool runs, so that one large file never waits behind many small ones.
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < work.length; i = next++) {
      const { file, data } = work[i];
      const entry: PrecompressedFile = { file: path.relative(root, file), bytes: data.length };
      for (const [ext, compress] of Object.entries(ENCODINGS) as [keyof typeof ENCODINGS, (d: Buffer) => Promise<Buffer>][]) {
        const packed = await compress(data);
        if (packed.length >= data.length) continue;
        await writeFile(`${file}.${ext}`, packed);
        entry[ext] = packed.length;
      }
      done.push(entry);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return done.sort((a, b) => b.bytes - a.bytes);
}
