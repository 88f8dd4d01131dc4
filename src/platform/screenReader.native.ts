import { AccessibilityInfo } from 'react-native';
import type { ScreenReader } from './ports';

/** TalkBack reads it out; without a screen reader on, Android drops it. */
export function createScreenReader(): ScreenReader {
  return {
    announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  } satisfies ScreenReader;
}
