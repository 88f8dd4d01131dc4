import type { SocketLike, WebSocketFactory } from './ports';

/** The browser sends its own Origin and answers pings itself. */
export function createWebSocketFactory(): WebSocketFactory {
  return {
    // Its handlers receive DOM events, which carry every field SocketLike reads.
    open: (url) => new WebSocket(url) as unknown as SocketLike,
  } satisfies WebSocketFactory;
}
