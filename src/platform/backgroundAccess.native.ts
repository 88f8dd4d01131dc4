import { requireNativeModule } from 'expo';
import { applicationId } from 'expo-application';
import notifee, { AndroidNotificationSetting } from 'react-native-notify-kit';
import type { BackgroundAccess } from './ports';

// Android 14's page for the full-screen special access; older versions grant it with the manifest.
const MANAGE_FULL_SCREEN = 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT';

// expo-intent-launcher's native module itself: its JavaScript entry adds a table of every settings
// action Android has (16 KB of the bytecode) around this one call.
const IntentLauncher = requireNativeModule<{
  startActivity(action: string, params: { data?: string }): Promise<{ resultCode: number }>;
}>('ExpoIntentLauncher');

async function opened(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch {
    return false;
  }
}

export function createBackgroundAccess(): BackgroundAccess {
  return {
    async readBattery() {
      const [optimised, info] = await Promise.all([
        notifee.isBatteryOptimizationEnabled(),
        notifee.getPowerManagerInfo(),
      ]);
      return { optimised, makerPage: typeof info.activity === 'string' && info.activity !== '' };
    },
    openBatterySettings: () => opened(() => notifee.openBatteryOptimizationSettings()),
    openMakerPowerSettings: () => opened(() => notifee.openPowerManagerSettings()),
    async fullScreenGranted() {
      const settings = await notifee.getNotificationSettings();
      return settings.android.fullScreenIntent === AndroidNotificationSetting.ENABLED;
    },
    // Resolves once the courier comes back from the page, which is when reading again helps.
    async openFullScreenSettings() {
      const id = applicationId;
      if (id === null) return false;
      return opened(() => IntentLauncher.startActivity(MANAGE_FULL_SCREEN, { data: `package:${id}` }));
    },
  } satisfies BackgroundAccess;
}
