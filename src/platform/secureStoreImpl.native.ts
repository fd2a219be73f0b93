import * as SecureStore from 'expo-secure-store';
import type { SecureStore as Store } from './secureStore';

// The system keystore's default options: values enciphered, no reset on error.
export const platformSecureStore = {
  usable: () => true,
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies Store;
