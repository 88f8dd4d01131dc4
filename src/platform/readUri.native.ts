/** React Native's networking reads file:// and content:// URIs when asked for a blob. */
export function readUri(uri: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new TypeError(`Dosya okunamadı: ${uri}`));
    const xhr = new XMLHttpRequest();
    xhr.responseType = 'blob';
    xhr.onerror = fail;
    xhr.onload = () => {
      const reader = new FileReader();
      reader.onerror = fail;
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(xhr.response as Blob);
    };
    xhr.open('GET', uri);
    xhr.send();
  });
}
