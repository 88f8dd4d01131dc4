// The courier's working screen for one accepted job: stage by stage, stop by stop, with the proof
// of delivery and the cancel before pickup.
import { failureText, isRefusal } from '../../core/errors';
import { asOptText } from '../../core/json';
import { DeliveryJob, isTerminalStatus, type JobStop, type NoShowWait } from '../../core/jobs/DeliveryJob';
import { ScreenModel } from '../../core/ScreenModel';
import type { PhotoCamera, PickedFile, ScreenAwake, Timers, UrlLauncher } from '../../platform/ports';
import type { RealtimeEventBus } from '../../services/RealtimeEventBus';
import type { IconName } from '../../ui/icons';
import type { CourierApi, DeliveryProof } from '../CourierApi';
import type { DirectionsChooser } from '../navigation/DirectionsChooser';
import { navigationLink, type Destination, type NavigationChoice } from '../navigation/navigationLinks';
import {
  withKeptStages,
  type StageActionName,
  type StageQueue,
  type StageRequest,
} from '../../services/StageQueue';

export const RECIPIENT_TYPES = [
  { label: 'Alıcının kendisi', value: 'recipient' },
  { label: 'Yakını / ailesi', value: 'family' },
  { label: 'Güvenlik', value: 'security' },
  { label: 'Resepsiyon', value: 'reception' },
  { label: 'İş yeri personeli', value: 'staff' },
  { label: 'Kapı görevlisi', value: 'doorman' },
  { label: 'Diğer', value: 'other' },
] as const;
export type RecipientType = (typeof RECIPIENT_TYPES)[number]['value'];

export const CANCEL_REASONS = [
  { label: 'Yasaklı / hukuka aykırı ürün', value: 'prohibited_or_illegal_item' },
  { label: 'Aşırı büyük / taşınamaz ürün', value: 'oversized_or_untransportable' },
  { label: 'Güvensiz paketleme', value: 'unsafe_packaging' },
  { label: 'Yanlış veya eksik beyan', value: 'undeclared_or_misrepresented' },
  { label: 'Alış noktasında sorun', value: 'pickup_issue' },
  { label: 'Araç arızası', value: 'vehicle_failure' },
  { label: 'Acil kişisel durum', value: 'personal_emergency' },
  { label: 'Diğer', value: 'other' },
] as const;
export type CancelReasonCode = (typeof CANCEL_REASONS)[number]['value'];

export const NO_SHOW_REASONS = [
  { label: 'Alıcıya telefonla ulaşılamadı', value: 'recipient_unreachable' },
  { label: 'Alıcı adreste değil', value: 'recipient_absent' },
  { label: 'Adres bulunamadı', value: 'address_not_found' },
  { label: 'Alıcı teslim almadı', value: 'recipient_refused' },
  { label: 'Diğer', value: 'other' },
] as const;
export type NoShowReasonCode = (typeof NO_SHOW_REASONS)[number]['value'];

export const PHOTO_NEEDED = 'Teslim için kapıda paketin fotoğrafını çekin.';

export const NAVIGATION_FAILED = 'Navigasyon açılamadı.';
export const KEPT_OFFLINE = 'Bağlantı yok: işlem kaydedildi, bağlantı gelince gönderilecek.';

type StageAction = Exclude<StageActionName, 'deliver'>;

/** What the one big button does for the job as it stands. */
export type JobAction =
  | { kind: 'stage'; action: StageAction; label: string; icon: IconName }
  | { kind: 'deliverStop'; stop: JobStop; label: string; icon: IconName }
  | { kind: 'deliverJob'; label: string; icon: IconName }
  | { kind: 'none'; label: string };

export function actionFor(job: DeliveryJob): JobAction {
  switch (job.status) {
    case 'accepted':
      return { kind: 'stage', action: 'arrived-pickup', label: 'ALIŞ NOKTASINA ULAŞTIM', icon: 'storefront' };
    case 'arrived_pickup':
      return { kind: 'stage', action: 'picked-up', label: 'PAKETİ ALDIM', icon: 'inventory-2' };
    case 'picked_up':
      return { kind: 'stage', action: 'en-route', label: 'TESLİMATA ÇIKTIM', icon: 'delivery-dining' };
    case 'en_route': {
      const stop = job.isMultiStop ? job.nextPendingStop : undefined;
      if (stop !== undefined)
        return { kind: 'deliverStop', stop, label: `${stop.sequence}. NOKTAYI TESLİM ET`, icon: 'place' };
      return job.requiresCode
        ? { kind: 'deliverJob', label: 'KODLA TESLİM ET', icon: 'lock-open' }
        : { kind: 'deliverJob', label: 'TESLİM ETTİM', icon: 'how-to-reg' };
    }
    default:
      return { kind: 'none', label: isTerminalStatus(job.status) ? 'İŞ TAMAMLANDI' : 'İŞ DURUMU BEKLENİYOR' };
  }
}

