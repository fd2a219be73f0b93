/*
 * Exercises the preference functions without the page: stored text becomes booleans, a write
 * touches one key, and writes queue up in the order they were asked for. The last two tests
 * install their own stores to control timing and failure. The write queue is module state that
 * outlives a single test, so each test awaits the writes it starts.
 */
import { installSecureStore, secureStore } from '../../../platform/secureStore';
import { FakeSecureStore } from '../../../testing/fakeSecureStore';
import {
  EVENTS_PREFERENCE_KEY,
  NEWS_PREFERENCE_KEY,
  readNotificationPreferences,
  writeNotificationPreference,
} from '../notificationPreferences';

describe('notification preferences', () => {
  // The columns are the stored news text, the stored events text and the result; undefined means
  // the key is not written at all. A leading space is enough to make " false" count as on.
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
    // The untouched key stays absent rather than being filled with a default, yet the read below
    // still reports it as on.
    await expect(secureStore.getItem(EVENTS_PREFERENCE_KEY)).resolves.toBeNull();
    await writeNotificationPreference(NEWS_PREFERENCE_KEY, true);
    await expect(readNotificationPreferences()).resolves.toEqual({ news: true, events: true });
  });
});

it('keeps the last of two quick writes even when the store finishes the first one later', async () => {
  const stored = new Map<string, string>();
  // Picks the delay: the first call takes 30 ms, later ones 0. Started together, "true" would land
  // first and "false" would overwrite it 30 ms later; queued, the second write starts only after
  // the first is done.
  let calls = 0;
  installSecureStore({
    getItem: async (key) => stored.get(key) ?? null,
    // The first write takes longer than the second, as an encryption can.
    setItem: (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(void stored.set(key, value)), calls++ === 0 ? 30 : 0)),
    deleteItem: async () => undefined,
  });
  await Promise.all([
    writeNotificationPreference(EVENTS_PREFERENCE_KEY, false),
    writeNotificationPreference(EVENTS_PREFERENCE_KEY, true),
  ]);
  expect(stored.get(EVENTS_PREFERENCE_KEY)).toBe('true');
});

it('goes on writing after a failed write', async () => {
  installSecureStore({
    getItem: async () => null,
    setItem: async () => {
      throw new Error('keystore');
    },
    deleteItem: async () => undefined,
  });
  // The caller gets the rejection, while the queue goes on from a caught copy of the same promise.
  // Without that copy, each later write would be rejected with this old error.
  await expect(writeNotificationPreference(NEWS_PREFERENCE_KEY, false)).rejects.toThrow('keystore');
  const store = new FakeSecureStore();
  installSecureStore(store);
  await writeNotificationPreference(NEWS_PREFERENCE_KEY, false);
  expect(store.values.get(NEWS_PREFERENCE_KEY)).toBe('false');
});
