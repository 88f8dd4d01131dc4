import { ApiClient } from '../core/api/ApiClient';
import { SecureStore } from '../core/storage/SecureStore';
import { ScriptedFetch, type ScriptStep } from '../core/testing/ScriptedFetch';
import { CourierApi } from '../courier/CourierApi';
import { createFakePlatform, FakeUuid, type FakePlatform } from '../platform/fakes';
import type { LocalNotification, PushMessage } from '../platform/ports';
import { FullScreenOffers } from './FullScreenOffers';
import { hash31, NotificationService } from './NotificationService';
import type { RealtimeEvent } from './RealtimeEvent';
import { RealtimeEventBus } from './RealtimeEventBus';
import { notificationTapBackground } from './notificationTapBackground';

const BASE_URL = 'https://api.tovikkurye.example/api/v1';
const NOW = 1767225600123;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(steps: ScriptStep[] = []) {
  const fake: FakePlatform = createFakePlatform();
  fake.secureStore.values.set('auth_token', '17|courier-token');
  const script = new ScriptedFetch(BASE_URL, steps);
  const bus = new RealtimeEventBus();
  const heard: RealtimeEvent[] = [];
  bus.subscribe((e) => heard.push(e));
  const createOfferActions = jest.fn(
    () =>
      new CourierApi(
        new ApiClient({
          baseUrl: BASE_URL,
          store: new SecureStore(fake.secureStore),
          uuid: fake.uuid,
          fetch: script.fetch,
        }),
      ),
  );
  const service = new NotificationService({
    notifications: fake.notifications,
    push: fake.push,
    bus,
    createOfferActions,
    now: () => NOW,
  });
  return { fake, script, bus, heard, service, createOfferActions, notifications: fake.notifications };
}

const offerMessage = (data: Record<string, string> = {}, extra: Partial<PushMessage> = {}): PushMessage => ({
  data: { event_id: 'ev-1', event_type: 'courier.offer.created', job_id: '17', ...data },
  messageId: 'm-1',
  ...extra,
});

describe('hash31', () => {
  // Reference values of the multiply-by-31 hash over UTF-16 code units, computed outside this code.
  test.each([
    ['hello', 99162322],
    ['offer:17', 1378899972],
    ['polygenelubricants', 0],
    ['offer:İş-🚚', 1987979197],
    ['', 0],
  ])('%s → %d', (text, expected) => {
    expect(hash31(text)).toBe(expected);
  });
});

describe('NotificationService.initialise', () => {
  test('initialises the facility with the launcher icon and creates both channels, once', async () => {
    const { service, notifications } = setup();
    const createChannel = jest.spyOn(notifications, 'createChannel');
    await Promise.all([service.initialise(), service.initialise()]);
    await service.initialise();
    expect(notifications.initializeOptions).toEqual({ smallIcon: '@mipmap/ic_launcher' });
    expect(createChannel).toHaveBeenCalledTimes(2);
    expect([...notifications.channels.values()]).toEqual([
      {
        id: 'tovikkurye_job_offers_v3',
        name: 'Yeni Kurye İşleri',
        description: 'Süreli, yüksek öncelikli kurye iş teklifleri',
        importance: 'max',
        sound: 'tovikkurye_offer',
        vibration: true,
        lights: false,
        badge: true,
        bypassDnd: false,
        audioUsage: 'notification',
      },
      {
        id: 'tovikkurye_updates_v1',
        name: 'İş Güncellemeleri',
        description: 'Teslimat ve hesap güncellemeleri',
        importance: 'high',
        sound: 'default',
        vibration: true,
        lights: false,
        badge: true,
        bypassDnd: false,
        audioUsage: 'notification',
      },
    ]);
  });

  test('a failed initialisation can be tried again', async () => {
    const { service, notifications } = setup();
    notifications.channelError = new Error('channel refused');
    await expect(service.initialise()).rejects.toThrow('channel refused');
    notifications.channelError = undefined;
    await service.initialise();
    expect(notifications.channels.size).toBe(2);
  });
});

