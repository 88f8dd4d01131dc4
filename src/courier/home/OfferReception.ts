// Whether offers can reach the phone while the courier is online, and the one fix for the first
// reason they cannot.
import { ScreenModel } from '../../core/ScreenModel';
import type {
  AppLifecycle,
  Geolocation,
  LocalNotifications,
  LocationPermission,
  SettingsPages,
  Timers,
} from '../../platform/ports';
import { OFFERS_CHANNEL } from '../../services/NotificationService';
import type { RealtimeEventBus } from '../../services/RealtimeEventBus';
import type { CourierPresence } from '../presence/CourierPresence';

export const RECEPTION_HEADING = 'Teklif alamıyorsun';
/** A loss shorter than this (a reconnect, a recovery) shows nothing. */
export const LOSS_THRESHOLD_MS = 5_000;
/** How often the phone's settings are read back while the courier is online. */
export const CHECK_INTERVAL_MS = 1_000;
export const FIX_FAILED = 'Bu ayar buradan açılamadı. Telefonun ayarlarından değiştir.';

/** In the order the courier should fix them: the phone's settings first, then the connections. */
export const RECEPTION_CAUSES = [
  'location_service',
  'location_permission',
  'notifications',
  'offer_channel',
  'realtime',
  'presence',
] as const;
/**
 * Taken from the list, so a cause added there makes the compiler ask for its text in CAUSE_TEXTS.
 */
export type ReceptionCause = (typeof RECEPTION_CAUSES)[number];

export const CAUSE_TEXTS: Record<ReceptionCause, string> = {
  location_service: 'Konum hizmeti kapalı.',
  location_permission: 'Konum izni kapalı.',
  notifications: 'Bildirim izni kapalı.',
  offer_channel: 'Teklif bildirimleri sessize alınmış ya da kapatılmış.',
  realtime: 'Sunucuyla canlı bağlantı kurulamıyor.',
  presence: 'Sistem seni çevrimdışı görüyor; sana teklif gönderilmiyor.',
};

/**
 * Keyed by remedy, not by cause: location_permission uses one of two, while notifications and
 * offer_channel share one.
 */
export const FIX_LABELS = {
  openLocationSettings: 'Konum ayarlarını aç',
  askLocation: 'Konum izni ver',
  openAppSettings: 'Uygulama ayarlarını aç',
  openNotificationSettings: 'Bildirim ayarlarını aç',
  reconnect: 'Şimdi bağlan',
  goOnline: 'Tekrar çevrimiçi ol',
} as const;

export type ReceptionProblem = {
  readonly cause: ReceptionCause;
  readonly text: string;
  readonly fixLabel: string;
};

export type ReceptionState = {
  /** Undefined while offers can reach the phone, and always for an offline or muted courier. */
  readonly problem?: ReceptionProblem;
  /** The fix is running. */
  readonly fixing: boolean;
  /** Set when the fix could not open its page. */
  readonly fixErrorText?: string;
};

export type OfferReceptionDeps = {
  presence: Pick<CourierPresence, 'subscribe' | 'getSnapshot' | 'chosenOnline' | 'goOnline'>;
  bus: Pick<RealtimeEventBus, 'channelSubscribed' | 'onChannelChange'>;
  notifications: Pick<LocalNotifications, 'readReception' | 'openSettings'>;
  geolocation: Pick<Geolocation, 'isServiceEnabled' | 'checkPermission' | 'requestPermission'>;
  settingsPages: SettingsPages;
  lifecycle: AppLifecycle;
  timers: Timers;
  /** Runs a waiting realtime reconnect now. */
  reconnect: () => void;
};

/**
 * failing holds phone causes only. permission is kept beside it because the label and the fix
 * differ between 'denied' and the other values.
 */
type PhoneReading = { failing: ReceptionCause[]; permission: LocationPermission };

/**
 * Two kinds of input meet in evaluate(): presence and channel changes, which are pushed, and phone
 * settings, which check() has to read again and again. evaluate() alone decides whether a problem
 * is shown or removed. It works from present values and not from the event, so a call too many
 * does no harm. Nothing runs until start() is called, and disposing ends both timers.
 */
