import { speak as speakAloud, stop as stopSpeaking } from 'expo-speech';
import type { Speech } from './ports';

export function createSpeech(): Speech {
  return {
    speak(text, { language }) {
      return new Promise<void>((resolve) => {
        try {
          speakAloud(text, {
            language,
            onDone: () => resolve(),
            onStopped: () => resolve(),
            onError: () => resolve(),
          });
        } catch {
          resolve();
        }
      });
    },
    async stop() {
      try {
        await stopSpeaking();
      } catch {
        // Nothing was being spoken.
      }
    },
  } satisfies Speech;
}
