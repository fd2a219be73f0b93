// Getting the PDF viewer ready ahead of the first document.
import type { ReactNode } from 'react';
import type { PdfColors } from './pdfProblem';
import { platformPdfWarmup } from './pdfWarmupImpl';

export interface PdfWarmup {
  /** The viewer's code starts downloading and compiling, off the page's thread: for a page being drawn. */
  fetchPdfView(): void;
  /**
   * Once per session, in the page's idle moments: the viewer is started and draws a built-in page
   * where nobody sees it, so that the first document finds its code run once. Shown while the page
   * has nothing under way; taken away (a tap on a document), it stops where it is.
   */
  PdfViewWarmup: (props: { colors: PdfColors }) => ReactNode;
}

export const { fetchPdfView, PdfViewWarmup }: PdfWarmup = platformPdfWarmup;
