import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
import type { SecureKeyValueStore } from './ports';

// Default options: Keystore-backed, readable without user authentication, also from the
// background contexts (push handler, notification actions).
export function createSecureStore(): SecureKeyValueStore {
  return {
    async get(key) {
      const value = await getItemAsync(key);
      return value ?? undefined;
    },
    set: (key, value) => setItemAsync(key, value),
    delete: (key) => deleteItemAsync(key),
  } satisfies SecureKeyValueStore;
}
