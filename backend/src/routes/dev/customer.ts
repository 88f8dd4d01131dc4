// Development controls for the customer's side: a call made for a customer without the call form, and a
// named courier who takes it and carries it stage by stage without the courier app.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { conflict, notFound } from '../../errors';
import { createJob } from '../../jobs/create';
import { createQuote } from '../../jobs/quotes';
import { customerJobJson } from '../../jobs/views';
import type { Job } from '../../jobs/state';
import type { User } from '../../store/db';
import { isBusiness } from '../../roles';
import { Fields, jsonBody, pathId } from '../common';
import { userField } from './users';

const JOB_NOT_FOUND = 'İş bulunamadı.';

// Fixed points on the Anatolian side and across the bridge, far enough apart to be a real route.
const PICKUP_PLACE = 'coords:40.9866,29.0267:Moda İskelesi';
const DROPOFF_PLACES = [
  'coords:41.0453,29.0071:Beşiktaş Meydanı',
  'coords:41.0369,28.985:Taksim Meydanı',
  'coords:41.0792,29.011:Levent Metro',
  'coords:41.0602,28.9877:Şişli Camii',
  'coords:41.0256,28.9744:Galata Kulesi',
  'coords:41.0082,28.9784:Sultanahmet',
  'coords:41.0165,29.1248:Ataşehir',
  'coords:40.9923,29.1244:Kozyatağı',
];
const RECIPIENT = { recipient_name: 'Deniz Kaya', recipient_phone: '05321234567' };

function knownJob(ctx: AppContext, id: number): Job {
  const job = ctx.db.jobs.get(id);
  if (!job) throw notFound(JOB_NOT_FOUND);
  return job;
}

/** The body the call form would send for this customer: a branch for businesses, a place otherwise. */
function quoteBody(ctx: AppContext, user: User, stops: number): Record<string, unknown> {
  let pickup: Record<string, unknown> = { pickup_place_id: PICKUP_PLACE };
  if (isBusiness(user)) {
    const branch = [...ctx.db.branches.values()].find(
      (b) => b.ownerUserIds.includes(user.id) && b.active && b.verificationStatus === 'verified',
    );
    if (!branch) throw conflict('Bu müşterinin onaylı ve etkin bir şubesi yok.');
    pickup = { business_branch_id: branch.id };
  }
  const base = { pickup_building_no: '3', pickup_address_detail: null, ...pickup };
  if (user.role !== 'corporate') return { ...base, dropoff_place_id: DROPOFF_PLACES[0] };
  return {
    ...base,
    stops: DROPOFF_PLACES.slice(0, stops).map((place_id) => ({
      saved_address_id: null,
      place_id,
      building_no: null,
      address_detail: null,
    })),
  };
}

function createBody(ctx: AppContext, user: User, quoteId: string, mode: string, stops: number) {
  const body: Record<string, unknown> = {
    quote_id: quoteId,
    package_type: 'small_package',
    delivery_verification_mode: mode,
    package_note: null,
  };
  if (user.role === 'corporate') {
    body.stops = Array.from({ length: stops }, (_, i) => ({
      recipient_name: `Alıcı ${i + 1}`,
      recipient_phone: `0532123456${i}`,
      note: null,
    }));
  } else {
    Object.assign(body, RECIPIENT);
  }
  if (user.role === 'individual') {
    const d = ctx.db.disclosure;
    body.individual_disclosure_version = d.version;
    body.individual_disclosure_sha256 = d.sha256;
    body.individual_acknowledgements = Object.fromEntries(d.clauses.map(([key]) => [key, true]));
  }
  return body;
}

export const devCustomerRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // A call as the form would make it (quote, then creation): credits are charged and the search starts.
  app.post('/customer/jobs', async (request, reply) => {
    const f = new Fields(jsonBody(request));
    const user = userField(ctx.db, f, { role: 'customer' });
    const mode = f.text('delivery_verification_mode') ?? 'code';
    if (mode !== 'code' && mode !== 'standard')
      f.fail('delivery_verification_mode', 'Teslim şekli "code" veya "standard" olmalıdır.');
    const stops = f.has('stops') ? f.source.stops : 1;
    if (typeof stops !== 'number' || !Number.isInteger(stops) || stops < 1 || stops > 8)
      f.fail('stops', 'Teslim noktası sayısı 1 ile 8 arasında olmalıdır.');
    else if (stops > 1 && user?.role !== 'corporate')
      f.fail('stops', 'Birden çok teslim noktası yalnız kurumsal hesaplar içindir.');
    f.check();
    const customer = user as User;
    const count = stops as number;
    const quote = createQuote(ctx, customer, quoteBody(ctx, customer, count));
    const job = createJob(ctx, ctx.jobs, customer, createBody(ctx, customer, quote.id, mode, count));
    return reply.status(201).send({ ok: true, job: customerJobJson(ctx.db, job) });
  });

  // Every job of one customer, newest first, with the balance: to check what the call form created.
  app.get('/customer/jobs', async (request) => {
    const f = new Fields(request.query as Record<string, unknown>);
    const user = userField(ctx.db, f, { role: 'customer' });
    f.check();
    const customer = user as User;
    const jobs = [...ctx.db.jobs.values()]
      .filter((j) => j.customerId === customer.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return {
      ok: true,
      email: customer.email,
      credits: customer.credits,
      jobs: jobs.map((j) => customerJobJson(ctx.db, j)),
    };
  });

  // The named courier takes the job as if they had swiped its offer; the offer is made if none is open.
  app.post('/jobs/:id/accept', async (request) => {
    const job = knownJob(ctx, pathId(request, 'id', JOB_NOT_FOUND));
    const f = new Fields(jsonBody(request));
    const courier = userField(ctx.db, f, { role: 'courier' });
    f.check();
    const courierId = (courier as User).id;
    if (job.status !== 'broadcasting') throw conflict('Bu iş şu an kurye aramıyor.');
    const key = `${job.id}:${courierId}`;
    if (ctx.db.offers.get(key)?.status !== 'open') {
      const now = ctx.now();
      ctx.db.offers.set(key, {
        jobId: job.id,
        courierId,
        status: 'open',
        createdAt: now,
        expiresAt: now + 60_000,
      });
    }
    ctx.jobs.accept(job, courierId);
    return { ok: true, job_id: job.id, status: job.status };
  });

  // The holder moves the job one step on: to the pickup, picked up, on the way, then each delivery.
  app.post('/jobs/:id/advance', async (request) => {
    const job = knownJob(ctx, pathId(request, 'id', JOB_NOT_FOUND));
    const courierId = job.courierId;
    if (courierId === undefined) throw conflict('Bu işi henüz bir kurye almadı.');
    const life = ctx.jobs;
    const proof = {
      deliveredToName: 'Deniz Kaya',
      deliveredToType: 'recipient' as const,
      code: job.deliveryCode,
    };
    switch (job.status) {
      case 'accepted':
        life.advance(job, courierId, 'arrived-pickup');
        break;
      case 'arrived_pickup':
        life.advance(job, courierId, 'picked-up');
        break;
      case 'picked_up':
        life.advance(job, courierId, 'en-route');
        break;
      case 'en_route': {
        const next = job.stops.find((s) => s.status === 'pending');
        if (job.isMultiStop && next) life.deliverStop(job, courierId, next.id, proof);
        else life.deliver(job, courierId, proof);
        break;
      }
      default:
        throw conflict('Bu iş ilerletilemez.');
    }
    return { ok: true, job_id: job.id, status: job.status };
  });
};
