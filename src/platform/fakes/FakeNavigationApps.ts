import type { NavigationAppId, NavigationApps } from '../ports';

export class FakeNavigationApps implements NavigationApps {
  /** What the phone has; none unless a test installs some. */
  apps: NavigationAppId[] = [];
  asked = 0;

  async installed(): Promise<NavigationAppId[]> {
    this.asked++;
    return [...this.apps];
  }
}
