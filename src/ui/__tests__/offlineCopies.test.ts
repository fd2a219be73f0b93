/*
 * Tests `withKeptCopy`, which wraps a load so that its answer is stored and a later failure can be
 * answered from that copy. Most tests first run a load that succeeds, then one that fails, and
 * look at the result, at what `told` heard and at what the store still holds. Whether copies are
 * kept is a setting outside the store, so it is turned on again before each test.
 */
import { hashKey } from '@tanstack/react-query';
import { HttpError, ConnectionError } from '../../core/http';
import { DateTime } from '../../core/datetime';
import { News } from '../../models/news';
import { installOfflineStore } from '../../platform/offlineStore';
import { FakeOfflineStore } from '../../testing/fakeOfflineStore';
import { COPY_MAX_AGE_MS, forgetCopies, isShownFromCopy, setKeepCopies, withKeptCopy } from '../offlineCopies';

let store: FakeOfflineStore;
beforeEach(async () => {
  store = new FakeOfflineStore();
  installOfflineStore(store);
  await setKeepCopies(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the copy time to be stored: the timer fires after the promise work already queued, which
 * the answered load itself does not wait for.
 */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The copy goes through text and back, so comparing the news with `toEqual` also covers this time.
 */
const at = DateTime.fromEpochMs(1_700_000_000_123, true, 456);

describe('a kept read', () => {
  const key = ['news'];
  const news = [new News(1, 'Títol', 'Resum', 'Text', at)];
  const told = jest.fn();

  async function loadedOnce() {
    await withKeptCopy(key, async () => news, told)();
    await written();
  }

  it('answers a failed load with the copy, marks it shown with its kind of failure, and tells the failure', async () => {
    await loadedOnce();
    const failure = new ConnectionError('offline');
    await expect(withKeptCopy(key, () => Promise.reject(failure), told)()).resolves.toEqual(news);
    expect(told).toHaveBeenCalledWith(failure);
    expect(isShownFromCopy({ queryHash: hashKey(key) })).toBe(true);
    // A later load that succeeds takes the mark away, so fresh data is not shown as a copy.
    await withKeptCopy(key, async () => news, told)();
    expect(isShownFromCopy({ queryHash: hashKey(key) })).toBe(false);
  });

  it('gives no copy when the back-end refuses the session', async () => {
    // A copy exists, so the rejection is due to the 401 and not to an empty store. The caller gets
    // the very same error object.
    const failure = new HttpError(401, 'HTTP 401');
    await loadedOnce();
    await expect(withKeptCopy(key, () => Promise.reject(failure), told)()).rejects.toBe(failure);
  });

  it('gives no copy, and tells nothing, for a load given up', async () => {
    await loadedOnce();
    // `told` is shared by these tests, so calls from earlier ones must not count here.
    told.mockClear();
    const failure = new Error('AbortError');
    // The last argument reports that the load was given up. The failure then goes straight to the
    // caller, although a copy is there.
    await expect(withKeptCopy(key, () => Promise.reject(failure), told, () => true)()).rejects.toBe(failure);
    expect(told).not.toHaveBeenCalled();
  });

  it('gives no copy older than its limit, and deletes it', async () => {
    await loadedOnce();
    const now = Date.now();
    // One millisecond past the limit, counted from a time read after the copy was stored.
    jest.spyOn(Date, 'now').mockReturnValue(now + COPY_MAX_AGE_MS + 1);
    await expect(withKeptCopy(key, () => Promise.reject(new Error('HTTP 500')), told)()).rejects.toThrow('HTTP 500');
    expect(store.texts.size).toBe(0);
  });

  it('keeps nothing once turned off, and deletes what was kept', async () => {
    await loadedOnce();
    expect(store.texts.size).toBe(1);
    await setKeepCopies(false);
    expect(store.texts.size).toBe(0);
    // The second load succeeds with copies off and must leave the store empty, so the setting also
    // governs new copies.
    await loadedOnce();
    expect(store.texts.size).toBe(0);
    await expect(withKeptCopy(key, () => Promise.reject(new Error('x')), told)()).rejects.toThrow('x');
  });

  it('keeps nothing of a load answered before the copies were forgotten (a sign-out meanwhile)', async () => {
    let answer!: (value: News[]) => void;
    const pending = withKeptCopy(key, () => new Promise<News[]>((resolve) => (answer = resolve)), told)();
    // The load began before the copies were forgotten and is answered after. Storing it would put
    // a signed-out member's data back on the phone.
    await forgetCopies();
    answer(news);
    await pending;
    await written();
    expect(store.texts.size).toBe(0);
  });

  it('takes a damaged copy for none', async () => {
    await loadedOnce();
    const [storageKey] = store.texts.keys();
    // Valid JSON under the right key, but its one item lacks most of a news item's fields. The
    // load's own error must come through, not one from reading the copy.
    store.texts.set(storageKey, '{"queryKey":["news"],"state":{"data":[[1]]}}');
    await expect(withKeptCopy(key, () => Promise.reject(new Error('x')), told)()).rejects.toThrow('x');
  });
});
