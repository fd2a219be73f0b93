/*
 * Checks how the dashboard takes over reads that were started before it was shown. The sources are
 * spied on at their service classes, with the METAR held back so that a test decides when the load
 * ends or fails. Each test starts the reads, then shows the page or drops them first, and judges
 * by call counts, the text on screen and the captured log lines. The reads ahead live in module
 * state, so they must be dropped after each test.
 */
import { act, screen } from '@testing-library/react-native';
import { DateTime } from '../../../core/datetime';
import { setLogSink } from '../../../core/log';
import { Event } from '../../../models/event';
import { News } from '../../../models/news';
import { NOTAMSummary } from '../../../models/notam';
import { User } from '../../../models/user';
import { ForecastHour, HourlyForecast, MetarObservation, WeatherObservation, WeatherStationResult } from '../../../models/weather';
import { BookingService } from '../../../services/bookingService';
import { EventService } from '../../../services/eventService';
import { NewsService } from '../../../services/newsService';
import { NOTAMService } from '../../../services/notamService';
import { deferred } from '../../../testing/deferred';
import { renderWithProviders } from '../../../testing/testUtils';
import { WeatherService } from '../../../weather/weatherService';
import { dropDashboardAhead, startDashboardAhead } from '../dashboardQueries';
import { HomePage } from '../HomePage';

const NOW = DateTime.local(2025, 3, 8, 10, 0);
const anna = new User('Anna', 'Puig', 'anna@pratmajor.cat', 'member', false);
const station = new WeatherStationResult(new WeatherObservation(NOW, 72, 250, 15, 10, 16, 24, 1013, 0), 'Pratmajor (IPRATM1)');

let log: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  log = [];
  previousSink = setLogSink((line) => log.push(line));
});
afterEach(() => {
  // Dropped without `handedOver`, so failures still held write no lines. Reads left behind would
  // be taken over by the next test's page.
  dropDashboardAhead();
  setLogSink(previousSink);
  jest.restoreAllMocks();
});

/** The real services' reads, answered by the test; each call counted. */
function heldSources() {
  // Every read but this one answers at once, so the weather loader stays open until the test
  // settles it. The spies sit on the prototypes because the start ahead builds its own service
  // objects, out of a test's reach.
  const metar = deferred<MetarObservation>();
  return {
    metar,
    calls: {
      station: jest.spyOn(WeatherService.prototype, 'fetchStation').mockResolvedValue(station),
      metar: jest.spyOn(WeatherService.prototype, 'fetchMetar').mockReturnValue(metar.promise),
      forecast: jest.spyOn(WeatherService.prototype, 'fetchForecast').mockResolvedValue(new HourlyForecast([new ForecastHour(NOW, 15, 0, 12)])),
      news: jest.spyOn(NewsService.prototype, 'fetch').mockResolvedValue([new News(1, 'Jornada de portes obertes', '', '', NOW)]),
      events: jest.spyOn(EventService.prototype, 'fetch').mockResolvedValue([Event.fromJson({ id: 7, title: 'Sortida', start_date: '2099-03-15T09:30:00' })]),
      notam: jest.spyOn(NOTAMService.prototype, 'fetchSummary').mockResolvedValue(new NOTAMSummary([], [], NOW)),
      bookings: jest.spyOn(BookingService.prototype, 'bookings').mockResolvedValue([]),
      aircraft: jest.spyOn(BookingService.prototype, 'aircraft').mockResolvedValue([]),
    },
  };
}

const showHome = () => renderWithProviders(<HomePage now={() => NOW} />, { session: { user: anna } });

describe('reads started ahead of the dashboard', () => {
  it('are its first load: the page asks for nothing again and shows once the last of them answers', async () => {
    const { metar, calls } = heldSources();
    startDashboardAhead({ signedIn: false });
    // The second start adds the events, which the first left out for want of a sign-in. The reads
    // already held are skipped, so the METAR keeps its single call.
    startDashboardAhead({ signedIn: true });
    expect(calls.metar).toHaveBeenCalledTimes(1);
    expect(calls.events).toHaveBeenCalledTimes(1);

    showHome();
    expect(await screen.findByText('Carregant...')).toBeTruthy();
    await act(async () => metar.resolve(new MetarObservation('LEDA 081000Z CAVOK', 'VFR')));
    expect(await screen.findByText('1013 hPa')).toBeTruthy();
    expect(screen.getByText('Jornada de portes obertes')).toBeTruthy();
    // Bookings and aircraft are not among the reads started ahead; their one call comes from the
    // page itself.
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);
  });

  it('write the debug line of a failure only for the page that takes them', async () => {
    const { metar } = heldSources();
    startDashboardAhead({ signedIn: true });
    // The failure is recorded while no page is there to own it, so the log stays empty until the
    // takeover.
    await act(async () => metar.reject(new Error('No METAR')));
    expect(log).toEqual([]);

    showHome();
    expect(await screen.findByText('Meteo no disponible')).toBeTruthy();
    expect(log).toEqual(['Meteo: No METAR']);
  });

  it('once dropped (a sign-in refused), are not the page’s: it loads anew', async () => {
    const { metar, calls } = heldSources();
    startDashboardAhead({ signedIn: false });
    dropDashboardAhead();
    // The answer comes after the drop and lands nowhere. The page's own read gets the same
    // promise, by then already resolved.
    metar.resolve(new MetarObservation('LEDA 081000Z CAVOK', 'VFR'));

    showHome();
    expect(await screen.findByText('1013 hPa')).toBeTruthy();
    expect(calls.metar).toHaveBeenCalledTimes(2);
    // Started without a sign-in, the events were not read ahead: this one call is the page's.
    expect(calls.events).toHaveBeenCalledTimes(1);
  });
});
