import { createHmac } from 'node:crypto';
import WebSocket from 'ws';
import { RawSocket, eventually, startServer, type TestServer } from './testing';

const PING_MS = 250;
let server: TestServer;
const sockets: RawSocket[] = [];

beforeEach(async () => {
  server = await startServer({ pingIntervalMs: PING_MS });
});

afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
  await server.close();
});

async function connect(options: WebSocket.ClientOptions = {}) {
  const opened = await RawSocket.connect(server, options);
  sockets.push(opened.socket);
  return opened;
}

function open(url: string, options: WebSocket.ClientOptions) {
  const socket = new RawSocket(url, options);
  sockets.push(socket);
  return socket;
}

/** Connects, authorises through the HTTP endpoint and subscribes the user's channel. */
async function subscribed(token: string, channel: string) {
  const { socket, socketId } = await connect();
  const auth = await server.authorize(token, socketId, channel);
  socket.send({ event: 'pusher:subscribe', data: { auth, channel } });
  await socket.next((f) => f.event === 'pusher_internal:subscription_succeeded');
  return socket;
}

const event = (n: number) => ({ id: `evt-${n}`, type: 'courier.offer.created', payload: { job_id: 40 + n } });

describe('handshake', () => {
  test('connection_established carries a socket id and the activity timeout as JSON text', async () => {
    const socket = open(server.socketUrl(), { origin: server.origin });
    const frame = await socket.next();
    expect(frame.event).toBe('pusher:connection_established');
    expect(typeof frame.data).toBe('string');
    const data = JSON.parse(frame.data as string);
    expect(data).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 30 });

    const other = await connect();
    expect(other.socketId).not.toBe(data.socket_id);
  });

  test.each([
    ['a wrong application key', 4001, 'protocol=7', 'abc123'],
    ['no protocol version', 4008, 'client=test', undefined],
    ['an empty protocol version', 4008, 'protocol=', undefined],
    ['a protocol version that is not a number', 4006, 'protocol=7a', undefined],
    ['protocol 6', 4007, 'protocol=6', undefined],
    ['protocol 8', 4007, 'protocol=8', undefined],
  ])('%s: pusher:error, then close with %d', async (_name, code, query, appKey) => {
    const socket = open(server.socketUrl(query, appKey), { origin: server.origin });
    const frame = await socket.next();
    expect(frame).toEqual({ event: 'pusher:error', data: { code, message: expect.any(String) } });
    expect((await socket.closed).code).toBe(code);
  });

  test.each([
    ['without Origin', undefined],
    ['from another origin', 'http://baska-site.example'],
    ['from an origin that only starts like an allowed one', 'http://127.0.0.1:87870'],
  ])('a handshake %s is refused with 403', async (_name, origin) => {
    const socket = open(server.socketUrl(), origin ? { origin } : {});
    await expect(socket.opened).rejects.toThrow('handshake refused: 403');
  });

  test.each(['/app', '/app/', `/app/KEY/extra`, '/baska'])(
    'an upgrade on %s is refused with 404',
    async (path) => {
      const url = `ws://127.0.0.1:${server.port}${path.replace('KEY', server.key)}?protocol=7`;
      const socket = open(url, { origin: server.origin });
      await expect(socket.opened).rejects.toThrow('handshake refused: 404');
    },
  );
});

