import { createAppLifecycle } from './appLifecycle';
import { createBackgroundAccess } from './backgroundAccess';
import { createBrowserNavigation } from './browserNavigation';
import { createDatePicker } from './datePicker';
import { adoptingEarlyBootstrap, takeEarlyBootstrap } from './earlyBootstrap';
import { createFilePicker } from './filePicker';
import { createPhotoCamera } from './photoCamera';
import { createScreenAwake } from './screenAwake';
import { createGeolocation } from './geolocation';
import { createIconFont } from './iconFont';
import { createNetworkSignal } from './network';
import { createScreenReader } from './screenReader';
import { createNavigationApps } from './navigationApps';
import { createLocalNotifications } from './notifications';
import { createOfferAudio } from './offerAudio';
import { createPackageInfo } from './packageInfo';
import type { Platform } from './ports';
import { createPushMessaging } from './push';
import { createRouteMap } from './routeMap/RouteMap';
import { createShareSheet } from './share';
import { createSecureStore } from './secureStore';
import { createSettingsPages } from './settingsPages';
import { createSpeech } from './speech';
import { createTimers } from './timers';
import { createUrlLauncher } from './urlLauncher';
import { createUuidSource } from './uuid';
import { createWebSocketFactory } from './webSocket';

export type * from './ports';

/**
 * The platform of the running build; each adapter resolves to its Android or browser file. Call
 * once when the bundle loads: on Android it defines the location task, which must exist before a
 * restarted process delivers positions.
 */
export function createPlatform(): Platform {
  return {
    routeMap: createRouteMap(),
    share: createShareSheet(),
    secureStore: createSecureStore(),
    iconFont: createIconFont(),
    push: createPushMessaging(),
    notifications: createLocalNotifications(),
    geolocation: createGeolocation(),
    offerAudio: createOfferAudio(),
    filePicker: createFilePicker(),
    camera: createPhotoCamera(),
    screenAwake: createScreenAwake(),
    datePicker: createDatePicker(),
    urlLauncher: createUrlLauncher(),
    navigationApps: createNavigationApps(),
    speech: createSpeech(),
    settingsPages: createSettingsPages(),
    backgroundAccess: createBackgroundAccess(),
    packageInfo: createPackageInfo(),
    uuid: createUuidSource(),
    appLifecycle: createAppLifecycle(),
    network: createNetworkSignal(),
    screenReader: createScreenReader(),
    browserNavigation: createBrowserNavigation(),
    webSocket: createWebSocketFactory(),
    fetch: adoptingEarlyBootstrap((input, init) => globalThis.fetch(input, init), takeEarlyBootstrap()),
    timers: createTimers(),
  };
}
