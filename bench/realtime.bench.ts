// Realtime delivery: our RealtimeClient against the official pusher-js client, both subscribed to the
// same private channel of the stand-in backend, timed from the server's publish to each listener.
// Also the cost of a bus publish with a full ten-minute de-duplication memory against a bare emitter.
import { EventEmitter } from 'node:events';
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
import { RealtimeEventBus } from '../src/services/RealtimeEventBus';
import { NodeWebSocketFactory } from '../src/services/testing/nodeWebSocket';

const ROUNDS = 4;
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
  return { realtime_delivery_ratio_vs_pusher_js: delivery, bus_publish_ratio_vs_emitter: bus };
}

type Arrival = { sentAt: number; ours?: number; pusher?: number; done: () => void };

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

  const arrivals = new Map<string, Arrival>();
  const arrived = (id: string, side: 'ours' | 'pusher') => {
    const a = arrivals.get(id);
    if (!a || a[side] !== undefined) return;
    a[side] = performance.now() - a.sentAt;
    if (a.ours !== undefined && a.pusher !== undefined) a.done();
  };

  const oursMs: number[] = [];
  const pusherMs: number[] = [];
  let missed = 0;
  let sequence = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const bus = new RealtimeEventBus();
      bus.subscribe((event: RealtimeEvent) => arrived(event.id, 'ours'));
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
      const ours = new RealtimeClient({
        settings,
        store: { read: async () => token },
        webSocket: new NodeWebSocketFactory(),
        fetch: (input, init) => fetch(input, init),
        timers: nodeTimers,
        bus,
      });
      const pusher = new Pusher(key, {
        wsHost: '127.0.0.1',
        wsPort: port,
        forceTLS: false,
        enabledTransports: ['ws'],
        cluster: 'x',
        authEndpoint: `http://127.0.0.1:${port}/api/v1/broadcasting/auth`,
        auth: { headers: { Authorization: `Bearer ${token}` } },
      });
      // The server writes to its subscribers in the order they subscribed: alternate who goes first.
      const subscribeOurs = async () => {
        const before = ctx.realtime.subscribers(user.id);
        await ours.connect(String(user.id));
        await waitFor(() => ctx.realtime.subscribers(user.id) > before, 'our subscription');
      };
      const subscribePusher = async () => {
        const before = ctx.realtime.subscribers(user.id);
        pusher.subscribe(channel).bind('tovikkurye.event', (data: { id?: string }) => {
          if (typeof data?.id === 'string') arrived(data.id, 'pusher');
        });
        await waitFor(() => ctx.realtime.subscribers(user.id) > before, 'the pusher-js subscription');
      };
      const oursFirst = round % 2 === 0;
      if (oursFirst) {
        await subscribeOurs();
        await subscribePusher();
      } else {
        await subscribePusher();
        await subscribeOurs();
      }

      for (let i = 0; i < WARM_UP_EVENTS + EVENTS_PER_ROUND; i++) {
        const id = `bench-${round}-${sequence++}`;
        const done = new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), EVENT_TIMEOUT_MS);
          arrivals.set(id, {
            sentAt: 0,
            done: () => {
              clearTimeout(timer);
              resolve(true);
            },
          });
        });
        arrivals.get(id)!.sentAt = performance.now();
        ctx.realtime.publish(user.id, {
          id,
          type: 'courier.offer.created',
          payload: {
            job_id: 1000 + i,
            expires_at: new Date(Date.now() + 45_000).toISOString(),
            audible: true,
          },
        });
        const complete = await done;
        const a = arrivals.get(id)!;
        arrivals.delete(id);
        if (!complete) missed += 1;
        else if (i >= WARM_UP_EVENTS) {
          oursMs.push(a.ours!);
          pusherMs.push(a.pusher!);
        }
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      pusher.disconnect();
      await ours.disconnect();
      await waitFor(() => ctx.realtime.subscribers(user.id) === 0, 'both clients to leave');
    }
  } finally {
    runtime.createWebSocket = originalCreate;
    await app.close();
  }
  if (oursMs.length < 200)
    throw new Error(`only ${oursMs.length} events reached both clients (${missed} missed)`);
  return round3(median(oursMs) / median(pusherMs));
}

function busPublishRatio(): number {
  // A full memory in its steady state: 100,000 ids spread over the last ten minutes, so each
  // publish both prunes the oldest entry and records a new one.
  const stepMs = (10 * 60 * 1000) / DEDUP_ENTRIES;
  let clock = 0;
  let heard = 0;
  const bus = new RealtimeEventBus({ now: () => clock });
  bus.subscribe(() => {
    heard += 1;
  });
  for (let i = 0; i < DEDUP_ENTRIES; i++) {
    clock += stepMs;
    bus.publish({ id: `seed-${i}`, type: 'courier.job.updated', payload: {} });
  }
  const emitter = new EventEmitter();
  emitter.on('event', () => {
    heard += 1;
  });

  const events: RealtimeEvent[] = Array.from({ length: BUS_OPS_PER_BATCH * BUS_BATCHES }, (_, i) => ({
    id: `live-${i}`,
    type: 'courier.job.updated',
    payload: { job_id: i },
  }));
  const busNs: number[] = [];
  const emitterNs: number[] = [];
  for (let batch = 0; batch < BUS_BATCHES; batch++) {
    const slice = events.slice(batch * BUS_OPS_PER_BATCH, (batch + 1) * BUS_OPS_PER_BATCH);
    let start = process.hrtime.bigint();
    for (const event of slice) {
      clock += stepMs;
      bus.publish(event);
    }
    busNs.push(Number(process.hrtime.bigint() - start) / slice.length);
    start = process.hrtime.bigint();
    for (const event of slice) {
      clock += stepMs;
      emitter.emit('event', event);
    }
    emitterNs.push(Number(process.hrtime.bigint() - start) / slice.length);
  }
  if (heard !== DEDUP_ENTRIES + 2 * events.length) throw new Error(`listeners heard ${heard} events`);
  return round3(median(busNs) / median(emitterNs));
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
