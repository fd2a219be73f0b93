/*
 * Renders the weather section with fixed observation, METAR and forecast fixtures and checks which
 * cards and texts come out. The combination of loading flag, conditions and forecast picks the
 * cards, while an injected clock picks the forecast hours, the day or night icon and the age of
 * the observation, so the real time plays no part. Most of the texts checked are drawn by child
 * cards, so these tests also cover the rounding and wording on the way from model to screen. Spies
 * stand in for the platform's link opener where the forecast credit is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';
import { DateTime } from '../../core/datetime';
import { renderWithProviders } from '../../testing/testUtils';
import { FlightConditions } from '../flightConditions';
import { ForecastHour, HourlyForecast, MetarObservation, WeatherObservation, WeatherStationResult } from '../../models/weather';
import { WeatherSection } from '../WeatherSection';

// 13:05 UTC: local 14:05 under Europe/Madrid, one hour ahead in March.
const observedAt = DateTime.fromEpochMs(Date.UTC(2025, 2, 8, 13, 5), false);
/**
 * Wind and gust are 10 and 15 mph in km/h, so the rounding to 16 and 24 shows on the card; 15 and
 * 10 are temperature and dew point.
 */
const observation = (precipRate = 0, time = observedAt) =>
  new WeatherObservation(time, 72, 250, 15, 10, 16.0934, 24.1401, 1013.2, precipRate);
const station = new WeatherStationResult(observation(), 'Aeròdrom de Pratmajor');
/**
 * Passing undefined for the report takes the default one: VFR makes the status VMC, and CAVOK
 * makes the sky clear.
 */
const conditions = (metar = new MetarObservation('LEDA 081400Z 25008KT CAVOK 15/10 Q1013', 'VFR'), obs = observation()) =>
  FlightConditions.from(obs, metar);
/**
 * Hours 0 to 23 of one day, half a degree warmer each hour: 14:00 has 17° and code 0, 23:00 has
 * 21.5° and code 61.
 */
const forecast = new HourlyForecast(
  Array.from({ length: 24 }, (_, i) => new ForecastHour(DateTime.local(2025, 3, 8, i), 10 + i / 2, i % 2 === 0 ? 0 : 61, 12.5)),
);
// The icon font finishes loading after the first render; let it settle before looking.
async function show(ui: ReactElement) {
  renderWithProviders(ui);
  // An empty async act lets pending promises run and their state updates land inside act, before
  // the test goes on.
  await act(async () => undefined);
}
/**
 * Returns a function, as the now prop expects. DateTime.local counts March as 3 where Date.UTC
 * counts it as 2, so this is the same day as observedAt.
 */
const clock = (h: number, m: number, s = 0, ms = 0) => () => DateTime.local(2025, 3, 8, h, m, s, ms);

