import { bearer, signIn, startApp, userId, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const POSITION = { latitude: 40.9866, longitude: 29.0267, accuracy_m: 13, heading: null, speed_mps: null };
const online = (token: string, body: Record<string, unknown> = { status: 'available', ...POSITION }) =>
  app.inject({ method: 'PUT', url: '/api/v1/courier/presence', headers: bearer(token), payload: body });
const presence = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/courier/presence', headers: bearer(token) })).json().data;
const availability = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/couriers/availability', headers: bearer(token) })).json()
    .data;

test('going online and offline shows in the presence and in the customers’ counts', async () => {
  const courier = await signIn(app, 'kurye@tovikkurye.test');
  const customer = await signIn(app, 'bireysel@tovikkurye.test');
  expect(await presence(courier)).toMatchObject({ status: 'offline', muted_until: null });
  expect(await availability(customer)).toEqual({ online: 0, available: 0 });

  expect((await online(courier)).statusCode).toBe(200);
  expect(await presence(courier)).toMatchObject({
    status: 'available',
    latitude: 40.9866,
    longitude: 29.0267,
  });
  expect(await availability(customer)).toEqual({ online: 1, available: 1 });

  expect((await online(courier, { status: 'offline' })).statusCode).toBe(200);
  expect((await presence(courier)).status).toBe('offline');
  expect(await availability(customer)).toEqual({ online: 0, available: 0 });
});

test('going online offers the jobs being searched for', async () => {
  const hook = jest.spyOn(app.ctx.jobs, 'courierBecameAvailable');
  const courier = await signIn(app, 'kurye@tovikkurye.test');
  await online(courier);
  await online(courier); // a second report while online is only a position
  expect(hook).toHaveBeenCalledTimes(1);
  expect(hook).toHaveBeenCalledWith(userId(app, 'kurye@tovikkurye.test'));
});

test('a courier whose application is not approved cannot go online, but can stay offline', async () => {
  const courier = await signIn(app, 'yenikurye@tovikkurye.test');
  const res = await online(courier);
  expect(res.statusCode).toBe(409);
  expect(res.json()).toEqual({
    message: 'Başvurunuz onaylanmadan çevrimiçi olamazsınız. Bilgilerinizi ve belgelerinizi tamamlayın.',
  });
  expect((await presence(courier)).status).toBe('offline');
  expect((await online(courier, { status: 'offline' })).statusCode).toBe(200);
  await app.inject({
    method: 'POST',
    url: '/__dev/applications/approve',
    payload: { email: 'yenikurye@tovikkurye.test' },
  });
  expect((await online(courier)).statusCode).toBe(200);
});

test.each([
  [{ status: 'available' }, 'latitude', 'Çevrimiçi olmak için konum gereklidir.'],
  [{ status: 'available', ...POSITION, latitude: '40.98' }, 'latitude', 'Enlem geçersiz.'],
  [{ status: 'available', ...POSITION, longitude: 181 }, 'longitude', 'Boylam geçersiz.'],
  [{ status: 'available', ...POSITION, accuracy_m: -1 }, 'accuracy_m', 'Konum doğruluğu geçersiz.'],
  [{ status: 'busy' }, 'status', 'Durum "available" veya "offline" olmalıdır.'],
  [{}, 'status', 'Durum zorunludur.'],
])('PUT /courier/presence refuses %j', async (body, field, message) => {
  const courier = await signIn(app, 'kurye@tovikkurye.test');
  const res = await online(courier, body);
  expect(res.statusCode).toBe(422);
  expect(res.json().errors[field]).toEqual([message]);
  expect((await presence(courier)).status).toBe('offline');
});

describe('location', () => {
  const locate = (token: string, body: Record<string, unknown>) =>
    app.inject({ method: 'PUT', url: '/api/v1/courier/location', headers: bearer(token), payload: body });

  test('moves an online courier', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    await online(courier);
    const res = await locate(courier, {
      ...POSITION,
      latitude: 41.0422,
      longitude: 29.0083,
      heading: 90.5,
      speed_mps: 4.2,
    });
    expect(res.statusCode).toBe(200);
    expect(await presence(courier)).toMatchObject({ latitude: 41.0422, longitude: 29.0083 });
  });

  test('the first position comes before going online, as the app sends it, and does not put the courier online', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    const first = await locate(courier, POSITION);
    expect(first.statusCode).toBe(200);
    expect(await presence(courier)).toMatchObject({
      status: 'offline',
      latitude: 40.9866,
      longitude: 29.0267,
    });
    expect((await online(courier)).statusCode).toBe(200);
    expect((await presence(courier)).status).toBe('available');
  });

  test('a wide fix from the network is still a position', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    expect(
      (await online(courier, { status: 'available', ...POSITION, accuracy_m: 150_000 })).statusCode,
    ).toBe(200);
  });

  test('is refused without coordinates', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    await online(courier);
    const res = await locate(courier, { accuracy_m: 5 });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.latitude).toEqual(['Çevrimiçi olmak için konum gereklidir.']);
  });
});

