import { lazyPage } from '../../ui/lazyPage';
import type { StackPages } from '../../ui/navigation';

/** The detail pages that are pushed above the shell, by route name; each is loaded when first opened. */
export const stackScreens: StackPages = {
  EventDetail: lazyPage(() => import('../events/EventDetailPage').then((m) => m.EventDetailPage)),
  NewsDetail: lazyPage(() => import('../news/NewsDetailPage').then((m) => m.NewsDetailPage)),
  NOTAMDetail: lazyPage(() => import('../home/NOTAMDetailPage').then((m) => m.NOTAMDetailPage)),
  PdfDocument: lazyPage(() => import('../documents/PdfDocumentPage').then((m) => m.PdfDocumentPage)),
  WeatherDetail: lazyPage(() => import('../home/WeatherDetailPage').then((m) => m.WeatherDetailPage)),
};
