import { chooseFile, fileBytes } from './fileInput';
import type { PhotoCamera, PickedFile } from './ports';

/**
 * A hidden file input that asks for the rear camera; a browser without one offers its files. The
 * bytes are read at once, so a failed upload can be sent again.
 */
export function createPhotoCamera(): PhotoCamera {
  return {
    async take(): Promise<PickedFile | undefined> {
      const file = await chooseFile({
        accept: 'image/*',
        capture: 'environment',
        testID: 'photo_camera.input',
      });
      if (!file) return undefined;
      return {
        name: file.name,
        size: file.size,
        mimeType: file.type || undefined,
        bytes: await fileBytes(file),
      };
    },
  } satisfies PhotoCamera;
}
