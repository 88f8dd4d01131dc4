import { readUri } from './readUri.native';

type Outcome = 'load' | 'error';

// React Native's XMLHttpRequest and FileReader, reduced to what readUri drives.
function installNetworking(xhrOutcome: Outcome, readerOutcome: Outcome, bytes = new Uint8Array([1, 2, 3])) {
  const opened: [string, string][] = [];
  class FakeXhr {
    responseType = '';
    response: unknown = undefined;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    open(method: string, uri: string) {
      opened.push([method, uri]);
    }
    send() {
      queueMicrotask(() => {
        if (xhrOutcome === 'error') return this.onerror?.();
        this.response = { blob: this.responseType };
        this.onload?.();
      });
    }
  }
  class FakeReader {
    result: ArrayBuffer | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsArrayBuffer(blob: { blob: string }) {
      queueMicrotask(() => {
        if (readerOutcome === 'error' || blob.blob !== 'blob') return this.onerror?.();
        this.result = bytes.buffer;
        this.onload?.();
      });
    }
  }
  const saved = { xhr: globalThis.XMLHttpRequest, reader: globalThis.FileReader };
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  globalThis.FileReader = FakeReader as unknown as typeof FileReader;
  return {
    opened,
    restore() {
      globalThis.XMLHttpRequest = saved.xhr;
      globalThis.FileReader = saved.reader;
    },
  };
}

let restore: () => void = () => undefined;
afterEach(() => restore());

const uri = 'content://com.android.providers.media.documents/document/image%3A42';

describe('reading a picked file on Android', () => {
  test('the bytes come back through a blob request for the URI', async () => {
    const net = installNetworking('load', 'load', new Uint8Array([0xff, 0xd8, 0xff]));
    restore = net.restore;
    await expect(readUri(uri)).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(net.opened).toEqual([['GET', uri]]);
  });

  test.each([
    ['the request', 'error', 'load'],
    ['the blob', 'load', 'error'],
  ] as const)('when %s cannot be read the error names the file', async (_, xhr, reader) => {
    restore = installNetworking(xhr, reader).restore;
    await expect(readUri(uri)).rejects.toThrow(new TypeError(`Dosya okunamadı: ${uri}`));
  });
});