export const PROGRESS_STEPS = ['accepted', 'arrived_pickup', 'picked_up', 'en_route', 'delivered'] as const;

/** Where the job stands on the five-marker row; anything off the row (cancelled too) is the start. */
export function progressIndex(status: string): number {
  const at = (PROGRESS_STEPS as readonly string[]).indexOf(status);
  return at < 0 ? 0 : at;
}

/** The courier may give the job back only while the package has not been picked up. */
export function canCancel(status: string): boolean {
  return status === 'accepted' || status === 'arrived_pickup';
}

/** A maps directions link; coordinates when both are known, the raw address otherwise. */
export function directionsUrl(point: Destination): string {
  return navigationLink('web', point);
}

export type DeliveryDialog = {
  readonly title: string;
  readonly asksCode: boolean;
  /** The stop being delivered; absent when the job itself is. */
  readonly stopId?: string;
  readonly code: string;
  readonly name: string;
  readonly recipientType: RecipientType;
  readonly note: string;
  /** Why the last try failed, shown inside the dialog. */
  readonly errorText?: string;
  /** Bumped when the code was refused, so the screen moves the focus back to the code. */
  readonly codeFocus: number;
  /** The backend takes a door photo; `photoRequired` when this job asks for one. */
  readonly photoOffered: boolean;
  readonly photoRequired: boolean;
  readonly photo?: PickedFile;
  readonly takingPhoto: boolean;
};

/** The drop-off the courier is at: the job's own, or the stop being delivered. */
export type DoorTarget = {
  readonly stopId?: string;
  readonly phone?: string;
  readonly wait?: NoShowWait;
};

/** A running wait as this device counts it, from the server's remaining time at the last answer. */
export type WaitClock = { readonly startedAt: number; readonly endsAt: number; readonly now: number };

export type NoShowPanel = {
  readonly remainingS: number;
  readonly waitedS: number;
  /** The server's word: only then may the drop-off end as failed. */
  readonly waitOver: boolean;
  readonly phone?: string;
};

/** The door the job stands at, while it is on the way there. */
export function doorTarget(job: DeliveryJob): DoorTarget | undefined {
  if (job.status !== 'en_route') return undefined;
  if (!job.isMultiStop) return { phone: job.recipientPhone, wait: job.noShow };
  const stop = job.nextPendingStop;
  return stop === undefined ? undefined : { stopId: stop.id, phone: stop.recipientPhone, wait: stop.noShow };
}

/** What the wait panel shows; nothing unless a wait runs at the current door. */
export function noShowPanel(job: DeliveryJob, clock: WaitClock | undefined): NoShowPanel | undefined {
  const target = doorTarget(job);
  const wait = target?.wait;
  if (wait === undefined || wait.failed || clock === undefined) return undefined;
  const remainingS = wait.waitOver ? 0 : Math.max(0, Math.ceil((clock.endsAt - clock.now) / 1000));
  return {
    remainingS,
    waitedS: Math.max(0, Math.floor((clock.now - clock.startedAt) / 1000)),
    waitOver: wait.waitOver,
    phone: target?.phone,
  };
}

/** "09:05" */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export type NoShowDialog = { readonly reasonCode: NoShowReasonCode };

export type CancelDialog = {
  readonly reasonCode: CancelReasonCode;
  readonly reason: string;
};

export type ActiveJobState = {
  readonly job?: DeliveryJob;
  readonly busy: boolean;
  readonly errorText?: string;
  /** Some action on this job waits for a connection; the job is shown as it will be then. */
  readonly keptOffline: boolean;
  readonly deliveryDialog?: DeliveryDialog;
  readonly cancelDialog?: CancelDialog;
  readonly noShowDialog?: NoShowDialog;
  readonly waitClock?: WaitClock;
};

