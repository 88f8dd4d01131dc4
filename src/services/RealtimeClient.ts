import { realtimeEndpoint, type BuildSettings } from '../core/config/settings';
import { InvalidStateError } from '../core/errors';
import { asText, isJsonObject, parseJson } from '../core/json';
import type { Fetch, SocketLike, Timers, WebSocketFactory } from '../platform/ports';
import { eventFromData } from './RealtimeEvent';
import type { RealtimeEventBus } from './RealtimeEventBus';

/** What the session needs of the realtime client. */
export type RealtimeConnection = {
  connect(userId: string): Promise<void>;
  disconnect(): Promise<void>;
  /** A reconnect or authorisation retry that waits for its delay runs now. */
  reconnectNow(): void;
};

export const REALTIME_CLIENT_NAME = 'tovikkurye-mobile';
export const REALTIME_CLIENT_VERSION = '0.4.0';
export const PING_INTERVAL_MS = 25_000;
export const CONNECT_LIMIT_MS = 10_000;
export const AUTH_LIMIT_MS = 10_000;
/** Seconds before the n-th consecutive reconnect attempt; the last value repeats for ever. */
export const RECONNECT_DELAYS_S = [1, 2, 5, 10, 20, 30] as const;
/** The longest wait between authorisation retries on an open socket. */
export const AUTH_RETRY_MAX_S = 30;
/** A socket that never reports its close must not hold up a sign-out. */
export const CLOSE_WAIT_MS = 2_000;

export const APP_EVENT = 'tovikkurye.event';
export const SUBSCRIBED_EVENT = 'pusher_internal:subscription_succeeded';
export const AUTH_FAILED_MESSAGE = 'Reverb kanal yetkilendirmesi başarısız.';

const SOCKET_CLOSED = 3;

export type RealtimeClientDeps = {
  settings: BuildSettings;
  store: { read(key: 'auth_token'): Promise<string | undefined> };
  webSocket: WebSocketFactory;
  fetch: Fetch;
  timers: Timers;
  bus: RealtimeEventBus;
};

/** Handlers on one socket stay attached after a cancel; this flag is what turns them off. */
type Subscription = { active: boolean };

export function realtimeUrl(settings: BuildSettings): string {
  const { scheme, host, port } = realtimeEndpoint(settings);
  const query = `protocol=7&client=${REALTIME_CLIENT_NAME}&version=${REALTIME_CLIENT_VERSION}&flash=false`;
  return `${scheme}://${host}:${port}/app/${encodeURIComponent(settings.reverbAppKey)}?${query}`;
}

export function reconnectDelayMs(attempts: number): number {
  const n = Math.min(Math.max(attempts, 1), RECONNECT_DELAYS_S.length);
  return RECONNECT_DELAYS_S[n - 1] * 1000;
}

/** 1, 2, 4 … 30 s before the n-th consecutive authorisation retry. */
export function authRetryDelayMs(failures: number): number {
  const n = Math.max(failures, 1);
  return Math.min(2 ** (n - 1), AUTH_RETRY_MAX_S) * 1000;
}

/**
 * Keeps one Pusher-protocol connection open for the signed-in user: subscribes the private channel,
 * answers pings, reconnects on a growing delay, and publishes every app event on the bus.
 */
export class RealtimeClient implements RealtimeConnection {
  private readonly deps: RealtimeClientDeps;
  private channel: SocketLike | undefined;
  private subscription: Subscription | undefined;
  private reconnectTimer: { handle: unknown } | undefined;
  /** The authorisation retry waiting on the open socket, with what it runs. */
  private authRetry: { handle: unknown; run: () => void } | undefined;
  private authFailures = 0;
  private stopped = false;
  private connecting: Promise<void> | undefined;
  /** Ends the attempt that is waiting for its socket to open (used by disconnect). */
  private abortOpening: (() => void) | undefined;
  private userId: string | undefined;
  private attempts = 0;
  // Whether this session's channel was subscribed before: a later subscription follows a break in
  // which events were lost, and the screens are told to catch up.
  private subscribedBefore = false;
  // A connection or authorisation failed since the last subscription: events may have been lost
  // even before the session's first one.
  private failedSinceSubscribed = false;
  /** The connection whose subscription was last counted, so a repeated confirmation counts once. */
  private subscribedSocket: SocketLike | undefined;

  constructor(deps: RealtimeClientDeps) {
    this.deps = deps;
  }

  async connect(userId: string): Promise<void> {
    this.userId = userId;
    this.stopped = false;
    // Every session load connects afresh and its screens load everything themselves.
    this.subscribedBefore = false;
    this.failedSinceSubscribed = false;
    // A running attempt picks up the new user id when it authorises; we only wait for it.
    await (this.connecting ?? this.attempt());
  }

