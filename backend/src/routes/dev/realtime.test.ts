/*
 * Drives the realtime stop, start and restart controls over HTTP while real sockets watch what
 * clients would notice: the close code, the refused handshake and the events that do or do not
 * arrive. Every test gets a fresh server, and the sockets opened through the subscribe helper are
 * kept in a shared list so that they can be closed before the server is.
 */
import { RawSocket, startServer, type TestServer } from '../../realtime/testing';

let server: TestServer;
const sockets: RawSocket[] = [];

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none of these sockets.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
  await server.close();
});

/**
 * The JSON content type is sent only along with a body, since Fastify's default JSON parser
 * refuses an empty one. The headers parameter lets a test leave the control header out.
 */
const dev = (method: 'GET' | 'POST', url: string, payload?: object, headers = { 'x-tovik-dev': '1' }) =>
  server.app.inject({
    method,
    url: `/__dev${url}`,
    headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
    payload: payload ? JSON.stringify(payload) : undefined,
  });

/**
 * The order matters: authorization needs the socket id, which exists only after connecting.
 * Waiting for the success frame keeps a later publish from overtaking the subscription.
 */
async function subscribed(token: string, channel: string): Promise<RawSocket> {
  const { socket, socketId } = await RawSocket.connect(server);
  sockets.push(socket);
  const auth = await server.authorize(token, socketId, channel);
  socket.send({ event: 'pusher:subscribe', data: { auth, channel } });
  await socket.next((f) => f.event === 'pusher_internal:subscription_succeeded');
  return socket;
}

/**
 * Both outcomes resolve to a string, so an unexpected success shows up as 'opened' in the failed
 * comparison.
 */
function refusedHandshake(): Promise<string> {
  const socket = new RawSocket(server.socketUrl(), { origin: server.origin });
  return socket.opened.then(
    () => 'opened',
    (e: Error) => e.message,
  );
}

const event = (id: string) => ({ id, type: 'courier.job.updated', payload: { job_id: 5 } });

describe('stopping and starting the realtime server', () => {
  test('a stop drops the sockets and refuses new ones; a start lets clients subscribe again', async () => {
    const { user, token, channel } = server.signIn();
    const before = await subscribed(token, channel);

    const stopped = await dev('POST', '/realtime/stop');
    expect(stopped.json()).toEqual({ ok: true, running: false });
    // 1001 is the WebSocket close code for an endpoint that is going away.
    expect((await before.closed).code).toBe(1001);
    expect(await refusedHandshake()).toBe('handshake refused: 503');
    expect(server.ctx.realtime.subscribers(user.id)).toBe(0);
    // Sent while the server is down: nobody gets it, then or later.
    server.ctx.notifier.notify(user.id, 'courier.job.updated', { job_id: 5 });
    expect((await dev('GET', '/realtime')).json()).toEqual({ ok: true, running: false });

    expect((await dev('POST', '/realtime/start')).json()).toEqual({ ok: true, running: true });
    const after = await subscribed(token, channel);
    expect(server.ctx.realtime.subscribers(user.id)).toBe(1);
    // Starting puts a new hub on the context, so it is read from there again and not kept from
    // before the stop.
    server.ctx.realtime.publish(user.id, event('after'));
    const frame = await after.next((f) => f.event === 'tovikkurye.event');
    expect(JSON.parse(frame.data as string)).toMatchObject({ id: 'after' });
    // An empty list means no other frame came, so the job event sent during the outage was not
    // held back for the new subscriber.
    expect(await after.roundTrip()).toEqual([]);
  });

  test('stop and start are safe to repeat', async () => {
    await dev('POST', '/realtime/stop');
    expect((await dev('POST', '/realtime/stop')).json()).toEqual({ ok: true, running: false });
    await dev('POST', '/realtime/start');
    const hub = server.ctx.realtime;
    expect((await dev('POST', '/realtime/start')).json()).toEqual({ ok: true, running: true });
    // A second start keeps the running server and its subscribers.
    expect(server.ctx.realtime).toBe(hub);
  });

  test('a restart is down for down_ms and answers once the server is back', async () => {
    const { token, channel } = server.signIn();
    const before = await subscribed(token, channel);
    const started = Date.now();
    // Left unawaited on purpose: the answer comes only after the outage, and the next two checks
    // have to run during it.
    const restart = dev('POST', '/realtime/restart', { down_ms: 300 });
    expect((await before.closed).code).toBe(1001);
    expect(await refusedHandshake()).toBe('handshake refused: 503');
    expect((await restart).json()).toEqual({ ok: true, running: true, down_ms: 300 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    await subscribed(token, channel);
  });

  // One below the range, one above it, a fraction and a number sent as text; all four get the same
  // message.
  test.each([[{ down_ms: -1 }], [{ down_ms: 60_001 }], [{ down_ms: 2.5 }], [{ down_ms: '300' }]])(
    'a restart with %j is refused and leaves the server running',
    async (body) => {
      const res = await dev('POST', '/realtime/restart', body);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.down_ms).toEqual(['down_ms 0 ile 60000 arasında bir tam sayı olmalıdır.']);
      // Validation runs before the stop, so a refused restart must not have closed anything.
      expect((await dev('GET', '/realtime')).json()).toEqual({ ok: true, running: true });
    },
  );

  test('without the control header nothing is stopped', async () => {
    // An empty object is passed because undefined would bring back the default headers, control
    // header included.
    const res = await dev('POST', '/realtime/stop', undefined, {} as { 'x-tovik-dev': string });
    expect(res.statusCode).toBe(403);
    expect((await dev('GET', '/realtime')).json()).toEqual({ ok: true, running: true });
  });
});
