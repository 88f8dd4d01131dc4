// A courier home over fakes: a fetch that answers by route in whatever order the calls come, the
// real event bus and sound player, and a clock the test moves.
import type { ApiClient } from '../../core/api/ApiClient';
import { RouteTable } from '../../core/testing/RouteTable';
import { testApi } from '../../core/testing/testApi';
import { FakeAppLifecycle, FakeGeolocation, FakeLoopingAudio } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { CourierApi } from '../CourierApi';
import { CourierHomeModel } from './CourierHomeModel';

/**
 * The Z makes this the same instant in every time zone. The setup's clock starts here and the
 * offer expiry below is counted from it.
 */
export const T0 = Date.parse('2026-12-20T10:00:00Z');

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The answers of a quiet home: offline, no jobs, no offer, approved. */
export function quietRoutes(): RouteTable {
  return new RouteTable()
    .on('GET /courier/presence', { answer: { data: { status: 'offline', muted_until: null } } })
    .on('GET /courier/my-jobs', { answer: { data: [] } })
    .on('GET /courier/open-jobs', { answer: { data: [] } })
    .on('GET /courier/application', { answer: { data: { review_status: 'approved' } } })
    .on('PUT /courier/presence', { answer: { data: {} } })
    .on('PUT /courier/location', { answer: { data: {} } })
    .on('POST /courier/offers/mute', { answer: { message: 'Teklif sesi sessize alındı.' } })
    .on('DELETE /courier/offers/mute', { answer: {} });
}

/**
 * Homes made by one setup share its bus, clock, geolocation and sound player, so what one leaves
 * behind is visible after the next.
 */
export function homeSetup(
  routes: RouteTable = quietRoutes(),
  options: {
    bus?: RealtimeEventBus;
    /**
     * With an own `api`, the route table is not connected to it: `routes` is still returned but
     * sees none of those requests.
     */
    api?: Pick<ApiClient, 'request' | 'upload'>;
    afterPaint?: (run: () => void) => () => void;
  } = {},
) {
  // The closures read this variable on each call, so one `advance` moves the time for the home and
  // for a bus made here. A bus passed in keeps its own clock.
  let now = T0;
  const timers = { now: () => now };
  const api = options.api ?? testApi(routes.fetch).api;
  const bus = options.bus ?? new RealtimeEventBus({ now: () => now });
  const lifecycle = new FakeAppLifecycle();
  const geolocation = new FakeGeolocation();
  const audio = new FakeLoopingAudio();
  const offerSound = new OfferSoundPlayer(audio);
  const heartbeat = jest.fn(async () => {});
  // Opening a job is only recorded; a test plays the closing by calling `whenClosed` itself.
  const opened: { jobId: string; whenClosed: () => void }[] = [];
  // Built and started, as the screen does.
  const create = () => {
    const home = new CourierHomeModel({
      api: new CourierApi(api),
      bus,
      lifecycle,
      geolocation,
      timers,
      offerSound,
      heartbeat,
      openActiveJob: (jobId, whenClosed) => opened.push({ jobId, whenClosed }),
      afterPaint: options.afterPaint,
    });
    // The home has already started when `create` returns, so fakes and routes must be prepared
    // before the call.
    home.start();
    return home;
  };
  return {
    routes,
    api,
    bus,
    lifecycle,
    geolocation,
    audio,
    offerSound,
    heartbeat,
    opened,
    create,
    // Moves the clock's value and returns the new time, but fires no timers.
    advance: (ms: number) => (now += ms),
    now: () => now,
  };
}

/** Frames the test draws itself: what waits for the next paint runs at `paint()`. */
export class FakePaint {
  private waiting: (() => void)[] = [];

  /**
   * An arrow property keeps its `this` when it is handed over alone as the `afterPaint` option.
   */
  readonly afterPaint = (run: () => void): (() => void) => {
    this.waiting.push(run);
    return () => {
      // Removes by identity: a function queued twice is dropped twice by one cancel, and a cancel
      // after its paint finds nothing to remove.
      this.waiting = this.waiting.filter((r) => r !== run);
    };
  };

  get pending(): number {
    return this.waiting.length;
  }

  paint(): void {
    // The list is swapped out first, so a callback queued during the paint waits for the next one.
    // A cancel made during the loop no longer stops a callback already in `due`.
    const due = this.waiting;
    this.waiting = [];
    for (const run of due) run();
  }
}

/**
 * Overrides are spread last and win. Passing `expires_at: undefined` replaces the default expiry,
 * 45 s after `T0`, with undefined.
 */
export function offerPayload(jobId: number, overrides: Record<string, unknown> = {}) {
  return {
    job_id: jobId,
    expires_at: iso(T0 + 45_000),
    pickup_area: 'Kadıköy',
    dropoff_area: 'Beşiktaş',
    route_distance_m: 3450,
    courier_fee_kurus: 12550,
    ...overrides,
  };
}

export function jobJson(id: number, status: string) {
  return {
    id,
    status,
    pickup: { address: 'Moda' },
    dropoff: { address: 'Levent' },
    route_distance_m: 3500,
    courier_fee_kurus: 12550,
  };
}
