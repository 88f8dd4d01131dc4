import { createFakePlatform, FakeUuid, socketStates } from './index';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('fakes', () => {
  test.each([
    ['deterministic', new FakeUuid()],
    ['random', new FakeUuid({ random: true })],
  ])('%s UUIDs are distinct canonical v4 texts', (_kind, uuid) => {
    const ids = Array.from({ length: 20 }, () => uuid.v4());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(20);
  });

  test('the deterministic sequence starts over in each instance', () => {
    expect(new FakeUuid().v4()).toBe(new FakeUuid().v4());
    expect(FakeUuid.nth(1)).toBe('00000000-0000-4000-8000-000000000001');
  });

  test('a socket refuses to send before it is open and reports the close it was asked for', () => {
    const { platform, webSocket } = createFakePlatform();
    const socket = platform.webSocket.open('wss://ws.example/app/key', {
      origin: 'https://example',
      pingIntervalMs: 25_000,
    });
    expect(() => socket.send('x')).toThrow();
    const closes: unknown[] = [];
    socket.onclose = (e) => closes.push(e);
    webSocket.last.serverOpen();
    socket.send('{"event":"pusher:pong","data":{}}');
    socket.close(1000, 'bye');
    expect(webSocket.last.sentJson).toEqual([{ event: 'pusher:pong', data: {} }]);
    expect(socket.readyState).toBe(socketStates.CLOSING);
    webSocket.last.finishClientClose();
    expect(closes).toEqual([{ code: 1000, reason: 'bye' }]);
    expect(webSocket.last.options).toEqual({ origin: 'https://example', pingIntervalMs: 25_000 });
  });

  test('a failing secure store fails only the operations it was told to', async () => {
    const { secureStore } = createFakePlatform();
    secureStore.failNext('set');
    await expect(secureStore.set('auth_token', 'a')).rejects.toThrow('secure store failed');
    await secureStore.set('auth_token', 'b');
    await expect(secureStore.get('auth_token')).resolves.toBe('b');
  });

  test('the launch message is handed out once, as the push service does', async () => {
    const { push } = createFakePlatform();
    push.initialMessage = { data: { event_id: 'e1' } };
    await expect(push.getInitialMessage()).resolves.toEqual({ data: { event_id: 'e1' } });
    await expect(push.getInitialMessage()).resolves.toBeUndefined();
  });

  test('showing the same notification id replaces it; history keeps both', async () => {
    const { notifications } = createFakePlatform();
    const base = {
      channelId: 'c',
      title: 'a',
      body: '',
      payload: '{}',
      importance: 'high',
      playSound: true,
      vibration: true,
      lights: false,
      groupKey: 'g',
      groupSummary: false,
      groupAlertBehavior: 'all',
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      visibility: 'public',
      category: 'event',
      fullScreenIntent: false,
      smallIcon: '@mipmap/ic_launcher',
      actions: [],
    } as const;
    await notifications.show({ ...base, id: 7, actions: [] });
    await notifications.show({ ...base, id: 7, title: 'b', actions: [] });
    expect(notifications.shown.size).toBe(1);
    expect(notifications.shown.get(7)?.title).toBe('b');
    expect(notifications.history).toHaveLength(2);
    await notifications.cancel(7);
    expect(notifications.shown.size).toBe(0);
  });

  test('overrides replace single fakes and fetch defaults to the global one at call time', async () => {
    const uuid = new FakeUuid({ random: true });
    const fake = createFakePlatform({ uuid });
    expect(fake.platform.uuid).toBe(uuid);
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    await fake.platform.fetch('http://127.0.0.1/x');
    expect(spy).toHaveBeenCalledWith('http://127.0.0.1/x', undefined);
    spy.mockRestore();
  });
});
