import type { DevicePreferences } from '../../core/storage/DevicePreferences';
import { SnapshotStore } from '../../core/SnapshotStore';
import type { NavigationAppId, NavigationApps, UrlLauncher } from '../../platform/ports';
import {
  isNavigationChoice,
  navigationLink,
  type Destination,
  type NavigationChoice,
} from './navigationLinks';

export type DirectionsChoiceState = {
  /** Set while the courier is asked which app to drive with. */
  readonly asking?: { readonly destination: Destination; readonly choices: readonly NavigationChoice[] };
};

export type DirectionsChooserDeps = {
  navigationApps: NavigationApps;
  preferences: Pick<DevicePreferences, 'navigationApp' | 'setNavigationApp'>;
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
};

/**
 * "YOL TARİFİ": the app chosen before opens at once; otherwise the installed ones are offered
 * beside the web link, and the one picked is remembered. With none installed the web link opens.
 */
export class DirectionsChooser {
  private readonly store = new SnapshotStore<DirectionsChoiceState>({});
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  constructor(private readonly deps: DirectionsChooserDeps) {}

  /** False when a link was tried and nothing opened it; asking the courier counts as success. */
  async open(destination: Destination): Promise<boolean> {
    const [remembered, installed] = await Promise.all([
      this.deps.preferences.navigationApp(),
      this.installed(),
    ]);
    if (isNavigationChoice(remembered) && (remembered === 'web' || installed.includes(remembered)))
      return this.launch(remembered, destination, true);
    if (installed.length === 0) return this.launch('web', destination, false);
    this.store.publish({ asking: { destination, choices: [...installed, 'web'] } });
    return true;
  }

  /** The courier's pick from the list: remembered, then opened. */
  async choose(choice: NavigationChoice): Promise<boolean> {
    const asking = this.getSnapshot().asking;
    if (asking === undefined) return true;
    this.store.publish({});
    await this.remember(choice);
    return this.launch(choice, asking.destination, true);
  }

  dismiss(): void {
    this.store.publish({});
  }

  private async installed(): Promise<readonly NavigationAppId[]> {
    try {
      return await this.deps.navigationApps.installed();
    } catch {
      return [];
    }
  }

  private async launch(choice: NavigationChoice, destination: Destination, chosen: boolean) {
    let opened: boolean;
    try {
      opened = await this.deps.urlLauncher.openExternal(navigationLink(choice, destination));
    } catch {
      opened = false;
    }
    // An app that no longer opens is asked about again next time.
    if (!opened && chosen) await this.remember(undefined);
    return opened;
  }

  private async remember(choice: NavigationChoice | undefined): Promise<void> {
    try {
      await this.deps.preferences.setNavigationApp(choice);
    } catch {
      // Not remembered: the courier is asked again next time.
    }
  }
}
