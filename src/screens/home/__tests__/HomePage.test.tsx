/*
 * Renders HomePage against fake services and a set clock, then checks the greeting, the loading
 * view, the cards, and what stays on the page when requests fail, overlap or come in after it was
 * left. The services read a changeable answers object at call time, so a test can swap an answer
 * between two loads or hold one with `deferred` to choose the order of arrival. Log lines go to an
 * array that is renewed before each test, which lets failures be checked by exact text. Held
 * promises are settled inside `act`, so React has applied the resulting state before the next
 * expectation runs.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Text } from 'react-native-paper';
import { DateTime } from '../../../core/datetime';
import { setLogSink } from '../../../core/log';
import { Aircraft, Booking } from '../../../models/booking';
import { Event } from '../../../models/event';
import { News } from '../../../models/news';
import { User } from '../../../models/user';
import { NOTAMItem, NOTAMSummary } from '../../../models/notam';
import { deferred } from '../../../testing/deferred';
import { renderWithProviders } from '../../../testing/testUtils';
import { FlightConditions } from '../../../weather/flightConditions';
import {
  ForecastHour,
  HourlyForecast,
  MetarObservation,
  WeatherObservation,
  WeatherStationResult,
} from '../../../models/weather';
import { HomePage } from '../HomePage';
import type { HomeServices } from '../useHomePage';

/**
 * The page's clock unless a test passes another. Many dates below are chosen around 10:00 on 8
 * March: a flight ending at 09:45 is over, an event at 11:15 is still to come.
 */
const NOW = DateTime.local(2025, 3, 8, 10, 0);
const HOUR = 3600_000;
const anna = new User('Anna', 'Puig', 'anna@pratmajor.cat', 'member', false);

/**
 * Goes through `fromJson`, so the start date passes the model's own reader; the test with an
 * unreadable date depends on that.
 */
const event = (id: number, title: string, startDate: string) =>
  Event.fromJson({ id, title, start_date: startDate, participants: [] });
const news = (id: number, title: string, summary: string) =>
  News.fromJson({ id, title, summary, content: 'Text', updated_at: '2025-03-07T09:00:00' });

/**
 * The 1013 comes out as "1013 hPa", the text the tests use as the sign that the weather is on the
 * page.
 */
const station = new WeatherStationResult(
  new WeatherObservation(NOW, 72, 250, 15, 10, 16, 24, 1013, 0),
  'Pratmajor (IPRATM1)',
);
/**
 * Good-weather case: once this has arrived the page must show VMC and nowhere IMC.
 */
const metar = new MetarObservation('LEDA 081000Z 25009KT CAVOK 15/10 Q1013 NOSIG', 'VFR');
const forecast = new HourlyForecast([new ForecastHour(NOW, 15, 0, 12), new ForecastHour(NOW.addMs(HOUR), 16, 3, 14)]);
const notam = (notamId: string, itemA: string) => new NOTAMItem(notamId, itemA, 'Text', NOW);
/**
 * Two zone items and one airport item, so the page's total reads "3 NOTAM actius".
 */
const summary = new NOTAMSummary([notam('A1/25', 'LEZG'), notam('A2/25', 'LERS')], [notam('B1/25', 'LEDA')], NOW);

/**
 * One function per request a test may want to vary. Being functions that return promises, they can
 * answer, fail or stay pending.
 */
interface Answers {
  station: () => Promise<WeatherStationResult>;
  metar: () => Promise<MetarObservation>;
  forecast: () => Promise<HourlyForecast>;
  news: () => Promise<News[]>;
  events: () => Promise<Event[]>;
  notam: () => Promise<NOTAMSummary>;
  bookings: () => Promise<Booking[]>;
}

/**
 * The case where everything answers. Tests override single entries through `fakeServices`, and the
 * weather retry test takes `good.metar` back to let the second attempt succeed.
 */
const good: Answers = {
  station: async () => station,
  metar: async () => metar,
  forecast: async () => forecast,
  // Id 2 stands before id 1 with the same update time, so opening "Detall notícia 2" shows that
  // the page takes the first item of the list and not the lowest id.
  news: async () => [news(2, 'Jornada de portes obertes', 'Dissabte al camp'), news(1, 'Antiga', 'Vella')],
  events: async () => [event(7, 'Sortida a Organyà', '2025-03-15T09:30:00')],
  notam: async () => summary,
  bookings: async () => [],
};

