// Job answers and a fetch whose answers the test releases one by one, in any order.
import { ApiClient } from '../../core/api/ApiClient';
import { SecureStore } from '../../core/storage/SecureStore';
import {
  FakeAppLifecycle,
  FakeNetworkSignal,
  FakeSecureStore,
  FakeUuid,
  globalTimers,
} from '../../platform/fakes';
import type { Fetch } from '../../platform/ports';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { StageQueue } from '../../services/StageQueue';

export const BASE = 'https://api.example/api/v1';

export type HeldRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  answer(status: number, json?: unknown): void;
  fail(error: Error): void;
};

/** Every request waits until the test answers it; `requests` lists them in the order they came. */
export class HeldFetch {
  readonly requests: HeldRequest[] = [];

  readonly fetch: Fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      const headers: Record<string, string> = {};
      for (const [k, v] of (init?.headers ?? []) as [string, string][]) headers[k] = v;
      this.requests.push({
        method: init?.method ?? 'GET',
        path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
        headers,
        body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
        answer: (status, json) =>
          resolve(
            new Response(json === undefined ? null : JSON.stringify(json), {
              status,
              headers: { 'content-type': 'application/json' },
            }),
          ),
        fail: reject,
      });
    });

  /** The latest request, once the client's token read and fetch have run. */
  async next(): Promise<HeldRequest> {
    await settle();
    const request = this.requests[this.requests.length - 1];
    if (request === undefined) throw new Error('no request was sent');
    return request;
  }
}

export function heldApi(): { api: ApiClient; held: HeldFetch } {
  const held = new HeldFetch();
  const api = new ApiClient({
    baseUrl: BASE,
    store: { read: async () => 'token-1' },
    uuid: new FakeUuid(),
    fetch: held.fetch,
  });
  return { api, held };
}

// Taken before a test installs fake timers, so settling works under them too.
const realSetImmediate = setImmediate;

/** Lets the client's promise chain (token read, fetch, JSON decode) run to the end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => realSetImmediate(resolve));
}

export function jobJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 42,
    status: 'accepted',
    pickup: { address: 'Moda Cad. 12', building_no: '12', latitude: 40.9866, longitude: 29.0267 },
    dropoff: { address: 'Barbaros Blv. 5' },
    delivery_verification_mode: 'standard',
    route_distance_m: 3450,
    courier_fee_kurus: 12550,
    phones: { caller_phone: '05321112233', recipient_phone: '05329998877' },
    recipient: { name: 'Elif Yılmaz' },
    ...overrides,
  };
}

export function stopJson(
  id: number,
  sequence: number,
  status: 'pending' | 'delivered',
  extra: Record<string, unknown> = {},
) {
  return { id, sequence, address: `Durak ${sequence}`, status, ...extra };
}

export type QueueFakes = {
  queue: StageQueue;
  kv: FakeSecureStore;
  network: FakeNetworkSignal;
  appLifecycle: FakeAppLifecycle;
  bus: RealtimeEventBus;
};

/** A stage queue over fakes, started for courier "7" unless told otherwise. */
export function queueOver(
  api: Pick<ApiClient, 'request'>,
  options: { kv?: FakeSecureStore; bus?: RealtimeEventBus; userId?: string | null } = {},
): QueueFakes {
  const kv = options.kv ?? new FakeSecureStore();
  const network = new FakeNetworkSignal();
  const appLifecycle = new FakeAppLifecycle();
  const bus = options.bus ?? new RealtimeEventBus();
  const queue = new StageQueue({
    api,
    store: new SecureStore(kv),
    uuid: new FakeUuid(),
    timers: globalTimers(),
    appLifecycle,
    network,
    bus,
  });
  if (options.userId !== null) queue.start(options.userId ?? '7');
  return { queue, kv, network, appLifecycle, bus };
}
