/*
 * Tests `KeptDrafts`, which serves drafts from memory and keeps one text on the phone under a
 * single key, marked with its owner. A restart is played by a new instance over the same fake
 * store. `HeldStore` stops the store's answers midway, so that typing, sign-outs and writes can be
 * placed before, during or after a read. The last group feeds stored texts to `parseStored` and to
 * a whole restart, to show which are accepted and what becomes of the others.
 */
import { setLogSink } from '../../core/log';
import { FakeOfflineStore } from '../../testing/fakeOfflineStore';
import { DRAFTS_KEY, KeptDrafts, parseStored, type Draft } from '../keptDrafts';

const ANNA = 'anna@pratmajor.cat';
/**
 * A draft of a new item: there is no version, and the title started out empty.
 */
const draft = (title: string): Draft => ({ version: undefined, base: { title: '' }, changed: { title } });

/** A phone's store whose answers wait, once held, until the test lets them through. */
class HeldStore extends FakeOfflineStore {
  /**
   * What reached the store, in order, with null for a removal. A failed write is not recorded,
   * since it throws before the push.
   */
  readonly written: (string | null)[] = [];
  failWrites = false;
  /**
   * Already resolved, so the store answers without waiting until `hold` is called.
   */
  private gate = Promise.resolve();
  letThrough = () => undefined as void;
  hold(): void {
    // Each hold makes a new gate and a new `letThrough`. Calls already waiting stay on the gate
    // they met, so a gate has to be let through before the next hold, or its calls hang.
    this.gate = new Promise((resolve) => (this.letThrough = resolve));
  }
  async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    await this.gate;
    if (this.failWrites) throw new Error('disk full');
    this.written.push(value);
    return super.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    await this.gate;
    this.written.push(null);
    return super.removeItem(key);
  }
}

/** The app started again on the same phone, `member` signed in, its drafts read back. */
async function restarted(store: FakeOfflineStore, member = ANNA): Promise<KeptDrafts> {
  const drafts = new KeptDrafts(store);
  drafts.belongTo(member);
  // The flush waits for the read that `belongTo` sets off; without it a test could look before the
  // phone's drafts are in memory.
  await drafts.flush();
  return drafts;
}

let logged: string[];
let sink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logged = [];
  // The previous sink is kept so that `afterEach` can put it back. Meanwhile the log lines are
  // collected, so a test can count them.
  sink = setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(sink));

it('gives a member the drafts kept before a restart, and nothing once signed out or to another member', async () => {
  const store = new FakeOfflineStore();
  const first = await restarted(store);
  first.set('news:new', draft('Assemblea'));
  first.set('event:new', draft('Festa'));
  first.delete('event:new');
  await first.flush();

  // Each check starts an instance of its own, so the answer comes from the phone and not from the
  // memory of `first`.
  expect((await restarted(store)).get('news:new')).toEqual(draft('Assemblea'));
  expect((await restarted(store)).get('event:new')).toBeUndefined();

  const other = await restarted(store, 'joan@pratmajor.cat');
  expect(other.get('news:new')).toBeUndefined();
  // Another member's drafts are gone from the phone as well.
  expect(await store.getItem(DRAFTS_KEY)).toBeNull();

  // The visit of the other member emptied the phone, so this part saves a draft anew before it
  // tests the sign-out.
  const again = await restarted(store);
  again.set('news:new', draft('Assemblea'));
  again.clearAll();
  await again.flush();
  expect((await restarted(store)).get('news:new')).toBeUndefined();
});

