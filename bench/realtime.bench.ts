// Realtime delivery: our RealtimeClient against the official pusher-js client on the same private
// channel of the stand-in backend, timed from the server's publish to the client's listener. Each
// round has one client alone with the server, alternating ABBA, so neither is measured behind the
// other in the shared event loop. Also the cost of a bus publish with a full ten-minute
// de-duplication memory against a plain Set-and-array de-duplication doing the same work.
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import Pusher from 'pusher-js';
import { buildApp } from '../backend/src/app';
import { issueToken } from '../backend/src/auth';
import { testConfig } from '../backend/src/config';
import type { User } from '../backend/src/store/db';
import type { BuildSettings } from '../src/core/config/settings';
import type { Timers } from '../src/platform/ports';
import type { RealtimeEvent } from '../src/services/RealtimeEvent';
import { RealtimeClient } from '../src/services/RealtimeClient';
import { DEDUP_WINDOW_MS, PENDING_LIMIT, RealtimeEventBus } from '../src/services/RealtimeEventBus';
import { NodeWebSocketFactory } from '../src/services/testing/nodeWebSocket';

/** Rounds per client; the order is ours, pusher-js, pusher-js, ours, ours, … */
const ROUNDS_PER_CLIENT = 4;
const EVENTS_PER_ROUND = 75;
const WARM_UP_EVENTS = 15;
const EVENT_TIMEOUT_MS = 2000;

const DEDUP_ENTRIES = 100_000;
const BUS_OPS_PER_BATCH = 20_000;
const BUS_BATCHES = 15;

const nodeTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export async function run(): Promise<Record<string, number>> {
  const delivery = await deliveryRatio();
  const bus = busPublishRatio();
  return { realtime_delivery_ratio_vs_pusher_js: delivery, bus_publish_ratio_vs_plain_dedup: bus };
}

type Side = 'ours' | 'pusher';
/** One client subscribed to the channel: calls `heard(id)` for each app event until `close`. */
type Subscribed = { close(): Promise<void> };

async function deliveryRatio(): Promise<number> {
  const app = await buildApp({ config: testConfig() });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const ctx = app.ctx;
  const port = (app.server.address() as AddressInfo).port;
  const origin = ctx.config.allowedOrigins[0];
  const key = ctx.config.reverb.key;
  const user = benchUser(ctx.db.users, ctx.db.nextId());
  const token = issueToken(ctx.db, user, 'bench');
  const channel = `private-users.${user.id}`;

  // pusher-js in Node opens its sockets without an Origin header, which the server refuses as it
  // would refuse any page of another site; give it the same Origin a browser on our origin sends.
  const runtime = Pusher.Runtime as unknown as {
    createWebSocket(url: string): unknown;
    getWebSocketAPI(): new (
      url: string,
      protocols: string[],
      options: { headers: Record<string, string> },
    ) => unknown;
  };
  const originalCreate = runtime.createWebSocket;
  runtime.createWebSocket = (url: string) => {
    const Client = runtime.getWebSocketAPI();
    return new Client(url, [], { headers: { Origin: origin } });
  };

  const settings: BuildSettings = {
    profile: 'development',
    apiBaseUrl: `http://127.0.0.1:${port}/api/v1`,
    reverbOrigin: origin,
    reverbAppKey: key,
    realtimeHost: '127.0.0.1',
    realtimePort: port,
    realtimeScheme: 'ws',
    productionApiHost: 'api.tovikkurye.example',
    productionWebHost: 'tovikkurye.example',
  };

  const subscribeOurs = async (heard: (id: string) => void): Promise<Subscribed> => {
    const bus = new RealtimeEventBus();
    bus.subscribe((event: RealtimeEvent) => heard(event.id));
    const ours = new RealtimeClient({
      settings,
      store: { read: async () => token },
      webSocket: new NodeWebSocketFactory(),
      fetch: (input, init) => fetch(input, init),
      timers: nodeTimers,
      bus,
    });
    await ours.connect(String(user.id));
    await waitFor(() => ctx.realtime.subscribers(user.id) === 1, 'our subscription');
    return { close: () => ours.disconnect() };
  };
  const subscribePusher = async (heard: (id: string) => void): Promise<Subscribed> => {
    const pusher = new Pusher(key, {
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
      cluster: 'x',
      authEndpoint: `http://127.0.0.1:${port}/api/v1/broadcasting/auth`,
      auth: { headers: { Authorization: `Bearer ${token}` } },
    });
    pusher.subscribe(channel).bind('tovikkurye.event', (data: { id?: string }) => {
      if (typeof data?.id === 'string') heard(data.id);
    });
    await waitFor(() => ctx.realtime.subscribers(user.id) === 1, 'the pusher-js subscription');
    return { close: async () => pusher.disconnect() };
  };

  const measured: Record<Side, number[]> = { ours: [], pusher: [] };
  let missed = 0;
  let sequence = 0;
  try {
    for (let round = 0; round < 2 * ROUNDS_PER_CLIENT; round++) {
      const side: Side = round % 4 === 0 || round % 4 === 3 ? 'ours' : 'pusher';
      let pending: { id: string; sentAt: number; done: (ms: number) => void } | undefined;
      const heard = (id: string) => {
        if (pending?.id === id) pending.done(performance.now() - pending.sentAt);
      };
      const client = side === 'ours' ? await subscribeOurs(heard) : await subscribePusher(heard);
      for (let i = 0; i < WARM_UP_EVENTS + EVENTS_PER_ROUND; i++) {
        const id = `bench-${round}-${sequence++}`;
        const arrived = new Promise<number | undefined>((resolve) => {
          const timer = setTimeout(() => resolve(undefined), EVENT_TIMEOUT_MS);
          pending = {
            id,
            sentAt: performance.now(),
            done: (ms) => {
              clearTimeout(timer);
              resolve(ms);
            },
          };
        });
        ctx.realtime.publish(user.id, {
          id,
          type: 'courier.offer.created',
          payload: {
            job_id: 1000 + i,
            expires_at: new Date(Date.now() + 45_000).toISOString(),
            audible: true,
          },
        });
        const ms = await arrived;
        pending = undefined;
        if (ms === undefined) missed += 1;
        else if (i >= WARM_UP_EVENTS) measured[side].push(ms);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      await client.close();
      await waitFor(() => ctx.realtime.subscribers(user.id) === 0, 'the client to leave');
    }
  } finally {
    runtime.createWebSocket = originalCreate;
    await app.close();
  }
  const enough = ROUNDS_PER_CLIENT * EVENTS_PER_ROUND * 0.9;
  if (measured.ours.length < enough || measured.pusher.length < enough)
    throw new Error(
      `too few events arrived: ours ${measured.ours.length}, pusher-js ${measured.pusher.length} (${missed} missed)`,
    );
  return round3(median(measured.ours) / median(measured.pusher));
}

/**
 * The work the bus does per publish, written plainly: a Set of seen ids, an array of first-seen
 * times read from a moving front, the pending backlog and the listeners. (Not `Array.shift`: on an
 * array of 100,000 entries V8 copies the whole array at every shift, about 0.2 ms each here, and
 * the ratio would only show that.)
 */
class PlainDedupBus {
  private readonly seen = new Set<string>();
  private readonly order: { id: string; at: number }[] = [];
  private head = 0;
  private pending: RealtimeEvent[] = [];
  private readonly listeners = new Set<(event: RealtimeEvent) => void>();

  constructor(private readonly now: () => number) {}

  subscribe(listener: (event: RealtimeEvent) => void): void {
    this.listeners.add(listener);
  }

  publish(event: RealtimeEvent): void {
    const now = this.now();
    while (this.head < this.order.length && now - this.order[this.head].at > DEDUP_WINDOW_MS) {
      this.seen.delete(this.order[this.head].id);
      this.head += 1;
    }
    if (event.id !== '') {
      if (this.seen.has(event.id)) return;
      this.seen.add(event.id);
      this.order.push({ id: event.id, at: now });
    }
    if (this.listeners.size === 0) {
      this.pending.push(event);
      if (this.pending.length > PENDING_LIMIT) this.pending.shift();
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // as the bus: a listener's fault stays its own
      }
    }
  }
}

