import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import type { IconFont } from './ports';
import { withTimeout } from './timeout';

/** The browser blocks text in a loading web font for about this long; icons wait no longer. */
export const ICON_FONT_LIMIT_MS = 3000;

/**
 * The browser's icon font. The page template declares it and starts loading it beside the
 * JavaScript, so it is usually ready before the first screen; without the template (a bare
 * development server) it is registered here the way the icons would do it themselves.
 */
export function createIconFont(): IconFont {
  const family = MaterialIcons.getFontFamily();
  const probe = `24px '${family}'`;
  let loaded = false;
  let loading: Promise<void> | undefined;
  const load = async () => {
    if (!isLoaded(family)) await MaterialIcons.loadFont();
    await document.fonts.load(probe);
  };
  return {
    // check() is also true for a face that failed; ready() has given up waiting on it by then.
    isReady: () => (loaded ||= isLoaded(family) && document.fonts.check(probe)),
    ready: () =>
      (loading ??= withTimeout(load(), ICON_FONT_LIMIT_MS, 'icon font')
        .catch(() => undefined)
        .then(() => {
          loaded = true;
        })),
  } satisfies IconFont;
}
