import type { AppEvent } from '../context';
import { DEFAULT_SPEED_MPS, fittedSpeedMps, POSITION_EVENT } from './live';
import { eventually } from '../realtime/testing';
import { callCourier, json, key, startJobsApp, type Caller, type JobsApp } from './testing';

let t: JobsApp;
let ayse: Caller;
let mehmet: Caller;
let clock: number;
let published: { userId: number; event: AppEvent }[];

beforeEach(async () => {
  t = await startJobsApp();
  ayse = t.signIn('bireysel@tovikkurye.test');
  mehmet = t.signIn('kurye@tovikkurye.test');
  t.online(mehmet);
  clock = Date.parse('2027-01-02T09:00:00Z');
  t.ctx.now = () => clock;
  published = [];
  const publish = t.ctx.realtime.publish.bind(t.ctx.realtime);
  t.ctx.realtime.publish = (userId, event) => {
    published.push({ userId, event });
    publish(userId, event);
  };
});
afterEach(() => t.close());

const report = (latitude: number, longitude: number) =>
  t.call(mehmet, 'PUT', '/courier/location', { latitude, longitude });
const view = async (id: number) => json(await t.call(ayse, 'GET', `/jobs/${id}`));
const positionEvents = () => published.filter((p) => p.event.type === POSITION_EVENT);

// Moda pickup: the courier comes up from the south along one meridian, 100 m every 10 s.
const PICKUP_LAT = 40.9866;
const path = (step: number) => [PICKUP_LAT - 0.02 + step * 0.0009, 29.0267] as const;

test('from acceptance the customer sees the position and an arrival time that falls as it nears', async () => {
  const created = (await callCourier(t, ayse)) as { id: number };
  expect(await view(created.id)).toMatchObject({ courier_position: null, eta_s: null });
  await report(...path(0));
  expect((await view(created.id)).courier_position).toBeNull();

  await t.call(mehmet, 'POST', `/courier/jobs/${created.id}/accept`, undefined, key(1));
  const etas: number[] = [];
  for (let step = 1; step <= 6; step++) {
    clock += 10_000;
    await report(...path(step));
    const job = await view(created.id);
    expect(job.courier_position).toEqual({
      latitude: path(step)[0],
      longitude: path(step)[1],
      at: new Date(clock).toISOString(),
    });
    etas.push(job.eta_s as number);
  }
  expect([...etas].sort((a, b) => b - a)).toEqual(etas);
  expect(new Set(etas).size).toBe(etas.length);
  // Each report came 10 s apart, so each one reached the customer, with the view's own figures.
  const events = positionEvents();
  expect(events.map((e) => e.userId)).toEqual(Array(6).fill(ayse.user.id));
  expect(events[5].event.payload).toMatchObject({ job_id: created.id, eta_s: etas[5] });
});

test('reports closer than 5 s apart: the first at once, the latest once the gap has passed', async () => {
  const created = (await callCourier(t, ayse)) as { id: number };
  await t.call(mehmet, 'POST', `/courier/jobs/${created.id}/accept`, undefined, key(1));
  const latitudes = [40.97, 40.971, 40.972];
  for (const [i, latitude] of latitudes.entries()) {
    clock += i === 0 ? 0 : 2_000;
    await report(latitude, 29.02);
  }
  expect(positionEvents()).toHaveLength(1);
  expect((await view(created.id)).courier_position).toMatchObject({ latitude: 40.972 });
  // The trailing event comes 1 s of real time later (5 s after the first, on the test's clock).
  await eventually(() => positionEvents().length === 2, 3_000);
  expect(positionEvents()[1].event.payload).toMatchObject({ courier_position: { latitude: 40.972 } });
  // A report after the gap goes out at once and leaves nothing behind it.
  clock += 6_000;
  await report(40.973, 29.02);
  expect(positionEvents()).toHaveLength(3);
  expect(t.ctx.jobs.pendingTimers()).toBe(
    [...t.ctx.db.jobs.values()].filter((j) => j.status === 'broadcasting').length,
  );
});

test('after delivery the view has no position and a report tells nobody', async () => {
  const created = (await callCourier(t, ayse)) as { id: number };
  const post = (path: string, n?: number) =>
    t.call(mehmet, 'POST', `/courier/jobs/${created.id}/${path}`, undefined, n === undefined ? {} : key(n));
  await post('accept', 1);
  await post('arrived-pickup');
  await post('picked-up');
  await post('en-route');
  const delivered = await t.call(mehmet, 'POST', `/courier/jobs/${created.id}/deliver`, {
    delivery_code: t.ctx.db.jobs.get(created.id)!.deliveryCode ?? null,
    delivered_to_name: 'Elif Yılmaz',
    delivered_to_type: 'recipient',
    note: null,
  });
  expect(delivered.statusCode).toBe(200);
  expect((await view(created.id)).status).toBe('delivered');
  published = [];
  clock += 60_000;
  await report(41, 29);
  expect(await view(created.id)).toMatchObject({ courier_position: null, eta_s: null });
  expect(positionEvents()).toHaveLength(0);
});

test.each([
  ['one report', [[0, 0]], DEFAULT_SPEED_MPS],
  [
    'reports over only 5 s',
    [
      [0, 0],
      [5_000, 50],
    ],
    DEFAULT_SPEED_MPS,
  ],
  [
    'a courier standing still',
    [
      [0, 0],
      [30_000, 0],
    ],
    DEFAULT_SPEED_MPS,
  ],
  [
    '100 m every 10 s',
    [
      [0, 0],
      [10_000, 100],
      [20_000, 200],
    ],
    10,
  ],
  [
    'an impossible jump',
    [
      [0, 0],
      [20_000, 5_000],
    ],
    25,
  ],
])('fitted speed: %s', (_what, samples, speed) => {
  // Metres north of a point, turned into degrees of latitude.
  const track = samples.map(([at, metres]) => ({ latitude: 41 + metres / 111_195, longitude: 29, at }));
  expect(fittedSpeedMps(track)).toBeCloseTo(speed, 0);
});
