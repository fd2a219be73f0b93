/*
 * Follows push tokens, messages and taps from a fake messaging service through NotificationService
 * to what they cause: a request at a loopback server, a log line or a page on the navigation
 * stack. The service is given its page opener from outside, and initialize has to run before the
 * fake has anyone to deliver to. Tests that expect a page also render the navigator first. The
 * server, log, fake and service are rebuilt before each test, so exact counts hold. Failures while
 * registering a device or opening a page end in the log, while failures of the start itself reach
 * the caller.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiClient } from '../../core/api';
import { setLogSink } from '../../core/log';
import { FakeMessaging } from '../../testing/messagingFake';
import { SilentMessaging } from '../../platform/messagingSilent';
import { installSecureStore } from '../../platform/secureStore';
import { FakeSecureStore } from '../../testing/fakeSecureStore';
import { kivoNavigatorKey, useHandedRecord, type PageName } from '../../ui/navigation';
import { renderWithProviders, stackRoutes } from '../../testing/testUtils';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from '../../testing/loopbackServer';
import { notifiedPageOpener } from '../../screens/app/openNotified';
import { NotificationService } from '../notificationService';

/**
 * Both lists use the ids 7 and 12, so an id taken from the wrong list still finds something and
 * only the title gives the mistake away.
 */
const NEWS = [
  { id: 7, title: 'Nou hangar', summary: '', content: '', updated_at: '2025-03-01T10:00:00Z' },
  { id: 12, title: 'Jornada de portes obertes', summary: '', content: '', updated_at: '2025-03-08T09:30:00Z' },
];
const EVENTS = [
  { id: 7, title: 'Sortida a Lleida', description: '', start_date: '2025-04-05T09:00:00Z' },
  { id: 12, title: 'Sopar del club', description: '', start_date: '2025-04-12T19:00:00Z' },
];

let server: LoopbackServer;
let log: string[];
/**
 * Holds the sink that was active before the test, so that afterEach can put it back.
 */
let restoreSink: (line: string) => void;
let fake: FakeMessaging;
let service: NotificationService;

function backEnd(routes: Record<string, Answer | (() => Answer | Promise<Answer>)>) {
  // Routes are keyed by method and path, as in "GET /news/". A function is called when the request
  // arrives, which lets a test hold the answer back; a key that is not there gives 404.
  server.answer((req) => {
    const route = routes[`${req.method} ${req.path}`];
    return typeof route === 'function' ? route() : (route ?? { status: 404 });
  });
}

beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 404 }));
  // The usual back-end; a test that calls backEnd again replaces the whole table, not single
  // routes.
  backEnd({ 'POST /devices': json({ id: 1 }, 201), 'GET /news/': json(NEWS), 'GET /events/': json(EVENTS) });
  log = [];
  restoreSink = setLogSink((line) => log.push(line));
  fake = new FakeMessaging();
  service = new NotificationService(fake, notifiedPageOpener());
});
afterEach(async () => {
  setLogSink(restoreSink);
  await server.close();
});

const devicePosts = () => server.received.filter((r) => r.method === 'POST' && r.path === '/devices');

