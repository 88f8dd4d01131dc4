/*
 * Exercises RealtimeClient from the opening handshake to app events on the bus: authorisation,
 * subscription, reconnects, retries, resync signals and shutdown. The first group talks over real
 * sockets to a local HTTP and WebSocket server, which records what it receives and whose answers a
 * test can change between attempts. The later groups use fake sockets, which open, fail or close
 * when the test says so. Many tests replace the clock with RecordingTimers, so long delays are
 * read from a list and fired by hand, while `until` and `settle` keep waiting in real time for
 * promises and network traffic.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { BuildSettings } from '../core/config/settings';
import { nodeFetch } from '../core/testing/nodeFetch';
import { FakeWebSocketFactory, globalTimers, type FakeSocket } from '../platform/fakes';
import type { SocketLike, Timers, WebSocketFactory } from '../platform/ports';
import type { RealtimeEvent } from './RealtimeEvent';
import { RealtimeClient, SUBSCRIBED_EVENT } from './RealtimeClient';
import { RealtimeEventBus } from './RealtimeEventBus';
import { NodeWebSocketFactory } from './testing/nodeWebSocket';

const APP_KEY = '5e8b2d7f41c6a93e0d2b7c58f1a4e6d9';
const ORIGIN = 'https://tovikkurye.example';

/**
 * `refuse` answers the upgrade with a 403, so no WebSocket comes into being. `accept-then-close`
 * completes the handshake and closes at once without a greeting. The difference matters to the
 * client: a refusal makes its reconnect delays grow, while a connection that opened starts them
 * again at 1 s.
 */
type Mode = 'accept' | 'refuse' | 'accept-then-close';

/**
 * Recorded before the mode is looked at, so refused handshakes count too and the length of the
 * list is the number of connection attempts.
 */
type Upgrade = { url: string; headers: IncomingMessage['headers'] };
/**
 * `rawHeaders` is Node's flat list of alternating names and values, in the order received; `pairs`
 * turns it into something a test can compare.
 */
type AuthRequest = { method: string; url: string; rawHeaders: string[]; body: string };

/** One local server playing both the realtime socket and the channel authorisation endpoint. */
class StandInServer {
  mode: Mode = 'accept';
  /** What the next connections are told first; undefined sends nothing. */
  greeting: unknown = {
    event: 'pusher:connection_established',
    data: JSON.stringify({ socket_id: '123.456' }),
  };
  /**
   * Read when a request has arrived completely, so a test can change it between two retries. With
   * anything but 200 the `authBody` is not used and a JSON error message is sent instead.
   */
  authStatus = 200;
  authBody = JSON.stringify({ auth: `${APP_KEY}:c2lnbmF0dXJl` });
  readonly upgrades: Upgrade[] = [];
  readonly authRequests: AuthRequest[] = [];
  /**
   * Accepted sockets in order of arrival. A refused attempt adds nothing here, so an index in this
   * list can differ from the one in `upgrades`.
   */
  readonly connections: WebSocket[] = [];
  /** Text frames each connection received, by connection index. */
  readonly received: string[][] = [];
  private readonly http: Server;
  /**
   * `noServer` leaves the upgrade to the handler in the constructor, which has to record the
   * request and may refuse it before any WebSocket exists.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  /**
   * Every TCP connection still open, including those that `fetch` may keep alive after an
   * authorisation. `stop()` needs them, because the HTTP server does not finish closing while
   * connections remain.
   */
  private readonly rawSockets = new Set<Socket>();
  port = 0;

  constructor() {
    this.http = createServer((req, res) => this.handleHttp(req, res));
    this.http.on('connection', (s) => {
      this.rawSockets.add(s);
      s.on('close', () => this.rawSockets.delete(s));
    });
    this.http.on('upgrade', (req, socket, head) => {
      this.upgrades.push({ url: req.url ?? '', headers: req.headers });
      if (this.mode === 'refuse') {
        // An upgrade comes with the bare socket and no response object, so the refusal is written
        // as raw HTTP. `end` sends it and then finishes the connection.
        socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accepted(ws));
    });
  }

