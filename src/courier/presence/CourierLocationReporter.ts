import { InvalidStateError } from '../../core/errors';
import type { Geolocation, Position, PositionStreamOptions, Timers, Unsubscribe } from '../../platform/ports';
import type { CourierApi } from '../CourierApi';

export const LOCATION_SERVICE_OFF = 'Konum hizmetini açın.';
export const LOCATION_PERMISSION_NEEDED = 'Çevrimiçi olmak için konum izni gerekir.';
export const LOCATION_PERMISSION_IN_SETTINGS = 'Konum izni telefon ayarlarından açılmalıdır.';

/** Stream positions closer together than this are not sent. */
export const SEND_GAP_MS = 8_000;
export const READY_POSITION_TIMEOUT_MS = 15_000;
export const FOREGROUND_POSITION_TIMEOUT_MS = 12_000;

export const POSITION_STREAM_OPTIONS: PositionStreamOptions = Object.freeze({
  highAccuracy: true,
  distanceFilterM: 30,
  intervalMs: 10_000,
  foregroundNotification: Object.freeze({
    title: 'TovikKurye çevrimiçi',
    body: 'Yakındaki işleri bulmak için konumunuz güncelleniyor.',
    channelName: 'Background Location',
    icon: Object.freeze({ name: 'ic_launcher', type: 'mipmap' }),
    ongoing: false,
  }),
  wakeLock: true,
  wifiLock: false,
  useLocationManager: false,
});

type Api = Pick<CourierApi, 'reportLocation'>;

export type CourierLocationReporterDeps = {
  geolocation: Geolocation;
  timers: Pick<Timers, 'now'>;
  /** Each report's answer: the backend's view of the presence, as often as positions go out. */
  onAnswer?: (answer: Record<string, unknown>) => void;
};

/**
 * Reports the courier's position while online: one checked report when going online, then the
 * throttled stream with its foreground-service notification. One per courier home, owned by its
 * `CourierPresence`; `dispose()` ends the stream for good, also one that was about to start.
 */
export class CourierLocationReporter {
  private streamSubscription: Unsubscribe | undefined;
  private lastSentAt: number | undefined;
  private sendingNow = false;
  private disposed = false;

  constructor(private readonly deps: CourierLocationReporterDeps) {}

  get sending(): boolean {
    return this.sendingNow;
  }

  get streaming(): boolean {
    return this.streamSubscription !== undefined;
  }

  /**
   * Service and permission checks (asking once), then one position with the 15 s limit, sent at
   * once. Fails with one of the three check messages or the platform's or server's failure.
   */
  async makeReadyAndReportOnce(api: Api): Promise<Position> {
    const geo = this.deps.geolocation;
    if (!(await geo.isServiceEnabled())) throw new InvalidStateError(LOCATION_SERVICE_OFF);
    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (permission === 'denied') throw new InvalidStateError(LOCATION_PERMISSION_NEEDED);
    if (permission === 'deniedForever') throw new InvalidStateError(LOCATION_PERMISSION_IN_SETTINGS);
    const position = await geo.getCurrentPosition({
      highAccuracy: true,
      timeoutMs: READY_POSITION_TIMEOUT_MS,
    });
    if (!this.disposed) await this.send(api, position, true);
    return position;
  }

  /** Replaces any running stream; each position is sent unforced, failures are dropped. */
  startStream(api: Api): void {
    this.cancelStream();
    if (this.disposed) return;
    this.streamSubscription = this.deps.geolocation.watchPosition(
      POSITION_STREAM_OPTIONS,
      (position) => {
        this.send(api, position).catch(() => {
          // The next position goes out without waiting: lastSentAt did not move.
        });
      },
      () => {
        // A lost fix is not the courier's problem to read about; the stream goes on.
      },
    );
  }

  async stopStream(): Promise<void> {
    this.cancelStream();
    this.lastSentAt = undefined;
  }

  /**
   * PUT /courier/location unless a send runs, or (unforced) the last good send is under 8 s old.
   * Resolves true when sent; a failed send rejects and leaves lastSentAt as it was.
   */
  async send(api: Api, position: Position, force = false): Promise<boolean> {
    const now = this.deps.timers.now();
    if (!force && this.lastSentAt !== undefined && now - this.lastSentAt < SEND_GAP_MS) return false;
    if (this.sendingNow) return false;
    this.sendingNow = true;
    try {
      const answer = await api.reportLocation(position);
      this.lastSentAt = now;
      if (!this.disposed) this.deps.onAnswer?.(answer);
      return true;
    } finally {
      this.sendingNow = false;
    }
  }

  /** On return to the foreground: one position with the 12 s limit, sent forced; failures dropped. */
  async reportNow(api: Api): Promise<void> {
    if (this.disposed) return;
    try {
      const position = await this.deps.geolocation.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: FOREGROUND_POSITION_TIMEOUT_MS,
      });
      if (!this.disposed) await this.send(api, position, true);
    } catch {
      // Silent by design: the stream or the next return reports again.
    }
  }

  /** Stops the stream and refuses to start another; nothing of it outlives the owner. */
  dispose(): void {
    this.disposed = true;
    this.cancelStream();
    this.lastSentAt = undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private cancelStream(): void {
    const subscription = this.streamSubscription;
    this.streamSubscription = undefined;
    subscription?.();
  }
}
