// A courier home over fakes: a fetch that answers by route in whatever order the calls come, the
// real event bus and sound player, and a clock the test moves.
import { ApiClient } from '../../core/api/ApiClient';
import { FakeAppLifecycle, FakeGeolocation, FakeLoopingAudio, FakeUuid } from '../../platform/fakes';
import type { Fetch } from '../../platform/ports';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { CourierHomeModel } from './courierHome';

export const BASE = 'https://api.example/api/v1';

type Answer = { status?: number; answer?: unknown };
type Handler = (body: unknown) => Answer | Promise<Answer>;

/** Answers "METHOD /path" from a table; unknown routes get a 404 and are listed in `unknown`. */
export class RouteTable {
  readonly seen: { route: string; body: unknown }[] = [];
  readonly unknown: string[] = [];
  private readonly routes = new Map<string, Handler>();

  on(route: string, handler: Handler | Answer): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  count(route: string): number {
    return this.seen.filter((s) => s.route === route).length;
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = String(input);
    const path = (url.startsWith(BASE) ? url.slice(BASE.length) : url).split('?')[0];
    const route = `${init?.method ?? 'GET'} ${path}`;
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    this.seen.push({ route, body });
    const handler = this.routes.get(route);
    if (!handler) this.unknown.push(route);
    const { status = 200, answer } = handler
      ? await handler(body)
      : { status: 404, answer: { message: 'yok' } };
    return new Response(answer === undefined ? null : JSON.stringify(answer), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
}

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

export function homeSetup(
  routes: RouteTable = quietRoutes(),
  options: { bus?: RealtimeEventBus; api?: Pick<ApiClient, 'request'> } = {},
) {
  let now = T0;
  const timers = { now: () => now };
  const api =
    options.api ??
    new ApiClient({
      baseUrl: BASE,
      store: { read: async () => 'token-1' },
      uuid: new FakeUuid(),
      fetch: routes.fetch,
    });
  const bus = options.bus ?? new RealtimeEventBus({ now: () => now });
  const lifecycle = new FakeAppLifecycle();
  const geolocation = new FakeGeolocation();
  const audio = new FakeLoopingAudio();
  const offerSound = new OfferSoundPlayer(audio);
  const heartbeat = jest.fn(async () => {});
  const opened: { jobId: string; whenClosed: () => void }[] = [];
  const create = () =>
    new CourierHomeModel({
      api,
      bus,
      lifecycle,
      geolocation,
      timers,
      offerSound,
      heartbeat,
      openActiveJob: (jobId, whenClosed) => opened.push({ jobId, whenClosed }),
    });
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
    advance: (ms: number) => (now += ms),
    now: () => now,
  };
}

/** Frames the test draws itself: what waits for the next paint runs at `paint()`. */
export class FakePaint {
  private waiting: (() => void)[] = [];

  readonly afterPaint = (run: () => void): (() => void) => {
    this.waiting.push(run);
    return () => {
      this.waiting = this.waiting.filter((r) => r !== run);
    };
  };

  get pending(): number {
    return this.waiting.length;
  }

  paint(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const run of due) run();
  }
}

/** Lets every request started so far (and the ones they start) finish. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
}

const realSetImmediate = setImmediate;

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
