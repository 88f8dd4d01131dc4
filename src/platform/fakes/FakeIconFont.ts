import type { IconFont } from '../ports';

/** Ready at once unless a test holds it back with `pending()` and lets it go with `finish()`. */
export class FakeIconFont implements IconFont {
  private loaded = true;
  private waiting: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;
  /** How many times the app asked for the font to load. */
  loads = 0;

  pending(): this {
    this.loaded = false;
    this.waiting = new Promise((resolve) => {
      this.release = resolve;
    });
    return this;
  }

  finish(): void {
    this.loaded = true;
    this.release();
  }

  isReady(): boolean {
    return this.loaded;
  }

  ready(): Promise<void> {
    this.loads += 1;
    return this.waiting;
  }
}
