// Getting the PDF viewer ready ahead of the first document: the browser fetches and starts PDFium.
// Apart from the viewer, so that the page that calls it does not carry the viewer's code.
import { fetchPdfiumEngine, warmPdfiumEngine } from './pdfEngine';

/** The engine's code starts downloading and compiling, off the page's thread: for a page being drawn. */
export function fetchPdfView(): void {
  fetchPdfiumEngine();
}

/** The engine is started and rehearsed, in the page's own idle moments. */
export function preparePdfView(): void {
  warmPdfiumEngine();
}
