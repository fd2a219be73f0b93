// Android's store of copies: expo-sqlite's key-value store, in the app's private files (left out of
// backups by the app's configuration). Bytes are kept as base64 texts in a database of their own,
// and so are the drafts.
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { fromBase64, toBase64 } from '../core/base64';
import type { OfflineStore, TextStore } from './offlineStore';

const texts = new SQLiteStorage('kivo-offline.db');
const bytes = new SQLiteStorage('kivo-offline-files.db');
const drafts = new SQLiteStorage('kivo-drafts.db');

export const platformOfflineStore = {
  getItem: (key) => texts.getItemAsync(key),
  setItem: (key, value) => texts.setItemAsync(key, value),
  removeItem: async (key) => {
    await texts.removeItemAsync(key);
  },
  entries: async () => {
    const keys = await texts.getAllKeysAsync();
    const found = await texts.multiGet(keys);
    return found.filter((e): e is [string, string] => e[1] !== null);
  },
  getBytes: async (key) => {
    const text = await bytes.getItemAsync(key);
    return text === null ? null : fromBase64(text);
  },
  setBytes: (key, value) => bytes.setItemAsync(key, toBase64(value)),
  removeBytes: async (key) => {
    await bytes.removeItemAsync(key);
  },
  clear: async () => {
    await texts.clearAsync();
    await bytes.clearAsync();
  },
} satisfies OfflineStore;

export const platformDraftStore = {
  getItem: (key) => drafts.getItemAsync(key),
  setItem: (key, value) => drafts.setItemAsync(key, value),
  removeItem: async (key) => {
    await drafts.removeItemAsync(key);
  },
} satisfies TextStore;