describe('NotificationService.showPushMessage', () => {
  test('an offer is shown on the offers channel with the offer sound and both buttons', async () => {
    const { service, notifications } = setup();
    await service.showPushMessage(
      offerMessage({
        title: 'Yeni iş: Kadıköy',
        body: 'Ücret 185,00 TL',
        audible: '1',
        expires_at: '2026-03-01T09:00:45Z',
      }),
    );
    const expected: LocalNotification = {
      id: 1378899972,
      channelId: 'tovikkurye_job_offers_v3',
      title: 'Yeni iş: Kadıköy',
      body: 'Ücret 185,00 TL',
      payload: JSON.stringify({
        id: 'ev-1',
        type: 'courier.offer.created',
        payload: {
          event_id: 'ev-1',
          event_type: 'courier.offer.created',
          job_id: '17',
          title: 'Yeni iş: Kadıköy',
          body: 'Ücret 185,00 TL',
          audible: '1',
          expires_at: '2026-03-01T09:00:45Z',
        },
      }),
      importance: 'max',
      sound: 'tovikkurye_offer',
      playSound: true,
      vibration: true,
      lights: false,
      groupKey: 'tovikkurye_job_offers',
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
      timeoutMs: undefined,
      smallIcon: '@mipmap/ic_launcher',
      actions: [
        { id: 'accept_offer', title: 'KABUL ET', opensApp: true },
        { id: 'mute_offers', title: '30 DK SESSİZE AL', opensApp: false },
      ],
    };
    expect(notifications.history).toEqual([expected]);
    // Showing initialises on demand, as the background handler relies on.
    expect(notifications.channels.size).toBe(2);
  });

  test('any other event is a quiet update on the updates channel, without buttons', async () => {
    const { service, notifications } = setup();
    await service.showPushMessage({
      data: {
        event_id: 'ev-9f1c',
        event_type: 'caller.job.delivered',
        job_id: '17',
        title: 'Teslim edildi',
        body: 'Paketiniz teslim edildi.',
      },
      messageId: 'm-2',
    });
    expect(notifications.history).toEqual([
      {
        id: 717670907,
        channelId: 'tovikkurye_updates_v1',
        title: 'Teslim edildi',
        body: 'Paketiniz teslim edildi.',
        payload: JSON.stringify({
          id: 'ev-9f1c',
          type: 'caller.job.delivered',
          payload: {
            event_id: 'ev-9f1c',
            event_type: 'caller.job.delivered',
            job_id: '17',
            title: 'Teslim edildi',
            body: 'Paketiniz teslim edildi.',
          },
        }),
        importance: 'high',
        sound: 'default',
        playSound: true,
        vibration: true,
        lights: false,
        groupKey: 'tovikkurye_updates',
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
        timeoutMs: undefined,
        smallIcon: '@mipmap/ic_launcher',
        actions: [],
      },
    ]);
  });

  test.each([
    ['OFF', false],
    ['off', false],
    ['0', false],
    ['False', false],
    ['no', false],
    ['yes', true],
    ['TRUE', true],
    [undefined, true],
    // Nothing is trimmed, so these are not the silent words.
    [' 0', true],
    ['off ', true],
    ['', true],
  ])('an offer with audible %p rings: %p', async (audible, rings) => {
    const { service, notifications } = setup();
    await service.showPushMessage(offerMessage(audible === undefined ? {} : { audible }));
    const shown = notifications.history[0];
    // The offers channel rings by itself from Android 8: a silent offer has to be posted silent.
    expect({ sound: shown.sound, playSound: shown.playSound, silent: shown.silent }).toEqual(
      rings
        ? { sound: 'tovikkurye_offer', playSound: true, silent: false }
        : { sound: undefined, playSound: false, silent: true },
    );
    expect(shown.channelId).toBe('tovikkurye_job_offers_v3');
  });

  test.each(['1', '0'])('audible %p changes nothing for an update', async (audible) => {
    const { service, notifications } = setup();
    await service.showPushMessage({ data: { event_type: 'courier.job.updated', audible } });
    expect(notifications.history[0]).toMatchObject({ sound: 'default', playSound: true, silent: false });
  });

  test('two offers for one job share one notification; the closed event removes it and shows nothing', async () => {
    const { service, notifications } = setup();
    await service.showPushMessage(offerMessage({ event_id: 'ev-1' }));
    await service.showPushMessage(
      offerMessage({ event_id: 'ev-2', title: 'Güncel teklif' }, { messageId: 'm-2' }),
    );
    expect(notifications.history).toHaveLength(2);
    expect([...notifications.shown.keys()]).toEqual([1378899972]);
    expect(notifications.shown.get(1378899972)?.title).toBe('Güncel teklif');

    await service.showPushMessage({
      data: { event_id: 'ev-3', event_type: 'courier.offer.closed', job_id: '17' },
    });
    expect(notifications.cancelled).toEqual([1378899972]);
    expect(notifications.shown.size).toBe(0);
    expect(notifications.history).toHaveLength(2);
  });

  test.each([
    ['a closed event without job_id', { event_type: 'courier.offer.closed' }],
    ['a closed event with an empty job_id', { event_type: 'courier.offer.closed', job_id: '' }],
  ])('%s does nothing', async (_name, data) => {
    const { service, notifications } = setup();
    await service.showPushMessage({ data, messageId: 'm-1' });
    expect(notifications.history).toEqual([]);
    expect(notifications.cancelled).toEqual([]);
  });

  test('a message with an empty data map shows nothing', async () => {
    const { service, notifications } = setup();
    await service.showPushMessage({
      data: {},
      messageId: 'm-1',
      notification: { title: 'Sistem', body: 'Metin' },
    });
    expect(notifications.history).toEqual([]);
  });

  test.each([
    [
      'data title and body',
      { title: 'Veri başlığı', body: 'Veri metni' },
      { title: 'Bildirim', body: 'Bildirim metni' },
      'Veri başlığı',
      'Veri metni',
    ],
    [
      'the notification part',
      {},
      { title: 'Bildirim', body: 'Bildirim metni' },
      'Bildirim',
      'Bildirim metni',
    ],
    ['nothing at all', {}, undefined, 'TovikKurye', ''],
    ['a notification part without texts', {}, {}, 'TovikKurye', ''],
    [
      'empty data texts, used as they are',
      { title: '', body: '' },
      { title: 'Bildirim', body: 'Bildirim metni' },
      '',
      '',
    ],
  ])('an update titled from %s', async (_name, texts, notification, title, body) => {
    const { service, notifications } = setup();
    await service.showPushMessage({
      data: { event_type: 'caller.job.updated', ...texts },
      messageId: 'm-1',
      notification,
    });
    expect(notifications.history[0]).toMatchObject({ title, body });
  });

  test('an offer without any title is titled "Yeni kurye işi"', async () => {
    const { service, notifications } = setup();
    await service.showPushMessage(offerMessage());
    expect(notifications.history[0]).toMatchObject({ title: 'Yeni kurye işi', body: '' });
  });

  test.each([
    ['an update: the event id', { event_id: 'ev-9f1c', event_type: 'caller.job.updated' }, 'm-77', 717670907],
    ['an update without event id: the message id', { event_type: 'caller.job.updated' }, 'm-77', 3292224],
    [
      'an offer: its job',
      { event_id: 'ev-9f1c', event_type: 'courier.offer.created', job_id: '42' },
      'm-77',
      1378900060,
    ],
    [
      'an offer without job: the event id',
      { event_id: 'ev-9f1c', event_type: 'courier.offer.created' },
      'm-77',
      717670907,
    ],
    [
      'neither event id nor message id: the current time in 31 bits',
      { event_type: 'caller.job.updated' },
      undefined,
      1994041467,
    ],
  ])('notification id of %s', async (_name, data, messageId, id) => {
    const { service, notifications } = setup();
    await service.showPushMessage({ data, messageId });
    expect(notifications.history[0].id).toBe(id);
  });

  // The platform promises texts but passes on what the sender sent; the notification facility refuses
  // a title that is not a text, and a message without data used to throw before anything was shown.
  test.each<[string, unknown, Partial<LocalNotification> | undefined]>([
    [
      'numbers as ids, title and body',
      { data: { event_id: 5, event_type: 'caller.job.updated', title: 7, body: 8.5 }, messageId: 9 },
      { id: hash31('5'), title: '7', body: '8.5' },
    ],
    [
      'a numeric message id without event_id',
      { data: { event_type: 'caller.job.updated' }, messageId: 9 },
      { id: hash31('9'), title: 'TovikKurye' },
    ],
    [
      'objects as title and body in the notification part',
      { data: { event_type: 'caller.job.updated' }, messageId: 'm-1', notification: { title: {}, body: [] } },
      { id: hash31('m-1'), title: 'TovikKurye', body: '' },
    ],
    [
      'an offer with a numeric job id and audible',
      { data: { event_type: 'courier.offer.created', job_id: 17, audible: 0 }, messageId: 'm-1' },
      { id: 1378899972, title: 'Yeni kurye işi', silent: true },
    ],
    ['no data map at all', { messageId: 'm-1', notification: { title: 'Sistem' } }, undefined],
  ])('a message with %s is shown with texts', async (_name, message, expected) => {
    const { service, notifications } = setup();
    await expect(service.showPushMessage(message as PushMessage)).resolves.toBeUndefined();
    if (expected === undefined) {
      expect(notifications.history).toEqual([]);
      return;
    }
    const [shown] = notifications.history;
    expect(shown).toMatchObject(expected);
    expect([typeof shown.title, typeof shown.body, typeof shown.payload]).toEqual([
      'string',
      'string',
      'string',
    ]);
    const payload = JSON.parse(shown.payload) as { id: unknown; payload: Record<string, unknown> };
    expect(typeof payload.id).toBe('string');
    expect(Object.values(payload.payload).every((v) => typeof v === 'string')).toBe(true);
  });

  test('a refused show fails the call', async () => {
    const { service, notifications } = setup();
    notifications.showError = new Error('notifications disabled');
    await expect(service.showPushMessage(offerMessage())).rejects.toThrow('notifications disabled');
  });
});

