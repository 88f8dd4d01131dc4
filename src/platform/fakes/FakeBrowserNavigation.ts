import type { BrowserNavigation, Unsubscribe } from '../ports';
import { Listeners } from './listeners';

/** An Android-like platform by default; tests set a launch path or press the back key. */
export class FakeBrowserNavigation implements BrowserNavigation {
  usesHistory = false;
  path: string | undefined;
  private readonly listeners = new Listeners<void>();

  launchPath(): string | undefined {
    return this.path;
  }

  onBackKey(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  pressBackKey(): void {
    this.listeners.emit(undefined);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}
