import type { PdfWarmup } from './pdfWarmup';

// Android's viewer needs nothing ahead of its first document.
export const platformPdfWarmup = { fetchPdfView() {}, PdfViewWarmup: () => null } satisfies PdfWarmup;
