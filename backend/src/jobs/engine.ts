// The life of a job: the courier search with its timed offers, the courier's stages, delivery,
// cancellation and retry. Every change tells the customer ("caller.*") and the courier ("courier.*").
import { timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import { conflict, HttpError, notFound, validationError } from '../errors';
import type { Db } from '../store';
import type { Presence, StoredFile, User } from '../store/db';
import { courierMoved } from './live';
import {
  activeJobOf,
  NO_SHOW_WAIT_MS,
  offerKey,
  type CancelReasonCode,
  type DeliveryProof,
  type Job,
  type JobStatus,
  type JobTransition,
  type JobStop,
  type NoShowReasonCode,
  type NoShowWait,
  type Offer,
} from './state';
import { offerPayload } from './views';

/** Reasons that blame the package: the job ends instead of going back to other couriers. */
export const PACKAGE_FAULT_REASONS: readonly CancelReasonCode[] = [
  'prohibited_or_illegal_item',
  'oversized_or_untransportable',
  'unsafe_packaging',
  'undeclared_or_misrepresented',
];

export const MAX_CODE_FAILURES = 5;
export const CODE_LOCK_MS = 10 * 60 * 1000;

export type StageAction = 'arrived-pickup' | 'picked-up' | 'en-route';

const STAGE_ORDER: readonly JobStatus[] = ['accepted', 'arrived_pickup', 'picked_up', 'en_route'];

const STAGES: Record<
  StageAction,
  { from: JobStatus; to: JobStatus; early: string; title: string; body: string }
> = {
  'arrived-pickup': {
    from: 'accepted',
    to: 'arrived_pickup',
    early: 'Alış noktasına varış yalnız kabul edilmiş bir işte bildirilebilir.',
    title: 'Kurye alış noktasında',
    body: 'Kurye paketi teslim almak için hazır.',
  },
  'picked-up': {
    from: 'arrived_pickup',
    to: 'picked_up',
    early: 'Paketi almadan önce alış noktasına vardığınızı bildirin.',
    title: 'Paket alındı',
    body: 'Paket kuryeye teslim edildi.',
  },
  'en-route': {
    from: 'picked_up',
    to: 'en_route',
    early: 'Teslimata çıkmadan önce paketi aldığınızı bildirin.',
    title: 'Kurye yolda',
    body: 'Paket teslim noktasına doğru yolda.',
  },
};

export type ProofInput = Omit<DeliveryProof, 'at' | 'photo'> & { code?: string; photo?: StoredFile };

export const PHOTO_REQUIRED = 'Bu teslimat için kapıda fotoğraf çekin.';

const km = (m: number): string => (m / 1000).toFixed(1).replace('.', ',');
const lira = (kurus: number): string =>
  `${Math.floor(kurus / 100)},${String(kurus % 100).padStart(2, '0')} TL`;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function insufficientCredits(cost: number, balance: number): HttpError {
  return validationError({
    credits: [`Yetersiz kredi. Bu çağrı ${cost} kredi kullanır; kullanılabilir krediniz ${balance}.`],
  });
}

function record(job: Job, transition: JobTransition): void {
  (job.transitions ??= []).push(transition);
}

function terminalRefusal(job: Job): HttpError | undefined {
  if (job.status === 'delivered') return conflict('Bu iş zaten teslim edildi.');
  if (job.status === 'cancelled') return conflict('Bu iş iptal edildi.');
  if (job.status === 'failed') return conflict('Bu iş kapandı; durumu değiştirilemez.');
  return undefined;
}

export class JobLife {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** When each pending timer is due and what it runs, so a moved clock can set them again. */
  private readonly due = new Map<string, { at: number; run: () => void }>();
  private disposed = false;

  constructor(private readonly ctx: AppContext) {}

  private get db(): Db {
    return this.ctx.db;
  }

  private now(): number {
    return this.ctx.now();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.due.clear();
  }

  /** The development clock jumped: every timer is set again against the new time. */
  clockMoved(): void {
    for (const [key, { at, run }] of [...this.due]) this.schedule(key, at, run);
  }

  /** Timers still pending (tests check that nothing is left behind). */
  pendingTimers(): number {
    return this.timers.size;
  }

  private schedule(key: string, at: number, run: () => void): void {
    this.cancel(key);
    if (this.disposed) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(key);
        this.due.delete(key);
        if (this.disposed) return;
        run();
        // No request carries this change, so nothing else would write it down.
        this.ctx.save();
      },
      Math.max(0, at - this.now()),
    );
    timer.unref?.();
    this.timers.set(key, timer);
    this.due.set(key, { at, run });
  }

  /** A courier's position report, passed on to the customer of their job (see live.ts). */
  courierMoved(presence: Presence): void {
    const now = this.now();
    courierMoved(this.ctx, presence, now, (at, run) => this.schedule(`position:${presence.userId}`, at, run));
  }

  /** After a restart from the data file: the timers of the searches and offers that were running. */
  resume(): void {
    for (const job of this.db.jobs.values()) {
      if (job.status === 'broadcasting' && job.broadcastEndsAt !== undefined)
        this.schedule(`window:${job.id}`, job.broadcastEndsAt, () => this.endBroadcast(job.id));
    }
    for (const offer of this.db.offers.values()) {
      if (offer.status !== 'open') continue;
      this.schedule(`offer:${offerKey(offer.jobId, offer.courierId)}`, offer.expiresAt, () =>
        this.expireOne(offer.jobId, offer.courierId),
      );
    }
    for (const job of this.db.jobs.values()) {
      for (const wait of this.waitsOf(job)) {
        if (wait.noShow.failedAt === undefined && wait.noShow.endsAt > this.now())
          this.scheduleWaitOver(job, wait.noShow);
      }
    }
  }

  private cancel(key: string): void {
    const timer = this.timers.get(key);
    if (timer) clearTimeout(timer);
    this.timers.delete(key);
    this.due.delete(key);
  }

  // ---- events

  private tellCustomer(
    job: Job,
    type: string,
    push: { title: string; body: string },
    extra: Record<string, unknown> = {},
  ) {
    this.ctx.notifier.notify(
      job.customerId,
      type,
      { job_id: job.id, status: job.status, ...extra },
      { ...push, audible: false },
    );
  }

  private tellCourier(
    courierId: number,
    job: Job,
    type: string,
    push: { title: string; body: string },
    extra: Record<string, unknown> = {},
  ) {
    const status = job.courierId === courierId ? job.status : 'cancelled';
    this.ctx.notifier.notify(
      courierId,
      type,
      { job_id: job.id, status, ...extra },
      { ...push, audible: false },
    );
  }

  // ---- credits

  charge(customer: User, cost: number): void {
    if (customer.credits < cost) throw insufficientCredits(cost, customer.credits);
    customer.credits -= cost;
  }

  private refund(job: Job): void {
    if (!job.creditsCharged) return;
    const customer = this.db.users.get(job.customerId);
    if (customer) customer.credits += job.creditCost;
    job.creditsCharged = false;
  }

  // ---- the courier search

  /** Approved, online, not muted and free: such a courier is offered every job being searched for. */
  canReceiveOffers(courierId: number): boolean {
    const db = this.db;
    const user = db.users.get(courierId);
    if (!user || user.role !== 'courier') return false;
    const presence = db.presence.get(courierId);
    if (presence?.status !== 'available') return false;
    if (presence.mutedUntil !== undefined && presence.mutedUntil > this.now()) return false;
    if (db.courierApplications.get(courierId)?.reviewStatus !== 'approved') return false;
    return !activeJobOf(db, courierId);
  }

  /** Starts a search round: a fresh window and an offer to every courier who can take the job. */
  broadcast(job: Job): void {
    const now = this.now();
    job.status = 'broadcasting';
    job.updatedAt = now;
    job.broadcastEndsAt = now + this.ctx.config.broadcastWindowMs;
    this.schedule(`window:${job.id}`, job.broadcastEndsAt, () => this.endBroadcast(job.id));
    for (const courierId of this.db.presence.keys()) this.offerTo(job, courierId);
  }

  private offerTo(job: Job, courierId: number): void {
    if (job.status !== 'broadcasting' || job.broadcastEndsAt === undefined) return;
    if (job.releases.some((r) => r.courierId === courierId)) return;
    const key = offerKey(job.id, courierId);
    if (this.db.offers.get(key)?.status === 'open') return;
    if (!this.canReceiveOffers(courierId)) return;
    const now = this.now();
    const expiresAt = Math.min(now + this.ctx.config.offerTtlMs, job.broadcastEndsAt);
    if (expiresAt <= now) return;
    const offer: Offer = { jobId: job.id, courierId, status: 'open', createdAt: now, expiresAt };
    this.db.offers.set(key, offer);
    this.schedule(`offer:${key}`, expiresAt, () => this.expireOne(job.id, courierId));
    this.ctx.notifier.notify(courierId, 'courier.offer.created', offerPayload(job, offer), {
      title: 'Yeni kurye işi',
      body: `${job.pickup.area} → ${job.dropoff.area} • ${km(job.routeDistanceM)} km • ${lira(job.courierFeeKurus)}`,
      audible: true,
    });
  }

  /** A courier just came online (or unmuted): offer them what is being searched for right now. */
  courierBecameAvailable(courierId: number): void {
    if (this.disposed) return;
    for (const job of this.db.jobs.values()) if (job.status === 'broadcasting') this.offerTo(job, courierId);
  }

  private openOffers(filter: (offer: Offer) => boolean): Offer[] {
    return [...this.db.offers.values()].filter((o) => o.status === 'open' && filter(o));
  }

  private closeOffer(offer: Offer, status: 'closed' | 'expired', reason: string): void {
    offer.status = status;
    this.cancel(`offer:${offerKey(offer.jobId, offer.courierId)}`);
    this.ctx.notifier.notify(offer.courierId, 'courier.offer.closed', { job_id: offer.jobId, reason });
  }

  private expireOne(jobId: number, courierId: number): void {
    const offer = this.db.offers.get(offerKey(jobId, courierId));
    if (offer?.status === 'open') this.closeOffer(offer, 'expired', 'expired');
  }

  /** Every open offer of the job runs out now; the search itself goes on until its window ends. */
  expireOffer(jobId: number): void {
    for (const offer of this.openOffers((o) => o.jobId === jobId))
      this.closeOffer(offer, 'expired', 'expired');
  }

  /** The search window ended without a courier: the job waits for the customer to retry. */
  endBroadcast(jobId: number): void {
    const job = this.db.jobs.get(jobId);
    if (!job || job.status !== 'broadcasting') return;
    this.cancel(`window:${job.id}`);
    for (const offer of this.openOffers((o) => o.jobId === jobId))
      this.closeOffer(offer, 'closed', 'no_courier');
    job.status = 'no_courier';
    job.broadcastEndsAt = undefined;
    job.updatedAt = this.now();
    // Credits pay for a live search; none is running now, and a retry charges again.
    this.refund(job);
    this.tellCustomer(job, 'caller.job.no_courier', {
      title: 'Kurye bulunamadı',
      body: 'Bu çağrıya henüz bir kurye yanıt vermedi. Tekrar kurye arayabilirsiniz.',
    });
  }

  private stopSearch(job: Job, reason: string, exceptCourier?: number): void {
    this.cancel(`window:${job.id}`);
    job.broadcastEndsAt = undefined;
    for (const offer of this.openOffers((o) => o.jobId === job.id && o.courierId !== exceptCourier)) {
      this.closeOffer(offer, 'closed', reason);
    }
  }

  // ---- the courier's side

  accept(job: Job, courierId: number): Job {
    if (job.courierId === courierId && STAGE_ORDER.includes(job.status)) return job;
    const offer = this.db.offers.get(offerKey(job.id, courierId));
    if (!offer) throw notFound('İş bulunamadı.');
    if (job.releases.some((r) => r.courierId === courierId))
      throw conflict('Bu işi bıraktınız; yeniden alamazsınız.');
    if (job.status !== 'broadcasting') {
      throw conflict(
        job.courierId !== undefined
          ? 'Bu iş başka bir kurye tarafından alındı.'
          : 'Bu iş artık müsait değil.',
      );
    }
    if (offer.status !== 'open') throw conflict('Bu teklifin süresi doldu.');
    if (activeJobOf(this.db, courierId))
      throw conflict('Yeni bir iş almadan önce üzerinizdeki işi tamamlayın.');
    const now = this.now();
    offer.status = 'accepted';
    this.cancel(`offer:${offerKey(job.id, courierId)}`);
    this.stopSearch(job, 'taken', courierId);
    job.status = 'accepted';
    job.courierId = courierId;
    job.acceptedAt = now;
    job.updatedAt = now;
    record(job, { status: 'accepted', at: now });
    // One job at a time: this courier's other offers are void now.
    for (const other of this.openOffers((o) => o.courierId === courierId))
      this.closeOffer(other, 'closed', 'busy');
    const courier = this.db.users.get(courierId);
    this.tellCustomer(
      job,
      'caller.job.accepted',
      { title: 'Kurye bulundu', body: `${courier?.name ?? 'Kurye'} alış noktasına doğru geliyor.` },
      { courier_name: courier?.name ?? null },
    );
    this.tellCourier(courierId, job, 'courier.job.updated', {
      title: 'İş sizde',
      body: 'Alış noktasına gidebilirsiniz.',
    });
    return job;
  }

  /** Refuses anything but the courier who holds the job. */
  requireHolder(job: Job, courierId: number): void {
    if (job.courierId === courierId) return;
    if (job.releases.some((r) => r.courierId === courierId))
      throw conflict('Bu işi bıraktınız; artık işlem yapamazsınız.');
    if (this.db.offers.get(offerKey(job.id, courierId))) throw conflict('Önce işi kabul etmelisiniz.');
    throw notFound('İş bulunamadı.');
  }

  advance(job: Job, courierId: number, action: StageAction): Job {
    this.requireHolder(job, courierId);
    const stage = STAGES[action];
    const refusal = terminalRefusal(job);
    if (refusal) throw refusal;
    if (job.status !== stage.from) {
      const done = STAGE_ORDER.indexOf(job.status) >= STAGE_ORDER.indexOf(stage.to);
      throw conflict(done ? 'Bu aşama zaten tamamlandı.' : stage.early);
    }
    job.status = stage.to;
    job.updatedAt = this.now();
    record(job, { status: stage.to, at: job.updatedAt });
    this.tellCustomer(job, 'caller.job.status_changed', { title: stage.title, body: stage.body });
    this.tellCourier(courierId, job, 'courier.job.updated', { title: 'İş güncellendi', body: stage.title });
    return job;
  }

  private requireEnRoute(job: Job): void {
    const refusal = terminalRefusal(job);
    if (refusal) throw refusal;
    if (job.status !== 'en_route') throw conflict('Teslim etmeden önce teslimata çıktığınızı bildirin.');
  }

  private checkCode(job: Job, code: string | undefined): void {
    if (job.deliveryVerificationMode !== 'code' || !job.deliveryCode) return;
    const now = this.now();
    if (job.codeLockedUntil !== undefined && job.codeLockedUntil > now) {
      throw new HttpError(429, 'Çok fazla hatalı kod girildi. 10 dakika sonra yeniden deneyin.');
    }
    if (code === undefined) throw validationError({ delivery_code: ['Teslimat kodu gerekli.'] });
    if (!sameText(code, job.deliveryCode)) {
      job.codeFailures += 1;
      // Four digits are quick to guess; a few misses in a row lock the code for a while.
      if (job.codeFailures >= MAX_CODE_FAILURES) {
        job.codeFailures = 0;
        job.codeLockedUntil = now + CODE_LOCK_MS;
      }
      throw validationError({ delivery_code: ['Teslimat kodu hatalı.'] });
    }
    job.codeFailures = 0;
    job.codeLockedUntil = undefined;
  }

  private complete(job: Job, courierId: number, proof: DeliveryProof): Job {
    job.status = 'delivered';
    job.proof = proof;
    job.deliveredAt = proof.at;
    job.updatedAt = proof.at;
    record(job, { status: 'delivered', at: proof.at });
    this.tellCustomer(job, 'caller.job.delivered', {
      title: 'Teslim edildi',
      body: 'Gönderiniz başarıyla tamamlandı.',
    });
    this.tellCourier(courierId, job, 'courier.job.updated', {
      title: 'İş tamamlandı',
      body: 'Teslimat kaydedildi.',
    });
    // Free again: the searches running now reach this courier too.
    this.courierBecameAvailable(courierId);
    return job;
  }

  deliver(job: Job, courierId: number, input: ProofInput): Job {
    this.requireHolder(job, courierId);
    this.requireEnRoute(job);
    if (job.isMultiStop && job.stops.some((s) => s.status === 'pending')) {
      throw conflict('Önce bütün teslim noktalarını tamamlayın.');
    }
    this.checkCode(job, input.code);
    this.requirePhoto(job, input);
    this.endWait(job, job.noShow);
    return this.complete(job, courierId, this.proof(input));
  }

  /** One stop of a multi-stop job; the last one proves the code (when asked) and completes the job. */
  deliverStop(job: Job, courierId: number, stopId: number, input: ProofInput): Job {
    this.requireHolder(job, courierId);
    const stop = job.stops.find((s) => s.id === stopId);
    if (!stop) throw notFound('Teslim noktası bulunamadı.');
    this.requireEnRoute(job);
    if (stop.status === 'delivered') throw conflict('Bu teslim noktası zaten teslim edildi.');
    if (stop.status === 'failed') throw conflict('Bu teslim noktası teslim edilemedi olarak kapandı.');
    const last = job.stops.filter((s) => s.status === 'pending').length === 1;
    if (last) this.checkCode(job, input.code);
    this.requirePhoto(job, input);
    this.endWait(job, stop.noShow);
    const proof = this.proof(input);
    stop.status = 'delivered';
    stop.proof = proof;
    record(job, { status: 'stop_delivered', stopId: stop.id, at: proof.at });
    if (last) return this.complete(job, courierId, proof);
    job.updatedAt = proof.at;
    this.tellCustomer(
      job,
      'caller.job.stop_delivered',
      { title: 'Teslim noktası tamamlandı', body: `${stop.sequence}. teslim noktası tamamlandı.` },
      { stop_id: stop.id, sequence: stop.sequence },
    );
    this.tellCourier(
      courierId,
      job,
      'courier.job.updated',
      { title: 'Teslim noktası kaydedildi', body: `${stop.sequence}. teslim noktası tamamlandı.` },
      { stop_id: stop.id },
    );
    return job;
  }

  private proof(input: ProofInput): DeliveryProof {
    return {
      deliveredToName: input.deliveredToName,
      deliveredToType: input.deliveredToType,
      note: input.note,
      at: this.now(),
      ...(input.photo ? { photo: input.photo } : {}),
    };
  }

  private requirePhoto(job: Job, input: ProofInput): void {
    if (job.requiresPhoto === true && !input.photo) throw validationError({ photo: [PHOTO_REQUIRED] });
  }

  // ---- a recipient who does not come

  private waitsOf(job: Job): { stop?: JobStop; noShow: NoShowWait }[] {
    const waits: { stop?: JobStop; noShow: NoShowWait }[] = [];
    if (job.noShow) waits.push({ noShow: job.noShow });
    for (const stop of job.stops) if (stop.noShow) waits.push({ stop, noShow: stop.noShow });
    return waits;
  }

  /** The drop-off a wait is for: a pending stop of a multi-stop job, or the job's own drop-off. */
  private waitTarget(job: Job, stopId: number | undefined): JobStop | undefined {
    if (!job.isMultiStop) {
      if (stopId !== undefined) throw notFound('Teslim noktası bulunamadı.');
      return undefined;
    }
    if (stopId === undefined) throw validationError({ stop_id: ['Teslim noktasını seçin.'] });
    const stop = job.stops.find((s) => s.id === stopId);
    if (!stop) throw notFound('Teslim noktası bulunamadı.');
    if (stop.status !== 'pending') throw conflict('Bu teslim noktası zaten kapandı.');
    return stop;
  }

  private scheduleWaitOver(job: Job, wait: NoShowWait): void {
    const key = `noshow:${job.id}:${wait.stopId ?? 'job'}`;
    const jobId = job.id;
    this.schedule(key, wait.endsAt, () => {
      const current = this.db.jobs.get(jobId);
      if (!current || current.courierId === undefined || current.status !== 'en_route') return;
      this.tellCourier(
        current.courierId,
        current,
        'courier.job.updated',
        { title: 'Bekleme süresi doldu', body: 'Alıcı gelmediyse teslim edilemedi olarak kapatabilirsiniz.' },
        { no_show: 'wait_over', stop_id: wait.stopId ?? null },
      );
    });
  }

  private endWait(job: Job, wait: NoShowWait | undefined): void {
    if (wait) this.cancel(`noshow:${job.id}:${wait.stopId ?? 'job'}`);
  }

  /** "ALICIYA ULAŞAMADIM": the wait starts; asking again while it runs changes nothing. */
  startNoShow(job: Job, courierId: number, stopId: number | undefined): Job {
    this.requireHolder(job, courierId);
    this.requireEnRoute(job);
    const stop = this.waitTarget(job, stopId);
    const running = stop ? stop.noShow : job.noShow;
    if (running && running.failedAt === undefined) return job;
    const now = this.now();
    const wait: NoShowWait = {
      startedAt: now,
      endsAt: now + NO_SHOW_WAIT_MS,
      ...(stop ? { stopId: stop.id } : {}),
    };
    if (stop) stop.noShow = wait;
    else job.noShow = wait;
    job.updatedAt = now;
    this.scheduleWaitOver(job, wait);
    this.tellCustomer(
      job,
      'caller.job.recipient_waiting',
      { title: 'Kurye kapıda bekliyor', body: 'Kurye alıcıya ulaşamadı; 10 dakika bekleyecek.' },
      { stop_id: stop?.id ?? null, wait_ends_at: new Date(wait.endsAt).toISOString() },
    );
    this.tellCourier(courierId, job, 'courier.job.updated', {
      title: 'Bekleme başladı',
      body: 'Alıcı için 10 dakika bekleyin.',
    });
    return job;
  }

  /** "TESLİM EDİLEMEDİ" once the wait is over: the stop, or the whole job, ends as failed. */
  failNoShow(job: Job, courierId: number, stopId: number | undefined, reasonCode: NoShowReasonCode): Job {
    this.requireHolder(job, courierId);
    this.requireEnRoute(job);
    const stop = this.waitTarget(job, stopId);
    const wait = stop ? stop.noShow : job.noShow;
    if (!wait || wait.failedAt !== undefined) throw conflict('Önce alıcı için bekleme başlatın.');
    const now = this.now();
    if (now < wait.endsAt) throw conflict('Bekleme süresi dolmadan teslim edilemedi olarak kapatılamaz.');
    wait.failedAt = now;
    wait.reasonCode = reasonCode;
    job.updatedAt = now;
    if (stop) {
      stop.status = 'failed';
      this.tellCustomer(
        job,
        'caller.job.stop_failed',
        { title: 'Teslim edilemedi', body: `${stop.sequence}. teslim noktasına teslim edilemedi.` },
        { stop_id: stop.id, sequence: stop.sequence, reason_code: reasonCode },
      );
      if (job.stops.some((s) => s.status === 'pending')) {
        this.tellCourier(
          courierId,
          job,
          'courier.job.updated',
          { title: 'Teslim noktası kapandı', body: `${stop.sequence}. teslim noktası teslim edilemedi.` },
          { stop_id: stop.id },
        );
        return job;
      }
      const delivered = job.stops.filter((s) => s.status === 'delivered');
      if (delivered.length > 0) return this.complete(job, courierId, delivered[delivered.length - 1].proof!);
    }
    job.status = 'failed';
    job.failedAt = now;
    this.tellCustomer(
      job,
      'caller.job.failed',
      { title: 'Teslim edilemedi', body: 'Alıcıya ulaşılamadığı için gönderi teslim edilemedi.' },
      { reason_code: reasonCode },
    );
    this.tellCourier(courierId, job, 'courier.job.updated', {
      title: 'İş kapandı',
      body: 'Teslim edilemedi olarak kaydedildi.',
    });
    this.courierBecameAvailable(courierId);
    return job;
  }

  /**
   * A courier gives the job back before the pickup. A problem with the package ends the job; any other
   * reason (their vehicle, an emergency, trouble at the pickup) sends it back to the other couriers.
   */
  courierCancel(job: Job, courierId: number, reasonCode: CancelReasonCode, reason: string): Job {
    this.requireHolder(job, courierId);
    const refusal = terminalRefusal(job);
    if (refusal) throw refusal;
    if (job.status !== 'accepted' && job.status !== 'arrived_pickup') {
      throw conflict('Paket alındıktan sonra iş iptal edilemez. Destek ekibine yazın.');
    }
    const now = this.now();
    job.releases.push({ courierId, reasonCode, reason, at: now });
    job.courierId = undefined;
    job.acceptedAt = undefined;
    if (PACKAGE_FAULT_REASONS.includes(reasonCode)) {
      job.status = 'cancelled';
      job.cancelledBy = 'courier';
      job.cancelReasonCode = reasonCode;
      job.cancelReason = reason;
      job.cancelledAt = now;
      job.updatedAt = now;
      // An individual's misdeclared parcel does not get its credits back automatically.
      if (this.db.users.get(job.customerId)?.role !== 'individual') this.refund(job);
      this.tellCustomer(
        job,
        'caller.job.cancelled',
        { title: 'Gönderi iptal edildi', body: 'Kurye gönderiyi taşıyamayacağını bildirdi.' },
        { cancelled_by: 'courier', reason_code: reasonCode },
      );
    } else {
      this.broadcast(job);
      this.tellCustomer(
        job,
        'caller.job.status_changed',
        { title: 'Yeni kurye aranıyor', body: 'Kurye işi bıraktı; gönderiniz için yeniden kurye aranıyor.' },
        { courier_released: true },
      );
    }
    this.tellCourier(courierId, job, 'courier.job.cancelled', {
      title: 'İş iptal edildi',
      body: 'İşi bıraktınız.',
    });
    this.courierBecameAvailable(courierId);
    return job;
  }

  // ---- the customer's side

  /** A new job, already paid for, starts its first search. */
  start(job: Job): Job {
    this.db.jobs.set(job.id, job);
    this.broadcast(job);
    return job;
  }

  customerCancel(job: Job, reason: string): Job {
    const status = job.status;
    if (status === 'delivered') throw conflict('Teslim edilmiş bir gönderi iptal edilemez.');
    if (status === 'cancelled') throw conflict('Bu gönderi zaten iptal edildi.');
    if (status === 'failed') throw conflict('Bu gönderi kapandı; iptal edilemez.');
    if (status === 'picked_up' || status === 'en_route') {
      throw conflict(
        'Paket kuryeye teslim edildikten sonra gönderi iptal edilemez. Destek ekibine yazabilirsiniz.',
      );
    }
    const courierId = job.courierId;
    const now = this.now();
    this.stopSearch(job, 'cancelled');
    job.status = 'cancelled';
    job.cancelledBy = 'customer';
    job.cancelReason = reason;
    job.cancelledAt = now;
    job.updatedAt = now;
    // Until a courier took the job nothing was used; once one did, the matching is spent.
    if (status === 'broadcasting') {
      this.refund(job);
      this.db.limits.calls.cancelledWhileRinging(job.customerId, now);
    }
    this.tellCustomer(
      job,
      'caller.job.cancelled',
      { title: 'Gönderi iptal edildi', body: 'Gönderiniz iptal edildi.' },
      { cancelled_by: 'customer' },
    );
    if (courierId !== undefined) {
      this.tellCourier(
        courierId,
        job,
        'courier.job.cancelled',
        { title: 'İş iptal edildi', body: 'Gönderici işi iptal etti.' },
        { cancelled_by: 'customer' },
      );
      this.courierBecameAvailable(courierId);
    }
    return job;
  }

  retry(job: Job): Job {
    if (job.status !== 'no_courier') {
      throw conflict('Yeniden kurye araması yalnız kurye bulunamayan gönderilerde yapılabilir.');
    }
    const customer = this.db.users.get(job.customerId);
    if (!customer) throw notFound('Gönderi bulunamadı.');
    this.charge(customer, job.creditCost);
    job.creditsCharged = true;
    this.broadcast(job);
    this.tellCustomer(job, 'caller.job.status_changed', {
      title: 'Kurye aranıyor',
      body: 'Uygun kuryelere yeniden haber veriliyor.',
    });
    return job;
  }
}
