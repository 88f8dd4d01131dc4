// The check before a shift: each thing an offer needs to reach the courier, its state and its fix,
// a test offer that rings for real, and the choice of full-screen offers on the lock screen.
import { failureText } from '../../core/errors';
import { ScreenModel } from '../../core/ScreenModel';
import type {
  AppLifecycle,
  BackgroundAccess,
  Geolocation,
  LocalNotifications,
  LocationPermission,
  SettingsPages,
} from '../../platform/ports';
import type { FullScreenOffers } from '../../services/FullScreenOffers';
import { OFFER_CREATED, OFFERS_CHANNEL } from '../../services/NotificationService';
import type { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import type { RealtimeEventBus } from '../../services/RealtimeEventBus';
import type { CourierApi } from '../CourierApi';
import { CAUSE_TEXTS, FIX_FAILED, FIX_LABELS } from '../home/OfferReception';
import { JobOffer } from '../offers/JobOffer';

export const SHIFT_CHECK_TITLE = 'Vardiya öncesi kontrol';

/**
 * The tuple is the source of CheckId, so an id added here also needs a title in CHECK_TITLES to
 * compile. The ids stand in the order in which read() pushes the rows, and that row order decides
 * which failing check is named first.
 */
export const CHECK_IDS = ['notifications', 'offer_channel', 'battery', 'location', 'server'] as const;
export type CheckId = (typeof CHECK_IDS)[number];

/**
 * Each id has its own branch in runFix(). The id also picks the button that shows as busy, so two
 * fixes in one row must not share one.
 */
export type FixId =
  | 'notification_settings'
  | 'channel_settings'
  | 'battery_settings'
  | 'maker_settings'
  | 'location_settings'
  | 'ask_location'
  | 'app_settings'
  | 'reconnect';

export const CHECK_TITLES: Record<CheckId, string> = {
  notifications: 'Bildirim izni',
  offer_channel: 'Teklif sesi ve önceliği',
  battery: 'Pil optimizasyonu',
  location: 'Konum izni ve hizmeti',
  server: 'Sunucu bağlantısı',
};

export const SHIFT_TEXTS = {
  allowed: 'Açık',
  rings: 'Sesli ve yüksek öncelikli.',
  batteryFree: 'Uygulama pil tasarrufundan muaf.',
  batteryOptimised: 'Pil tasarrufu uygulamayı arka planda durdurabilir.',
  makerHint: 'Telefonunun üreticisi ayrıca kendi güç ayarlarını da kullanıyor.',
  locationOn: 'Konum izni ve hizmeti açık.',
  connected: 'Bağlı',
  batterySettings: 'Pil ayarlarını aç',
  makerSettings: 'Üretici güç ayarlarını aç',
  testTitle: 'Deneme teklifi',
  testIdle: 'Gerçek bir teklif gibi çalar; iş oluşturmaz.',
  testSend: 'Deneme teklifi gönder',
  testSending: 'Gönderiliyor…',
  testSent: 'Deneme teklifi gönderildi. Telefonun çaldı mı?',
  heardButton: 'Duydum',
  notHeardButton: 'Duymadım',
  heard: 'Duyuldu',
  notHeard: 'Duyulmadı',
  allChecksFine:
    'Yukarıdaki kontrollerin hepsi tamam. Telefonun sessizde olmadığından ve sesin açık olduğundan emin ol.',
  again: 'Tekrar dene',
  fullScreenTitle: 'Kilit ekranında tam ekran teklif',
  fullScreenExplanation: 'Telefon kilitliyken gelen teklif tüm ekranı kaplar.',
  fullScreenNotGranted: 'Sistem izin vermedi: açtığında sistemin ayar sayfası açılır.',
} as const;

export type CheckFix = { readonly id: FixId; readonly label: string };

export type CheckRow = {
  readonly id: CheckId;
  readonly title: string;
  readonly ok: boolean;
  readonly text: string;
  /**
   * Empty when there is nothing to offer. A row that is ok can still carry a fix: the battery row
   * keeps the maker's page even when the app is not optimised.
   */
  readonly fixes: readonly CheckFix[];
};

export type TestPhase = 'idle' | 'sending' | 'sent' | 'heard' | 'notHeard';

export type ShiftCheckState = {
  /** Undefined until the first reading; the battery row is left out where the phone has none. */
  readonly checks?: readonly CheckRow[];
  readonly fixing?: FixId;
  /**
   * Shared by fix() and setFullScreen(); starting another fix clears it.
   */
  readonly fixErrorText?: string;
  readonly testPhase: TestPhase;
  readonly testErrorText?: string;
  /** The test offer on the real alert while it rings. */
  readonly ringing?: JobOffer;
  /** Shown beside "Duyulmadı": the first check above that fails, if any. */
  readonly firstFailing?: CheckRow;
  /** Undefined where the platform cannot show offers over the lock screen: no switch. */
  readonly fullScreen?: { readonly wanted: boolean; readonly granted: boolean; readonly busy: boolean };
};

export type ShiftCheckDeps = {
  api: Pick<CourierApi, 'sendTestOffer'>;
  bus: Pick<RealtimeEventBus, 'subscribe' | 'channelSubscribed' | 'onChannelChange'>;
  notifications: Pick<LocalNotifications, 'readReception' | 'openSettings'>;
  geolocation: Pick<Geolocation, 'isServiceEnabled' | 'checkPermission' | 'requestPermission'>;
  settingsPages: SettingsPages;
  backgroundAccess: BackgroundAccess;
  fullScreenOffers: Pick<FullScreenOffers, 'wanted' | 'setWanted'>;
  lifecycle: AppLifecycle;
  offerSound: Pick<OfferSoundPlayer, 'stop'>;
  now: () => number;
  /** Runs a waiting realtime reconnect now. */
  reconnect: () => void;
};

/**
 * Turns a rejected read into undefined, so one failed reading leaves the others usable and each
 * row decides what a missing value means.
 */
function valueOf<T>(result: PromiseSettledResult<T>): T | undefined {
  return result.status === 'fulfilled' ? result.value : undefined;
}

export class ShiftCheckModel extends ScreenModel<ShiftCheckState> {
  /**
   * The last permission that could be read; a failed read leaves it as it was.
   */
  private permission: LocationPermission = 'whileInUse';
  /**
   * Number of the newest read(), which each read compares with its own number after waiting.
   */
  private reads = 0;

  constructor(private readonly deps: ShiftCheckDeps) {
    super({ testPhase: 'idle' });
  }

  /**
   * The subscriptions come before the first read(), so a channel change that arrives while it runs
   * starts a newer one instead of being missed.
   */
  override start(): void {
    const { bus, lifecycle } = this.deps;
    this.onDispose(bus.subscribe((event) => this.heardEvent(event.type, event.payload)));
    // The server row is a copy taken inside read(), so without this it would keep showing the old
    // connection state.
    this.onDispose(bus.onChannelChange(() => void this.read()));
    // Back from a settings page: the courier may have changed what it shows.
    this.onDispose(
      lifecycle.onChange((state) => {
        if (state === 'foreground') void this.read();
      }),
    );
    // Leaving the page while a test offer rings must not leave its sound playing.
    this.onDispose(() => void this.deps.offerSound.stop());
    void this.read();
  }

  /** Reads every check again; an older reading that ends late is dropped. */
  async read(): Promise<void> {
    if (this.closed) return;
    // If read 1 is still waiting when a return to the foreground starts read 2, read 1 finds 1 !==
    // 2 and publishes nothing, whichever of them ends first.
    const reading = ++this.reads;
    const { notifications, geolocation, backgroundAccess, fullScreenOffers, bus } = this.deps;
    // The reads run side by side, and allSettled waits for all of them even if one rejects. The
    // results come back in this order, so the destructuring below has to list them in the same
    // order.
    const settled = await Promise.allSettled([
      notifications.readReception(OFFERS_CHANNEL.id),
      backgroundAccess.readBattery(),
      geolocation.isServiceEnabled(),
      geolocation.checkPermission(),
      fullScreenOffers.wanted(),
      backgroundAccess.fullScreenGranted(),
    ]);
    if (this.closed || reading !== this.reads) return;
    const [receptionRead, batteryRead, serviceRead, permissionRead, wantedRead, grantedRead] = settled;
    // A reading that failed tells nothing good: it shows as the failing state.
    const reception = valueOf(receptionRead);
    const battery = valueOf(batteryRead);
    const service = valueOf(serviceRead);
    const permission = valueOf(permissionRead);
    const wanted = valueOf(wantedRead) === true;
    // Stays undefined when the answer is missing, and the full-screen switch is then left out of
    // the state.
    const granted = valueOf(grantedRead);
    if (permission !== undefined) this.permission = permission;

    const checks: CheckRow[] = [];
    // Comparing with true makes a failed reception read count as not allowed; the channel row
    // below works the same way.
    const allowed = reception?.allowed === true;
    checks.push({
      id: 'notifications',
      title: CHECK_TITLES.notifications,
      ok: allowed,
      text: allowed ? SHIFT_TEXTS.allowed : CAUSE_TEXTS.notifications,
      fixes: allowed ? [] : [{ id: 'notification_settings', label: FIX_LABELS.openNotificationSettings }],
    });
    const rings = reception?.channelRings === true;
    checks.push({
      id: 'offer_channel',
      title: CHECK_TITLES.offer_channel,
      ok: rings,
      text: rings ? SHIFT_TEXTS.rings : CAUSE_TEXTS.offer_channel,
      fixes: rings ? [] : [{ id: 'channel_settings', label: FIX_LABELS.openNotificationSettings }],
    });
    if (battery !== undefined) {
      // The two fixes are independent. A phone that is not optimised but has a maker page gets an
      // ok row with the maker button and the hint; one that is optimised and has such a page gets
      // both buttons.
      const fixes: CheckFix[] = [];
      if (battery.optimised) fixes.push({ id: 'battery_settings', label: SHIFT_TEXTS.batterySettings });
      if (battery.makerPage) fixes.push({ id: 'maker_settings', label: SHIFT_TEXTS.makerSettings });
      const text = battery.optimised ? SHIFT_TEXTS.batteryOptimised : SHIFT_TEXTS.batteryFree;
      checks.push({
        id: 'battery',
        title: CHECK_TITLES.battery,
        ok: !battery.optimised,
        // The maker's own manager cannot be read back; it is named wherever the phone has one.
        text: battery.makerPage ? `${text} ${SHIFT_TEXTS.makerHint}` : text,
        fixes,
      });
    }
    checks.push(this.locationRow(service !== false, this.permission));
    // Taken after the waiting above, so it is the connection state at the moment the rows are
    // published.
    const connected = bus.channelSubscribed;
    checks.push({
      id: 'server',
      title: CHECK_TITLES.server,
      ok: connected,
      text: connected ? SHIFT_TEXTS.connected : CAUSE_TEXTS.realtime,
      fixes: connected ? [] : [{ id: 'reconnect', label: FIX_LABELS.reconnect }],
    });
    // A read can end while setFullScreen() is still waiting, for instance on the return from the
    // settings page. Carrying busy over keeps the switch disabled until that call finishes.
    const busy = this.state.fullScreen?.busy ?? false;
    // While the answer is "not heard", firstFailing is worked out again from the new rows, so it
    // moves on to the next failing check after a fix and becomes undefined once every row is ok.
    this.set({
      checks,
      firstFailing: this.state.testPhase === 'notHeard' ? checks.find((c) => !c.ok) : undefined,
      fullScreen: granted === undefined ? undefined : { wanted, granted, busy },
    });
  }

  /**
   * The first obstacle wins, so the row offers one fix at a time: with the service off and the
   * permission denied it offers the location settings, and asking for the permission comes up once
   * the service is on.
   */
  private locationRow(serviceOn: boolean, permission: LocationPermission): CheckRow {
    const base = { id: 'location', title: CHECK_TITLES.location } as const;
    if (!serviceOn)
      return {
        ...base,
        ok: false,
        text: CAUSE_TEXTS.location_service,
        fixes: [{ id: 'location_settings', label: FIX_LABELS.openLocationSettings }],
      };
    if (permission === 'denied')
      return {
        ...base,
        ok: false,
        text: CAUSE_TEXTS.location_permission,
        fixes: [{ id: 'ask_location', label: FIX_LABELS.askLocation }],
      };
    // Asking again is not offered here; the fix leads to the app's own settings page instead.
    if (permission === 'deniedForever')
      return {
        ...base,
        ok: false,
        text: CAUSE_TEXTS.location_permission,
        fixes: [{ id: 'app_settings', label: FIX_LABELS.openAppSettings }],
      };
    return { ...base, ok: true, text: SHIFT_TEXTS.locationOn, fixes: [] };
  }

  async fix(id: FixId): Promise<void> {
    // One fix at a time: a second tap while the first is still waiting is ignored.
    if (this.closed || this.state.fixing !== undefined) return;
    this.set({ fixing: id, fixErrorText: undefined });
    let opened: boolean;
    try {
      opened = await this.runFix(id);
    } catch {
      opened = false;
    }
    if (this.closed) return;
    this.set({ fixing: undefined, fixErrorText: opened ? undefined : FIX_FAILED });
    // Runs after a failed fix too. A permission dialog or a reconnect need not send the app to the
    // background, so the foreground listener alone could leave the rows out of date.
    await this.read();
  }

  /**
   * Resolves to false when a page could not be opened; fix() treats that and a thrown error alike.
   */
  private async runFix(id: FixId): Promise<boolean> {
    const { deps } = this;
    switch (id) {
      case 'notification_settings':
        return deps.notifications.openSettings();
      case 'channel_settings':
        return deps.notifications.openSettings(OFFERS_CHANNEL.id);
      case 'battery_settings':
        return deps.backgroundAccess.openBatterySettings();
      case 'maker_settings':
        return deps.backgroundAccess.openMakerPowerSettings();
      case 'location_settings':
        return deps.settingsPages.open('location');
      case 'ask_location':
        // True whatever the courier answers: a refusal is not a failed fix, and the read() that
        // follows shows it in the location row.
        await deps.geolocation.requestPermission();
        return true;
      case 'app_settings':
        return deps.settingsPages.open('app');
      case 'reconnect':
        // Success here means that the reconnect was requested. The server row turns ok later,
        // through onChannelChange.
        deps.reconnect();
        return true;
    }
  }

  async sendTestOffer(): Promise<void> {
    // Any phase but 'sending' may start a test, which is how "try again" works after an answer.
    if (this.closed || this.state.testPhase === 'sending') return;
    this.set({ testPhase: 'sending', testErrorText: undefined, firstFailing: undefined, ringing: undefined });
    try {
      await this.deps.api.sendTestOffer();
    } catch (e) {
      if (!this.closed) this.set({ testPhase: 'idle', testErrorText: failureText(e) });
      return;
    }
    // The offer may have rung already: realtime can beat the answer.
    if (!this.closed && this.phase() === 'sending') this.set({ testPhase: 'sent' });
  }

  /** The alert's swipe: the test is over, and nothing is accepted. */
  async testSwiped(): Promise<void> {
    this.endRinging();
  }

  /** The alert's close button or its countdown at 0. */
  testClosed(): void {
    this.endRinging();
  }

  confirm(heard: boolean): void {
    // An answer counts only after a send, and only once: the phase leaves 'sent' below, so a
    // second tap does nothing.
    if (this.closed || this.state.testPhase !== 'sent') return;
    this.endRinging();
    // Answers at once from the rows already on hand; these may be older than the courier's latest
    // change in the settings.
    this.set({
      testPhase: heard ? 'heard' : 'notHeard',
      firstFailing: heard ? undefined : this.state.checks?.find((c) => !c.ok),
    });
    // Checks again for that reason, and read() then replaces firstFailing with the current one.
    if (!heard) void this.read();
  }

  async setFullScreen(on: boolean): Promise<void> {
    const current = this.state.fullScreen;
    if (this.closed || current === undefined || current.busy) return;
    this.set({ fullScreen: { ...current, busy: true } });
    try {
      await this.deps.fullScreenOffers.setWanted(on);
      // Turning the switch off needs no system page. The wish is stored before the page opens, so
      // it is kept even if the courier grants nothing there.
      if (on && !current.granted) {
        const opened = await this.deps.backgroundAccess.openFullScreenSettings();
        if (!this.closed && !opened) this.set({ fixErrorText: FIX_FAILED });
      }
    } catch {
      if (!this.closed) this.set({ fixErrorText: FIX_FAILED });
    }
    if (this.closed) return;
    // Taken again after the waiting, because a read() may have replaced fullScreen or removed it;
    // spreading the older copy would bring back an outdated grant.
    const after = this.state.fullScreen;
    if (after !== undefined) this.set({ fullScreen: { ...after, wanted: on, busy: false } });
    await this.read();
  }

  private heardEvent(type: string, payload: Readonly<Record<string, unknown>>): void {
    if (this.closed || type !== OFFER_CREATED) return;
    const phase = this.state.testPhase;
    // A test offer that arrives in 'idle', or after the courier has answered, does not ring.
    if (phase !== 'sending' && phase !== 'sent') return;
    // One reading of the clock serves both the parsing and the expiry check, so they cannot
    // disagree.
    const now = this.deps.now();
    const offer = JobOffer.fromPayload(payload, now);
    // Offers without the test mark are left alone here, since this alert's swipe accepts nothing.
    if (offer === undefined || !offer.test || offer.isExpired(now)) return;
    // Moves to 'sent' even if the request is still open; sendTestOffer() then finds the phase
    // changed and leaves it.
    this.set({ ringing: offer, testPhase: 'sent' });
  }

  /** Read afresh: an event may have moved it on while a request ran. */
  private phase(): TestPhase {
    return this.state.testPhase;
  }

  /**
   * Leaves testPhase at 'sent', so the courier is still asked whether the phone rang. A second
   * call finds nothing ringing and does not stop the sound again.
   */
  private endRinging(): void {
    if (this.closed || this.state.ringing === undefined) return;
    void this.deps.offerSound.stop();
    this.set({ ringing: undefined });
  }
}
