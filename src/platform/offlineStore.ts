// The app's private store of copies for reading without a connection: texts (the last answers of
// the club's lists and the outside sources) and bytes (the PDFs opened). Android keeps them in
// expo-sqlite's key-value store, the browser in IndexedDB; tests install an in-memory one.
import { platformOfflineStore } from './offlineStoreImpl';

export interface OfflineStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every text kept, with its key. */
  entries(): Promise<[string, string][]>;
  getBytes(key: string): Promise<Uint8Array | null>;
  setBytes(key: string, bytes: Uint8Array): Promise<void>;
  removeBytes(key: string): Promise<void>;
  /** Deletes every text and every byte kept. */
  clear(): Promise<void>;
}

let current: OfflineStore = platformOfflineStore;

export const offlineStore: OfflineStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
  entries: () => current.entries(),
  getBytes: (key) => current.getBytes(key),
  setBytes: (key, bytes) => current.setBytes(key, bytes),
  removeBytes: (key) => current.removeBytes(key),
  clear: () => current.clear(),
};

export function installOfflineStore(store: OfflineStore): void {
  current = store;
}
