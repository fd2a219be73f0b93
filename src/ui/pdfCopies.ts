// The PDFs the member opened, kept for reading without a connection: up to 50 MB in all, the least
// recently opened leaving first. Kept in the same private store as the other copies, deleted with
// them (at sign-out, a refused session, or the member's choice).
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { HttpError, isConnectionFailure } from '../core/http';
import { offlineStore } from '../platform/offlineStore';
import { keepsCopiesNow, onCopiesForgotten, type CopyShown } from './offlineCopies';

export const PDF_COPIES_LIMIT_BYTES = 50 * 1024 * 1024;
const INDEX_KEY = 'kivo-pdfs';

interface Entry {
  id: number;
  size: number;
  savedAt: number;
  openedAt: number;
}

let index: Entry[] | undefined;
let changes: Promise<unknown> = Promise.resolve();
const shownFromCopy = new Map<number, CopyShown>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

// Counts the times every copy was deleted, so that a keeping begun before writes nothing after.
let generation = 0;

onCopiesForgotten(() => {
  generation += 1;
  index = [];
  shownFromCopy.clear();
  changed();
});

async function readIndex(): Promise<Entry[]> {
  if (index) return index;
  const text = await offlineStore.getItem(INDEX_KEY).catch(() => null);
  try {
    index = text === null ? [] : (JSON.parse(text) as Entry[]);
  } catch {
    index = [];
  }
  changed();
  return index;
}

/** One change to the index at a time, each on the one before. */
function serially<T>(change: () => Promise<T>): Promise<T> {
  const next = changes.then(change, change);
  changes = next.catch(() => undefined);
  return next;
}

const fileKey = (id: number) => `pdf-${id}`;

/** Keeps `bytes` as document `id`'s copy, making room by letting go of the least recently opened. */
export function keepPdf(id: number, bytes: Uint8Array, now = Date.now()): Promise<void> {
  const started = generation;
  return serially(async () => {
    if (!(await keepsCopiesNow()) || bytes.length > PDF_COPIES_LIMIT_BYTES || started !== generation) return;
    const entries = (await readIndex()).filter((e) => e.id !== id);
    entries.push({ id, size: bytes.length, savedAt: now, openedAt: now });
    entries.sort((a, b) => b.openedAt - a.openedAt);
    let total = 0;
    const kept: Entry[] = [];
    const leaving: Entry[] = [];
    for (const entry of entries) {
      if (total + entry.size <= PDF_COPIES_LIMIT_BYTES) {
        kept.push(entry);
        total += entry.size;
      } else leaving.push(entry);
    }
    await offlineStore.setBytes(fileKey(id), bytes);
    if (started !== generation) return;
    index = kept;
    await offlineStore.setItem(INDEX_KEY, JSON.stringify(kept));
    for (const entry of leaving) await offlineStore.removeBytes(fileKey(entry.id));
    changed();
  });
}

async function keptPdf(id: number, now: number): Promise<{ bytes: Uint8Array; savedAt: number } | undefined> {
  return serially(async () => {
    const entries = await readIndex();
    const entry = entries.find((e) => e.id === id);
    if (!entry) return undefined;
    const bytes = await offlineStore.getBytes(fileKey(id));
    if (!bytes) return undefined;
    entry.openedAt = now;
    await offlineStore.setItem(INDEX_KEY, JSON.stringify(entries));
    return { bytes, savedAt: entry.savedAt };
  });
}

/**
 * A document's bytes: downloaded and kept; when the download fails (but for a refused session), the
 * copy kept of an earlier opening, marked as shown with its age.
 */
export async function downloadKeptPdf(id: number, download: () => Promise<Uint8Array>): Promise<Uint8Array> {
  try {
    const bytes = await download();
    shownFromCopy.delete(id);
    changed();
    void keepPdf(id, bytes).catch(() => undefined);
    return bytes;
  } catch (error) {
    if (error instanceof HttpError && error.status === 401) throw error;
    const copy = (await keepsCopiesNow()) ? await keptPdf(id, Date.now()).catch(() => undefined) : undefined;
    if (!copy) throw error;
    shownFromCopy.set(id, { savedAt: copy.savedAt, offline: isConnectionFailure(error) });
    changed();
    return copy.bytes;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The ids of the documents kept on the phone. */
export function useKeptPdfIds(): ReadonlySet<number> {
  const seen = useSyncExternalStore(subscribe, () => version);
  useEffect(() => {
    if (!index) void readIndex();
  }, []);
  // The same set until the kept ones change, so that the list's cards are not drawn again.
  return useMemo(() => (void seen, new Set((index ?? []).map((e) => e.id))), [seen]);
}

/** The copy a document's page shows, when its download failed. */
export function usePdfShownFromCopy(id: number): CopyShown | undefined {
  useSyncExternalStore(subscribe, () => version);
  return shownFromCopy.get(id);
}