describe('device registration', () => {
  // Both rows expect the same result: a denied permission does not stop the token from being
  // registered.
  it.each([
    ['allowed', true],
    ['denied', false],
  ])('registers the token with the stored sign-in when permission is %s', async (_name, permission) => {
    await ApiClient.saveToken('tok');
    fake.permission = permission;
    fake.token = 'fcm-1';
    await service.initialize();
    expect(fake.permissionRequests).toBe(1);
    const [post] = devicePosts();
    expect(devicePosts()).toHaveLength(1);
    expect(post.body).toBe('{"token":"fcm-1","platform":"android","device_name":"Android"}');
    expect(post.headers.authorization).toBe('Bearer tok');
    expect(post.headers['content-type']).toBe('application/json');
    // The whole log is compared, so an extra line, for instance one showing the token, would fail
    // here.
    expect(log).toEqual(['KIVO: Android FCM token registered']);
  });

  it('sends each renewed token while signed in, and none once signed out', async () => {
    await ApiClient.saveToken('tok');
    await service.initialize();
    // The fake has no token yet, so the start itself posts nothing and what follows comes from
    // renewals.
    expect(devicePosts()).toHaveLength(0);
    await fake.refreshToken('fcm-2');
    await fake.refreshToken('');
    await ApiClient.clearToken();
    await fake.refreshToken('fcm-3');
    // Of three renewals only fcm-2 is sent: the empty token is skipped, and fcm-3 comes after the
    // sign-in was cleared. The sign-in must therefore be read at each renewal, not remembered from
    // the start.
    expect(devicePosts().map((r) => JSON.parse(r.body).token)).toEqual(['fcm-2']);
    expect(log).toEqual(['KIVO: Android FCM token registered']);
  });

  it('without a stored sign-in sends nothing', async () => {
    fake.token = 'fcm-1';
    await service.initialize();
    expect(server.received).toHaveLength(0);
    expect(log).toEqual([]);
  });

  // A 200 whose body is not JSON counts as a failed registration too.
  it.each([
    ['a refused registration', { status: 500 }, 'HTTP 500'],
    ['an answer that is not JSON', { status: 200, body: 'ok', contentType: 'text/plain' }, expect.stringContaining('JSON')],
  ])('%s is only logged and the start goes on', async (_name, answer, text) => {
    await ApiClient.saveToken('tok');
    backEnd({ 'POST /devices': answer });
    fake.token = 'fcm-1';
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(devicePosts()).toHaveLength(1);
    expect(log).toEqual([expect.stringMatching(/^KIVO: FCM device registration failed: /)]);
    // toEqual takes both the plain text and the stringContaining matcher, so one line serves both
    // rows.
    expect(log[0].slice('KIVO: FCM device registration failed: '.length)).toEqual(text);
  });

  it('an unreachable back-end is only logged', async () => {
    await ApiClient.saveToken('tok');
    const gone = await startLoopbackServer();
    await gone.close();
    fake.token = 'fcm-1';
    await service.initialize();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^KIVO: FCM device registration failed: \S/);
  });
});

describe('failures that end the start', () => {
  const broken = new Error('keystore locked');
  const failingStore = new FakeSecureStore();
  // Replaces the read alone; the rest of the fake store keeps working.
  failingStore.getItem = () => Promise.reject(broken);

  it.each([
    ['the permission request', () => {
      // An Error in place of a value makes the fake's request fail, and the same goes for its
      // token.
      fake.permission = new Error('permission request failed');
    }],
    ['the token request', () => {
      fake.token = new Error('FIS_AUTH_ERROR');
    }],
    ['the read of the stored sign-in', () => {
      fake.token = 'fcm-1';
      installSecureStore(failingStore);
    }],
  ])('a failure of %s reaches the caller', async (_name, arrange) => {
    arrange();
    await expect(service.initialize()).rejects.toThrow();
    expect(server.received).toHaveLength(0);
  });

  it('a renewed token whose sign-in cannot be read is dropped unreported', async () => {
    // Starts with a working store, so the subscription to renewals exists before reads begin to
    // fail.
    await service.initialize();
    installSecureStore(failingStore);
    // Nobody waits for a renewal as a caller waits for initialize, so the same read error is
    // swallowed here instead of passed on.
    await expect(fake.refreshToken('fcm-2')).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
    expect(log).toEqual([]);
  });
});

it('foreground messages are only logged, with "null" for a message without identifier', async () => {
  renderWithProviders(<Text>Inici</Text>, { pages: detailPages });
  await service.initialize();
  // This message carries a kind and an id that would open a page if tapped; on arrival it must
  // cause neither a request nor a page.
  await fake.receive({ messageId: 'm-1', data: { type: 'news', id: '12' } });
  await fake.receive({ data: {} });
  expect(log).toEqual(['KIVO FCM foreground: m-1', 'KIVO FCM foreground: null']);
  expect(server.received).toHaveLength(0);
  expect(kivoNavigatorKey.getCurrentRoute()?.name).toBe('Home');
});