describe('messages', () => {
  test('pusher:ping is answered with exactly pusher:pong and an empty object', async () => {
    const { socket } = await connect();
    socket.send('{"event":"pusher:ping","data":{}}');
    const raw = await new Promise<string>((resolve) =>
      socket.ws.once('message', (m) => resolve(m.toString())),
    );
    expect(JSON.parse(raw)).toEqual({ event: 'pusher:pong', data: {} });
  });

  test('malformed frames are ignored and the connection keeps working', async () => {
    const { user, token, channel } = server.signIn();
    const { socket, socketId } = await connect();
    for (const frame of [
      'bu JSON değil',
      '{"event":',
      '[1,2,3]',
      '42',
      'null',
      '{"event":5}',
      '{"data":{}}',
      '{"event":"pusher:subscribe"}',
      '{"event":"pusher:subscribe","data":"nonsense"}',
      '{"event":"pusher:subscribe","data":{"channel":5,"auth":5}}',
      '{"event":"pusher:unsubscribe","data":[]}',
      '{"event":"client-typing","channel":"private-users.1","data":{}}',
    ]) {
      socket.send(frame);
    }
    socket.ws.send(Buffer.from([0xff, 0x00, 0x7b]), { binary: true });
    await socket.roundTrip();

    // Still a working connection: it subscribes and receives events.
    const auth = await server.authorize(token, socketId, channel);
    socket.send({ event: 'pusher:subscribe', data: JSON.stringify({ auth, channel }) });
    await socket.next((f) => f.event === 'pusher_internal:subscription_succeeded');
    server.hub.publish(user.id, event(1));
    expect((await socket.next((f) => f.event === 'tovikkurye.event')).channel).toBe(channel);
  });

  test('a frame larger than the limit closes only that connection', async () => {
    const { socket } = await connect();
    const { socket: bystander } = await connect();
    socket.send({ event: 'pusher:ping', data: { pad: 'x'.repeat(100 * 1024) } });
    expect((await socket.closed).code).toBe(1009);
    expect(await bystander.roundTrip()).toEqual([]);
  });
});

describe('subscription', () => {
  test('a signed subscription succeeds and receives events as JSON text', async () => {
    const { user, token, channel } = server.signIn();
    const { socket, socketId } = await connect();
    const auth = await server.authorize(token, socketId, channel);
    socket.send({ event: 'pusher:subscribe', data: { auth, channel } });
    expect(await socket.next()).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
    expect(server.hub.subscribers(user.id)).toBe(1);

    server.hub.publish(user.id, event(1));
    const frame = await socket.next();
    expect(frame.event).toBe('tovikkurye.event');
    expect(frame.channel).toBe(channel);
    expect(JSON.parse(frame.data as string)).toEqual({
      id: 'evt-1',
      type: 'courier.offer.created',
      payload: { job_id: 41 },
    });
  });

  test('an event reaches every socket of its user and no one else', async () => {
    const ayse = server.signIn('Ayşe Yılmaz');
    const mehmet = server.signIn('Mehmet Öztürk');
    const phone = await subscribed(ayse.token, ayse.channel);
    const browser = await subscribed(ayse.token, ayse.channel);
    const other = await subscribed(mehmet.token, mehmet.channel);
    expect(server.hub.subscribers(ayse.user.id)).toBe(2);

    server.hub.publish(ayse.user.id, event(2));
    for (const socket of [phone, browser]) {
      expect(JSON.parse((await socket.next()).data as string)).toMatchObject({ id: 'evt-2' });
    }
    expect(await other.roundTrip()).toEqual([]);
  });

  const forged = (secret: string, socketId: string, channel: string) =>
    `${server.key}:${createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')}`;

  test.each<
    [
      string,
      (ctx: { socketId: string; channel: string; otherChannel: string; token: string }) => Promise<unknown>,
    ]
  >([
    [
      'signed with another secret',
      async ({ socketId, channel }) => ({ auth: forged('baska-sir', socketId, channel), channel }),
    ],
    [
      'signed for another socket',
      async ({ channel, token }) => ({ auth: await server.authorize(token, '123.456', channel), channel }),
    ],
    [
      "another user's channel with one's own signature",
      async ({ socketId, channel, otherChannel, token }) => ({
        auth: await server.authorize(token, socketId, channel),
        channel: otherChannel,
      }),
    ],
    ['with a signature that is only the key', async ({ channel }) => ({ auth: `${server.key}:`, channel })],
    ['without auth', async ({ channel }) => ({ channel })],
    ['with a number as auth', async ({ channel }) => ({ auth: 42, channel })],
  ])('a subscription %s is refused with 4009', async (_name, build) => {
    const owner = server.signIn();
    const other = server.signIn();
    const { socket, socketId } = await connect();
    const data = await build({
      socketId,
      channel: owner.channel,
      otherChannel: other.channel,
      token: owner.token,
    });
    socket.send({ event: 'pusher:subscribe', data });
    expect(await socket.next()).toEqual({
      event: 'pusher:error',
      data: { code: 4009, message: 'Connection is unauthorized' },
    });
    expect(server.hub.subscribers(owner.user.id) + server.hub.subscribers(other.user.id)).toBe(0);
    server.hub.publish(owner.user.id, event(3));
    server.hub.publish(other.user.id, event(4));
    expect(await socket.roundTrip()).toEqual([]);
  });

  test.each([
    'users.5',
    'presence-users.5',
    'private-encrypted-users.5',
    'private-users.5x',
    'private-users.',
    'private-jobs.5',
  ])('channel %s does not exist here', async (channel) => {
    const { socket, socketId } = await connect();
    socket.send({
      event: 'pusher:subscribe',
      data: { auth: forged(server.ctx.config.reverb.secret, socketId, channel), channel },
    });
    const frame = await socket.next();
    expect(frame).toEqual({
      event: 'pusher:error',
      data: { code: 4009, message: `Channel ${channel} is not available` },
    });
  });

  test('unsubscribing and closing both end the subscription', async () => {
    const { user, token, channel } = server.signIn();
    const first = await subscribed(token, channel);
    const second = await subscribed(token, channel);
    expect(server.hub.subscribers(user.id)).toBe(2);

    first.send({ event: 'pusher:unsubscribe', data: { channel } });
    await first.roundTrip();
    expect(server.hub.subscribers(user.id)).toBe(1);
    server.hub.publish(user.id, event(5));
    expect(await first.roundTrip()).toEqual([]);

    await second.close();
    await eventually(() => server.hub.subscribers(user.id) === 0);
  });

  test('subscribing twice keeps one subscription', async () => {
    const { user, token, channel } = server.signIn();
    const { socket, socketId } = await connect();
    const auth = await server.authorize(token, socketId, channel);
    for (let i = 0; i < 2; i++) {
      socket.send({ event: 'pusher:subscribe', data: { auth, channel } });
      await socket.next((f) => f.event === 'pusher_internal:subscription_succeeded');
    }
    expect(server.hub.subscribers(user.id)).toBe(1);
    server.hub.publish(user.id, event(6));
    const frames = await socket.roundTrip();
    expect(frames.map((f) => f.event)).toEqual(['tovikkurye.event']);
  });
});

