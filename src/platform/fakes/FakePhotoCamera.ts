import type { PhotoCamera, PickedFile } from '../ports';

export class FakePhotoCamera implements PhotoCamera {
  /** What the next `take` answers; an Error is thrown. */
  next: PickedFile | undefined | Error = {
    name: 'teslim.jpg',
    mimeType: 'image/jpeg',
    bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  };
  taken = 0;

  async take(): Promise<PickedFile | undefined> {
    this.taken += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
