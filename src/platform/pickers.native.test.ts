import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import * as DocumentPicker from 'expo-document-picker';
import { ApiClient } from '../core/api/ApiClient';
import { createDatePicker } from './datePicker.native';
import { createFilePicker } from './filePicker.native';
import { appendFormFile } from './formFile.native';
import { FakeUuid } from './fakes';
import { readUri } from './readUri.native';

jest.mock('expo-document-picker', () => ({ __esModule: true, getDocumentAsync: jest.fn() }));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  DateTimePickerAndroid: { open: jest.fn() },
}));
jest.mock('./readUri.native', () => ({
  readUri: jest.fn(async (uri: string) => new TextEncoder().encode(`content of ${uri}`)),
}));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const openDate = jest.mocked(DateTimePickerAndroid.open);

const asset = {
  uri: 'file:///data/user/0/app/cache/DocumentPicker/ruhsat.jpg',
  name: 'ruhsat.jpg',
  size: 2048,
  mimeType: 'image/jpeg',
  lastModified: 0,
};

beforeEach(() => {
  getDocument.mockReset();
  openDate.mockReset();
});

describe('Android file picker', () => {
  test('asks for one cached file of the extensions’ types', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await createFilePicker().pick({ extensions: ['pdf', 'jpg', 'jpeg', 'png'], loadContent: false });
    expect(getDocument).toHaveBeenCalledWith({
      type: ['application/pdf', 'image/jpeg', 'image/png'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['an empty selection', { canceled: false, assets: [] }],
  ] as const)('%s gives nothing', async (_case, result) => {
    getDocument.mockResolvedValue(result as DocumentPicker.DocumentPickerResult);
    await expect(
      createFilePicker().pick({ extensions: ['pdf'], loadContent: true }),
    ).resolves.toBeUndefined();
  });

  test.each([
    [false, undefined],
    [true, `content of ${asset.uri}`],
  ])(
    'loadContent %s: the path, name, size and type, and the bytes only when asked',
    async (load, content) => {
      getDocument.mockResolvedValue({ canceled: false, assets: [asset] });
      const picked = await createFilePicker().pick({ extensions: ['jpg'], loadContent: load });
      expect(picked).toMatchObject({
        path: asset.uri,
        name: 'ruhsat.jpg',
        size: 2048,
        mimeType: 'image/jpeg',
      });
      expect(picked?.bytes && new TextDecoder().decode(picked.bytes)).toBe(content);
    },
  );

  test('a file whose content cannot be read fails with a short Turkish text, without its URI', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [asset] });
    jest.mocked(readUri).mockRejectedValueOnce(new TypeError(`Dosya okunamadı: ${asset.uri}`));
    await expect(createFilePicker().pick({ extensions: ['jpg'], loadContent: true })).rejects.toThrow(
      /^Dosya okunamadı\.$/,
    );
  });

  test('a picked file goes out as a { uri, name, type } part', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [asset] });
    const picked = await createFilePicker().pick({ extensions: ['jpg'], loadContent: true });
    // What React Native's FormData would hand to native code.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    const fetch = jest.fn(
      async () => new Response('{}', { status: 201, headers: { 'content-type': 'application/json' } }),
    );
    const api = new ApiClient({
      baseUrl: 'https://api.example/api/v1',
      store: { read: async () => undefined },
      uuid: new FakeUuid(),
      fetch,
      formFile: appendFormFile,
    });
    await api.upload('/courier/documents', picked!, {
      fields: { document_type: 'vehicle_registration' },
      fieldName: 'document',
    });
    const parts = append.mock.calls.map((call) => call.slice(0, 2));
    append.mockRestore();
    expect(parts).toEqual([
      ['document_type', 'vehicle_registration'],
      ['document', { uri: asset.uri, name: 'ruhsat.jpg', type: 'image/jpeg' }],
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('Android date picker', () => {
  const initial = new Date(2027, 2, 5, 10, 30);
  const first = new Date(2026, 11, 21);
  const last = new Date(2036, 11, 18);

  test('opens a date dialog bounded by the first and last day', () => {
    void createDatePicker().pick({ initial, first, last });
    expect(openDate).toHaveBeenCalledWith(
      expect.objectContaining({ value: initial, minimumDate: first, maximumDate: last, mode: 'date' }),
    );
  });

  test('a chosen date is the result', async () => {
    const chosen = new Date(2028, 0, 9);
    openDate.mockImplementation((props) =>
      props.onValueChange?.({ type: 'set', nativeEvent: { timestamp: chosen.getTime() } } as never, chosen),
    );
    await expect(createDatePicker().pick({ initial, first, last })).resolves.toEqual(chosen);
  });

  test.each([
    ['dismissed', 'onDismiss'],
    ['failed', 'onError'],
  ] as const)('a %s dialog gives nothing', async (_case, callback) => {
    openDate.mockImplementation((props) => {
      if (callback === 'onDismiss') props.onDismiss?.();
      else (props as { onError?: (e: Error) => void }).onError?.(new Error('no activity'));
    });
    await expect(createDatePicker().pick({ initial, first, last })).resolves.toBeUndefined();
  });
});