/**
 * Its id 1 matches the `aircraft_id` in `booking`, which is how the booking card can print EC-ZZ1.
 */
const AIRCRAFT = [Aircraft.fromJson({ id: 1, registration: 'EC-ZZ1', type: 'Tecnam P92', seats: 2, grounded: false })];
/**
 * By default the member's own flight without an instructor. `more` is spread last, so it can
 * override any of these values, such as `is_mine` or `kind`.
 */
const booking = (id: number, start: string, end: string, more: Record<string, unknown> = {}) =>
  Booking.fromJson({ id, aircraft_id: 1, kind: 'flight', start, end, member: null, instructor: null, note: '', is_mine: true, ...more });

/**
 * Returns a function, so the rejected promise comes into being only when the page asks. A promise
 * rejected up front could be reported as unhandled before anything listens to it.
 */
const fail = (message: string) => () => Promise.reject(new Error(message));

/** Fake services that answer from `answers`, looked up at each call so a test can change them. */
function fakeServices(changes: Partial<Answers> = {}) {
  // A new object for each call: when a test assigns `answers.metar`, neither `good` nor another
  // test's answers change.
  const answers: Answers = { ...good, ...changes };
  // The mocks stay the same while the answers behind them change, so call counts run on across a
  // swap. The retry test needs this to see that events were still asked for only once.
  const calls = {
    fetchStation: jest.fn(() => answers.station()),
    fetchMetar: jest.fn(() => answers.metar()),
    fetchForecast: jest.fn(() => answers.forecast()),
    news: jest.fn(() => answers.news()),
    events: jest.fn(() => answers.events()),
    fetchSummary: jest.fn(() => answers.notam()),
    bookings: jest.fn(() => answers.bookings()),
    aircraft: jest.fn(async () => AIRCRAFT),
  };
  const services: HomeServices = {
    weather: { fetchStation: calls.fetchStation, fetchMetar: calls.fetchMetar, fetchForecast: calls.fetchForecast },
    news: { fetch: calls.news },
    events: { fetch: calls.events },
    notam: { fetchSummary: calls.fetchSummary },
    bookings: { bookings: calls.bookings, aircraft: calls.aircraft },
  };
  return { services, calls, answers };
}

function EventPage({ route }: { route: { params: { id: number } } }) {
  return <Text>Detall esdeveniment {route.params.id}</Text>;
}
/**
 * Prints "avui" when no day was passed, which tells opening the bookings from today apart from
 * opening them on a flight's day.
 */
function ReservesPage({ route }: { route: { params?: { day?: string } } }) {
  return <Text>Reserves {route.params?.day ?? 'avui'}</Text>;
}
function NewsPage({ route }: { route: { params: { id: number } } }) {
  return <Text>Detall notícia {route.params.id}</Text>;
}

/**
 * `now` is a function, so a test can give the page a running clock as well as a still one. The
 * page names must match those HomePage navigates to, and the session user supplies the name in the
 * greeting.
 */
function renderHome(services: HomeServices, { user = anna, now = () => NOW } = {}) {
  return renderWithProviders(<HomePage services={services} now={now} />, {
    session: { user },
    pages: { EventDetail: EventPage, NewsDetail: NewsPage, Bookings: ReservesPage },
  });
}

/**
 * The club's name serves as the sign that the dashboard is visible. Default queries pass over
 * hidden elements, so a dashboard drawn ahead under the loading view does not satisfy it.
 */
const shown = () => screen.findByText('Club Aeri ULM Pratmajor');

/** Pulls the dashboard to refresh; resolves once the loading view shows, with the load's own end. */
async function pullToRefresh(): Promise<{ done: Promise<void> }> {
  // Calls the handler straight from the props instead of imitating a gesture. The lookup throws
  // unless the page holds exactly one RefreshControl.
  const refresh = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => Promise<void>;
  // The `!` is needed because TypeScript can't see that `act` runs its callback at once. That
  // callback returns nothing, so `act` doesn't wait for the load, which may hang on a promise the
  // test still holds.
  let done!: Promise<void>;
  act(() => {
    done = refresh();
  });
  expect(await screen.findByText('Carregant...')).toBeTruthy();
  // Wrapped in an object on purpose. An async function that returns a bare promise adopts it, so
  // `await pullToRefresh()` would last until the load ended, and a test that settles its held
  // answers afterwards would never get there.
  return { done };
}

