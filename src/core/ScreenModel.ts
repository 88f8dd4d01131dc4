type Listener = () => void;

/**
 * The observable store every screen model builds on: React reads it through
 * `useSyncExternalStore(model.subscribe, model.getSnapshot)`, the model changes it with `set`, and
 * `dispose` closes it so that work finishing after the screen left changes nothing.
 */
export abstract class ScreenModel<S extends object> {
  protected state: S;
  protected closed = false;
  private readonly listeners = new Set<Listener>();
  private readonly cleanups: Array<() => void> = [];

  protected constructor(initial: S) {
    this.state = initial;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs once at `dispose`: timers, subscriptions, streams the model started. */
  protected onDispose(cleanup: () => void): void {
    if (this.closed) cleanup();
    else this.cleanups.push(cleanup);
  }

  protected set(patch: Partial<S>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}
