import { useCallback, useRef } from 'react';

/**
 * One function per item key, the same on every render, that runs the latest `action` on the latest
 * item of that key. A list hands these to memoised cards, so that a card whose item did not change is
 * not drawn again when the list moves or the page re-renders.
 */
export function useItemHandler<T>(action: (item: T) => void, keyOf: (item: T) => string): (item: T) => () => void {
  const latest = useRef(action);
  latest.current = action;
  const handlers = useRef(new Map<string, { item: T; run: () => void }>());
  return useCallback(
    (item: T) => {
      const key = keyOf(item);
      const known = handlers.current.get(key);
      if (known) {
        known.item = item;
        return known.run;
      }
      const entry = { item, run: () => latest.current(entry.item) };
      handlers.current.set(key, entry);
      return entry.run;
    },
    [keyOf],
  );
}
