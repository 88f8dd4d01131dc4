// Development controls for support and onboarding demos: a delivered job to dispute, and the
// support team's answer on a ticket. Registered only under /__dev.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { notFound } from '../../errors';
import { areaOfAddress } from '../../jobs/areas';
import type { Job, JobPoint } from '../../jobs/state';
import type { TicketStatus, User } from '../../store/db';
import { Fields, jsonBody } from '../common';
import { userField, userWithEmail } from './users';

/**
 * Lets a status from the request be checked at run time, which the TicketStatus type alone cannot
 * do.
 */
const STATUSES: readonly TicketStatus[] = ['open', 'waiting_user', 'in_review', 'resolved', 'closed'];

/**
 * Derives the area from the address, so the two cannot disagree in the points below.
 */
const point = (p: Omit<JobPoint, 'area'>): JobPoint => ({ ...p, area: areaOfAddress(p) });
/**
 * Built once at load, and every job made here refers to this same object. Changing a job's pickup
 * in place would change it for the others as well; the same goes for the drop-off below.
 */
const MODA = point({
  address: 'Moda Caddesi, Caferağa Mahallesi, Kadıköy/İstanbul',
  buildingNo: '41',
  latitude: 40.9866,
  longitude: 29.0267,
});
const USKUDAR = point({
  address: 'Hakimiyeti Milliye Caddesi, Mimar Sinan Mahallesi, Üsküdar/İstanbul',
  buildingNo: '19',
  latitude: 41.0254,
  longitude: 29.0152,
});

export const devSupportRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  // A job that a courier has already handed over, so a customer has something to dispute.
  app.post('/jobs/delivered', async (request) => {
    const f = new Fields(jsonBody(request));
    const customer = userField(ctx.db, f, { role: 'customer' });
    // A missing courier_email gives undefined without an error, but one that is given must belong
    // to a courier.
    const courier = userField(ctx.db, f, { key: 'courier_email', optional: true, role: 'courier' });
    f.check();
    // Falls back to the demo courier. If that account is not in the store, the job is saved
    // without a courier id.
    const by = courier ?? userWithEmail(ctx.db, 'kurye@tovikkurye.test');
    const now = ctx.now();
    // The job is written in its final state and passes through no offer or acceptance, so it has
    // no recorded transitions and the transitions route lists none. The times are counted back
    // from one now: created 40 minutes ago, accepted 2 minutes later, delivered 38 minutes after
    // that.
    const job: Job = {
      id: ctx.db.nextId(),
      customerId: (customer as User).id,
      status: 'delivered',
      pickup: MODA,
      dropoff: USKUDAR,
      isMultiStop: false,
      stops: [],
      packageType: 'small_package',
      recipientName: 'Elif Yılmaz',
      recipientPhone: '+905321112233',
      deliveryVerificationMode: 'standard',
      codeFailures: 0,
      routeDistanceM: 5430,
      routeDurationS: 889,
      courierFeeKurus: 14650,
      creditCost: 1,
      creditsCharged: true,
      courierId: by?.id,
      releases: [],
      proof: { deliveredToName: 'Elif Yılmaz', deliveredToType: 'recipient', at: now },
      createdAt: now - 40 * 60_000,
      updatedAt: now,
      acceptedAt: now - 38 * 60_000,
      deliveredAt: now,
    };
    ctx.db.jobs.set(job.id, job);
    return { ok: true, job_id: job.id, status: job.status };
  });

  // The support team answers: on the ticket with the given reference code, else the user's latest.
  app.post('/support/reply', async (request) => {
    const f = new Fields(jsonBody(request));
    const user = userField(ctx.db, f);
    const code = f.text('reference_code');
    const body = f.text('message', {
      required: 'Mesaj zorunludur.',
      max: [5000, 'Mesaj en fazla 5000 karakter olabilir.'],
    });
    // The cast comes before the proof: the value is a real TicketStatus only once the next line
    // and f.check() have let it pass.
    const status = (f.text('status') ?? 'waiting_user') as TicketStatus;
    if (!STATUSES.includes(status)) f.fail('status', 'Durum geçersiz.');
    f.check();
    const owner = user as User;
    // The owner is compared even when a code is given, so another user's code finds nothing.
    // Newest update wins and a tie goes to the higher id: of tickets 7 and 9 updated at 500 and
    // ticket 12 at 400, ticket 9 is taken. Sorting works on a copy, not on the store.
    const ticket = [...ctx.db.supportTickets.values()]
      .filter((t) => t.userId === owner.id && (code === undefined || t.referenceCode === code))
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id)[0];
    if (!ticket) throw notFound('Destek kaydı bulunamadı.');
    const now = ctx.now();
    ticket.messages.push({
      id: ctx.db.nextId(),
      senderRole: 'support',
      senderName: 'TovikKurye Destek',
      body,
      createdAt: now,
      attachments: [],
    });
    ticket.status = status;
    // Shares its time with the message. The ticket is now the user's most recently updated one, so
    // a further reply without a code normally lands on it again.
    ticket.updatedAt = now;
    // An open conversation reloads on this instead of waiting for its next round.
    ctx.notifier.notify(
      owner.id,
      'support.ticket.replied',
      { ticket_id: ticket.id, reference_code: ticket.referenceCode },
      { title: 'Destek yanıtı', body: ticket.referenceCode, audible: false },
    );
    return { ok: true, ticket_id: ticket.id, reference_code: ticket.referenceCode, status };
  });
};
