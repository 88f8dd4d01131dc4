import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { EncryptedIndexedDbStore } from './encryptedIndexedDbStore';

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
