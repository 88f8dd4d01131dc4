import type { BackgroundAccess, BatteryReading } from '../ports';

export type BackgroundAccessPage = 'battery' | 'maker' | 'fullScreen';

export class FakeBackgroundAccess implements BackgroundAccess {
  /** Undefined plays a browser. */
  battery: BatteryReading | undefined = { optimised: false, makerPage: false };
  fullScreen: boolean | undefined = true;
  /** What the open calls answer. */
  opens = true;
  readonly opened: BackgroundAccessPage[] = [];

  async readBattery(): Promise<BatteryReading | undefined> {
    return this.battery === undefined ? undefined : { ...this.battery };
  }

  async openBatterySettings(): Promise<boolean> {
    this.opened.push('battery');
    return this.opens;
  }

  async openMakerPowerSettings(): Promise<boolean> {
    this.opened.push('maker');
    return this.opens;
  }

  async fullScreenGranted(): Promise<boolean | undefined> {
    return this.fullScreen;
  }

  async openFullScreenSettings(): Promise<boolean> {
    this.opened.push('fullScreen');
    return this.opens;
  }
}
