import { clearInterval, setInterval } from 'node:timers';
import WebSocket from 'ws';
import type { SocketLike, WebSocketFactory } from '../../platform/ports';

/** The socket as the client sees it, plus what was asked of the factory. */
export type NodeSocket = SocketLike & {
  readonly url: string;
  readonly options: { origin: string; pingIntervalMs: number };
};

/**
 * A WebSocket factory for Node (tests, benchmarks) on the `ws` client: it sets the Origin header
 * and sends protocol-level pings, as the Android client does. Pings use Node's own timers so that
 * Jest's fake timers never touch them.
 */
export class NodeWebSocketFactory implements WebSocketFactory {
  readonly sockets: NodeSocket[] = [];

  open(url: string, options: { origin: string; pingIntervalMs: number }): SocketLike {
    const ws = new WebSocket(url, { origin: options.origin });
    const socket = new NodeSocketAdapter(ws, url, { ...options });
    this.sockets.push(socket);
    return socket;
  }

  get last(): NodeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}

class NodeSocketAdapter implements NodeSocket {
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  private pinger: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ws: WebSocket,
    readonly url: string,
    readonly options: { origin: string; pingIntervalMs: number },
  ) {
    ws.on('open', () => {
      if (options.pingIntervalMs > 0) {
        this.pinger = setInterval(() => ws.ping(), options.pingIntervalMs);
        this.pinger.unref();
      }
      this.onopen?.({});
    });
    ws.on('message', (data, isBinary) => {
      this.onmessage?.({ data: isBinary ? data : data.toString() });
    });
    ws.on('error', (error) => this.onerror?.(error));
    ws.on('close', (code, reason) => {
      if (this.pinger) clearInterval(this.pinger);
      this.onclose?.({ code, reason: reason.toString() });
    });
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}
