/*
 * Runs the whole app root against a loopback server and checks which screen a session leads to:
 * sign-in, forced password change, shell or the insecure-connection notice. The tests set the
 * stored token and the server's answers, render the root, and then follow the screen, the token
 * left in storage, the navigator's routes and the number of notification starts. The tab pages are
 * replaced by probes, so the shell is recognised by a probe's text instead of by real content. The
 * last group covers a session that the server refuses while it is in use.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';
import { ApiClient } from '../../../core/api';
import { setLogSink } from '../../../core/log';
import { installSecureStore } from '../../../platform/secureStore';
import { FakeSecureStore } from '../../../testing/fakeSecureStore';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from '../../../testing/loopbackServer';
import { User } from '../../../models/user';
import { AuthService } from '../../../services/authService';
import { openDialog } from '../../../ui/dialogs';
import { useFormDraft } from '../../../ui/formDrafts';
import { showMessage } from '../../../ui/messages';
import { pushAndWait } from '../../../ui/navigation';
import { stackRoutes } from '../../../testing/testUtils';
import { KivoApp } from '../KivoApp';
import { readStoredSession } from '../storedSession';

// With no stack pages registered, a signed-in navigator holds Home or ChangePassword and nothing
// else. Jest hoists these mocks above the imports, which is why the factories below call `require`
// themselves instead of using an imported helper.
jest.mock('../stackScreens', () => ({ stackScreens: {} }));
jest.mock('../../home/HomePage', () => ({ HomePage: require('../../../testing/pageProbes').probePage('HomePage') }));
jest.mock('../../documents/DocumentsPage', () => ({ DocumentsPage: require('../../../testing/pageProbes').probePage('DocumentsPage') }));
jest.mock('../../events/EventsPage', () => ({ EventsPage: require('../../../testing/pageProbes').probePage('EventsPage') }));
jest.mock('../../news/NewsPage', () => ({ NewsPage: require('../../../testing/pageProbes').probePage('NewsPage') }));
jest.mock('../../settings/SettingsPage', () => ({ SettingsPage: require('../../../testing/pageProbes').probePage('SettingsPage') }));

/**
 * Carries no must_change_password, so a session restored with it goes straight to the shell; tests
 * of the forced change spread it and add the flag.
 */
const record = { id: 4, first_name: 'Anna', last_name: 'Serra', email: 'anna@pratmajor.cat', role: 'membre' };

let server: LoopbackServer;
let log: string[];
let restoreSink: (line: string) => void;
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 404 }));
  log = [];
  // Setting a sink hands back the previous one, which afterEach puts back so that later tests do
  // not write into this array.
  restoreSink = setLogSink((line) => log.push(line));
});
afterEach(async () => {
  setLogSink(restoreSink);
  await server.close();
});

/**
 * Keys are the method and the exact path, such as 'GET /events/' with its final slash; everything
 * else gets 404. A second call replaces the whole table, so routes still needed must be listed
 * again.
 */
function backEnd(routes: Record<string, Answer>) {
  server.answer((req) => routes[`${req.method} ${req.path}`] ?? { status: 404 });
}

/**
 * Returns the `initialize` mock, so a test can count how many times the notifications were
 * started.
 */
function renderApp(initialize: () => Promise<void> = () => Promise.resolve()) {
  const notifications = { initialize: jest.fn(initialize) };
  render(<KivoApp notifications={() => notifications} />);
  return notifications.initialize;
}

const SPLASH = 'Comprovant la sessió...';
const onLogin = () => screen.findByRole('button', { name: 'Entrar' });
const onChange = () => screen.findByText('Has de canviar la contrasenya abans de continuar.');
const onShell = () => screen.findByText('HomePage de Anna');

/**
 * Stops at the press: the caller awaits whichever screen the server's answers should lead to.
 */
