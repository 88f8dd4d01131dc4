import type { NavigationApps } from './ports';

// A browser cannot see the phone's apps: the web link is its only way.
export function createNavigationApps(): NavigationApps {
  return { installed: async () => [] } satisfies NavigationApps;
}
