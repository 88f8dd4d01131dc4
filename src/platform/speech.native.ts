import * as ExpoSpeech from 'expo-speech';
import type { Speech } from './ports';

export function createSpeech(): Speech {
  return {
    speak(text, { language }) {
      return new Promise<void>((resolve) => {
        try {
          ExpoSpeech.speak(text, {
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
        await ExpoSpeech.stop();
      } catch {
        // Nothing was being spoken.
      }
    },
  } satisfies Speech;
}