describe('full-screen offers', () => {
  function withFullScreen(chosen: string | undefined, granted: boolean | undefined) {
    const fake = createFakePlatform();
    if (chosen !== undefined) fake.secureStore.values.set('full_screen_offers', chosen);
    fake.backgroundAccess.fullScreen = granted;
    const service = new NotificationService({
      notifications: fake.notifications,
      push: fake.push,
      bus: new RealtimeEventBus(),
      createOfferActions: () => {
        throw new Error('no action expected');
      },
      fullScreenOffers: new FullScreenOffers({
        store: new SecureStore(fake.secureStore),
        access: fake.backgroundAccess,
      }),
      now: () => NOW,
    });
    return { service, notifications: fake.notifications };
  }

  test.each([
    ['never chosen', undefined, true, false],
    ['chosen and granted', '1', true, true],
    ['chosen, not granted', '1', false, false],
    ['chosen where the platform has no such access', '1', undefined, false],
    ['turned off again', '0', true, false],
  ])('an offer, %s', async (_case, chosen, granted, expected) => {
    const { service, notifications } = withFullScreen(chosen, granted);
    await service.showPushMessage(offerMessage());
    expect([...notifications.shown.values()][0].fullScreenIntent).toBe(expected);
  });

  test('an update never covers the lock screen, even when offers may', async () => {
    const { service, notifications } = withFullScreen('1', true);
    await service.showPushMessage({
      data: { event_id: 'ev-9', event_type: 'courier.job.updated', job_id: '17' },
    });
    expect([...notifications.shown.values()][0].fullScreenIntent).toBe(false);
  });

  test('a failed reading of the grant shows the offer without full-screen', async () => {
    const { notifications } = withFullScreen('1', true);
    const failing = new NotificationService({
      notifications,
      push: createFakePlatform().push,
      bus: new RealtimeEventBus(),
      createOfferActions: () => {
        throw new Error('no action expected');
      },
      fullScreenOffers: new FullScreenOffers({
        store: { read: async () => '1', write: async () => undefined },
        access: { fullScreenGranted: () => Promise.reject(new Error('no module')) },
      }),
    });
    await failing.showPushMessage(offerMessage());
    expect([...notifications.shown.values()][0].fullScreenIntent).toBe(false);
  });
});

