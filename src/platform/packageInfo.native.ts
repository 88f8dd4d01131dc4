import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import type { PackageInfo } from './ports';

export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => nativeApplicationVersion ?? '0.0.0',
    buildNumber: () => nativeBuildVersion ?? '0',
  } satisfies PackageInfo;
}
