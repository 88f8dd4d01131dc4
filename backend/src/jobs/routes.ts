// The job endpoints of both sides under /api/v1.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { readUpload } from '../routes/upload';
import { removeFile, storeFile } from '../store/files';
import { requireCourier, requireCustomer } from '../roles';
import type { StoredFile, User } from '../store/db';
import { createJob } from './create';
import type { ProofInput, StageAction } from './engine';
import { idempotent, isReplay } from './idempotency';
import { Input, readId } from './input';
import { createQuote } from './quotes';
import {
  CANCEL_REASON_CODES,
  NO_SHOW_REASON_CODES,
  RECIPIENT_TYPES,
  type CancelReasonCode,
  type DeliveryProof,
  type Job,
  type NoShowReasonCode,
  type RecipientType,
} from './state';
import { courierJobJson, courierRelation, customerJobJson, openJobJson, quoteJson } from './views';

type IdParams = { id: string };
type StopParams = { id: string; stopId: string };

const customerOf = (ctx: AppContext, request: FastifyRequest): User => requireCustomer(ctx, request).user;
const courierOf = (ctx: AppContext, request: FastifyRequest): User => requireCourier(ctx, request).user;

function ownJob(ctx: AppContext, user: User, rawId: string): Job {
  const id = readId(rawId);
  const job = id === undefined ? undefined : ctx.db.jobs.get(id);
  if (!job || job.customerId !== user.id) throw notFound('Gönderi bulunamadı.');
  return job;
}

/** A job this courier holds, held before, or is being offered; nothing else exists for them. */
function visibleJob(ctx: AppContext, courier: User, rawId: string): Job {
  const id = readId(rawId);
  const job = id === undefined ? undefined : ctx.db.jobs.get(id);
  if (!job || courierRelation(ctx.db, job, courier.id) === 'none') throw notFound('İş bulunamadı.');
  return job;
}

/** Any job; accepting checks the offer itself, so that a run-out offer is told apart from none. */
function anyJob(ctx: AppContext, rawId: string): Job {
  const id = readId(rawId);
  const job = id === undefined ? undefined : ctx.db.jobs.get(id);
  if (!job) throw notFound('İş bulunamadı.');
  return job;
}

const newest = (a: Job, b: Job) => b.createdAt - a.createdAt || b.id - a.id;

function readProof(body: unknown): ProofInput {
  const input = new Input(body);
  const deliveredToName = input.text('delivered_to_name', {
    min: 2,
    max: 100,
    missing: 'Teslim alan kişinin adını yazın.',
    tooShort: 'Teslim alan kişinin adı en az 2 karakter olmalıdır.',
    tooLong: 'Teslim alan kişinin adı en fazla 100 karakter olabilir.',
    wrongType: 'Teslim alan kişinin adı metin olmalıdır.',
  });
  const deliveredToType = input.oneOf<RecipientType>(
    'delivered_to_type',
    RECIPIENT_TYPES,
    'Teslim alan türü geçersiz.',
  );
  const note = input.text('note', {
    max: 500,
    tooLong: 'Teslim notu en fazla 500 karakter olabilir.',
    wrongType: 'Teslim notu metin olmalıdır.',
  });
  const code = input.text('delivery_code', { max: 10, wrongType: 'Teslimat kodu 4 haneli olmalıdır.' });
  if (code !== undefined && !/^\d{4}$/.test(code))
    input.fail('delivery_code', 'Teslimat kodu 4 haneli olmalıdır.');
  input.check();
  return {
    deliveredToName: deliveredToName ?? '',
    deliveredToType: deliveredToType ?? 'recipient',
    note,
    code,
  };
}

/**
 * A delivery's proof: JSON, or a multipart form with the same fields and the door photo under
 * `photo`. The photo is on disk before the delivery runs and taken back when it is refused or replayed.
 */
async function sendDelivery(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  courier: User,
  deliver: (proof: ProofInput) => Job,
): Promise<FastifyReply> {
  if (!request.isMultipart()) {
    return idempotent(ctx.db, request, reply, courier.id, () => ({
      status: 200,
      body: courierJobJson(ctx.db, deliver(readProof(request.body)), courier.id, ctx.now()),
    }));
  }
  const upload = await readUpload(request, {
    fileField: 'photo',
    extensions: ['jpg', 'jpeg', 'png', 'webp'],
    extensionMessage: 'Teslimat fotoğrafı JPG, PNG veya WEBP olmalıdır.',
  });
  const proof = readProof(upload.fields);
  const fingerprint = {
    ...upload.fields,
    photo_sha256: createHash('sha256').update(upload.bytes).digest('hex'),
  };
  // A repeat is answered from what was kept: its photo is already on disk.
  if (isReplay(ctx.db, request, courier.id)) {
    return idempotent(ctx.db, request, reply, courier.id, () => ({ status: 500, body: null }), fingerprint);
  }
  const photo = await storeFile(ctx.db.uploadDir, upload);
  let kept = false;
  try {
    return idempotent(
      ctx.db,
      request,
      reply,
      courier.id,
      () => {
        const job = deliver({ ...proof, photo });
        kept = true;
        return { status: 200, body: courierJobJson(ctx.db, job, courier.id, ctx.now()) };
      },
      fingerprint,
    );
  } finally {
    if (!kept) await removeFile(ctx.db.uploadDir, photo);
  }
}

