import type { LoopingAudio } from '../ports';

export class FakeLoopingAudio implements LoopingAudio {
  playing = false;
  playCalls = 0;
  stopCalls = 0;
  /** Set to make `play` reject (the platform refused). */
  playError: Error | undefined;

  async play(): Promise<void> {
    this.playCalls += 1;
    if (this.playError) throw this.playError;
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.stopCalls += 1;
    this.playing = false;
  }
}
