import type { ComponentType } from 'react';
import { EventDetailPage } from '../events/EventDetailPage';
import { NewsDetailPage } from '../news/NewsDetailPage';

/**
 * The detail pages that are pushed above the shell, by route name. Each page reads its params with
 * useRoute().
 */
export const stackScreens: Record<string, ComponentType<object>> = {
  EventDetail: EventDetailPage,
  NewsDetail: NewsDetailPage,
};