  async start(): Promise<void> {
    // Port 0 takes any free port. `settings()` copies the number at the moment it is called, so
    // `start()` must have finished before a client is built.
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    this.port = (this.http.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // Sockets are cut before the servers are closed, since both `close` callbacks wait for the
    // connections that are left. In the other order a connection still open could keep the
    // clean-up from ever finishing.
    for (const ws of this.wss.clients) ws.terminate();
    for (const s of this.rawSockets) s.destroy();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  settings(): BuildSettings {
    return {
      profile: 'development',
      apiBaseUrl: `http://127.0.0.1:${this.port}/api/v1`,
      reverbOrigin: ORIGIN,
      reverbAppKey: APP_KEY,
      realtimeHost: '127.0.0.1',
      realtimePort: this.port,
      realtimeScheme: 'ws',
      productionApiHost: 'api.tovikkurye.example',
      productionWebHost: 'tovikkurye.example',
    };
  }

  send(connection: number, message: unknown): void {
    // A string goes out exactly as given, which lets a test send broken JSON; any other value is
    // serialised first.
    this.connections[connection].send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Parsed frames of one connection with the given event name. */
  messages(connection: number, event: string): unknown[] {
    return (this.received[connection] ?? [])
      .map((text) => JSON.parse(text) as { event?: string })
      .filter((m) => m.event === event);
  }

  private accepted(ws: WebSocket): void {
    // The index is taken before the push, so `connections[i]` and `received[i]` always belong to
    // the same socket. The message handler keeps that index and goes on writing to its own list
    // after later connections arrive.
    const index = this.connections.length;
    this.connections.push(ws);
    this.received.push([]);
    ws.on('message', (data) => this.received[index].push(data.toString()));
    if (this.mode === 'accept-then-close') {
      ws.close(4200, 'bye');
      return;
    }
    if (this.greeting !== undefined) ws.send(JSON.stringify(this.greeting));
  }

  private handleHttp(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded and answered only when its body is complete. It is recorded before
    // the answer goes out, so a test that waits on `authRequests` may continue before the client
    // has seen the response.
    req.on('end', () => {
      this.authRequests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(this.authStatus, { 'Content-Type': 'application/json' });
      res.end(this.authStatus === 200 ? this.authBody : JSON.stringify({ message: 'Yetkisiz.' }));
    });
  }
}

/** Records every timer the client asks for; the test decides when one fires. */
class RecordingTimers implements Timers {
  /** Every requested delay, in order. */
  readonly requested: number[] = [];
  /**
   * Timers neither fired nor cancelled. A Map keeps insertion order, so `pendingDelays()` lists
   * them in the order they were requested.
   */
  private readonly pending = new Map<number, { fn: () => void; ms: number }>();
  private nextId = 1;

  /**
   * Nothing here ever runs by itself: without `fire` or `fireAll` the callback stays pending, and
   * a client waiting on it waits for ever.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { fn, ms });
    this.requested.push(ms);
    return id;
  }

  /**
   * A handle that was already fired or cancelled is ignored. The delay stays in `requested`, which
   * is how a test can still see a limit that was set and then cleared.
   */
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  now(): number {
    return Date.now();
  }

  pendingDelays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }

  /** Fires the only pending timer with that delay. */
  fire(ms: number): void {
    // A timer is found by its delay, so the delay must be unique among the pending ones. None or
    // several is an error, which also makes each `fire(1000)` a check that exactly one such timer
    // was waiting.
    const matches = [...this.pending.entries()].filter(([, t]) => t.ms === ms);
    if (matches.length !== 1) throw new Error(`expected one pending ${ms} ms timer, found ${matches.length}`);
    const [id, timer] = matches[0];
    // Removed before it runs, because the callback may ask for a new timer with the same delay;
    // that one has to stay pending.
    this.pending.delete(id);
    timer.fn();
  }

  fireAll(): void {
    // Works on a copy taken before the callbacks run. Timers that these callbacks request remain
    // pending and are not fired in the same sweep.
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const t of all) t.fn();
  }
}

/** Polls with real time, whatever timers the client was given. */
async function until(condition: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Used mostly ahead of checks that something did not happen: it gives an unwanted message, request
 * or reconnect real time to show up.
 */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

/** Wraps a factory to see what the client asked for. */
function recordingFactory(inner: WebSocketFactory) {
  const opened: { url: string; options: { origin: string; pingIntervalMs: number } }[] = [];
  const factory: WebSocketFactory = {
    open(url, options): SocketLike {
      // The options are copied, so a later change to the client's object could not alter what was
      // recorded. The call is then passed on unchanged to the real factory.
      opened.push({ url, options: { ...options } });
      return inner.open(url, options);
    },
  };
  return { factory, opened };
}

describe('RealtimeClient against a local Pusher-protocol server', () => {
  let server: StandInServer;
  let bus: RealtimeEventBus;
  let heard: RealtimeEvent[];
  let token: string | undefined;
  let sockets: NodeWebSocketFactory;
  const clients: RealtimeClient[] = [];

  // The default `sockets` is looked up at each call, so it is the factory made for the current
  // test. The store reads `token` when the client asks for it, which lets a test change or remove
  // the token after the set-up.
  function client(timers: Timers = globalTimers(), webSocket: WebSocketFactory = sockets): RealtimeClient {
    const c = new RealtimeClient({
      settings: server.settings(),
      store: { read: async () => token },
      webSocket,
      fetch: nodeFetch(),
      timers,
      bus,
    });
    clients.push(c);
    return c;
  }

  beforeEach(async () => {
    server = new StandInServer();
    await server.start();
    bus = new RealtimeEventBus();
    heard = [];
    bus.subscribe((e) => heard.push(e));
    token = '17|courier-token';
    sockets = new NodeWebSocketFactory();
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing out its old contents, so the next test
    // starts with none. Clients disconnect before the server stops; otherwise they would see a
    // drop and begin to reconnect.
    for (const c of clients.splice(0)) await c.disconnect();
    await server.stop();
  });

  test('connects with the key path, the fixed query, the Origin header and the 25 s ping interval', async () => {
    const { factory, opened } = recordingFactory(sockets);
    await client(globalTimers(), factory).connect('42');
    expect(server.upgrades).toHaveLength(1);
    expect(server.upgrades[0].url).toBe(
      `/app/${APP_KEY}?protocol=7&client=tovikkurye-mobile&version=0.4.0&flash=false`,
    );
    expect(server.upgrades[0].headers.origin).toBe(ORIGIN);
    // The ping interval never shows up in the handshake, so it can only be checked on what the
    // client asked of its factory.
    expect(opened).toEqual([
      {
        url: `ws://127.0.0.1:${server.port}/app/${APP_KEY}?protocol=7&client=tovikkurye-mobile&version=0.4.0&flash=false`,
        options: { origin: ORIGIN, pingIntervalMs: 25_000 },
      },
    ]);
  });

  test('authorises the private channel, subscribes with the answer, and publishes app events', async () => {
    await client().connect('42');
    // `connect()` resolves when the socket opens. The greeting, the authorisation request and the
    // subscribe message come after that, so they have to be waited for.
    await until(() => server.messages(0, 'pusher:subscribe').length === 1, 'the subscribe message');

    expect(server.authRequests).toHaveLength(1);
    const auth = server.authRequests[0];
    expect(auth.method).toBe('POST');
    expect(auth.url).toBe('/api/v1/broadcasting/auth');
    expect(auth.body).toBe('socket_id=123.456&channel_name=private-users.42');
    const headers = pairs(auth.rawHeaders);
    // The filter keeps the order in which the headers were sent, so this comparison fixes their
    // order as well as their values.
    expect(headers.filter(([name]) => ['authorization', 'accept', 'content-type'].includes(name))).toEqual([
      ['authorization', 'Bearer 17|courier-token'],
      ['accept', 'application/json'],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
    expect(server.messages(0, 'pusher:subscribe')).toEqual([
      { event: 'pusher:subscribe', data: { auth: `${APP_KEY}:c2lnbmF0dXJl`, channel: 'private-users.42' } },
    ]);

    // The data arrives as a JSON text (as Pusher servers send it) or as an object; both are events.
    server.send(0, {
      event: 'tovikkurye.event',
      channel: 'private-users.42',
      data: JSON.stringify({
        id: 'ev-1',
        type: 'courier.offer.created',
        payload: { job_id: 17, audible: true },
      }),
    });
    // A flat event without a `payload` and without a `channel`. The client takes the id and type
    // from `event_id` and `event_type` and passes the whole data object on as the payload.
    server.send(0, {
      event: 'tovikkurye.event',
      data: { event_id: 'ev-2', event_type: 'courier.job.updated', job_id: 5 },
    });
    await until(() => heard.length === 2, 'two app events');
    expect(heard).toEqual([
      { id: 'ev-1', type: 'courier.offer.created', payload: { job_id: 17, audible: true } },
      {
        id: 'ev-2',
        type: 'courier.job.updated',
        payload: { event_id: 'ev-2', event_type: 'courier.job.updated', job_id: 5 },
      },
    ]);
  });

  test('answers a ping with exactly the pong frame', async () => {
    // Without a greeting the client has no socket id and neither authorises nor subscribes, so the
    // pong is the only frame it has reason to send.
    server.greeting = undefined;
    await client().connect('42');
    server.send(0, { event: 'pusher:ping', data: {} });
    await until(() => (server.received[0] ?? []).length === 1, 'the pong');
    expect(server.received[0]).toEqual(['{"event":"pusher:pong","data":{}}']);
  });

  test('ignores frames it does not understand and keeps handling the next ones', async () => {
    server.greeting = undefined;
    await client().connect('42');
    // The frames fail at different steps: the text itself, the outer shape, the type of `data`,
    // the JSON inside `data`, an id that is not a string, an unknown event name, a confirmation
    // that names no channel, and a greeting without a usable socket id.
    const ignored: unknown[] = [
      'not json at all',
      '[1,2,3]',
      { event: 'tovikkurye.event', data: 42 },
      { event: 'tovikkurye.event', data: '{"id": "broken' },
      { event: 'tovikkurye.event', data: { id: 7, type: 'courier.offer.created' } },
      { event: 'other.event', data: { id: 'x', type: 'courier.offer.created' } },
      { event: 'pusher_internal:subscription_succeeded', data: '{}' },
      { event: 'pusher:connection_established', data: { socket_id: '' } },
      { event: 'pusher:connection_established', data: 'not an object' },
    ];
    for (const frame of ignored) server.send(0, frame);
    server.connections[0].send(Buffer.from('{"event":"pusher:ping","data":{}}'), { binary: true });
    server.send(0, {
      event: 'tovikkurye.event',
      data: { id: 'last', type: 'caller.job.updated', payload: {} },
    });
    // Frames on one socket arrive in order, so once the last event is heard the bad ones before it
    // have been received too. The extra wait is for an authorisation request, which would only
    // follow later.
    await until(() => heard.length === 1, 'the last event');
    await settle();
    expect(heard.map((e) => e.id)).toEqual(['last']);
    expect(server.authRequests).toEqual([]);
    // The binary ping is not a text frame, so it is not answered.
    expect(server.received[0]).toEqual([]);
  });

  test('frames nested deeply enough to overflow the stack are ignored like any other bad frame', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    // An error thrown inside an asynchronous frame handler would fail no assertion by itself; it
    // would surface as an unhandled rejection of the process. The listener is removed in
    // `finally`, so it cannot collect reasons from later tests.
    process.on('unhandledRejection', record);
    try {
      server.greeting = undefined;
      await client().connect('42');
      // The text is put together by repetition, so the test never has to serialise a deeply nested
      // object itself. For example `deep(2)` gives `{"a":{"a":1}}`.
      const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      // The nesting sits in a different place each time: in the event name, in the JSON text
      // inside `data`, which is parsed separately, and in the payload of an otherwise valid event.
      const frames = [
        `{"event":${'['.repeat(5000)}${']'.repeat(5000)},"data":{}}`,
        JSON.stringify({ event: 'tovikkurye.event', data: deep(5000) }),
        `{"event":"tovikkurye.event","data":{"id":"deep","type":"courier.job.updated","payload":${deep(5000)}}}`,
      ];
      for (const frame of frames) server.send(0, frame);
      server.send(0, {
        event: 'tovikkurye.event',
        data: { id: 'last', type: 'caller.job.updated', payload: {} },
      });
      // Sent last, so its pong shows that the client got through all the frames before it and
      // still answers.
      server.send(0, { event: 'pusher:ping', data: {} });
      await until(() => server.messages(0, 'pusher:pong').length === 1, 'the pong');
      await settle();
      expect(heard.map((e) => e.id)).toEqual(['last']);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });

  test('without a stored token nothing is authorised or subscribed', async () => {
    token = undefined;
    await client().connect('42');
    // The server has already sent its usual greeting, which would normally start an authorisation.
    // The ping follows it on the same socket, so the pong marks a point after the greeting was
    // received.
    server.send(0, { event: 'pusher:ping', data: {} });
    await until(() => (server.received[0] ?? []).length === 1, 'the pong');
    expect(server.authRequests).toEqual([]);
    expect(server.messages(0, 'pusher:subscribe')).toEqual([]);
  });

  test('an authorisation answered 403 is retried on the open socket after 1 s, then 2 s, until it subscribes', async () => {
    server.authStatus = 403;
    let resyncs = 0;
    bus.onResynced(() => (resyncs += 1));
    const timers = new RecordingTimers();
    await client(timers).connect('42');
    await until(() => timers.pendingDelays().includes(1000), 'the first retry');
    server.send(0, { event: 'pusher:ping', data: {} });
    await until(() => server.messages(0, 'pusher:pong').length === 1, 'the pong');
    expect(server.messages(0, 'pusher:subscribe')).toEqual([]);
    // One timer is left: the 10 s limits for connecting and for the authorisation were both
    // cleared, and no reconnect was scheduled beside the retry.
    expect(timers.pendingDelays()).toEqual([1000]);

    timers.fire(1000);
    await until(() => timers.pendingDelays().includes(2000), 'the second retry');
    expect(server.authRequests).toHaveLength(2);
    // Set before the timer is fired, so the third request is the first to succeed: 403, 403, 200.
    // All three name the same socket id, because the connection never changed.
    server.authStatus = 200;
    timers.fire(2000);
    await until(() => server.messages(0, 'pusher:subscribe').length === 1, 'the subscribe message');
    expect(server.authRequests.map((r) => r.body)).toEqual(
      Array(3).fill('socket_id=123.456&channel_name=private-users.42'),
    );
    // Sending the subscribe message is not enough. The bus reports the channel as subscribed only
    // after the server's confirmation below.
    expect(bus.channelSubscribed).toBe(false);
    server.send(0, { event: SUBSCRIBED_EVENT, channel: 'private-users.42', data: '{}' });
    await until(() => bus.channelSubscribed, 'the channel state');
    // The events sent while the channel was refused are lost: the screens catch up, once.
    expect(resyncs).toBe(1);
    expect(server.upgrades).toHaveLength(1);
    expect(timers.pendingDelays()).toEqual([]);
    expect(server.connections[0].readyState).toBe(WebSocket.OPEN);
  });

  test.each([
    ['a body that is not JSON', 'not json'],
    ['a JSON list', '[1]'],
  ])('an authorisation answered 200 with %s subscribes nothing', async (_name, body) => {
    // A 200 whose body holds no usable signature must not lead to a subscribe message, and the
    // socket has to go on working, which the ping below checks.
    server.authBody = body;
    await client().connect('42');
    await until(() => server.authRequests.length === 1, 'the authorisation request');
    server.send(0, { event: 'pusher:ping', data: {} });
    await until(() => server.messages(0, 'pusher:pong').length === 1, 'the pong');
    expect(server.messages(0, 'pusher:subscribe')).toEqual([]);
  });

  test('a connect during a running attempt starts nothing new; the attempt uses the latest user id', async () => {
    const c = client();
    const first = c.connect('1');
    // Called without awaiting the first, so that attempt is still opening its socket. Both
    // promises share it, and the channel name is built later, at authorisation time, from the
    // newer id `2`.
    const second = c.connect('2');
    await Promise.all([first, second]);
    await until(() => server.messages(0, 'pusher:subscribe').length === 1, 'the subscribe message');
    expect(server.upgrades).toHaveLength(1);
    expect(server.authRequests[0].body).toBe('socket_id=123.456&channel_name=private-users.2');
  });

  test('a second connect replaces a working connection by a new one', async () => {
    const c = client();
    await c.connect('42');
    // Here the first connect has finished, so the call is no duplicate: the client closes the open
    // connection and makes a new one, which the server sees as a second upgrade.
    await c.connect('42');
    await until(() => server.connections[0].readyState === WebSocket.CLOSED, 'the first connection to close');
    expect(server.upgrades).toHaveLength(2);
    expect(server.connections[1].readyState).toBe(WebSocket.OPEN);
  });

  test('a server that refuses every handshake is retried after 1, 2, 5, 10, 20, 30 and 30 s', async () => {
    server.mode = 'refuse';
    const timers = new RecordingTimers();
    // Resolves although the handshake was refused. The failure shows only in the timers, as a
    // scheduled reconnect.
    await client(timers).connect('42');
    expect(server.upgrades).toHaveLength(1);
    // Each attempt asks for the 10 s connect limit, then (after the refusal) for its reconnect delay.
    expect(timers.requested).toEqual([10_000, 1000]);
    expect(timers.pendingDelays()).toEqual([1000]);

    const delays = [1000, 2000, 5000, 10_000, 20_000, 30_000, 30_000];
    // Round `i` fires the delay of the last failure and checks the one that follows. With `i` = 0
    // the 1000 ms timer starts attempt 2, which asks for 10_000 and then 2000. The loop stops one
    // short of the list, since each round also reads `delays[i + 1]`.
    for (let i = 0; i < delays.length - 1; i++) {
      const before = timers.requested.length;
      timers.fire(delays[i]);
      // An attempt is over when it has asked for two more timers, its connect limit and its next
      // reconnect delay. Checking sooner could find the limit still pending.
      await until(() => timers.requested.length === before + 2, `attempt ${i + 2} to finish`);
      expect(server.upgrades).toHaveLength(i + 2);
      expect(timers.requested.slice(before)).toEqual([10_000, delays[i + 1]]);
      expect(timers.pendingDelays()).toEqual([delays[i + 1]]);
    }
  });

  test('a server that accepts and then closes is retried 1 s after each close', async () => {
    server.mode = 'accept-then-close';
    const timers = new RecordingTimers();
    const c = client(timers);
    await c.connect('42');
    for (let round = 1; round <= 3; round++) {
      await until(() => timers.pendingDelays().includes(1000), `the reconnect after close ${round}`);
      // The delay is 1 s again in every round. These handshakes succeed before the close, and an
      // opened connection starts the schedule afresh, unlike the refused ones above.
      expect(timers.pendingDelays()).toEqual([1000]);
      expect(server.upgrades).toHaveLength(round);
      timers.fire(1000);
      await until(() => server.upgrades.length === round + 1, `connection ${round + 1}`);
    }
  });

  test('a reconnect after a drop gets a new socket id and subscribes again', async () => {
    await client().connect('42');
    await until(() => server.messages(0, 'pusher:subscribe').length === 1, 'the first subscribe');
    // Replaced before the connection is cut, so the next one is greeted with another socket id.
    // The signature is bound to that id, so the client has to authorise again and cannot reuse the
    // first answer.
    server.greeting = {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: '777.888' }),
    };
    server.connections[0].terminate();
    // The real 1 s delay runs here.
    await until(() => server.messages(1, 'pusher:subscribe').length === 1, 'the second subscribe', 4000);
    expect(server.authRequests.map((r) => r.body)).toEqual([
      'socket_id=123.456&channel_name=private-users.42',
      'socket_id=777.888&channel_name=private-users.42',
    ]);
  });

  test('disconnect with a reconnect pending: no further attempt', async () => {
    server.mode = 'refuse';
    const timers = new RecordingTimers();
    const c = client(timers);
    await c.connect('42');
    expect(timers.pendingDelays()).toEqual([1000]);
    await c.disconnect();
    // Fires whatever `disconnect` left behind. A reconnect timer that had survived would open a
    // second connection here.
    timers.fireAll();
    await settle(100);
    expect(server.upgrades).toHaveLength(1);
  });

  test('disconnect closes the socket, waits for the close, and nothing reconnects', async () => {
    const timers = new RecordingTimers();
    const c = client(timers);
    await c.connect('42');
    await until(() => server.messages(0, 'pusher:subscribe').length === 1, 'the subscribe message');
    await c.disconnect();
    // Checked straight after the await: `disconnect()` resolves only when the client's own socket
    // has closed. The server's side may lag a little and is polled.
    expect(sockets.last?.readyState).toBe(WebSocket.CLOSED);
    await until(() => server.connections[0].readyState === WebSocket.CLOSED, 'the server side to close');
    await settle();
    expect(timers.pendingDelays()).toEqual([]);
    expect(server.upgrades).toHaveLength(1);
  });

  test('connect after disconnect works again', async () => {
    const c = client();
    await c.connect('42');
    await c.disconnect();
    await c.connect('43');
    await until(
      () => server.messages(1, 'pusher:subscribe').length === 1,
      'the subscribe on the new connection',
    );
    expect(server.authRequests[1].body).toBe('socket_id=123.456&channel_name=private-users.43');
  });
});

describe('RealtimeClient with sockets that misbehave', () => {
  // Builds a client on fake sockets and recorded timers, so nothing happens until the test makes
  // it happen. The authorisation request stays open until a test calls its resolver in
  // `answerFetch`, which allows answers that come late or never.
  function setup() {
    const webSocket = new FakeWebSocketFactory();
    const timers = new RecordingTimers();
    const fetchCalls: unknown[] = [];
    // Resolvers of the authorisation requests, in order; one never answered hangs for ever.
    const answerFetch: ((response: Response) => void)[] = [];
    const c = new RealtimeClient({
      settings: {
        profile: 'production',
        apiBaseUrl: 'https://api.tovikkurye.example/api/v1',
        reverbOrigin: ORIGIN,
        reverbAppKey: APP_KEY,
        realtimeHost: 'ws.tovikkurye.example',
        realtimePort: 8080,
        realtimeScheme: 'ws',
        productionApiHost: 'api.tovikkurye.example',
        productionWebHost: 'tovikkurye.example',
      },
      store: { read: async () => 'tok' },
      webSocket,
      fetch: async (...args) => {
        fetchCalls.push(args);
        return new Promise<Response>((resolve) => answerFetch.push(resolve));
      },
      timers,
      bus: new RealtimeEventBus(),
    });
    return { c, webSocket, timers, fetchCalls, answerFetch };
  }

  test('production always speaks wss on port 443', async () => {
    const { c, webSocket } = setup();
    void c.connect('1');
    // The settings ask for `ws` on port 8080, yet the production profile overrides both. The fake
    // socket exists as soon as `connect` has been called, so the URL can be read without awaiting.
    expect(webSocket.last.url).toBe(
      `wss://ws.tovikkurye.example:443/app/${APP_KEY}?protocol=7&client=tovikkurye-mobile&version=0.4.0&flash=false`,
    );
  });

  test('a socket that never opens is given up after 10 s and retried', async () => {
    const { c, webSocket, timers } = setup();
    const connected = c.connect('1');
    // The connect limit is the one timer running while the socket opens. Firing it stands for 10 s
    // in which the server said nothing.
    expect(timers.pendingDelays()).toEqual([10_000]);
    timers.fire(10_000);
    await connected;
    expect(webSocket.last.closedByClient).toBeDefined();
    expect(timers.pendingDelays()).toEqual([1000]);
  });

  test('an error and the close that follows it schedule one reconnect, not two', async () => {
    const { c, webSocket, timers } = setup();
    const connected = c.connect('1');
    webSocket.last.serverOpen();
    await connected;
    webSocket.last.serverError();
    webSocket.last.serverClose();
    // The error already counted as the failure and scheduled the reconnect; the close of the same
    // socket must add nothing.
    expect(timers.pendingDelays()).toEqual([1000]);
    // Had the close counted as a second failure, the next delay would be 5 s instead of 2 s.
    timers.fire(1000);
    webSocket.last.serverClose();
    // Right after the close the 10 s connect limit may still be the pending timer, so the wait
    // goes on until another delay has taken its place.
    await until(
      () => timers.pendingDelays().length === 1 && timers.pendingDelays()[0] !== 10_000,
      'the next delay',
    );
    expect(timers.pendingDelays()).toEqual([2000]);
  });

  test('an authorisation that never answers is abandoned after 10 s; pings are still answered', async () => {
    const { c, webSocket, timers, fetchCalls } = setup();
    const connected = c.connect('1');
    const socket = webSocket.last;
    socket.serverOpen();
    await connected;
    socket.serverSend({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' });
    await until(() => fetchCalls.length === 1, 'the authorisation request');
    // The connect limit was cleared when the socket opened, so this 10 s timer belongs to the
    // authorisation.
    expect(timers.pendingDelays()).toEqual([10_000]);
    socket.serverSend({ event: 'pusher:ping', data: {} });
    expect(socket.sent).toEqual(['{"event":"pusher:pong","data":{}}']);
    timers.fire(10_000);
    await settle();
    const init = (fetchCalls[0] as [string, RequestInit])[1];
    // The fake `fetch` ignores the abort and its promise never settles. The retry further down
    // therefore shows that the client stops waiting by its own timer and does not depend on the
    // request rejecting.
    expect(init.signal?.aborted).toBe(true);
    expect(socket.sent).toEqual(['{"event":"pusher:pong","data":{}}']);
    // Tried again on the same socket, not by reconnecting.
    expect(timers.pendingDelays()).toEqual([1000]);
    timers.fire(1000);
    await until(() => fetchCalls.length === 2, 'the second authorisation request');
    expect(webSocket.sockets).toHaveLength(1);
  });

  test('an authorisation answered after its connection dropped subscribes nothing on the next one', async () => {
    const { c, webSocket, timers, answerFetch } = setup();
    const connected = c.connect('1');
    const first = webSocket.last;
    first.serverOpen();
    await connected;
    first.serverSend({ event: 'pusher:connection_established', data: '{"socket_id":"1.1"}' });
    await until(() => answerFetch.length === 1, 'the authorisation request');
    first.serverClose();
    timers.fire(1000);
    const second = webSocket.last;
    expect(second).not.toBe(first);
    // The second socket opens but is sent no greeting, so it has no socket id. Any frame it sent
    // after the late answer could only come from the first connection's signature.
    second.serverOpen();
    await settle(10);
    // The signature is bound to socket 1.1; the new connection must announce and authorise its own.
    answerFetch[0](new Response(JSON.stringify({ auth: `${APP_KEY}:c2lnbmF0dXJl` }), { status: 200 }));
    await settle();
    expect(second.sent).toEqual([]);
    expect(first.sent).toEqual([]);
  });

  test('disconnect does not hang on a socket that never reports its close', async () => {
    const { c, webSocket, timers } = setup();
    const connected = c.connect('1');
    webSocket.last.serverOpen();
    await connected;
    let done = false;
    const disconnected = c.disconnect().then(() => {
      done = true;
    });
    await settle(10);
    // The client has asked for the close but no report has come, so `disconnect()` is still
    // waiting.
    expect(done).toBe(false);
    expect(webSocket.last.closedByClient).toEqual({ code: 1000, reason: undefined });
    // Fires the limit on that wait. The fake never reports the close, so nothing else could let
    // `disconnect()` finish.
    timers.fireAll();
    await disconnected;
    expect(webSocket.sockets).toHaveLength(1);
  });

  test('disconnect during the opening handshake ends the attempt and keeps nothing open', async () => {
    const { c, webSocket, timers } = setup();
    const connected = c.connect('1');
    // The socket never opened, and both promises still settle without any timer being fired.
    await c.disconnect();
    await connected;
    const socket = webSocket.last;
    expect(socket.closedByClient).toBeDefined();
    // The socket opens too late and then even receives a ping. The client has let go of it: it
    // sets no timers and sends no pong.
    socket.serverOpen();
    expect(timers.pendingDelays()).toEqual([]);
    socket.serverSend({ event: 'pusher:ping', data: {} });
    expect(socket.sent).toEqual([]);
  });

  test('a connect while a reconnect waits replaces the timer instead of opening twice', async () => {
    const { c, webSocket, timers } = setup();
    const first = c.connect('1');
    webSocket.last.serverClose();
    await first;
    expect(timers.pendingDelays()).toEqual([1000]);
    // The reconnect timer is cancelled and the new socket opened at once. Had the timer stayed, it
    // would later open a third socket beside a working one.
    const second = c.connect('1');
    webSocket.last.serverOpen();
    await second;
    expect(timers.pendingDelays()).toEqual([]);
    expect(webSocket.sockets).toHaveLength(2);
  });
});

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  // Steps by two through the flat list and lower-cases the names, so `['Accept', 'a', 'Host',
  // 'b']` becomes `[['accept', 'a'], ['host', 'b']]`. Repeated headers stay as separate pairs. The
  // list must have an even length, as Node's `rawHeaders` has.
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i].toLowerCase(), raw[i + 1]]);
  return out;
}

