import type { Event } from '../../models/event';
import { addEntryToCalendar, type CalendarMessages } from '../../ui/calendarEntry';

// A club event goes into the calendar for two hours from its start.
const DURATION_MINUTES = 120;

export const CALENDAR_MESSAGES: CalendarMessages = {
  added: 'Esdeveniment afegit al calendari.',
  downloaded: 'Fitxer del calendari baixat.',
  refused: "No s'ha pogut afegir al calendari: cal el permís del calendari.",
  noCalendar: "No s'ha pogut afegir al calendari: no hi ha cap calendari on escriure.",
  failed: "No s'ha pogut afegir l'esdeveniment al calendari.",
  openFailed: "No s'ha pogut obrir l'esdeveniment al calendari.",
  alreadyThere: 'Aquest esdeveniment ja és al teu calendari. Vols obrir-lo?',
};

/** Adds the event to the member's calendar and tells how it went; never throws. */
export function addToCalendar(event: Event): Promise<void> {
  return addEntryToCalendar(
    {
      kind: 'event',
      id: event.id,
      title: event.title,
      start: event.startDate,
      durationMinutes: DURATION_MINUTES,
      location: event.location,
      description: event.description,
    },
    CALENDAR_MESSAGES,
  );
}
