import { useCallback, useEffect, useRef, useState } from 'react';
import { showMessage } from './messages';
import { useMounted } from './useMounted';

/** Texts of one change: shown when it is done, or when it fails. */
export interface ChangeTexts {
  done: string;
  failed: string;
}

/**
 * A tab's list from the back-end: loaded when the page is first shown and again on `load`, with the
 * loading and busy flags and the page's messages. Every state change waits for "only if still shown".
 * `fetch` gives the list in the order it is shown; `loadFailed` is the message of a failed load.
 */
export function useRemoteList<T>(fetch: () => Promise<T[]>, loadFailed: string) {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // The latest of the page's own functions; the loader itself never changes.
  const latest = useRef({ fetch, loadFailed });
  latest.current = { fetch, loadFailed };

  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      const list = await latest.current.fetch();
      if (mounted.current) setItems(list);
    } catch {
      if (mounted.current) showMessage(latest.current.loadFailed);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs `run` with the page busy; a failure shows `failed`. */
  const busyWhile = useCallback(
    async (run: () => Promise<void>, failed: string) => {
      if (mounted.current) setBusy(true);
      try {
        await run();
      } catch {
        if (mounted.current) showMessage(failed);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  /** Sends one change, then (`sent` first) reloads the list and tells it done; the page is busy meanwhile. */
  const change = useCallback(
    (send: () => Promise<void>, { done, failed }: ChangeTexts, sent?: () => void) =>
      busyWhile(async () => {
        await send();
        sent?.();
        await load();
        if (mounted.current) showMessage(done);
      }, failed),
    [busyWhile, load, mounted],
  );

  return { items, loading, busy, mounted, load, busyWhile, change };
}
