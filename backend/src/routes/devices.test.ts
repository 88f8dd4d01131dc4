import { bearer, signIn, startApp, userId, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const DEVICE_ID = '6f1c2b8e-4d3a-4f5b-9c7d-2e1a0b9c8d7e';
const record = (extra: Record<string, unknown> = {}) => ({
  platform: 'android',
  device_id: DEVICE_ID,
  token: 'fcm-token-1',
  app_version: '1.4.0+27',
  locale: 'tr-TR',
  timezone: 'Europe/Istanbul',
  notifications_authorized: true,
  time_sensitive_authorized: false,
  ...extra,
});
const register = (token: string, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/v1/devices', headers: bearer(token), payload: body });

describe('POST /devices', () => {
  test('registers, then updates the same device id in place', async () => {
    const token = await signIn(app, 'kurye@tovikkurye.test');
    expect((await register(token, record())).statusCode).toBe(201);
    const again = await register(token, record({ token: 'fcm-token-2', notifications_authorized: false }));
    expect(again.statusCode).toBe(200);
    expect(app.ctx.db.devices.size).toBe(1);
    expect(app.ctx.db.devices.get(DEVICE_ID)).toMatchObject({
      token: 'fcm-token-2',
      notificationsAuthorized: false,
      userId: userId(app, 'kurye@tovikkurye.test'),
    });
  });

  test('another account cannot take over a device id until its owner signs out there', async () => {
    const owner = await signIn(app, 'kurye@tovikkurye.test');
    await register(owner, record());
    const next = await signIn(app, 'kurye2@tovikkurye.test');
    const refused = await register(next, record({ token: 'fcm-token-9' }));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message: 'Bu cihaz başka bir hesaba kayıtlı. Önce o hesaptan çıkış yapın.',
    });
    expect(app.ctx.db.devices.get(DEVICE_ID)).toMatchObject({
      userId: userId(app, 'kurye@tovikkurye.test'),
      token: 'fcm-token-1',
    });

    await app.inject({ method: 'DELETE', url: `/api/v1/devices/${DEVICE_ID}`, headers: bearer(owner) });
    expect((await register(next, record())).statusCode).toBe(201);
    expect(app.ctx.db.devices.get(DEVICE_ID)?.userId).toBe(userId(app, 'kurye2@tovikkurye.test'));
  });

  test('a push token lives in one record: the phone signed in anew drops the record it left behind', async () => {
    // Ayşe's sign-out never reached the server; the phone forgot its id and Mehmet signs in on it.
    await register(await signIn(app, 'bireysel@tovikkurye.test'), record({ device_id: 'old-install-1' }));
    await register(await signIn(app, 'kurye@tovikkurye.test'), record({ device_id: 'new-install-2' }));
    expect([...app.ctx.db.devices.keys()]).toEqual(['new-install-2']);
    app.ctx.notifier.notify(userId(app, 'bireysel@tovikkurye.test'), 'caller.job.accepted', { job_id: 1 });
    expect(app.ctx.db.pushes).toEqual([]);
  });

  test('a user has at most 10 devices; records unseen for 30 days make room', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    const device = (n: number) => record({ device_id: `device-000${n}`, token: `fcm-${n}` });
    for (let n = 0; n < 10; n++) expect((await register(courier, device(n))).statusCode).toBe(201);
    const full = await register(courier, device(10));
    expect(full.statusCode).toBe(409);
    expect(full.json().message).toBe(
      'Bu hesapta en fazla 10 cihaz kayıtlı olabilir. Kullanmadığınız cihazlarda çıkış yapın.',
    );
    // Registering a known device again is an update, not an eleventh device, and so is the same phone
    // under a new id (its push token gives it away).
    expect((await register(courier, device(3))).statusCode).toBe(200);
    expect(
      (await register(courier, record({ device_id: 'device-0004-new', token: 'fcm-4' }))).statusCode,
    ).toBe(201);
    expect(app.ctx.db.devices.has('device-0004')).toBe(false);
    // Another account has its own ten.
    const other = await signIn(app, 'kurye2@tovikkurye.test');
    expect((await register(other, record({ device_id: 'other-0001', token: 'fcm-o' }))).statusCode).toBe(201);

    const start = Date.now();
    app.ctx.now = () => start + 31 * 24 * 60 * 60 * 1000;
    await register(courier, device(3));
    expect((await register(courier, device(10))).statusCode).toBe(201);
    expect(app.ctx.db.devices.ofUser(userId(app, 'kurye@tovikkurye.test')).map((d) => d.deviceId)).toEqual([
      'device-0003',
      'device-00010',
    ]);
  });

  test.each([
    [{ platform: 'symbian' }, 'platform', 'Platform geçersiz.'],
    [{ device_id: undefined }, 'device_id', 'Cihaz kimliği zorunludur.'],
    [{ device_id: 'kısa' }, 'device_id', 'Cihaz kimliği geçersiz.'],
    [{ device_id: '../../etc/passwd' }, 'device_id', 'Cihaz kimliği geçersiz.'],
    [{ token: '' }, 'token', 'Bildirim anahtarı zorunludur.'],
    [{ token: 'x'.repeat(5000) }, 'token', 'Bildirim anahtarı çok uzun.'],
    [{ app_version: 27 }, 'app_version', 'Uygulama sürümü zorunludur.'],
    [
      { notifications_authorized: 'true' },
      'notifications_authorized',
      'Bildirim izni true veya false olmalıdır.',
    ],
  ])('%j is refused on %s', async (extra, field, message) => {
    const res = await register(await signIn(app, 'kurye@tovikkurye.test'), record(extra));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
    expect(app.ctx.db.devices.size).toBe(0);
  });

  test('needs a token', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/v1/devices', payload: record() })).statusCode).toBe(
      401,
    );
  });
});

