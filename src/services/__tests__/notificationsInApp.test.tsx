// The notification service inside the running app: started by the root after a restore or a sign-in,
// opening the real detail pages over the shell.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiClient } from '../../core/api';
import { setLogSink } from '../../core/log';
import { FakeMessaging } from '../../testing/messagingFake';
import { KivoApp } from '../../screens/app/KivoApp';
import { stackRoutes } from '../../testing/testUtils';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from '../../testing/loopbackServer';
import { notifiedPageOpener } from '../../screens/app/openNotified';
import { NotificationService } from '../notificationService';

// Jest lifts mock calls above the imports, so the factory has to require the probe itself; a name
// imported at the top would not be set yet when it runs.
jest.mock('../../screens/home/HomePage', () => ({ HomePage: require('../../testing/pageProbes').probePage('HomePage') }));
// The PDF viewer needs the native PDF module, which the Documents tab warms up; nothing here opens it.
jest.mock('../../screens/documents/PdfDocumentPage', () => ({ PdfDocumentPage: () => null }));
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));
jest.mock('../../screens/settings/SettingsPage', () => ({
  SettingsPage: require('../../testing/pageProbes').probePage('SettingsPage'),
}));

/**
 * The first name matters: the tests wait for the text "HomePage de Anna" to know that the shell is
 * up with this member.
 */
const member = { id: 4, first_name: 'Anna', last_name: 'Serra', email: 'anna@pratmajor.cat', role: 'membre' };
const NEWS = [{ id: 12, title: 'Jornada de portes obertes', summary: 'Dissabte', content: 'Vine!', updated_at: '2025-03-08T09:30:00Z' }];

let server: LoopbackServer;
let log: string[];
let restoreSink: (line: string) => void;
let fake: FakeMessaging;
beforeEach(async () => {
  const routes: Record<string, Answer> = {
    'GET /users/me': json(member),
    'POST /auth/login': json({ access_token: 'tok2' }),
    'POST /devices': json({ id: 1 }, 201),
    'GET /news/': json(NEWS),
  };
  // Looked up on each request by method and path, so the key's trailing slash counts: "GET /news/"
  // is answered, while a pair not in the table gets a 404.
  server = await startLoopbackServer((req) => routes[`${req.method} ${req.path}`] ?? { status: 404 });
  log = [];
  // setLogSink gives back the sink it replaces; it is kept so that afterEach can restore it and
  // later tests do not write into this array.
  restoreSink = setLogSink((line) => log.push(line));
  fake = new FakeMessaging();
  fake.token = 'fcm-1';
});
afterEach(async () => {
  setLogSink(restoreSink);
  await server.close();
});

/**
 * The service is built around the shared fake, so a test can set a launching message before
 * rendering and send a tap afterwards.
 */
const renderApp = () => render(<KivoApp notifications={() => new NotificationService(fake, notifiedPageOpener())} />);
const routes = stackRoutes;
const devicePosts = () => server.received.filter((r) => r.path === '/devices');

it('a notification that launched the app opens its news item over the shell once the session is restored', async () => {
  await ApiClient.saveToken('tok');
  // Set before rendering, because the service asks for the launching message once per start. The
  // id is text, as push data is; the service parses "12" to 12, which matches the item in NEWS.
  fake.launching = { messageId: 'm-0', data: { type: 'news', id: '12' } };
  renderApp();
  expect(await screen.findByText('Jornada de portes obertes')).toBeTruthy();
  expect(routes()).toEqual(['Home', 'NewsDetail']);
  // Comparing the whole list also proves that the device was registered only once, with the
  // restored token as bearer.
  expect(devicePosts().map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
});

it('after signing out and in again, a tap opens one page and the token is registered for the new sign-in', async () => {
  await ApiClient.saveToken('tok');
  renderApp();
  await screen.findByText('HomePage de Anna');
  fireEvent.press(screen.getByTestId('tab-Configuració'));
  // With the stored token gone, the next registration can only carry a bearer saved by the new
  // sign-in.
  await ApiClient.clearToken();
  fireEvent.press(await screen.findByRole('button', { name: 'Tancar sessió' }));
  fireEvent.changeText(await screen.findByLabelText('Correu electrònic'), 'anna@pratmajor.cat');
  fireEvent.changeText(screen.getByLabelText('Contrasenya'), 'secreta');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await screen.findByText('HomePage de Anna');
  // Registration goes on after the home page is drawn, hence the wait. "tok2" is what the login
  // route answers, so the second entry shows that the service was started again and read the new
  // token.
  await waitFor(() => expect(devicePosts().map((r) => r.headers.authorization)).toEqual(['Bearer tok', 'Bearer tok2']));

  // A listener left over from the first start would handle this tap as well; the exact stack below
  // would show a second detail page.
  await act(() => fake.tap({ messageId: 'm-1', data: { type: 'news', id: '12' } }));
  expect(await screen.findByText('Jornada de portes obertes')).toBeTruthy();
  expect(routes()).toEqual(['Home', 'NewsDetail']);
  // One line for each start of the service; any further logged line, such as a failed navigation,
  // would break the match.
  expect(log).toEqual(['KIVO: Android FCM token registered', 'KIVO: Android FCM token registered']);
});
