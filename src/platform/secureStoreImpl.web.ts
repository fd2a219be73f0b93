// The browser's encrypted store: each value is AES-GCM ciphertext (fresh 96-bit IV per write) under
// one non-extractable key that never leaves WebCrypto. Key and ciphertexts live in IndexedDB, so
// nothing readable sits in local storage. The entry's name is authenticated with its value, so a
// ciphertext moved under another name is refused like any other tampering.
import { databaseOpener, promised } from './indexedDb';
import type { SecureStore } from './secureStore';

const DB_NAME = 'kivo-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

const db = databaseOpener(DB_NAME, [KEYS, VALUES]);

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db()).transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | undefined;
function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await promised((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() refuses to overwrite, so two tabs racing here keep the first key.
    try {
      await promised((await store(KEYS, 'readwrite')).add(key, MASTER));
      return key;
    } catch {
      return (await promised((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey;
    }
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

// Beside the ciphertexts, local storage notes which names hold a value (the names only, never a
// value), so that the start can tell at once whether a sign-in is likely kept.
const HELD = 'kivo-secure-store-held:';

function noteHeld(key: string, held: boolean): void {
  try {
    if (held) localStorage.setItem(HELD + key, '1');
    else localStorage.removeItem(HELD + key);
  } catch {
    // Without local storage the hint is simply missing.
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const platformSecureStore = {
  // WebCrypto's subtle API exists only in a secure context: https, or a page of this computer.
  usable: () =>
    globalThis.isSecureContext !== false && globalThis.crypto?.subtle !== undefined && typeof indexedDB !== 'undefined',
  mayHold(key) {
    try {
      return localStorage.getItem(HELD + key) !== null;
    } catch {
      return true;
    }
  },
  async getItem(key) {
    const sealed = (await promised((await store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
    noteHeld(key, sealed !== undefined);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await promised((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
    noteHeld(key, true);
  },
  async deleteItem(key) {
    await promised((await store(VALUES, 'readwrite')).delete(key));
    noteHeld(key, false);
  },
} satisfies SecureStore;
