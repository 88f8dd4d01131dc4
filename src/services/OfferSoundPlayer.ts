import type { LoopingAudio } from '../platform/ports';

/**
 * The one looping offer sound of the process (`audio/tovikkurye_offer.mp3`, full volume). The
 * offer alert calls `start()` when it opens on an audible offer and `stop()` when it closes, the
 * courier home stops it on accept, mute and offer-closed. Neither ever fails: a sound that cannot
 * play is skipped and the next `start()` tries again.
 */
export class OfferSoundPlayer {
  private playing = false;
  // Bumped by every start and stop, so a start that is still loading learns it was overtaken.
  private generation = 0;

  constructor(private readonly audio: LoopingAudio) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  async start(): Promise<void> {
    if (this.playing) return;
    this.playing = true;
    const mine = ++this.generation;
    try {
      await this.audio.play();
    } catch {
      if (this.generation === mine) this.playing = false;
      return;
    }
    // A stop arrived while the player was still starting: the sound it started must not stay on.
    if (this.generation !== mine && !this.playing) await this.silence();
  }

  async stop(): Promise<void> {
    this.playing = false;
    this.generation += 1;
    await this.silence();
  }

  private async silence(): Promise<void> {
    try {
      await this.audio.stop();
    } catch {
      // Nothing to show; the next start begins from the top anyway.
    }
  }
}
