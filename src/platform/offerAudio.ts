import { Asset } from 'expo-asset';
import offerSound from '../../assets/audio/tovikkurye_offer.mp3';
import type { LoopingAudio } from './ports';

export function createOfferAudio(): LoopingAudio {
  let audio: HTMLAudioElement | undefined;
  return {
    async play() {
      audio ??= new Audio(Asset.fromModule(offerSound).uri);
      audio.loop = true;
      audio.volume = 1.0;
      audio.currentTime = 0;
      try {
        await audio.play();
      } catch {
        // Browsers refuse sound before the first user gesture; the alert still shows.
      }
    },
    async stop() {
      audio?.pause();
    },
  } satisfies LoopingAudio;
}
