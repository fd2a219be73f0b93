/*
 * Checks that a handler's identity depends only on the item's key, while what it runs follows the
 * latest render.
 */
import { renderHook } from '@testing-library/react-native';
import { useItemHandler } from '../useItemHandler';

interface Item {
  id: number;
  title: string;
}
/**
 * The title is not part of the key, so a renamed item still counts as the same one.
 */
const keyOf = (i: Item) => String(i.id);

describe('useItemHandler', () => {
  it('gives one function per key across renders, running the latest action on the latest item', () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(({ tag }: { tag: string }) => useItemHandler((i: Item) => calls.push(`${tag}:${i.title}`), keyOf), {
      initialProps: { tag: 'first' },
    });
    const a = result.current({ id: 1, title: 'A' });
    const b = result.current({ id: 2, title: 'B' });
    expect(a).not.toBe(b);

    rerender({ tag: 'second' });
    // The list reloaded: a new record of the same event keeps its handler.
    expect(result.current({ id: 1, title: 'A, renamed' })).toBe(a);
    a();
    // B was not asked for again after the rerender, yet its old handler runs the new action on the
    // item last given for key '2'.
    b();
    expect(calls).toEqual(['second:A, renamed', 'second:B']);
  });
});
