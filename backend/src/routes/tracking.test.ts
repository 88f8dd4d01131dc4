/*
 * Follows a tracking link from creation to expiry through the HTTP routes, with one customer, one
 * online courier and a clock that the tests move by hand. Jobs are created as the customer, whose
 * route hands out the token, and the public view is then opened without signing in. Tests that
 * cross a time limit assign the shared clock variable instead of waiting. The development clock
 * test starts a second app, because it needs the app's own ctx.now.
 */
import { LINK_LIFETIME_AFTER_END_MS } from '../jobs/trackingLinks';
import { callCourier, json, key, startJobsApp, type Caller, type JobsApp } from '../jobs/testing';
import { PUBLIC_TRACKING_PER_MINUTE } from './tracking';

const EXPIRED = { message: 'Bu takip bağlantısının süresi doldu.' };
// What the public view must never carry, by key and by value.
const PRIVATE_KEYS = /phone|recipient|delivery_code|building_no|address_detail|note|"address"/;

let t: JobsApp;
let ayse: Caller;
let mehmet: Caller;
let clock: number;

beforeEach(async () => {
  t = await startJobsApp();
  ayse = t.signIn('bireysel@tovikkurye.test');
  mehmet = t.signIn('kurye@tovikkurye.test');
  t.online(mehmet);
  // The function set on ctx.now reads this variable at each call, so a later assignment moves the
  // app's time at once.
  clock = Date.parse('2027-01-02T09:00:00Z');
  t.ctx.now = () => clock;
});
afterEach(() => t.close());

const linkFor = async (id: number) => {
  const res = await t.call(ayse, 'POST', `/jobs/${id}/tracking-link`);
  expect(res.statusCode).toBe(200);
  return (json(res).data as { token: string; path: string }).token;
};
const open = (token: string) => t.call(undefined, 'GET', `/public/tracking/${token}`);

test("a link for the customer's own job: a long random token, the same each time, for nobody else", async () => {
  const { id } = (await callCourier(t, ayse, { job: { delivery_verification_mode: 'code' } })) as {
    id: number;
  };
  const token = await linkFor(id);
  // These characters need no escaping in a URL path, so the token can stand in the link as it is.
  expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
  // The route creates a token only when the job has none, so asking again does not break a link
  // already shared.
  expect(await linkFor(id)).toBe(token);
  const other = t.signIn('kurumsal@tovikkurye.test');
  // Somebody else's job answers 404, as an unknown id does, so the reply does not reveal that the
  // job exists.
  expect((await t.call(other, 'POST', `/jobs/${id}/tracking-link`)).statusCode).toBe(404);
  expect((await t.call(undefined, 'POST', `/jobs/${id}/tracking-link`)).statusCode).toBe(401);
});

test('the public view: stage, areas, first name and position, and nothing that names or reaches a person', async () => {
  const { id } = (await callCourier(t, ayse, { job: { delivery_verification_mode: 'code' } })) as {
    id: number;
  };
  const token = await linkFor(id);
  // The accept gives the view its status and courier; the location report after it supplies the
  // position expected below.
  await t.call(mehmet, 'POST', `/courier/jobs/${id}/accept`, undefined, key(1));
  await t.call(mehmet, 'PUT', '/courier/location', { latitude: 41.001234, longitude: 29.011111 });
  const res = await open(token);
  expect(res.statusCode).toBe(200);
  const view = json(res).data as Record<string, unknown>;
  expect(view).toMatchObject({
    status: 'accepted',
    courier_first_name: 'Mehmet',
    courier_position: { latitude: 41.001234, longitude: 29.011111 },
  });
  expect(typeof view.eta_s).toBe('number');
  expect(typeof view.pickup_area).toBe('string');
  const job = t.ctx.db.jobs.get(id)!;
  expect(res.body).not.toMatch(PRIVATE_KEYS);
  // Key names are searched in the raw body, but private values only in the text values, so digits
  // in a coordinate or the ETA cannot match by chance.
  const texts = stringsOf(view);
  for (const secret of [job.deliveryCode, job.recipientName, job.recipientPhone, 'Öztürk', '+90'])
    expect(texts.filter((x) => secret !== undefined && x.includes(secret))).toEqual([]);
});

/** Every text value in a JSON tree. */
function stringsOf(value: unknown): string[] {
  // Walks arrays and objects depth first and drops keys, numbers, booleans and null: { a: 'x', b:
  // ['y', 1] } gives ['x', 'y'].
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}

test('a made-up token and an expired link get the same answer; the link lasts 24 h past the end', async () => {
  const { id } = (await callCourier(t, ayse)) as { id: number };
  const token = await linkFor(id);
  // Has the length and alphabet of a real token, so it is refused for naming no job and not for
  // its form.
  const guessed = await open('A'.repeat(32));
  expect(guessed.statusCode).toBe(404);
  expect(json(guessed)).toEqual(EXPIRED);
  expect((await open('kısa')).statusCode).toBe(404);

  await t.call(ayse, 'POST', `/jobs/${id}/cancel`, { reason: 'Vazgeçtim artık' });
  const ended = t.ctx.db.jobs.get(id)!.cancelledAt!;
  // The limit is inclusive: at exactly the end plus the lifetime the link still opens, and one
  // millisecond later it does not.
  clock = ended + LINK_LIFETIME_AFTER_END_MS;
  expect(json(await open(token)).data).toMatchObject({ status: 'cancelled' });
  clock += 1;
  const expired = await open(token);
  expect(expired.statusCode).toBe(404);
  // The raw bodies must be equal, so a caller cannot tell a token that once worked from one that
  // never existed.
  expect(expired.body).toBe(guessed.body);
});

test('page loads are limited per address, guessed or not', async () => {
  // The route counts a request before it looks up the token, so these 60 misses use up the
  // allowance and the 61st gets 429.
  for (let i = 0; i < PUBLIC_TRACKING_PER_MINUTE; i++)
    expect((await open('B'.repeat(32))).statusCode).toBe(404);
  const refused = await open('B'.repeat(32));
  expect(refused.statusCode).toBe(429);
  // All earlier requests were counted at one clock value, so a step just over a minute frees the
  // whole allowance together.
  clock += 60_001;
  expect((await open('B'.repeat(32))).statusCode).toBe(404);
});

test('the development clock moves every "now" forward, and a reset sets it back', async () => {
  const dev = { 'x-tovik-dev': '1', 'content-type': 'application/json' };
  // An app of its own: the one of the other tests has its clock replaced.
  await t.close();
  // Assigned to the shared variable so that afterEach closes this app.
  t = await startJobsApp();
  const before = Date.now();
  const moved = await t.app.inject({
    method: 'POST',
    url: '/__dev/clock',
    headers: dev,
    payload: { advance_ms: 86_400_000 },
  });
  expect(moved.statusCode).toBe(200);
  // The start time was read before the call, so real time passing can only make the difference
  // larger than the one day asked for.
  expect(Date.parse(moved.json().now) - before).toBeGreaterThanOrEqual(86_400_000);
  const bad = await t.app.inject({
    method: 'POST',
    url: '/__dev/clock',
    headers: dev,
    payload: { advance_ms: -1 },
  });
  expect(bad.statusCode).toBe(422);
  await t.app.inject({ method: 'POST', url: '/__dev/reset', headers: dev, payload: {} });
  // Without the reset the difference would still be about 86,400,000 ms; the second of slack
  // covers the time between the two readings.
  expect(t.ctx.now() - Date.now()).toBeLessThan(1000);
});
