import { lazyPage } from '../../ui/lazyPage';
import { PdfDocumentPage } from '../documents/PdfDocumentPage';
import type { StackPages } from '../../ui/navigation';

/** The detail pages that are pushed above the shell, by route name; each is loaded when first opened. */
export const stackScreens: StackPages = {
  EventDetail: lazyPage(() => import('../events/EventDetailPage').then((m) => m.EventDetailPage)),
  NewsDetail: lazyPage(() => import('../news/NewsDetailPage').then((m) => m.NewsDetailPage)),
  NOTAMDetail: lazyPage(() => import('../home/NOTAMDetailPage').then((m) => m.NOTAMDetailPage)),
  // Drawn at once: the viewer measures its page on mounting, and PDFium itself is a chunk of its own.
  PdfDocument: PdfDocumentPage,
  WeatherDetail: lazyPage(() => import('../home/WeatherDetailPage').then((m) => m.WeatherDetailPage)),
};
