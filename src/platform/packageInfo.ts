import Constants from 'expo-constants';
import type { PackageInfo } from './ports';

// The browser build has no installed package: the numbers come from the app config it was
// built with.
export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: () => String(Constants.expoConfig?.android?.versionCode ?? 0),
  } satisfies PackageInfo;
}