  async disconnect(): Promise<void> {
    this.stopped = true;
    this.subscribedBefore = false;
    this.failedSinceSubscribed = false;
    this.cancelReconnectTimer();
    this.abortOpening?.();
    const socket = this.channel;
    this.cancelSubscription();
    this.channel = undefined;
    if (socket) await this.closeAndWait(socket);
  }

  reconnectNow(): void {
    if (this.stopped || this.userId === undefined) return;
    const retry = this.authRetry;
    if (retry) {
      this.cancelAuthRetry();
      retry.run();
      return;
    }
    if (this.channel || this.connecting) return;
    void this.attempt();
  }

  private attempt(): Promise<void> {
    if (this.stopped || this.userId === undefined || this.connecting)
      return this.connecting ?? Promise.resolve();
    const running = this.runAttempt().finally(() => {
      this.connecting = undefined;
    });
    this.connecting = running;
    return running;
  }

  private async runAttempt(): Promise<void> {
    // An explicit connect while a reconnect waits replaces it; the timer must not open a second one.
    this.cancelReconnectTimer();
    const previous = this.channel;
    this.cancelSubscription();
    this.channel = undefined;
    if (previous) await this.closeAndWait(previous);
    if (this.stopped) return;

    let socket: SocketLike;
    try {
      socket = this.deps.webSocket.open(realtimeUrl(this.deps.settings), {
        origin: this.deps.settings.reverbOrigin,
        pingIntervalMs: PING_INTERVAL_MS,
      });
    } catch {
      this.scheduleReconnect();
      return;
    }
    const opened = await this.waitUntilOpen(socket);
    if (!opened) {
      this.scheduleReconnect();
    }
  }

