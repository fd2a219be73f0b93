import { useMutation, useQuery, type QueryFunction, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { showMessage } from './messages';
import { useCopyShown } from './offlineCopies';
import { queryClient, useLoadFailures } from './queryClient';
import { useMounted } from './useMounted';

/** Texts of one change: shown when it is done, or when it fails. */
export interface ChangeTexts<R = void> {
  /** Or told by what the change answered (a booking that became a standby entry). */
  done: string | ((result: R) => string);
  failed: string;
  /** A text of its own for a failure the page knows, in place of `failed`. */
  failedBecause?: (error: unknown) => string | undefined;
}

interface ListQuery<T> {
  queryKey: QueryKey;
  queryFn?: QueryFunction<T[]>;
}

/**
 * A tab's list: its query, loaded when the page shows and on `load`, with the page's loading and
 * busy flags and its messages. `loading` is a load under way (the page shows its spinner); `busy` a
 * change of this list under way, from the member's confirmation to the end of its reload. The latest
 * load always wins: a load started while another runs replaces it, and the earlier answer is dropped.
 */
export function useListQuery<T, S = T>(query: ListQuery<T>, loadFailed: string, select?: (items: T[]) => S[]) {
  const { data, isFetching, isError, refetch } = useQuery({ ...query, select });
  const mounted = useMounted();
  useLoadFailures([query.queryKey], () => showMessage(loadFailed));
  // Set at once, in the same turn as the member's confirmation, so that no second change can start.
  const [changes, setChanges] = useState(0);

  /** A full reload; it tells its own failure and never fails. */
  const load = useCallback(async () => {
    await refetch();
  }, [refetch]);

  /** Runs one change of this list with the page busy meanwhile. */
  const whileChanging = useCallback(
    async (run: () => Promise<void>) => {
      setChanges((n) => n + 1);
      try {
        await run();
      } finally {
        if (mounted.current) setChanges((n) => n - 1);
      }
    },
    [mounted],
  );

  // Failed with nothing to show: the page says so instead of an empty list.
  const failed = isError && data === undefined;
  // Shown from the copy of an earlier load, since this one failed.
  const copy = useCopyShown([query.queryKey]);
  return { key: query.queryKey, items: data ?? NONE, loading: isFetching, failed, copy, busy: changes > 0, mounted, load, whileChanging };
}

/** What a change needs of its list. */
export interface ChangedList {
  key: QueryKey;
  whileChanging: (run: () => Promise<void>) => Promise<void>;
}

const NONE: never[] = [];

/**
 * One kind of change to `list`: sent, then the list reloaded whole (never patched); the list's page
 * is busy until both are done. `run` sends it and tells how it went: `done` once the
 * reload has ended (a failed reload has told its own failure first), `failed` when the change fails,
 * each only while the page is shown.
 */
export function useListChange<V, R = void>(list: ChangedList, send: (variables: V) => Promise<R>, texts: ChangeTexts<R>) {
  const mounted = useMounted();
  const { key, whileChanging } = list;
  const { mutateAsync } = useMutation({
    mutationKey: key,
    mutationFn: send,
    // Awaited: the change is under way until its reload has ended.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
  });
  return useCallback(
    (variables: V) =>
      whileChanging(async () => {
        let result: R;
        try {
          result = await mutateAsync(variables);
        } catch (e) {
          if (mounted.current) showMessage(texts.failedBecause?.(e) ?? texts.failed);
          return;
        }
        if (mounted.current) showMessage(typeof texts.done === 'string' ? texts.done : texts.done(result));
      }),
    [mutateAsync, mounted, texts, whileChanging],
  );
}