function DetailProbe({ route }: { route: { name: PageName; params?: object } }) {
  // Prints the route name with the record's id and title, so a wrong page and a wrong record both
  // show up in the text.
  const record = useHandedRecord(route) as { id: number; title: string } | undefined;
  return <Text>{`${route.name}: ${record?.id} ${record?.title}`}</Text>;
}
function DayProbe({ route }: { route: { params?: { day?: string } } }) {
  // Shows "avui" when the page was opened without a day.
  return <Text>{`Reserves: ${route.params?.day ?? 'avui'}`}</Text>;
}
const detailPages = { NewsDetail: DetailProbe, EventDetail: DetailProbe, Bookings: DayProbe };

// Taps push pages: let React apply them before the test looks.
const tap = (data: Record<string, string>) => act(() => fake.tap({ messageId: 'm-1', data }));
const stack = stackRoutes;

describe('tapped notifications', () => {
  beforeEach(async () => {
    await ApiClient.saveToken('tok');
    // The navigator has to be drawn before a tap, because the opener does nothing without one.
    renderWithProviders(<Text>Inici</Text>, { pages: detailPages });
    await service.initialize();
  });

  // The kind is matched by the word it contains, in either case, and news is looked for before
  // event, so "news_event" opens news. type wins over kind and id over news_id. The identifier's
  // key does not choose the list: event_id 7 under a news kind opens news item 7.
  it.each([
    ['type NEWS_PUBLISHED, id', { type: 'NEWS_PUBLISHED', id: '12' }, 'NewsDetail: 12 Jornada de portes obertes'],
    ['kind event, event_id', { kind: 'event', event_id: '7' }, 'EventDetail: 7 Sortida a Lleida'],
    ['a news kind with only event_id', { type: 'news', event_id: '7' }, 'NewsDetail: 7 Nou hangar'],
    ['news and event in one kind', { type: 'news_event', id: '12' }, 'NewsDetail: 12 Jornada de portes obertes'],
    ['type before kind, id before news_id', { type: 'event', kind: 'news', id: '12', news_id: '7' }, 'EventDetail: 12 Sopar del club'],
  ])('%s opens its page', async (_name, data, shown) => {
    await tap(data);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(stack()).toEqual(['Home', shown.split(':')[0]]);
    const [list] = server.received;
    expect(server.received).toHaveLength(1);
    // A token is stored in every row, yet the news list is fetched without it and the events list
    // with it.
    expect(list.headers.authorization).toBe(list.path === '/events/' ? 'Bearer tok' : undefined);
    expect(log).toEqual([]);
  });

  // A booking page is opened from the message alone, without a fetch. A day that is not in
  // year-month-day form is dropped, so the page falls back to today.
  it.each([
    ['with its day', { type: 'booking', id: '3', day: '2027-03-21' }, 'Reserves: 2027-03-21'],
    ['with a day it cannot read, at today', { type: 'booking', id: '3', day: '21/03/2027' }, 'Reserves: avui'],
  ])("a booking's notification %s opens the Reserves page", async (_name, data, shown) => {
    await tap(data);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(stack()).toEqual(['Home', 'Bookings']);
    expect(server.received).toHaveLength(0);
  });

  // The last column is the number of requests: a message that cannot be used is dropped before any
  // fetch, while id 99 is missed only after the list was read. "12a" must not be cut down to 12,
  // as parseInt would do. An empty id still counts as the first identifier, so news_id is not
  // tried.
  it.each([
    ['no identifier', { type: 'news' }, 0],
    ['an identifier that is not an integer', { type: 'news', id: '12a' }, 0],
    ['an empty first identifier', { type: 'news', id: '', news_id: '12' }, 0],
    ['a kind that is neither', { type: 'alert', id: '12' }, 0],
    ['no kind', { id: '12' }, 0],
    ['no item with the identifier', { type: 'news', id: '99' }, 1],
    ['no event with the identifier', { type: 'event', id: '99' }, 1],
  ])('%s does nothing', async (_name, data, requests) => {
    await tap(data);
    expect(server.received).toHaveLength(requests);
    expect(stack()).toEqual(['Home']);
    expect(log).toEqual([]);
  });

  it.each([
    ['a refused list', 'news', { status: 503 }, 'HTTP 503'],
    ['a list that is not an array', 'events', json({ items: EVENTS }), 'Expected a JSON array for events'],
    ['an element of the wrong shape', 'events', json([{ id: '7' }]), '"id" is not an integer'],
  ])('%s is only logged', async (_name, list, answer, text) => {
    // The list name serves as both path and kind, so "events" asks GET /events/ and is recognised
    // as an event kind.
    backEnd({ [`GET /${list}/`]: answer });
    await tap({ type: list, id: '7' });
    // The exact single line also shows that the failed tap did not reject, since the tap was
    // awaited before it.
    expect(log).toEqual([`KIVO: notification navigation failed: ${text}`]);
    expect(stack()).toEqual(['Home']);
  });

  it('two taps open two pages, each from its own fetch', async () => {
    await act(() => Promise.all([fake.tap({ data: { type: 'news', id: '7' } }), fake.tap({ data: { type: 'event', id: '12' } })]));
    // The two fetches run side by side and may finish in either order, so requests and pages are
    // sorted before comparing.
    expect(server.received.map((r) => r.path).sort()).toEqual(['/events/', '/news/']);
    expect(stack()?.slice(1).sort()).toEqual(['EventDetail', 'NewsDetail']);
  });

  it('a new start after signing in again replaces the subscriptions: one tap opens one page', async () => {
    // The start in beforeEach was the first, so this is the second. Without dropping the old
    // subscriptions the counts would be 2, and one tap would open two pages.
    await service.initialize();
    expect(fake.subscriptions).toEqual({ foreground: 1, opened: 1, tokens: 1 });
    await tap({ type: 'news', id: '12' });
    await fake.receive({ messageId: 'm-2', data: {} });
    expect(stack()).toEqual(['Home', 'NewsDetail']);
    expect(log).toEqual(['KIVO FCM foreground: m-2']);
  });

  it('a page that has gone by the time the list arrives opens nothing', async () => {
    let release!: () => void;
    let arrived!: () => void;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    backEnd({
      'GET /news/': () => {
        arrived();
        return new Promise<Answer>((resolve) => (release = () => resolve(json(NEWS))));
      },
    });
    const tapped = fake.tap({ data: { type: 'news', id: '12' } });
    // Waits until the news request is at the server, so the tap has passed its first navigator
    // check and release has been set before the page goes.
    await requested;
    screen.unmount();
    release();
    // The tap must finish without an error even though its list arrived after the navigator was
    // gone.
    await tapped;
    expect(kivoNavigatorKey.isReady()).toBe(false);
    expect(log).toEqual([]);
  });
});

