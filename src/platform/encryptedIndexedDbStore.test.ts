import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { EncryptedIndexedDbStore, SECURE_DB_NAME, type EarlyStart } from './encryptedIndexedDbStore';

const crypto = webcrypto as unknown as Crypto;

// The test runtime's structuredClone is a script polyfill that flattens CryptoKeys into plain
// objects, which browsers do not do; keys are immutable, so handing the same one back is a
// faithful clone.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    Object.prototype.toString.call(value) === '[object CryptoKey]'
      ? value
      : polyfilledClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

function idbGet(factory: IDBFactory, dbName: string, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(storeName).objectStore(storeName).get(key);
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

function idbPut(
  factory: IDBFactory,
  dbName: string,
  storeName: string,
  key: string,
  value: unknown,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('EncryptedIndexedDbStore', () => {
  let factory: IDBFactory;
  const stores: EncryptedIndexedDbStore[] = [];
  const make = (dbName = 'secure-test') => {
    const s = new EncryptedIndexedDbStore({ indexedDB: factory, crypto, dbName });
    stores.push(s);
    return s;
  };

  beforeEach(() => {
    factory = new IDBFactory();
  });

  afterEach(async () => {
    await Promise.all(stores.splice(0).map((s) => s.close()));
  });

  test.each([
    ['a token', 'auth_token', '1|abcdefghijklmnopqrstuvwxyz'],
    ['an empty text', 'device_id', ''],
    ['Turkish letters and JSON', 'mobile_bootstrap', '{"labels":{"title":"Yeni kurye işi — İstanbul"}}'],
  ])('gives back %s as written', async (_what, key, value) => {
    const store = make();
    await store.set(key, value);
    await expect(store.get(key)).resolves.toBe(value);
  });

  test('a key never written reads as undefined, not as an empty text', async () => {
    const store = make();
    await store.set('auth_token', 'x');
    await expect(store.get('device_id')).resolves.toBeUndefined();
  });

  test('a write replaces the earlier value and delete removes it', async () => {
    const store = make();
    await store.set('auth_token', 'first');
    await store.set('auth_token', 'second');
    await expect(store.get('auth_token')).resolves.toBe('second');
    await store.delete('auth_token');
    await expect(store.get('auth_token')).resolves.toBeUndefined();
    await expect(store.delete('auth_token')).resolves.toBeUndefined();
  });

  test('keeps neither the value nor its bytes in the clear, and uses a fresh IV per write', async () => {
    const store = make();
    const secret = 'bearer-secret-value-123';
    await store.set('auth_token', secret);
    const first = (await idbGet(factory, 'secure-test', 'values', 'auth_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await store.set('auth_token', secret);
    const second = (await idbGet(factory, 'secure-test', 'values', 'auth_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };

    const text = Buffer.from(first.data).toString('latin1');
    expect(text).not.toContain(secret);
    expect(JSON.stringify(first)).not.toContain(secret);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  test('its key is stored as a non-extractable AES-GCM key', async () => {
    const store = make();
    await store.set('auth_token', 'x');
    const key = (await idbGet(factory, 'secure-test', 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('values survive a new instance on the same database', async () => {
    const first = make();
    await first.set('auth_token', 'kept');
    await first.close();
    const second = make();
    await expect(second.get('auth_token')).resolves.toBe('kept');
  });

  test('two instances starting at once agree on one key', async () => {
    const a = make();
    const b = make();
    await Promise.all([a.set('auth_token', 'from-a'), b.set('device_id', 'from-b')]);
    const c = make();
    await expect(c.get('auth_token')).resolves.toBe('from-a');
    await expect(c.get('device_id')).resolves.toBe('from-b');
  });

  test('databases of another name are separate', async () => {
    await make('one').set('auth_token', 'x');
    await expect(make('two').get('auth_token')).resolves.toBeUndefined();
  });

  test('a sealed value moved under another name does not open', async () => {
    const store = make();
    await store.set('auth_token', 'secret');
    const sealed = await idbGet(factory, 'secure-test', 'values', 'auth_token');
    await idbPut(factory, 'secure-test', 'values', 'device_id', sealed);
    await expect(make().get('device_id')).rejects.toThrow();
  });

  test('a damaged entry fails instead of reading as absent', async () => {
    const store = make();
    await store.set('auth_token', 'x');
    await idbPut(factory, 'secure-test', 'values', 'auth_token', 'plain text');
    await expect(make().get('auth_token')).rejects.toThrow('Secure store entry auth_token is damaged');
  });
});

describe('EncryptedIndexedDbStore taking over the page’s early start', () => {
  const template = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const earlyScript = /<script id="early-start"[^>]*>([\s\S]*?)<\/script>/.exec(template)?.[1] ?? '';
  let factory: IDBFactory;
  const stores: EncryptedIndexedDbStore[] = [];

  /** Runs the page's inline start-up script, as the browser does before the bundle arrives. */
  function runPageScript(): EarlyStart {
    const page: { __tovikSecureStoreEarly?: EarlyStart } = {};
    // No document here: the font steps fail inside their own guards.
    new Function('window', 'indexedDB', 'crypto', earlyScript)(page, factory, crypto);
    if (!page.__tovikSecureStoreEarly) throw new Error('the page script started nothing');
    return page.__tovikSecureStoreEarly;
  }

  const make = (early?: EarlyStart) => {
    const s = new EncryptedIndexedDbStore({ indexedDB: factory, crypto, early });
    stores.push(s);
    return s;
  };

  /** A database as an earlier visit left it. */
  async function earlierVisit(values: Record<string, string>) {
    const store = make();
    for (const [k, v] of Object.entries(values)) await store.set(k, v);
    await store.close();
  }

  beforeEach(() => {
    factory = new IDBFactory();
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await Promise.all(stores.splice(0).map((s) => s.close()));
  });

  test.each([
    ['while the page is still reading', false],
    ['after the page has read', true],
  ])('answers first reads from the page’s copy, taken over %s', async (_when, waitFirst) => {
    await earlierVisit({ auth_token: 'kept', mobile_bootstrap: '{"labels":{}}' });
    const early = runPageScript();
    if (waitFirst) await early.read;
    const valueGets: unknown[] = [];
    const get = FakeObjectStore.prototype.get;
    jest.spyOn(FakeObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, query) {
      if (this.name === 'values') valueGets.push(query);
      return get.call(this, query);
    });
    const opens = jest.spyOn(factory, 'open');
    const store = make(early);
    await expect(
      Promise.all([store.get('mobile_bootstrap'), store.get('auth_token'), store.get('device_id')]),
    ).resolves.toEqual(['{"labels":{}}', 'kept', undefined]);
    // No value was fetched again, and the database was not opened twice.
    expect(valueGets).toEqual([]);
    expect(opens).not.toHaveBeenCalled();
  });

  test('on a first visit the page makes the database and the key as the store would', async () => {
    const early = runPageScript();
    await early.read;
    const generate = jest.spyOn(crypto.subtle, 'generateKey');
    const lookups = jest.spyOn(FakeObjectStore.prototype, 'get');
    const store = make(early);
    await store.set('mobile_bootstrap', '{"labels":{}}');
    // The page's key is used as it is: neither made again nor looked up again.
    expect(generate).not.toHaveBeenCalled();
    expect(lookups).not.toHaveBeenCalled();
    const key = (await idbGet(factory, SECURE_DB_NAME, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await store.close();
    await expect(make().get('mobile_bootstrap')).resolves.toBe('{"labels":{}}');
  });

  test.each<[string, (s: EncryptedIndexedDbStore) => Promise<void>, string | undefined]>([
    ['written', (s) => s.set('auth_token', 'new'), 'new'],
    ['deleted', (s) => s.delete('auth_token'), undefined],
  ])('a name %s here is never read from the page’s copy', async (_what, change, expected) => {
    await earlierVisit({ auth_token: 'old' });
    const store = make(runPageScript());
    await change(store);
    await expect(store.get('auth_token')).resolves.toBe(expected);
  });

  test('only the first read of a name uses the copy; later ones see changes made elsewhere', async () => {
    await earlierVisit({ auth_token: 'old' });
    const store = make(runPageScript());
    await expect(store.get('auth_token')).resolves.toBe('old');
    const otherTab = make();
    await otherTab.set('auth_token', 'from-another-tab');
    await expect(store.get('auth_token')).resolves.toBe('from-another-tab');
  });

  test('a failed early open is replaced by its own, and a failed early read by the database', async () => {
    await earlierVisit({ device_id: 'd-1' });
    const failedOpen = {
      readyState: 'done',
      error: new DOMException('denied', 'UnknownError'),
      result: undefined,
    } as unknown as IDBOpenDBRequest;
    const store = make({ open: failedOpen, read: Promise.reject(new Error('read failed')) });
    await expect(store.get('device_id')).resolves.toBe('d-1');
    await store.set('device_id', 'd-2');
    await expect(store.get('device_id')).resolves.toBe('d-2');
  });
});
