import { failureText } from '../../core/errors';
import { firstActiveJob, type DeliveryJob } from '../../core/jobs/DeliveryJob';
import { asText, isJsonObject } from '../../core/json';
import { ScreenModel } from '../../core/ScreenModel';
import type { AppLifecycle, AppState, Timers } from '../../platform/ports';
import type { IconName } from '../../ui';
import { formatDateTime } from '../../ui/dateTime';
import { formatKm, formatLira } from '../../ui/format';
import type { CustomerApi } from '../CustomerApi';
import { every } from '../repeat';

export const AVAILABILITY_POLL_MS = 15_000;
export const RECENT_LIMIT = 6;

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['broadcasting', 'Kurye aranıyor'],
  ['no_courier', 'Kurye bulunamadı'],
  ['accepted', 'Kurye kabul etti'],
  ['arrived_pickup', 'Kurye alış noktasında'],
  ['picked_up', 'Paket alındı'],
  ['en_route', 'Kurye yolda'],
  ['delivered', 'Teslim edildi'],
  ['cancelled', 'İptal edildi'],
]);

/** The home's word for a status; one it has no word for (failed included) shows as it came. */
export function homeStatusLabel(status: string): string {
  return STATUS_LABELS.get(status) ?? status;
}

/** "2.5 km • 125.50 TL" */
export function amountLine(job: Pick<DeliveryJob, 'routeDistanceM' | 'courierFeeKurus'>): string {
  return `${formatKm(job.routeDistanceM)} km • ${formatLira(job.courierFeeKurus)} TL`;
}

export type RowLook = { readonly icon: IconName; readonly tone: 'success' | 'failure' | 'warning' | 'open' };

const ROW_LOOKS: ReadonlyMap<string, RowLook> = new Map<string, RowLook>([
  ['delivered', { icon: 'check-circle', tone: 'success' }],
  ['cancelled', { icon: 'cancel', tone: 'failure' }],
  ['failed', { icon: 'error', tone: 'failure' }],
  ['no_courier', { icon: 'wifi-find', tone: 'warning' }],
  ['broadcasting', { icon: 'radar', tone: 'open' }],
]);

/** Only a delivered job earns the tick; a job still open shows the courier. */
export function rowLook(status: string): RowLook {
  return ROW_LOOKS.get(status) ?? { icon: 'delivery-dining', tone: 'open' };
}

/** "Moda, Kadıköy → Beşiktaş", or the addresses where the answer names no areas. */
export function areasLine(job: DeliveryJob): string {
  const from = job.details.pickupArea ?? job.pickupAddress;
  const to = job.details.dropoffArea ?? job.dropoffAddress;
  return `${from} → ${to}`;
}

/** "2 Ocak 14:32", when the call was made; nothing when the answer has no time. */
export function whenLine(job: DeliveryJob, nowMs: number): string | undefined {
  const at = job.details.createdAt;
  return at === undefined ? undefined : formatDateTime(at, nowMs);
}

/** A finished job can be called again with the same points. */
export function canRepeat(job: DeliveryJob): boolean {
  return job.isTerminal;
}

/** "Merhaba, " and the first word of the name; no name leaves the comma and the space alone. */
export function greeting(name: string | undefined): string {
  return `Merhaba, ${(name ?? '').trim().split(' ')[0]}`;
}

const LABEL_DEFAULTS = { courier_online: 'çevrimiçi', courier_available: 'müsait' } as const;

/** A chip label from the bootstrap document's `labels`, or its default. */
export function availabilityLabel(
  bootstrap: Readonly<Record<string, unknown>>,
  key: keyof typeof LABEL_DEFAULTS,
): string {
  const labels = bootstrap.labels;
  if (isJsonObject(labels) && labels[key] !== undefined && labels[key] !== null) return asText(labels[key]);
  return LABEL_DEFAULTS[key];
}

/** Jobs that are not under way, in list order, the first few. */
export function recentJobs(jobs: readonly DeliveryJob[]): DeliveryJob[] {
  return jobs.filter((job) => !job.isActive).slice(0, RECENT_LIMIT);
}

export type CustomerHomeState = {
  readonly credits?: number;
  readonly jobs: readonly DeliveryJob[];
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly online: number;
  readonly available: number;
  readonly errorText?: string;
  /** When the list was last loaded; the rows' "Dün" is counted from it. */
  readonly loadedAt: number;
};

