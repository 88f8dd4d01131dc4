/*
 * Holds the courier's phone settings as screen state and writes each change through to the device
 * preferences. start launches one load that fills the state; the setters then show the new value
 * at once, wait for the write and put the old value back if it rejects. Neither setter rejects
 * when the write does, so the visible value is the only sign of failure.
 */
import { ScreenModel } from '../../core/ScreenModel';
import type { DevicePreferences } from '../../core/storage/DevicePreferences';
import type { NavigationApps } from '../../platform/ports';
import { isNavigationChoice, type NavigationChoice } from '../navigation/navigationLinks';

/** "Ask every time" in the navigation list. */
export const ASK = 'ask';
export type NavigationSetting = NavigationChoice | typeof ASK;

export type CourierSettingsState = {
  readonly loaded: boolean;
  readonly navigation: NavigationSetting;
  /** What the list offers: asking, the installed apps, the web link. */
  readonly options: readonly NavigationSetting[];
  readonly readOfferAloud: boolean;
};

export type CourierSettingsDeps = {
  preferences: Pick<
    DevicePreferences,
    'navigationApp' | 'setNavigationApp' | 'readOfferAloud' | 'setReadOfferAloud'
  >;
  navigationApps: NavigationApps;
};

/** The courier's settings on this phone, on the account page. */
export class CourierSettingsModel extends ScreenModel<CourierSettingsState> {
  constructor(private readonly deps: CourierSettingsDeps) {
    super({ loaded: false, navigation: ASK, options: [ASK, 'web'], readOfferAloud: false });
  }

  override start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { preferences, navigationApps } = this.deps;
    // The three reads run side by side. A failing app lookup counts as no apps installed, which
    // still leaves asking and the web link.
    const [app, installed, readOfferAloud] = await Promise.all([
      preferences.navigationApp(),
      navigationApps.installed().catch(() => []),
      preferences.readOfferAloud(),
    ]);
    // The screen may have closed while the reads were pending, and a closed model must not
    // publish.
    if (this.closed) return;
    this.set({
      loaded: true,
      navigation: isNavigationChoice(app) ? app : ASK,
      options: [ASK, ...installed, 'web'],
      readOfferAloud,
    });
  }

  async setNavigation(setting: NavigationSetting): Promise<void> {
    // Read before the optimistic update below, since afterwards the state no longer holds the
    // value to return to.
    const before = this.state.navigation;
    this.set({ navigation: setting });
    try {
      await this.deps.preferences.setNavigationApp(setting === ASK ? undefined : setting);
    } catch {
      this.set({ navigation: before });
    }
  }

  async setReadOfferAloud(on: boolean): Promise<void> {
    this.set({ readOfferAloud: on });
    try {
      await this.deps.preferences.setReadOfferAloud(on);
    } catch {
      this.set({ readOfferAloud: !on });
    }
  }
}
