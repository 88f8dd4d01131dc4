import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import offerSound from '../../assets/audio/tovikkurye_offer.mp3';
import type { LoopingAudio } from './ports';

export function createOfferAudio(): LoopingAudio {
  // Created on first play: a player holds a native decoder for as long as it exists.
  let player: AudioPlayer | undefined;
  return {
    async play() {
      player ??= createAudioPlayer(offerSound);
      player.loop = true;
      player.volume = 1.0;
      await player.seekTo(0);
      player.play();
    },
    async stop() {
      player?.pause();
    },
  } satisfies LoopingAudio;
}
