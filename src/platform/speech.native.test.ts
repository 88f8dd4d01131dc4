import * as ExpoSpeech from 'expo-speech';
import { createSpeech } from './speech.native';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));

const speak = ExpoSpeech.speak as jest.MockedFunction<typeof ExpoSpeech.speak>;

test.each(['onDone', 'onStopped', 'onError'] as const)(
  'a text in the given language is spoken until %s',
  async (end) => {
    let settled = false;
    const done = createSpeech()
      .speak('Yeni iş', { language: 'tr-TR' })
      .then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    const [text, options] = speak.mock.calls.at(-1)!;
    expect(text).toBe('Yeni iş');
    expect(options?.language).toBe('tr-TR');
    (options?.[end] as () => void)();
    await done;
    expect(settled).toBe(true);
  },
);

test('a library that throws neither speaks nor fails', async () => {
  speak.mockImplementationOnce(() => {
    throw new Error('no engine');
  });
  await expect(createSpeech().speak('Yeni iş', { language: 'tr-TR' })).resolves.toBeUndefined();
  (ExpoSpeech.stop as jest.Mock).mockRejectedValueOnce(new Error('gone'));
  await expect(createSpeech().stop()).resolves.toBeUndefined();
});