describe('heartbeat and DELETE are for the owner only', () => {
  test.each([
    ['POST', `/api/v1/devices/${DEVICE_ID}/heartbeat`],
    ['DELETE', `/api/v1/devices/${DEVICE_ID}`],
  ] as const)('%s %s', async (method, url) => {
    const owner = await signIn(app, 'kurye@tovikkurye.test');
    await register(owner, record());
    const stranger = await signIn(app, 'bireysel@tovikkurye.test');
    const refused = await app.inject({ method, url, headers: bearer(stranger) });
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toEqual({ message: 'Cihaz kaydı bulunamadı.' });
    expect(app.ctx.db.devices.has(DEVICE_ID)).toBe(true);
    expect((await app.inject({ method, url, headers: bearer(owner) })).statusCode).toBe(200);
    expect((await app.inject({ method, url })).statusCode).toBe(401);
  });

  test('a deleted device is gone, and a second DELETE is a 404', async () => {
    const owner = await signIn(app, 'kurye@tovikkurye.test');
    await register(owner, record());
    const url = `/api/v1/devices/${DEVICE_ID}`;
    expect((await app.inject({ method: 'DELETE', url, headers: bearer(owner) })).statusCode).toBe(200);
    expect(app.ctx.db.devices.size).toBe(0);
    expect((await app.inject({ method: 'DELETE', url, headers: bearer(owner) })).statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'POST', url: `${url}/heartbeat`, headers: bearer(owner) })).statusCode,
    ).toBe(404);
  });

  test('a heartbeat moves last_seen_at', async () => {
    const owner = await signIn(app, 'kurye@tovikkurye.test');
    await register(owner, record());
    app.ctx.now = () => Date.parse('2030-01-02T03:04:05.000Z');
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/devices/${DEVICE_ID}/heartbeat`,
      headers: bearer(owner),
    });
    expect(res.json().data.last_seen_at).toBe('2030-01-02T03:04:05.000Z');
  });
});

describe('pushes reach the registered devices', () => {
  test('a dev event is recorded once per device of that user, as texts', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    await register(courier, record());
    await register(courier, record({ device_id: 'tablet-0001', token: 'fcm-tablet' }));
    await register(
      await signIn(app, 'kurye2@tovikkurye.test'),
      record({ device_id: 'other-phone-1', token: 'fcm-other' }),
    );
    const sent = await app.inject({
      method: 'POST',
      url: '/__dev/events',
      payload: {
        email: 'kurye@tovikkurye.test',
        type: 'courier.job.updated',
        payload: { job_id: 77, status: 'accepted' },
      },
    });
    expect(sent.statusCode).toBe(200);
    const eventId = sent.json().event.id;
    const pushes = (
      await app.inject({ method: 'GET', url: '/__dev/pushes?email=kurye%40tovikkurye.test' })
    ).json();
    expect(pushes.devices.map((d: { device_id: string }) => d.device_id).sort()).toEqual([
      DEVICE_ID,
      'tablet-0001',
    ]);
    for (const device of pushes.devices) {
      expect(device.pushes).toHaveLength(1);
      expect(device.pushes[0].data).toEqual({
        event_id: eventId,
        event_type: 'courier.job.updated',
        job_id: '77',
        status: 'accepted',
        title: 'İş güncellemesi',
        body: '',
        audible: '0',
      });
    }
    const others = (
      await app.inject({ method: 'GET', url: '/__dev/pushes?email=kurye2%40tovikkurye.test' })
    ).json();
    expect(others.devices).toEqual([]);
  });

  test('a device deleted at sign-out gets nothing more', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    await register(courier, record());
    await app.inject({ method: 'DELETE', url: `/api/v1/devices/${DEVICE_ID}`, headers: bearer(courier) });
    await app.inject({
      method: 'POST',
      url: '/__dev/events',
      payload: { email: 'kurye@tovikkurye.test', type: 'courier.ping' },
    });
    expect(app.ctx.db.pushes).toEqual([]);
  });

  test.each([
    [{ type: 'x' }, 'email', 'E-posta zorunludur.'],
    [{ email: 'kimse@tovikkurye.test', type: 'x' }, 'email', 'Bu e-posta ile bir kullanıcı yok.'],
    [{ email: 'kurye@tovikkurye.test' }, 'type', 'Olay türü zorunludur.'],
    [{ email: 'kurye@tovikkurye.test', type: 'x', payload: [1] }, 'payload', 'payload bir nesne olmalıdır.'],
  ])('/__dev/events refuses %j', async (payload, field, message) => {
    const res = await app.inject({ method: 'POST', url: '/__dev/events', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
  });
});
