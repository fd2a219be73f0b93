import { focusManager, onlineManager, QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';
import { networkState } from '../platform/networkState';
import { forgetCopies, isShownFromCopy, withKeptCopy } from './offlineCopies';

/**
 * The app's one query client. Every remote read is a query with a plain key; nothing is served from
 * the cache: a query with nobody looking is dropped at once (`gcTime: 0`) and a page that shows loads
 * anew. The app decides when to load (a page shown, a pull, a change done); only a page showing the
 * copy of a failed load (`offlineCopies`) loads again when the network or the app comes back. A
 * failure is told once: no retries.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      gcTime: 0,
      staleTime: 0,
      retry: false,
      // Only a page showing a copy loads again by itself: when the network comes back, and when the
      // app comes back to the front.
      refetchOnWindowFocus: (query) => isShownFromCopy(query),
      refetchOnReconnect: (query) => isShownFromCopy(query),
      // The persister of every read: a kept one keeps its answer as the copy, and a failed load is
      // answered by that copy (`offlineCopies`); the others pass through.
      persister: (queryFn, context, query) =>
        withKeptCopy(
          query.queryKey,
          async () => queryFn(context),
          (error) => tellFailureAnsweredByCopy(error, query),
          // Read only once the load has failed: a read of the signal makes the load one to cancel.
          () => context.signal.aborted,
        )(),
      // Every request is sent whatever the browser thinks of the network; a failure is the answer.
      networkMode: 'always',
      // Records are immutable class instances; each load gives its own.
      structuralSharing: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// What brings a page showing a copy to load again: the network coming back, as the device tells
// it, and the app coming back to the front (on Android, its state; the browser's page is shown
// again, as the query layer hears it by itself).
onlineManager.setEventListener((setOnline) => networkState.watch(setOnline));
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

/**
 * Forgets every query: a new session starts with nothing of the one before. Loads under way are
 * cancelled, so that their answers land nowhere.
 */
export function forgetAllQueries(): void {
  void queryClient.cancelQueries();
  queryClient.clear();
  // The copies for reading without a connection are the session's too.
  void forgetCopies().catch(() => undefined);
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
  const heard = (error: unknown, query: Query) => {
    if (keys.some((key) => startsWith(query.queryKey, key))) onFailed(error, query);
  };
  answeredByCopy.add(heard);
  const stop = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'error') heard(event.action.error, event.query);
  });
  return () => {
    answeredByCopy.delete(heard);
    stop();
  };
}

const answeredByCopy = new Set<(error: unknown, query: Query) => void>();

/** A load that failed and was answered by its copy: a failure all the same, told as one. */
function tellFailureAnsweredByCopy(error: unknown, query: Query): void {
  for (const heard of [...answeredByCopy]) heard(error, query);
}

function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  return prefix.every((part, i) => JSON.stringify(part) === JSON.stringify(key[i]));
}
