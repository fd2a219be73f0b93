import { EventDetailPage } from '../events/EventDetailPage';
import { NewsDetailPage } from '../news/NewsDetailPage';
import { NOTAMDetailPage } from '../home/NOTAMDetailPage';
import { PdfDocumentPage } from '../documents/PdfDocumentPage';
import { WeatherDetailPage } from '../home/WeatherDetailPage';

import type { StackPages } from '../../ui/navigation';

/** The detail pages that are pushed above the shell, by route name. */
export const stackScreens: StackPages = {
  EventDetail: EventDetailPage,
  NewsDetail: NewsDetailPage,
  NOTAMDetail: NOTAMDetailPage,
  PdfDocument: PdfDocumentPage,
  WeatherDetail: WeatherDetailPage,
};
