// The browser's store of copies: one IndexedDB database of the page's origin, texts and bytes in
// two object stores; the drafts in a database of their own.
import { databaseOpener, promised } from './indexedDb';
import type { OfflineStore, TextStore } from './offlineStore';

const TEXTS = 'texts';
const BYTES = 'bytes';
const DRAFTS = 'drafts';

const copies = databaseOpener('kivo-offline', [TEXTS, BYTES]);
const drafts = databaseOpener('kivo-drafts', [DRAFTS]);
const db = (name: string) => (name === DRAFTS ? drafts : copies)();

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db(name)).transaction(name, mode).objectStore(name);
}

/** Waits until a write is on disk, not only queued. */
function committed(objects: IDBObjectStore): Promise<void> {
  return new Promise((resolve, reject) => {
    objects.transaction.oncomplete = () => resolve();
    objects.transaction.onerror = () => reject(objects.transaction.error ?? new Error('IndexedDB write failed'));
    objects.transaction.onabort = () => reject(objects.transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

async function write(name: string, change: (objects: IDBObjectStore) => void): Promise<void> {
  const objects = await store(name, 'readwrite');
  const done = committed(objects);
  change(objects);
  await done;
}

/** Texts by key in one object store. */
function texts(name: string): TextStore {
  return {
    getItem: async (key) => ((await promised((await store(name, 'readonly')).get(key))) as string | undefined) ?? null,
    setItem: (key, value) => write(name, (o) => o.put(value, key)),
    removeItem: (key) => write(name, (o) => o.delete(key)),
  };
}

export const platformDraftStore = texts(DRAFTS) satisfies TextStore;

export const platformOfflineStore = {
  ...texts(TEXTS),
  entries: async () => {
    const objects = await store(TEXTS, 'readonly');
    const [keys, values] = await Promise.all([promised(objects.getAllKeys()), promised(objects.getAll())]);
    return keys.map((key, i) => [String(key), values[i] as string] as [string, string]);
  },
  getBytes: async (key) => {
    const found = (await promised((await store(BYTES, 'readonly')).get(key))) as Uint8Array | undefined;
    return found ?? null;
  },
  setBytes: (key, bytes) => write(BYTES, (o) => o.put(bytes, key)),
  removeBytes: (key) => write(BYTES, (o) => o.delete(key)),
  // Both in one transaction: nobody reads the texts gone and the files still there.
  clear: async () => {
    const transaction = (await copies()).transaction([TEXTS, BYTES], 'readwrite');
    const done = committed(transaction.objectStore(TEXTS));
    transaction.objectStore(TEXTS).clear();
    transaction.objectStore(BYTES).clear();
    await done;
  },
} satisfies OfflineStore;
