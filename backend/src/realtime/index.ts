/**
 * The realtime server: Pusher channels protocol 7 on /app/<key> of the backend's own HTTP server,
 * one private channel per user ("private-users.<id>"), and the channel authorisation endpoint.
 *
 * Events go out as "tovikkurye.event" with `data` holding the JSON text of the event. The data
 * object uses `id`/`type`/`payload` unless the event is marked with `withKeyForm(event, form)`:
 * `event_id` sends { event_id, event_type, payload }, `flat` sends { event_id, event_type, ...payload }.
 * The mark is an optional `keyForm` field on the event, so it travels through `RealtimeHub.publish`
 * unchanged.
 */
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { broadcastingAuthRoutes } from './broadcastingAuth';
import { isRealtimeServer } from './hub';

export { createRealtimeHub, isRealtimeServer, type RealtimeOptions, type RealtimeServer } from './hub';
export { withKeyForm, type EventKeyForm, type PublishedEvent } from './protocol';

const APP_PATH = /^\/app\/([^/]+)$/;

function parseUrl(path: string): URL | undefined {
  try {
    return new URL(path, 'http://localhost');
  } catch {
    return undefined;
  }
}

function refuseHandshake(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'Connection: close',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
  ];
  socket.write(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}

export const realtimePlugin: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const server = app.server;

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // Nothing else guards an upgraded socket: a reset by the peer must not take the process down.
    socket.on('error', () => {});
    const url = parseUrl(request.url ?? '/');
    const match = url && APP_PATH.exec(url.pathname);
    if (!url || !match) {
      // Another upgrade handler may own this path; refuse only when there is none.
      if (server.listenerCount('upgrade') === 1) refuseHandshake(socket, 404, 'Adres bulunamadı.');
      return;
    }
    // Browsers always send Origin and the app sets it; a handshake without one is refused too.
    const origin = request.headers.origin;
    if (!origin || !ctx.allowedOrigins().includes(origin)) {
      refuseHandshake(socket, 403, 'Bu kaynaktan bağlantıya izin verilmiyor.');
      return;
    }
    // Read at each handshake: tests may swap in a hub with shorter timers before listening.
    const hub = ctx.realtime;
    if (!isRealtimeServer(hub) || hub.closed) {
      refuseHandshake(socket, 503, 'Anlık bildirim sunucusu kullanılamıyor.');
      return;
    }
    hub.handleUpgrade(request, socket, head, { key: match[1], protocol: url.searchParams.get('protocol') });
  };

  server.on('upgrade', onUpgrade);
  // Open sockets would keep the HTTP server from closing, so they go before it does.
  app.addHook('preClose', async () => {
    await ctx.realtime.close();
  });
  app.addHook('onClose', async () => {
    server.off('upgrade', onUpgrade);
  });
  await app.register(broadcastingAuthRoutes, { ctx });
};
