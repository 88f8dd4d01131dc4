import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import type { PhotoCamera } from './ports';

export const CAMERA_REFUSED = 'Fotoğraf için kamera izni gerekli.';

export function createPhotoCamera(): PhotoCamera {
  return {
    async take() {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error(CAMERA_REFUSED);
      // A door photo needs to show the parcel, not every detail: a smaller file uploads on a weak signal.
      const result = await launchCameraAsync({ mediaTypes: ['images'], quality: 0.6 });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return undefined;
      // The camera writes into the app's cache, so the path stays readable for a second try.
      return {
        path: asset.uri,
        name: asset.fileName ?? 'teslim.jpg',
        size: asset.fileSize,
        mimeType: asset.mimeType ?? 'image/jpeg',
      };
    },
  } satisfies PhotoCamera;
}
