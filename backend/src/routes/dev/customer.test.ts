/*
 * Plays a whole delivery through the development controls: a call is made for a customer by email,
 * a named courier accepts it, and repeated advances carry it to delivery. The job's id, returned
 * by the first request, links the later ones. Results are checked in the dev responses and in what
 * the signed-in customer reads from the public API. Each advance depends on the status left by the
 * one before, so the requests must be awaited in order.
 */
import { bearer, signIn, startApp, type TestApp } from '../testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const post = (url: string, payload: object = {}) => app.inject({ method: 'POST', url, payload });

/**
 * Checks the 201 itself, so a call that could not be made fails here and not in a later step that
 * uses its id.
 */
async function createFor(email: string, extra: object = {}) {
  const res = await post('/__dev/customer/jobs', { email, ...extra });
  expect(res.statusCode).toBe(201);
  return res.json().job as Record<string, unknown>;
}

/**
 * Signs in as the customer and returns the body as it is; the job's fields sit at its top level,
 * with no `data` around them.
 */
async function customerView(email: string, id: unknown) {
  const token = await signIn(app, email);
  return (await app.inject({ url: `/api/v1/jobs/${String(id)}`, headers: bearer(token) })).json();
}

describe('a call made for a customer', () => {
  // The number is the account's balance before the call. The test asks only for a lower balance
  // afterwards, so it shows that credits were charged without fixing a price.
  test.each([
    ['bireysel@tovikkurye.test', 250],
    ['isletme@tovikkurye.test', 500],
    ['calisan@tovikkurye.test', 120],
    ['kurumsal@tovikkurye.test', 1000],
  ])('%s gets a searching job paid with credits', async (email, before) => {
    const job = await createFor(email);
    expect(job.status).toBe('broadcasting');
    const token = await signIn(app, email);
    const balance = (await app.inject({ url: '/api/v1/credits/balance', headers: bearer(token) })).json();
    expect(balance.available).toBeLessThan(before);
    const list = (await app.inject({ url: '/api/v1/jobs', headers: bearer(token) })).json();
    // Newest first: the new call heads the customer's list.
    expect(list.data[0]).toMatchObject({ id: job.id, status: 'broadcasting' });
  });

  test('uses a delivery code unless told otherwise', async () => {
    expect((await createFor('bireysel@tovikkurye.test')).delivery_code).toMatch(/^\d{4}$/);
    // The mode has to be sent as "standard" to get a job without a code; leaving it out means
    // "code".
    const plain = await createFor('bireysel@tovikkurye.test', { delivery_verification_mode: 'standard' });
    expect(plain.delivery_code).toBeNull();
  });

  test('a corporate call may have several stops', async () => {
    const job = await createFor('kurumsal@tovikkurye.test', { stops: 3 });
    expect(job.is_multi_stop).toBe(true);
    expect((job.stops as unknown[]).length).toBe(3);
  });

  // The two `stops` rows fail for different reasons: 2 is in range but needs a corporate account,
  // while 9 is over the limit of 8 even for one.
  test.each([
    [{}, 'email'],
    [{ email: 'yok@tovikkurye.test' }, 'email'],
    [{ email: 'kurye@tovikkurye.test' }, 'email'],
    [{ email: 'bireysel@tovikkurye.test', stops: 2 }, 'stops'],
    [{ email: 'kurumsal@tovikkurye.test', stops: 9 }, 'stops'],
    [{ email: 'bireysel@tovikkurye.test', delivery_verification_mode: 'pin' }, 'delivery_verification_mode'],
  ])('%j is refused on %s', async (payload, field) => {
    const res = await post('/__dev/customer/jobs', payload);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
  });
});

describe('a named courier carries the job', () => {
  test('accepted, at the pickup, picked up, on the way, delivered: the customer sees each step', async () => {
    const job = await createFor('bireysel@tovikkurye.test');
    // The courier neither signs in nor goes online first. When no open offer exists for this
    // courier, the accept route stores one and then accepts it.
    const accepted = await post(`/__dev/jobs/${String(job.id)}/accept`, { email: 'kurye@tovikkurye.test' });
    expect(accepted.json()).toMatchObject({ ok: true, status: 'accepted' });
    const seen = await customerView('bireysel@tovikkurye.test', job.id);
    expect(seen.accepted_courier.name).toBe('Mehmet Öztürk');
    expect(seen.phones.courier_phone).toEqual(expect.any(String));

    const steps: string[] = [];
    // One request per stage: accepted to arrived_pickup, then picked_up, en_route and delivered.
    // The loop awaits each answer because the route picks the next step from the job's current
    // status.
    for (let i = 0; i < 4; i++)
      steps.push((await post(`/__dev/jobs/${String(job.id)}/advance`)).json().status);
    expect(steps).toEqual(['arrived_pickup', 'picked_up', 'en_route', 'delivered']);
    expect((await customerView('bireysel@tovikkurye.test', job.id)).status).toBe('delivered');

    // A delivered job has no next step, so a fifth advance is a conflict.
    const after = await post(`/__dev/jobs/${String(job.id)}/advance`);
    expect(after.statusCode).toBe(409);
  });

  test('a multi-stop job is delivered stop by stop', async () => {
    const job = await createFor('kurumsal@tovikkurye.test', { stops: 2 });
    await post(`/__dev/jobs/${String(job.id)}/accept`, { email: 'kurye2@tovikkurye.test' });
    const statuses: string[] = [];
    // Three advances bring the job on the way and each stop takes one more, so two stops need
    // five. The fourth delivers the first pending stop and the job stays en_route; the fifth
    // delivers the last one and ends the job.
    for (let i = 0; i < 5; i++)
      statuses.push((await post(`/__dev/jobs/${String(job.id)}/advance`)).json().status);
    expect(statuses).toEqual(['arrived_pickup', 'picked_up', 'en_route', 'en_route', 'delivered']);
  });

  test.each([
    ['a customer', { email: 'bireysel@tovikkurye.test' }, 422],
    ['nobody', {}, 422],
  ])('%s cannot accept', async (_who, payload, status) => {
    const job = await createFor('bireysel@tovikkurye.test');
    expect((await post(`/__dev/jobs/${String(job.id)}/accept`, payload)).statusCode).toBe(status);
  });

  // Two separate guards answer 409: advancing needs a courier on the job, and accepting needs a
  // job that is still broadcasting. The second courier is a different one, so the refusal comes
  // from the job's status and not from a repeated request.
  test('a taken job cannot be accepted again, and a job nobody took cannot be advanced', async () => {
    const job = await createFor('bireysel@tovikkurye.test');
    expect((await post(`/__dev/jobs/${String(job.id)}/advance`)).statusCode).toBe(409);
    await post(`/__dev/jobs/${String(job.id)}/accept`, { email: 'kurye@tovikkurye.test' });
    const again = await post(`/__dev/jobs/${String(job.id)}/accept`, { email: 'kurye2@tovikkurye.test' });
    expect(again.statusCode).toBe(409);
  });

  // An id that isn't a number is answered like one that doesn't exist, with 404 and not a 422.
  test('an unknown job is a 404', async () => {
    expect((await post('/__dev/jobs/999999/advance')).statusCode).toBe(404);
    expect((await post('/__dev/jobs/abc/accept', { email: 'kurye@tovikkurye.test' })).statusCode).toBe(404);
  });
});