it('writes a burst of keystrokes once, the last, and after the read, never over it', async () => {
  // Fake timers let the test step through the 300 ms write delay exactly. They are put back in
  // `finally`, as a failed expectation would otherwise leave them on for later tests.
  jest.useFakeTimers();
  try {
    const store = new HeldStore();
    store.texts.set(DRAFTS_KEY, JSON.stringify({ format: 1, owner: ANNA, drafts: { 'news:3': draft('Kept'), 'news:7': draft('Old') } }));
    store.hold();
    const drafts = new KeptDrafts(store, 300);
    drafts.belongTo(ANNA);
    // Typed while the phone is still being read: it stands over what the phone held for that form.
    for (const title of ['A', 'As', 'Ass']) {
      drafts.set('news:new', draft(title));
      // Keystrokes come 150 ms apart, inside the 300 ms delay given to the constructor.
      await jest.advanceTimersByTimeAsync(150);
    }
    // Deleted before the read has answered. The phone still holds 'Old' for this form, and the
    // read must not bring it back.
    drafts.delete('news:7');
    await jest.advanceTimersByTimeAsync(1000);
    // More than the delay has passed, yet nothing is written while the read is held: a write now
    // would replace 'news:3' before it had been read.
    expect(store.written).toEqual([]);
    store.letThrough();
    await drafts.flush();
    // One write: what memory holds, with the phone's draft of another form laid in.
    expect(store.written).toHaveLength(1);
    expect(parseStored(store.written[0])?.drafts).toEqual({ 'news:new': draft('Ass'), 'news:3': draft('Kept') });
    expect(drafts.get('news:3')).toEqual(draft('Kept'));

    // A change while a write is under way is written after it.
    store.hold();
    drafts.set('news:new', draft('Assem'));
    // The delay runs out and the write of 'Assem' starts, then stops at the gate. 'Assemblea'
    // falls due while that write is still waiting.
    await jest.advanceTimersByTimeAsync(300);
    drafts.set('news:new', draft('Assemblea'));
    await jest.advanceTimersByTimeAsync(300);
    store.letThrough();
    await drafts.flush();
    // The first entry is the write of the burst and is skipped. The two left must be in the order
    // typed, so that the phone ends with the latest text.
    expect(store.written.slice(1).map((text) => parseStored(text)?.drafts['news:new']?.changed.title)).toEqual(['Assem', 'Assemblea']);
  } finally {
    jest.useRealTimers();
  }
});

it('keeps working from memory when the phone will not write, and writes once it will', async () => {
  const store = new HeldStore();
  const drafts = await restarted(store);
  store.failWrites = true;
  drafts.set('news:new', draft('Assemblea'));
  await drafts.flush();
  drafts.set('news:new', draft('Assemblea de socis'));
  await drafts.flush();
  // Both writes have failed by now, so this text can come from memory alone.
  expect(drafts.get('news:new')).toEqual(draft('Assemblea de socis'));
  // Told once, not at every keystroke.
  expect(logged).toEqual(['KIVO drafts: disk full']);

  store.failWrites = false;
  // Nothing was set since the failure, so the flush must still know that the phone is behind and
  // try again.
  await drafts.flush();
  expect(parseStored(store.texts.get(DRAFTS_KEY) ?? null)?.drafts).toEqual({ 'news:new': draft('Assemblea de socis') });
});

it('never gives back the drafts of a sign-out whose wipe failed', async () => {
  const store = new FakeOfflineStore();
  const drafts = await restarted(store);
  drafts.set('news:new', draft('Assemblea'));
  await drafts.flush();
  store.removeItem = () => Promise.reject(new Error('locked'));
  drafts.clearAll();
  // The removal was refused, so the phone still holds the text and its owner matches the member
  // who returns. Reading it back would undo the sign-out.
  drafts.belongTo(ANNA);
  await drafts.flush();
  expect(drafts.get('news:new')).toBeUndefined();
});

it('drops a read begun before a sign-out, and reads again for whoever signs in', async () => {
  const store = new HeldStore();
  store.texts.set(DRAFTS_KEY, JSON.stringify({ format: 1, owner: ANNA, drafts: { 'news:new': draft('Assemblea') } }));
  store.hold();
  const drafts = new KeptDrafts(store, 0);
  const told = jest.fn();
  drafts.belongTo(ANNA);
  drafts.whenRead(told);
  // The read for the first member is still held here. Its answer arrives after the sign-out and
  // must reach neither memory nor the next member.
  drafts.clearAll();
  drafts.belongTo('joan@pratmajor.cat');
  store.letThrough();
  await drafts.flush();
  await drafts.flush();
  expect(drafts.isRead()).toBe(true);
  // Two members signed in while the read was held, yet the listener registered once hears of it
  // once.
  expect(told).toHaveBeenCalledTimes(1);
  expect(drafts.get('news:new')).toBeUndefined();
  // The stored text belonged to the first member, so it leaves the phone when it is read for the
  // second.
  expect(store.texts.has(DRAFTS_KEY)).toBe(false);
});

