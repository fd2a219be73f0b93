import type { Event } from '../../models/event';
import { pushAndWait } from '../../ui/navigation';

/** Shows the event's detail page and resolves once the member has left it. */
export function openEventDetail(event: Event): Promise<void> {
  return pushAndWait('EventDetail', { id: event.id }, event);
}
