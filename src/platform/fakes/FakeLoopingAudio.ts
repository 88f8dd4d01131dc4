import type { LoopingAudio } from '../ports';

export class FakeLoopingAudio implements LoopingAudio {
  /** Whether the sound is audible right now. */
  playing = false;
  playCalls = 0;
  stopCalls = 0;
  /** Set to make `play` reject (the platform refused). */
  playError: Error | undefined;
  /** Set to hold `play` until the promise settles (a player still loading). */
  playGate: Promise<void> | undefined;

  async play(): Promise<void> {
    this.playCalls += 1;
    if (this.playGate) await this.playGate;
    if (this.playError) throw this.playError;
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.stopCalls += 1;
    this.playing = false;
  }
}
