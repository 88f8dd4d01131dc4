// The courier's home: presence, offers by event and by list, the active job and the application.
import { failureText } from '../../core/errors';
import { asOptText } from '../../core/json';
import { firstActiveJob, type DeliveryJob } from '../../core/jobs/DeliveryJob';
import { ScreenModel } from '../../core/ScreenModel';
import type { AppLifecycle, AppState, Geolocation, Timers } from '../../platform/ports';
import type { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import type { RealtimeEvent } from '../../services/RealtimeEvent';
import type { RealtimeEventBus } from '../../services/RealtimeEventBus';
import type { CourierApi } from '../CourierApi';
import { JobOffer } from '../offers/JobOffer';
import { CourierPresence, type CourierPresenceDeps, type PresenceState } from '../presence/CourierPresence';

export const NEW_OFFER_BANNER = 'Yeni bir iş var.';
export const OPEN_OFFER_BANNER = 'Açık bir iş var.';

export type CourierHomeState = {
  readonly presence: PresenceState;
  readonly currentOffer?: JobOffer;
  readonly activeJob?: DeliveryJob;
  readonly bannerText?: string;
  readonly showApplicationCard: boolean;
  /** A pull-to-refresh is running. */
  readonly refreshing: boolean;
};

export type CourierHomeDeps = {
  api: CourierPresenceDeps['api'] &
    Pick<CourierApi, 'myJobs' | 'openOffers' | 'acceptOffer' | 'applicationReviewStatus'>;
  bus: Pick<RealtimeEventBus, 'subscribe' | 'drainPending' | 'onResynced'>;
  lifecycle: AppLifecycle;
  geolocation: Geolocation;
  timers: Pick<Timers, 'now'>;
  offerSound: Pick<OfferSoundPlayer, 'stop'>;
  /** The device heartbeat sent when the app comes back while online. */
  heartbeat: () => Promise<void>;
  /** Pushes the active job screen; `whenClosed` runs once the courier comes back from it. */
  openActiveJob: (jobId: string, whenClosed: () => void) => void;
  /** Runs what an offer event asks for besides the alert once the alert is on screen; at once if not given. */
  afterPaint?: (run: () => void) => () => void;
};

export class CourierHomeModel extends ScreenModel<CourierHomeState> {
  readonly presence: CourierPresence;
  /** Bumped by every change of the offer or the banner, so a catch-up can tell it was overtaken. */
  private offerChanges = 0;
  /** Accepts in flight: the offer they take is off the open list already, and theirs to end. */
  private accepting = 0;
  /** Job reloads waiting for the frame that shows an offer; cancelled when the home closes. */
  private readonly pendingReloads = new Set<() => void>();

  constructor(private readonly deps: CourierHomeDeps) {
    super({
      presence: { online: false, muted: false, busy: false },
      showApplicationCard: true,
      refreshing: false,
    });
    const presence = new CourierPresence({
      api: deps.api,
      geolocation: deps.geolocation,
      timers: deps.timers,
      offerSound: deps.offerSound,
      onMuted: () => this.dropOffer(),
    });
    this.presence = presence;
    this.set({ presence: presence.getSnapshot() });
    this.onDispose(presence.subscribe(() => this.set({ presence: presence.getSnapshot() })));
    this.onDispose(() => presence.dispose());
    this.onDispose(() => void deps.offerSound.stop());
    this.onDispose(() => {
      for (const cancel of this.pendingReloads) cancel();
      this.pendingReloads.clear();
    });
  }

  override start(): void {
    const { lifecycle, bus } = this.deps;
    this.onDispose(lifecycle.onChange((state) => this.lifecycleChanged(state)));
    this.onDispose(bus.subscribe((event) => this.handle(event)));
    for (const event of bus.drainPending()) this.handle(event);
    this.onDispose(bus.onResynced(() => this.resynced()));
    void this.fullLoad();
  }

  /** Presence first; then jobs, the open offer and the application side by side. */
  fullLoad(): Promise<void> {
    return this.presence.load(async () => {
      // The load ends when all three have answered, not at the first failure; that one is shown.
      const results = await Promise.allSettled([
        this.loadMyJobs(),
        this.loadOpenOffer(false),
        this.loadApplication(),
      ]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed !== undefined) throw failed.reason;
    });
  }

  /** Pull-to-refresh: the full load, with the indicator on until it ends. */
  async refresh(): Promise<void> {
    if (this.closed || this.state.refreshing) return;
    this.set({ refreshing: true });
    try {
      await this.fullLoad();
    } finally {
      this.set({ refreshing: false });
    }
  }

  async loadMyJobs(): Promise<void> {
    const jobs = await this.deps.api.myJobs();
    this.set({ activeJob: firstActiveJob(jobs) });
  }

  /** `force` is "AÇIK İŞİ GÖR": the offer opens with or without its sound. */
  async loadOpenOffer(force: boolean): Promise<void> {
    const offer = (await this.deps.api.openOffers(this.deps.timers.now)).first;
    if (this.closed) return;
    if (offer === undefined || offer.isExpired(this.deps.timers.now())) {
      // The courier asked to see the offer the banner speaks of; there is none any more.
      if (force) this.setOffer({ bannerText: undefined });
      return;
    }
    if (offer.audible || force) this.setOffer({ currentOffer: offer });
    else this.setOffer({ bannerText: OPEN_OFFER_BANNER });
  }

  /** "AÇIK İŞİ GÖR": a failure goes to the error box like any load. */
  async showOpenOffer(): Promise<void> {
    try {
      await this.loadOpenOffer(true);
    } catch (e) {
      this.showFailure(e);
    }
  }

  async loadApplication(): Promise<void> {
    const status = await this.deps.api.applicationReviewStatus();
    this.set({ showApplicationCard: status !== 'approved' });
  }

  /** The alert's swipe. A refusal reaches the alert, which shows it; the offer and sound stay. */
  async acceptCurrentOffer(): Promise<void> {
    const offer = this.state.currentOffer;
    if (this.closed || offer === undefined) return;
    let job: DeliveryJob;
    this.accepting += 1;
    try {
      job = await this.deps.api.acceptOffer(offer.jobId);
    } finally {
      this.accepting -= 1;
    }
    void this.deps.offerSound.stop();
    if (this.closed) return;
    this.setOffer({ currentOffer: undefined, bannerText: undefined, activeJob: job });
    this.openActiveJob();
  }

  /**
   * The alert's close (its mute button, or its countdown running out). The offer goes and the
   * sound stops whatever the mute then does; a mute that fails or cannot run says so in the box.
   */
  async closeAlert(): Promise<void> {
    if (this.closed) return;
    this.dropOffer();
    void this.deps.offerSound.stop();
    await this.presence.mute();
  }

  /** The active job card, or right after an accept. */
  openActiveJob(): void {
    const job = this.state.activeJob;
    if (this.closed || job === undefined) return;
    this.deps.openActiveJob(job.id, () => {
      if (!this.closed) this.loadMyJobs().catch((e: unknown) => this.showFailure(e));
    });
  }

  /** After the application screen: the whole home may have changed. */
  applicationClosed(): void {
    if (!this.closed) void this.fullLoad();
  }

  toggleMute(): void {
    const { online, busy, muted } = this.state.presence;
    if (!online || busy) return;
    void (muted ? this.presence.unmute() : this.presence.mute());
  }

  togglePresence(): void {
    const { online, busy } = this.state.presence;
    if (busy) return;
    void (online ? this.presence.goOffline() : this.presence.goOnline());
  }

  private handle(event: RealtimeEvent): void {
    if (this.closed) return;
    if (event.type === 'courier.offer.created') {
      const now = this.deps.timers.now();
      const offer = JobOffer.fromPayload(event.payload, now);
      // A test offer belongs to the check that asked for it, not to the home.
      if (offer !== undefined && !offer.test && !offer.isExpired(now)) {
        if (offer.audible) this.setOffer({ currentOffer: offer });
        else this.setOffer({ bannerText: NEW_OFFER_BANNER });
      }
    } else if (event.type === 'courier.offer.closed') {
      const current = this.state.currentOffer;
      if (current === undefined || asOptText(event.payload.job_id) === current.jobId) {
        void this.deps.offerSound.stop();
        this.setOffer({ currentOffer: undefined, bannerText: undefined });
      }
    }
    if (event.type === 'courier.offer.created') this.reloadJobsAfterPaint();
    else if (event.type.startsWith('courier.') || event.type.startsWith('caller.')) this.reloadJobs();
  }

  private reloadJobs(): void {
    if (!this.closed) this.loadMyJobs().catch((e: unknown) => this.showFailure(e));
  }

  /** A new offer changes none of the courier's jobs: the alert must not wait behind the reload. */
  private reloadJobsAfterPaint(): void {
    const { afterPaint } = this.deps;
    if (afterPaint === undefined) return this.reloadJobs();
    const cancel = afterPaint(() => {
      this.pendingReloads.delete(cancel);
      this.reloadJobs();
    });
    this.pendingReloads.add(cancel);
  }

  private lifecycleChanged(state: AppState): void {
    if (this.closed || state !== 'foreground') return;
    if (!this.state.presence.online && !this.presence.chosenOnline) return;
    void this.presence.reporter.reportNow(this.deps.api).catch(() => undefined);
    this.deps.heartbeat().catch(() => {
      // A missed heartbeat is silent; the next return sends another.
    });
    void this.fullLoad();
  }

  private dropOffer(): void {
    this.setOffer({ currentOffer: undefined });
  }

  private setOffer(patch: Partial<CourierHomeState>): void {
    this.offerChanges += 1;
    this.set(patch);
  }

  /**
   * The channel is subscribed again after a break; the events it missed are lost. The jobs are
   * reloaded as a job event would, the open offers read again as on returning to the app, and the
   * presence checked.
   */
  private resynced(): void {
    if (this.closed) return;
    this.loadMyJobs().catch((e: unknown) => this.showFailure(e));
    this.catchUpOffer().catch((e: unknown) => this.showFailure(e));
    // A backend that restarted meanwhile may have forgotten that the courier is online.
    void this.presence.check();
  }

  private async catchUpOffer(): Promise<void> {
    const changesBefore = this.offerChanges;
    const shown = this.state.currentOffer;
    const { first, jobIds } = await this.deps.api.openOffers(this.deps.timers.now);
    // An event or another load that came meanwhile knows more than this answer does.
    if (this.closed || this.offerChanges !== changesBefore || this.accepting > 0) return;
    if (shown !== undefined) {
      // Still open: the alert stays as it is (a fresh copy would restart it).
      if (jobIds.has(shown.jobId)) return;
      // Its closed event was lost: taken by somebody else or withdrawn while the channel was down.
      void this.deps.offerSound.stop();
      this.setOffer({ currentOffer: undefined, bannerText: undefined });
    }
    const open = first !== undefined && !first.isExpired(this.deps.timers.now()) ? first : undefined;
    if (open === undefined) {
      if (this.state.bannerText !== undefined) this.setOffer({ bannerText: undefined });
    } else if (open.audible) this.setOffer({ currentOffer: open });
    else this.setOffer({ bannerText: OPEN_OFFER_BANNER });
  }

  private showFailure(error: unknown): void {
    if (!this.closed) this.presence.showError(failureText(error));
  }
}
