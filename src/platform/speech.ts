import type { Speech } from './ports';

/** The browser's speechSynthesis; a browser without it says nothing. */
export function createSpeech(): Speech {
  const synth = (): SpeechSynthesis | undefined =>
    typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
  return {
    speak(text, { language }) {
      const s = synth();
      if (s === undefined || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
      return new Promise<void>((resolve) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = language;
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
        try {
          s.speak(utterance);
        } catch {
          resolve();
        }
      });
    },
    async stop() {
      synth()?.cancel();
    },
  } satisfies Speech;
}
