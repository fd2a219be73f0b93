import { BookingsPage } from '../bookings/BookingsPage';
import { PdfDocumentPage } from '../documents/PdfDocumentPage';
import { EventDetailPage } from '../events/EventDetailPage';
import { NOTAMDetailPage } from '../home/NOTAMDetailPage';
import { WeatherDetailPage } from '../home/WeatherDetailPage';
import { NewsDetailPage } from '../news/NewsDetailPage';
import type { StackPages } from '../../ui/navigation';

/**
 * The detail pages that are pushed above the shell, by route name. They come with the signed-in part
 * of the app, not each as a chunk of its own: the web export would put everything a chunk shares with
 * another (the shared page pieces) into the start-up scripts.
 */
export const stackScreens: StackPages = {
  EventDetail: EventDetailPage,
  NewsDetail: NewsDetailPage,
  NOTAMDetail: NOTAMDetailPage,
  PdfDocument: PdfDocumentPage,
  WeatherDetail: WeatherDetailPage,
  Bookings: BookingsPage,
};
