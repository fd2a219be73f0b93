// The browser fetches and starts PDFium.
import { fetchPdfiumEngine, warmPdfiumEngine } from './pdfEngine';
import type { PdfWarmup } from './pdfWarmup';

export const platformPdfWarmup = { fetchPdfView: fetchPdfiumEngine, preparePdfView: warmPdfiumEngine } satisfies PdfWarmup;
