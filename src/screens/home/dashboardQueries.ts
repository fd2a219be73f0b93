import { QueryObserver, type Query, type QueryFunction, type QueryKey } from '@tanstack/react-query';
import { logError, type LogPrefix } from '../../core/log';
import { BookingService } from '../../services/bookingService';
import { EventService } from '../../services/eventService';
import { NewsService } from '../../services/newsService';
import { NOTAMService } from '../../services/notamService';
import { eventsQuery, newsQuery, notamSummaryQuery, queryKeys } from '../../ui/queries';
import { queryClient, watchLoadFailures } from '../../ui/queryClient';
import { forecastQuery, metarQuery, stationQuery, weatherKeys, type WeatherSources } from '../../weather/weatherQueries';
import { WeatherService } from '../../weather/weatherService';

/** What the dashboard reads; tests hand in fakes. */
export interface HomeServices {
  weather: WeatherSources;
  news: Pick<NewsService, 'fetch'>;
  events: Pick<EventService, 'fetch'>;
  notam: Pick<NOTAMService, 'fetchSummary'>;
  /** The member's coming bookings, for the booking card; read apart from the six below. */
  bookings?: Pick<BookingService, 'bookings' | 'aircraft'>;
}

export function defaultHomeServices(): HomeServices {
  return {
    weather: new WeatherService(),
    news: new NewsService(),
    events: new EventService(),
    notam: new NOTAMService(),
    bookings: new BookingService(),
  };
}

/**
 * The dashboard's six queries, in this order: the three weather sources, the NOTAMs, news, events.
 * The outside sources go first: a browser sends only so many requests to one host at a time, and the
 * club's lists are the ones that can best wait for a free one.
 */
export function dashboardQueries(services: HomeServices) {
  return [
    stationQuery(services.weather),
    metarQuery(services.weather),
    forecastQuery(services.weather),
    notamSummaryQuery(services.notam),
    newsQuery(services.news),
    eventsQuery(services.events),
  ] as const;
}

/** The dashboard's three loaders by the keys they read, with the prefix of their log line. */
export const LOADERS: readonly { keys: readonly QueryKey[]; log: LogPrefix }[] = [
  { keys: [weatherKeys.station, weatherKeys.metar, weatherKeys.forecast], log: 'Meteo: ' },
  { keys: [queryKeys.notamSummary], log: 'NOTAM: ' },
  { keys: [queryKeys.news, queryKeys.events], log: 'Contingut: ' },
];

export const DASHBOARD_KEYS: readonly QueryKey[] = LOADERS.flatMap((l) => l.keys);

/** Writes the debug line of a failed dashboard read, with its loader's prefix. */
export function logDashboardFailure(error: unknown, query: Query): void {
  const hash = JSON.stringify(query.queryKey);
  const loader = LOADERS.find((l) => l.keys.some((k) => JSON.stringify(k) === hash));
  if (loader) logError(loader.log, error);
}

// The dashboard's reads started ahead of its page, while the member waits for something else (the
// sign-in and its deliberate password cost, the user record, the stored session's check). Each is
// held by an observer of its own, so that its answer is kept until the page takes it over; the page
// then shows them as its own first load.

/** How long a start ahead stands for the next showing of the dashboard. */
const STARTED_AHEAD_FOR_MS = 10_000;

interface StartedAhead {
  at: number;
  held: Map<string, () => void>;
  /** Failures so far, told only if a page takes them over: they are its loaders'. */
  failures: [unknown, Query][];
  stopWatching: () => void;
}

let ahead: StartedAhead | undefined;

/**
 * Starts the dashboard's reads ahead of its page: those that need no token (weather, NOTAMs, news),
 * and with `signedIn` the events too. A read already started ahead is not started again.
 */
export function startDashboardAhead({ signedIn }: { signedIn: boolean }): void {
  if (ahead && Date.now() - ahead.at > STARTED_AHEAD_FOR_MS) dropDashboardAhead();
  if (!ahead) {
    const failures: [unknown, Query][] = [];
    ahead = { at: Date.now(), held: new Map(), failures, stopWatching: watchLoadFailures(DASHBOARD_KEYS, (e, q) => failures.push([e, q])) };
  }
  const { held } = ahead;
  for (const query of dashboardQueries(defaultHomeServices())) {
    const hash = JSON.stringify(query.queryKey);
    if (held.has(hash) || (!signedIn && hash === JSON.stringify(queryKeys.events))) continue;
    held.set(hash, hold(query));
  }
}

/** Starts a read, kept until the returned release. */
function hold({ queryKey, queryFn }: { queryKey: QueryKey; queryFn?: QueryFunction<unknown> }): () => void {
  return new QueryObserver(queryClient, { queryKey, queryFn }).subscribe(() => undefined);
}

/**
 * Lets go of the reads started ahead: those under way are dropped, their answers land nowhere. A page
 * that took them over (`handedOver`) writes the debug lines of those that failed meanwhile.
 */
export function dropDashboardAhead({ handedOver = false }: { handedOver?: boolean } = {}): void {
  if (!ahead) return;
  const { held, failures, stopWatching } = ahead;
  ahead = undefined;
  stopWatching();
  if (handedOver) for (const [error, query] of failures) logDashboardFailure(error, query);
  for (const release of held.values()) release();
}

/**
 * For a dashboard page being shown: the keys of the reads started ahead for it, which it takes as its
 * first load instead of loading them again. Once its own queries are subscribed it lets go of them
 * with `dropDashboardAhead({ handedOver: true })`.
 */
export function takeDashboardAhead(): ReadonlySet<string> {
  if (!ahead || Date.now() - ahead.at > STARTED_AHEAD_FOR_MS) return new Set();
  return new Set(ahead.held.keys());
}
