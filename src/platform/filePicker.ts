import { acceptAttribute } from './fileTypes';
import type { FilePicker, PickedFile } from './ports';

/** A hidden file input; the bytes are read here so the upload needs no file system. */
export function createFilePicker(): FilePicker {
  return {
    pick({ extensions }) {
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
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer), size: file.size }),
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
