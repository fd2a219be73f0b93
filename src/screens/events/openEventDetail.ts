import type { Event } from '../../models/event';
import { pushAndWait } from '../../ui/navigation';

export interface EventDetailParams {
  event: Event;
}

/** Shows the event's detail page and resolves once the member has left it. */
export function openEventDetail(event: Event): Promise<void> {
  const params: EventDetailParams = { event };
  return pushAndWait('EventDetail', params);
}
