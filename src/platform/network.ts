import type { NetworkSignal } from './ports';
import { onlineEventSignal } from './webSignals';

export function createNetworkSignal(): NetworkSignal {
  return onlineEventSignal(globalThis) satisfies NetworkSignal;
}
