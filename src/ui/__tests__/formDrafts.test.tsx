/*
 * Checks how a form's draft outlives the form: typed in one opening, read back by the next, and
 * dropped on clearing, on a change of member or when the item underneath has changed. Each opening
 * is a rendered hook whose result holds the values, the setter and a flag saying that a draft was
 * dropped. The drafts live outside the components, so they carry over between openings and also
 * between tests, which is why some tests clear or flush them first.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installDraftStore } from '../../platform/offlineStore';
import { FakeOfflineStore } from '../../testing/fakeOfflineStore';
import { clearAllDrafts, clearDraft, draftsBelongTo, useFormDraft, writeDraftsNow } from '../formDrafts';
import { DRAFTS_KEY } from '../keptDrafts';

const empty = () => ({ title: '' });

/** Types a title into a fresh opening of the form and closes it. */
function typeInto(key: string, title: string) {
  // Unmounting stands for closing the form. What a later opening shows must come from the kept
  // draft, since this hook's own state is gone.
  const form = renderHook(() => useFormDraft(key, empty));
  act(() => form.result.current[1]({ title }));
  form.unmount();
}
const opening = (key: string) => renderHook(() => useFormDraft(key, empty)).result.current[0].title;

it('opens from the draft of its own key, and from the initial values once cleared', () => {
  typeInto('news:new', 'Assemblea');
  expect(opening('news:new')).toBe('Assemblea');
  expect(opening('news:3')).toBe('');
  clearDraft('news:new');
  expect(opening('news:new')).toBe('');
});

it('keeps nothing for an opening with no change', () => {
  // Had the untouched initial title been kept as a draft, the next opening, whose own initial
  // title is empty, would show 'inicial'.
  renderHook(() => useFormDraft('event:new', () => ({ title: 'inicial' }))).unmount();
  expect(opening('event:new')).toBe('');
});

it.each([
  ['the same member signs in again (a refused session)', () => draftsBelongTo('anna@pratmajor.cat'), 'Assemblea'],
  ['another member signs in', () => draftsBelongTo('joan@pratmajor.cat'), ''],
  ['the member signs out', () => clearAllDrafts(), ''],
])('after %s the draft reads %j', async (_, then, title) => {
  draftsBelongTo('anna@pratmajor.cat');
  // The phone's drafts (none) are read.
  await writeDraftsNow();
  typeInto('news:new', 'Assemblea');
  then();
  // The first member is back before the draft is read, so an empty title means the draft was
  // really dropped and not merely withheld from someone else.
  draftsBelongTo('anna@pratmajor.cat');
  expect(opening('news:new')).toBe(title);
});

describe('a draft of an item the member edits', () => {
  // Returns a function, because the hook takes its initial values as one. Calling `item` again
  // with other texts plays the item having changed between two openings.
  const item = (title: string, summary: string) => () => ({ title, summary });
  const edit = (version: string | undefined, now: () => { title: string; summary: string }) =>
    renderHook(() => useFormDraft('news:7', now, version));
  // These tests share the key 'news:7', so a draft left by one would open in the next.
  afterEach(() => clearDraft('news:7'));

  it('holds only the fields the member changed: the others come from the item as it is now', () => {
    const first = edit('2025-03-08T10:30:00', item('Festa', 'Dissabte'));
    act(() => first.result.current[1]({ title: 'Festa de tardor' }));
    first.unmount();
    // Another editor's change to a field the member never touched, in the same second.
    const again = edit('2025-03-08T10:30:00', item('Festa', 'Diumenge'));
    // The title the draft was based on is still 'Festa', so the typed title stands. The summary
    // was not typed, so it is 'Diumenge' from the item as it is now, and nothing counts as
    // dropped.
    expect(again.result.current[0]).toEqual({ title: 'Festa de tardor', summary: 'Diumenge' });
    expect(again.result.current[2]).toBe(false);
  });

  it.each([
    ['a newer version of the item', '2025-03-09T08:00:00', item('Festa', 'Dissabte')],
    ['a change to the drafted field, under the same version', '2025-03-08T10:30:00', item('Festa major', 'Dissabte')],
    ['an item that sends no version, changed in the drafted field', undefined, item('Festa major', 'Dissabte')],
  ])('is dropped, and says so, over %s', (_name, version, now) => {
    // The row without a version has none at either opening, which leaves the changed title,
    // 'Festa' to 'Festa major', as the sign that the draft is out of date.
    const first = edit(version === undefined ? undefined : '2025-03-08T10:30:00', item('Festa', 'Dissabte'));
    act(() => first.result.current[1]({ title: 'Festa de tardor' }));
    first.unmount();
    const again = edit(version, now);
    expect(again.result.current[0]).toEqual(now());
    expect(again.result.current[2]).toBe(true);
    again.unmount();
    // Dropped once: the next opening has nothing to drop.
    expect(edit(version, now).result.current[2]).toBe(false);
  });

  it('keeps nothing once the member types a field back to what the item holds', () => {
    const first = edit('v1', item('Festa', 'Dissabte'));
    act(() => first.result.current[1]({ title: 'Festa de tardor' }));
    act(() => first.result.current[1]({ title: 'Festa' }));
    first.unmount();
    // The version moves from 'v1' to 'v2', which would drop a draft and raise the flag if one had
    // been kept. False therefore shows that typing 'Festa' back removed it.
    const again = edit('v2', item('Festa', 'Dissabte'));
    expect(again.result.current[2]).toBe(false);
  });
});

it('lays the phone\'s draft into a form opened before it was read, unless the member has begun typing', async () => {
  // Drafts work left by earlier tests is waited for before another store is installed.
  await writeDraftsNow();
  const store = new FakeOfflineStore();
  const kept = { version: undefined, base: { title: '' }, changed: { title: 'Assemblea' } };
  store.texts.set(DRAFTS_KEY, JSON.stringify({ format: 1, owner: 'anna@pratmajor.cat', drafts: { 'news:new': kept, 'event:new': kept } }));
  let letThrough = () => undefined as void;
  const reading = new Promise<void>((resolve) => (letThrough = resolve));
  // Taken before `getItem` is replaced, or the replacement would call itself. The binding keeps
  // `this` on the store.
  const read = store.getItem.bind(store);
  store.getItem = async (key) => {
    await reading;
    return read(key);
  };
  installDraftStore(store);
  draftsBelongTo('anna@pratmajor.cat');
  const news = renderHook(() => useFormDraft('news:new', empty));
  const event = renderHook(() => useFormDraft('event:new', empty));
  expect(news.result.current[0].title).toBe('');
  // Both keys have the same stored draft, and typing is the one difference between the two forms.
  // After the read, the untouched form takes 'Assemblea' while this one keeps 'Festa'.
  act(() => event.result.current[1]({ title: 'Festa' }));
  await act(async () => {
    letThrough();
    await writeDraftsNow();
  });
  expect(news.result.current[0].title).toBe('Assemblea');
  expect(event.result.current[0].title).toBe('Festa');
});
