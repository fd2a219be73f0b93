import { useQueries, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { logError } from '../../core/log';
import type { Event } from '../../models/event';
import type { News } from '../../models/news';
import type { NOTAMSummary } from '../../models/notam';
import type { HourlyForecast, MetarObservation, WeatherStationResult } from '../../models/weather';
import { useOnReturn } from '../../ui/navigation';
import { comingFlightsQuery, type ComingFlight } from '../../ui/queries';
import { queryClient, useLoadFailures } from '../../ui/queryClient';
import { useMounted } from '../../ui/useMounted';
import { FlightConditions } from '../../weather/flightConditions';
import { clubDate, shiftDate } from '../bookings/BookingsPage';
import {
  DASHBOARD_KEYS,
  dashboardQueries,
  defaultHomeServices,
  dropDashboardAhead,
  logDashboardFailure,
  takeDashboardAhead,
  type HomeServices,
} from './dashboardQueries';

export type { HomeServices } from './dashboardQueries';

export interface HomePageState {
  news: readonly News[];
  events: readonly Event[];
  station?: WeatherStationResult;
  /** The METAR of the same load, for the weather detail page. */
  metar?: MetarObservation;
  conditions?: FlightConditions;
  forecast?: HourlyForecast;
  /**
   * The forecast of the weather load under way, once it came and before the other two sources have
   * answered. Never shown as such: the dashboard draws it out of sight while the page loads.
   */
  nextForecast?: HourlyForecast;
  /** Likewise the station's reading, once it came and before the METAR and the forecast have. */
  nextStation?: WeatherStationResult;
  /** The last summary that loaded; kept when a later load fails. */
  notams?: NOTAMSummary;
  loading: boolean;
  weatherLoading: boolean;
  /** Counts the page's full loads; each one's dashboard is drawn afresh. */
  loads: number;
  /**
   * The member's coming flights, from the latest load that answered (undefined until one has). Read
   * with the club's lists, after the outside sources, and waited for by nothing: the page shows
   * without it if it is late.
   */
  myFlights?: readonly ComingFlight[];
}

// Marks for the dashboard benchmark, which reads them from the browser.
function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

export interface HomePageActions {
  load: () => Promise<void>;
  loadWeather: () => Promise<void>;
  loadContent: () => Promise<void>;
  loadNOTAM: () => Promise<void>;
}

// The queries' places in `dashboardQueries`.
const WEATHER = [0, 1, 2] as const;
const NOTAM = 3;
const CONTENT = [4, 5] as const;

/** The data of a loader's queries once all of them have answered in the same load, else undefined. */
function completed(results: readonly UseQueryResult<unknown>[], indexes: readonly number[]): readonly unknown[] | undefined {
  const group = indexes.map((i) => results[i]);
  return group.every((r) => r.isSuccess && !r.isFetching) ? group.map((r) => r.data) : undefined;
}

/**
 * A loader's data as it stands after its latest complete load: while one runs, and after one in which
 * any of its queries failed, the one before stays (nothing at first).
 */
function useKeptComplete<T extends readonly unknown[]>(now: readonly unknown[] | undefined, size: number): T | undefined {
  // The same answers give the same array, so that what is drawn from them is not drawn again.
  const parts = now ?? new Array<undefined>(size).fill(undefined);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const current = useMemo(() => now, [now === undefined, ...parts]);
  const [kept, setKept] = useState(current);
  if (current !== undefined && current !== kept) setKept(current);
  return (current ?? kept) as T | undefined;
}

/**
 * The dashboard: its six queries (three weather sources, news, events, NOTAMs), read when the page is
 * shown, and shown by loader as the page has them: the weather only when all three sources answered
 * in the same load, the news and events together. A failed read writes its loader's debug line and
 * leaves that part as it was. Reads started ahead of the page (at the sign-in) are its first load.
 */
export function useHomePage(services?: HomeServices): HomePageState & HomePageActions {
  const [queries] = useState(() => dashboardQueries(services ?? defaultHomeServices()));
  const [startedAhead] = useState(takeDashboardAhead);
  const results = useQueries({
    queries: queries.map((query) =>
      startedAhead.has(JSON.stringify(query.queryKey)) ? { ...query, refetchOnMount: false, retryOnMount: false } : query,
    ),
  }) as UseQueryResult<unknown>[];
  useLoadFailures(DASHBOARD_KEYS, logDashboardFailure);
  // Started after the six, so that it waits behind them for a connection.
  const [bookingsQuery] = useState(() => {
    const today = clubDate(Date.now());
    return comingFlightsQuery(today, shiftDate(today, BOOKING_DAYS), services?.bookings);
  });
  const bookings = useQuery(bookingsQuery);
  // The rest of the dashboard stays as it was when a page above it goes; the member's bookings may
  // have changed there (booked, cancelled, or confirmed by a notification's day), so the card reads again.
  useOnReturn(() => void queryClient.refetchQueries({ queryKey: bookingsQuery.queryKey, exact: true }));
  useLoadFailures([bookingsQuery.queryKey], (e) => logError('Contingut: ', e));

  // The page's own queries now hold what was started ahead.
  useEffect(() => dropDashboardAhead({ handedOver: startedAhead.size > 0 }), [startedAhead]);

  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(0);
  const [loads, setLoads] = useState(1);

  const weather = useKeptComplete<[WeatherStationResult, MetarObservation, HourlyForecast]>(completed(results, WEATHER), WEATHER.length);
  const content = useKeptComplete<[News[], Event[]]>(completed(results, CONTENT), CONTENT.length);
  const [station, metar, forecast] = weather ?? [];
  const conditions = useMemo(
    () => (station && metar ? FlightConditions.from(station.observation, metar) : undefined),
    [station, metar],
  );

  const firstLoad = results.some((r) => r.isPending && r.isFetching);
  const loading = firstLoad || refreshing > 0;
  const weatherLoading = WEATHER.some((i) => results[i].isFetching);
  // While the page loads, what came of the weather so far, for drawing ahead.
  const early = (i: number) => (results[i].isSuccess && !results[i].isFetching ? results[i].data : undefined);

  const refetch = useCallback(
    (indexes: readonly number[]) =>
      Promise.all(indexes.map((i) => queryClient.refetchQueries({ queryKey: queries[i].queryKey, exact: true }))).then(() => undefined),
    [queries],
  );
  const loadWeather = useCallback(() => refetch(WEATHER), [refetch]);
  const loadContent = useCallback(() => refetch(CONTENT), [refetch]);
  const loadNOTAM = useCallback(() => refetch([NOTAM]), [refetch]);
  const load = useCallback(async () => {
    mark('kivo-home-load-start');
    setRefreshing((n) => n + 1);
    setLoads((n) => n + 1);
    // The booking card's read goes with them, but the page does not wait for it.
    void queryClient.refetchQueries({ queryKey: bookingsQuery.queryKey, exact: true });
    try {
      await Promise.all([loadWeather(), loadContent(), loadNOTAM()]);
    } finally {
      if (mounted.current) setRefreshing((n) => n - 1);
    }
  }, [bookingsQuery, loadContent, loadNOTAM, loadWeather, mounted]);

  useEffect(() => mark('kivo-home-load-start'), []);
  useEffect(() => {
    if (!loading) mark('kivo-home-shown');
  }, [loading]);

  const [news, events] = content ?? [NO_NEWS, NO_EVENTS];
  return {
    news,
    events,
    station,
    metar,
    conditions,
    forecast,
    nextStation: early(0) as WeatherStationResult | undefined,
    nextForecast: early(2) as HourlyForecast | undefined,
    notams: results[NOTAM].data as NOTAMSummary | undefined,
    loading,
    weatherLoading,
    loads,
    myFlights: bookings.data,
    load,
    loadWeather,
    loadContent,
    loadNOTAM,
  };
}

/** How far ahead the booking card looks for the member's next flight: as far as one may book. */
const BOOKING_DAYS = 30;

const NO_NEWS: News[] = [];
const NO_EVENTS: Event[] = [];
