import Pusher from 'pusher';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth';
import type { AppContext } from '../context';
import { forbidden, unauthenticated, validationError } from '../errors';
import { SOCKET_ID, isRecord, userChannel } from './protocol';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * POST /api/v1/broadcasting/auth: signs the caller's own private channel for one socket. The
 * signature comes from the official server SDK, so the socket server's check is held to the same
 * rule a hosted Pusher server applies.
 */
export const broadcastingAuthRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { appId, key, secret } = ctx.config.reverb;
  const signer = new Pusher({ appId, key, secret, cluster: 'mt1' });

  app.post('/api/v1/broadcasting/auth', async (request) => {
    const caller = authenticate(ctx.db, request);
    if (!caller) throw unauthenticated();
    const body = isRecord(request.body) ? request.body : {};
    const socketId = text(body.socket_id);
    if (!SOCKET_ID.test(socketId)) {
      throw validationError({ socket_id: ['Bağlantı kimliği geçersiz.'] });
    }
    const channel = text(body.channel_name);
    if (channel !== userChannel(caller.user.id)) throw forbidden('Bu kanala erişim izniniz yok.');
    return { auth: signer.authorizeChannel(socketId, channel).auth };
  });
};
