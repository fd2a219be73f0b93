// Push messaging. Android goes through Firebase Cloud Messaging (@react-native-firebase); the web and
// the tests get a quiet layer of our own that never delivers a message. Tests install a fake.
import { platformMessaging } from './messagingImpl';

/** A push message as the app sees it: its identifier and its data map. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface Messaging {
  /** Initialises the default Firebase app from the platform's configuration. */
  initializeApp(): Promise<void>;
  /** Handles messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badges and sounds; the answer is true when granted. */
  requestPermission(): Promise<boolean>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The device's current registration token, or null. */
  getToken(): Promise<string | null>;
}

let current: Messaging = platformMessaging;

/** The app's messaging client; every call goes to the installed layer. */
export const messaging: Messaging = {
  initializeApp: () => current.initializeApp(),
  setBackgroundMessageHandler: (handler) => current.setBackgroundMessageHandler(handler),
  requestPermission: () => current.requestPermission(),
  onMessage: (listener) => current.onMessage(listener),
  onNotificationOpenedApp: (listener) => current.onNotificationOpenedApp(listener),
  getInitialNotification: () => current.getInitialNotification(),
  onTokenRefresh: (listener) => current.onTokenRefresh(listener),
  getToken: () => current.getToken(),
};

export function installMessaging(next: Messaging): void {
  current = next;
}
