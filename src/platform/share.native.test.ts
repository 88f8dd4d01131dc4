import { Share } from 'react-native';
import { createShareSheet } from './share.native';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['shared to an app', () => Promise.resolve({ action: Share.sharedAction }), 'shared'],
  ['the sheet dismissed', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
  ['the sheet failing', () => Promise.reject(new Error('no activity')), 'failed'],
] as const)('%s: %s', async (_what, answer, outcome) => {
  const share = jest.spyOn(Share, 'share').mockImplementation(answer as () => ReturnType<typeof Share.share>);
  expect(await createShareSheet().shareLink('https://tovikkurye.example/takip/t', 'Gönderi takibi')).toBe(
    outcome,
  );
  expect(share).toHaveBeenCalledWith(
    { message: 'https://tovikkurye.example/takip/t', title: 'Gönderi takibi' },
    { dialogTitle: 'Gönderi takibi' },
  );
});
