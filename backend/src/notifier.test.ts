import type { AppEvent } from './context';
import { pushData, realtimeKeyForm } from './notifier';
import { startApp, userId, type TestApp } from './routes/testing';
import { DeviceTable, type Device } from './store/db';

const event = (type: string, payload: Record<string, unknown>): AppEvent => ({ id: 'e-1', type, payload });

describe('push data', () => {
  test('payload keys travel as texts beside the envelope keys', () => {
    const data = pushData(
      event('courier.offer.created', {
        job_id: 12,
        expires_at: '2026-05-01T10:00:45.000Z',
        route_distance_m: 3450,
        pickup_area: 'Kadıköy',
        stops: [{ id: 1 }],
        note: null,
      }),
      { title: 'Yeni kurye işi', body: 'Kadıköy → Beşiktaş' },
    );
    expect(data).toEqual({
      job_id: '12',
      expires_at: '2026-05-01T10:00:45.000Z',
      route_distance_m: '3450',
      pickup_area: 'Kadıköy',
      stops: '[{"id":1}]',
      event_id: 'e-1',
      event_type: 'courier.offer.created',
      title: 'Yeni kurye işi',
      body: 'Kadıköy → Beşiktaş',
      audible: '1',
    });
  });

  test.each([
    ['courier.offer.created', {}, undefined, '1'],
    ['courier.offer.created', { audible: false }, undefined, '0'],
    ['courier.offer.created', { audible: true }, false, '0'],
    ['caller.job.accepted', {}, undefined, '0'],
    ['caller.job.accepted', {}, true, '1'],
  ])('%s with payload %j and push audible %s → audible %s', (type, payload, audible, expected) => {
    expect(pushData(event(type, payload), { audible }).audible).toBe(expected);
  });

  test.each([
    ['courier.offer.created', 'Yeni kurye işi'],
    ['courier.offer.closed', 'Teklif kapandı'],
    ['courier.job.cancelled', 'İş güncellemesi'],
    ['caller.job.delivered', 'Gönderiniz güncellendi'],
    ['account.notice', 'TovikKurye'],
  ])('%s is titled %s by default', (type, title) => {
    expect(pushData(event(type, {})).title).toBe(title);
  });

  test('the envelope keys win over payload keys of the same name', () => {
    const data = pushData(event('caller.job.accepted', { event_id: 'forged', title: 'x' }), {
      title: 'Kurye yolda',
    });
    expect(data.event_id).toBe('e-1');
    expect(data.title).toBe('Kurye yolda');
  });
});

test.each([
  ['caller.job.accepted', 'event_id'],
  ['courier.job.updated', 'flat'],
  ['courier.offer.created', 'id'],
  ['courier.offer.closed', 'id'],
])('realtime key form of %s is %s', (type, form) => {
  expect(realtimeKeyForm(type)).toBe(form);
});

describe('notify', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    await app.close();
  });

  test('publishes on realtime with the key form mark and returns the event', () => {
    const publish = jest.spyOn(app.ctx.realtime, 'publish');
    const courier = userId(app, 'kurye@tovikkurye.test');
    const sent = app.ctx.notifier.notify(courier, 'caller.job.accepted', { job_id: 5 });
    expect(publish).toHaveBeenCalledWith(courier, { ...sent, keyForm: 'event_id' });
    const other = app.ctx.notifier.notify(courier, 'caller.job.accepted', { job_id: 5 });
    expect(other.id).not.toBe(sent.id);
  });
});

describe('the device table', () => {
  const device = (deviceId: string, userId: number, token: string): Device => ({
    deviceId,
    userId,
    token,
    platform: 'android',
    appVersion: '1.0.0+1',
    locale: 'tr-TR',
    timezone: 'Europe/Istanbul',
    notificationsAuthorized: true,
    timeSensitiveAuthorized: false,
    lastSeenAt: 0,
  });
  const ids = (list: Device[]) => list.map((d) => d.deviceId);

  test('its owner and token indexes follow every change', () => {
    const table = new DeviceTable();
    table.set('phone-a', device('phone-a', 1, 't1'));
    table.set('tablet-a', device('tablet-a', 1, 't2'));
    table.set('phone-b', device('phone-b', 2, 't3'));
    expect([ids(table.ofUser(1)), ids(table.ofUser(2)), ids(table.withToken('t2'))]).toEqual([
      ['phone-a', 'tablet-a'],
      ['phone-b'],
      ['tablet-a'],
    ]);
    // A replaced record leaves its old owner and token behind.
    table.set('tablet-a', device('tablet-a', 2, 't9'));
    expect([
      ids(table.ofUser(1)),
      ids(table.ofUser(2)),
      ids(table.withToken('t2')),
      ids(table.withToken('t9')),
    ]).toEqual([['phone-a'], ['phone-b', 'tablet-a'], [], ['tablet-a']]);
    table.delete('phone-b');
    expect([ids(table.ofUser(2)), ids(table.withToken('t3'))]).toEqual([['tablet-a'], []]);
    table.clear();
    expect([table.size, ids(table.ofUser(1)), ids(table.withToken('t1'))]).toEqual([0, [], []]);
  });

  test('a push to one user looks up only that user’s devices', async () => {
    const app = await startApp();
    try {
      const db = app.ctx.db;
      const courier = userId(app, 'kurye@tovikkurye.test');
      for (let i = 0; i < 2000; i++)
        db.devices.set(`other-${i}`, device(`other-${i}`, 900_000 + i, `t-${i}`));
      db.devices.set('mine-0001', device('mine-0001', courier, 'fcm-mine'));
      const walks = (['values', 'entries', 'keys', 'forEach', Symbol.iterator] as const).map((m) =>
        jest.spyOn(db.devices, m as 'values'),
      );
      app.ctx.notifier.notify(courier, 'courier.job.updated', { job_id: 1 });
      for (const walk of walks) expect(walk).not.toHaveBeenCalled();
      expect(db.pushes.map((p) => p.deviceId)).toEqual(['mine-0001']);
    } finally {
      await app.close();
    }
  });
});
