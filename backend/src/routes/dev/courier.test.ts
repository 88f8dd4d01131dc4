/*
 * Drives the development controls for the courier's side through HTTP requests to an app started
 * afresh for each test. Couriers sign in and go online by the ordinary API, a call is placed by
 * the dev route, and the result is read back from the response, the store or the courier's own
 * routes. The order matters: a courier has to be online before the call to receive its offer. The
 * presence tests compare what the dev route reports or changes with what the courier did through
 * the API.
 */
import { offerPayload } from '../../jobs/views';
import { bearer, signIn, startApp, type TestApp } from '../testing';

/**
 * Reads `app` when called, not when defined, so it works only once beforeEach has started the
 * server. An unknown email throws at `.id`.
 */
const courierIdOf = (email: string): number =>
  [...app.ctx.db.users.values()].find((u) => u.email === email)!.id;

let app: TestApp;
beforeEach(async () => {
  app = await startApp({ dev: true });
});
afterEach(async () => {
  await app.close();
});

/**
 * A complete position report; tests spread it and override one field, as with `{ ...at, latitude
 * }`.
 */
const at = { latitude: 40.9901, longitude: 29.029, accuracy_m: 10, heading: null, speed_mps: null };

/**
 * Returns the token so that the test can go on acting as the same courier. The status check stops
 * a test here if going online failed, instead of later at a missing offer.
 */
async function courierOnline(email: string): Promise<string> {
  const token = await signIn(app, email);
  const res = await app.inject({
    method: 'PUT',
    url: '/api/v1/courier/presence',
    headers: bearer(token),
    payload: { status: 'available', ...at },
  });
  expect(res.statusCode).toBe(200);
  return token;
}

/**
 * Leaves the status unchecked, since the refusal tests use it as well.
 */
const call = (payload: object) => app.inject({ method: 'POST', url: '/__dev/courier/calls', payload });

