// The member's two notification preferences, kept as "true"/"false" texts in the encrypted store.
import { secureStore } from '../../platform/secureStore';

export const NEWS_PREFERENCE_KEY = 'notification_news_enabled';
export const EVENTS_PREFERENCE_KEY = 'notification_events_enabled';

export type NotificationPreferenceKey = typeof NEWS_PREFERENCE_KEY | typeof EVENTS_PREFERENCE_KEY;

/** On unless the stored text is exactly "false"; a missing key is on. */
export function preferenceFromStored(value: string | null): boolean {
  return value !== 'false';
}

/** Reads both preferences, news first; a failing store read rejects. */
export async function readNotificationPreferences(): Promise<{ news: boolean; events: boolean }> {
  const news = await secureStore.getItem(NEWS_PREFERENCE_KEY);
  const events = await secureStore.getItem(EVENTS_PREFERENCE_KEY);
  return { news: preferenceFromStored(news), events: preferenceFromStored(events) };
}

// Writes go one after another: the browser's store encrypts before it stores, so two quick flips of a
// switch could otherwise land in the wrong order and keep the older value.
let lastWrite: Promise<void> = Promise.resolve();

/** Stores "true" or "false" under the key, after every write asked for before it. */
export function writeNotificationPreference(key: NotificationPreferenceKey, enabled: boolean): Promise<void> {
  const write = lastWrite.then(() => secureStore.setItem(key, enabled ? 'true' : 'false'));
  lastWrite = write.catch(() => undefined);
  return write;
}
