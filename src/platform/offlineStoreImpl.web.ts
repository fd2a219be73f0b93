// The browser's store of copies: one IndexedDB database of the page's origin, texts and bytes in
// two object stores.
import { databaseOpener, promised } from './indexedDb';
import type { OfflineStore } from './offlineStore';

const DB_NAME = 'kivo-offline';
const TEXTS = 'texts';
const BYTES = 'bytes';

const db = databaseOpener(DB_NAME, [TEXTS, BYTES]);

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db()).transaction(name, mode).objectStore(name);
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

export const platformOfflineStore = {
  getItem: async (key) => ((await promised((await store(TEXTS, 'readonly')).get(key))) as string | undefined) ?? null,
  setItem: (key, value) => write(TEXTS, (o) => o.put(value, key)),
  removeItem: (key) => write(TEXTS, (o) => o.delete(key)),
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
    const transaction = (await db()).transaction([TEXTS, BYTES], 'readwrite');
    const done = committed(transaction.objectStore(TEXTS));
    transaction.objectStore(TEXTS).clear();
    transaction.objectStore(BYTES).clear();
    await done;
  },
} satisfies OfflineStore;
