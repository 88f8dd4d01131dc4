import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { createIconFont } from './iconFont.native';

jest.mock('@expo/vector-icons/MaterialIcons', () => ({
  __esModule: true,
  default: { getFontFamily: () => 'material', loadFont: jest.fn() },
}));
jest.mock('expo-font', () => ({ __esModule: true, isLoaded: jest.fn() }));

const loadFont = jest.mocked(MaterialIcons.loadFont);

beforeEach(() => {
  jest.useFakeTimers();
  loadFont.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('Android icon font', () => {
  test('it is ready when expo-font has its family', () => {
    jest.mocked(Font.isLoaded).mockImplementation((family) => family === 'material');
    expect(createIconFont().isReady()).toBe(true);
    jest.mocked(Font.isLoaded).mockReturnValue(false);
    expect(createIconFont().isReady()).toBe(false);
  });

  test('it is loaded once, however often the screens ask', async () => {
    loadFont.mockResolvedValue(undefined);
    const font = createIconFont();
    const first = font.ready();
    expect(font.ready()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(loadFont).toHaveBeenCalledTimes(1);
  });

  test('a font that fails to load leaves start-up going', async () => {
    loadFont.mockRejectedValue(new Error('asset missing'));
    await expect(createIconFont().ready()).resolves.toBeUndefined();
  });

  test('a load that never ends stops being waited for after 3 s', async () => {
    loadFont.mockReturnValue(new Promise(() => undefined));
    let settled = false;
    void createIconFont()
      .ready()
      .then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
