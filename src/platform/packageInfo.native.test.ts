import * as Application from 'expo-application';
import { createPackageInfo } from './packageInfo.native';

jest.mock('expo-application', () => ({
  __esModule: true,
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
}));

const set = (version: string | null, build: string | null) =>
  Object.assign(
    Application as { nativeApplicationVersion: string | null; nativeBuildVersion: string | null },
    {
      nativeApplicationVersion: version,
      nativeBuildVersion: build,
    },
  );

describe('Android package info', () => {
  test.each([
    ['1.4.2', '42', '1.4.2', '42'],
    [null, null, '0.0.0', '0'],
  ])('version %s and build %s read as %s and %s', (version, build, name, number) => {
    set(version, build);
    const info = createPackageInfo();
    expect(info.versionName()).toBe(name);
    expect(info.buildNumber()).toBe(number);
  });
});
