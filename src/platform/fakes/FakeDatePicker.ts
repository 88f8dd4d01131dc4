import type { DatePicker } from '../ports';

export class FakeDatePicker implements DatePicker {
  /** What the next pick returns; undefined means the user cancelled. */
  result: Date | undefined;
  readonly calls: { initial: Date; first: Date; last: Date }[] = [];

  async pick(options: { initial: Date; first: Date; last: Date }): Promise<Date | undefined> {
    this.calls.push({ ...options });
    return this.result;
  }
}
