import * as ExpoSecureStore from 'expo-secure-store';
import { createSecureStore } from './secureStore.native';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

describe('Android secure store', () => {
  test('a value is read back under its own key, and a deleted or absent key reads as undefined', async () => {
    const store = createSecureStore();
    await store.set('auth.token', 't-1');
    await store.set('auth.user', '{"id":7}');
    await expect(store.get('auth.token')).resolves.toBe('t-1');
    await expect(store.get('auth.user')).resolves.toBe('{"id":7}');
    await store.delete('auth.token');
    await expect(store.get('auth.token')).resolves.toBeUndefined();
    await expect(store.get('never.set')).resolves.toBeUndefined();
  });

  test('an empty text is a stored value, not an absent one', async () => {
    const store = createSecureStore();
    await store.set('device.id', '');
    await expect(store.get('device.id')).resolves.toBe('');
  });

  test('a failing keystore fails the call instead of reading as absent', async () => {
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('Keystore unavailable'));
    await expect(createSecureStore().get('auth.token')).rejects.toThrow('Keystore unavailable');
  });
});
