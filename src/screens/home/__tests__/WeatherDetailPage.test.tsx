/*
 * Renders the weather page from hand-made records and checks the Catalan texts, labels and test
 * ids it shows for wind, runways, METAR and forecast. The first group pushes the page straight
 * onto the navigator through `open`, with the records as its input; the second renders the
 * dashboard with faked services and reaches the page by pressing its card. Both share a clock that
 * starts at NOW before each test, against which ages, daylight left and forecast rows are worked
 * out. Runway settings live outside the page, so they are set before each test and put back after
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { DateTime, formatDateTime } from '../../../core/datetime';
import { setLogSink } from '../../../core/log';
import { configureSettings, getSettings } from '../../../core/settings';
import { User } from '../../../models/user';
import { ForecastHour, HourlyForecast, MetarObservation, WeatherObservation, WeatherStationResult } from '../../../models/weather';
import { NOTAMSummary } from '../../../models/notam';
import { renderWithProviders } from '../../../testing/testUtils';
import { pushAndWait } from '../../../ui/navigation';
import { HomePage } from '../HomePage';
import { WeatherDetailPage } from '../WeatherDetailPage';

// 21 June 2025, 19:24 at the club: sunset is at 21:34.
const NOW = Date.parse('2025-06-21T19:24:00+02:00');
/**
 * One knot in km/h. The tests reason in knots while the observation takes km/h, so 20 kt goes in
 * as 37.04.
 */
const KT = 1.852;
const local = (ms: number) => DateTime.fromEpochMs(ms, false);

/**
 * The age counts back from NOW, so the default observation was taken at 19:19.
 */
const observation = (windDir: number, windKt: number, gustKt: number, minutesOld = 5) =>
  new WeatherObservation(local(NOW - minutesOld * 60_000), 40, windDir, 24, 8, windKt * KT, gustKt * KT, 1016, 0);
const station = (obs = observation(270, 20, 0), label = 'Aeròdrom de Pratmajor') => new WeatherStationResult(obs, label);
const metar = new MetarObservation('LEDA 211700Z 27018KT CAVOK 25/08 Q1016 NOSIG', 'VFR');
// From three hours before the current one (19:00) for 30 hours.
const HOUR = 3_600_000;
/**
 * NOW rounded down to the hour is 19:00, so index 0 is 16:00, index 3 the current hour and index
 * 29 is 21:00 the next day. The values follow from the index, which lets a test recognise one row
 * by what it reads.
 */
const hours = Array.from({ length: 30 }, (_, i) => {
  const t = local(Math.floor(NOW / HOUR) * HOUR - 3 * HOUR + i * HOUR);
  return new ForecastHour(t, 20 + (i % 5), i % 2 === 0 ? 0 : 61, 10 + i);
});
const forecast = new HourlyForecast(hours);

/**
 * Taken at load, before a test changes anything, so that afterEach has the starting values to put
 * back.
 */
const settings = getSettings();
let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  const start = Date.now();
  // Bound before the spy replaces Date.now: the mock would otherwise call itself without end. Time
  // runs on from NOW rather than standing still.
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => NOW + (realNow() - start));
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  // The two ends of one strip. With both limits undefined the defaults apply, 15 kt across and 5
  // kt from behind, which the verdicts below name.
  configureSettings({ runways: '220,040', crosswindLimitKt: undefined, tailwindLimitKt: undefined });
});
afterEach(() => {
  // Gives Date.now back too; otherwise the next beforeEach would build its clock on top of this
  // one.
  jest.restoreAllMocks();
  configureSettings(settings);
});

/**
 * Starts on a plain text page and pushes the weather page over it, with the records as the third
 * argument. `void` drops the promise of pushAndWait so that act sees a synchronous callback; the
 * title is awaited instead, before a test reads the page.
 */
async function open(params: { station: WeatherStationResult; metar: MetarObservation; forecast: HourlyForecast }) {
  renderWithProviders(<Text>Inici</Text>, { pages: { WeatherDetail: WeatherDetailPage } });
  act(() => void pushAndWait('WeatherDetail', undefined, params));
  await screen.findByText('Meteo a Pratmajor');
}

