import { requireNativeModule } from 'expo';
import notifee, { AndroidNotificationSetting } from 'react-native-notify-kit';
import { createBackgroundAccess } from './backgroundAccess.native';

jest.mock('react-native-notify-kit', () => {
  const actual = jest.requireActual('react-native-notify-kit/jest-mock');
  return {
    ...actual,
    __esModule: true,
    default: {
      isBatteryOptimizationEnabled: jest.fn(),
      getPowerManagerInfo: jest.fn(),
      openBatteryOptimizationSettings: jest.fn(async () => undefined),
      openPowerManagerSettings: jest.fn(async () => undefined),
      getNotificationSettings: jest.fn(),
    },
  };
});
jest.mock('expo', () => {
  const intentLauncher = { startActivity: jest.fn() };
  return {
    __esModule: true,
    requireNativeModule: (name: string) => (name === 'ExpoIntentLauncher' ? intentLauncher : undefined),
  };
});
jest.mock('expo-application', () => ({ __esModule: true, applicationId: 'com.tovikkurye.app' }));

const lib = jest.mocked(notifee);
const launch = requireNativeModule<{ startActivity: jest.Mock }>('ExpoIntentLauncher').startActivity;

test.each([
  [
    true,
    { manufacturer: 'Xiaomi', activity: 'com.miui.powerkeeper/.ui.HiddenAppsConfigActivity' },
    true,
    true,
  ],
  [false, { manufacturer: 'Google', activity: null }, false, false],
  [false, { manufacturer: 'Samsung', activity: '' }, false, false],
  [true, {}, true, false],
])(
  'optimised %s with power manager %j reads %s, maker page %s',
  async (enabled, info, optimised, makerPage) => {
    lib.isBatteryOptimizationEnabled.mockResolvedValue(enabled);
    lib.getPowerManagerInfo.mockResolvedValue(info);
    expect(await createBackgroundAccess().readBattery()).toEqual({ optimised, makerPage });
  },
);

test.each([
  [AndroidNotificationSetting.ENABLED, true],
  [AndroidNotificationSetting.DISABLED, false],
  [AndroidNotificationSetting.NOT_SUPPORTED, false],
  [undefined, false],
])('full-screen access %s reads as granted %s', async (fullScreenIntent, granted) => {
  lib.getNotificationSettings.mockResolvedValue({
    android: { alarm: AndroidNotificationSetting.ENABLED, fullScreenIntent },
  } as Awaited<ReturnType<typeof notifee.getNotificationSettings>>);
  expect(await createBackgroundAccess().fullScreenGranted()).toBe(granted);
});

test("the full-screen page is Android's own, for this package; a refused start answers false", async () => {
  launch.mockResolvedValueOnce({ resultCode: 0 });
  const access = createBackgroundAccess();
  expect(await access.openFullScreenSettings()).toBe(true);
  expect(launch).toHaveBeenCalledWith('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', {
    data: 'package:com.tovikkurye.app',
  });
  launch.mockRejectedValueOnce(new Error('ActivityNotFoundException'));
  expect(await access.openFullScreenSettings()).toBe(false);
});

test('the settings pages answer false when the library cannot open them', async () => {
  const access = createBackgroundAccess();
  expect(await access.openBatterySettings()).toBe(true);
  lib.openPowerManagerSettings.mockRejectedValueOnce(new Error('no activity'));
  expect(await access.openMakerPowerSettings()).toBe(false);
});
