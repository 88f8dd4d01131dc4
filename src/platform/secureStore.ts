import { EncryptedIndexedDbStore } from './encryptedIndexedDbStore';
import type { SecureKeyValueStore } from './ports';

export function createSecureStore(): SecureKeyValueStore {
  const store = new EncryptedIndexedDbStore({ indexedDB: globalThis.indexedDB, crypto: globalThis.crypto });
  store.warmUp();
  return store;
}
