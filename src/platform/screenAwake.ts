import type { ScreenAwake } from './ports';
import { createWakeLockScreenAwake, type WakeLockLike } from './wakeLockScreenAwake';

export function createScreenAwake(): ScreenAwake {
  const nav = globalThis.navigator as { wakeLock?: WakeLockLike } | undefined;
  return createWakeLockScreenAwake(nav?.wakeLock, globalThis.document);
}
