import type { SecureKeyValueStore } from '../../platform/ports';

/**
 * Kept stage actions: `stage_queue` holds the order of their slots as a JSON list of numbers, and
 * each action has a key of its own, since Android's store takes only small values per key.
 */
export const STAGE_QUEUE_INDEX = 'stage_queue';
export type StageQueueSlotKey = `stage_queue.${number}`;

export function stageQueueSlotKey(slot: number): StageQueueSlotKey {
  return `stage_queue.${slot}`;
}

/** The slot order as stored; anything unreadable is an empty queue. */
export function readSlotIndex(text: string | undefined): number[] {
  if (text === undefined || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((n): n is number => Number.isSafeInteger(n) && n >= 0) : [];
  } catch {
    return [];
  }
}

export type SecureStoreKey =
  | 'auth_token'
  | 'device_id'
  | 'mobile_bootstrap'
  | 'shift_check_day'
  | 'full_screen_offers'
  | typeof STAGE_QUEUE_INDEX
  | StageQueueSlotKey;

// The platform store cannot list its keys, so the wipe deletes each one the app ever writes.
// The full-screen choice is the phone's, not the account's: it stays for the next sign-in.
const FIXED_KEYS: readonly SecureStoreKey[] = [
  'auth_token',
  'device_id',
  'mobile_bootstrap',
  'shift_check_day',
];

/** The app's only persistent storage: small texts in the platform's encrypted store. */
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

  delete(key: SecureStoreKey): Promise<void> {
    return this.kv.delete(key);
  }

  /**
   * Forgets the session (token, device id and, unless kept, the stage actions waiting for a
   * connection) but keeps the cached bootstrap document.
   */
  async wipe(options: { keepStageQueue?: boolean } = {}): Promise<void> {
    const bootstrap = await this.kv.get('mobile_bootstrap');
    for (const key of FIXED_KEYS) await this.kv.delete(key);
    if (options.keepStageQueue !== true) {
      const slots = readSlotIndex(await this.kv.get(STAGE_QUEUE_INDEX));
      for (const slot of slots) await this.kv.delete(stageQueueSlotKey(slot));
      await this.kv.delete(STAGE_QUEUE_INDEX);
    }
    if (bootstrap !== undefined && bootstrap !== '') await this.kv.set('mobile_bootstrap', bootstrap);
  }
}
