// The app's private store of copies for reading without a connection: texts (the last answers of
// the club's lists and the outside sources) and bytes (the PDFs opened). Android keeps them in
// expo-sqlite's key-value store, the browser in IndexedDB; tests install an in-memory one. Beside it,
// in a database of its own, the texts the member typed (the forms' drafts), which no clearing of the
// copies touches.
import { platformDraftStore, platformOfflineStore } from './offlineStoreImpl';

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

/** A store of texts by key. */
export type TextStore = Pick<OfflineStore, 'getItem' | 'setItem' | 'removeItem'>;

let drafts: TextStore = platformDraftStore;

/** What the member typed and has not sent: kept apart from the copies, and cleared on its own. */
export const draftStore: TextStore = {
  getItem: (key) => drafts.getItem(key),
  setItem: (key, value) => drafts.setItem(key, value),
  removeItem: (key) => drafts.removeItem(key),
};

export function installDraftStore(store: TextStore): void {
  drafts = store;
}
