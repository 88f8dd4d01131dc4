import type { SecureKeyValueStore } from '../../platform/ports';

// Choices that belong to the phone, not the account: they stay through a sign-out.
const NAVIGATION_APP = 'pref_navigation_app';
const READ_OFFER_ALOUD = 'pref_read_offer_aloud';

/** The courier's own settings on this phone. A store that fails reads as nothing chosen. */
export class DevicePreferences {
  constructor(private readonly kv: SecureKeyValueStore) {}

  /** The navigation app last chosen for "YOL TARİFİ"; undefined means ask. */
  async navigationApp(): Promise<string | undefined> {
    return this.read(NAVIGATION_APP);
  }

  async setNavigationApp(app: string | undefined): Promise<void> {
    if (app === undefined) await this.kv.delete(NAVIGATION_APP);
    else await this.kv.set(NAVIGATION_APP, app);
  }

  async readOfferAloud(): Promise<boolean> {
    return (await this.read(READ_OFFER_ALOUD)) === '1';
  }

  async setReadOfferAloud(on: boolean): Promise<void> {
    await this.kv.set(READ_OFFER_ALOUD, on ? '1' : '0');
  }

  private async read(key: string): Promise<string | undefined> {
    try {
      return await this.kv.get(key);
    } catch {
      return undefined;
    }
  }
}
