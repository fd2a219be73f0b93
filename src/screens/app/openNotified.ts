import type { OpenNotified } from '../../services/notificationService';
import { EventService } from '../../services/eventService';
import { NewsService } from '../../services/newsService';
import { pagesReady } from '../../ui/navigation';
import { openBookings } from '../bookings/openBookings';
import { openEventDetail } from '../events/openEventDetail';
import { openNewsDetail } from '../news/openNewsDetail';

/**
 * Opens a tapped notification's item from the current list, above the shell. Nothing is fetched
 * while there is no shell (signed out, or the password still to change), and nothing is pushed once
 * it has gone.
 */
export function notifiedPageOpener(ready: () => boolean = pagesReady): OpenNotified {
  // The page's promise rejects only when there is no shell, which is checked just before.
  const show = (shown: Promise<void>) => void shown.catch(() => undefined);
  return async (kind, id, day) => {
    if (!ready()) return;
    if (kind === 'booking') {
      // The day the booking is on, as the page has it now: confirmed, cancelled or moved up.
      show(openBookings(day));
    } else if (kind === 'news') {
      const news = (await new NewsService().fetch()).find((item) => item.id === id);
      if (news && ready()) show(openNewsDetail(news));
    } else {
      const event = (await new EventService().fetch()).find((item) => item.id === id);
      if (event && ready()) show(openEventDetail(event));
    }
  };
}
