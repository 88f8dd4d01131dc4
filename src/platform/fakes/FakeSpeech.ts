import type { Speech } from '../ports';

/** Records what was said; each text stays "being spoken" until `finish()` or `stop()`. */
export class FakeSpeech implements Speech {
  readonly spoken: { text: string; language: string }[] = [];
  stops = 0;
  private ends: (() => void)[] = [];

  speak(text: string, options: { language: string }): Promise<void> {
    this.spoken.push({ text, language: options.language });
    return new Promise((resolve) => this.ends.push(resolve));
  }

  async stop(): Promise<void> {
    this.stops++;
    this.finish();
  }

  get speaking(): boolean {
    return this.ends.length > 0;
  }

  /** The texts being spoken come to their end. */
  finish(): void {
    for (const end of this.ends.splice(0)) end();
  }
}
