/**
 * @jest-environment node
 */
// The client against the stand-in backend's own realtime server and channel authorisation.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { BuildSettings } from '../core/config/settings';
import { nodeFetch } from '../core/testing/nodeFetch';
import { globalTimers } from '../platform/fakes';
import type { Timers } from '../platform/ports';
import type { RealtimeEvent } from './RealtimeEvent';
import { RealtimeClient } from './RealtimeClient';
import { RealtimeEventBus } from './RealtimeEventBus';
import { NodeWebSocketFactory } from './testing/nodeWebSocket';

// The backend is loaded through jest.requireActual so that the app's typecheck does not take in the backend's
// sources (they are checked under their own Node configuration); these are the parts used here.
type AppEvent = { id: string; type: string; payload: Record<string, unknown> };
type Hub = {
  publish(userId: number, event: AppEvent): void;
  subscribers(userId: number): number;
  close(): Promise<void>;
};
type User = { id: number; email: string; role: string };
type Db = { users: Map<number, User>; nextId(): number };
type Ctx = {
  config: { allowedOrigins: string[]; reverb: { key: string } };
  db: Db;
  realtime: Hub;
  notifier: { notify(userId: number, type: string, payload: Record<string, unknown>): AppEvent };
};
type App = {
  ctx: Ctx;
  server: Server;
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
};
const { buildApp } = jest.requireActual<{ buildApp(options: { config: unknown }): Promise<App> }>(
  '../../backend/src/app',
);
const { issueToken } = jest.requireActual<{ issueToken(db: Db, user: User, name: string): string }>(
  '../../backend/src/auth',
);
const { testConfig } = jest.requireActual<{ testConfig(): unknown }>('../../backend/src/config');
const { createRealtimeHub, withKeyForm } = jest.requireActual<{
  createRealtimeHub(ctx: Ctx, options: { pingIntervalMs: number }): Hub;
  withKeyForm(event: AppEvent, form: 'event_id' | 'flat'): AppEvent;
}>('../../backend/src/realtime');

const HEARTBEAT_MS = 250;

