import { createAppLifecycle } from './appLifecycle';
import { createBrowserNavigation } from './browserNavigation';
import { createDatePicker } from './datePicker';
import { adoptingEarlyBootstrap, takeEarlyBootstrap } from './earlyBootstrap';
import { createFilePicker } from './filePicker';
import { createGeolocation } from './geolocation';
import { createIconFont } from './iconFont';
import { createLocalNotifications } from './notifications';
import { createOfferAudio } from './offerAudio';
import { createPackageInfo } from './packageInfo';
import type { Platform } from './ports';
import { createPushMessaging } from './push';
import { createRouteMap } from './routeMap/RouteMap';
import { createShareSheet } from './share';
import { createSecureStore } from './secureStore';
import { createSettingsPages } from './settingsPages';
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
    datePicker: createDatePicker(),
    urlLauncher: createUrlLauncher(),
    settingsPages: createSettingsPages(),
    packageInfo: createPackageInfo(),
    uuid: createUuidSource(),
    appLifecycle: createAppLifecycle(),
    browserNavigation: createBrowserNavigation(),
    webSocket: createWebSocketFactory(),
    fetch: adoptingEarlyBootstrap((input, init) => globalThis.fetch(input, init), takeEarlyBootstrap()),
    timers: createTimers(),
  };
}