describe('WeatherDetailPage', () => {
  it('shows everything from the records it is given and asks for nothing', async () => {
    await open({ station: station(), metar, forecast });
    expect(within(screen.getByTestId('age-station')).getByText('Actualitzat fa 5 min')).toBeOnTheScreen();
    // The METAR of 17:00 UTC is 19:00 at the club, 24 minutes ago.
    expect(within(screen.getByTestId('age-metar')).getByText('Actualitzat fa 24 min')).toBeOnTheScreen();
    expect(screen.getByText('Queden 2 h 10 min de llum')).toBeOnTheScreen();
    expect(screen.getByTestId('metar-raw')).toHaveTextContent('LEDA 211700Z 27018KT CAVOK 25/08 Q1016 NOSIG');
    expect(screen.getByText('VFR')).toBeOnTheScreen();
    expect(screen.getByTestId('station-label')).toHaveTextContent('Aeròdrom de Pratmajor');
    expect(screen.getByText('Estació de l’aeròdrom')).toBeOnTheScreen();
    // 19:00 is the current hour until half past: the three hours before it are gone.
    expect(screen.getAllByTestId('forecast-row')).toHaveLength(27);
    // The rows from 19:00 to 23:00 fall under today, those from 00:00 to 21:00 under tomorrow.
    expect(screen.getByText('Avui')).toBeOnTheScreen();
    expect(screen.getByText('Demà')).toBeOnTheScreen();
    // Index 3 gives 20 + 3 degrees and wind 10 + 3, and being odd it has code 61, read out as
    // rain.
    expect(screen.getByLabelText(`${formatDateTime(hours[3].time, 'HH:mm')}, pluja, 23 graus, vent 13 quilòmetres per hora`)).toBeOnTheScreen();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('gives each runway end its components and verdict, in words for a screen reader too', async () => {
    await open({ station: station(), metar, forecast });
    // Wind from 270° at 20 kt meets runway 220 at 50°: 20 × cos 50° is 12.9 kt ahead and 20 × sin
    // 50° is 15.3 kt across, from the right because 270 lies clockwise of 220. In km/h these are
    // 23.8 and 28.4.
    const on22 = screen.getByTestId('runway-22');
    expect(within(on22).getByText('De cara')).toBeOnTheScreen();
    expect(within(on22).getByText('13 kt (24 km/h)')).toBeOnTheScreen();
    expect(within(on22).getByText('15 kt (28 km/h) de la dreta')).toBeOnTheScreen();
    expect(within(on22).getByText('Més alineada amb el vent')).toBeOnTheScreen();
    // The exact 15.3 kt counts as at the limit, not above it: the verdict agrees with the rounded
    // figure on screen.
    expect(within(on22).getByText('Vent de través de 15 kt: al límit de través de 15 kt')).toBeOnTheScreen();
    expect(on22).toHaveProp(
      'accessibilityLabel',
      'Pista 22, 220 graus, la més alineada amb el vent. De cara: 13 nusos, 24 quilòmetres per hora. ' +
        'De través: 15 nusos, 28 quilòmetres per hora de la dreta. Vent de través de 15 nusos: al límit de través de 15 nusos',
    );
    // The opposite end has the same 12.9 kt from behind, well past its limit of 5 kt.
    const on04 = screen.getByTestId('runway-04');
    expect(within(on04).getByText('De cua')).toBeOnTheScreen();
    expect(within(on04).getByText('Vent de cua de 13 kt: per sobre del límit de cua de 5 kt')).toBeOnTheScreen();
    expect(within(on04).queryByText('Més alineada amb el vent')).toBeNull();
    expect(screen.queryByTestId('runways-placeholder')).toBeNull();
  });

  it('judges the gust when it passes a limit the mean wind keeps', async () => {
    // 310° is square to runway 220, so the whole wind blows across: the mean of 10 kt keeps the 15
    // kt limit and the gust of 18 kt breaks it.
    await open({ station: station(observation(310, 10, 18)), metar, forecast });
    const on22 = screen.getByTestId('runway-22');
    expect(within(on22).getByText('10 kt (19 km/h) de la dreta')).toBeOnTheScreen();
    expect(within(on22).getByText('18 kt (33 km/h) de la dreta')).toBeOnTheScreen();
    expect(within(on22).getByText('Vent de través en ràfega de 18 kt: per sobre del límit de través de 15 kt')).toBeOnTheScreen();
  });

  it('says calm, the backup station, a missing category and the placeholder runways as such', async () => {
    configureSettings({ runways: undefined });
    // Each record lacks something: the label names a backup station, the METAR has no category and
    // the forecast has no hours.
    await open({
      station: station(observation(0, 0, 0), 'Estació backup Casarell'),
      metar: new MetarObservation('LEDA 211700Z 00000KT CAVOK', undefined),
      forecast: new HourlyForecast([]),
    });
    // Zero speed that was really sent is a calm, unlike the null values tested further down.
    expect(screen.getByTestId('wind-calm')).toBeOnTheScreen();
    expect(screen.queryByTestId('runway-22')).toBeNull();
    expect(screen.getByTestId('runways-placeholder')).toBeOnTheScreen();
    expect(screen.getByText('Estació de reserva: la de l’aeròdrom no ha respost.')).toBeOnTheScreen();
    expect(screen.getByText('No indicada')).toBeOnTheScreen();
    expect(screen.getByText('Previsió no disponible')).toBeOnTheScreen();
  });

  // As the station sends them: values it leaves null are not a calm, not a north wind, not within limits.
  const sent = (winddir: number | null, windSpeed: number | null, windGust: number | null) =>
    station(
      WeatherObservation.fromJson({
        obsTimeLocal: '2025-06-21 19:19:00',
        winddir,
        humidity: 40,
        imperial: { temp: 75, dewpt: 46, windSpeed, windGust, pressure: 30, precipRate: 0 },
      }),
    );

  // 9.2 mph is 14.8 km/h, or 8.0 kt: still worth showing, but without a direction it cannot be
  // split into components. The second row has a direction and nothing to split.
  it.each([
    ['a speed without its direction', sent(null, 9.2, 9.2), 'direcció no indicada · 8 kt (15 km/h)'],
    ['neither speed nor gust', sent(250, null, null), undefined],
  ])('says the wind is not available for %s: no components, no verdict', async (_name, withWind, speedShown) => {
    await open({ station: withWind, metar, forecast });
    expect(screen.getByText('Vent no disponible a l’estació')).toBeOnTheScreen();
    if (speedShown) expect(screen.getByText(speedShown)).toBeOnTheScreen();
    expect(screen.queryByTestId('wind-calm')).toBeNull();
    expect(screen.queryByTestId('runway-22')).toBeNull();
    // A null direction read as 0 would show here as a wind from 0°, and a null speed read as 0
    // would pass the limits in the check below.
    expect(screen.queryByText(/^0°/)).toBeNull();
    expect(screen.queryByText(/Dins dels límits/)).toBeNull();
  });

  it('judges the mean wind alone when no gust is sent, and says so', async () => {
    // 11.5 mph is 18.5 km/h, or 10.0 kt, square to runway 220 and so all of it across.
    await open({ station: sent(310, 11.5, null), metar, forecast });
    expect(within(screen.getByTestId('runway-22')).getByText('10 kt (19 km/h) de la dreta')).toBeOnTheScreen();
    expect(within(screen.getByTestId('runway-22')).queryByText(/^Ràfega/)).toBeNull();
    expect(screen.getByTestId('gust-missing')).toHaveTextContent(
      'Ràfega no disponible a l’estació: el veredicte només té en compte el vent mitjà.',
    );
  });
});

describe('from the dashboard', () => {
  // Built anew for each test, so call counts start from zero. The METAR's answer is the part that
  // varies; news, events and bookings stay empty.
  const services = (metarAnswer: () => Promise<MetarObservation>) => ({
    weather: {
      fetchStation: jest.fn(async () => station()),
      fetchMetar: jest.fn(metarAnswer),
      fetchForecast: jest.fn(async () => forecast),
    },
    news: { fetch: async () => [] },
    events: { fetch: async () => [] },
    notam: { fetchSummary: async () => new NOTAMSummary([], [], DateTime.now()) },
    bookings: { bookings: async () => [], aircraft: async () => [] },
  });
  const anna = new User('Anna', 'Puig', 'anna@pratmajor.cat', 'member', false);

  it('the status card opens the page with what the dashboard loaded, and back returns', async () => {
    const s = services(async () => metar);
    renderWithProviders(<HomePage services={s} />, { session: { user: anna }, pages: { WeatherDetail: WeatherDetailPage } });
    fireEvent.press(await screen.findByRole('button', { name: /^Meteo a Pratmajor: VMC, Sol/ }));
    expect(await screen.findByTestId('runway-22')).toBeOnTheScreen();
    // Still one call after the page has opened: it was handed the dashboard's METAR instead of
    // reading it again.
    expect(s.weather.fetchMetar).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Enrere'));
    await waitFor(() => expect(screen.queryByText('Meteo a Pratmajor')).toBeNull());
    expect(screen.getByTestId('weather-status-card')).toBeOnTheScreen();
  });

  it('the unavailable card opens nothing', async () => {
    const log: string[] = [];
    // setLogSink returns the sink it replaces, which is put back before the lines are compared.
    const previous = setLogSink((line) => log.push(line));
    // Station and forecast answer; the METAR's failure is enough to make the whole card
    // unavailable.
    renderWithProviders(<HomePage services={services(() => Promise.reject(new Error('No METAR')))} />, {
      session: { user: anna },
      pages: { WeatherDetail: WeatherDetailPage },
    });
    expect(await screen.findByText('Meteo no disponible')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Meteo a Pratmajor/ })).toBeNull();
    setLogSink(previous);
    expect(log).toEqual(['Meteo: No METAR']);
  });
});
