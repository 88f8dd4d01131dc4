import type { SecureKeyValueStore } from './ports';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';
/** Also opened by the inline script of public/index.html; keep the two in step. */
export const SECURE_DB_NAME = 'tovikkurye-secure';
export const SECURE_DB_VERSION = 1;

/** What the page's inline script started for this store before the app's code arrived. */
export type EarlyStart = {
  /** The open of this store's database: same name, version and object stores. */
  open: IDBOpenDBRequest;
  /** Every sealed value and the key, read right after that open; undefined when the read failed. */
  read?: Promise<EarlyRead | undefined>;
};
export type EarlyRead = { values: Record<string, unknown>; key?: unknown };

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** An open request someone else started; it may have finished already. */
function adopted(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  if (request.readyState !== 'done') return promised(request);
  return request.error ? Promise.reject(request.error) : Promise.resolve(request.result);
}

function isSealed(v: unknown): v is Sealed {
  return typeof v === 'object' && v !== null && 'iv' in v && 'data' in v;
}

/**
 * The browser's secure store: values sealed with AES-GCM under one key that is generated as
 * non-extractable and kept in IndexedDB itself, so script can use it but never read it out.
 * Each write takes a fresh IV; the entry's name is bound in as additional data, so a sealed
 * value copied to another name does not open.
 */
export class EncryptedIndexedDbStore implements SecureKeyValueStore {
  private readonly indexedDB: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly dbName: string;
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;
  private earlyOpen: IDBOpenDBRequest | undefined;
  private readonly earlyRead: Promise<EarlyRead | undefined> | undefined;
  /** Names whose early copy is spent: read once already, or written or deleted since. */
  private readonly earlySpent = new Set<string>();

  constructor(deps: {
    indexedDB: IDBFactory;
    crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
    dbName?: string;
    /** Taken over instead of opening and reading again. */
    early?: EarlyStart;
  }) {
    this.indexedDB = deps.indexedDB;
    this.subtle = deps.crypto.subtle;
    this.random = (bytes) => deps.crypto.getRandomValues(bytes);
    this.dbName = deps.dbName ?? SECURE_DB_NAME;
    this.earlyOpen = deps.early?.open;
    this.earlyRead = deps.early?.read?.catch(() => undefined);
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await this.sealedValue(key);
    if (sealed === undefined) return undefined;
    if (!isSealed(sealed)) throw new Error(`Secure store entry ${key} is damaged`);
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this.encode(key) },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    this.earlySpent.add(key);
    const cryptoKey = await this.key();
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encode(key) },
      cryptoKey,
      this.encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, key);
    await completed(tx);
  }

  async delete(key: string): Promise<void> {
    this.earlySpent.add(key);
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await completed(tx);
  }

  /** Opens the database and loads the key ahead of the first read, so start-up does not wait for both. */
  warmUp(): void {
    this.key().catch(() => undefined);
  }

  /** Closes the database connection, e.g. before deleting the database in a test. */
  async close(): Promise<void> {
    if (!this.dbPromise) return;
    const db = await this.dbPromise.catch(() => undefined);
    db?.close();
    this.dbPromise = undefined;
    this.keyPromise = undefined;
  }

  /**
   * The first read of a name is answered from the page's early read: the value as it was when the
   * page opened, which another tab may have changed since, as it may right after any read. Every
   * later read, and any read after a write here, goes to the database.
   */
  private async sealedValue(key: string): Promise<unknown> {
    if (this.earlyRead && !this.earlySpent.has(key)) {
      this.earlySpent.add(key);
      const early = await this.earlyRead;
      if (early) return Object.hasOwn(early.values, key) ? early.values[key] : undefined;
    }
    const db = await this.db();
    return promised(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
  }

  private encode(text: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const early = this.earlyOpen;
      this.earlyOpen = undefined;
      // An early open that failed is no reason to fail: open once more ourselves.
      this.dbPromise = early ? adopted(early).catch(() => this.open()) : this.open();
      // A failed open is retried on the next call instead of being remembered.
      this.dbPromise.catch(() => {
        this.dbPromise = undefined;
      });
    }
    return this.dbPromise;
  }

  private open(): Promise<IDBDatabase> {
    const request = this.indexedDB.open(this.dbName, SECURE_DB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    return promised(request);
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey();
      this.keyPromise.catch(() => {
        this.keyPromise = undefined;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    // Keys are never replaced, so one the page found is the one.
    const early = await this.earlyRead;
    if (early?.key !== undefined) return early.key as CryptoKey;
    const db = await this.db();
    const existing: unknown = await promised(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID),
    );
    if (existing !== undefined) return existing as CryptoKey;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: keep whichever was first, in one transaction.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const lookup = store.get(MASTER_KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result !== undefined) chosen = lookup.result as CryptoKey;
      else store.put(fresh, MASTER_KEY_ID);
    };
    await completed(tx);
    return chosen;
  }
}
