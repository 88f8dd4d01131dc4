import { createWebSocketFactory } from './webSocket.native';

describe('Android WebSocket', () => {
  const original = globalThis.WebSocket;
  afterEach(() => {
    globalThis.WebSocket = original;
  });

  test('the Origin goes into the handshake headers and no subprotocol is asked for', () => {
    const constructed: unknown[][] = [];
    class RecordingSocket {
      constructor(...args: unknown[]) {
        constructed.push(args);
      }
    }
    globalThis.WebSocket = RecordingSocket as unknown as typeof WebSocket;
    const socket = createWebSocketFactory().open('ws://127.0.0.1:8787/app/key', {
      origin: 'http://127.0.0.1:8787',
      pingIntervalMs: 30_000,
    });
    expect(socket).toBeInstanceOf(RecordingSocket);
    expect(constructed).toEqual([
      ['ws://127.0.0.1:8787/app/key', undefined, { headers: { Origin: 'http://127.0.0.1:8787' } }],
    ]);
  });
});
