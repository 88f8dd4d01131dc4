import type { NetworkSignal } from './ports';

// No connectivity library on Android: callers fall back on the app coming to the foreground, the
// realtime channel's resync and their own retries.
export function createNetworkSignal(): NetworkSignal {
  return { onOnline: () => () => {} } satisfies NetworkSignal;
}
