import type { ShareSheet } from './ports';

// The Android build's resolution would pick share.native.ts: the browser file is named in full.
type BrowserNavigator = {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};
const { createShareSheet } = jest.requireActual<{
  createShareSheet: (nav: BrowserNavigator) => ShareSheet;
}>('./share.ts');

const URL = 'https://tovikkurye.example/takip/abc';
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

test.each([
  ['a share sheet', { share: async () => {} }, 'shared', []],
  ['a closed share sheet', { share: async () => Promise.reject(abort) }, 'dismissed', []],
  ['a share sheet that fails', { share: async () => Promise.reject(new Error('x')) }, 'copied', [URL]],
  ['no share sheet', {}, 'copied', [URL]],
])('%s: %s', async (_what, nav, outcome, copied) => {
  const writes: string[] = [];
  const sheet = createShareSheet({
    ...nav,
    clipboard: { writeText: async (text: string) => void writes.push(text) },
  });
  expect(await sheet.shareLink(URL, 'Gönderi takibi')).toBe(outcome);
  expect(writes).toEqual(copied);
});

test('neither a share sheet nor a clipboard that works: failed', async () => {
  expect(await createShareSheet({}).shareLink(URL, 't')).toBe('failed');
  const refusing = createShareSheet({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
  expect(await refusing.shareLink(URL, 't')).toBe('failed');
});
