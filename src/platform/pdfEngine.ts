// The browser's PDFium: its WebAssembly ships with the app as an asset and is fetched from the app's
// own origin, compiled while it downloads, then kept for the session. The engine's code is a chunk of
// its own, loaded with it, so that the start of the app does not parse it.
import { Asset } from 'expo-asset';
import type { PdfiumEngine } from './pdfium';

let engine: Promise<PdfiumEngine> | undefined;

async function wasmOf(uri: string): Promise<ArrayBuffer | WebAssembly.Module> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`PDFium wasm HTTP ${response.status}`);
  // Streaming compilation needs the wasm type; a server that sends another gets the bytes compiled whole.
  if (typeof WebAssembly.compileStreaming === 'function' && response.headers.get('Content-Type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return response.arrayBuffer();
}

async function start(): Promise<PdfiumEngine> {
  const asset = Asset.fromModule(require('@embedpdf/pdfium/pdfium.wasm'));
  const [{ startPdfium }, wasm] = await Promise.all([import('./pdfium'), wasmOf(asset.uri)]);
  return startPdfium(wasm);
}

export function pdfiumEngine(): Promise<PdfiumEngine> {
  if (!engine) {
    engine = start();
    // A failed start is tried again at the next document.
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

/** Starts the engine ahead of the first document; a failure waits for that document to be retried. */
export function warmPdfiumEngine(): void {
  pdfiumEngine().catch(() => undefined);
}
