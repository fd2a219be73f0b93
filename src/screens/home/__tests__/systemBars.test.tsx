// Edge to edge (Android), the app lies under the status and navigation bars: pages without a top bar
// keep clear of the status bar, and pushed pages let their end scroll above the navigation bar.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DateTime } from '../../../core/datetime';
import { setLogSink } from '../../../core/log';
import { DocumentItem } from '../../../models/documentItem';
import { Event } from '../../../models/event';
import { News } from '../../../models/news';
import { ForecastHour, HourlyForecast, MetarObservation, WeatherObservation, WeatherStationResult } from '../../../models/weather';
import { User } from '../../../models/user';
import { installFakeFileSystem, removeFakeFileSystem } from '../../../testing/fakeFileSystem';
import { renderWithProviders } from '../../../testing/testUtils';
import { pushAndWait, type PageName } from '../../../ui/navigation';
import { PdfDocumentPage } from '../../documents/PdfDocumentPage';
import { EventDetailPage } from '../../events/EventDetailPage';
import { NewsDetailPage } from '../../news/NewsDetailPage';
import { HomePage } from '../HomePage';
import { NOTAMDetailPage } from '../NOTAMDetailPage';
import { WeatherDetailPage } from '../WeatherDetailPage';
import type { HomeServices } from '../useHomePage';

// The viewer is a native component with nothing behind it under Jest, so it renders nothing.
// `__esModule` makes the default import resolve to the component itself.
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));

/**
 * Top and bottom differ, so a page that used one for the other would fail.
 */
const INSETS = { top: 28, bottom: 48, left: 0, right: 0 };
beforeEach(() => {
  // Works because the hook is already a Jest mock in these tests; a page rendered after this line
  // gets the insets above.
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  // The PDF viewer's copy of the document goes into the cache.
  installFakeFileSystem();
});
afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
  removeFakeFileSystem();
});

/**
 * Promise<never> fits the return type of every source, so one function can stand in for them all.
 */
const offline = async (): Promise<never> => {
  throw new Error('offline');
};
const offlineServices: HomeServices = {
  weather: { fetchStation: offline, fetchMetar: offline, fetchForecast: offline },
  news: { fetch: offline },
  events: { fetch: offline },
  notam: { fetchSummary: offline },
};

it('home: the greeting and the refresh spinner sit below the status bar', async () => {
  const user = new User('Anna', 'Puig', 'anna@pratmajor.cat', 'member', false);
  // The sink is silenced just for the first load and put back once the scroll view is there,
  // before the checks.
  const previous = setLogSink(() => undefined); // the loaders' failures
  renderWithProviders(<HomePage services={offlineServices} />, { session: { user } });
  const scroll = await screen.findByTestId('home-scroll');
  setLogSink(previous);
  // The page's own 32 plus the bar's 28 make 60.
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingTop).toBe(32 + INSETS.top);
  // The spinner is placed apart from the content, so the padding does not move it and it needs the
  // inset itself.
  expect(screen.UNSAFE_getByType(RefreshControl).props.progressViewOffset).toBe(INSETS.top);
});

const event = Event.fromJson({ id: 5, title: 'Sortida', description: '', start_date: '2025-03-08T10:30:00Z', participants: [] });
const news = News.fromJson({ id: 9, title: 'Hangar', summary: '', content: 'Obert', updated_at: '2025-01-01' });
/**
 * Complete records, so that the weather page has everything to draw without a service.
 */
const weather = {
  station: new WeatherStationResult(new WeatherObservation(DateTime.now(), 40, 270, 24, 8, 20, 0, 1016, 0), 'Aeròdrom de Pratmajor'),
  metar: new MetarObservation('LEDA 211700Z 27018KT CAVOK 25/08 Q1016 NOSIG', 'VFR'),
  forecast: new HourlyForecast([new ForecastHour(DateTime.now(), 20, 0, 10)]),
};
const pdf = { document: new DocumentItem(5, 'Acta', '', undefined, DateTime.now()), bytes: new TextEncoder().encode('%PDF') };

// The last two columns are the element whose end is measured and the page's own bottom padding, to
// which the inset is added: 16 + 48 = 64 for an event, 48 alone for the PDF.
// `ComponentType<never>` lets pages with different props share one table.
it.each<[PageName, ComponentType<never>, object | undefined, object, string, number]>([
  ['EventDetail', EventDetailPage, { id: 5 }, event, 'page-scroll', 16],
  ['NewsDetail', NewsDetailPage, { id: 9 }, news, 'page-scroll', 16],
  ['NOTAMDetail', NOTAMDetailPage, undefined, {}, 'page-scroll', 32],
  ['WeatherDetail', WeatherDetailPage, undefined, weather, 'page-scroll', 32],
  ['PdfDocument', PdfDocumentPage, { id: 5 }, pdf, 'page-body', 0],
])('%s: its end clears the navigation bar', async (name, page, params, given, testID, base) => {
  renderWithProviders(<Text>Inici</Text>, { pages: { [name]: page } });
  // The first page must be on screen before the push, so that a navigator is there to receive it.
  await screen.findByText('Inici');
  // The name comes from the table, so the compiler cannot match it with that page's own
  // parameters; the cast widens the signature.
  const push = pushAndWait as (name: PageName, params: object | undefined, given: object) => Promise<void>;
  act(() => void push(name, params, given));
  const end = await screen.findByTestId(testID);
  // A scrolling page carries the padding on its content container. The PDF page's body does not
  // scroll, so its plain style is read instead.
  const style = StyleSheet.flatten(end.props.contentContainerStyle ?? end.props.style);
  expect(style.paddingBottom).toBe(base + INSETS.bottom);
});
