import type { Messaging, PushMessage, Unsubscribe } from './messaging';

/** A messaging layer without a push service: nothing arrives, no token is issued. */
export class SilentMessaging implements Messaging {
  async initializeApp(): Promise<void> {}
  setBackgroundMessageHandler(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  onMessage(): Unsubscribe {
    return () => undefined;
  }
  onNotificationOpenedApp(): Unsubscribe {
    return () => undefined;
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
}
