import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { Messaging, PushMessage } from './messaging';

// Loaded on first use, so that merely importing the app does not need the native modules.
type Fcm = typeof import('@react-native-firebase/messaging');
const fcm = (): Fcm => require('@react-native-firebase/messaging');
const client = () => fcm().getMessaging();

function toPush(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (value !== null && value !== undefined) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { messageId: message.messageId, data };
}

export const platformMessaging: Messaging = {
  async initializeApp() {
    // The default app is configured natively from google-services.json; getApp throws when it is not.
    const app: typeof import('@react-native-firebase/app') = require('@react-native-firebase/app');
    app.getApp();
  },
  setBackgroundMessageHandler(handler) {
    fcm().setBackgroundMessageHandler(client(), (message) => handler(toPush(message)));
  },
  async requestPermission() {
    // Android 13+ shows the system prompt only through the runtime permission.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return false;
    }
    const status = await fcm().requestPermission(client(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
    });
    return status === fcm().AuthorizationStatus.AUTHORIZED;
  },
  onMessage: (listener) => fcm().onMessage(client(), (m) => listener(toPush(m))),
  onNotificationOpenedApp: (listener) => fcm().onNotificationOpenedApp(client(), (m) => listener(toPush(m))),
  async getInitialNotification() {
    const message = await fcm().getInitialNotification(client());
    return message ? toPush(message) : null;
  },
  onTokenRefresh: (listener) => fcm().onTokenRefresh(client(), listener),
  async getToken() {
    const token = await fcm().getToken(client());
    return token || null;
  },
};
