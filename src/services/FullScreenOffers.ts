import type { SecureStore } from '../core/storage/SecureStore';
import type { BackgroundAccess } from '../platform/ports';

const KEY = 'full_screen_offers';

export type FullScreenOffersDeps = {
  store: Pick<SecureStore, 'read' | 'write'>;
  access: Pick<BackgroundAccess, 'fullScreenGranted'>;
};

/**
 * The courier's choice to have offers cover the lock screen. Off unless chosen, and only in force
 * while the system grants it, so the background push handler reads both each time.
 */
export class FullScreenOffers {
  constructor(private readonly deps: FullScreenOffersDeps) {}

  async wanted(): Promise<boolean> {
    return (await this.deps.store.read(KEY)) === '1';
  }

  setWanted(on: boolean): Promise<void> {
    return this.deps.store.write(KEY, on ? '1' : '0');
  }

  /** Chosen and granted; a reading that fails counts as off. */
  async active(): Promise<boolean> {
    try {
      return (await this.wanted()) && (await this.deps.access.fullScreenGranted()) === true;
    } catch {
      return false;
    }
  }
}
