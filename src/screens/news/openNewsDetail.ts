import type { News } from '../../models/news';
import { pushAndWait } from '../../ui/navigation';

export interface NewsDetailParams {
  news: News;
}

/** Shows the news item in full and resolves once the member has left it. */
export function openNewsDetail(news: News): Promise<void> {
  const params: NewsDetailParams = { news };
  return pushAndWait('NewsDetail', params);
}
