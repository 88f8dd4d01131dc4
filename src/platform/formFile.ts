import type { FormFileAppender } from './ports';
import { mimeTypeOfName } from './fileTypes';

// Browsers build the part from a Blob: the picked bytes, or what a blob:/data: URL points at.
export const appendFormFile = (async (form, fieldName, file) => {
  const type = file.type || mimeTypeOfName(file.name);
  let blob: Blob;
  if (file.path !== undefined && file.path !== '') {
    const read = await (await fetch(file.path)).blob();
    // A picked file's blob: URL serves this one upload; letting it go frees the file.
    if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path);
    blob = read.type === '' ? new Blob([read], { type }) : read;
  } else {
    const bytes = file.bytes ?? new Uint8Array();
    blob = new Blob([bytes.slice().buffer], { type });
  }
  form.append(fieldName, blob, file.name);
}) satisfies FormFileAppender;
