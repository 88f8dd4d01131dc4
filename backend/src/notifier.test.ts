import type { AppEvent } from './context';
import { pushData, realtimeKeyForm } from './notifier';
import { startApp, userId, type TestApp } from './routes/testing';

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
