import type { BackgroundAccess } from './ports';

// A browser tab has no power saving of the app's own and no lock screen to show offers on.
export function createBackgroundAccess(): BackgroundAccess {
  return {
    readBattery: async () => undefined,
    openBatterySettings: async () => false,
    openMakerPowerSettings: async () => false,
    fullScreenGranted: async () => undefined,
    openFullScreenSettings: async () => false,
  } satisfies BackgroundAccess;
}
