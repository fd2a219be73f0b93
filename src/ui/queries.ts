import { mutationOptions, queryOptions } from '@tanstack/react-query';
import type { Aircraft, Booking, BookingPerson, ClubMember, FlyingDay } from '../models/booking';
import type { DocumentItem } from '../models/documentItem';
import type { Event } from '../models/event';
import type { News } from '../models/news';
import type { NOTAMSummary } from '../models/notam';
import { BookingService } from '../services/bookingService';
import { DocumentService } from '../services/documentService';
import { EventService } from '../services/eventService';
import { NewsService } from '../services/newsService';
import { NOTAMService } from '../services/notamService';
import { downloadKeptPdf } from './pdfCopies';
import { queryClient } from './queryClient';

// The club's remote reads, one query per resource. Keys are plain arrays of texts, the same for
// every member: the cache is emptied when a session ends (see `forgetAllQueries`), so nothing of one
// member's (an event's registration mark) reaches the next.

export const queryKeys = {
  news: ['news'],
  events: ['events'],
  documents: ['documents'],
  notamSummary: ['notam', 'summary'],
  aircraft: ['aircraft'],
  instructors: ['instructors'],
  /** The club's members, each with whether they instruct (admins only). */
  members: ['members'],
  /** Every read of bookings: the Reserves page's days and the dashboard card's coming flights. */
  bookings: ['bookings'],
  /** The Reserves page's days; one day's is `[...bookingDays, day]`. */
  bookingDays: ['bookings', 'day'],
  flyingDay: ['flyingDay'],
} as const;

/** The news, latest change first, as the service orders them. */
export function newsQuery(service: Pick<NewsService, 'fetch'> = new NewsService()) {
  return queryOptions<News[]>({ queryKey: queryKeys.news, queryFn: ({ signal }) => service.fetch(signal) });
}

/** The events, in the back-end's order; each page sorts them as it shows them. */
export function eventsQuery(service: Pick<EventService, 'fetch'> = new EventService()) {
  return queryOptions<Event[]>({ queryKey: queryKeys.events, queryFn: ({ signal }) => service.fetch(signal) });
}

export function documentsQuery(service: Pick<DocumentService, 'fetch'> = new DocumentService()) {
  return queryOptions<DocumentItem[]>({ queryKey: queryKeys.documents, queryFn: ({ signal }) => service.fetch(signal) });
}

/** The NOTAMs around the aerodrome, both layers merged into one summary. */
export function notamSummaryQuery(service: Pick<NOTAMService, 'fetchSummary'> = new NOTAMService()) {
  return queryOptions<NOTAMSummary>({ queryKey: queryKeys.notamSummary, queryFn: ({ signal }) => service.fetchSummary(signal) });
}

/** The club's aircraft, with whether each flies. */
export function aircraftQuery(service: Pick<BookingService, 'aircraft'> = new BookingService()) {
  return queryOptions<Aircraft[]>({ queryKey: queryKeys.aircraft, queryFn: () => service.aircraft() });
}

export function instructorsQuery(service: Pick<BookingService, 'instructors'> = new BookingService()) {
  return queryOptions<BookingPerson[]>({ queryKey: queryKeys.instructors, queryFn: () => service.instructors() });
}

/** The club's active members, with whether each instructs. */
export function membersQuery(service: Pick<BookingService, 'members'> = new BookingService()) {
  return queryOptions<ClubMember[]>({ queryKey: queryKeys.members, queryFn: () => service.members() });
}

/** The bookings, standby entries and maintenance blocks of one club day ("YYYY-MM-DD"). */
export function bookingsOfDayQuery(day: string, service: Pick<BookingService, 'bookings'> = new BookingService()) {
  return queryOptions<Booking[]>({ queryKey: [...queryKeys.bookingDays, day], queryFn: () => service.bookings(day, day) });
}

/** One of the member's own flights, with the aircraft's registration. */
export interface ComingFlight {
  readonly booking: Booking;
  readonly registration: string;
}

/**
 * The member's own flights from the club day `from` to `to` ("YYYY-MM-DD", both included), earliest
 * first, each with its aircraft's registration: what the dashboard's booking card picks the next one from.
 */
export function comingFlightsQuery(from: string, to: string, service: Pick<BookingService, 'bookings' | 'aircraft'> = new BookingService()) {
  return queryOptions<ComingFlight[]>({
    queryKey: [...queryKeys.bookings, 'coming', from, to],
    queryFn: async () => {
      const [bookings, aircraft] = await Promise.all([service.bookings(from, to), service.aircraft()]);
      const registrations = new Map(aircraft.map((a) => [a.id, a.registration]));
      return bookings
        .filter((b) => b.isMine && b.kind === 'flight')
        .sort((x, y) => x.start.epochMs - y.start.epochMs)
        .map((booking) => ({ booking, registration: registrations.get(booking.aircraftId) ?? '' }));
    },
  });
}

/** When the aircraft may fly on one club day. */
export function flyingDayQuery(day: string, service: Pick<BookingService, 'day'> = new BookingService()) {
  return queryOptions<FlyingDay>({ queryKey: [...queryKeys.flyingDay, day], queryFn: () => service.day(day) });
}

/**
 * A document's PDF, its bytes exactly as sent: read when a member opens it, and again by its page
 * reached again (dropped, and its download aborted, when that page goes). Kept in memory only, never
 * with the lists.
 */
export function documentFileQuery(id: number, service: Pick<DocumentService, 'download'> = new DocumentService()) {
  return queryOptions<Uint8Array>({
    queryKey: ['documents', id, 'file'],
    // Kept on the phone apart from the other copies (bytes, with a limit of their own).
    queryFn: ({ signal }) => downloadKeptPdf(id, () => service.download(id, signal)),
    meta: { persist: false },
  });
}

/**
 * The member's registration for an event, made or cancelled. The events list then stands changed,
 * but is not read again at once: the calendar reads it when the member comes back to it, and the
 * dashboard not until it is shown again.
 */
export function registrationChange(service: Pick<EventService, 'register' | 'unregister'> = new EventService()) {
  return mutationOptions({
    mutationKey: ['registration'],
    mutationFn: ({ id, register }: { id: number; register: boolean }) => (register ? service.register(id) : service.unregister(id)),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.events, refetchType: 'none' }),
  });
}
