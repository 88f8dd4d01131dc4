import { Asset } from 'expo-asset';
import offerSound from '../../assets/audio/tovikkurye_offer.mp3';
import type { LoopingAudio } from './ports';

export const OFFER_AUDIO_ELEMENT_ID = 'offer_sound';

/**
 * An <audio> element in the page (hidden: no controls), so that what plays can be seen from the
 * page itself. A refused play (no user gesture yet) rejects; the player then tries again later.
 */
export function createOfferAudio(): LoopingAudio {
  let audio: HTMLAudioElement | undefined;
  const element = (): HTMLAudioElement => {
    if (audio === undefined) {
      audio = document.createElement('audio');
      audio.id = OFFER_AUDIO_ELEMENT_ID;
      audio.preload = 'auto';
      audio.src = Asset.fromModule(offerSound).uri;
      document.body.appendChild(audio);
    }
    return audio;
  };
  return {
    async play() {
      const el = element();
      el.loop = true;
      el.volume = 1.0;
      el.currentTime = 0;
      await el.play();
    },
    async stop() {
      if (audio === undefined) return;
      audio.pause();
      audio.currentTime = 0;
    },
  } satisfies LoopingAudio;
}
