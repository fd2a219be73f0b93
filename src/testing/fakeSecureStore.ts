// Test helper: an in-memory encrypted store. Only tests import it.
import type { SecureStore } from '../platform/secureStore';

/** An in-memory store for tests. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  constructor(private readonly isUsable = true) {}
  usable(): boolean {
    return this.isUsable;
  }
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