let log: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  log = [];
  // `setLogSink` hands back the sink it replaces, which is kept so that `afterEach` can restore
  // it. The callback reads `log` at each line and so writes to the current test's array.
  previousSink = setLogSink((line) => log.push(line));
});
afterEach(() => setLogSink(previousSink));

describe('greeting', () => {
  // Pairs of times one minute apart around the changes at 6:00, 12:00 and 20:00. The night
  // greeting runs across midnight: both 20:00 and 5:59 give "Bona nit".
  it.each([
    [5, 59, 'Bona nit'],
    [6, 0, 'Bon dia'],
    [11, 59, 'Bon dia'],
    [12, 0, 'Bona tarda'],
    [19, 59, 'Bona tarda'],
    [20, 0, 'Bona nit'],
  ])('at %i:%i says "%s"', async (hour, minute, text) => {
    renderHome(fakeServices().services, { now: () => DateTime.local(2025, 3, 8, hour, minute) });
    expect(await screen.findByText(`${text}, Anna`)).toBeTruthy();
  });

  it('greets a member without a first name with the greeting and ", " alone', async () => {
    renderHome(fakeServices().services, { user: new User('', '', 'x@pratmajor.cat', 'member', false) });
    // Text matching trims white space by default, so the trailing space counts only with `trim`
    // off.
    expect(await screen.findByText('Bon dia, ', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
  });
});

describe('loading', () => {
  it('starts every request at once and shows the dashboard only when all three loaders are done', async () => {
    // One held answer for each loader: the METAR for the weather, the events for the content, the
    // summary for the NOTAMs.
    const weather = deferred<MetarObservation>();
    const content = deferred<Event[]>();
    const notams = deferred<NOTAMSummary>();
    const { services, calls } = fakeServices({
      metar: () => weather.promise,
      events: () => content.promise,
      notam: () => notams.promise,
    });
    renderHome(services);

    // With three answers still pending, a request queued behind one of them would not have been
    // made yet. One call on each mock, bookings and aircraft included, therefore shows that none
    // waits for another.
    await waitFor(() => expect(calls.fetchSummary).toHaveBeenCalledTimes(1));
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Carregant...')).toBeTruthy();

    // Two of the three loaders finish here, and the loading view has to stay for the third.
    await act(async () => {
      weather.resolve(metar);
      content.resolve([]);
    });
    expect(screen.getByText('Carregant...')).toBeTruthy();

    await act(async () => notams.resolve(summary));
    await shown();
    expect(screen.queryByText('Carregant...')).toBeNull();
  });

  it('goes back to the loading view on pull-to-refresh and keeps the earlier data when every loader then fails', async () => {
    const { services, answers } = fakeServices();
    renderHome(services);
    await shown();
    expect(screen.getByText('1013 hPa')).toBeTruthy();

    // The METAR is held while the other two fail at once. Without a pending answer the load could
    // end before `pullToRefresh` has seen the loading view.
    const hold = deferred<MetarObservation>();
    answers.metar = () => hold.promise;
    answers.events = fail('HTTP 500');
    answers.notam = fail('NOTAM HTTP 503');
    const refreshed = await pullToRefresh();
    // `done` is awaited with no catch, so the page's refresh handler must resolve even when every
    // loader fails.
    await act(async () => {
      hold.reject(new Error('No METAR'));
      await refreshed.done;
    });

    await shown();
    expect(screen.getByText('1013 hPa')).toBeTruthy();
    expect(screen.getByText('Sortida a Organyà')).toBeTruthy();
    expect(screen.getByText('Jornada de portes obertes')).toBeTruthy();
    expect(screen.getByText('3 NOTAM actius')).toBeTruthy();
    // Sorted because the loaders may fail in any order. The prefix names the loader and the rest
    // is the error's message, hence NOTAM twice in the last line.
    expect(log.sort()).toEqual(['Contingut: HTTP 500', 'Meteo: No METAR', 'NOTAM: NOTAM HTTP 503']);
  });
});

describe('what comes early', () => {
  it('keeps a station reading that came before the METAR out of sight until the METAR has come', async () => {
    // Station and forecast answer at once and only the METAR is held, so the reading is already
    // there while the weather is still incomplete.
    const held = deferred<MetarObservation>();
    renderHome(fakeServices({ metar: () => held.promise }).services);
    // Drawn ahead under the loading view, yet neither seen nor reachable.
    await screen.findByText('1013 hPa', { includeHiddenElements: true });
    expect(screen.queryByText('1013 hPa')).toBeNull();
    expect(screen.getByText('Carregant...')).toBeTruthy();

    await act(async () => held.resolve(metar));
    await shown();
    expect(screen.getByText('1013 hPa')).toBeTruthy();
    expect(screen.getByText('VMC')).toBeTruthy();
    // Hidden elements are searched too, so an IMC verdict left over out of sight would also make
    // this fail.
    expect(screen.queryByText('IMC', { includeHiddenElements: true })).toBeNull();
  });
});

describe('one loader failing leaves the rest', () => {
  // Station, METAR and forecast stand or fall together: one failure leaves the whole weather part
  // unavailable and writes a single line, while content and NOTAMs go on.
  it('a failed METAR withholds the station and forecast that did answer', async () => {
    renderHome(fakeServices({ metar: fail('No METAR') }).services);
    await shown();
    expect(screen.getByText('Meteo no disponible')).toBeTruthy();
    expect(screen.queryByText('1013 hPa')).toBeNull();
    expect(screen.queryByText('Previsió 24 h')).toBeNull();
    expect(screen.getByText('Sortida a Organyà')).toBeTruthy();
    expect(screen.getByText('3 NOTAM actius')).toBeTruthy();
    expect(log).toEqual(['Meteo: No METAR']);
  });

  // News and events are one loader, so news that did answer is dropped with the failed events. On
  // a first load there is no earlier data to keep, and both cards fall back to their empty texts.
  it('news answering while the events fail changes neither card', async () => {
    renderHome(fakeServices({ events: fail('HTTP 500') }).services);
    await shown();
    expect(screen.getByText('Cap esdeveniment')).toBeTruthy();
    expect(screen.getByText('No hi ha notícies')).toBeTruthy();
    expect(screen.getByText('1013 hPa')).toBeTruthy();
    expect(screen.getByText('3 NOTAM actius')).toBeTruthy();
    expect(log).toEqual(['Contingut: HTTP 500']);
  });

  it('a failed first NOTAM query leaves the card without a total and the rest of the page', async () => {
    renderHome(fakeServices({ notam: fail('NOTAM HTTP 503') }).services);
    await shown();
    expect(screen.queryByText(/NOTAM actius/)).toBeNull();
    // Unknown, not "none": no count and no all-clear mark on either row.
    expect(screen.getAllByText('–')).toHaveLength(2);
    expect(screen.getByTestId('notam-zone-mark-unknown')).toBeTruthy();
    expect(screen.getByTestId('notam-airport-mark-unknown')).toBeTruthy();
    expect(screen.getByText('Sortida a Organyà')).toBeTruthy();
    expect(screen.getByText('1013 hPa')).toBeTruthy();
    expect(log).toEqual(['NOTAM: NOTAM HTTP 503']);
  });

  // The answer is mended before the press because the retry reads it when it calls. Counts that
  // stay at 1 for events and NOTAMs show that only the weather was loaded again.
  it('the weather retry brings the weather back without reloading the rest', async () => {
    const { services, calls, answers } = fakeServices({ metar: fail('METAR HTTP 502') });
    renderHome(services);
    await shown();
    answers.metar = good.metar;
    fireEvent.press(screen.getByLabelText('Tornar a provar'));
    expect(await screen.findByText('1013 hPa')).toBeTruthy();
    expect(calls.events).toHaveBeenCalledTimes(1);
    expect(calls.fetchSummary).toHaveBeenCalledTimes(1);
  });
});

describe('the latest load wins', () => {
  // Readings that differ in pressure alone, so the hPa text tells which load ended up on the page:
  // 1020 from the refresh, 1005 from the retry.
  const reading = (pressure: number) =>
    new WeatherStationResult(new WeatherObservation(NOW, 72, 250, 15, 10, 16, 24, pressure, 0), 'Pratmajor (IPRATM1)');

  it('an older weather retry that answers after the pull-to-refresh started later does not replace its weather', async () => {
    const { services, answers } = fakeServices({ metar: fail('METAR HTTP 502') });
    renderHome(services);
    await shown();
    expect(screen.getByText('Meteo no disponible')).toBeTruthy();

    // The retry's station and METAR are held; then the member pulls to refresh.
    const retryStation = deferred<WeatherStationResult>();
    const retryMetar = deferred<MetarObservation>();
    answers.station = () => retryStation.promise;
    answers.metar = () => retryMetar.promise;
    // The press must come before the station answer is swapped, so that the retry holds
    // `retryStation` and the refresh `refreshStation`. The METAR answer is not swapped: both loads
    // wait for `retryMetar`, and resolving it once serves both.
    fireEvent.press(screen.getByLabelText('Tornar a provar'));
    const refreshStation = deferred<WeatherStationResult>();
    answers.station = () => refreshStation.promise;
    const refreshed = await pullToRefresh();

    // The refresh's station answers first, the retry's later.
    await act(async () => {
      refreshStation.resolve(reading(1020));
      retryMetar.resolve(metar);
      await refreshed.done;
    });
    // The retry now has its METAR and its station, so it is complete but out of date. Its 1005
    // must not replace the 1020 already on the page.
    await act(async () => retryStation.resolve(reading(1005)));

    await shown();
    expect(screen.getByText('1020 hPa')).toBeTruthy();
    expect(screen.queryByText('1005 hPa', { includeHiddenElements: true })).toBeNull();
  });
});

describe('summary cards', () => {
  // Hours from NOW as a start date, negative for the past: `at(1)` is 11:00 the same day, `at(48)`
  // is 10:00 on 10 March.
  const at = (hours: number) => NOW.addMs(hours * HOUR).toString();

  // An event counts as next only if it starts strictly after the clock, and among those the
  // earliest wins whatever the list order: +1 h is taken over +48 h, and −24 h is left out.
  it.each([
    { case: 'only a past event', events: [event(1, 'Passat', at(-1))], title: 'Cap esdeveniment' },
    { case: 'an event starting exactly now', events: [event(1, 'Ara mateix', at(0))], title: 'Cap esdeveniment' },
    {
      case: 'two future events out of order',
      events: [event(1, 'Més tard', at(48)), event(2, 'Aviat', at(1)), event(3, 'Passat', at(-24))],
      title: 'Aviat',
    },
  ])('with $case the next event is "$title"', async ({ events, title }) => {
    renderHome(fakeServices({ events: async () => events }).services);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('shows the next event start as its subtitle and opens that event', async () => {
    renderHome(
      fakeServices({ events: async () => [event(9, 'Més tard', at(48)), event(4, 'Aviat', '2025-03-08T11:15:00')] })
        .services,
    );
    // The press lands on the subtitle text and goes up to the nearest element that handles it. Id
    // 4 stands second in the list, so opening it also shows that the choice goes by date.
    fireEvent.press(await screen.findByText('08/03/2025 11:15'));
    expect(await screen.findByText('Detall esdeveniment 4')).toBeTruthy();
  });

  // Under the usual clock of March 2025 such an event, stamped with the real present, would lie in
  // the future and be taken as the next one. That is why this test runs on `DateTime.now`.
  it('never takes an event whose start date could not be read', async () => {
    // The reader gives such an event the moment of reading; the page looks at a later clock.
    renderHome(fakeServices({ events: async () => [event(5, 'Sense data', 'dissabte')] }).services, {
      now: DateTime.now,
    });
    expect(await screen.findByText('Cap esdeveniment')).toBeTruthy();
  });

  it('shows the first news item with its summary and opens it', async () => {
    renderHome(fakeServices().services);
    expect(await screen.findByText('Dissabte al camp')).toBeTruthy();
    fireEvent.press(screen.getByText('Jornada de portes obertes'));
    expect(await screen.findByText('Detall notícia 2')).toBeTruthy();
  });

  it('with nothing to show both cards give their empty texts without subtitle and ignore taps', async () => {
    renderHome(fakeServices({ news: async () => [], events: async () => [] }).services);
    fireEvent.press(await screen.findByText('Cap esdeveniment'));
    fireEvent.press(screen.getByText('No hi ha notícies'));
    // Gives a navigation started by the taps time to happen, so that the missing detail page means
    // something.
    await act(async () => {});
    expect(screen.queryByText(/Detall/)).toBeNull();
    expect(screen.queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull();
  });
});

describe('the booking card', () => {
  it('shows the member’s next flight, not one that has ended nor another’s, and opens its day', async () => {
    // Four of the five must be passed over: 2 ended at 09:45, 4 belongs to someone else, 5 is a
    // standby and 3 comes later than 6. That leaves 6, on 12 March from 10:15 to 12:00.
    const bookings = async () => [
      booking(3, '2025-03-20T09:00:00', '2025-03-20T10:00:00'),
      booking(2, '2025-03-08T08:00:00', '2025-03-08T09:45:00'),
      booking(4, '2025-03-09T08:00:00', '2025-03-09T09:00:00', { is_mine: false }),
      booking(5, '2025-03-09T07:00:00', '2025-03-09T09:00:00', { kind: 'standby' }),
      booking(6, '2025-03-12T10:15:00', '2025-03-12T12:00:00', { instructor: { id: 8, first_name: 'Jordi', last_name: 'Vidal' } }),
    ];
    renderHome(fakeServices({ bookings }).services);
    expect(await screen.findByText(/^EC-ZZ1 · dimecres 12 de març/)).toBeTruthy();
    fireEvent.press(screen.getByText('De 10:15 a 12:00, amb Jordi Vidal'));
    expect(await screen.findByText('Reserves 2025-03-12')).toBeTruthy();
  });

  // The only flight is already over, so it counts as none. The button then opens the bookings
  // without a day, which `ReservesPage` prints as "avui".
  it('without a coming flight says so and books from today', async () => {
    renderHome(fakeServices({ bookings: async () => [booking(2, '2025-03-08T08:00:00', '2025-03-08T09:45:00')] }).services);
    expect(await screen.findByText('Cap reserva')).toBeTruthy();
    fireEvent.press(screen.getByText('Reservar'));
    expect(await screen.findByText('Reserves avui')).toBeTruthy();
  });

  // "Cap reserva" may appear only once an answer has come, because an unanswered request says
  // nothing about whether there are bookings. The button to book works without that answer and is
  // there from the start.
  it('is not waited for: the dashboard shows while the bookings are on their way, and claims none meanwhile', async () => {
    const late = deferred<Booking[]>();
    renderHome(fakeServices({ bookings: () => late.promise }).services);
    await shown();
    expect(screen.queryByText('Cap reserva')).toBeNull();
    expect(screen.getByText('Reservar')).toBeTruthy();
    await act(async () => late.resolve([]));
    expect(await screen.findByText('Cap reserva')).toBeTruthy();
  });

  it('writes a content line when the bookings fail, and leaves the rest of the page', async () => {
    renderHome(fakeServices({ bookings: fail('HTTP 500') }).services);
    expect(await screen.findByText('Jornada de portes obertes')).toBeTruthy();
    // The dashboard doesn't wait for the bookings, so their log line may come after the page
    // shows, hence `waitFor`.
    await waitFor(() => expect(log).toContain('Contingut: HTTP 500'));
    expect(screen.queryByText('Cap reserva')).toBeNull();
  });
});

describe('leaving the page', () => {
  it('drops answers that arrive after the page was left', async () => {
    const weather = deferred<MetarObservation>();
    const content = deferred<News[]>();
    const notams = deferred<NOTAMSummary>();
    // Both spies let the real functions run and merely record. A call to `from` would mean that
    // late weather was still evaluated, and a console error could be React complaining about work
    // on a page that is gone.
    const from = jest.spyOn(FlightConditions, 'from');
    const errors = jest.spyOn(console, 'error');
    const view = renderHome(
      fakeServices({ metar: () => weather.promise, news: () => content.promise, notam: () => notams.promise })
        .services,
    );
    expect(screen.getByText('Carregant...')).toBeTruthy();
    view.unmount();

    // The answers succeed, but only after the unmount. Nothing may be computed, reported or logged
    // from them.
    await act(async () => {
      weather.resolve(metar);
      content.resolve([]);
      notams.resolve(summary);
    });
    expect(from).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    from.mockRestore();
    errors.mockRestore();
  });
});
