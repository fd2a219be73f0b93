import type { OpenNotified } from '../../services/notificationService';
import { EventService } from '../../services/eventService';
import { NewsService } from '../../services/newsService';
import { kivoNavigatorKey, type PageStackRef } from '../../ui/navigation';
import { openEventDetail } from '../events/openEventDetail';
import { openNewsDetail } from '../news/openNewsDetail';

/**
 * Opens a tapped notification's item from the current list, on the page stack of the navigator. Nothing
 * is fetched before the stack is built, and nothing is pushed once it has gone.
 */
export function notifiedPageOpener(navigator: PageStackRef = kivoNavigatorKey): OpenNotified {
  // The page's promise rejects only when the stack is not built, which is checked just before.
  const show = (shown: Promise<void>) => void shown.catch(() => undefined);
  return async (kind, id) => {
    if (!navigator.isReady()) return;
    if (kind === 'news') {
      const news = (await new NewsService().fetch()).find((item) => item.id === id);
      if (news && navigator.isReady()) show(openNewsDetail(news));
    } else {
      const event = (await new EventService().fetch()).find((item) => item.id === id);
      if (event && navigator.isReady()) show(openEventDetail(event));
    }
  };
}