async function until(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function courier(app: App): User {
  const db = app.ctx.db;
  const id = db.nextId();
  const user: User & Record<string, unknown> = {
    id,
    email: `entegrasyon${id}@tovikkurye.test`,
    name: 'Mehmet Öztürk',
    phone: '+905551112233',
    role: 'courier',
    roleAsObject: false,
    passwordHash: '',
    credits: 0,
    createdAt: Date.now(),
  };
  db.users.set(id, user);
  return user;
}

describe('RealtimeClient with the stand-in backend', () => {
  let app: App;
  let port: number;
  let user: User;
  let token: string;
  let bus: RealtimeEventBus;
  let heard: RealtimeEvent[];
  let client: RealtimeClient | undefined;

  beforeEach(async () => {
    app = await buildApp({ config: testConfig() });
    // A short heartbeat, so that a socket which stopped answering pings would be dropped in the test.
    // Client and server share this process: a heartbeat shorter than a busy machine's pauses would
    // drop a socket that only had no turn to answer.
    await app.ctx.realtime.close();
    app.ctx.realtime = createRealtimeHub(app.ctx, { pingIntervalMs: HEARTBEAT_MS });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
    user = courier(app);
    token = issueToken(app.ctx.db, user, 'test');
    bus = new RealtimeEventBus();
    heard = [];
    bus.subscribe((e) => heard.push(e));
  });

  afterEach(async () => {
    await client?.disconnect();
    client = undefined;
    await app.close();
  });

  function connectClient(options: { origin?: string; timers?: Timers } = {}): RealtimeClient {
    const settings: BuildSettings = {
      profile: 'development',
      apiBaseUrl: `http://127.0.0.1:${port}/api/v1`,
      reverbOrigin: options.origin ?? app.ctx.config.allowedOrigins[0],
      reverbAppKey: app.ctx.config.reverb.key,
      realtimeHost: '127.0.0.1',
      realtimePort: port,
      realtimeScheme: 'ws',
      productionApiHost: 'api.tovikkurye.example',
      productionWebHost: 'tovikkurye.example',
    };
    client = new RealtimeClient({
      settings,
      store: { read: async () => token },
      webSocket: new NodeWebSocketFactory(),
      fetch: nodeFetch(),
      timers: options.timers ?? globalTimers(),
      bus,
    });
    return client;
  }

  test('subscribes the private channel and receives events in every key form the server sends', async () => {
    await connectClient().connect(String(user.id));
    await until(() => app.ctx.realtime.subscribers(user.id) === 1, 'the subscription');

    const hub = app.ctx.realtime;
    hub.publish(user.id, {
      id: 'ev-1',
      type: 'courier.offer.created',
      payload: { job_id: 17, audible: true },
    });
    hub.publish(
      user.id,
      withKeyForm({ id: 'ev-2', type: 'courier.offer.closed', payload: { job_id: 17 } }, 'event_id'),
    );
    hub.publish(
      user.id,
      withKeyForm({ id: 'ev-3', type: 'caller.job.updated', payload: { job_id: 9 } }, 'flat'),
    );
    // A repeat of the first event within ten minutes reaches nobody.
    hub.publish(user.id, { id: 'ev-1', type: 'courier.offer.created', payload: { job_id: 17 } });
    await until(() => heard.length === 3, 'three events');
    expect(heard).toEqual([
      { id: 'ev-1', type: 'courier.offer.created', payload: { job_id: 17, audible: true } },
      { id: 'ev-2', type: 'courier.offer.closed', payload: { job_id: 17 } },
      {
        id: 'ev-3',
        type: 'caller.job.updated',
        payload: { event_id: 'ev-3', event_type: 'caller.job.updated', job_id: 9 },
      },
    ]);
  });

  test('a server restart is caught up once per re-subscription, and events flow again', async () => {
    let resyncs = 0;
    bus.onResynced(() => (resyncs += 1));
    await connectClient().connect(String(user.id));
    await until(() => app.ctx.realtime.subscribers(user.id) === 1, 'the subscription');
    for (let round = 1; round <= 2; round += 1) {
      await app.ctx.realtime.close();
      // Lost: nobody listens while the server is down.
      app.ctx.notifier.notify(user.id, 'courier.job.updated', { job_id: round });
      app.ctx.realtime = createRealtimeHub(app.ctx, { pingIntervalMs: HEARTBEAT_MS });
      await until(() => resyncs === round, `resync ${round}`, 4000);
      expect(app.ctx.realtime.subscribers(user.id)).toBe(1);
    }
    const sent = app.ctx.notifier.notify(user.id, 'courier.job.updated', { job_id: 9 });
    await until(() => heard.length === 1, 'the event after the restarts');
    expect(heard.map((e) => e.id)).toEqual([sent.id]);
    expect(resyncs).toBe(2);
  });

  test('events sent through the notifier reach the bus', async () => {
    await connectClient().connect(String(user.id));
    await until(() => app.ctx.realtime.subscribers(user.id) === 1, 'the subscription');
    const sent = app.ctx.notifier.notify(user.id, 'courier.offer.created', { job_id: 33 });
    await until(() => heard.length === 1, 'the event');
    expect(heard[0]).toMatchObject({ id: sent.id, type: 'courier.offer.created', payload: { job_id: 33 } });
  });

  test('stays subscribed across many server heartbeats', async () => {
    await connectClient().connect(String(user.id));
    await until(() => app.ctx.realtime.subscribers(user.id) === 1, 'the subscription');
    // Ten heartbeats: a socket that did not answer the server's pings would be gone.
    await new Promise((resolve) => setTimeout(resolve, 10 * HEARTBEAT_MS));
    expect(app.ctx.realtime.subscribers(user.id)).toBe(1);
    app.ctx.realtime.publish(user.id, { id: 'late', type: 'courier.job.updated', payload: {} });
    await until(() => heard.length === 1, 'the event after the heartbeats');
  });

  test('a channel of another user is refused: no subscription, a retry on the same socket, no reconnect', async () => {
    const other = courier(app);
    const timers: Timers & { delays: number[] } = {
      delays: [],
      setTimeout(fn, ms) {
        this.delays.push(ms);
        return setTimeout(fn, ms);
      },
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    };
    // The token belongs to `user`, but the client is connected for `other`.
    await connectClient({ timers }).connect(String(other.id));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(app.ctx.realtime.subscribers(other.id)).toBe(0);
    expect(app.ctx.realtime.subscribers(user.id)).toBe(0);
    // The connect limit, the authorisation limit and the first authorisation retry; no reconnect.
    expect(timers.delays).toEqual([10_000, 10_000, 1000]);
  });

  test('a handshake from a foreign origin is refused and retried on the schedule', async () => {
    const delays: number[] = [];
    const timers: Timers = {
      setTimeout: (_fn, ms) => {
        delays.push(ms);
        return delays.length;
      },
      clearTimeout: () => undefined,
      now: () => Date.now(),
    };
    await connectClient({ origin: 'https://baska-site.example', timers }).connect(String(user.id));
    expect(delays).toEqual([10_000, 1000]);
    expect(app.ctx.realtime.subscribers(user.id)).toBe(0);
  });
});
