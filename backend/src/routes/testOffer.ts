// A test offer: rings on the courier's phone like a real one, through both roads, and makes no job.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { requireCourier } from '../roles';

/** Long enough to find the phone, short enough not to hang about. */
export const TEST_OFFER_TTL_MS = 30_000;

export const testOfferRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/courier/test-offer', async (request, reply) => {
    const { user } = requireCourier(ctx, request);
    const now = ctx.now();
    // A job id no real job can have, so that no accept or close ever reaches one.
    const jobId = `test-${randomUUID()}`;
    const expiresAt = new Date(now + TEST_OFFER_TTL_MS).toISOString();
    ctx.notifier.notify(
      user.id,
      'courier.offer.created',
      {
        job_id: jobId,
        test: true,
        expires_at: expiresAt,
        pickup_area: 'Deneme alış',
        dropoff_area: 'Deneme teslim',
        route_distance_m: 0,
        courier_fee_kurus: 0,
        audible: true,
        delivery_verification_mode: 'standard',
      },
      { title: 'Deneme teklifi', body: 'Bu bir denemedir; iş oluşturulmadı.', audible: true },
    );
    reply.code(202);
    return { data: { job_id: jobId, expires_at: expiresAt } };
  });
};
