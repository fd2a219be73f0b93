// The Android messaging layer over a stand-in for the Firebase library (no native module here).
import { PermissionsAndroid, Platform } from 'react-native';
import { platformMessaging } from '../messagingImpl';

// A build made with google-services.json.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { push: true } } } }));

/**
 * One object serves the whole file, so loaded and the recorded listeners carry over from test to
 * test unless a test resets them.
 */
const mockFcm = {
  loaded: false,
  opened: [] as ((message: unknown) => void)[],
  /** What the library keeps as the launching message: it gives it again at every ask. */
  initial: null as unknown,
  requestPermission: jest.fn(async (_options: unknown) => 1),
};
jest.mock('@react-native-firebase/messaging', () => {
  // The factory runs when the library is first required, so this flag shows the moment of loading.
  mockFcm.loaded = true;
  return {
    getMessaging: () => 'client',
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    requestPermission: (_client: unknown, options: unknown) => mockFcm.requestPermission(options),
    onNotificationOpenedApp: (_client: unknown, listener: (message: unknown) => void) => {
      mockFcm.opened.push(listener);
      return () => undefined;
    },
    getInitialNotification: async () => mockFcm.initial,
  };
});

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // API level 34 is Android 14, above level 33 where notifications became a runtime permission, so
  // the system prompt applies.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});

it('loads the library only on first use', () => {
  // Holds only while no earlier test has used the messaging layer: a loaded module stays loaded,
  // so this test comes first.
  expect(mockFcm.loaded).toBe(false);
  platformMessaging.onNotificationOpenedApp(() => undefined);
  expect(mockFcm.loaded).toBe(true);
});

it('hands a tapped message over with its data as texts', () => {
  const received: unknown[] = [];
  platformMessaging.onNotificationOpenedApp((m) => received.push(m));
  // Takes the newest listener, as the previous test's is still in the list. Of the data, texts
  // pass unchanged, the object becomes the JSON text {"a":1}, and the null entry is dropped.
  mockFcm.opened.at(-1)!({ messageId: 'm-1', data: { type: 'news', id: '12', extra: { a: 1 }, gone: null } });
  expect(received).toEqual([{ messageId: 'm-1', data: { type: 'news', id: '12', extra: '{"a":1}' } }]);
});

describe('permission on Android 13 and later', () => {
  it('a refused system prompt answers no without asking Firebase', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    await expect(platformMessaging.requestPermission()).resolves.toBe(false);
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // This file does not clear the mock's calls between tests, so having the refusal before the
    // grant keeps the count at zero here.
    expect(mockFcm.requestPermission).not.toHaveBeenCalled();
  });

  it('an allowed system prompt goes on to Firebase for alerts, badges and sounds only', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    // The mock answers 1, which is AUTHORIZED in the statuses above, and that becomes true.
    await expect(platformMessaging.requestPermission()).resolves.toBe(true);
    expect(mockFcm.requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
    });
  });
});

describe('each tapped message is handed over once', () => {
  const tap = (message: unknown) => {
    for (const listener of mockFcm.opened) listener(message);
  };
  let received: unknown[];
  beforeEach(() => {
    // Forgets the listeners of earlier tests, so that a tap reaches only the one registered below.
    mockFcm.opened = [];
    mockFcm.initial = null;
    received = [];
    platformMessaging.onNotificationOpenedApp((m) => received.push(m.messageId));
  });

  it('a tap in the background, which the library also keeps as the launching message', async () => {
    // Each test uses identifiers of its own, so a message handed over in one cannot count as a
    // repeat in another.
    const message = { messageId: 'tap-1', data: { type: 'news', id: '1' } };
    tap(message);
    mockFcm.initial = message;
    // The listener has already received tap-1, so asking for the launching message must not
    // deliver it a second time.
    await expect(platformMessaging.getInitialNotification()).resolves.toBeNull();
    // Signed out and in again: the library gives the same message once more.
    await expect(platformMessaging.getInitialNotification()).resolves.toBeNull();
    expect(received).toEqual(['tap-1']);
  });

  it('a launching message, then the same message as an opened event', async () => {
    mockFcm.initial = { messageId: 'launch-1', data: { type: 'event', id: '7' } };
    await expect(platformMessaging.getInitialNotification()).resolves.toMatchObject({ messageId: 'launch-1' });
    await expect(platformMessaging.getInitialNotification()).resolves.toBeNull();
    // The reverse order: launch-1 was given as the launching message, so the later event with the
    // same identifier is swallowed and the listener hears nothing.
    tap(mockFcm.initial);
    expect(received).toEqual([]);
  });

  it('different messages each reach the listener; one without an identifier every time', () => {
    tap({ messageId: 'a-1', data: {} });
    tap({ messageId: 'a-2', data: {} });
    // Without an identifier a repeat cannot be recognised, so both are delivered: four taps give
    // four entries, the last two undefined.
    tap({ data: {} });
    tap({ data: {} });
    expect(received).toEqual(['a-1', 'a-2', undefined, undefined]);
  });
});
