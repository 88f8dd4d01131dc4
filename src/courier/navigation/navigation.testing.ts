import { DevicePreferences } from '../../core/storage/DevicePreferences';
import { FakeNavigationApps, FakeSecureStore } from '../../platform/fakes';
import type { NavigationAppId, UrlLauncher } from '../../platform/ports';
import { DirectionsChooser } from './DirectionsChooser';

/** A chooser on a phone with the given apps (none: every tap opens the web link). */
export function directionsFor(urlLauncher: UrlLauncher, apps: NavigationAppId[] = []): DirectionsChooser {
  const navigationApps = new FakeNavigationApps();
  navigationApps.apps = apps;
  return new DirectionsChooser({
    navigationApps,
    preferences: new DevicePreferences(new FakeSecureStore()),
    urlLauncher,
  });
}
