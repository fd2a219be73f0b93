// The PDF viewer: PDFium in both, drawn by the browser to canvases or by Android's react-native-pdf.
import type { ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { platformPdfView } from './pdfViewImpl';
import type { PdfColors } from './pdfProblem';

export interface PdfViewProps {
  /** The viewer's own copy of the document. */
  bytes: Uint8Array;
  /** The document's name, as the member knows it. */
  name: string;
  colors: PdfColors;
  /**
   * Told the size of the page and zoom bar along the bottom, which messages must keep clear of.
   * Android's viewer has none (it pages and zooms by gesture).
   */
  onBarLayout?: (e: LayoutChangeEvent) => void;
}

export type PdfViewComponent = (props: PdfViewProps) => ReactNode;

export const PdfView: PdfViewComponent = platformPdfView;
