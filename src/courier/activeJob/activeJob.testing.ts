// Job answers and a backend whose answers the test releases one by one, in any order.
import type { ApiClient } from '../../core/api/ApiClient';
import { deferred } from '../../core/testing/deferred';
import { RouteTable, type Reply, type RouteCall } from '../../core/testing/RouteTable';
import { testApi } from '../../core/testing/testApi';
import { settle } from '../../core/testing/settle';
import { SecureStore } from '../../core/storage/SecureStore';
import {
  FakeAppLifecycle,
  FakeNetworkSignal,
  FakeSecureStore,
  FakeUuid,
  globalTimers,
} from '../../platform/fakes';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { StageQueue } from '../../services/StageQueue';

/**
 * What the client sent, as recorded by the route table, plus the two ways a test can end the wait.
 * The request stays pending until one of them is called, and since both resolve the same promise,
 * only the first call counts.
 */
export type HeldRequest = RouteCall & {
  answer(status: number, json?: unknown): void;
  fail(error: Error): void;
};

export type HeldBackend = {
  /** Every request so far, in the order they came. */
  readonly requests: HeldRequest[];
  /** The latest request, once the client's token read and fetch have run. */
  next(): Promise<HeldRequest>;
};

/** A client whose every request waits until the test answers it. */
export function heldApi(): { api: ApiClient; held: HeldBackend } {
  const requests: HeldRequest[] = [];
  const routes = new RouteTable().otherwise((call) => {
    // Each call gets its own deferred reply, so answering a later request first leaves the earlier
    // ones waiting.
    const reply = deferred<Reply>();
    requests.push({
      ...call,
      answer: (status, answer) => reply.resolve({ status, answer }),
      // The error is handed over as a resolved reply value, not as a rejection; the route table
      // receives it as one kind of Reply.
      fail: (error) => reply.resolve(error),
    });
    return reply.promise;
  });
  const held: HeldBackend = {
    requests,
    async next() {
      await settle();
      // This takes the last entry and does not wait for a new one, so calling it twice with no
      // request in between returns the same object.
      const request = requests[requests.length - 1];
      if (request === undefined) throw new Error('no request was sent');
      return request;
    },
  };
  return { api: testApi(routes.fetch).api, held };
}

/**
 * Overrides replace whole top-level fields because the spread is shallow: passing a pickup with
 * only an address drops the building number and coordinates.
 */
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
  // The extra fields are spread last, so they can also replace the id, address or status built
  // here.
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
  // Passing the kv of an earlier call gives a second queue the same underlying storage, while the
  // network and lifecycle fakes are new on each call.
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
  // Only an explicit null leaves the queue unstarted; an omitted userId falls through to '7'.
  if (options.userId !== null) queue.start(options.userId ?? '7');
  return { queue, kv, network, appLifecycle, bus };
}
