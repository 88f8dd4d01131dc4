type Listener = () => void;

/**
 * One snapshot and the listeners that want to hear when it is replaced: the shape
 * `useSyncExternalStore` reads. Screen models, the session and the root holder all keep their
 * state in one, so a listener removed while others are being told is still skipped.
 */
export class SnapshotStore<S> {
  private snapshot: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: Listener): void {
    this.listeners.delete(listener);
  }

  readonly getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot and tells every listener, in the order they came. */
  publish(next: S): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Forgets every listener; the snapshot stays readable. */
  clear(): void {
    this.listeners.clear();
  }
}
