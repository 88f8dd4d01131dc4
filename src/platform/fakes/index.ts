import type { Platform, Timers } from '../ports';
import { FakeAppLifecycle } from './FakeAppLifecycle';
import { FakeBackgroundAccess } from './FakeBackgroundAccess';
import { FakeBrowserNavigation } from './FakeBrowserNavigation';
import { FakeDatePicker } from './FakeDatePicker';
import { FakeFilePicker } from './FakeFilePicker';
import { FakePhotoCamera } from './FakePhotoCamera';
import { FakeScreenAwake } from './FakeScreenAwake';
import { FakeGeolocation } from './FakeGeolocation';
import { FakeIconFont } from './FakeIconFont';
import { FakeLocalNotifications } from './FakeLocalNotifications';
import { FakeLoopingAudio } from './FakeLoopingAudio';
import { FakeNetworkSignal } from './FakeNetworkSignal';
import { FakeScreenReader } from './FakeScreenReader';
import { FakeNavigationApps } from './FakeNavigationApps';
import { FakePackageInfo } from './FakePackageInfo';
import { FakePushMessaging } from './FakePushMessaging';
import { FakeRouteMap } from './FakeRouteMap';
import { FakeShareSheet } from './FakeShareSheet';
import { FakeSecureStore } from './FakeSecureStore';
import { FakeSettingsPages } from './FakeSettingsPages';
import { FakeSpeech } from './FakeSpeech';
import { FakeUrlLauncher } from './FakeUrlLauncher';
import { FakeUuid } from './FakeUuid';
import { FakeWebSocketFactory } from './FakeWebSocketFactory';

export { FakeAppLifecycle } from './FakeAppLifecycle';
export { FakeBackgroundAccess } from './FakeBackgroundAccess';
export { FakeBrowserNavigation } from './FakeBrowserNavigation';
export { FakeDatePicker } from './FakeDatePicker';
export { FakeFilePicker } from './FakeFilePicker';
export { FakePhotoCamera } from './FakePhotoCamera';
export { FakeScreenAwake } from './FakeScreenAwake';
export { FakeGeolocation } from './FakeGeolocation';
export { FakeIconFont } from './FakeIconFont';
export { FakeLocalNotifications } from './FakeLocalNotifications';
export { FakeLoopingAudio } from './FakeLoopingAudio';
export { FakeNetworkSignal } from './FakeNetworkSignal';
export { FakeScreenReader } from './FakeScreenReader';
export { FakeNavigationApps } from './FakeNavigationApps';
export { FakePackageInfo } from './FakePackageInfo';
export { FakePushMessaging } from './FakePushMessaging';
export { FakeRouteMap } from './FakeRouteMap';
export { FakeShareSheet } from './FakeShareSheet';
export { FakeSecureStore } from './FakeSecureStore';
export { FakeSettingsPages } from './FakeSettingsPages';
export { FakeSpeech } from './FakeSpeech';
export { FakeUrlLauncher } from './FakeUrlLauncher';
export { FakeUuid } from './FakeUuid';
export { FakeSocket, FakeWebSocketFactory, socketStates } from './FakeWebSocketFactory';

export type FakePlatformParts = {
  routeMap: FakeRouteMap;
  share: FakeShareSheet;
  secureStore: FakeSecureStore;
  iconFont: FakeIconFont;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  geolocation: FakeGeolocation;
  offerAudio: FakeLoopingAudio;
  filePicker: FakeFilePicker;
  camera: FakePhotoCamera;
  screenAwake: FakeScreenAwake;
  datePicker: FakeDatePicker;
  urlLauncher: FakeUrlLauncher;
  navigationApps: FakeNavigationApps;
  speech: FakeSpeech;
  settingsPages: FakeSettingsPages;
  backgroundAccess: FakeBackgroundAccess;
  packageInfo: FakePackageInfo;
  uuid: FakeUuid;
  appLifecycle: FakeAppLifecycle;
  network: FakeNetworkSignal;
  screenReader: FakeScreenReader;
  browserNavigation: FakeBrowserNavigation;
  webSocket: FakeWebSocketFactory;
};

export type FakePlatform = FakePlatformParts & { platform: Platform };

/** Real timers read at call time, so Jest's fake timers (installed later) still apply. */
export function globalTimers(): Timers {
  return {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
}

/**
 * A platform made of fakes. Overrides replace single fakes with ones a test configured first;
 * `fetch` and `timers` default to the globals.
 */
export function createFakePlatform(
  overrides: Partial<FakePlatformParts> & { fetch?: Platform['fetch']; timers?: Timers } = {},
): FakePlatform {
  const parts: FakePlatformParts = {
    routeMap: overrides.routeMap ?? new FakeRouteMap(),
    share: overrides.share ?? new FakeShareSheet(),
    secureStore: overrides.secureStore ?? new FakeSecureStore(),
    iconFont: overrides.iconFont ?? new FakeIconFont(),
    push: overrides.push ?? new FakePushMessaging(),
    notifications: overrides.notifications ?? new FakeLocalNotifications(),
    geolocation: overrides.geolocation ?? new FakeGeolocation(),
    offerAudio: overrides.offerAudio ?? new FakeLoopingAudio(),
    filePicker: overrides.filePicker ?? new FakeFilePicker(),
    camera: overrides.camera ?? new FakePhotoCamera(),
    screenAwake: overrides.screenAwake ?? new FakeScreenAwake(),
    datePicker: overrides.datePicker ?? new FakeDatePicker(),
    urlLauncher: overrides.urlLauncher ?? new FakeUrlLauncher(),
    navigationApps: overrides.navigationApps ?? new FakeNavigationApps(),
    speech: overrides.speech ?? new FakeSpeech(),
    settingsPages: overrides.settingsPages ?? new FakeSettingsPages(),
    backgroundAccess: overrides.backgroundAccess ?? new FakeBackgroundAccess(),
    packageInfo: overrides.packageInfo ?? new FakePackageInfo(),
    uuid: overrides.uuid ?? new FakeUuid(),
    appLifecycle: overrides.appLifecycle ?? new FakeAppLifecycle(),
    network: overrides.network ?? new FakeNetworkSignal(),
    screenReader: overrides.screenReader ?? new FakeScreenReader(),
    browserNavigation: overrides.browserNavigation ?? new FakeBrowserNavigation(),
    webSocket: overrides.webSocket ?? new FakeWebSocketFactory(),
  };
  const platform: Platform = {
    ...parts,
    // Late-bound so a test's global fetch mock (or jest.spyOn) set after creation is used.
    fetch: overrides.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    timers: overrides.timers ?? globalTimers(),
  };
  return { platform, ...parts };
}
