import { chooseFile, fileBytes } from './fileInput';
import { acceptAttribute } from './fileTypes';
import type { FilePicker, PickedFile } from './ports';

/**
 * A hidden file input. With `loadContent` the bytes are read here; otherwise the file goes out as
 * a blob: URL that the upload reads when it runs.
 */
export function createFilePicker(): FilePicker {
  return {
    async pick({ extensions, loadContent }): Promise<PickedFile | undefined> {
      const file = await chooseFile({ accept: acceptAttribute(extensions) });
      if (!file) return undefined;
      const picked = { name: file.name, size: file.size, mimeType: file.type || undefined };
      if (!loadContent) return { ...picked, path: URL.createObjectURL(file) };
      return { ...picked, bytes: await fileBytes(file) };
    },
  } satisfies FilePicker;
}
