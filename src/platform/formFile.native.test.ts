import { appendFormFile as nativeFormFile } from './formFile.native';

/** Records what React Native's FormData would be handed. */
function recordingForm() {
  const parts: [string, unknown][] = [];
  const form = { append: (name: string, value: unknown) => parts.push([name, value]) } as unknown as FormData;
  return { form, parts };
}

describe('Android form file part', () => {
  test.each<[string, string, string]>([
    ['a file URI stays as it is', 'file:///data/user/0/cache/a.pdf', 'file:///data/user/0/cache/a.pdf'],
    ['a content URI stays as it is', 'content://media/external/1', 'content://media/external/1'],
    ['a bare path becomes a file URI', '/sdcard/Download/a.pdf', 'file:///sdcard/Download/a.pdf'],
  ])('%s', async (_name, path, uri) => {
    const { form, parts } = recordingForm();
    await nativeFormFile(form, 'document', { path, name: 'a.pdf' });
    expect(parts).toEqual([['document', { uri, name: 'a.pdf', type: 'application/pdf' }]]);
  });

  test.each([[[]], [[0xff]], [[1, 2]], [[0, 0x7f, 0x80]], [[0xde, 0xad, 0xbe, 0xef, 0x00]]])(
    'bytes %j without a path go as a base64 data URI',
    async (content) => {
      const { form, parts } = recordingForm();
      await nativeFormFile(form, 'file', { name: 'b.bin', bytes: Uint8Array.from(content) });
      const expected = `data:application/octet-stream;base64,${Buffer.from(content).toString('base64')}`;
      expect(parts).toEqual([['file', { uri: expected, name: 'b.bin', type: 'application/octet-stream' }]]);
      // Expo's fetch reads the content from bytes(); React Native's FormData must not see it.
      const part = parts[0][1] as { bytes(): Promise<Uint8Array> };
      expect(Object.keys(part)).toEqual(['uri', 'name', 'type']);
      await expect(part.bytes()).resolves.toEqual(Uint8Array.from(content));
    },
  );

  test.each([
    ['the picker’s type wins', { name: 'scan.pdf', type: 'image/png' }, 'image/png'],
    ['an upper-case extension', { name: 'EHLIYET.JPG' }, 'image/jpeg'],
    ['no extension', { name: 'belge' }, 'application/octet-stream'],
  ])('part type: %s', async (_case, file, type) => {
    const { form, parts } = recordingForm();
    await nativeFormFile(form, 'file', { path: 'file:///c/x', ...file });
    expect(parts[0][1]).toMatchObject({ type });
  });
});
