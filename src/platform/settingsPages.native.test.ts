import { Linking } from 'react-native';
import { createSettingsPages } from './settingsPages.native';

afterEach(() => jest.restoreAllMocks());

test('the location page is the system location source screen; the app page is the app details', async () => {
  const intent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
  const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const pages = createSettingsPages();
  expect(await pages.open('location')).toBe(true);
  expect(intent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  expect(await pages.open('app')).toBe(true);
  expect(settings).toHaveBeenCalledTimes(1);
  expect(intent).toHaveBeenCalledTimes(1);
});

test('a page the phone cannot open answers false', async () => {
  jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('No Activity found'));
  expect(await createSettingsPages().open('location')).toBe(false);
});
