// The official pusher-js client as an independent peer of the socket server.
import Pusher, { type Channel, type Options } from 'pusher-js';
import { withKeyForm } from './protocol';
import { startServer, type SignedIn, type TestServer } from './testing';

type Runtime = {
  createWebSocket(url: string): unknown;
  getWebSocketAPI(): new (
    url: string,
    protocols: string[],
    options: { headers: Record<string, string> },
  ) => unknown;
};

const runtime = Pusher.Runtime as unknown as Runtime;
const plainCreateWebSocket = runtime.createWebSocket;
let server: TestServer;
const clients: Pusher[] = [];

beforeAll(async () => {
  server = await startServer({ pingIntervalMs: 100 });
});

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
  runtime.createWebSocket = plainCreateWebSocket;
});

afterAll(() => server.close());

/**
 * In Node, pusher-js opens its socket without an Origin header, which the server refuses like
 * any other foreign handshake. Its socket class takes headers, so the test hands it the allowed
 * origin, as a browser or the app would send it.
 */
function sendOrigin(origin: string): void {
  runtime.createWebSocket = (url) => {
    const Socket = runtime.getWebSocketAPI();
    return new Socket(url, [], { headers: { Origin: origin } });
  };
}

function client(caller: SignedIn, options: Partial<Options> = {}): Pusher {
  const pusher = new Pusher(server.key, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: server.authUrl,
      headers: { Authorization: `Bearer ${caller.token}` },
    },
    ...options,
  });
  clients.push(pusher);
  return pusher;
}

function once<T = unknown>(
  target: {
    bind(e: string, cb: (data: T) => void): unknown;
    unbind(e: string, cb: (data: T) => void): unknown;
  },
  name: string,
  timeoutMs = 3000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      target.unbind(name, handler);
      reject(new Error(`${name} did not arrive`));
    }, timeoutMs);
    const handler = (data: T) => {
      clearTimeout(timer);
      target.unbind(name, handler);
      resolve(data);
    };
    target.bind(name, handler);
  });
}

const connected = (pusher: Pusher) =>
  pusher.connection.state === 'connected' ? Promise.resolve() : once(pusher.connection, 'connected');

async function subscribe(pusher: Pusher, channelName: string): Promise<Channel> {
  const channel = pusher.subscribe(channelName);
  await once(channel, 'pusher:subscription_succeeded');
  return channel;
}

beforeEach(() => sendOrigin(server.origin));

test('connects, authorises its own channel and receives events in both key forms', async () => {
  const courier = server.signIn();
  const pusher = client(courier);
  const channel = await subscribe(pusher, courier.channel);
  expect(server.hub.subscribers(courier.user.id)).toBe(1);

  const received = once(channel, 'tovikkurye.event');
  server.hub.publish(courier.user.id, {
    id: 'evt-1',
    type: 'courier.offer.created',
    payload: { job_id: 7, expires_at: '2026-05-04T10:00:45Z', audible: true },
  });
  expect(await received).toEqual({
    id: 'evt-1',
    type: 'courier.offer.created',
    payload: { job_id: 7, expires_at: '2026-05-04T10:00:45Z', audible: true },
  });

  const closedEvent = once(channel, 'tovikkurye.event');
  server.hub.publish(
    courier.user.id,
    withKeyForm({ id: 'evt-2', type: 'courier.offer.closed', payload: { job_id: 7 } }, 'event_id'),
  );
  expect(await closedEvent).toEqual({
    event_id: 'evt-2',
    event_type: 'courier.offer.closed',
    payload: { job_id: 7 },
  });
});

test('stays connected through the server pings and its own activity pings', async () => {
  const courier = server.signIn();
  const pusher = client(courier, { activityTimeout: 150, pongTimeout: 400 });
  const channel = await subscribe(pusher, courier.channel);
  const socketId = pusher.connection.socket_id;
  const states: string[] = [];
  pusher.connection.bind('state_change', ({ current }: { current: string }) => states.push(current));
  let pongs = 0;
  pusher.connection.bind('message', ({ event }: { event: string }) => {
    if (event === 'pusher:pong') pongs++;
  });

  await new Promise((resolve) => setTimeout(resolve, 1200));
  // Quiet for longer than its activity timeout, pusher-js pinged; each ping got its pong in time.
  expect(pongs).toBeGreaterThanOrEqual(3);
  expect(states).toEqual([]);
  expect(pusher.connection.socket_id).toBe(socketId);

  const received = once(channel, 'tovikkurye.event');
  server.hub.publish(courier.user.id, { id: 'evt-3', type: 'caller.job.updated', payload: { job_id: 9 } });
  expect(await received).toMatchObject({ id: 'evt-3' });
});

test("another user's channel is refused by the authorisation endpoint", async () => {
  const courier = server.signIn();
  const other = server.signIn('İsmail Çelik');
  const pusher = client(courier);
  const channel = pusher.subscribe(other.channel);
  const error = await once<{ type: string; status: number }>(channel, 'pusher:subscription_error');
  expect(error).toMatchObject({ type: 'AuthError', status: 403 });
  expect(server.hub.subscribers(other.user.id)).toBe(0);
});

test('a forged signature is refused by the socket server', async () => {
  const courier = server.signIn();
  const pusher = client(courier, {
    channelAuthorization: {
      customHandler: (_params, callback) => callback(null, { auth: `${server.key}:${'0'.repeat(64)}` }),
    },
  });
  await connected(pusher);
  const error = once<{ type: string; data: unknown }>(pusher.connection, 'error');
  const channel = pusher.subscribe(courier.channel);
  expect(await error).toEqual({
    type: 'PusherError',
    data: { code: 4009, message: 'Connection is unauthorized' },
  });
  expect(channel.subscribed).toBe(false);
  expect(server.hub.subscribers(courier.user.id)).toBe(0);
});

test('without an Origin header pusher-js does not get in', async () => {
  runtime.createWebSocket = plainCreateWebSocket;
  const courier = server.signIn();
  const refused = client(courier);
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(refused.connection.state).toBe('connecting');
  expect(refused.connection.socket_id).toBeUndefined();

  // The same client setup with the header connects at once.
  sendOrigin(server.origin);
  const admitted = client(courier);
  await connected(admitted);
  expect(admitted.connection.socket_id).toMatch(/^\d+\.\d+$/);
});