export type ActiveJobDeps = {
  api: Pick<CourierApi, 'jobAnswer' | 'cancelAnswer' | 'deliver' | 'startNoShow' | 'failNoShow'>;
  bus: Pick<RealtimeEventBus, 'subscribe' | 'onResynced'>;
  urlLauncher: UrlLauncher;
  queue: Pick<StageQueue, 'submit' | 'subscribe' | 'getSnapshot' | 'onAnswer' | 'takeRefusal'>;
  directions: Pick<DirectionsChooser, 'open' | 'choose'>;
  /** Held while the job is under way: a glance at the screen must not need an unlock. */
  screenAwake: ScreenAwake;
  camera: PhotoCamera;
  timers: Timers;
  /** The backend extensions this screen uses, as the bootstrap announced them. */
  features: { photoProof: boolean; noShow: boolean };
  jobId: string;
};

export const CODE_LENGTH = 4;

export class ActiveJobModel extends ScreenModel<ActiveJobState> {
  // Loads and actions are not serialised, so answers can overtake each other: each request takes
  // a number and only an answer newer than the one shown may replace the job.
  private requestCount = 0;
  private appliedRequest = 0;
  // The job as the server last showed it; what is drawn adds the actions still kept.
  private serverJob?: Record<string, unknown>;
  private releaseAwake: (() => void) | undefined;
  private tick: unknown;
  private reloadedAtZero = false;

  constructor(private readonly deps: ActiveJobDeps) {
    super({ busy: false, keptOffline: false });
  }

  override start(): void {
    const { bus, queue, jobId } = this.deps;
    this.onDispose(queue.subscribe(() => this.onQueueChanged()));
    this.onDispose(
      queue.onAnswer((answeredJob, job) => {
        if (answeredJob !== jobId) return;
        try {
          this.applyAnswer(++this.requestCount, job);
        } catch (e) {
          this.set({ errorText: failureText(e) });
        }
      }),
    );
    this.onDispose(
      bus.subscribe((event) => {
        if (asOptText(event.payload.job_id) === jobId) void this.load();
      }),
    );
    // After a break in the channel the job may have moved on without an event reaching us.
    this.onDispose(bus.onResynced(() => void this.load()));
    this.onDispose(() => this.keepAwake(false));
    this.onDispose(() => this.stopTicking());
    this.onQueueChanged();
    void this.load();
  }