export class OfferReception extends ScreenModel<ReceptionState> {
  /**
   * Starts as if all were well, so no phone setting is blamed before it has been read.
   */
  private phone: PhoneReading = { failing: [], permission: 'whileInUse' };
  /** When the current run of failures began; undefined while everything holds. */
  private failingSince: number | undefined;
  private showTimer: unknown;
  private checkTimer: unknown;
  /**
   * True while a read is under way. Together with checkTimer it keeps a single chain of reads
   * going.
   */
  private checking = false;

  constructor(private readonly deps: OfferReceptionDeps) {
    super({ fixing: false });
  }

  override start(): void {
    const { deps } = this;
    this.onDispose(deps.presence.subscribe(() => this.evaluate()));
    this.onDispose(deps.bus.onChannelChange(() => this.evaluate()));
    // Back from a settings page: read the phone again at once.
    this.onDispose(
      deps.lifecycle.onChange((state) => {
        if (state === 'foreground') void this.check();
      }),
    );
    this.onDispose(() => {
      this.clearShowTimer();
      this.clearCheckTimer();
    });
    // Also starts the first read, if the courier is watched.
    this.evaluate();
  }

  /** The box's one button. */
  async fix(): Promise<void> {
    const problem = this.state.problem;
    // A second press while the fix runs is dropped, so a page is not opened twice.
    if (this.closed || problem === undefined || this.state.fixing) return;
    this.set({ fixing: true, fixErrorText: undefined });
    let opened = true;
    try {
      opened = await this.runFix(problem.cause);
    } catch {
      // An error and a false answer come to the same for the courier: the message in FIX_FAILED.
      opened = false;
    }
    if (this.closed) return;
    this.set({ fixing: false, fixErrorText: opened ? undefined : FIX_FAILED });
    // Reads at once, so a permission just granted can clear the box without waiting for the next
    // planned read.
    void this.check();
  }

  /**
   * True means there is no failure to report, not that the cause is gone; that shows in a later
   * reading or event.
   */
  private async runFix(cause: ReceptionCause): Promise<boolean> {
    const { deps } = this;
    switch (cause) {
      case 'location_service':
        return deps.settingsPages.open('location');
      case 'location_permission':
        // Only 'denied' is asked for inside the app. This test has to match the one in
        // fixLabelOf(), or the button would promise one thing and do another.
        if (this.phone.permission !== 'denied') return deps.settingsPages.open('app');
        await deps.geolocation.requestPermission();
        return true;
      case 'notifications':
        return deps.notifications.openSettings();
      case 'offer_channel':
        return deps.notifications.openSettings(OFFERS_CHANNEL.id);
      case 'realtime':
        deps.reconnect();
        return true;
      case 'presence':
        await deps.presence.goOnline();
        return true;
    }
  }

  private get watching(): boolean {
    const { presence } = this.deps;
    // Goes by what the courier chose, not by online. With online here, a courier the backend has
    // dropped would no longer be watched, and the cause 'presence' could not appear.
    return presence.chosenOnline && !presence.getSnapshot().muted;
  }

  /**
   * Joins the last phone reading with the live channel and presence, in the order of
   * RECEPTION_CAUSES. With presence, realtime and notifications failing, the result is
   * notifications, realtime, presence, and the box shows the first.
   */
  private failing(): ReceptionCause[] {
    const failing = new Set<ReceptionCause>(this.phone.failing);
    if (!this.deps.bus.channelSubscribed) failing.add('realtime');
    if (!this.deps.presence.getSnapshot().online) failing.add('presence');
    return RECEPTION_CAUSES.filter((c) => failing.has(c));
  }