test('a test offer rings like an offer but carries no buttons', () => {
  const { service } = setup();
  const n = service.buildNotification(
    offerMessage({ job_id: 'test-1', test: 'true', title: 'Deneme teklifi' }),
  );
  expect(n).toMatchObject({
    channelId: 'tovikkurye_job_offers_v3',
    playSound: true,
    title: 'Deneme teklifi',
  });
  expect(n.actions).toEqual([]);
  expect(service.buildNotification(offerMessage()).actions.map((a) => a.id)).toEqual([
    'accept_offer',
    'mute_offers',
  ]);
});

describe('NotificationService.handleResponse', () => {
  const offerPayload = JSON.stringify({ id: 'ev-1', type: 'courier.offer.created', payload: { job_id: 17 } });

  test('accept sends the idempotent accept, then removes the notification, then publishes', async () => {
    const { service, script, notifications, heard, bus, fake } = setup([
      { method: 'POST', path: '/courier/jobs/17/accept', answer: { id: 17, status: 'accepted' } },
    ]);
    const order: string[] = [];
    jest.spyOn(notifications, 'cancel').mockImplementation(async (id) => {
      order.push(`cancel:${id}`);
    });
    bus.subscribe(() => order.push(`publish:${script.seen.length}`));
    await service.handleResponse('accept_offer', offerPayload);

    expect(script.problems).toEqual([]);
    expect(script.pending).toEqual([]);
    expect(script.seen[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer 17|courier-token'],
      ['Idempotency-Key', FakeUuid.nth(1)],
    ]);
    expect(script.seen[0].body).toBeUndefined();
    expect(fake.uuid.issued).toHaveLength(1);
    expect(order).toEqual(['cancel:1378899972', 'publish:1']);
    expect(heard).toEqual([{ id: 'ev-1', type: 'courier.offer.created', payload: { job_id: 17 } }]);
  });

  test('mute sends 30 minutes without an idempotency key and removes the offer', async () => {
    const { service, script, notifications, heard } = setup([
      {
        method: 'POST',
        path: '/courier/offers/mute',
        answer: { data: { muted_until: '2026-03-01T09:30:00Z' } },
      },
    ]);
    await service.handleResponse('mute_offers', offerPayload);
    expect(script.problems).toEqual([]);
    expect(script.seen[0].body).toEqual({ minutes: 30 });
    expect(script.seen[0].headers.map(([name]) => name)).not.toContain('Idempotency-Key');
    expect(notifications.cancelled).toEqual([1378899972]);
    expect(heard.map((e) => e.id)).toEqual(['ev-1']);
  });

  test.each([
    ['empty', ''],
    ['absent', undefined],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"ev-1"'],
  ])(
    'mute with a payload that is %s still mutes, cancels nothing and publishes nothing',
    async (_name, payload) => {
      const { service, script, notifications, heard } = setup([
        { method: 'POST', path: '/courier/offers/mute', answer: {} },
      ]);
      await service.handleResponse('mute_offers', payload);
      expect(script.problems).toEqual([]);
      expect(script.pending).toEqual([]);
      expect(notifications.cancelled).toEqual([]);
      expect(heard).toEqual([]);
    },
  );

  test.each([
    ['a plain tap', undefined, offerPayload],
    [
      'accept without a job id',
      'accept_offer',
      JSON.stringify({ id: 'ev-2', type: 'courier.offer.created', payload: {} }),
    ],
    ['an unknown action', 'open_map', offerPayload],
  ])('%s sends nothing and only publishes', async (_name, actionId, payload) => {
    const { service, script, notifications, heard, createOfferActions } = setup();
    await service.handleResponse(actionId, payload);
    expect(script.seen).toEqual([]);
    expect(createOfferActions).not.toHaveBeenCalled();
    expect(notifications.cancelled).toEqual([]);
    expect(heard).toHaveLength(1);
  });

  test.each(['accept_offer', 'mute_offers', undefined])(
    'a payload that is not JSON ends %p before any request',
    async (actionId) => {
      const { service, script, notifications, heard } = setup();
      await service.handleResponse(actionId, '{not json');
      expect(script.seen).toEqual([]);
      expect(notifications.cancelled).toEqual([]);
      expect(heard).toEqual([]);
    },
  );

  test.each([
    [
      'refused by the server',
      {
        method: 'POST',
        path: '/courier/jobs/17/accept',
        status: 409,
        answer: { message: 'Bu iş artık açık değil.' },
      },
    ],
    [
      'with the network down',
      { method: 'POST', path: '/courier/jobs/17/accept', fail: new TypeError('Network request failed') },
    ],
  ])('an accept %s is dropped silently and the event is still published', async (_name, step) => {
    const { service, heard } = setup([step]);
    await expect(service.handleResponse('accept_offer', offerPayload)).resolves.toBeUndefined();
    expect(heard.map((e) => e.id)).toEqual(['ev-1']);
  });

  test.each(['accept_offer', 'mute_offers', undefined])(
    'a payload nested deeply enough to overflow the stack ends %p like one that is not JSON',
    async (actionId) => {
      const { service, script, heard } = setup();
      const deep = `{"id":"ev-1","type":"courier.offer.created","payload":{"job_id":${'['.repeat(5000)}${']'.repeat(5000)}}}`;
      await expect(service.handleResponse(actionId, deep)).resolves.toBeUndefined();
      expect(script.seen).toEqual([]);
      expect(heard).toEqual([]);
    },
  );

  test('a numeric job id in the payload is carried as text into the path', async () => {
    const { service, script } = setup([{ method: 'POST', path: '/courier/jobs/905/accept', answer: {} }]);
    await service.handleResponse(
      'accept_offer',
      JSON.stringify({ event_id: 'ev-5', event_type: 'courier.offer.created', job_id: 905 }),
    );
    expect(script.problems).toEqual([]);
  });

  test('a response from the platform reaches the handler registered at initialisation', async () => {
    const { service, notifications, heard } = setup();
    await service.initialise();
    await notifications.respond({ payload: offerPayload });
    expect(heard.map((e) => e.id)).toEqual(['ev-1']);
  });
});

