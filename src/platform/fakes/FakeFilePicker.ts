import type { FilePicker, FilePickOptions, PickedFile } from '../ports';

export class FakeFilePicker implements FilePicker {
  /** What the next pick returns; undefined means the user cancelled. */
  result: PickedFile | undefined = { path: 'file:///tmp/belge.pdf', name: 'belge.pdf', size: 1024 };
  error: Error | undefined;
  readonly calls: FilePickOptions[] = [];

  async pick(options: FilePickOptions): Promise<PickedFile | undefined> {
    this.calls.push({ ...options, extensions: [...options.extensions] });
    if (this.error) throw this.error;
    return this.result;
  }
}
