import { ApiClient } from '../core/api';
import { logError, logLine } from '../core/log';
import type { Messaging, PushMessage, Unsubscribe } from '../platform/messaging';

/** What a tapped notification is about. */
export type NotifiedKind = 'news' | 'event' | 'booking';

/**
 * Shows the page of a tapped notification's item; the root hands it over. It resolves once the page
 * is on show (or when there is nothing to show) and fails when the item cannot be looked up. A
 * booking's notification opens its club day ("YYYY-MM-DD").
 */
export type OpenNotified = (kind: NotifiedKind, id: number, day?: string) => Promise<void>;

/** The first of the keys that the message's data carries, as text. */
function firstValue(data: Record<string, string>, keys: string[]): string | undefined {
  for (const key of keys) {
    const value: unknown = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
    if (value !== undefined && value !== null) return String(value);
  }
  return undefined;
}

/** A decimal integer with an optional sign, or null. */
function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Runs once the next frame has been drawn: the screen just chosen is on show by then. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

/** Push notifications: permission, device registration and tapped messages. */
export class NotificationService {
  // The root starts the service again after every sign-in; each start replaces the subscriptions of
  // the one before, so that a tap opens one page and a renewed token is sent once.
  private subscriptions: Unsubscribe[] = [];

  constructor(
    readonly messaging: Messaging,
    readonly open: OpenNotified,
  ) {}

  /** Failures of the permission request, the messaging calls and the token read reach the caller. */
  async initialize(): Promise<void> {
    // Whatever the member answers, the device is registered: the answer can change in the system settings.
    await this.messaging.requestPermission();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.subscriptions.push(
      this.messaging.onMessage((message) => logLine(`KIVO FCM foreground: ${message.messageId ?? 'null'}`)),
      this.messaging.onNotificationOpenedApp((message) => this.handleMessage(message)),
    );
    const launching = await this.messaging.getInitialNotification();
    if (launching) afterNextFrame(() => void this.handleMessage(launching));
    // A renewed token whose registration cannot even read the stored sign-in is dropped.
    this.subscriptions.push(this.messaging.onTokenRefresh((token) => this.registerToken(token).catch(() => undefined)));
    const token = await this.messaging.getToken();
    if (token) await this.registerToken(token);
  }

  /** Only a failing read of the stored sign-in reaches the caller; the request's failures are logged. */
  private async registerToken(token: string): Promise<void> {
    const bearer = await ApiClient.token();
    if (!bearer || !token) return;
    try {
      await ApiClient.request('devices', {
        method: 'POST',
        body: { token, platform: 'android', device_name: 'Android' },
        token: bearer,
      });
      logLine('KIVO: Android FCM token registered');
    } catch (e) {
      logError('KIVO: FCM device registration failed: ', e);
    }
  }

  /** Opens the news item or event of a tapped notification; never fails. */
  private async handleMessage(message: PushMessage): Promise<void> {
    try {
      const { data } = message;
      const kind = (firstValue(data, ['type', 'kind']) ?? '').toLowerCase();
      const id = parseId(firstValue(data, ['id', 'news_id', 'event_id']));
      if (id === null) return;
      if (kind.includes('news')) await this.open('news', id);
      else if (kind.includes('event')) await this.open('event', id);
      else if (kind.includes('booking')) {
        const day = firstValue(data, ['day']);
        await this.open('booking', id, day !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : undefined);
      }
    } catch (e) {
      this.navigationFailed(e);
    }
  }

  private readonly navigationFailed = (e: unknown): void => logError('KIVO: notification navigation failed: ', e);
}