function busPublishRatio(): number {
  // A full memory in its steady state: 100,000 ids spread over the last ten minutes, so each
  // publish both prunes the oldest entry and records a new one.
  const stepMs = DEDUP_WINDOW_MS / DEDUP_ENTRIES;
  let clock = 0;
  let heard = 0;
  const now = () => clock;
  const bus = new RealtimeEventBus({ now });
  const plain = new PlainDedupBus(now);
  for (const b of [bus, plain]) {
    b.subscribe(() => {
      heard += 1;
    });
  }
  for (let i = 0; i < DEDUP_ENTRIES; i++) {
    clock += stepMs;
    const seed = { id: `seed-${i}`, type: 'courier.job.updated', payload: {} };
    bus.publish(seed);
    plain.publish(seed);
  }

  const events: RealtimeEvent[] = Array.from({ length: BUS_OPS_PER_BATCH * BUS_BATCHES }, (_, i) => ({
    id: `live-${i}`,
    type: 'courier.job.updated',
    payload: { job_id: i },
  }));
  const busNs: number[] = [];
  const plainNs: number[] = [];
  // Both see the same clock and the same events; which goes first alternates by batch.
  const timeBatch = (target: { publish(e: RealtimeEvent): void }, slice: RealtimeEvent[], from: number) => {
    clock = from;
    const start = process.hrtime.bigint();
    for (const event of slice) {
      clock += stepMs;
      target.publish(event);
    }
    return Number(process.hrtime.bigint() - start) / slice.length;
  };
  for (let batch = 0; batch < BUS_BATCHES; batch++) {
    const slice = events.slice(batch * BUS_OPS_PER_BATCH, (batch + 1) * BUS_OPS_PER_BATCH);
    const from = clock;
    if (batch % 2 === 0) {
      busNs.push(timeBatch(bus, slice, from));
      plainNs.push(timeBatch(plain, slice, from));
    } else {
      plainNs.push(timeBatch(plain, slice, from));
      busNs.push(timeBatch(bus, slice, from));
    }
  }
  if (heard !== 2 * (DEDUP_ENTRIES + events.length)) throw new Error(`listeners heard ${heard} events`);
  return round3(median(busNs) / median(plainNs));
}

/** The seeded courier when the demo data has one, else a courier made for the bench. */
function benchUser(users: Map<number, User>, nextId: number): User {
  for (const user of users.values()) if (user.email === 'kurye@tovikkurye.test') return user;
  const user = {
    id: nextId,
    email: `bench${nextId}@tovikkurye.test`,
    name: 'Ölçüm Kuryesi',
    phone: '+905550000000',
    role: 'courier',
    roleAsObject: false,
    passwordHash: '',
    credits: 0,
    createdAt: Date.now(),
  } as User;
  users.set(user.id, user);
  return user;
}

async function waitFor(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;