async function signIn() {
  fireEvent.changeText(await screen.findByLabelText('Correu electrònic'), 'anna@pratmajor.cat');
  fireEvent.changeText(screen.getByLabelText('Contrasenya'), 'provisional');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

it('checks the session, then asks to sign in without a call when nothing is stored', async () => {
  const initialize = renderApp();
  expect(screen.getByText(SPLASH)).toBeTruthy();
  await onLogin();
  expect(screen.queryByText(SPLASH)).toBeNull();
  expect(server.received).toHaveLength(0);
  expect(initialize).not.toHaveBeenCalled();
});

it('starts on the sign-in screen, without a check, when the start found nothing stored', async () => {
  // Read before the render, so the root knows the result in its first frame; the check below
  // therefore uses getByRole, which does not wait.
  await readStoredSession();
  const initialize = renderApp();
  expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
  expect(screen.queryByText(SPLASH)).toBeNull();
  // That read stands for this one showing of the root.
  screen.unmount();
  renderApp();
  expect(screen.getByText(SPLASH)).toBeTruthy();
  await onLogin();
  expect(server.received).toHaveLength(0);
  expect(initialize).not.toHaveBeenCalled();
});

// Columns after the name: the answer to GET /users/me, the screen awaited, the token left in
// storage, the notification starts and the navigator's routes. A member held on the password
// change already gets the notifications started, the same as one in the shell.
it.each([
  // No navigator before a session stands: the sign-in has no stack to go back or forward in.
  ['a refused token goes to sign-in and is deleted', { status: 401 }, onLogin, null, 0, []],
  ['a must-change member goes to the password change', json({ ...record, must_change_password: true }), onChange, 'tok', 1, ['ChangePassword']],
  ['any other member goes to the shell', json(record), onShell, 'tok', 1, ['Home']],
])('restore: %s', async (_name, me, expectScreen, tokenAfter, initializations, routes) => {
  await ApiClient.saveToken('tok');
  backEnd({ 'GET /users/me': me });
  const initialize = renderApp();
  expect(screen.getByText(SPLASH)).toBeTruthy();
  await expectScreen();
  expect(await ApiClient.token()).toBe(tokenAfter);
  await waitFor(() => expect(initialize).toHaveBeenCalledTimes(initializations));
  expect(stackRoutes()).toEqual(routes);
});

it('puts no page above the forced change, and leaves the system back to the system there', async () => {
  // Stubbed so the call can be counted: on the sole screen of the stack, Back has nothing to pop
  // and must end in `exitApp`.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await ApiClient.saveToken('tok');
  backEnd({ 'GET /users/me': json({ ...record, must_change_password: true }) });
  renderApp();
  await onChange();
  // A tapped notification's page, say: there is no shell to put it on.
  await expect(pushAndWait('NewsDetail', { id: 1 })).rejects.toThrow();
  expect(stackRoutes()).toEqual(['ChangePassword']);
  if (Platform.OS === 'android') {
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
  }
  expect(screen.getByText('Has de canviar la contrasenya abans de continuar.')).toBeTruthy();
  exit.mockRestore();
});

it('where the token cannot be kept (a browser page outside a secure context) says so instead of offering sign-in', async () => {
  installSecureStore(new FakeSecureStore(false));
  const initialize = renderApp();
  expect(await screen.findByText('Connexió no segura')).toBeTruthy();
  expect(screen.getByText(/Obre l’aplicació amb una adreça https:\/\//)).toBeTruthy();
  expect(screen.queryByText(SPLASH)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
  // Gives pending promises a turn to settle, so a late request or notification start would be
  // caught by the two checks below.
  await new Promise(setImmediate);
  expect(server.received).toHaveLength(0);
  expect(initialize).not.toHaveBeenCalled();
});

it('restore: an unreachable back-end at start ends on the sign-in screen', async () => {
  await ApiClient.saveToken('tok');
  // A server started and closed at once leaves the restore with nothing listening. `server` itself
  // stays open for afterEach to close.
  const gone = await startLoopbackServer();
  await gone.close();
  renderApp();
  await onLogin();
  // A restore that fails for lack of a connection drops the token too, not just one answered with
  // 401.
  expect(await ApiClient.token()).toBeNull();
});

it('drops a restore that ends after the root has gone', async () => {
  let restored!: (user: User) => void;
  // A real service with `restore` alone overridden, its promise left pending until the test
  // resolves it by hand.
  const auth = Object.assign(new AuthService(), { restore: () => new Promise<User | null>((resolve) => (restored = resolve)) });
  const initialize = jest.fn(() => Promise.resolve());
  // Unmounts with the restore still pending; the user that arrives afterwards must not start the
  // notifications.
  render(<KivoApp auth={auth} notifications={() => ({ initialize })} />).unmount();
  restored(User.fromJson(record));
  await new Promise(setImmediate);
  expect(initialize).not.toHaveBeenCalled();
});

// The two answers disagree on purpose: the login says the password must change, the record says it
// need not. The login's flag has to win.
it("holds a member on the password change when the sign-in answer says so, whatever the record says", async () => {
  backEnd({
    'POST /auth/login': json({ access_token: 'tok', must_change_password: true }),
    'GET /users/me': json({ ...record, must_change_password: false }),
    'POST /auth/change-password': { status: 204 },
  });
  const initialize = renderApp();
  await signIn();
  await onChange();
  expect(initialize).toHaveBeenCalledTimes(1);
  fireEvent.changeText(screen.getByLabelText('Contrasenya actual'), 'provisional');
  fireEvent.changeText(screen.getByLabelText('Nova contrasenya'), 'definitiva');
  fireEvent.changeText(screen.getByLabelText('Confirmar contrasenya'), 'definitiva');
  fireEvent.press(screen.getByRole('button', { name: 'Canviar contrasenya' }));
  await onShell();
  // Still one start: moving from the password change to the shell continues the same session.
  expect(initialize).toHaveBeenCalledTimes(1);
});

it('keeps the shell after a restored member whose record still says must-change has changed it', async () => {
  await ApiClient.saveToken('tok');
  // The record keeps its flag even after the change succeeds, so an app that trusted the record
  // again would send the member back to the form.
  backEnd({ 'GET /users/me': json({ ...record, must_change_password: true }), 'POST /auth/change-password': { status: 204 } });
  renderApp();
  await onChange();
  fireEvent.changeText(screen.getByLabelText('Contrasenya actual'), 'provisional');
  fireEvent.changeText(screen.getByLabelText('Nova contrasenya'), 'definitiva');
  fireEvent.changeText(screen.getByLabelText('Confirmar contrasenya'), 'definitiva');
  fireEvent.press(screen.getByRole('button', { name: 'Canviar contrasenya' }));
  await onShell();
});

it('signs out from settings, signs in again on the first tab and starts the notifications again', async () => {
  await ApiClient.saveToken('tok');
  backEnd({ 'GET /users/me': json(record), 'POST /auth/login': json({ access_token: 'tok2' }) });
  const initialize = renderApp();
  await onShell();
  // Leaves the first tab before signing out, so that finding Inici selected later proves the new
  // session did not inherit the old one's navigation.
  fireEvent.press(screen.getByTestId('tab-Configuració'));
  fireEvent.press(await screen.findByRole('button', { name: 'Tancar sessió' }));
  await onLogin();
  await signIn();
  await onShell();
  expect(screen.getByTestId('tab-Inici').props.accessibilityState).toMatchObject({ selected: true });
  // One start for the restored session and one for the new sign-in.
  await waitFor(() => expect(initialize).toHaveBeenCalledTimes(2));
});

it('only logs a failing notification start and keeps the member signed in', async () => {
  await ApiClient.saveToken('tok');
  backEnd({ 'GET /users/me': json(record) });
  renderApp(() => Promise.reject(new Error('no FCM')));
  await onShell();
  // Compares the whole log, so the failure must be written exactly once and with nothing beside
  // it.
  await waitFor(() => expect(log).toEqual(['KIVO notifications: no FCM']));
  expect(screen.getByText('HomePage de Anna')).toBeTruthy();
});

describe('a signed-in request refused during use', () => {
  const FAILED = "No s'han pogut carregar els esdeveniments.";
  /** What a page does: a request with the stored token, and its own message when it fails. */
  const pageLoad = () => act(() => ApiClient.requestSignedIn('events/').then(() => undefined, () => showMessage(FAILED)));

  // A 401 ends the session; 403 and 500 leave it standing. The page reports its failure in all
  // three cases, so after a 401 the message has been asked for and must still not remain on the
  // sign-in screen.
  it.each([
    [401, 'back on the sign-in screen, the token deleted, no message and no dialog left', null],
    [403, 'the shell and the page’s message stay', 'tok'],
    [500, 'the shell and the page’s message stay', 'tok'],
  ])('%i: %s', async (status, _, tokenAfter) => {
    await ApiClient.saveToken('tok');
    backEnd({ 'GET /users/me': json(record), 'GET /events/': { status } });
    renderApp();
    await onShell();
    // Opened before the request, so the test can tell whether the end of the session closes it.
    act(() => void openDialog(() => <Text>Diàleg obert</Text>));
    await pageLoad();
    expect(await ApiClient.token()).toBe(tokenAfter);
    if (status === 401) {
      await onLogin();
      await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
      expect(screen.queryByText('Diàleg obert')).toBeNull();
      // Hidden elements are included so that a shell left mounted beneath the sign-in screen would
      // be found.
      expect(screen.queryByText('HomePage de Anna', { includeHiddenElements: true })).toBeNull();
    } else {
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(screen.getByText('Diàleg obert')).toBeTruthy();
      // Under the open dialog, so hidden from screen readers.
      expect(screen.getByText('HomePage de Anna', { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('signs the same member in again with the drafts kept', async () => {
    await ApiClient.saveToken('tok');
    backEnd({ 'GET /users/me': json(record), 'GET /events/': { status: 401 }, 'POST /auth/login': json({ access_token: 'tok2' }) });
    // Writes the draft through the hook outside the app and unmounts it, so the text has to
    // outlive its component as well as the refused session.
    const form = renderHook(() => useFormDraft('news:new', () => ({ title: '' })));
    act(() => form.result.current[1]({ title: 'Assemblea' }));
    form.unmount();
    renderApp();
    await onShell();
    // The events route answers 401 here, which ends the session and brings back the sign-in form.
    await pageLoad();
    // The new token is good: the dashboard's reads that start with the sign-in are answered.
    backEnd({ 'GET /users/me': json(record), 'GET /events/': json([]), 'POST /auth/login': json({ access_token: 'tok2' }) });
    await signIn();
    await onShell();
    expect(await ApiClient.token()).toBe('tok2');
    // A newly mounted form offers an empty title as its starting value; reading 'Assemblea' shows
    // that the kept draft took precedence.
    expect(renderHook(() => useFormDraft('news:new', () => ({ title: '' }))).result.current[0].title).toBe('Assemblea');
  });
});
