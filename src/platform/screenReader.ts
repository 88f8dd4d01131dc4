import type { ScreenReader } from './ports';
import { liveRegionScreenReader } from './webSignals';

export function createScreenReader(): ScreenReader {
  return liveRegionScreenReader(globalThis.document) satisfies ScreenReader;
}
