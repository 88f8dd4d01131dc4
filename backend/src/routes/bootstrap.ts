// The document the app caches at start: texts and contacts the backend may change without a release.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { announcedFeatures } from '../features';

export const bootstrapRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Read before sign-in too, so it needs no token.
  app.get('/mobile/bootstrap', async () => ({
    data: {
      labels: { courier_online: 'kurye çevrimiçi', courier_available: 'kurye müsait' },
      manual_credit: {
        contact_name: 'Gizem Aydemir — Kredi Birimi',
        contact_phone: '+902165550123',
        contact_phone_display: '0216 555 01 23',
        notice:
          'Online ödeme şu an kapalıdır. Kredi yükletmek için hafta içi 09.00–18.00 arasında yetkilimizi arayın.',
      },
      support: { email: 'destek@tovikkurye.test', phone_display: '0850 555 01 23' },
      features: announcedFeatures(ctx.config),
    },
  }));
};
