import { EncryptedIndexedDbStore, type EarlyStart } from './encryptedIndexedDbStore';
import type { SecureKeyValueStore } from './ports';

/** Where the page's inline start-up script leaves what it began for the store. */
type Page = { __tovikSecureStoreEarly?: EarlyStart };

export function createSecureStore(): SecureKeyValueStore {
  const page = globalThis as typeof globalThis & Page;
  const early = page.__tovikSecureStoreEarly;
  delete page.__tovikSecureStoreEarly;
  const store = new EncryptedIndexedDbStore({
    indexedDB: globalThis.indexedDB,
    crypto: globalThis.crypto,
    early,
  });
  store.warmUp();
  return store;
}
