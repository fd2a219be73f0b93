// Test helper: an in-memory store of copies. Only tests import it.
import type { OfflineStore } from '../platform/offlineStore';

/**
 * Keeps texts and bytes in two separate maps, so one key can hold both and removing either leaves
 * the other; `clear` empties both. A missing key reads as null, while a stored empty string comes
 * back as itself.
 */
export class FakeOfflineStore implements OfflineStore {
  readonly texts = new Map<string, string>();
  readonly files = new Map<string, Uint8Array>();
  async getItem(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.texts.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.texts.delete(key);
  }
  async entries(): Promise<[string, string][]> {
    return [...this.texts.entries()];
  }
  async getBytes(key: string): Promise<Uint8Array | null> {
    return this.files.get(key) ?? null;
  }
  async setBytes(key: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so later changes to the caller's array don't reach it.
    this.files.set(key, bytes.slice());
  }
  async removeBytes(key: string): Promise<void> {
    this.files.delete(key);
  }
  async clear(): Promise<void> {
    this.texts.clear();
    this.files.clear();
  }
}