describe('NotificationService.attachPushListeners', () => {
  test('runs once: foreground presentation off, one listener of each kind', async () => {
    const { service, fake } = setup();
    await service.attachPushListeners();
    await service.attachPushListeners();
    expect(fake.push.foregroundPresentation).toEqual({ alert: false, badge: true, sound: false });
    expect(fake.push.foregroundListenerCount).toBe(1);
    expect(fake.push.openedAppListenerCount).toBe(1);
  });

  test('a foreground message is shown first and published after', async () => {
    const { service, fake, bus, notifications } = setup();
    await service.attachPushListeners();
    const shownWhenPublished: number[] = [];
    bus.subscribe(() => shownWhenPublished.push(notifications.history.length));
    fake.push.emitForegroundMessage(offerMessage());
    await flush();
    expect(notifications.history).toHaveLength(1);
    expect(shownWhenPublished).toEqual([1]);
  });

  test('a foreground message whose notification could not be shown is not published', async () => {
    const { service, fake, heard, notifications } = setup();
    await service.attachPushListeners();
    notifications.showError = new Error('notifications disabled');
    fake.push.emitForegroundMessage(offerMessage());
    await flush();
    expect(heard).toEqual([]);
  });

  test('a foreground offer-closed message cancels the notification and is published', async () => {
    const { service, fake, heard, notifications } = setup();
    await service.attachPushListeners();
    fake.push.emitForegroundMessage({
      data: { event_id: 'ev-3', event_type: 'courier.offer.closed', job_id: '17' },
    });
    await flush();
    expect(notifications.cancelled).toEqual([1378899972]);
    expect(heard.map((e) => e.type)).toEqual(['courier.offer.closed']);
  });

  test('a foreground message with a numeric id is shown and published with a text id', async () => {
    const { service, fake, heard, notifications } = setup();
    await service.attachPushListeners();
    fake.push.emitForegroundMessage({
      data: { event_type: 'caller.job.updated', title: 3 },
      messageId: 77,
    } as unknown as PushMessage);
    await flush();
    expect(notifications.history.map((n) => n.title)).toEqual(['3']);
    expect(heard.map((e) => e.id)).toEqual(['77']);
  });

  test('a message that brought the app forward is published without being shown', async () => {
    const { service, fake, heard, notifications } = setup();
    await service.attachPushListeners();
    fake.push.emitOpenedApp(offerMessage());
    expect(heard.map((e) => e.id)).toEqual(['ev-1']);
    expect(notifications.history).toEqual([]);
  });

  test('the message that launched the app is published once', async () => {
    const { service, fake, heard } = setup();
    fake.push.initialMessage = {
      data: { event_type: 'caller.job.updated', job_id: '5' },
      messageId: 'm-launch',
    };
    await service.attachPushListeners();
    expect(heard).toEqual([
      {
        id: 'm-launch',
        type: 'caller.job.updated',
        payload: { event_type: 'caller.job.updated', job_id: '5' },
      },
    ]);
  });

  test('the same event by the realtime road and a foreground push reaches listeners once, and is still shown', async () => {
    const { service, fake, heard, bus, notifications } = setup();
    await service.attachPushListeners();
    bus.publish({ id: 'ev-1', type: 'courier.offer.created', payload: { job_id: 17 } });
    fake.push.emitForegroundMessage(offerMessage());
    await flush();
    expect(heard).toHaveLength(1);
    expect(notifications.history).toHaveLength(1);
  });
});

describe('notificationTapBackground', () => {
  test('mutes from a fresh context even when push messaging fails to start, and removes the offer', async () => {
    const fake = createFakePlatform();
    fake.secureStore.values.set('auth_token', '17|courier-token');
    fake.push.initializeError = new Error('no firebase app');
    const script = new ScriptedFetch(BASE_URL, [
      { method: 'POST', path: '/courier/offers/mute', answer: {} },
    ]);
    const createOfferActions = () =>
      new CourierApi(
        new ApiClient({
          baseUrl: BASE_URL,
          store: new SecureStore(fake.secureStore),
          uuid: fake.uuid,
          fetch: script.fetch,
        }),
      );
    await notificationTapBackground(
      {
        actionId: 'mute_offers',
        payload: JSON.stringify({ id: 'ev-1', type: 'courier.offer.created', payload: { job_id: '17' } }),
      },
      { platform: fake.platform, createOfferActions },
    );
    expect(fake.push.initializeCalls).toBe(1);
    expect(fake.notifications.channels.size).toBe(2);
    expect(script.problems).toEqual([]);
    expect(script.seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/courier/offers/mute', { minutes: 30 }],
    ]);
    expect(fake.notifications.cancelled).toEqual([1378899972]);
  });
});
