import { QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

/**
 * The app's one query client. Every remote read is a query with a plain key; nothing is served from
 * the cache yet: a query with nobody looking is dropped at once (`gcTime: 0`) and a page that shows
 * loads anew. The app decides when to load (a page shown, a pull, a change done), never the browser's
 * focus or the network's coming back. A failure is told once: no retries.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      gcTime: 0,
      staleTime: 0,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // Every request is sent whatever the browser thinks of the network; a failure is the answer.
      networkMode: 'always',
      // Records are immutable class instances; each load gives its own.
      structuralSharing: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/**
 * Forgets every query: a new session starts with nothing of the one before. Loads under way are
 * cancelled, so that their answers land nowhere.
 */
export function forgetAllQueries(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
}

/**
 * Calls `onFailed` each time a load of a query whose key starts with one of `keys` fails, while the
 * calling component is shown. It is called as the failure lands, before anyone awaiting that load
 * goes on, so that what they show afterwards (a change's "done") comes last.
 */
export function useLoadFailures(keys: readonly QueryKey[], onFailed: (error: unknown, query: Query) => void): void {
  const latest = useRef(onFailed);
  latest.current = onFailed;
  // Keys are plain data: their text stands for them, so a new array of the same keys changes nothing.
  const keyText = JSON.stringify(keys);
  useEffect(() => watchLoadFailures(JSON.parse(keyText) as QueryKey[], (e, q) => latest.current(e, q)), [keyText]);
}

/** As `useLoadFailures`, outside React; gives back the way to stop. */
export function watchLoadFailures(keys: readonly QueryKey[], onFailed: (error: unknown, query: Query) => void): () => void {
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'error') return;
    if (keys.some((key) => startsWith(event.query.queryKey, key))) onFailed(event.action.error, event.query);
  });
}

function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  return prefix.every((part, i) => JSON.stringify(part) === JSON.stringify(key[i]));
}
