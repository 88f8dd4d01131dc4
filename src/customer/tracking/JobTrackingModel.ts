import { failureText } from '../../core/errors';
import type { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { asText } from '../../core/json';
import { ScreenModel } from '../../core/ScreenModel';
import { SnapshotStore } from '../../core/SnapshotStore';
import type { MapPoint, ShareSheet, Timers, UrlLauncher } from '../../platform/ports';
import type { RealtimeEvent } from '../../services/RealtimeEvent';
import type { RealtimeEventBus } from '../../services/RealtimeEventBus';
import type { CustomerApi } from '../CustomerApi';
import { jobDetailsFromJson, type CourierPosition } from '../../core/jobs/jobDetails';
import { formatClock, formatDateTime } from '../../ui/dateTime';
import { formatMinutes } from '../../ui/format';
import { every } from '../repeat';

export const TRACKING_POLL_MS = 30_000;
export const MIN_CANCEL_REASON = 5;

export type StatusLook = {
  readonly title: string;
  readonly description: string;
  readonly icon:
    | 'radar'
    | 'wifi-find'
    | 'delivery-dining'
    | 'storefront'
    | 'inventory-2'
    | 'route'
    | 'check-circle'
    | 'cancel'
    | 'local-shipping';
  readonly accent: 'green' | 'red' | 'orange' | 'amber';
};

const UPDATING = 'Gönderi durumu güncelleniyor.';

const LOOKS: ReadonlyMap<string, StatusLook> = new Map<string, StatusLook>([
  [
    'broadcasting',
    {
      title: 'Kurye aranıyor',
      description: 'Uygun kuryelere haber veriliyor.',
      icon: 'radar',
      accent: 'amber',
    },
  ],
  [
    'no_courier',
    {
      title: 'Kurye bulunamadı',
      description: 'Bu çağrıya henüz bir kurye yanıt vermedi.',
      icon: 'wifi-find',
      accent: 'orange',
    },
  ],
  [
    'accepted',
    {
      title: 'Kurye bulundu',
      description: 'Kurye alış noktasına doğru geliyor.',
      icon: 'delivery-dining',
      accent: 'amber',
    },
  ],
  [
    'arrived_pickup',
    {
      title: 'Kurye alış noktasında',
      description: 'Kurye paketi teslim almak için hazır.',
      icon: 'storefront',
      accent: 'amber',
    },
  ],
  [
    'picked_up',
    {
      title: 'Paket alındı',
      description: 'Paket kuryeye teslim edildi.',
      icon: 'inventory-2',
      accent: 'amber',
    },
  ],
  [
    'en_route',
    {
      title: 'Kurye yolda',
      description: 'Paket teslim noktasına doğru yolda.',
      icon: 'route',
      accent: 'amber',
    },
  ],
  [
    'delivered',
    {
      title: 'Teslim edildi',
      description: 'Gönderiniz başarıyla tamamlandı.',
      icon: 'check-circle',
      accent: 'green',
    },
  ],
  [
    'cancelled',
    {
      title: 'Gönderi iptal edildi',
      description: 'Bu gönderi artık aktif değil.',
      icon: 'cancel',
      accent: 'red',
    },
  ],
  [
    'failed',
    { title: 'Gönderi tamamlanamadı', description: UPDATING, icon: 'local-shipping', accent: 'red' },
  ],
]);

/** Title, description, icon and accent of the status card; an unknown status shows as it came. */
export function statusLook(status: string): StatusLook {
  return (
    LOOKS.get(status) ?? { title: status, description: UPDATING, icon: 'local-shipping', accent: 'amber' }
  );
}

const CANCELLABLE: ReadonlySet<string> = new Set(['broadcasting', 'accepted', 'arrived_pickup']);

export function canCancel(status: string): boolean {
  return CANCELLABLE.has(status);
}

/** "2. TESLİM — TAMAMLANDI" for a delivered second stop, "2. TESLİM" while it is pending. */
export function stopCaption(sequence: number, delivered: boolean): string {
  return `${sequence}. TESLİM${delivered ? ' — TAMAMLANDI' : ''}`;
}

/** "Ayşe Yılmaz\n2 Ocak 14:32": the name, then the time; nothing when the answer has neither. */
export function receivedLines(
  name: string | undefined,
  at: number | undefined,
  nowMs: number,
): string | undefined {
  const parts = [name, at === undefined ? undefined : formatDateTime(at, nowMs)].filter(
    (p): p is string => p !== undefined && p !== '',
  );
  return parts.length === 0 ? undefined : parts.join('\n');
}

/** The points a map draws for a job; none while the answer lacks the pickup's position. */
export function mapPoints(job: DeliveryJob): { pickup: MapPoint; dropoffs: MapPoint[] } | undefined {
  const at = (latitude?: number, longitude?: number) =>
    latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
  const pickup = at(job.pickupLatitude, job.pickupLongitude);
  if (pickup === undefined) return undefined;
  const stops = job.isMultiStop
    ? job.stops.map((s) => at(s.latitude, s.longitude))
    : [at(job.dropoffLatitude, job.dropoffLongitude)];
  return { pickup, dropoffs: stops.filter((p): p is MapPoint => p !== undefined) };
}

export const SHARE_TITLE = 'Gönderi takibi';
export const LINK_COPIED = 'Bağlantı kopyalandı.';
export const SHARE_FAILED = 'Bağlantı paylaşılamadı.';

export const POSITION_EVENT = 'caller.courier.position';

/** "Tahmini varış 14:35 (≈ 7 dk)", counted from when the estimate arrived. */
export function arrivalLine(etaSeconds: number, receivedAt: number): string {
  const minutes = Math.max(1, Number(formatMinutes(etaSeconds)));
  return `Tahmini varış ${formatClock(receivedAt + etaSeconds * 1000)} (≈ ${minutes} dk)`;
}

/** The courier's place and the estimate, from the last job answer or position event. */
export type LiveCourier = {
  readonly position?: CourierPosition;
  readonly etaSeconds?: number;
  readonly receivedAt: number;
};

export const CALL_FAILED = 'Telefon uygulaması açılamadı: ';

export type JobTrackingState = {
  readonly job?: DeliveryJob;
  readonly errorText?: string;
  /** A retry is running. */
  readonly busy: boolean;
  /** A cancel is running; it keeps a second one from being sent, and leaves the retry alone. */
  readonly cancelling: boolean;
  /** A refresh the customer asked for is running (pull-to-refresh, "Yenile"). */
  readonly refreshing: boolean;
  /** When the job on screen arrived; its times are read relative to it. */
  readonly loadedAt: number;
  /** The map keeps every point in view until the customer moves it by hand. */
  readonly mapFollows: boolean;
  /** A tracking link is being fetched or shared. */
  readonly sharing: boolean;
};

export type JobTrackingDeps = {
  jobId: string;
  api: Pick<CustomerApi, 'jobDetail' | 'retrySearch' | 'cancelJob' | 'trackingLink'>;
  share?: Pick<ShareSheet, 'shareLink'>;
  /** The web origin the public tracking page is served from. */
  webOrigin?: string;
  bus: Pick<RealtimeEventBus, 'subscribe' | 'drainPending' | 'onResynced'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  urlLauncher: Pick<UrlLauncher, 'openExternal'>;
  /** Shows a transient message at the bottom of the screen. */
  showNotice: (text: string) => void;
};

const INITIAL: JobTrackingState = {
  job: undefined,
  errorText: undefined,
  busy: false,
  cancelling: false,
  refreshing: false,
  loadedAt: 0,
  mapFollows: true,
  sharing: false,
};

/**
 * One job from creation to its end. Refreshes come from events naming the job, a poll until the job
 * is final, and the customer's hand; they overlap freely, and the newest request's answer wins.
 */
export class JobTrackingModel extends ScreenModel<JobTrackingState> {
  /**
   * The courier's place and estimate, apart from the screen's state: a position every few seconds
   * redraws the map and its line, not the whole screen.
   */
  readonly live = new SnapshotStore<LiveCourier | undefined>(undefined);
  private stopPoll: (() => void) | undefined;
  private pollEnded = false;
  private started = false;
  // An answer counts only when its request is newer than that of the answer on screen: a poll sent
  // before a cancel must not bring the job back to life when it arrives after it.
  private issued = 0;
  private applied = 0;

  constructor(private readonly deps: JobTrackingDeps) {
    super(INITIAL);
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.onDispose(() => this.live.clear());
    const { bus } = this.deps;
    this.onDispose(bus.subscribe((event) => this.onEvent(event)));
    for (const event of bus.drainPending()) this.onEvent(event);
    // Events sent while the channel was down are lost: catch up as an event for the job would.
    this.onDispose(bus.onResynced(() => void this.refresh(false)));
    void this.refresh(true);
    if (!this.pollEnded)
      this.stopPoll = every(this.deps.timers, TRACKING_POLL_MS, () => void this.refresh(false));
    this.onDispose(() => this.endPoll());
  }

  /** "Yenile", pull-to-refresh and "YENİDEN DENE". */
  async refreshByHand(): Promise<void> {
    if (this.closed) return;
    this.set({ refreshing: true });
    try {
      await this.refresh(true);
    } finally {
      this.set({ refreshing: false });
    }
  }

  async refresh(visible: boolean): Promise<void> {
    if (this.closed) return;
    const ticket = ++this.issued;
    try {
      const job = await this.deps.api.jobDetail(this.deps.jobId);
      if (this.closed || ticket <= this.applied) return;
      this.applied = ticket;
      const now = this.deps.timers.now();
      const { courierPosition, etaSeconds } = job.details;
      this.set({ job, errorText: undefined, loadedAt: now });
      this.live.publish({ position: courierPosition, etaSeconds, receivedAt: now });
      if (job.isTerminal) this.endPoll();
    } catch (e) {
      // A quiet refresh fails silently; a visible one says why, unless a newer answer is already shown.
      if (visible && !this.closed && ticket > this.applied) this.set({ errorText: failureText(e) });
    }
  }

  async retry(): Promise<void> {
    if (this.closed || this.state.busy) return;
    this.set({ busy: true });
    try {
      await this.deps.api.retrySearch(this.deps.jobId);
      await this.refresh(true);
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  /** The dialog's result: nothing when it was dismissed; a reason shorter than 5 characters sends nothing. */
  async cancel(reason: string | undefined): Promise<void> {
    const text = reason?.trim();
    if (this.closed || this.state.cancelling) return;
    if (text === undefined || text.length < MIN_CANCEL_REASON) return;
    this.set({ cancelling: true });
    try {
      await this.deps.api.cancelJob(this.deps.jobId, text);
      await this.refresh(true);
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      this.set({ cancelling: false });
    }
  }

  async callCourier(): Promise<void> {
    const phone = this.state.job?.courierPhone;
    if (phone === undefined || phone === '') return;
    let opened: boolean;
    try {
      opened = await this.deps.urlLauncher.openExternal(`tel:${phone}`);
    } catch {
      opened = false;
    }
    if (!opened && !this.closed) this.deps.showNotice(CALL_FAILED + phone);
  }

  /** Whether the poll is still running (it ends once the job is seen final). */
  get polling(): boolean {
    return this.stopPoll !== undefined;
  }

  /** "TAKİP LİNKİNİ PAYLAŞ": the public page's link to the share sheet, or the clipboard. */
  async shareTrackingLink(): Promise<void> {
    const { share, webOrigin } = this.deps;
    if (this.closed || this.state.sharing || share === undefined || webOrigin === undefined) return;
    this.set({ sharing: true });
    try {
      const path = await this.deps.api.trackingLink(this.deps.jobId);
      if (this.closed) return;
      const outcome = await share.shareLink(`${webOrigin}${path}`, SHARE_TITLE);
      if (this.closed) return;
      if (outcome === 'copied') this.deps.showNotice(LINK_COPIED);
      if (outcome === 'failed') this.deps.showNotice(SHARE_FAILED);
    } catch (e) {
      if (!this.closed) this.set({ errorText: failureText(e) });
    } finally {
      if (!this.closed) this.set({ sharing: false });
    }
  }

  /** The customer moved the map: it stops fitting the points for the rest of the visit. */
  userMovedMap(): void {
    if (!this.closed && this.state.mapFollows) this.set({ mapFollows: false });
  }

  private onEvent(event: RealtimeEvent): void {
    if (!this.names(event)) return;
    // A position changes nothing else of the job: it is drawn as it comes, without a request.
    if (event.type !== POSITION_EVENT) {
      void this.refresh(false);
      return;
    }
    if (this.closed || this.state.job?.isTerminal === true) return;
    try {
      const { courierPosition, etaSeconds } = jobDetailsFromJson(event.payload);
      if (courierPosition === undefined) return;
      const current = this.live.getSnapshot()?.position;
      // Events may overtake a job answer that is newer than them.
      if (current !== undefined && current.at > courierPosition.at) return;
      this.live.publish({ position: courierPosition, etaSeconds, receivedAt: this.deps.timers.now() });
    } catch {
      // A malformed position is skipped; the next one or the poll brings the truth.
    }
  }

  private names(event: RealtimeEvent): boolean {
    const id = event.payload.job_id;
    return id !== undefined && id !== null && asText(id) === this.deps.jobId;
  }

  private endPoll(): void {
    this.pollEnded = true;
    this.stopPoll?.();
    this.stopPoll = undefined;
  }
}
