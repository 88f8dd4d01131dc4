import type { SecureKeyValueStore } from '../../platform/ports';

export type SecureStoreKey =
  'auth_token' | 'device_id' | 'mobile_bootstrap' | 'shift_check_day' | 'full_screen_offers';

// The platform store cannot list its keys, so the wipe deletes each one the app ever writes.
// The full-screen choice is the phone's, not the account's: it stays for the next sign-in.
const ALL_KEYS: readonly SecureStoreKey[] = [
  'auth_token',
  'device_id',
  'mobile_bootstrap',
  'shift_check_day',
];

/** The app's only persistent storage: three small texts in the platform's encrypted store. */
export class SecureStore {
  private readonly kv: SecureKeyValueStore;

  constructor(kv: SecureKeyValueStore) {
    this.kv = kv;
  }

  read(key: SecureStoreKey): Promise<string | undefined> {
    return this.kv.get(key);
  }

  write(key: SecureStoreKey, value: string): Promise<void> {
    return this.kv.set(key, value);
  }

  /** Forgets the session (token, device id) but keeps the cached bootstrap document. */
  async wipe(): Promise<void> {
    const bootstrap = await this.kv.get('mobile_bootstrap');
    for (const key of ALL_KEYS) await this.kv.delete(key);
    if (bootstrap !== undefined && bootstrap !== '') await this.kv.set('mobile_bootstrap', bootstrap);
  }
}
