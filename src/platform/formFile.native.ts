import type { FormFileAppender } from './ports';
import { mimeTypeOfName } from './fileTypes';
import { readUri } from './readUri.native';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

// React Native's own fetch streams a `{ uri, name, type }` part from disk; it cannot build a Blob
// from bytes, but it reads data: URIs, which covers a picked file without a path. Expo's fetch
// (the global one under Expo) cannot stream uri parts but reads any part that has bytes(), so the
// part carries that too, hidden from React Native's FormData, which hands the visible keys to native code.
export const appendFormFile = (async (form, fieldName, file) => {
  const hasPath = file.path !== undefined && file.path !== '';
  const bytes = file.bytes ?? new Uint8Array();
  // The server and the gallery apps go by the type; the name's extension stands in when the picker gave none.
  const type = file.type || mimeTypeOfName(file.name);
  const uri = hasPath
    ? /^[a-z][a-z0-9+.-]*:/i.test(file.path!)
      ? file.path!
      : `file://${file.path!}`
    : `data:${type};base64,${base64(bytes)}`;
  const part = { uri, name: file.name, type };
  Object.defineProperty(part, 'bytes', {
    value: (): Promise<Uint8Array> => (hasPath ? readUri(uri) : Promise.resolve(bytes)),
    enumerable: false,
  });
  form.append(fieldName, part as unknown as Blob);
}) satisfies FormFileAppender;
