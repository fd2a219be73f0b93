// The browser has no push service of ours: the app runs there without notifications, unless the
// build carries the test bridge that plays the phone's push library.
import { getSettings } from '../core/settings';
import type { Messaging } from './messaging';
import { BridgeMessaging } from './messagingBridge';
import { SilentMessaging } from './messagingSilent';

let chosen: Messaging | undefined;
// Chosen at the first call (the start-up's initializeApp), once the build settings are read.
const layer = (): Messaging =>
  (chosen ??= getSettings().pushBridge && typeof window !== 'undefined' ? new BridgeMessaging(window) : new SilentMessaging());

export const platformMessaging: Messaging = {
  initializeApp: () => layer().initializeApp(),
  setBackgroundMessageHandler: (handler) => layer().setBackgroundMessageHandler(handler),
  requestPermission: () => layer().requestPermission(),
  onMessage: (listener) => layer().onMessage(listener),
  onNotificationOpenedApp: (listener) => layer().onNotificationOpenedApp(listener),
  getInitialNotification: () => layer().getInitialNotification(),
  onTokenRefresh: (listener) => layer().onTokenRefresh(listener),
  getToken: () => layer().getToken(),
};
