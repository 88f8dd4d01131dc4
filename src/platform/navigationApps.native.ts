import { Linking } from 'react-native';
import type { NavigationAppId, NavigationApps } from './ports';

/**
 * One link each app answers. Android 11+ answers canOpenURL only for schemes the manifest lists
 * under <queries> (plugins/withNavigationQueries.js); keep the two lists together.
 */
export const NAVIGATION_PROBES: readonly [NavigationAppId, string][] = [
  ['google_maps', 'google.navigation:q=0,0'],
  ['yandex_navi', 'yandexnavi://'],
  ['waze', 'waze://'],
];

async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export function createNavigationApps(): NavigationApps {
  return {
    async installed() {
      const found = await Promise.all(NAVIGATION_PROBES.map(([, url]) => canOpen(url)));
      return NAVIGATION_PROBES.filter((_, i) => found[i]).map(([id]) => id);
    },
  } satisfies NavigationApps;
}
