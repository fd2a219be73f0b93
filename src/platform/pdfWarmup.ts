// Getting the PDF viewer ready ahead of the first document: the browser fetches and starts PDFium.
// Apart from the viewer, so that the page that calls it does not carry the viewer's code.
import { warmPdfiumEngine } from './pdfEngine';

export function preparePdfView(): void {
  warmPdfiumEngine();
}
