// The browser tests' stand-in for Firebase's Android layer, put in place of the quiet web layer by
// Metro in a build made with KIVO_TEST_PUSH_BRIDGE=1: what the native library would deliver (the
// device's token, a message in the foreground, a tapped notification) arrives as "kivo-push" events
// on the page, from whoever plays the phone (a browser test). The web build for members has no
// bridge: there the app runs without notifications.
import type { Messaging, PushMessage, Unsubscribe } from '../platform/messaging';
import { pushMessage } from '../platform/pushMessage';

export const PUSH_BRIDGE_EVENT = 'kivo-push';

/** The detail of a "kivo-push" event. */
export type PushBridgeDetail =
  | { kind: 'token'; token: string }
  | { kind: 'foreground' | 'opened'; message: { messageId?: string; data?: Record<string, unknown> } };

type Listener<T> = (value: T) => void;

export class BridgeMessaging implements Messaging {
  private token: string | null = null;
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly tokens = new Set<Listener<string>>();

  constructor(target: EventTarget) {
    target.addEventListener(PUSH_BRIDGE_EVENT, (event) => this.receive((event as CustomEvent<unknown>).detail));
  }

  private receive(detail: unknown): void {
    const d = (typeof detail === 'object' && detail !== null ? detail : {}) as Record<string, unknown>;
    if (d.kind === 'token' && typeof d.token === 'string' && d.token) {
      this.token = d.token;
      for (const listener of [...this.tokens]) listener(d.token);
      return;
    }
    const raw = (typeof d.message === 'object' && d.message !== null ? d.message : {}) as Record<string, unknown>;
    const data = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : undefined;
    const message = pushMessage(typeof raw.messageId === 'string' ? raw.messageId : undefined, data);
    const listeners = d.kind === 'opened' ? this.opened : d.kind === 'foreground' ? this.foreground : undefined;
    for (const listener of [...(listeners ?? [])]) listener(message);
  }

  async initializeApp(): Promise<void> {}
  setBackgroundMessageHandler(): void {}
  /** The phone's answer is the tester's; the browser itself is never asked. */
  async requestPermission(): Promise<boolean> {
    return true;
  }
  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return subscribe(this.foreground, listener);
  }
  onNotificationOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    return subscribe(this.opened, listener);
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }
  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return subscribe(this.tokens, listener);
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  set.add(listener);
  return () => void set.delete(listener);
}
