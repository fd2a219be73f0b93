// The encrypted, per-app key-value store. Android uses the system keystore (expo-secure-store); the
// browser keeps AES-GCM values under a non-extractable WebCrypto key. Tests install the fake.
import { platformSecureStore } from './secureStoreImpl';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStore = platformSecureStore;

export const secureStore: SecureStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  deleteItem: (key) => current.deleteItem(key),
};

export function installSecureStore(store: SecureStore): void {
  current = store;
}

/** An in-memory store for tests. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
