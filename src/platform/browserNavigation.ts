import { escapeAction } from './escapeKey';
import type { BrowserNavigation } from './ports';

/** The browser: screens are put into the history, and Escape is a back key. */
export function createBrowserNavigation(): BrowserNavigation {
  return {
    usesHistory: true,
    launchPath: () => `${window.location.pathname}${window.location.search}`,
    onBackKey(listener) {
      const onKeyDown = (event: KeyboardEvent) => {
        const action = escapeAction(event, document);
        if (action === 'blur') (document.activeElement as HTMLElement | null)?.blur();
        if (action === 'back') listener();
      };
      // Capture: react-native-web's text inputs stop their key events from bubbling.
      document.addEventListener('keydown', onKeyDown, true);
      return () => document.removeEventListener('keydown', onKeyDown, true);
    },
  } satisfies BrowserNavigation;
}