describe('POST /__dev/courier/calls', () => {
  test('a call is priced, charged and offered to the couriers online', async () => {
    const courier = await courierOnline('kurye@tovikkurye.test');
    // Without `stops` or `code` the route makes a single delivery in standard mode, hence the null
    // delivery code below.
    const res = await call({ email: 'bireysel@tovikkurye.test' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ ok: true, status: 'broadcasting', delivery_code: null });
    const open = await app.inject({ url: '/api/v1/courier/open-jobs', headers: bearer(courier) });
    expect(open.json().data).toHaveLength(1);
    // Both ids are turned into text, so the comparison doesn't depend on either response sending a
    // number or a string.
    expect(String(open.json().data[0].job.id)).toBe(String(res.json().job_id));
  });

  // Eight is the upper limit and uses the whole list of preset drop-offs; three takes the first
  // three. The set of addresses shows that no stop was repeated.
  test.each([3, 8])('a corporate call with %i stops and a code carries both', async (stops) => {
    const res = await call({ email: 'kurumsal@tovikkurye.test', stops, code: true });
    expect(res.statusCode).toBe(201);
    expect(res.json().delivery_code).toMatch(/^\d{4}$/);
    const job = app.ctx.db.jobs.get(res.json().job_id);
    expect(job?.stops).toHaveLength(stops);
    expect(new Set(job?.stops.map((s) => s.point.address)).size).toBe(stops);
  });

  test("a branch's call names each point's area after its own address, stops in order", async () => {
    const courier = await courierOnline('kurye@tovikkurye.test');
    const res = await call({ email: 'kurumsal@tovikkurye.test', stops: 3 });
    const job = app.ctx.db.jobs.get(res.json().job_id)!;
    // An offer is stored under "jobId:courierId", and this one exists because the courier went
    // online before the call. The payload is built directly here and the open-jobs list is read
    // afterwards, so both ways of showing the job must name the same area.
    const payload = offerPayload(
      job,
      app.ctx.db.offers.get(`${job.id}:${courierIdOf('kurye@tovikkurye.test')}`)!,
    );
    // The branch lies nearer Levent's centre than Kağıthane's, yet its address says Kağıthane.
    expect(payload.pickup_area).toBe('Sanayi Mahallesi, Kağıthane');
    expect(payload.stop_count).toBe(3);
    expect(payload.stop_areas).toEqual(job.stops.map((s) => s.point.area));
    const open = await app.inject({ url: '/api/v1/courier/open-jobs', headers: bearer(courier) });
    expect(open.json().data[0].job.pickup_area).toBe('Sanayi Mahallesi, Kağıthane');
  });

  // Two stops are within the range of 1 to 8, yet an individual account is refused because only
  // corporate ones may have several. Nine fails the range itself, and "yes" is not a boolean.
  test.each([
    [{}, 'email'],
    [{ email: 'yok@tovikkurye.test' }, 'email'],
    [{ email: 'kurye@tovikkurye.test' }, 'email'],
    [{ email: 'bireysel@tovikkurye.test', stops: 2 }, 'stops'],
    [{ email: 'kurumsal@tovikkurye.test', stops: 9 }, 'stops'],
    [{ email: 'kurumsal@tovikkurye.test', code: 'yes' }, 'code'],
  ])('%j is refused on %s', async (payload, field) => {
    const res = await call(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });
});

describe('GET /__dev/courier/presence', () => {
  test('counts position reports and shows the status and mute', async () => {
    const token = await courierOnline('kurye2@tovikkurye.test');
    const read = async () =>
      (await app.inject({ url: '/__dev/courier/presence?email=kurye2@tovikkurye.test' })).json();
    // Going online already sent a position, but it isn't counted as a report: the counter starts
    // at 0 and there is no last report time.
    expect(await read()).toMatchObject({
      status: 'available',
      location_reports: 0,
      last_location_at: null,
      realtime_subscribers: 0,
    });
    // Two different latitudes, so the later check for 40.991 proves that the last report replaced
    // the first as well as that both were counted.
    for (const latitude of [40.99, 40.991]) {
      const res = await app.inject({
        method: 'PUT',
        url: '/api/v1/courier/location',
        headers: bearer(token),
        payload: { ...at, latitude },
      });
      expect(res.statusCode).toBe(200);
    }
    await app.inject({
      method: 'POST',
      url: '/api/v1/courier/offers/mute',
      headers: bearer(token),
      payload: { minutes: 30 },
    });
    const after = await read();
    expect(after).toMatchObject({ location_reports: 2, latitude: 40.991 });
    expect(typeof after.last_location_at).toBe('string');
    // The mute lasts 30 minutes; asking for more than 29 leaves a minute for the time the test
    // itself takes.
    expect(Date.parse(after.muted_until) - Date.now()).toBeGreaterThan(29 * 60_000);
  });

  test('refuses a customer', async () => {
    const res = await app.inject({ url: '/__dev/courier/presence?email=bireysel@tovikkurye.test' });
    expect(res.statusCode).toBe(422);
  });
});

describe('POST /__dev/courier/presence', () => {
  const mark = (payload: object) => app.inject({ method: 'POST', url: '/__dev/courier/presence', payload });

  test('marks an online courier offline; the mute stays', async () => {
    const token = await courierOnline('kurye@tovikkurye.test');
    await app.inject({
      method: 'POST',
      url: '/api/v1/courier/offers/mute',
      headers: bearer(token),
      payload: { minutes: 30 },
    });
    // The handler changes the status and update time of the presence record and leaves
    // `mutedUntil` alone.
    const res = await mark({ email: 'kurye@tovikkurye.test', status: 'offline' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true, email: 'kurye@tovikkurye.test', status: 'offline' });
    // Read back through the courier's own route, so the change is seen where the app would see it.
    const seen = await app.inject({ url: '/api/v1/courier/presence', headers: bearer(token) });
    expect(seen.json().data).toMatchObject({ status: 'offline', muted_until: expect.any(String) });
  });

  // This courier has sent no presence, so the handler depends on `presenceOf` to supply a record
  // to write to. The sign-in comes afterwards and serves only to read the result.
  test('a courier who never went online is offline afterwards too', async () => {
    const res = await mark({ email: 'kurye2@tovikkurye.test', status: 'offline' });
    expect(res.statusCode).toBe(200);
    const token = await signIn(app, 'kurye2@tovikkurye.test');
    const seen = await app.inject({ url: '/api/v1/courier/presence', headers: bearer(token) });
    expect(seen.json().data.status).toBe('offline');
  });

  // "available" is refused although it is a real status: this control can only take a courier
  // offline.
  test.each([
    [{ status: 'offline' }, 'email'],
    [{ email: 'bireysel@tovikkurye.test', status: 'offline' }, 'email'],
    [{ email: 'kurye@tovikkurye.test' }, 'status'],
    [{ email: 'kurye@tovikkurye.test', status: 'available' }, 'status'],
  ])('%j is refused on %s', async (payload, field) => {
    const res = await mark(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(field);
  });
});
