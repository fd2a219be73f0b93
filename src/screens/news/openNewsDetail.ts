import type { News } from '../../models/news';
import { pushAndWait } from '../../ui/navigation';

/** Shows the news item in full and resolves once the member has left it. */
export function openNewsDetail(news: News): Promise<void> {
  return pushAndWait('NewsDetail', { id: news.id }, news);
}
