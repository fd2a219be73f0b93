import { secureStore } from '../../../platform/secureStore';
import {
  EVENTS_PREFERENCE_KEY,
  NEWS_PREFERENCE_KEY,
  readNotificationPreferences,
  writeNotificationPreference,
} from '../notificationPreferences';

describe('notification preferences', () => {
  it.each([
    ['neither key stored', undefined, undefined, { news: true, events: true }],
    ['exact "false" is off', 'false', 'true', { news: false, events: true }],
    ['only the exact text counts', 'FALSE', ' false', { news: true, events: true }],
    ['any other text is on', '', 'no', { news: true, events: true }],
  ])('%s', async (_name, news, events, expected) => {
    if (news !== undefined) await secureStore.setItem(NEWS_PREFERENCE_KEY, news);
    if (events !== undefined) await secureStore.setItem(EVENTS_PREFERENCE_KEY, events);
    await expect(readNotificationPreferences()).resolves.toEqual(expected);
  });

  it('writes one key as text and leaves the other alone', async () => {
    await writeNotificationPreference(NEWS_PREFERENCE_KEY, false);
    await expect(secureStore.getItem(NEWS_PREFERENCE_KEY)).resolves.toBe('false');
    await expect(secureStore.getItem(EVENTS_PREFERENCE_KEY)).resolves.toBeNull();
    await writeNotificationPreference(NEWS_PREFERENCE_KEY, true);
    await expect(readNotificationPreferences()).resolves.toEqual({ news: true, events: true });
  });
});
