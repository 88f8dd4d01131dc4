// MIME types of the extensions the app asks for; an unknown one falls back to "any file", so
// the picker never hides a file the user could have meant.
const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  mp4: 'video/mp4',
};

function normalise(extension: string): string {
  return extension.trim().replace(/^\./, '').toLowerCase();
}

/** Distinct MIME types for the extensions; ['*\/*'] when none is given or one is unknown. */
export function mimeTypesFor(extensions: string[]): string[] {
  if (extensions.length === 0) return ['*/*'];
  const types: string[] = [];
  for (const e of extensions) {
    const mime = MIME_BY_EXTENSION[normalise(e)];
    if (!mime) return ['*/*'];
    if (!types.includes(mime)) types.push(mime);
  }
  return types;
}

/** The `accept` attribute of a file input: ".pdf,.jpg". */
export function acceptAttribute(extensions: string[]): string {
  return extensions.map((e) => `.${normalise(e)}`).join(',');
}

/** The MIME type that the name's extension stands for; application/octet-stream when unknown. */
export function mimeTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  const mime = dot < 0 ? undefined : MIME_BY_EXTENSION[normalise(name.slice(dot + 1))];
  return mime ?? 'application/octet-stream';
}
