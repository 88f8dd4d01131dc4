import type { FormFileAppender } from './ports';

// Browsers build the part from a Blob: the picked bytes, or what a blob:/data: URL points at.
export const appendFormFile = (async (form, fieldName, file) => {
  let blob: Blob;
  if (file.path !== undefined && file.path !== '') {
    blob = await (await fetch(file.path)).blob();
  } else {
    const bytes = file.bytes ?? new Uint8Array();
    blob = new Blob([bytes.slice().buffer], { type: 'application/octet-stream' });
  }
  form.append(fieldName, blob, file.name);
}) satisfies FormFileAppender;
