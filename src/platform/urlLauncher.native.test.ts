import { Linking } from 'react-native';
import { createUrlLauncher } from './urlLauncher.native';

afterEach(() => jest.restoreAllMocks());

describe('Android URL launcher', () => {
  test.each(['openExternal', 'openDefault'] as const)(
    '%s hands the link to Android and reports whether an app took it',
    async (mode) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
      await expect(createUrlLauncher()[mode]('tel:+905551112233')).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith('tel:+905551112233');

      open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
      await expect(createUrlLauncher()[mode]('geo:41.0,29.0')).resolves.toBe(false);
    },
  );
});
