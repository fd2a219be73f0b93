// The browser's PDFium: its WebAssembly ships with the app as an asset and is fetched from the app's
// own origin the first time a document is opened, then kept for the session.
import { Asset } from 'expo-asset';
import { startPdfium, type PdfiumEngine } from './pdfium';

let engine: Promise<PdfiumEngine> | undefined;

async function start(): Promise<PdfiumEngine> {
  const asset = Asset.fromModule(require('@embedpdf/pdfium/pdfium.wasm'));
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`PDFium wasm HTTP ${response.status}`);
  return startPdfium(await response.arrayBuffer());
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