  private evaluate(): void {
    if (this.closed) return;
    if (!this.watching) {
      this.clearCheckTimer();
      this.clearShowTimer();
      // Forgets the run, so going online again or unmuting starts a new 5 s wait.
      this.failingSince = undefined;
      if (this.state.problem !== undefined || this.state.fixErrorText !== undefined)
        this.set({ problem: undefined, fixErrorText: undefined });
      return;
    }
    // Starts the chain of reads when watching begins or resumes; skipped while a read is under way
    // or planned.
    if (this.checkTimer === undefined && !this.checking) void this.check();
    const failing = this.failing();
    if (failing.length === 0) {
      this.clearShowTimer();
      this.failingSince = undefined;
      if (this.state.problem !== undefined) this.set({ problem: undefined, fixErrorText: undefined });
      return;
    }
    const now = this.deps.timers.now();
    // Set once per run, whichever cause came first. If the channel drops at 0 s and a permission
    // is found missing at 3 s, the box is still due at 5 s.
    this.failingSince ??= now;
    const due = this.failingSince + LOSS_THRESHOLD_MS;
    if (now < due) {
      if (this.showTimer === undefined)
        this.showTimer = this.deps.timers.setTimeout(() => {
          // Cleared first: a timer that has fired must not look pending, or a later run could not
          // set its own.
          this.showTimer = undefined;
          this.evaluate();
        }, due - now);
      return;
    }
    const problem = this.problemOf(failing[0]);
    const shown = this.state.problem;
    // A new cause drops the old fix error, which belonged to another problem. The same cause with
    // a new label, as when 'denied' becomes 'deniedForever', keeps it. With neither changed
    // nothing is set, so the repeated reads do not redraw the box.
    if (shown?.cause !== problem.cause) this.set({ problem, fixErrorText: undefined });
    else if (shown.fixLabel !== problem.fixLabel) this.set({ problem });
  }

  private problemOf(cause: ReceptionCause): ReceptionProblem {
    return { cause, text: CAUSE_TEXTS[cause], fixLabel: this.fixLabelOf(cause) };
  }

  private fixLabelOf(cause: ReceptionCause): string {
    switch (cause) {
      case 'location_service':
        return FIX_LABELS.openLocationSettings;
      case 'location_permission':
        return this.phone.permission === 'denied' ? FIX_LABELS.askLocation : FIX_LABELS.openAppSettings;
      case 'notifications':
      case 'offer_channel':
        return FIX_LABELS.openNotificationSettings;
      case 'realtime':
        return FIX_LABELS.reconnect;
      case 'presence':
        return FIX_LABELS.goOnline;
    }
  }

  /** Reads the phone's settings, then again every second while the courier is watched. */
  private async check(): Promise<void> {
    if (this.closed || this.checking || !this.watching) return;
    // A return to the app or a finished fix can come before the planned read; without this, two
    // chains would run side by side.
    this.clearCheckTimer();
    this.checking = true;
    try {
      this.phone = await this.readPhone();
    } catch {
      // A reading that failed tells nothing; the last one stands until the next.
    } finally {
      this.checking = false;
    }
    // Watching may have ended during the read. The chain then stops here, and evaluate() starts it
    // again when watching resumes.
    if (this.closed || !this.watching) return;
    // While the box shows the lost connection, the reconnect does not wait out its growing delay:
    // every second without offers costs the courier.
    if (this.state.problem?.cause === 'realtime' && this.deps.lifecycle.current() === 'foreground')
      this.deps.reconnect();
    // Planned after the answer, so reads do not overlap: if one takes 200 ms, the next begins 1200
    // ms after it began. This must also come before evaluate(), which would otherwise find no
    // timer and start another read at once.
    this.checkTimer = this.deps.timers.setTimeout(() => {
      this.checkTimer = undefined;
      void this.check();
    }, CHECK_INTERVAL_MS);
    this.evaluate();
  }

  private async readPhone(): Promise<PhoneReading> {
    const { geolocation, notifications } = this.deps;
    // If one of the three fails, the whole call fails, and check() keeps the previous reading
    // instead of mixing old and new values.
    const [service, permission, reception] = await Promise.all([
      geolocation.isServiceEnabled(),
      geolocation.checkPermission(),
      notifications.readReception(OFFERS_CHANNEL.id),
    ]);
    const failing: ReceptionCause[] = [];
    if (!service) failing.push('location_service');
    if (permission === 'denied' || permission === 'deniedForever') failing.push('location_permission');
    // The channel is not reported while notifications as a whole are off: allowed false with
    // channelRings false gives 'notifications' alone.
    if (!reception.allowed) failing.push('notifications');
    else if (!reception.channelRings) failing.push('offer_channel');
    return { failing, permission };
  }

  private clearShowTimer(): void {
    if (this.showTimer === undefined) return;
    this.deps.timers.clearTimeout(this.showTimer);
    this.showTimer = undefined;
  }

  private clearCheckTimer(): void {
    if (this.checkTimer === undefined) return;
    this.deps.timers.clearTimeout(this.checkTimer);
    // Reset as well as cancelled, or evaluate() would take the dead timer for a planned read and
    // the reads would not resume.
    this.checkTimer = undefined;
  }
}
