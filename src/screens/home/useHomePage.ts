import { useCallback, useEffect, useState } from 'react';
import { logError } from '../../core/log';
import { allOrFirstError } from '../../core/promises';
import type { Event } from '../../models/event';
import type { News } from '../../models/news';
import { EventService } from '../../services/eventService';
import { NewsService } from '../../services/newsService';
import type { NOTAMSummary } from '../../models/notam';
import { NOTAMService } from '../../services/notamService';
import { useMounted } from '../../ui/useMounted';
import { FlightConditions } from '../../weather/flightConditions';
import type { HourlyForecast, MetarObservation, WeatherStationResult } from '../../models/weather';
import { WeatherService } from '../../weather/weatherService';

/** What the dashboard reads; tests hand in fakes. */
export interface HomeServices {
  weather: {
    fetchStation(): Promise<WeatherStationResult>;
    fetchMetar(): Promise<MetarObservation>;
    fetchForecast(): Promise<HourlyForecast>;
  };
  news: Pick<NewsService, 'fetch'>;
  events: Pick<EventService, 'fetch'>;
  notam: Pick<NOTAMService, 'fetchSummary'>;
}

export function defaultHomeServices(): HomeServices {
  return {
    weather: new WeatherService(),
    news: new NewsService(),
    events: new EventService(),
    notam: new NOTAMService(),
  };
}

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
  /** How many loads have started; each one's dashboard is drawn afresh. */
  loads: number;
}

const INITIAL: HomePageState = { news: [], events: [], loading: true, weatherLoading: true, loads: 0 };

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

/**
 * The dashboard's state and loaders. The three loaders run side by side, each catching its own
 * failure; every change after an await is made only while the page is still shown.
 */
export function useHomePage(services?: HomeServices): HomePageState & HomePageActions {
  const [{ weather, news, events, notam }] = useState(() => services ?? defaultHomeServices());
  const mounted = useMounted();
  const [state, setState] = useState<HomePageState>(INITIAL);
  const patch = useCallback((changes: Partial<HomePageState>) => setState((s) => ({ ...s, ...changes })), []);

  const loadWeather = useCallback(async () => {
    if (mounted.current) patch({ weatherLoading: true });
    // What comes early is handed on for drawing ahead only while this load has not ended.
    let pending = true;
    const early = (changes: Partial<HomePageState>) => {
      if (pending && mounted.current) patch(changes);
    };
    try {
      const requests = [weather.fetchStation(), weather.fetchMetar(), weather.fetchForecast()] as const;
      requests[0].then(
        (nextStation) => early({ nextStation }),
        () => undefined,
      );
      requests[2].then(
        (nextForecast) => early({ nextForecast }),
        () => undefined,
      );
      const [station, metar, forecast] = await allOrFirstError(requests).finally(() => (pending = false));
      if (!mounted.current) return;
      const conditions = FlightConditions.from(station.observation, metar);
      patch({ station, metar, conditions, forecast, nextForecast: undefined, nextStation: undefined, weatherLoading: false });
    } catch (e) {
      logError('Meteo: ', e);
      if (mounted.current) patch({ nextForecast: undefined, nextStation: undefined, weatherLoading: false });
    }
  }, [mounted, patch, weather]);

  const loadContent = useCallback(async () => {
    try {
      const [newsList, eventList] = await allOrFirstError([news.fetch(), events.fetch()]);
      if (mounted.current) patch({ news: newsList, events: eventList });
    } catch (e) {
      logError('Contingut: ', e);
    }
  }, [events, mounted, news, patch]);

  const loadNOTAM = useCallback(async () => {
    try {
      const summary = await notam.fetchSummary();
      if (mounted.current) patch({ notams: summary });
    } catch (e) {
      logError('NOTAM: ', e);
    }
  }, [mounted, notam, patch]);

  const load = useCallback(async () => {
    mark('kivo-home-load-start');
    if (mounted.current) setState((s) => ({ ...s, loading: true, loads: s.loads + 1 }));
    await Promise.all([loadWeather(), loadContent(), loadNOTAM()]);
    if (mounted.current) patch({ loading: false });
  }, [loadContent, loadNOTAM, loadWeather, mounted, patch]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (!state.loading) mark('kivo-home-shown');
  }, [state.loading]);

  return { ...state, load, loadWeather, loadContent, loadNOTAM };
}
