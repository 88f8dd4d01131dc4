// The tracking link: the customer asks for one for their own job; anyone with it reads the public view.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { readId } from '../jobs/input';
import { EXPIRED_LINK, jobForToken, newTrackingToken, publicTrackingJson } from '../jobs/trackingLinks';
import { TooManyRequests } from '../limits';
import { requireCustomer } from '../roles';

/** Page loads and polls per address and minute: a page polls every 5 s, guessing tokens is slow. */
export const PUBLIC_TRACKING_PER_MINUTE = 60;

export const trackingRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post<{ Params: { id: string } }>('/jobs/:id/tracking-link', async (request) => {
    const { user } = requireCustomer(ctx, request);
    const id = readId(request.params.id);
    const job = id === undefined ? undefined : ctx.db.jobs.get(id);
    if (!job || job.customerId !== user.id) throw notFound('Gönderi bulunamadı.');
    job.trackingToken ??= newTrackingToken();
    return { data: { token: job.trackingToken, path: `/takip/${job.trackingToken}` } };
  });

  app.get<{ Params: { token: string } }>('/public/tracking/:token', async (request) => {
    const now = ctx.now();
    const window = ctx.db.limits.publicTracking;
    const wait = window.waitMs(request.ip, PUBLIC_TRACKING_PER_MINUTE, now);
    if (wait > 0) throw new TooManyRequests('Çok fazla istek yapıldı. Biraz sonra yeniden deneyin.', wait);
    window.add(request.ip, now);
    const job = jobForToken(ctx.db, request.params.token, now);
    if (!job) throw notFound(EXPIRED_LINK);
    return { data: publicTrackingJson(ctx.db, job) };
  });
};
