// A build without google-services.json: the Firebase libraries are linked, but no default app exists.
import { setLogSink } from '../../core/log';
import { main } from '../../screens/app/startup';
import { messaging } from '../messaging';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { push: false } } } }));

/**
 * Each factory adds its name when its library is first required, so an empty list means neither
 * was loaded.
 */
const mockLoaded: string[] = [];
jest.mock('@react-native-firebase/app', () => {
  mockLoaded.push('app');
  return {
    getApp: () => {
      // Behaves as the library does without a default app, so any code that reached for it would
      // fail here.
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    },
  };
});
jest.mock('@react-native-firebase/messaging', () => {
  mockLoaded.push('messaging');
  return {};
});

it('starts, shows the root, and says once that push is off', async () => {
  const lines: string[] = [];
  // Setting a sink returns the one before it, which the finally block puts back even when an
  // expectation fails.
  const previous = setLogSink((line) => lines.push(line));
  try {
    const show = jest.fn();
    await main(show, () => null);
    expect(show).toHaveBeenCalledTimes(1);
    await messaging.initializeApp();
    // Startup and the explicit initializeApp together must leave a single line, so the notice is
    // not repeated.
    expect(lines).toEqual(['KIVO: push is off in this build (no google-services.json)']);
  } finally {
    setLogSink(previous);
  }
});

it('asks for no permission, issues no token and delivers nothing, without loading Firebase', async () => {
  const { PermissionsAndroid } = jest.requireActual<typeof import('react-native')>('react-native');
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await expect(messaging.requestPermission()).resolves.toBe(false);
  await expect(messaging.getToken()).resolves.toBeNull();
  await expect(messaging.getInitialNotification()).resolves.toBeNull();
  // The trailing call runs the returned unsubscribe, which must be a function even with push off.
  messaging.onNotificationOpenedApp(() => undefined)();
  messaging.setBackgroundMessageHandler(async () => undefined);
  expect(request).not.toHaveBeenCalled();
  // Checked last, after every call above has had its chance to load a library.
  expect(mockLoaded).toEqual([]);
});