describe('what the phone holds, read back', () => {
  // Covers the field values a draft may hold: text, a number and null. Here a seat count of 2 was
  // emptied to null.
  const good = { version: '2025-03-08T10:30:00', base: { title: 'Festa', seats: 2 }, changed: { title: 'Festa major', seats: null } };
  it.each([
    ['not JSON', '{"format":1,"owner"'],
    ['another format', JSON.stringify({ format: 2, owner: ANNA, drafts: {} })],
    ['the format before the drafts were kept', JSON.stringify({ 'news:new': { title: 'x' } })],
    ['no member', JSON.stringify({ format: 1, drafts: { 'news:new': good } })],
    ['drafts as a list', JSON.stringify({ format: 1, owner: ANNA, drafts: [good] })],
    ['a bare text', JSON.stringify('Assemblea')],
  ])('ignores %s', async (_, text) => {
    expect(parseStored(text)).toBeNull();
    const store = new FakeOfflineStore();
    await store.setItem(DRAFTS_KEY, text);
    const drafts = await restarted(store);
    expect(drafts.get('news:new')).toBeUndefined();
    // And replaces it with what this app can read.
    expect(await store.getItem(DRAFTS_KEY)).toBeNull();
  });

  // Entries are judged one by one, so a bad one does not cost the others. The five left out have,
  // in order, an object as a field value, a number as large as 1e300, a version that is not text,
  // no changed field, and a bare text in place of a draft.
  it('keeps the drafts it can read and leaves out the rest', () => {
    const drafts = {
      'news:7': good,
      'news:new': { base: { title: '' }, changed: { title: 'Assemblea' } },
      'event:new': { base: {}, changed: { start: { epochMs: 1 } } },
      'maintenance:2': { base: { startMs: 0 }, changed: { startMs: 1e300 } },
      'document:new': { version: 3, base: { title: '' }, changed: { title: 'Acta' } },
      'aircraft:new': { base: { registration: '' }, changed: {} },
      'news:8': 'Assemblea',
    };
    expect(parseStored(JSON.stringify({ format: 1, owner: ANNA, drafts }))).toEqual({
      owner: ANNA,
      drafts: { 'news:7': good, 'news:new': { version: undefined, base: { title: '' }, changed: { title: 'Assemblea' } } },
    });
  });

  it('reads a store that fails as holding nothing, writes nothing over it unasked, and goes on writing', async () => {
    const store = new FakeOfflineStore();
    const kept = JSON.stringify({ format: 1, owner: ANNA, drafts: { 'news:new': good } });
    await store.setItem(DRAFTS_KEY, kept);
    store.getItem = () => Promise.reject(new Error('SQLITE_BUSY'));
    const drafts = await restarted(store);
    expect(drafts.isRead()).toBe(true);
    expect(drafts.get('news:new')).toBeUndefined();
    // The flush inside `restarted` must not take "could not read" for "empty": the text may be
    // readable at the next start, so it is left as it was.
    expect(store.texts.get(DRAFTS_KEY)).toBe(kept);
    // Nor does a store that throws stop the next writes.
    const broken = new FakeOfflineStore();
    // Throws at the call itself instead of returning a rejected promise, which a handler attached
    // to the promise would miss.
    broken.getItem = () => {
      throw new Error('no IndexedDB');
    };
    const later = await restarted(broken);
    later.set('news:new', draft('Assemblea'));
    await later.flush();
    // Looks into `texts` directly, because `getItem` of this store throws.
    expect(parseStored(broken.texts.get(DRAFTS_KEY) ?? null)?.drafts).toEqual({ 'news:new': draft('Assemblea') });
  });
});
