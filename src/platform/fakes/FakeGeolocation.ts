import type { Geolocation, LocationPermission, Position, PositionStreamOptions, Unsubscribe } from '../ports';

type Watcher = {
  options: PositionStreamOptions;
  onPosition: (position: Position) => void;
  onError: (error: Error) => void;
};

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What `requestPermission` answers (and then reports); defaults to the current permission. */
  permissionAnswer: LocationPermission | undefined;
  position: Position = {
    latitude: 41.0082,
    longitude: 28.9784,
    accuracyM: 8,
    timestampMs: 1_700_000_000_000,
  };
  /** Set to make `getCurrentPosition` reject. */
  positionError: Error | undefined;
  /** Set to hold `getCurrentPosition` until the promise settles (a slow fix). */
  positionGate: Promise<void> | undefined;

  requestPermissionCalls = 0;
  readonly currentPositionCalls: { highAccuracy: boolean; timeoutMs: number }[] = [];
  readonly watchers = new Set<Watcher>();
  /** Every watch ever started, stopped or not. */
  readonly watchHistory: PositionStreamOptions[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestPermissionCalls += 1;
    if (this.permissionAnswer !== undefined) this.permission = this.permissionAnswer;
    return this.permission;
  }

  async getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    this.currentPositionCalls.push({ ...options });
    if (this.positionGate) await this.positionGate;
    if (this.positionError) throw this.positionError;
    return { ...this.position };
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watcher: Watcher = { options, onPosition, onError };
    this.watchers.add(watcher);
    this.watchHistory.push(options);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  get watching(): boolean {
    return this.watchers.size > 0;
  }

  emitPosition(position: Partial<Position> = {}): void {
    const p = { ...this.position, ...position };
    for (const w of [...this.watchers]) w.onPosition(p);
  }

  emitError(error: Error): void {
    for (const w of [...this.watchers]) w.onError(error);
  }
}