describe('heartbeat', () => {
  test('sockets that answer pings stay; a socket that stops answering is dropped', async () => {
    const steady = server.signIn();
    const answering = await subscribed(steady.token, steady.channel);
    let pings = 0;
    answering.ws.on('ping', () => pings++);
    const silent = server.signIn();
    const { socket: mute, socketId } = await connect({ autoPong: false });
    const auth = await server.authorize(silent.token, socketId, silent.channel);
    mute.send({ event: 'pusher:subscribe', data: { auth, channel: silent.channel } });
    await mute.next((f) => f.event === 'pusher_internal:subscription_succeeded');
    expect(server.hub.subscribers(silent.user.id)).toBe(1);

    const started = Date.now();
    const { code } = await mute.closed;
    // Dropped without a closing handshake, once a ping went unanswered for a whole period.
    expect(code).toBe(1006);
    expect(Date.now() - started).toBeLessThan(3 * PING_MS);
    expect(server.hub.subscribers(silent.user.id)).toBe(0);

    await new Promise((resolve) => setTimeout(resolve, 2 * PING_MS));
    expect(pings).toBeGreaterThanOrEqual(3);
    expect(answering.ws.readyState).toBe(WebSocket.OPEN);
    expect(server.hub.subscribers(steady.user.id)).toBe(1);
    server.hub.publish(steady.user.id, event(7));
    expect((await answering.next()).event).toBe('tovikkurye.event');
  });
});

describe('closing', () => {
  test('closing the hub closes every socket and refuses later handshakes', async () => {
    const { token, channel } = server.signIn();
    const socket = await subscribed(token, channel);
    const idle = await connect();
    await server.hub.close();
    expect((await socket.closed).code).toBe(1001);
    expect((await idle.socket.closed).code).toBe(1001);
    await expect(open(server.socketUrl(), { origin: server.origin }).opened).rejects.toThrow(
      'handshake refused: 503',
    );
  });

  test('the app closes while sockets are open', async () => {
    const { token, channel } = server.signIn();
    const socket = await subscribed(token, channel);
    await server.close();
    expect((await socket.closed).code).toBe(1001);
  });
});
