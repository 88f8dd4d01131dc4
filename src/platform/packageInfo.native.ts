import * as Application from 'expo-application';
import type { PackageInfo } from './ports';

export function createPackageInfo(): PackageInfo {
  return {
    versionName: () => Application.nativeApplicationVersion ?? '0.0.0',
    buildNumber: () => Application.nativeBuildVersion ?? '0',
  } satisfies PackageInfo;
}
