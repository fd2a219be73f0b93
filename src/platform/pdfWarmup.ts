// Getting the PDF viewer ready ahead of the first document. Apart from the viewer, so that the page
// that calls it does not carry the viewer's code.
import { platformPdfWarmup } from './pdfWarmupImpl';

export interface PdfWarmup {
  /** The viewer's code starts downloading and compiling, off the page's thread: for a page being drawn. */
  fetchPdfView(): void;
  /** The viewer is started and rehearsed, in the page's own idle moments. */
  preparePdfView(): void;
}

export const { fetchPdfView, preparePdfView }: PdfWarmup = platformPdfWarmup;
