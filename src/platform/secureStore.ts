// The encrypted, per-app key-value store. Android uses the system keystore (expo-secure-store); the
// browser keeps AES-GCM values under a non-extractable WebCrypto key. Tests install an in-memory one.
import { platformSecureStore } from './secureStoreImpl';

export interface SecureStore {
  /** False where the platform cannot keep a value enciphered (a browser page outside a secure context). */
  usable?(): boolean;
  /**
   * A look that answers at once, without reading or deciphering: false when no value is likely kept
   * under `key`. Only a hint (a wrong one costs time, never a value); without it, true.
   */
  mayHold?(key: string): boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStore = platformSecureStore;

export const secureStore: Required<SecureStore> = {
  usable: () => current.usable?.() ?? true,
  mayHold: (key) => current.mayHold?.(key) ?? true,
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  deleteItem: (key) => current.deleteItem(key),
};

export function installSecureStore(store: SecureStore): void {
  current = store;
}
