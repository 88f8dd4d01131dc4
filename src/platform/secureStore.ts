import { EncryptedIndexedDbStore } from './encryptedIndexedDbStore';
import type { SecureKeyValueStore } from './ports';

export function createSecureStore(): SecureKeyValueStore {
  return new EncryptedIndexedDbStore({ indexedDB: globalThis.indexedDB, crypto: globalThis.crypto });
}
