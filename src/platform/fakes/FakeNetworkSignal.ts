import type { NetworkSignal, Unsubscribe } from '../ports';
import { Listeners } from './listeners';

export class FakeNetworkSignal implements NetworkSignal {
  private readonly listeners = new Listeners<void>();

  onOnline(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  emitOnline(): void {
    this.listeners.emit();
  }

  get listenerCount(): number {
    return this.listeners.count;
  }
}