describe('mute', () => {
  const mute = (token: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/v1/courier/offers/mute', headers: bearer(token), payload: body });

  test('30 minutes mutes until then; unmuting ends it and offers again', async () => {
    const now = Date.parse('2026-05-01T10:00:00.000Z');
    app.ctx.now = () => now;
    const hook = jest.spyOn(app.ctx.jobs, 'courierBecameAvailable');
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    const customer = await signIn(app, 'bireysel@tovikkurye.test');
    await online(courier);
    const res = await mute(courier, { minutes: 30 });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.muted_until).toBe('2026-05-01T10:30:00.000Z');
    expect(await availability(customer)).toEqual({ online: 1, available: 0 });

    hook.mockClear();
    const unmute = await app.inject({
      method: 'DELETE',
      url: '/api/v1/courier/offers/mute',
      headers: bearer(courier),
    });
    expect(unmute.statusCode).toBe(200);
    expect((await presence(courier)).muted_until).toBeNull();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(await availability(customer)).toEqual({ online: 1, available: 1 });
  });

  test('a mute that ran out reads as not muted', async () => {
    let now = Date.parse('2026-05-01T10:00:00.000Z');
    app.ctx.now = () => now;
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    await mute(courier, { minutes: 30 });
    now += 30 * 60_000 + 1;
    expect((await presence(courier)).muted_until).toBeNull();
  });

  test.each([
    '{}',
    '{"minutes":0}',
    '{"minutes":241}',
    '{"minutes":12.5}',
    '{"minutes":"30"}',
    '{"minutes":1e309}',
  ])('refuses %s', async (body) => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/courier/offers/mute',
      headers: { ...bearer(courier), 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['minutes']);
    expect((await presence(courier)).muted_until).toBeNull();
  });
});

describe('roles', () => {
  test.each([
    ['GET', '/api/v1/courier/presence'],
    ['PUT', '/api/v1/courier/presence'],
    ['PUT', '/api/v1/courier/location'],
    ['POST', '/api/v1/courier/offers/mute'],
    ['DELETE', '/api/v1/courier/offers/mute'],
  ] as const)('%s %s is for couriers only', async (method, url) => {
    const customer = await signIn(app, 'bireysel@tovikkurye.test');
    const payload =
      method === 'GET' || method === 'DELETE' ? undefined : { status: 'offline', minutes: 30, ...POSITION };
    const res = await app.inject({ method, url, headers: bearer(customer), payload });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Bu işlem yalnız kurye hesapları içindir.' });
    expect((await app.inject({ method, url, payload })).statusCode).toBe(401);
  });

  test('availability is for customers only', async () => {
    const courier = await signIn(app, 'kurye@tovikkurye.test');
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/couriers/availability',
      headers: bearer(courier),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Bu işlem yalnız müşteri hesapları içindir.' });
  });
});
