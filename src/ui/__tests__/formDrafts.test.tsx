/*
 * Mounts a form, changes it and closes it, then reads what the next mount opens with. Drafts and
 * their owner are module state, so they outlive a mount and carry over between these tests.
 */
import { act, renderHook } from '@testing-library/react-native';
import { clearAllDrafts, clearDraft, draftsBelongTo, useFormDraft } from '../formDrafts';

const empty = () => ({ title: '' });

/** Types a title into a fresh opening of the form and closes it. */
function typeInto(key: string, title: string) {
  // The hook looks up the draft only on its first render, so a stored title shows only in a new
  // mount.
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
  // Only a change writes a draft, so 'inicial' is not stored and the next opening uses its own
  // initial values.
  renderHook(() => useFormDraft('event:new', () => ({ title: 'inicial' }))).unmount();
  expect(opening('event:new')).toBe('');
});

it.each([
  ['the same member signs in again (a refused session)', () => draftsBelongTo('anna@pratmajor.cat'), 'Assemblea'],
  ['another member signs in', () => draftsBelongTo('joan@pratmajor.cat'), ''],
  ['the member signs out', () => clearAllDrafts(), ''],
])('after %s the draft reads %j', (_, then, title) => {
  // Sets a known owner first, because drafts are dropped only when a defined owner differs from
  // the next member.
  draftsBelongTo('anna@pratmajor.cat');
  typeInto('news:new', 'Assemblea');
  then();
  draftsBelongTo('anna@pratmajor.cat');
  expect(opening('news:new')).toBe(title);
});