function proofPhoto(job: Job, stopId: number | undefined): StoredFile | undefined {
  const proof: DeliveryProof | undefined =
    stopId === undefined ? job.proof : job.stops.find((s) => s.id === stopId)?.proof;
  return proof?.photo?.storedName ? proof.photo : undefined;
}

async function sendPhoto(ctx: AppContext, reply: FastifyReply, photo: StoredFile | undefined) {
  if (!photo?.storedName) throw notFound('Teslimat fotoğrafı bulunamadı.');
  const bytes = await readFile(path.join(ctx.db.uploadDir, path.basename(photo.storedName)));
  return reply.type(photo.mimeType).header('cache-control', 'private, max-age=3600').send(bytes);
}

function readReason(input: Input, key: string, subject: string): string | undefined {
  return input.text(key, {
    min: 5,
    max: 500,
    missing: `${subject} gerekli.`,
    tooShort: `${subject} en az 5 karakter olmalıdır.`,
    tooLong: `${subject} en fazla 500 karakter olabilir.`,
    wrongType: `${subject} metin olmalıdır.`,
  });
}

export function customerJobRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/quotes', async (request, reply) => {
    const user = customerOf(ctx, request);
    const quote = createQuote(ctx, user, request.body);
    return reply.status(201).send(quoteJson(quote));
  });

  app.post('/jobs', async (request, reply) => {
    const user = customerOf(ctx, request);
    return idempotent(ctx.db, request, reply, user.id, () => {
      // Inside: a replay of a call already made rings nobody and is never refused.
      const calls = ctx.db.limits.calls;
      calls.check(user.id, ctx.now());
      const job = createJob(ctx, ctx.jobs, user, request.body);
      calls.called(user.id, ctx.now());
      return { status: 201, body: customerJobJson(ctx.db, job) };
    });
  });

  app.get('/jobs', async (request) => {
    const user = customerOf(ctx, request);
    const jobs = [...ctx.db.jobs.values()].filter((j) => j.customerId === user.id).sort(newest);
    return { data: jobs.map((j) => customerJobJson(ctx.db, j)) };
  });

  app.get<{ Params: IdParams }>('/jobs/:id', async (request) => {
    const user = customerOf(ctx, request);
    return customerJobJson(ctx.db, ownJob(ctx, user, request.params.id));
  });

  app.get<{ Params: IdParams }>('/jobs/:id/delivery-photo', async (request, reply) => {
    const user = customerOf(ctx, request);
    return sendPhoto(ctx, reply, proofPhoto(ownJob(ctx, user, request.params.id), undefined));
  });

  app.get<{ Params: StopParams }>('/jobs/:id/stops/:stopId/delivery-photo', async (request, reply) => {
    const user = customerOf(ctx, request);
    const job = ownJob(ctx, user, request.params.id);
    return sendPhoto(ctx, reply, proofPhoto(job, readId(request.params.stopId) ?? -1));
  });

  app.post<{ Params: IdParams }>('/jobs/:id/cancel', async (request) => {
    const user = customerOf(ctx, request);
    const job = ownJob(ctx, user, request.params.id);
    const input = new Input(request.body);
    const reason = readReason(input, 'reason', 'İptal gerekçesi');
    input.check();
    ctx.jobs.customerCancel(job, reason ?? '');
    return customerJobJson(ctx.db, job);
  });

  app.post<{ Params: IdParams }>('/jobs/:id/retry', async (request, reply) => {
    const user = customerOf(ctx, request);
    const job = ownJob(ctx, user, request.params.id);
    return idempotent(ctx.db, request, reply, user.id, () => {
      // A new search rings the couriers again, as a new call does.
      const calls = ctx.db.limits.calls;
      if (job.status === 'no_courier') calls.check(user.id, ctx.now());
      ctx.jobs.retry(job);
      calls.called(user.id, ctx.now());
      return { status: 200, body: customerJobJson(ctx.db, job) };
    });
  });
}

