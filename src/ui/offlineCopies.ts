// The last good copy of each kept read, for reading without a connection. TanStack Query's persister
// keeps each answer in the app's private store (the platform's offline store); the cache itself keeps
// nothing between pages, as before. A load that fails is answered with its copy, when there is one,
// and the copy is marked as shown, with its age, until a load of that key succeeds again.
import { hashKey, type Query, type QueryKey } from '@tanstack/react-query';
import { experimental_createQueryPersister, type PersistedQuery } from '@tanstack/react-query-persist-client';
import { useSyncExternalStore } from 'react';
import { HttpError, isConnectionFailure } from '../core/http';
import { offlineStore } from '../platform/offlineStore';
import { secureStore } from '../platform/secureStore';
import { User } from '../models/user';
import { keepsAsJson, queryDataFromJson } from './queryData';

/** Copies older than this are not shown: a week-old forecast is not data. */
export const COPY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const PREFIX = 'kivo-copy';

type Stored = Omit<PersistedQuery, 'state'> & { state: { data: unknown; dataUpdatedAt: number } };

export const copyPersister = experimental_createQueryPersister<string>({
  storage: offlineStore,
  prefix: PREFIX,
  buster: '1',
  maxAge: COPY_MAX_AGE_MS,
  // Only the data and its time are kept; the models go out as JSON and come back as models.
  serialize: ({ buster, queryHash, queryKey, state }) => {
    const stored: Stored = { buster, queryHash, queryKey, state: { data: state.data, dataUpdatedAt: state.dataUpdatedAt } };
    return JSON.stringify(stored);
  },
  deserialize: (text) => {
    const stored = JSON.parse(text) as Stored;
    return { ...stored, state: { ...stored.state, data: queryDataFromJson(stored.queryKey, stored.state.data) } } as PersistedQuery;
  },
});

/** A copy on screen: when it was loaded, and whether the failure was no connection at all. */
export interface CopyShown {
  savedAt: number;
  offline: boolean;
}

const shown = new Map<string, CopyShown>();
const listeners = new Set<() => void>();
let version = 0;

function setShown(hash: string, copy: CopyShown | undefined): void {
  if (copy === undefined ? !shown.has(hash) : false) return;
  if (copy === undefined) shown.delete(hash);
  else shown.set(hash, copy);
  version += 1;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether what the query shows now is a copy (it is loaded again when the network comes back). */
export function isShownFromCopy(query: Pick<Query, 'queryHash'>): boolean {
  return shown.has(query.queryHash);
}

/** The oldest copy shown among these keys, or undefined when all of them are fresh. */
export function useCopyShown(keys: readonly QueryKey[]): CopyShown | undefined {
  useSyncExternalStore(subscribe, () => version);
  let oldest: CopyShown | undefined;
  for (const key of keys) {
    const copy = shown.get(hashKey(key));
    if (copy && (!oldest || copy.savedAt < oldest.savedAt)) oldest = copy;
  }
  return oldest;
}

// The member's choice, "Desar dades per llegir sense connexió", kept like the notification
// preferences; on unless stored as "false".
export const KEEP_COPIES_KEY = 'offline_copies_enabled';
let keeping: boolean | undefined;
let reading: Promise<boolean> | undefined;
// Bumped whenever copies are forgotten, so that a load answered before cannot write one back.
let era = 0;

/** The member's choice, read from the encrypted store once. */
function keepChoice(): Promise<boolean> {
  if (keeping !== undefined) return Promise.resolve(keeping);
  reading ??= secureStore
    .getItem(KEEP_COPIES_KEY)
    .catch(() => null)
    .then((stored) => (keeping ??= stored !== 'false'));
  return reading;
}

/** The choice as it stands, for the settings switch (on until read otherwise). */
export function keepsCopies(): boolean {
  return keeping ?? true;
}

/** Reads the member's choice (the settings page shows it once read). */
export function readKeepCopies(): Promise<boolean> {
  return keepChoice();
}

/** Stores the member's choice; turning it off deletes every copy. */
export async function setKeepCopies(on: boolean): Promise<void> {
  keeping = on;
  if (!on) await forgetCopies();
  await secureStore.setItem(KEEP_COPIES_KEY, on ? 'true' : 'false');
}

/** Whether copies are kept, once the member's choice is read. */
export function keepsCopiesNow(): Promise<boolean> {
  return keepChoice();
}

const forgotten = new Set<() => void>();

/** Tells `listener` each time every copy is deleted. */
export function onCopiesForgotten(listener: () => void): void {
  forgotten.add(listener);
}

/** Deletes every copy, of texts and of files: at sign-out, when the session is refused, when turned off. */
export async function forgetCopies(): Promise<void> {
  era += 1;
  for (const hash of [...shown.keys()]) setShown(hash, undefined);
  for (const listener of forgotten) listener();
  await offlineStore.clear();
}

/**
 * A kept read's load: its answer is kept as the copy; when it fails (but for a refused session, or
 * a load given up), the copy answers instead and is marked as shown. The failure is still told,
 * through `told`.
 */
export function withKeptCopy<T>(
  queryKey: QueryKey,
  load: () => Promise<T>,
  told: (error: unknown) => void,
  aborted: () => boolean = () => false,
): () => Promise<T> {
  if (!keepsAsJson(queryKey)) return load;
  const queryHash = hashKey(queryKey);
  return async () => {
    const started = era;
    let data: T;
    try {
      data = await load();
    } catch (error) {
      // A load given up (replaced by a later one, or its page gone) failed at nobody's asking.
      if (aborted()) throw error;
      const usable = (await keepChoice()) && !(error instanceof HttpError && error.status === 401);
      const copy = usable ? await readCopy<T>(queryHash) : undefined;
      if (!copy || started !== era) throw error;
      setShown(queryHash, { savedAt: copy.savedAt, offline: isConnectionFailure(error) });
      told(error);
      return copy.data;
    }
    if ((await keepChoice()) && started === era) {
      // The persister reads a query's key, hash and state; this answer's is all it needs.
      const entry = { queryKey, queryHash, state: { data, dataUpdatedAt: Date.now() } } as unknown as Query;
      void copyPersister.persistQuery(entry).catch(() => undefined);
    }
    setShown(queryHash, undefined);
    return data;
  };
}

async function readCopy<T>(queryHash: string): Promise<{ data: T; savedAt: number } | undefined> {
  let restored: (stored: PersistedQuery) => void = () => undefined;
  const stored = new Promise<PersistedQuery>((resolve) => (restored = resolve));
  const data = await copyPersister.retrieveQuery<T>(queryHash, restored).catch(() => undefined);
  if (data === undefined) return undefined;
  return { data, savedAt: (await stored).state.dataUpdatedAt };
}

const USER_KEY = 'kivo-user';

/** Keeps the signed-in member, so that the session can start at the field without the club. */
export async function keepUser(user: User): Promise<void> {
  const started = era;
  if (!(await keepChoice()) || started !== era) return;
  const { firstName, lastName, email, role, mustChangePassword } = user;
  await offlineStore.setItem(USER_KEY, JSON.stringify([firstName, lastName, email, role, mustChangePassword]));
}

/** The member kept at the last check; null when none (or the member keeps no copies). */
export async function keptUser(): Promise<User | null> {
  if (!(await keepChoice())) return null;
  const text = await offlineStore.getItem(USER_KEY);
  if (text === null) return null;
  const [firstName, lastName, email, role, mustChange] = JSON.parse(text) as [string, string, string, string, boolean];
  return new User(firstName, lastName, email, role, mustChange);
}
