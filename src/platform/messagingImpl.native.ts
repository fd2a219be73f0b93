import type { RemoteMessage } from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';
import { logLine } from '../core/log';
import type { Messaging, PushMessage } from './messaging';
import { SilentMessaging } from './messagingSilent';
import { pushMessage } from './pushMessage';

// Loaded on first use, so that merely importing the app does not need the native modules.
type Fcm = typeof import('@react-native-firebase/messaging');
const fcm = (): Fcm => require('@react-native-firebase/messaging');
const client = () => fcm().getMessaging();

function toPush(message: RemoteMessage): PushMessage {
  return pushMessage(message.messageId, message.data);
}

// A tap while the app is in the background reaches us twice: as an opened event and, stored by the
// library, as the launching message (which it also gives again after a new sign-in). Each message is
// handed over once per run of the app; a message without an identifier cannot be told apart.
const handedOver = new Set<string>();

function firstTime(message: PushMessage): boolean {
  if (message.messageId === undefined) return true;
  if (handedOver.has(message.messageId)) return false;
  handedOver.add(message.messageId);
  return true;
}

const firebaseMessaging: Messaging = {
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
  onNotificationOpenedApp: (listener) =>
    fcm().onNotificationOpenedApp(client(), (m) => {
      const message = toPush(m);
      if (firstTime(message)) listener(message);
    }),
  async getInitialNotification() {
    const m = await fcm().getInitialNotification(client());
    const message = m ? toPush(m) : null;
    return message && firstTime(message) ? message : null;
  },
  onTokenRefresh: (listener) => fcm().onTokenRefresh(client(), listener),
  async getToken() {
    const token = await fcm().getToken(client());
    return token || null;
  },
};

/** A build without google-services.json has no Firebase app: push is off, and the log says so once. */
class PushOffMessaging extends SilentMessaging {
  private told = false;

  override async initializeApp(): Promise<void> {
    if (this.told) return;
    this.told = true;
    logLine('KIVO: push is off in this build (no google-services.json)');
  }
}

// Written by app.config.js beside the Firebase plugins, which it adds only with a services file.
const pushBuilt = Constants.expoConfig?.extra?.push === true;

export const platformMessaging = (pushBuilt ? firebaseMessaging : new PushOffMessaging()) satisfies Messaging;