describe('WeatherSection', () => {
  it('shows only the progress card on the first load', async () => {
    // The forecast is mounted during the first load too, but under display none; the query for its
    // title finds nothing because it passes over hidden elements.
    await show(<WeatherSection loading forecast={forecast} onRetry={jest.fn()} now={clock(14, 10)} />);
    expect(screen.getByLabelText('Carregant la meteo')).toBeTruthy();
    expect(screen.queryByText('Previsió 24 h')).toBeNull();
    expect(screen.queryByText('Meteo no disponible')).toBeNull();
  });

  it('after a failed load shows the unavailable card, whose button asks again', async () => {
    const onRetry = jest.fn();
    // Missing conditions with loading false are all that selects this card; the section gets no
    // error to look at.
    await show(<WeatherSection loading={false} onRetry={onRetry} now={clock(14, 10)} />);
    expect(screen.getByText('Meteo no disponible')).toBeTruthy();
    expect(screen.getByText('No s’han pogut obtenir les dades meteorològiques.')).toBeTruthy();
    expect(screen.queryByText('Previsió 24 h')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tornar a provar'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps the earlier conditions and forecast while a reload runs', async () => {
    // Loading is true, but the conditions given keep this from counting as a first load, so
    // neither the spinner nor the unavailable card may appear.
    await show(
      <WeatherSection loading station={station} conditions={conditions()} forecast={forecast} onRetry={jest.fn()} now={clock(14, 10)} />,
    );
    expect(screen.queryByLabelText('Carregant la meteo')).toBeNull();
    expect(screen.queryByText('Meteo no disponible')).toBeNull();
    expect(screen.getByText('VMC')).toBeTruthy();
    expect(screen.getByText('250° · 16 (24) km/h')).toBeTruthy();
    expect(screen.getByText('15° / 10°')).toBeTruthy();
    expect(screen.getByText('1013 hPa')).toBeTruthy();
    // 1013.2 hPa rounds to 1013, which leaves the pressure term at 950; (15 − 13.119) × 120 adds
    // 225.72, and 1175.72 rounds to 1176.
    expect(screen.getByText('DA 1176 ft')).toBeTruthy();
    expect(screen.getByText('0.0 mm')).toBeTruthy();
    expect(screen.getByText('72 %')).toBeTruthy();
    expect(screen.getByText('Aeròdrom de Pratmajor')).toBeTruthy();
    expect(screen.getByText('Previsió 24 h')).toBeTruthy();
    expect(screen.getByText('Aeròdrom Pratmajor')).toBeTruthy();
  });

  // The report is CAVOK in every row, so the clock alone turns sun into clear night: 20:59 is
  // still day, 21:00 already night, and 6:59 still night.
  it.each([
    [20, 59, 'Sol', 'weather-sunny'],
    [21, 0, 'Cel clar', 'weather-night'],
    [6, 59, 'Cel clar', 'weather-night'],
  ])('at %i:%i a clear sky shows %p', async (h, m, label, icon) => {
    await show(<WeatherSection loading={false} station={station} conditions={conditions()} onRetry={jest.fn()} now={clock(h, m)} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.UNSAFE_getAllByProps({ name: icon }).length).toBeGreaterThan(0);
  });

  // A report without a category falls through to IMC, the cautious end, instead of being left
  // without a status.
  it.each([
    ['VFR', 'VMC', '#4CAF50', 'check-circle-outline'],
    ['MVFR', 'Mínims VMC', '#FF8F00', 'alert-outline'],
    [undefined, 'IMC', '#F44336', 'close-circle-outline'],
  ])('flight category %p shows %p in its colour', async (fltCat, label, color, icon) => {
    // BKN puts the report in the cloudy group whatever the category, so the sky text stays the
    // same in all three rows.
    const c = conditions(new MetarObservation('LEDA 081400Z BKN010', fltCat));
    await show(<WeatherSection loading={false} station={station} conditions={c} onRetry={jest.fn()} now={clock(12, 0)} />);
    expect(screen.getByText(label)).toHaveStyle({ color, fontWeight: 'bold' });
    // This query throws unless exactly one element matches, so the colour read belongs to the
    // status icon alone.
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(color);
    expect(screen.getByText('Núvols')).toBeTruthy();
  });

  // "Ara" is dropped at exactly 60 seconds. An observation slightly ahead of the device's clock
  // still counts as current.
  it.each([
    ['59.9 s old', 59_900, '13:05 UTC · Ara'],
    ['60 s old', 60_000, '13:05 UTC'],
    ['30 s ahead', -30_000, '13:05 UTC · Ara'],
  ])('an observation %s shows %p', async (_name, ageMs, text) => {
    const now = () => observedAt.addMs(ageMs);
    await show(<WeatherSection loading={false} station={station} conditions={conditions()} onRetry={jest.fn()} now={now} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows precipitation with one decimal', async () => {
    // The conditions carry the rate unrounded, so 2.54 becomes 2.5 only when it is drawn.
    const c = conditions(undefined, observation(2.54));
    await show(<WeatherSection loading={false} station={station} conditions={c} onRetry={jest.fn()} now={clock(12, 0)} />);
    expect(screen.getByText('2.5 mm')).toBeTruthy();
  });

  // The series starts at the hour nearest to now, not at the current one: 14:29 still begins with
  // 14:00, 14:31 with 15:00. Six hours follow in order.
  it.each([
    [14, 29, ['14:00', '15:00', '16:00', '17:00', '18:00', '19:00']],
    [14, 31, ['15:00', '16:00', '17:00', '18:00', '19:00', '20:00']],
  ])('at %i:%i the forecast shows %j', async (h, m, hours) => {
    await show(<WeatherSection loading={false} forecast={forecast} onRetry={jest.fn()} now={clock(h, m)} />);
    expect(screen.getAllByText(/^\d\d:00$/).map((t) => t.props.children)).toEqual(hours);
  });

  it('draws a forecast hour with its rounded values and weather icon', async () => {
    // At 22:40 the nearest hour is 23:00, also the last of the series, so a single hour is drawn
    // and each query can expect one match.
    await show(<WeatherSection loading={false} forecast={forecast} onRetry={jest.fn()} now={clock(22, 40)} />);
    // 23:00: 21.5° rounds to 22, wind 12.5 to 13, code 61 is rain.
    expect(screen.getByLabelText('23:00, pluja, 22 graus, vent 13 quilòmetres per hora')).toBeTruthy();
    expect(screen.getByText('22°')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: 'umbrella' })).toBeTruthy();
  });

  it('draws every hour of the series, even two with the same local time', async () => {
    // React reports children with equal keys through console.error, so a key made from the local
    // time alone would be caught here.
    const errors = jest.spyOn(console, 'error');
    // Clocks in Madrid go back on this night and 02:00 comes twice; both entries must be drawn, in
    // series order.
    const twice = DateTime.local(2025, 10, 26, 2);
    const series = new HourlyForecast([new ForecastHour(twice, 12, 0, 5), new ForecastHour(twice, 11, 0, 5)]);
    await show(<WeatherSection loading={false} forecast={series} onRetry={jest.fn()} now={() => DateTime.local(2025, 10, 26, 1, 50)} />);
    expect(screen.getAllByText(/^\d+°$/).map((t) => t.props.children)).toEqual(['12°', '11°']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('says so when no forecast hour is left', async () => {
    // 23:31 is nearer to the next midnight, which lies past the last hour of the series.
    await show(<WeatherSection loading={false} forecast={forecast} onRetry={jest.fn()} now={clock(23, 31)} />);
    expect(screen.getByText('Previsió no disponible')).toBeTruthy();
  });

  it("credits the forecast's source under its card, a link that opens the service's site", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(<WeatherSection loading={false} forecast={forecast} onRetry={jest.fn()} now={clock(14, 10)} />);
    const credit = screen.getByRole('link', { name: 'Dades meteorològiques: Open-Meteo.com' });
    fireEvent.press(credit);
    expect(open).toHaveBeenCalledWith('https://open-meteo.com/');
    open.mockRestore();
  });

  it('logs, and shows nothing else, when no browser can open the link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await show(<WeatherSection loading={false} forecast={forecast} onRetry={jest.fn()} now={clock(14, 10)} />);
    fireEvent.press(screen.getByRole('link', { name: 'Dades meteorològiques: Open-Meteo.com' }));
    // The rejected promise is handled only after the press returns; without this flush the log
    // would be checked too early.
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('Meteo: No activity');
    open.mockRestore();
    log.mockRestore();
  });
});