export function courierJobRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/courier/open-jobs', async (request) => {
    const courier = courierOf(ctx, request);
    const now = ctx.now();
    const entries = [...ctx.db.offers.values()]
      .filter((o) => o.courierId === courier.id && o.status === 'open' && o.expiresAt > now)
      .map((offer) => ({ offer, job: ctx.db.jobs.get(offer.jobId) }))
      .filter((e): e is { offer: typeof e.offer; job: Job } => e.job?.status === 'broadcasting')
      .sort((a, b) => b.offer.createdAt - a.offer.createdAt || b.job.id - a.job.id);
    return { data: entries.map((e) => openJobJson(ctx.db, e.job, e.offer, courier.id, now)) };
  });

  app.get('/courier/my-jobs', async (request) => {
    const courier = courierOf(ctx, request);
    const jobs = [...ctx.db.jobs.values()]
      .filter((j) => j.courierId === courier.id || j.releases.some((r) => r.courierId === courier.id))
      .sort(newest);
    return { data: jobs.map((j) => courierJobJson(ctx.db, j, courier.id, ctx.now())) };
  });

  app.get<{ Params: IdParams }>('/courier/jobs/:id', async (request) => {
    const courier = courierOf(ctx, request);
    return courierJobJson(ctx.db, visibleJob(ctx, courier, request.params.id), courier.id, ctx.now());
  });

  app.post<{ Params: IdParams }>('/courier/jobs/:id/accept', async (request, reply) => {
    const courier = courierOf(ctx, request);
    const job = anyJob(ctx, request.params.id);
    return idempotent(ctx.db, request, reply, courier.id, () => {
      ctx.jobs.accept(job, courier.id);
      return { status: 200, body: courierJobJson(ctx.db, job, courier.id, ctx.now()) };
    });
  });

  const stages: StageAction[] = ['arrived-pickup', 'picked-up', 'en-route'];
  for (const action of stages) {
    // A stage replayed after a lost answer gets that answer again instead of a refusal.
    app.post<{ Params: IdParams }>(`/courier/jobs/:id/${action}`, async (request, reply) => {
      const courier = courierOf(ctx, request);
      const job = visibleJob(ctx, courier, request.params.id);
      return idempotent(ctx.db, request, reply, courier.id, () => {
        ctx.jobs.advance(job, courier.id, action);
        return { status: 200, body: courierJobJson(ctx.db, job, courier.id, ctx.now()) };
      });
    });
  }

  app.post<{ Params: IdParams }>('/courier/jobs/:id/deliver', async (request, reply) => {
    const courier = courierOf(ctx, request);
    const job = visibleJob(ctx, courier, request.params.id);
    return sendDelivery(ctx, request, reply, courier, (proof) => ctx.jobs.deliver(job, courier.id, proof));
  });

  app.post<{ Params: StopParams }>('/courier/jobs/:id/stops/:stopId/deliver', async (request, reply) => {
    const courier = courierOf(ctx, request);
    const job = visibleJob(ctx, courier, request.params.id);
    const stopId = readId(request.params.stopId);
    if (stopId === undefined) throw notFound('Teslim noktası bulunamadı.');
    return sendDelivery(ctx, request, reply, courier, (proof) =>
      ctx.jobs.deliverStop(job, courier.id, stopId, proof),
    );
  });

  // The recipient does not come: a wait at the door, then the drop-off ends as failed.
  app.post<{ Params: IdParams }>('/courier/jobs/:id/no-show', async (request) => {
    const courier = courierOf(ctx, request);
    const job = visibleJob(ctx, courier, request.params.id);
    const input = new Input(request.body ?? {});
    const stopId = input.id('stop_id', 'Teslim noktası seçimi geçersiz.');
    input.check();
    ctx.jobs.startNoShow(job, courier.id, stopId);
    return courierJobJson(ctx.db, job, courier.id, ctx.now());
  });

  app.post<{ Params: IdParams }>('/courier/jobs/:id/no-show/fail', async (request) => {
    const courier = courierOf(ctx, request);
    const job = visibleJob(ctx, courier, request.params.id);
    const input = new Input(request.body ?? {});
    const stopId = input.id('stop_id', 'Teslim noktası seçimi geçersiz.');
    const reasonCode = input.oneOf<NoShowReasonCode>(
      'reason_code',
      NO_SHOW_REASON_CODES,
      'Teslim edilememe nedeni geçersiz.',
    );
    input.check();
    ctx.jobs.failNoShow(job, courier.id, stopId, reasonCode ?? 'recipient_unreachable');
    return courierJobJson(ctx.db, job, courier.id, ctx.now());
  });

  app.post<{ Params: IdParams }>('/courier/jobs/:id/cancel', async (request) => {
    const courier = courierOf(ctx, request);
    const job = visibleJob(ctx, courier, request.params.id);
    const input = new Input(request.body);
    const reasonCode = input.oneOf<CancelReasonCode>(
      'reason_code',
      CANCEL_REASON_CODES,
      'İptal nedeni geçersiz.',
    );
    const reason = readReason(input, 'reason', 'İptal açıklaması');
    input.check();
    ctx.jobs.courierCancel(job, courier.id, reasonCode ?? 'other', reason ?? '');
    return courierJobJson(ctx.db, job, courier.id, ctx.now());
  });
}
