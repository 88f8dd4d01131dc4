import type { ScreenReader } from '../ports';

export class FakeScreenReader implements ScreenReader {
  readonly announced: string[] = [];

  announce(text: string): void {
    this.announced.push(text);
  }
}
