import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { AppContext, RealtimeHub } from '../context';
import {
  ErrorCode,
  PROTOCOL_VERSION,
  appEventFrame,
  channelUserId,
  encodeFrame,
  errorFrame,
  isRecord,
  isValidChannelAuth,
  newSocketId,
  parseFrame,
  userChannel,
  type PublishedEvent,
} from './protocol';

export type RealtimeOptions = {
  /** WebSocket-level ping period; a socket that has not answered the previous ping is dropped. */
  pingIntervalMs?: number;
  /** Told to clients in connection_established: idle seconds before they ping us. */
  activityTimeoutS?: number;
  /** How long close() waits for clients to finish the closing handshake. */
  closeGraceMs?: number;
};

/** What the HTTP upgrade hands over once the path and Origin have been checked. */
export type UpgradeTarget = { key: string; protocol: string | null };

export type RealtimeServer = RealtimeHub & {
  publish(userId: number, event: PublishedEvent): void;
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, target: UpgradeTarget): void;
  readonly closed: boolean;
};

type Connection = { ws: WebSocket; socketId: string; channels: Set<string>; alive: boolean };

// Pusher limits client messages to 10 kB; anything far beyond that is not a client of ours.
const MAX_PAYLOAD = 64 * 1024;

export function isRealtimeServer(hub: RealtimeHub): hub is RealtimeServer {
  return typeof (hub as Partial<RealtimeServer>).handleUpgrade === 'function';
}

export function createRealtimeHub(ctx: AppContext, options: RealtimeOptions = {}): RealtimeServer {
  const pingIntervalMs = options.pingIntervalMs ?? 25_000;
  const activityTimeoutS = options.activityTimeoutS ?? 30;
  const closeGraceMs = options.closeGraceMs ?? 1_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD, clientTracking: false });
  const connections = new Map<WebSocket, Connection>();
  const channels = new Map<string, Set<Connection>>();
  let heartbeat: NodeJS.Timeout | undefined;
  let closed = false;

  const send = (conn: Connection, text: string): void => {
    if (conn.ws.readyState !== WebSocket.OPEN) return;
    // A send that fails means the socket is going away; its close handler cleans up.
    conn.ws.send(text, () => {});
  };

  const refuse = (ws: WebSocket, code: number, message: string): void => {
    ws.send(errorFrame(code, message), () => {});
    ws.close(code, message);
  };

  const unsubscribe = (conn: Connection, channel: string): void => {
    conn.channels.delete(channel);
    const members = channels.get(channel);
    members?.delete(conn);
    if (members?.size === 0) channels.delete(channel);
  };

  const drop = (conn: Connection): void => {
    for (const channel of [...conn.channels]) unsubscribe(conn, channel);
    connections.delete(conn.ws);
  };

  const subscribe = (conn: Connection, data: unknown): void => {
    const channel = isRecord(data) && typeof data.channel === 'string' ? data.channel : undefined;
    if (!channel) {
      send(conn, errorFrame(null, 'Subscription needs a channel name'));
      return;
    }
    if (channelUserId(channel) === undefined) {
      // Only the users' private channels exist here; public and presence channels are refused.
      send(conn, errorFrame(ErrorCode.unauthorized, `Channel ${channel} is not available`));
      return;
    }
    const auth = isRecord(data) && typeof data.auth === 'string' ? data.auth : '';
    if (!isValidChannelAuth(ctx.config.reverb, conn.socketId, channel, auth)) {
      send(conn, errorFrame(ErrorCode.unauthorized, 'Connection is unauthorized'));
      return;
    }
    conn.channels.add(channel);
    let members = channels.get(channel);
    if (!members) channels.set(channel, (members = new Set()));
    members.add(conn);
    send(conn, encodeFrame({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }));
  };

  const onMessage = (conn: Connection, raw: RawData, isBinary: boolean): void => {
    if (isBinary) return;
    const frame = parseFrame(raw.toString());
    if (!frame) return;
    switch (frame.event) {
      case 'pusher:ping':
        send(conn, encodeFrame({ event: 'pusher:pong', data: {} }));
        return;
      case 'pusher:subscribe':
        subscribe(conn, frame.data);
        return;
      case 'pusher:unsubscribe':
        if (isRecord(frame.data) && typeof frame.data.channel === 'string')
          unsubscribe(conn, frame.data.channel);
        return;
      default:
        // pusher:pong and anything else need no answer.
        return;
    }
  };

  const beat = (): void => {
    for (const conn of connections.values()) {
      if (!conn.alive) {
        drop(conn);
        conn.ws.terminate();
        continue;
      }
      conn.alive = false;
      conn.ws.ping();
    }
  };

  const accept = (ws: WebSocket, target: UpgradeTarget): void => {
    ws.on('error', () => {});
    if (target.key !== ctx.config.reverb.key) {
      refuse(ws, ErrorCode.appDoesNotExist, 'Application does not exist');
      return;
    }
    if (target.protocol === null || target.protocol === '') {
      refuse(ws, ErrorCode.noProtocolVersion, 'No protocol version supplied');
      return;
    }
    if (!/^\d+$/.test(target.protocol)) {
      refuse(ws, ErrorCode.invalidVersionFormat, 'Invalid version string format');
      return;
    }
    if (Number(target.protocol) !== PROTOCOL_VERSION) {
      refuse(ws, ErrorCode.unsupportedProtocol, 'Unsupported protocol version');
      return;
    }
    let socketId = newSocketId();
    while ([...connections.values()].some((c) => c.socketId === socketId)) socketId = newSocketId();
    const conn: Connection = { ws, socketId, channels: new Set(), alive: true };
    connections.set(ws, conn);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('message', (raw, isBinary) => onMessage(conn, raw, isBinary));
    ws.on('close', () => drop(conn));
    if (!heartbeat) {
      heartbeat = setInterval(beat, pingIntervalMs);
      heartbeat.unref();
    }
    send(
      conn,
      encodeFrame({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeoutS }),
      }),
    );
  };

  return {
    get closed() {
      return closed;
    },

    publish(userId, event) {
      const channel = userChannel(userId);
      const members = channels.get(channel);
      if (!members?.size) return;
      const text = appEventFrame(channel, event);
      for (const conn of members) send(conn, text);
    },

    subscribers(userId) {
      return channels.get(userChannel(userId))?.size ?? 0;
    },

    handleUpgrade(request, socket, head, target) {
      if (closed) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => accept(ws, target));
    },

    async close() {
      if (closed) return;
      closed = true;
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = undefined;
      const open = [...connections.keys()];
      connections.clear();
      channels.clear();
      await Promise.all(
        open.map(
          (ws) =>
            new Promise<void>((resolve) => {
              if (ws.readyState === WebSocket.CLOSED) return resolve();
              const timer = setTimeout(() => ws.terminate(), closeGraceMs);
              ws.once('close', () => {
                clearTimeout(timer);
                resolve();
              });
              ws.close(1001, 'Server shutting down');
            }),
        ),
      );
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
