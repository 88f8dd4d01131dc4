import type { SocketLike, WebSocketFactory } from './ports';

// React Native's WebSocket takes handshake headers as a third argument, which the DOM typing
// does not know about.
type NativeWebSocketConstructor = new (
  url: string,
  protocols: string | string[] | undefined,
  options: { headers: Record<string, string> },
) => SocketLike;

/** Pings come from the native OkHttp client, whose interval the start-up code sets. */
export function createWebSocketFactory(): WebSocketFactory {
  const NativeWebSocket = WebSocket as unknown as NativeWebSocketConstructor;
  return {
    open: (url, { origin }) => new NativeWebSocket(url, undefined, { headers: { Origin: origin } }),
  } satisfies WebSocketFactory;
}