it('without a built navigator a tap fetches nothing', async () => {
  // The given check replaces the usual test for a navigator and says no. The service from
  // beforeEach is never started here, so the tap reaches this one alone.
  const unbuilt = new NotificationService(fake, notifiedPageOpener(() => false));
  await unbuilt.initialize();
  await tap({ type: 'news', id: '12' });
  expect(server.received).toHaveLength(0);
  expect(log).toEqual([]);
});

it('the message that launched the app opens its page after the first screen is drawn', async () => {
  await ApiClient.saveToken('tok');
  // The launching message must be in place before initialize, which picks it up; no tap is sent in
  // this test.
  fake.launching = { messageId: 'm-0', data: { kind: 'event', event_id: '7' } };
  renderWithProviders(<Text>Inici</Text>, { pages: detailPages });
  await service.initialize();
  expect(await screen.findByText('EventDetail: 7 Sortida a Lleida')).toBeTruthy();
  expect(stack()).toEqual(['Home', 'EventDetail']);
});

it('without a push service the start is quiet: no request, no log', async () => {
  // With a sign-in stored, the missing request comes from having no push token, not from being
  // signed out.
  await ApiClient.saveToken('tok');
  await new NotificationService(new SilentMessaging(), notifiedPageOpener()).initialize();
  expect(server.received).toHaveLength(0);
  expect(log).toEqual([]);
});