export type CustomerHomeDeps = {
  api: Pick<CustomerApi, 'creditBalance' | 'jobs' | 'courierAvailability'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  appLifecycle: AppLifecycle;
};

const INITIAL: CustomerHomeState = {
  credits: undefined,
  jobs: [],
  loading: true,
  refreshing: false,
  online: 0,
  available: 0,
  errorText: undefined,
  loadedAt: 0,
};

/**
 * The customer's home: a full reload at the start, by hand and whenever a screen it opened for that
 * purpose closes; between them a poll of courier availability that runs only while the home is the
 * screen in front and the app is in the foreground.
 */
export class CustomerHomeModel extends ScreenModel<CustomerHomeState> {
  private focused = true;
  private appState: AppState = 'foreground';
  private stopPoll: (() => void) | undefined;
  private reloadOnReturn = false;
  // Reloads and polls may overlap; only an answer to a newer request than the last applied one counts.
  private reloadsStarted = 0;
  private reloadApplied = 0;
  private countsStarted = 0;
  private countsApplied = 0;
  private started = false;

  constructor(private readonly deps: CustomerHomeDeps) {
    super(INITIAL);
  }

  get activeJob(): DeliveryJob | undefined {
    return firstActiveJob(this.state.jobs);
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.appState = this.deps.appLifecycle.current();
    this.onDispose(
      this.deps.appLifecycle.onChange((state) => {
        this.appState = state;
        this.updatePoll();
      }),
    );
    this.onDispose(() => this.stopPolling());
    this.updatePoll();
    void this.reload();
  }

  /** The navigator tells whether the home is the screen in front. */
  setFocused(focused: boolean): void {
    if (this.closed || focused === this.focused) return;
    this.focused = focused;
    this.updatePoll();
    if (focused && this.reloadOnReturn) {
      this.reloadOnReturn = false;
      void this.reload();
    }
  }

  /** Called before opening a screen whose closing must bring fresh data (call form, tracking, credits). */
  reloadWhenBack(): void {
    this.reloadOnReturn = true;
  }

  /** Pull-to-refresh: the indicator stays until the reload has finished. */
  async refresh(): Promise<void> {
    if (this.closed) return;
    this.set({ refreshing: true });
    try {
      await this.reload();
    } finally {
      this.set({ refreshing: false });
    }
  }

  async reload(): Promise<void> {
    if (this.closed) return;
    const ticket = ++this.reloadsStarted;
    const counts = ++this.countsStarted;
    const { api } = this.deps;
    const [credits, jobs, availability] = await Promise.allSettled([
      api.creditBalance(),
      api.jobs(),
      api.courierAvailability(),
    ]);
    if (this.closed) return;
    if (ticket > this.reloadApplied) {
      this.reloadApplied = ticket;
      if (
        credits.status === 'fulfilled' &&
        jobs.status === 'fulfilled' &&
        availability.status === 'fulfilled'
      ) {
        const fresher = counts > this.countsApplied;
        if (fresher) this.countsApplied = counts;
        const patch: Partial<CustomerHomeState> = {
          credits: credits.value,
          jobs: jobs.value,
          loadedAt: this.deps.timers.now(),
          errorText: undefined,
          ...(fresher ? { online: availability.value.online, available: availability.value.available } : {}),
        };
        this.set(patch);
      } else {
        const failed = [credits, jobs, availability].find((r) => r.status === 'rejected');
        this.set({ errorText: failureText(failed?.reason) });
      }
    }
    this.set({ loading: false });
  }

  private async pollAvailability(): Promise<void> {
    const ticket = ++this.countsStarted;
    try {
      const counts = await this.deps.api.courierAvailability();
      if (this.closed || ticket <= this.countsApplied) return;
      this.countsApplied = ticket;
      this.set({ online: counts.online, available: counts.available });
    } catch {
      // A missed poll changes nothing; the next one comes in 15 seconds.
    }
  }

  private updatePoll(): void {
    const shown = !this.closed && this.focused && this.appState === 'foreground';
    if (shown && this.stopPoll === undefined) {
      this.stopPoll = every(this.deps.timers, AVAILABILITY_POLL_MS, () => void this.pollAvailability());
    } else if (!shown) {
      this.stopPolling();
    }
  }

  private stopPolling(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
  }
}
