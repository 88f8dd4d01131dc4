import type { PhotoCamera, PickedFile } from './ports';

/**
 * A hidden file input that asks for the rear camera; a browser without one offers its files. The
 * bytes are read at once, so a failed upload can be sent again.
 */
export function createPhotoCamera(): PhotoCamera {
  return {
    take() {
      return new Promise<PickedFile | undefined>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.setAttribute('data-testid', 'photo_camera.input');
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
            (buffer) =>
              resolve({
                name: file.name,
                size: file.size,
                mimeType: file.type || undefined,
                bytes: new Uint8Array(buffer),
              }),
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
  } satisfies PhotoCamera;
}