  /** True once the socket is open and listened to; false on refusal, error or the time limit. */
  private waitUntilOpen(socket: SocketLike): Promise<boolean> {
    const { timers } = this.deps;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const finish = (opened: boolean) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(limit);
        this.abortOpening = undefined;
        if (!opened) {
          socket.onopen = null;
          socket.onmessage = null;
          closeQuietly(socket);
        }
        resolve(opened);
      };
      const limit = timers.setTimeout(() => finish(false), CONNECT_LIMIT_MS);
      this.abortOpening = () => finish(false);
      socket.onopen = () => {
        if (settled) return;
        if (this.stopped) {
          finish(false);
          return;
        }
        // Listen before anything else runs: the server's first frame may follow the open at once.
        this.channel = socket;
        this.attempts = 0;
        this.listen(socket);
        finish(true);
      };
      socket.onerror = () => finish(false);
      socket.onclose = () => finish(false);
    });
  }

  private listen(socket: SocketLike): void {
    const subscription: Subscription = { active: true };
    this.subscription = subscription;
    socket.onmessage = (event) => {
      // A frame that trips anything below ends its own handling only, never as an unhandled rejection.
      if (subscription.active) this.handleMessage(socket, event.data).catch(() => undefined);
    };
    // An error is usually followed by a close; the first of them ends the subscription, so only one
    // reconnect is scheduled.
    const ended = () => {
      if (!subscription.active) return;
      subscription.active = false;
      this.scheduleReconnect();
    };
    socket.onerror = ended;
    socket.onclose = ended;
  }

  private scheduleReconnect(): void {
    if (this.stopped) return;
    const socket = this.channel;
    this.cancelSubscription();
    this.channel = undefined;
    if (socket) closeQuietly(socket);
    this.cancelReconnectTimer();
    this.failedSinceSubscribed = true;
    this.attempts += 1;
    const timer = { handle: undefined as unknown };
    timer.handle = this.deps.timers.setTimeout(() => {
      if (this.reconnectTimer !== timer) return;
      this.reconnectTimer = undefined;
      void this.attempt();
    }, reconnectDelayMs(this.attempts));
    this.reconnectTimer = timer;
  }

  private async handleMessage(socket: SocketLike, raw: unknown): Promise<void> {
    if (typeof raw !== 'string') return;
    let message: unknown;
    try {
      message = parseJson(raw);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    const event = asText(message.event);
    let data = message.data;
    if (typeof data === 'string') {
      try {
        data = parseJson(data);
      } catch {
        // Not JSON: keep the text, which no handler below accepts.
      }
    }

    if (event === 'pusher:connection_established') {
      if (!isJsonObject(data)) return;
      const socketId = asText(data.socket_id);
      if (socketId === '') return;
      await this.authoriseOrRetry(socket, socketId);
      return;
    }
    if (event === SUBSCRIBED_EVENT) {
      this.confirmSubscription(socket, asText(message.channel));
      return;
    }
    if (event === 'pusher:ping') {
      this.send({ event: 'pusher:pong', data: {} });
      return;
    }
    if (event === APP_EVENT && isJsonObject(data)) {
      const appEvent = eventFromData(data);
      if (appEvent) this.deps.bus.publish(appEvent);
    }
  }

  private confirmSubscription(socket: SocketLike, channelName: string): void {
    if (this.channel !== socket || this.subscribedSocket === socket) return;
    if (channelName !== `private-users.${this.userId ?? ''}`) return;
    this.subscribedSocket = socket;
    this.authFailures = 0;
    const missed = this.subscribedBefore || this.failedSinceSubscribed;
    this.subscribedBefore = true;
    this.failedSinceSubscribed = false;
    this.deps.bus.setChannelSubscribed(true);
    if (missed) this.deps.bus.signalResynced();
  }

  /**
   * A refused or failed authorisation is tried again on the same socket after 1, 2, 4 … 30 s: a
   * server that keeps the socket open would otherwise leave the channel unsubscribed for good.
   */
  private async authoriseOrRetry(socket: SocketLike, socketId: string): Promise<void> {
    try {
      await this.authorise(socket, socketId);
    } catch {
      if (this.stopped || this.channel !== socket) return;
      this.failedSinceSubscribed = true;
      this.authFailures += 1;
      this.cancelAuthRetry();
      const retry = {
        handle: undefined as unknown,
        run: () => void this.authoriseOrRetry(socket, socketId),
      };
      retry.handle = this.deps.timers.setTimeout(() => {
        if (this.authRetry !== retry) return;
        this.authRetry = undefined;
        retry.run();
      }, authRetryDelayMs(this.authFailures));
      this.authRetry = retry;
    }
  }

  private async authorise(socket: SocketLike, socketId: string): Promise<void> {
    const token = await this.deps.store.read('auth_token');
    if (!token) return;
    const channelName = `private-users.${this.userId ?? ''}`;
    const body = new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString();
    const answer = await this.withLimit(AUTH_LIMIT_MS, async (signal) => {
      const response = await this.deps.fetch(`${this.deps.settings.apiBaseUrl}/broadcasting/auth`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
        signal,
      });
      if (response.status !== 200) throw new InvalidStateError(AUTH_FAILED_MESSAGE);
      return response.text();
    });
    const decoded: unknown = parseJson(answer);
    if (!isJsonObject(decoded)) throw new TypeError('broadcasting/auth: not an object');
    // The socket id belongs to the connection that announced it; a newer one needs its own.
    if (this.channel !== socket) return;
    this.send({ event: 'pusher:subscribe', data: { auth: decoded.auth ?? null, channel: channelName } });
  }

  private withLimit<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const { timers } = this.deps;
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const handle = timers.setTimeout(() => {
        controller.abort();
        reject(new Error('broadcasting/auth: time limit'));
      }, ms);
      run(controller.signal).then(
        (value) => {
          timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  private send(message: Record<string, unknown>): void {
    const socket = this.channel;
    if (!socket) return;
    try {
      socket.send(JSON.stringify(message));
    } catch {
      // A socket that is closing drops what we write; its close schedules the reconnect.
    }
  }

  private cancelSubscription(): void {
    if (this.subscription) this.subscription.active = false;
    this.subscription = undefined;
    this.cancelAuthRetry();
    this.authFailures = 0;
    if (this.subscribedSocket !== undefined) {
      this.subscribedSocket = undefined;
      this.deps.bus.setChannelSubscribed(false);
    }
  }

  private cancelAuthRetry(): void {
    if (!this.authRetry) return;
    this.deps.timers.clearTimeout(this.authRetry.handle);
    this.authRetry = undefined;
  }

  private cancelReconnectTimer(): void {
    if (!this.reconnectTimer) return;
    this.deps.timers.clearTimeout(this.reconnectTimer.handle);
    this.reconnectTimer = undefined;
  }

  /** Closes and waits for the close, but never longer than CLOSE_WAIT_MS. */
  private closeAndWait(socket: SocketLike): Promise<void> {
    if (socket.readyState === SOCKET_CLOSED) return Promise.resolve();
    const { timers } = this.deps;
    return new Promise<void>((resolve) => {
      let settled = false;
      let handle: unknown;
      const done = () => {
        if (settled) return;
        settled = true;
        if (handle !== undefined) timers.clearTimeout(handle);
        resolve();
      };
      const before = socket.onclose;
      socket.onclose = (event) => {
        before?.(event);
        done();
      };
      closeQuietly(socket);
      if (!settled) handle = timers.setTimeout(done, CLOSE_WAIT_MS);
    });
  }
}

function closeQuietly(socket: SocketLike): void {
  try {
    if (socket.readyState !== SOCKET_CLOSED) socket.close(1000);
  } catch {
    // Already closing.
  }
}
