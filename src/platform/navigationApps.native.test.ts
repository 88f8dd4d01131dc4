import { Linking } from 'react-native';
import { createNavigationApps } from './navigationApps.native';

afterEach(() => jest.restoreAllMocks());

test('lists the apps Android can open, in a fixed order; a refused probe counts as absent', async () => {
  const probe = jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
    if (url.startsWith('yandexnavi:')) throw new Error('not declared in <queries>');
    return url.startsWith('waze:') || url.startsWith('google.navigation:');
  });
  await expect(createNavigationApps().installed()).resolves.toEqual(['google_maps', 'waze']);
  expect(probe.mock.calls.map(([url]) => url)).toEqual([
    'google.navigation:q=0,0',
    'yandexnavi://',
    'waze://',
  ]);
});
