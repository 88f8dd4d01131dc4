import type { ScreenAwake } from '../ports';

export class FakeScreenAwake implements ScreenAwake {
  private holds = 0;
  /** Releases of a hold that was already released. */
  doubleReleases = 0;

  get awake(): boolean {
    return this.holds > 0;
  }

  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) {
        this.doubleReleases += 1;
        return;
      }
      released = true;
      this.holds -= 1;
    };
  }
}
