import type { Position } from './ports';

/**
 * The last fix of the position watches that run now. While one runs, Chromium holds a one-off
 * request until the position changes, so a courier standing still would time out; the watch's
 * last fix is the current position then.
 */
export class WatchedFix {
  private watches = 0;
  private last: Position | undefined;

  /** Returns the stop for this watch; a second call does nothing. */
  started(): () => void {
    this.watches += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watches -= 1;
      if (this.watches === 0) this.last = undefined;
    };
  }

  seen(position: Position): void {
    if (this.watches > 0) this.last = position;
  }

  get current(): Position | undefined {
    return this.last === undefined ? undefined : { ...this.last };
  }
}