describe('RealtimeClient after a break in the subscription', () => {
  function setup() {
    const webSocket = new FakeWebSocketFactory();
    const timers = new RecordingTimers();
    const bus = new RealtimeEventBus();
    const events: RealtimeEvent[] = [];
    bus.subscribe((e) => events.push(e));
    let resyncs = 0;
    bus.onResynced(() => (resyncs += 1));
    const c = new RealtimeClient({
      settings: {
        profile: 'development',
        apiBaseUrl: 'http://127.0.0.1:1/api/v1',
        reverbOrigin: ORIGIN,
        reverbAppKey: APP_KEY,
        realtimeHost: '127.0.0.1',
        realtimePort: 1,
        realtimeScheme: 'ws',
        productionApiHost: 'api.tovikkurye.example',
        productionWebHost: 'tovikkurye.example',
      },
      store: { read: async () => 'tok' },
      webSocket,
      // A new Response for each request, because a response body can be read only once and these
      // tests authorise again after each drop.
      fetch: async () => new Response(JSON.stringify({ auth: `${APP_KEY}:c2lnbmF0dXJl` }), { status: 200 }),
      timers,
      bus,
    });
    /** Opens the newest socket and lets the server confirm the channel it asks for. */
    const subscribe = async (userId = '1', confirmed = `private-users.${userId}`) => {
      const socket = webSocket.last;
      socket.serverOpen();
      socket.serverSend({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' });
      // The authorisation runs through promises, so the subscribe message appears a little after
      // the greeting. Confirming before it was sent would not match the order of a real server.
      await until(
        () => socket.sentJson.some((m) => (m as { event?: string }).event === 'pusher:subscribe'),
        'the subscribe message',
      );
      socket.serverSend({ event: 'pusher_internal:subscription_succeeded', channel: confirmed, data: '{}' });
      return socket;
    };
    /** The server goes away; the client's 1 s reconnect opens the next socket. */
    const drop = () => {
      // Works only after a connection that had opened, because then the next delay is 1 s; `fire`
      // throws if no such timer is waiting. The new socket is left unopened for the next
      // `subscribe()`.
      webSocket.last.serverClose();
      timers.fire(1000);
    };
    // `resyncs` is returned as a function, since a plain number would be copied here and stay 0.
    return { c, bus, events, resyncs: () => resyncs, subscribe, drop, timers, webSocket };
  }

  test('signals after each re-subscription, never after the first one of a session', async () => {
    const { c, bus, events, resyncs, subscribe, drop } = setup();
    void c.connect('1');
    const first = await subscribe();
    expect(resyncs()).toBe(0);
    // A confirmation repeated on the same connection is one subscription.
    first.serverSend({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'private-users.1',
      data: '{}',
    });
    expect(resyncs()).toBe(0);

    for (let round = 1; round <= 3; round += 1) {
      drop();
      const socket = await subscribe();
      expect(resyncs()).toBe(round);
      socket.serverSend({
        event: 'pusher_internal:subscription_succeeded',
        channel: 'private-users.1',
        data: '{}',
      });
      // Still `round`: a second confirmation on the same connection adds no signal, also after a
      // reconnect.
      expect(resyncs()).toBe(round);
    }
    // The signal is no event: nothing reached the event listeners, nothing waits for later screens.
    expect(events).toEqual([]);
    expect(bus.drainPending()).toEqual([]);
  });

  test('a connection that is open but not yet subscribed again does not signal', async () => {
    const { c, resyncs, subscribe, drop, timers } = setup();
    void c.connect('1');
    await subscribe();
    drop();
    // Another channel's confirmation, or none at all, is not our channel back.
    await subscribe('1', 'private-users.2');
    expect(resyncs()).toBe(0);
    // The connection confirmed for the wrong channel is dropped as well. The next proper
    // subscription then gives one signal in all, although two connections were lost since the last
    // one.
    drop();
    await subscribe();
    expect(resyncs()).toBe(1);
    expect(timers.pendingDelays()).toEqual([]);
  });

  // A way to end one session and begin the next. It resolves with the user id of the new session,
  // once the new socket exists and is ready for `subscribe()`.
  type Restart = (c: RealtimeClient, webSocket: FakeWebSocketFactory) => Promise<string>;
  const signOutIn: Restart = async (c, webSocket) => {
    const done = c.disconnect();
    // The close is reported before `done` is awaited. Without it the client would wait for its
    // close limit, and these timers never fire by themselves.
    webSocket.last.finishClientClose();
    await done;
    void c.connect('1');
    return '1';
  };
  const otherUser: Restart = async (c, webSocket) => {
    const done = c.disconnect();
    webSocket.last.finishClientClose();
    await done;
    void c.connect('2');
    return '2';
  };
  // Connects again without a `disconnect`. The client first closes the old socket and opens the
  // new one afterwards, so the test must report that close and then wait until `last` is another
  // socket.
  const reload: Restart = async (c, webSocket) => {
    const old = webSocket.last;
    void c.connect('1');
    old.finishClientClose();
    await until(() => webSocket.last !== old, 'the new socket');
    return '1';
  };
  test.each([
    ['a sign-out and a sign-in', signOutIn],
    ['a sign-in as somebody else', otherUser],
    ['a session reload that connects again', reload],
  ])('after %s the first subscription is a first one again', async (_what, restart) => {
    const { c, resyncs, subscribe, drop, webSocket } = setup();
    // The old session has already signalled once, so the state to be forgotten is really there. A
    // count that stays at 1 after the restart means a first subscription; the drop after it brings
    // 2, so the new session signals again as usual.
    void c.connect('1');
    await subscribe();
    drop();
    await subscribe();
    expect(resyncs()).toBe(1);

    const userId = await restart(c, webSocket);
    await subscribe(userId);
    expect(resyncs()).toBe(1);
    drop();
    await subscribe(userId);
    expect(resyncs()).toBe(2);
  });
});

describe('RealtimeClient when the channel authorisation fails', () => {
  // `statuses` scripts the first authorisation answers in order, so `[403, 500]` means two
  // failures and then success. An empty list makes every request succeed.
  function setup(statuses: number[] = []) {
    const webSocket = new FakeWebSocketFactory();
    const timers = new RecordingTimers();
    const bus = new RealtimeEventBus();
    let resyncs = 0;
    bus.onResynced(() => (resyncs += 1));
    // Collects the reported changes of the channel state in order, so a test can check the whole
    // sequence and not just the latest value.
    const channel: boolean[] = [];
    bus.onChannelChange((subscribed) => channel.push(subscribed));
    let authCalls = 0;
    const c = new RealtimeClient({
      settings: {
        profile: 'development',
        apiBaseUrl: 'http://127.0.0.1:1/api/v1',
        reverbOrigin: ORIGIN,
        reverbAppKey: APP_KEY,
        realtimeHost: '127.0.0.1',
        realtimePort: 1,
        realtimeScheme: 'ws',
        productionApiHost: 'api.tovikkurye.example',
        productionWebHost: 'tovikkurye.example',
      },
      store: { read: async () => 'tok' },
      webSocket,
      // The listed statuses answer the first requests in turn; every later one is a 200.
      fetch: async () => {
        const status = statuses[authCalls] ?? 200;
        authCalls += 1;
        return new Response(
          status === 200 ? JSON.stringify({ auth: `${APP_KEY}:c2lnbmF0dXJl` }) : '{"message":"Yetkisiz."}',
          { status },
        );
      },
      timers,
      bus,
    });
    // Opens and greets the newest socket, then waits 5 ms of real time so the scripted
    // authorisation can finish. Afterwards either a retry timer is pending or the subscribe
    // message has been sent.
    const open = async () => {
      const socket = webSocket.last;
      socket.serverOpen();
      socket.serverSend({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' });
      await settle(5);
      return socket;
    };
    const subscribes = (socket: FakeSocket) =>
      socket.sentJson.filter((m) => (m as { event?: string }).event === 'pusher:subscribe').length;
    const confirm = (socket: FakeSocket) =>
      socket.serverSend({ event: SUBSCRIBED_EVENT, channel: 'private-users.1', data: '{}' });
    return {
      c,
      bus,
      timers,
      webSocket,
      open,
      subscribes,
      confirm,
      channel,
      resyncs: () => resyncs,
      authCalls: () => authCalls,
    };
  }

  test('retries after 1, 2, 4, 8, 16, 30 and 30 s on the same socket, then subscribes', async () => {
    // Seven failures for the seven delays below; the eighth request finds no entry and gets a 200.
    // The statuses are mixed to show that 401, 403 and 500 follow the same schedule.
    const t = setup([403, 500, 403, 401, 403, 500, 403]);
    void t.c.connect('1');
    const socket = await t.open();
    for (const delay of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      await until(() => t.timers.pendingDelays().length === 1, `the ${delay} ms retry`);
      expect(t.timers.pendingDelays()).toEqual([delay]);
      t.timers.fire(delay);
    }
    await until(() => t.subscribes(socket) === 1, 'the subscribe message');
    expect(t.authCalls()).toBe(8);
    expect(t.webSocket.sockets).toHaveLength(1);
    expect(t.timers.pendingDelays()).toEqual([]);
  });

  test('the delays start again at 1 s after a subscription', async () => {
    // The third answer meets the second connection. Had the count of failures survived the
    // subscription, its retry would come after 2 s.
    const t = setup([403, 200, 403]);
    void t.c.connect('1');
    const first = await t.open();
    t.timers.fire(1000);
    await until(() => t.subscribes(first) === 1, 'the first subscribe');
    t.confirm(first);
    first.serverClose();
    t.timers.fire(1000);
    await t.open();
    await until(() => t.timers.pendingDelays().length === 1, 'the retry on the new socket');
    expect(t.timers.pendingDelays()).toEqual([1000]);
  });

  test('a socket that drops while a retry waits leaves only the reconnect, which authorises afresh', async () => {
    const t = setup([403]);
    void t.c.connect('1');
    const first = await t.open();
    expect(t.timers.pendingDelays()).toEqual([1000]);
    first.serverClose();
    // The retry is gone; the one pending 1 s timer is the reconnect.
    expect(t.timers.pendingDelays()).toEqual([1000]);
    t.timers.fire(1000);
    const second = await t.open();
    await until(() => t.subscribes(second) === 1, 'the subscribe on the new socket');
    // One request per socket. A leftover retry of the first connection would have made a third.
    expect(t.authCalls()).toBe(2);
    expect(t.subscribes(first)).toBe(0);
  });

  test('disconnect cancels a waiting retry', async () => {
    const t = setup([403]);
    void t.c.connect('1');
    await t.open();
    const done = t.c.disconnect();
    // As the fake closes only on request, this has to come before `done` is awaited.
    t.webSocket.last.finishClientClose();
    await done;
    expect(t.timers.pendingDelays()).toEqual([]);
    expect(t.authCalls()).toBe(1);
  });

  test.each([
    ['a refused first authorisation', [403], true],
    ['a first authorisation that went through', [], false],
  ])('the session first subscription after %s signals a resync: %s', async (_what, statuses, signalled) => {
    const t = setup(statuses);
    void t.c.connect('1');
    const socket = await t.open();
    // Only the refused case has a retry waiting; with an empty list there is no 1 s timer and
    // `fire` would throw.
    if (statuses.length > 0) t.timers.fire(1000);
    await until(() => t.subscribes(socket) === 1, 'the subscribe message');
    t.confirm(socket);
    // After a refusal, events may have been sent while nobody was subscribed, so even the first
    // subscription of the session asks the screens to catch up. Without a failure nothing was
    // missed.
    expect(t.resyncs()).toBe(signalled ? 1 : 0);
    t.confirm(socket);
    expect(t.resyncs()).toBe(signalled ? 1 : 0);
  });

  test('the session first subscription after a refused handshake signals a resync', async () => {
    const t = setup();
    const connected = t.c.connect('1');
    // A close before the socket ever opened is how a refused handshake looks to the client.
    t.webSocket.last.serverClose();
    await connected;
    t.timers.fire(1000);
    const socket = await t.open();
    await until(() => t.subscribes(socket) === 1, 'the subscribe message');
    t.confirm(socket);
    expect(t.resyncs()).toBe(1);
  });

  test('the bus knows whether the channel is subscribed: on confirmation, off at a drop and a sign-out', async () => {
    const t = setup();
    void t.c.connect('1');
    let socket = await t.open();
    await until(() => t.subscribes(socket) === 1, 'the subscribe message');
    expect(t.bus.channelSubscribed).toBe(false);
    t.confirm(socket);
    expect(t.bus.channelSubscribed).toBe(true);
    socket.serverClose();
    expect(t.bus.channelSubscribed).toBe(false);
    t.timers.fire(1000);
    socket = await t.open();
    await until(() => t.subscribes(socket) === 1, 'the second subscribe');
    t.confirm(socket);
    const done = t.c.disconnect();
    socket.finishClientClose();
    await done;
    // The starting state is not reported, and nothing is reported twice: on at each confirmation,
    // off at the drop and at the sign-out.
    expect(t.channel).toEqual([true, false, true, false]);
  });

  test('reconnectNow runs a waiting authorisation retry or reconnect at once, and nothing otherwise', async () => {
    const t = setup([403]);
    // Before any `connect` there is neither a user nor a waiting timer, so no socket may be
    // opened.
    t.c.reconnectNow();
    expect(t.webSocket.sockets).toHaveLength(0);
    void t.c.connect('1');
    const first = await t.open();
    expect(t.timers.pendingDelays()).toEqual([1000]);
    // The retry runs now on the open socket, and its timer is gone afterwards; left in place it
    // would authorise a second time.
    t.c.reconnectNow();
    await until(() => t.subscribes(first) === 1, 'the subscribe message');
    expect(t.timers.pendingDelays()).toEqual([]);
    t.confirm(first);
    // Subscribed and with nothing waiting, the call must leave the working connection alone.
    t.c.reconnectNow();
    expect(t.webSocket.sockets).toHaveLength(1);

    first.serverClose();
    expect(t.timers.pendingDelays()).toEqual([1000]);
    t.c.reconnectNow();
    expect(t.webSocket.sockets).toHaveLength(2);
    // The 1 s reconnect timer has been used up, and the one left is the connect limit of the
    // second socket, which was opened within the call itself.
    expect(t.timers.pendingDelays()).toEqual([10_000]);
  });
});
