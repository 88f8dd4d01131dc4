import type { NetworkSignal } from './ports';

type EventHost = {
  addEventListener?(type: 'online', listener: () => void): void;
  removeEventListener?(type: 'online', listener: () => void): void;
};

/** The browser's `online` event on the window. */
export function createNetworkSignal(host: EventHost = globalThis as EventHost): NetworkSignal {
  return {
    onOnline(listener) {
      const handler = () => listener();
      host.addEventListener?.('online', handler);
      return () => host.removeEventListener?.('online', handler);
    },
  } satisfies NetworkSignal;
}
