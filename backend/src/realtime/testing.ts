// Helpers for the realtime tests: a listening backend and a raw socket that reads frame by frame.
import type { AddressInfo } from 'node:net';
import WebSocket, { type ClientOptions } from 'ws';
import { buildApp } from '../app';
import { issueToken } from '../auth';
import { testConfig } from '../config';
import type { User } from '../store/db';
import { createRealtimeHub, type RealtimeOptions, type RealtimeServer } from './hub';

export type SignedIn = { user: User; token: string; channel: string };

export type TestServer = Awaited<ReturnType<typeof startServer>>;

export async function startServer(options: RealtimeOptions = {}) {
  const app = await buildApp({ config: testConfig() });
  const ctx = app.ctx;
  const hub: RealtimeServer = createRealtimeHub(ctx, options);
  // The hub buildApp made has not seen a socket yet; this one has the test's timers.
  await ctx.realtime.close();
  ctx.realtime = hub;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const origin = ctx.config.allowedOrigins[0];
  const { key } = ctx.config.reverb;

  return {
    app,
    ctx,
    hub,
    port,
    origin,
    key,
    socketUrl: (query = 'protocol=7&client=test&version=0.4.0&flash=false', appKey = key) =>
      `ws://127.0.0.1:${port}/app/${appKey}${query ? `?${query}` : ''}`,
    authUrl: `http://127.0.0.1:${port}/api/v1/broadcasting/auth`,
    signIn(name = 'Mehmet Öztürk'): SignedIn {
      const db = ctx.db;
      const id = db.nextId();
      const user: User = {
        id,
        email: `kullanici${id}@tovikkurye.test`,
        name,
        phone: '+905551112233',
        role: 'courier',
        roleAsObject: false,
        passwordHash: '',
        credits: 0,
        createdAt: Date.now(),
      };
      db.users.set(id, user);
      return { user, token: issueToken(db, user, 'test'), channel: `private-users.${id}` };
    },
    /** Signs a channel through the HTTP endpoint, as a client would. */
    async authorize(token: string, socketId: string, channel: string): Promise<string> {
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/broadcasting/auth`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
      });
      if (res.status !== 200) throw new Error(`authorisation answered ${res.status}`);
      return ((await res.json()) as { auth: string }).auth;
    },
    close: () => app.close(),
  };
}

export type Frame = { event: string; channel?: string; data: unknown };

/** A raw client that queues every text frame so a test can await them in order. */
export class RawSocket {
  readonly ws: WebSocket;
  private readonly frames: Frame[] = [];
  private waiter?: () => void;
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly opened: Promise<void>;

  constructor(url: string, options: ClientOptions = {}) {
    this.ws = new WebSocket(url, options);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('unexpected-response', (_req, res) =>
        reject(new Error(`handshake refused: ${res.statusCode}`)),
      );
      this.ws.once('error', reject);
    });
    this.opened.catch(() => {});
    this.closed = new Promise((resolve) => {
      this.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
    this.ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      this.frames.push(JSON.parse(raw.toString()) as Frame);
      this.waiter?.();
    });
  }

  /** Opens a socket and reads its connection_established frame. */
  static async connect(
    server: TestServer,
    options: ClientOptions = {},
  ): Promise<{ socket: RawSocket; socketId: string }> {
    const socket = new RawSocket(server.socketUrl(), { origin: server.origin, ...options });
    const established = await socket.next();
    if (established.event !== 'pusher:connection_established') throw new Error(`got ${established.event}`);
    const socketId = (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
    return { socket, socketId };
  }

  /** The next frame, or the next one matching `accept` (others before it are discarded). */
  async next(accept: (frame: Frame) => boolean = () => true, timeoutMs = 2000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      while (this.frames.length) {
        const frame = this.frames.shift()!;
        if (accept(frame)) return frame;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no matching frame arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.waiter = undefined;
    }
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a ping and returns every frame that arrived before its pong. */
  async roundTrip(): Promise<Frame[]> {
    this.send({ event: 'pusher:ping', data: {} });
    const before: Frame[] = [];
    await this.next((frame) => {
      if (frame.event === 'pusher:pong') return true;
      before.push(frame);
      return false;
    });
    return before;
  }

  async close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return;
    this.ws.close();
    await this.closed;
  }
}

/** Waits until `check` holds, polling; for state the server changes after a socket event. */
export async function eventually(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