  get jobId(): string {
    return this.deps.jobId;
  }

  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = ++this.requestCount;
    try {
      this.applyAnswer(ticket, await this.deps.api.jobAnswer(this.deps.jobId));
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    }
  }

  /** The big button. Stages go straight to the server; deliveries ask for the proof first. */
  pressAction(): void {
    const job = this.state.job;
    if (this.closed || job === undefined || this.state.busy) return;
    const action = actionFor(job);
    switch (action.kind) {
      case 'stage':
        void this.runStage({ jobId: this.deps.jobId, action: action.action });
        return;
      case 'deliverJob':
        this.openDeliveryDialog(job.requiresCode ? 'Kodlu teslim' : 'Teslim bilgisi', job.requiresCode);
        return;
      case 'deliverStop': {
        // The code is taken once, at the last stop.
        const pending = job.stops.filter((s) => !s.isDelivered).length;
        this.openDeliveryDialog(
          `${action.stop.sequence}. noktayı tamamla`,
          job.requiresCode && pending === 1,
          action.stop.id,
        );
        return;
      }
      case 'none':
        return;
    }
  }

  updateDelivery(patch: Partial<Pick<DeliveryDialog, 'code' | 'name' | 'note'>>): void {
    const dialog = this.state.deliveryDialog;
    if (dialog === undefined) return;
    const next = { ...dialog, ...patch };
    // The field takes four characters and nothing is filtered beyond that.
    next.code = next.code.slice(0, CODE_LENGTH);
    this.set({ deliveryDialog: next });
  }

  /** Clearing the choice falls back to the recipient. */
  chooseRecipientType(value: RecipientType | undefined): void {
    const dialog = this.state.deliveryDialog;
    if (dialog !== undefined)
      this.set({ deliveryDialog: { ...dialog, recipientType: value ?? 'recipient' } });
  }

  /** "TESLİM ETTİM" in the dialog: does nothing while the proof is incomplete. */
  confirmDelivery(): void {
    const dialog = this.state.deliveryDialog;
    if (dialog === undefined || this.state.busy) return;
    const name = dialog.name.trim();
    const code = dialog.code.trim();
    if (Array.from(name).length < 2) return;
    if (dialog.asksCode && code.length !== CODE_LENGTH) return;
    if (dialog.photoRequired && dialog.photo === undefined) {
      this.set({ deliveryDialog: { ...dialog, errorText: PHOTO_NEEDED } });
      return;
    }
    const note = dialog.note.trim();
    const body = {
      delivery_code: dialog.asksCode ? code : null,
      delivered_to_name: name,
      delivered_to_type: dialog.recipientType,
      note: note === '' ? null : note,
    };
    void this.sendDelivery(body, dialog.stopId, dialog.photo);
  }

  /** The camera; a photo replaces the one taken before, a cancelled one keeps it. */
  async takePhoto(): Promise<void> {
    const dialog = this.state.deliveryDialog;
    if (dialog === undefined || !dialog.photoOffered || dialog.takingPhoto) return;
    this.set({ deliveryDialog: { ...dialog, takingPhoto: true } });
    let photo: PickedFile | undefined;
    let errorText: string | undefined;
    try {
      photo = await this.deps.camera.take();
    } catch (e) {
      errorText = failureText(e);
    }
    const open = this.state.deliveryDialog;
    if (this.closed || open === undefined) return;
    this.set({
      deliveryDialog: {
        ...open,
        takingPhoto: false,
        photo: photo ?? open.photo,
        errorText: errorText ?? (photo !== undefined ? undefined : open.errorText),
      },
    });
  }

  // The dialog stays open until the server took the proof: at the door a refusal must be seen
  // where the courier is looking, with everything but the refused code kept.
  private async sendDelivery(
    body: DeliveryProof,
    stopId: string | undefined,
    photo: PickedFile | undefined,
  ): Promise<void> {
    if (this.closed || this.state.busy) return;
    const sent = this.state.deliveryDialog;
    this.set({
      busy: true,
      errorText: undefined,
      deliveryDialog: sent && { ...sent, errorText: undefined },
    });
    try {
      if (photo === undefined) {
        // Without a photo the delivery goes through the queue: kept when there is no connection,
        // sent after the stages kept before it.
        const outcome = await this.deps.queue.submit({
          jobId: this.deps.jobId,
          action: 'deliver',
          stopId,
          body: { ...body },
        });
        if (this.closed) return;
        if (outcome.kind === 'refused') this.deliveryRefused(outcome.error);
        else {
          this.set({ deliveryDialog: undefined });
          if (outcome.kind === 'sent') this.applyAnswer(++this.requestCount, outcome.job);
        }
      } else {
        // A photo cannot wait in the phone's small store: it goes now or the dialog keeps it.
        const ticket = ++this.requestCount;
        const job = await this.deps.api.deliver(this.jobId, body, stopId, photo);
        if (this.closed) return;
        this.set({ deliveryDialog: undefined });
        this.applyJob(ticket, job);
      }
    } catch (e) {
      if (!this.closed) this.deliveryRefused(e);
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  private deliveryRefused(e: unknown): void {
    const open = this.state.deliveryDialog;
    if (open === undefined) {
      this.set({ errorText: failureText(e) });
      return;
    }
    const refusedCode = open.asksCode && isRefusal(e);
    this.set({
      deliveryDialog: {
        ...open,
        errorText: failureText(e),
        code: refusedCode ? '' : open.code,
        codeFocus: refusedCode ? open.codeFocus + 1 : open.codeFocus,
      },
    });
  }

  /** "ALICIYA ULAŞAMADIM": the wait starts at the current door. */
  startNoShow(): void {
    const job = this.state.job;
    if (this.closed || job === undefined || this.state.busy || !this.deps.features.noShow) return;
    const target = doorTarget(job);
    if (target === undefined || (target.wait !== undefined && !target.wait.failed)) return;
    void this.runAction(() => this.deps.api.startNoShow(this.jobId, target.stopId));
  }

  /** "TESLİM EDİLEMEDİ": asks for the reason, and only once the server says the wait is over. */
  openNoShowFail(): void {
    const job = this.state.job;
    if (this.closed || job === undefined || this.state.busy) return;
    if (doorTarget(job)?.wait?.waitOver !== true) return;
    this.set({ noShowDialog: { reasonCode: 'recipient_unreachable' } });
  }

  chooseNoShowReason(value: NoShowReasonCode | undefined): void {
    if (this.state.noShowDialog !== undefined)
      this.set({ noShowDialog: { reasonCode: value ?? 'recipient_unreachable' } });
  }

  confirmNoShowFail(): void {
    const dialog = this.state.noShowDialog;
    const job = this.state.job;
    if (dialog === undefined || job === undefined || this.state.busy) return;
    const target = doorTarget(job);
    if (target === undefined) return;
    this.set({ noShowDialog: undefined });
    void this.runAction(() => this.deps.api.failNoShow(this.jobId, dialog.reasonCode, target.stopId));
  }

  openCancel(): void {
    const job = this.state.job;
    if (this.closed || job === undefined || this.state.busy || !canCancel(job.status)) return;
    this.set({ cancelDialog: { reasonCode: 'other', reason: '' } });
  }

  updateCancel(patch: { reasonCode?: CancelReasonCode | null; reason?: string }): void {
    const dialog = this.state.cancelDialog;
    if (dialog === undefined) return;
    this.set({
      cancelDialog: {
        reasonCode: patch.reasonCode === undefined ? dialog.reasonCode : (patch.reasonCode ?? 'other'),
        reason: patch.reason ?? dialog.reason,
      },
    });
  }

  /** "İptal" in the dialog: the explanation must say something (five characters at least). */
  confirmCancel(): void {
    const dialog = this.state.cancelDialog;
    if (dialog === undefined || this.state.busy) return;
    const reason = dialog.reason.trim();
    if (Array.from(reason).length < 5) return;
    this.set({ cancelDialog: undefined });
    void this.runCancel(dialog.reasonCode, reason);
  }

  /** "Vazgeç", the back key or a tap outside: nothing is sent. */
  dismissDialog(): void {
    this.set({ deliveryDialog: undefined, cancelDialog: undefined, noShowDialog: undefined });
  }

  directionsToPickup(): Promise<void> {
    const job = this.state.job;
    if (job === undefined) return Promise.resolve();
    return this.openDirections({
      latitude: job.pickupLatitude,
      longitude: job.pickupLongitude,
      address: job.pickupAddress,
    });
  }

  directionsToDropoff(): Promise<void> {
    const job = this.state.job;
    if (job === undefined) return Promise.resolve();
    // A multi-stop job drives to the stop that is due.
    const stop = job.isMultiStop ? job.nextPendingStop : undefined;
    if (stop !== undefined) return this.openDirections(stop);
    return this.openDirections({
      latitude: job.dropoffLatitude,
      longitude: job.dropoffLongitude,
      address: job.dropoffAddress,
    });
  }

  directionsToStop(stop: JobStop): Promise<void> {
    return this.openDirections(stop);
  }

  /** A call that cannot be placed shows nothing. */
  async call(phone: string | undefined): Promise<void> {
    if (phone === undefined || phone === '') return;
    try {
      await this.deps.urlLauncher.openDefault(`tel:${encodeURI(phone)}`);
    } catch {
      // nothing to tell: the dialler simply did not open
    }
  }

  private openDeliveryDialog(title: string, asksCode: boolean, stopId?: string): void {
    this.set({
      deliveryDialog: {
        title,
        asksCode,
        stopId,
        code: '',
        name: '',
        recipientType: 'recipient',
        note: '',
        codeFocus: 0,
        photoOffered: this.deps.features.photoProof,
        photoRequired: this.deps.features.photoProof && this.state.job?.requiresPhoto === true,
        takingPhoto: false,
      },
    });
  }

  /** Through the queue: without a connection the action is kept and the courier goes on. */
  private async runStage(request: StageRequest): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.set({ busy: true, errorText: undefined });
    // Kept actions ahead of this one may answer first; this answer is the newest when it comes,
    // and a load sent before it arrived is older.
    try {
      const outcome = await this.deps.queue.submit(request);
      if (outcome.kind === 'sent') this.applyAnswer(++this.requestCount, outcome.job);
      else if (outcome.kind === 'refused' && !this.closed)
        this.set({ errorText: failureText(outcome.error) });
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  /** Cancelling is never kept for later: it goes now or fails. */
  private async runCancel(reasonCode: CancelReasonCode, reason: string): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.set({ busy: true, errorText: undefined });
    const ticket = ++this.requestCount;
    try {
      this.applyAnswer(ticket, await this.deps.api.cancelAnswer(this.deps.jobId, reasonCode, reason));
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  /** A job answered by a direct request (a photo delivery, the wait at the door). */
  private applyJob(ticket: number, job: DeliveryJob): void {
    if (this.closed || ticket <= this.appliedRequest) return;
    this.appliedRequest = ticket;
    this.show(job, this.keptHere().length > 0);
  }

  private show(job: DeliveryJob, keptOffline: boolean): void {
    this.keepAwake(!isTerminalStatus(job.status));
    this.set({ job, keptOffline, waitClock: this.clockFor(job) });
  }

  /** A direct request whose answer is the job. */
  private async runAction(send: () => Promise<DeliveryJob>): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.set({ busy: true, errorText: undefined });
    const ticket = ++this.requestCount;
    try {
      const job = await send();
      this.applyJob(ticket, job);
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ busy: false });
    }
  }

  // The countdown is drawn from this device's clock, started from the server's remaining time;
  // the server alone says when the wait is over, so reaching zero here only asks it again.
  private clockFor(job: DeliveryJob): WaitClock | undefined {
    const wait = doorTarget(job)?.wait;
    if (wait === undefined || wait.failed) {
      this.stopTicking();
      return undefined;
    }
    const now = this.deps.timers.now();
    this.reloadedAtZero = wait.waitOver;
    // The time waited goes on after the wait is over, so the clock keeps running.
    this.startTicking();
    return { startedAt: now - wait.waitedS * 1000, endsAt: now + wait.remainingS * 1000, now };
  }

  private startTicking(): void {
    if (this.tick !== undefined) return;
    const step = () => {
      this.tick = this.deps.timers.setTimeout(() => {
        this.tick = undefined;
        const clock = this.state.waitClock;
        if (this.closed || clock === undefined) return;
        const now = this.deps.timers.now();
        this.set({ waitClock: { ...clock, now } });
        if (now >= clock.endsAt && !this.reloadedAtZero) {
          this.reloadedAtZero = true;
          void this.load();
        }
        step();
      }, 1000);
    };
    step();
  }

  private stopTicking(): void {
    if (this.tick !== undefined) this.deps.timers.clearTimeout(this.tick);
    this.tick = undefined;
  }

  private keepAwake(on: boolean): void {
    if (on && this.releaseAwake === undefined) this.releaseAwake = this.deps.screenAwake.hold();
    if (!on && this.releaseAwake !== undefined) {
      this.releaseAwake();
      this.releaseAwake = undefined;
    }
  }

  /** Throws when the answer is not a job, so the caller shows that like a failed request. */
  private applyAnswer(ticket: number, answer: Record<string, unknown>): void {
    if (this.closed || ticket <= this.appliedRequest) return;
    const kept = this.keptHere();
    const job = DeliveryJob.fromJson(withKeptStages(answer, kept));
    this.appliedRequest = ticket;
    this.serverJob = answer;
    this.show(job, kept.length > 0);
  }

  private onQueueChanged(): void {
    if (this.closed) return;
    const refusal = this.deps.queue.takeRefusal(this.deps.jobId);
    const kept = this.keptHere();
    if (refusal !== undefined) this.set({ errorText: refusal });
    if (this.serverJob === undefined) this.set({ keptOffline: kept.length > 0 });
    else this.show(DeliveryJob.fromJson(withKeptStages(this.serverJob, kept)), kept.length > 0);
  }

  private keptHere(): StageRequest[] {
    return this.deps.queue.getSnapshot().kept.filter((r) => r.jobId === this.deps.jobId);
  }

  /** The app picked in the navigation list. */
  async chooseNavigation(choice: NavigationChoice): Promise<void> {
    const opened = await this.deps.directions.choose(choice);
    if (!opened && !this.closed) this.set({ errorText: NAVIGATION_FAILED });
  }

  private async openDirections(point: Destination) {
    const opened = await this.deps.directions.open(point);
    if (!opened && !this.closed) this.set({ errorText: NAVIGATION_FAILED });
  }
}
