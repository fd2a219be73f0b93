/*
 * Turns a booking and its aircraft into a calendar entry and passes it to `addEntryToCalendar`,
 * together with the texts to show for each outcome.
 */
import type { Aircraft, Booking } from '../../models/booking';
import { addEntryToCalendar, type CalendarMessages } from '../../ui/calendarEntry';

const MESSAGES: CalendarMessages = {
  added: 'Reserva afegida al calendari.',
  downloaded: 'Fitxer del calendari baixat.',
  refused: "No s'ha pogut afegir al calendari: cal el permís del calendari.",
  noCalendar: "No s'ha pogut afegir al calendari: no hi ha cap calendari on escriure.",
  failed: "No s'ha pogut afegir la reserva al calendari.",
  openFailed: "No s'ha pogut obrir la reserva al calendari.",
  alreadyThere: 'Aquesta reserva ja és al teu calendari. Vols obrir-la?',
};

/** A booking in the member's calendar, from its start to its end at the aerodrome; never throws. */
export function addBookingToCalendar(booking: Booking, aircraft: Aircraft): Promise<void> {
  // The underscore is there because `with` is a reserved word. The text brings its own leading
  // space, so a flight without an instructor leaves no gap at the end of the title.
  const with_ = booking.instructor ? ` amb ${booking.instructor.name}` : '';
  // The length is given in minutes, not as an end time: 10:00 to 12:00 becomes 120.
  return addEntryToCalendar(
    {
      kind: 'booking',
      id: booking.id,
      title: `Vol amb l'${aircraft.registration}${with_}`,
      start: booking.start,
      durationMinutes: Math.round((booking.end.epochMs - booking.start.epochMs) / 60_000),
      location: 'Aeròdrom de Pratmajor',
      description: booking.note,
    },
    MESSAGES,
  );
}
