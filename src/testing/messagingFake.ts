// Test helper: a messaging layer that tests drive. Only tests import it.
import type { Messaging, PushMessage, Unsubscribe } from '../platform/messaging';

type Listener<T> = (value: T) => unknown;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * Delivers to every listener and resolves once whatever they started has ended. A listener whose work
 * fails makes it reject: on the platform that failure would go unhandled.
 */
async function deliver<T>(set: Set<Listener<T>>, value: T): Promise<void> {
  await Promise.all([...set].map(async (listener) => listener(value)));
}

export class FakeMessaging implements Messaging {
  /** The member's answer to the permission request, or an error the request fails with. */
  permission: boolean | Error = true;
  /** What `getToken` gives, or an error it fails with. */
  token: string | null | Error = null;
  /** The message that launched the app; like the platform, it is given once. */
  launching: PushMessage | null = null;
  permissionRequests = 0;
  backgroundHandler?: (message: PushMessage) => Promise<void>;

  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly tokens = new Set<Listener<string>>();

  async initializeApp(): Promise<void> {}

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.foreground, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.opened, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const message = this.launching;
    this.launching = null;
    return message;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokens, listener);
  }

  async getToken(): Promise<string | null> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): Promise<void> {
    return deliver(this.foreground, message);
  }

  /** The member taps the notification of a message while the app is in the background. */
  tap(message: PushMessage): Promise<void> {
    return deliver(this.opened, message);
  }

  /** The platform renews the device's token. */
  refreshToken(token: string): Promise<void> {
    this.token = token;
    return deliver(this.tokens, token);
  }

  /** How many listeners are subscribed, per stream. */
  get subscriptions(): { foreground: number; opened: number; tokens: number } {
    return { foreground: this.foreground.size, opened: this.opened.size, tokens: this.tokens.size };
  }
}
