// The browser's PDFium: its WebAssembly ships with the app as an asset and is fetched from the app's
// own origin, compiled while it downloads, then kept for the session. The engine's code is a chunk of
// its own, loaded with it, so that the start of the app does not parse it.
import { Asset } from 'expo-asset';
import { keptLoad } from '../core/promises';
import type { PdfiumEngine } from './pdfium';

async function wasmOf(uri: string): Promise<WebAssembly.Module> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`PDFium wasm HTTP ${response.status}`);
  // Streaming compilation needs the wasm type; a server that sends another gets the bytes compiled whole.
  if (typeof WebAssembly.compileStreaming === 'function' && response.headers.get('Content-Type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

/**
 * The engine's code, downloaded and compiled once. The browser does both away from the page's own
 * thread, so this can start while a page is still being drawn; the engine itself is started later.
 */
const keptWasm = keptLoad(() => wasmOf(Asset.fromModule(require('@embedpdf/pdfium/pdfium.wasm')).uri));

async function start(): Promise<PdfiumEngine> {
  const [{ startPdfium }, wasm] = await Promise.all([import('./pdfium'), keptWasm()]);
  return startPdfium(wasm);
}

/** The engine, started once; a failed start is tried again at the next document. */
const keptEngine = keptLoad(start);

/** The engine for a document to be shown. */
export function pdfiumEngine(): Promise<PdfiumEngine> {
  return keptEngine();
}

/** Downloads and compiles the engine's code ahead of its start; a failure is retried by the start. */
export function fetchPdfiumEngine(): void {
  keptWasm().catch(() => undefined);
}
