import type { SocketLike, WebSocketFactory } from '../ports';

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** A socket whose other end is the test: drive it with serverOpen/serverSend/serverClose. */
export class FakeSocket implements SocketLike {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  /** Texts the client sent. */
  readonly sent: string[] = [];
  /** The close the client asked for, if any. */
  closedByClient: { code?: number; reason?: string } | undefined;

  constructor(
    readonly url: string,
    readonly options: { origin: string; pingIntervalMs: number },
  ) {}

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('WebSocket is not open');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === CLOSED || this.readyState === CLOSING) return;
    this.closedByClient = { code, reason };
    this.readyState = CLOSING;
  }

  /** Sent frames parsed as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((s) => JSON.parse(s) as unknown);
  }

  serverOpen(): void {
    this.readyState = OPEN;
    this.onopen?.({});
  }

  serverSend(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  serverError(event: unknown = { message: 'socket error' }): void {
    this.onerror?.(event);
  }

  /** Ends the connection from either side as the platform reports it. */
  serverClose(code = 1006, reason = ''): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code, reason });
  }

  /** Completes a close the client started. */
  finishClientClose(): void {
    if (!this.closedByClient) throw new Error('client did not close');
    this.serverClose(this.closedByClient.code ?? 1000, this.closedByClient.reason ?? '');
  }
}

export class FakeWebSocketFactory implements WebSocketFactory {
  readonly sockets: FakeSocket[] = [];
  /** Set to make `open` throw synchronously, as an invalid URL does. */
  openError: Error | undefined;

  open(url: string, options: { origin: string; pingIntervalMs: number }): SocketLike {
    if (this.openError) throw this.openError;
    const socket = new FakeSocket(url, { ...options });
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (!s) throw new Error('no socket opened');
    return s;
  }
}

export const socketStates = { CONNECTING, OPEN, CLOSING, CLOSED } as const;
