import { EncryptedIndexedDbStore } from './encryptedIndexedDbStore';
import type { SecureKeyValueStore } from './ports';

/** Where the page's inline start-up script leaves the database open it began. */
type EarlyStart = { __tovikSecureStoreOpen?: IDBOpenDBRequest };

export function createSecureStore(): SecureKeyValueStore {
  const page = globalThis as typeof globalThis & EarlyStart;
  const earlyOpen = page.__tovikSecureStoreOpen;
  delete page.__tovikSecureStoreOpen;
  const store = new EncryptedIndexedDbStore({
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
    earlyOpen,
  });
  store.warmUp();
  return store;
}
