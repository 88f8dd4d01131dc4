import type { FilePicker, PickedFile } from '../ports';

export class FakeFilePicker implements FilePicker {
  /** What the next pick returns; undefined means the user cancelled. */
  result: PickedFile | undefined = { path: 'file:///tmp/belge.pdf', name: 'belge.pdf', size: 1024 };
  error: Error | undefined;
  readonly calls: { extensions: string[] }[] = [];

  async pick(options: { extensions: string[] }): Promise<PickedFile | undefined> {
    this.calls.push({ extensions: [...options.extensions] });
    if (this.error) throw this.error;
    return this.result;
  }
}
