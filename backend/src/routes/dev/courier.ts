// Development controls for the courier's side: a customer's call made without the customer app,
// and what the backend knows of a courier's presence and position reports, or marks offline.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { validationError } from '../../errors';
import { createJob } from '../../jobs/create';
import { createQuote } from '../../jobs/quotes';
import type { User } from '../../store/db';
import { isCustomer } from '../../roles';
import { Fields, iso, jsonBody } from '../common';
import { presenceOf } from '../presence';
import { userField } from './users';

/** Where dev calls start and end unless told otherwise: Moda to Beşiktaş and on. */
const PICKUP = 'coords:40.9866,29.0267:Moda İskele Cad.';
const DROPOFFS = [
  'coords:41.0453,29.0071:Barbaros Blv.',
  'coords:41.0792,29.011:Levent Cad.',
  'coords:41.0369,28.985:İstiklal Cad.',
  'coords:41.0055,28.9769:Divanyolu Cad.',
  'coords:41.0602,28.9877:Halaskargazi Cad.',
  'coords:41.0256,28.9744:Galata Kulesi Sok.',
  'coords:41.0165,29.1248:Ataşehir Blv.',
  'coords:40.9923,29.1244:Kozyatağı Cad.',
];

export const devCourierRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // A customer's call exactly as the app would place it (quote, then job), so it is priced,
  // charged and broadcast to the couriers who are online now.
  app.post('/courier/calls', async (request, reply) => {
    const f = new Fields(jsonBody(request));
    const customer = userField(ctx.db, f);
    const stops = f.number('stops', { type: 'stops 1 ile 8 arasında bir sayı olmalıdır.', min: 1, max: 8 });
    if (stops !== undefined && !Number.isInteger(stops))
      f.fail('stops', 'stops 1 ile 8 arasında bir sayı olmalıdır.');
    const code = f.bool('code', { type: 'code true veya false olmalıdır.' }) ?? false;
    const photo = f.bool('photo', { type: 'photo true veya false olmalıdır.' }) ?? false;
    const note = f.text('package_note', { max: [500, 'Not en fazla 500 karakter olabilir.'] });
    f.check();
    const user = customer as User;
    if (!isCustomer(user)) throw validationError({ email: ['Bu kullanıcı müşteri değil.'] });
    const multi = stops !== undefined && stops > 1;
    if (multi && user.role !== 'corporate')
      throw validationError({ stops: ['Çok noktalı çağrı yalnız kurumsal hesaplarda olur.'] });
    const points = DROPOFFS.slice(0, stops ?? 1);
    // Business accounts call from one of their verified branches, as the app lets them.
    const branch = [...ctx.db.branches.values()].find(
      (b) => b.ownerUserIds.includes(user.id) && b.active && b.verificationStatus === 'verified',
    );
    const pickup =
      user.role === 'individual' || !branch
        ? { business_branch_id: null, pickup_place_id: PICKUP, pickup_saved_address_id: null }
        : { business_branch_id: branch.id, pickup_building_no: null, pickup_address_detail: null };
    const quote = createQuote(ctx, user, {
      pickup_building_no: '12',
      pickup_address_detail: 'Kat 2',
      ...pickup,
      ...(multi
        ? {
            stops: points.map((place_id, i) => ({
              place_id,
              saved_address_id: null,
              building_no: String(i + 3),
              address_detail: null,
            })),
          }
        : {
            dropoff_place_id: points[0],
            dropoff_saved_address_id: null,
            dropoff_building_no: '5',
            dropoff_address_detail: null,
          }),
    });
    const disclosure = ctx.db.disclosure;
    const job = createJob(ctx, ctx.jobs, user, {
      quote_id: quote.id,
      package_type: 'small_package',
      recipient_name: 'Elif Yılmaz',
      recipient_phone: '05321112233',
      delivery_verification_mode: code ? 'code' : 'standard',
      package_note: note ?? null,
      ...(multi
        ? {
            stops: points.map((_, i) => ({
              recipient_name: `Alıcı ${i + 1}`,
              recipient_phone: `0532111223${i}`,
              note: null,
            })),
          }
        : {}),
      ...(user.role === 'individual'
        ? {
            individual_disclosure_version: disclosure.version,
            individual_disclosure_sha256: disclosure.sha256,
            individual_acknowledgements: Object.fromEntries(disclosure.clauses.map(([key]) => [key, true])),
          }
        : {}),
    });
    // Set before any courier can hold it: the search only offers it yet.
    if (photo) job.requiresPhoto = true;
    reply.code(201);
    return {
      ok: true,
      job_id: job.id,
      status: job.status,
      delivery_code: job.deliveryCode ?? null,
    };
  });

  app.get('/courier/presence', async (request) => {
    const f = new Fields(request.query as Record<string, unknown>);
    const user = userField(ctx.db, f, { role: 'courier' });
    f.check();
    const courier = user as User;
    const presence = ctx.db.presence.get(courier.id);
    const now = ctx.now();
    return {
      ok: true,
      email: courier.email,
      status: presence?.status ?? 'offline',
      muted_until:
        presence?.mutedUntil !== undefined && presence.mutedUntil > now ? iso(presence.mutedUntil) : null,
      latitude: presence?.latitude ?? null,
      longitude: presence?.longitude ?? null,
      location_reports: presence?.locationReports ?? 0,
      last_location_at: presence?.lastLocationAt !== undefined ? iso(presence.lastLocationAt) : null,
      // Whether an event sent now would reach an open app: its sockets on the private channel.
      realtime_subscribers: ctx.realtime.subscribers(courier.id),
    };
  });

  // What a restarted or pruning backend does: the courier counts as offline and nobody is told.
  app.post('/courier/presence', async (request) => {
    const f = new Fields(jsonBody(request));
    const user = userField(ctx.db, f, { role: 'courier' });
    const status = f.text('status', { required: 'Durum zorunludur.' });
    if (status && status !== 'offline') f.fail('status', 'Durum yalnız "offline" olabilir.');
    f.check();
    const courier = user as User;
    const now = ctx.now();
    const presence = presenceOf(ctx.db, courier.id, now);
    presence.status = 'offline';
    presence.updatedAt = now;
    return { ok: true, email: courier.email, status: presence.status };
  });
};
