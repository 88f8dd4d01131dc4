import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import type { IconFont } from './ports';
import { withTimeout } from './timeout';

const LIMIT_MS = 3000;

/** Android loads the font from the app's assets; the first screen waits for it, not its icons. */
export function createIconFont(): IconFont {
  const family = MaterialIcons.getFontFamily();
  let loading: Promise<void> | undefined;
  return {
    isReady: () => isLoaded(family),
    ready: () =>
      (loading ??= withTimeout(MaterialIcons.loadFont(), LIMIT_MS, 'icon font').catch(() => undefined)),
  } satisfies IconFont;
}
