import type { AppLifecycle, AppState, Unsubscribe } from '../ports';
import { Listeners } from './listeners';

export class FakeAppLifecycle implements AppLifecycle {
  state: AppState = 'foreground';
  private readonly listeners = new Listeners<AppState>();

  current(): AppState {
    return this.state;
  }

  onChange(listener: (state: AppState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  emit(state: AppState): void {
    this.state = state;
    this.listeners.emit(state);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}
