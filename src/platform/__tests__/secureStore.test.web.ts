/*
 * Exercises the browser's encrypted store on an in-memory IndexedDB, both through its own calls
 * and by reading or altering the records beneath it. A restart is played by loading the module
 * again while the database and localStorage stay, so whatever a second load still knows must have
 * been persisted. The raw helpers open the same database by name and expect its object stores to
 * exist, so a test writes through the store before it uses them. Both storages are emptied before
 * each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import type { SecureStore } from '../secureStore';

// Jest's structured clone drops a CryptoKey; IndexedDB in a browser keeps it. Pass keys through whole.
const clone = globalThis.structuredClone;
// Only a key passed as the whole value skips the clone; one nested inside an object would still go
// through it and be lost.
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : clone(value, options)) as typeof structuredClone;

/** The browser's store as a fresh start of the app sees it (module state gone, IndexedDB kept). */
function freshStart(): SecureStore {
  let store: SecureStore | undefined;
  jest.isolateModules(() => {
    // The require has to run inside the isolated callback to get a new copy of the module. The
    // callback runs synchronously, so the store is set by the time it is returned.
    store = require('../secureStoreImpl').platformSecureStore;
  });
  return store!;
}

function rawGet(storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it stands and creates no object stores. On a
    // database not yet written, the transaction below would throw.
    const open = indexedDB.open('kivo-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(storeName).objectStore(storeName).get(key);
      req.onsuccess = () => {
        open.result.close();
        // A key that is not there resolves to undefined, not to a rejection.
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

function rawPut(storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('kivo-secure-store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      // Waits for the whole transaction and not just the put, so the record is committed before
      // the test reads it back.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * A record as it lies in the values store: the IV beside the ciphertext, whose last bytes are the
 * tag.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

beforeEach(() => {
  // A new factory drops the values and the master key together. The hints live in localStorage and
  // would otherwise outlast the values they speak of.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

it('tells at once which names hold a value, never the value, and learns of one kept before the hint', async () => {
  const store = freshStart();
  expect(store.mayHold!('access_token')).toBe(false);
  await store.setItem('access_token', 'secret-token');
  // The new load is asked before it has read any value, so the answer can only come from what was
  // kept outside the module.
  expect(freshStart().mayHold!('access_token')).toBe(true);
  expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token');
  await store.deleteItem('access_token');
  expect(freshStart().mayHold!('access_token')).toBe(false);

  // A value stored by a version that kept no hint: the first read notes it.
  await store.setItem('access_token', 'older');
  localStorage.clear();
  const upgraded = freshStart();
  // False means here only that no hint is kept: the value is still in IndexedDB, as the read below
  // shows.
  expect(upgraded.mayHold!('access_token')).toBe(false);
  expect(await upgraded.getItem('access_token')).toBe('older');
  expect(freshStart().mayHold!('access_token')).toBe(true);
});

it('reads back what it wrote, across a fresh start, and forgets deleted entries', async () => {
  const store = freshStart();
  expect(await store.getItem('access_token')).toBeNull();
  // The text mixes characters of one, two and three UTF-8 bytes, so a mix-up of characters and
  // bytes would show.
  await store.setItem('access_token', 'tok·en ñ €');
  await store.setItem('notification_news_enabled', 'false');
  const again = freshStart();
  expect(await again.getItem('access_token')).toBe('tok·en ñ €');
  await again.deleteItem('access_token');
  expect(await again.getItem('access_token')).toBeNull();
  expect(await again.getItem('notification_news_enabled')).toBe('false');
});

it('keeps only ciphertext, under a key that cannot be exported', async () => {
  const secret = 'bearer-secret-1234567890';
  await freshStart().setItem('access_token', secret);
  const sealed = (await rawGet('values', 'access_token')) as Sealed;
  // Latin-1 turns each byte into one character, so the ASCII secret would be found if it lay in
  // the record unencrypted.
  const stored = Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv).toString('latin1');
  expect(stored).not.toContain(secret);
  expect(sealed.iv).toHaveLength(12);
  const key = (await rawGet('keys', 'master')) as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

it('uses a fresh IV for every write', async () => {
  const store = freshStart();
  await store.setItem('access_token', 'same');
  const first = (await rawGet('values', 'access_token')) as Sealed;
  // Name and text are the same as before, so a store that derived the IV from them would repeat
  // it.
  await store.setItem('access_token', 'same');
  const second = (await rawGet('values', 'access_token')) as Sealed;
  expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
});

it.each([
  ['a flipped ciphertext byte', (s: Sealed): Sealed => {
    // Works on a copy. XOR with 1 flips the lowest bit, so 0x41 would become 0x40.
    const data = new Uint8Array(s.data.slice(0));
    data[0] ^= 1;
    return { iv: s.iv, data: data.buffer };
  }],
  ['a changed IV', (s: Sealed): Sealed => {
    const iv = s.iv.slice();
    // Index 11 is the last of the IV's 12 bytes, and 0x80 flips its top bit.
    iv[11] ^= 0x80;
    return { iv, data: s.data };
  }],
  ['a cut tag', (s: Sealed): Sealed => ({ iv: s.iv, data: s.data.slice(0, s.data.byteLength - 1) })],
])('refuses %s', async (_name, tamper) => {
  const store = freshStart();
  await store.setItem('access_token', 'tok');
  await rawPut('values', 'access_token', tamper((await rawGet('values', 'access_token')) as Sealed));
  // A damaged record must reject; null is the answer for a name that holds nothing.
  await expect(store.getItem('access_token')).rejects.toThrow();
});

it('refuses a value moved under another name', async () => {
  const store = freshStart();
  await store.setItem('notification_news_enabled', 'false');
  // The record is copied whole, so its key, IV and ciphertext still fit each other. Only the name
  // differs, and that alone must make the read fail.
  await rawPut('values', 'notification_events_enabled', await rawGet('values', 'notification_news_enabled'));
  await expect(store.getItem('notification_events_enabled')).rejects.toThrow();
});

describe('usable', () => {
  afterEach(() => {
    delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
  });

  it('is true in a secure context with WebCrypto and IndexedDB', () => {
    // Set before the module loads, so it counts whether the module looks at it on loading or on
    // the call.
    (globalThis as { isSecureContext?: boolean }).isSecureContext = true;
    expect(freshStart().usable?.()).toBe(true);
  });

  // A plain-HTTP page on a network address: the browser gives it no crypto.subtle.
  it('is false outside a secure context', () => {
    (globalThis as { isSecureContext?: boolean }).isSecureContext = false;
    expect(freshStart().usable?.()).toBe(false);
  });
});
