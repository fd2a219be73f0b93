import type { ComponentType } from 'react';
import { EventDetailPage } from '../events/EventDetailPage';
import { NewsDetailPage } from '../news/NewsDetailPage';
import { NOTAMDetailPage } from '../home/NOTAMDetailPage';
import { PdfDocumentPage } from '../documents/PdfDocumentPage';

/**
 * The detail pages that are pushed above the shell, by route name. Each page reads its params with
 * useRoute().
 */
export const stackScreens: Record<string, ComponentType<object>> = {
  EventDetail: EventDetailPage,
  NewsDetail: NewsDetailPage,
  NOTAMDetail: NOTAMDetailPage,
  PdfDocument: PdfDocumentPage,
};
