import type { BrowserNavigation } from './ports';

/** Android: no address bar and no Escape key; the navigator handles the back button itself. */
export function createBrowserNavigation(): BrowserNavigation {
  return {
    usesHistory: false,
    launchPath: () => undefined,
    onBackKey: () => () => undefined,
  } satisfies BrowserNavigation;
}
