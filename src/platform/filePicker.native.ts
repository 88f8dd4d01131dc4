import { getDocumentAsync } from 'expo-document-picker';
import { mimeTypesFor } from './fileTypes';
import type { FilePicker } from './ports';
import { readUri } from './readUri.native';

export function createFilePicker(): FilePicker {
  return {
    async pick({ extensions, loadContent }) {
      // Copied to the cache so the upload can read it after the picker's grant ends.
      const result = await getDocumentAsync({
        type: mimeTypesFor(extensions),
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return undefined;
      // The reader's own text carries the file's URI; the courier only needs to know it failed.
      const bytes = loadContent
        ? await readUri(asset.uri).catch(() => {
            throw new Error('Dosya okunamadı.');
          })
        : undefined;
      return { path: asset.uri, name: asset.name, size: asset.size, mimeType: asset.mimeType, bytes };
    },
  } satisfies FilePicker;
}
