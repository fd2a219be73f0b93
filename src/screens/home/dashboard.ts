import type { DateTime } from '../../core/datetime';

// The dashboard's decisions, apart from the page so that they can be checked on their own.

/** The greeting for an hour of the local day (0–23). */
export function greeting(hour: number): string {
  if (hour >= 6 && hour < 12) return 'Bon dia';
  if (hour >= 12 && hour < 20) return 'Bona tarda';
  return 'Bona nit';
}

/**
 * The earliest event that starts strictly after `now`, or undefined. An event whose date could not be
 * read was given the moment of reading, which is never after a later `now`.
 */
export function nextEvent<E extends { readonly startDate: DateTime }>(events: readonly E[], now: DateTime): E | undefined {
  let next: E | undefined;
  for (const event of events) {
    if (!event.startDate.isAfter(now)) continue;
    if (next === undefined || event.startDate.isBefore(next.startDate)) next = event;
  }
  return next;
}

/** The latest news item: the first of the list, which the service gives newest first. */
export function latestNews<N>(news: readonly N[]): N | undefined {
  return news[0];
}

/** The member's next flight: the earliest of their bookings that has not ended by `now`, or undefined. */
export function nextFlight<F extends { readonly booking: { readonly start: DateTime; readonly end: DateTime } }>(
  flights: readonly F[],
  now: DateTime,
): F | undefined {
  let next: F | undefined;
  for (const f of flights) {
    if (!f.booking.end.isAfter(now)) continue;
    if (next === undefined || f.booking.start.isBefore(next.booking.start)) next = f;
  }
  return next;
}
