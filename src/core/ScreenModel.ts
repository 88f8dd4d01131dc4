import { SnapshotStore } from './SnapshotStore';

/**
 * The observable store every screen model builds on: a screen binds it with `useScreenModel`,
 * the model changes it with `set`, and `dispose` closes it so that work finishing after the screen
 * left changes nothing.
 *
 * A model does no work in its constructor. Loads, subscriptions and timers begin in `start()`,
 * which `useScreenModel` calls once, after the screen mounted: building a model is then free (React
 * may build one it throws away), and a test decides when the work begins.
 */
export abstract class ScreenModel<S extends object> {
  protected closed = false;
  private readonly store: SnapshotStore<S>;
  private readonly cleanups: Array<() => void> = [];
  readonly subscribe: SnapshotStore<S>['subscribe'];
  readonly getSnapshot: SnapshotStore<S>['getSnapshot'];

  protected constructor(initial: S) {
    this.store = new SnapshotStore(initial);
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
  }

  protected get state(): S {
    return this.store.getSnapshot();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Where the model's work begins; a model with nothing to start keeps this empty. */
  start(): void {}

  /** Runs once at `dispose`: timers, subscriptions, streams the model started. */
  protected onDispose(cleanup: () => void): void {
    if (this.closed) cleanup();
    else this.cleanups.push(cleanup);
  }

  protected set(patch: Partial<S>): void {
    if (this.closed) return;
    this.store.publish({ ...this.state, ...patch });
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.store.clear();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}
