import { acceptAttribute } from './fileTypes';
import type { FilePicker, PickedFile } from './ports';

/**
 * A hidden file input. With `loadContent` the bytes are read here; otherwise the file goes out as
 * a blob: URL that the upload reads when it runs.
 */
export function createFilePicker(): FilePicker {
  return {
    pick({ extensions, loadContent }) {
      return new Promise<PickedFile | undefined>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = acceptAttribute(extensions);
        input.style.display = 'none';
        let settled = false;
        const finish = () => {
          settled = true;
          input.remove();
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(undefined);
            return;
          }
          const picked = { name: file.name, size: file.size, mimeType: file.type || undefined };
          if (!loadContent) {
            resolve({ ...picked, path: URL.createObjectURL(file) });
            return;
          }
          file.arrayBuffer().then(
            (buffer) => resolve({ ...picked, bytes: new Uint8Array(buffer) }),
            (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
          );
        });
        input.addEventListener('cancel', () => {
          if (settled) return;
          finish();
          resolve(undefined);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies FilePicker;
}
