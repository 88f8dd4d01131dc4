import { ApiException } from '../core/errors';
import { scriptedApi } from '../core/testing/testApi';
import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { CourierApi, readApplication, reviewStatusOf } from './CourierApi';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

function setup(...steps: ScriptStep[]) {
  const { scripted, api, forms } = scriptedApi(steps);
  return { courier: new CourierApi(api), scripted, forms };
}

const job = (id: number, status = 'accepted') => ({
  id,
  status,
  route_distance_m: 3450,
  courier_fee_kurus: 12550,
});

const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  job: { id, pickup_area: `Alış ${id}` },
  expires_at: '2026-12-20T12:00:30Z',
  push_allowed: true,
  ...extra,
});

const position = { latitude: 40.99, longitude: 29.03, accuracyM: 7.5, heading: -1, timestampMs: 1 };
const positionJson = { latitude: 40.99, longitude: 29.03, accuracy_m: 8, heading: null, speed_mps: null };
const proof = {
  delivery_code: '1234',
  delivered_to_name: 'Elif',
  delivered_to_type: 'recipient',
  note: null,
};
const saveBody = {
  national_id: '10000000146',
  license_number: '482913',
  license_class: 'A2',
  license_expiry: '2027-03-05',
  vehicle_type: 'motorcycle',
  plate: '34 ABC 12',
};
const file = { name: 'ehliyet.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1, 2]) };

type Operation = (api: CourierApi) => Promise<unknown>;

describe('each operation sends one request', () => {
  // name, call, method, path, body sent, whether it carries an idempotency key, answer
  test.each<[string, Operation, string, string, unknown, boolean, unknown]>([
    ['my jobs', (c) => c.myJobs(), 'GET', '/courier/my-jobs', undefined, false, { data: [] }],
    ['job detail', (c) => c.jobDetail('7'), 'GET', '/courier/jobs/7', undefined, false, job(7)],
    ['open offers', (c) => c.openOffers(), 'GET', '/courier/open-jobs', undefined, false, { data: [] }],
    ['accept', (c) => c.acceptOffer('9'), 'POST', '/courier/jobs/9/accept', undefined, true, job(9)],
    [
      'arrived at pickup',
      (c) => c.advanceStage('9', 'arrived-pickup'),
      'POST',
      '/courier/jobs/9/arrived-pickup',
      undefined,
      false,
      job(9, 'arrived_pickup'),
    ],
    [
      'picked up',
      (c) => c.advanceStage('9', 'picked-up'),
      'POST',
      '/courier/jobs/9/picked-up',
      undefined,
      false,
      job(9, 'picked_up'),
    ],
    [
      'en route',
      (c) => c.advanceStage('9', 'en-route'),
      'POST',
      '/courier/jobs/9/en-route',
      undefined,
      false,
      job(9, 'en_route'),
    ],
    [
      'deliver the job',
      (c) => c.deliver('9', proof),
      'POST',
      '/courier/jobs/9/deliver',
      proof,
      true,
      job(9, 'delivered'),
    ],
    [
      'deliver one stop',
      (c) => c.deliver('9', proof, '31'),
      'POST',
      '/courier/jobs/9/stops/31/deliver',
      proof,
      true,
      job(9, 'en_route'),
    ],
    [
      'cancel',
      (c) => c.cancelJob('9', 'vehicle_failure', 'Motor arızalandı'),
      'POST',
      '/courier/jobs/9/cancel',
      { reason_code: 'vehicle_failure', reason: 'Motor arızalandı' },
      false,
      job(9, 'cancelled'),
    ],
    ['presence', (c) => c.presence(), 'GET', '/courier/presence', undefined, false, { data: {} }],
    [
      'go available',
      (c) => c.goAvailable(position),
      'PUT',
      '/courier/presence',
      { status: 'available', ...positionJson },
      false,
      {},
    ],
    ['go offline', (c) => c.goOffline(), 'PUT', '/courier/presence', { status: 'offline' }, false, {}],
    ['mute', (c) => c.muteOffers(30), 'POST', '/courier/offers/mute', { minutes: 30 }, false, {}],
    ['unmute', (c) => c.unmuteOffers(), 'DELETE', '/courier/offers/mute', undefined, false, {}],
    ['test offer', (c) => c.sendTestOffer(), 'POST', '/courier/test-offer', undefined, false, { data: {} }],
    ['location', (c) => c.reportLocation(position), 'PUT', '/courier/location', positionJson, false, {}],
    ['application', (c) => c.application(), 'GET', '/courier/application', undefined, false, { data: {} }],
    [
      'review status',
      (c) => c.applicationReviewStatus(),
      'GET',
      '/courier/application',
      undefined,
      false,
      { data: {} },
    ],
    [
      'save application',
      (c) => c.saveApplication(saveBody),
      'PUT',
      '/courier/application',
      saveBody,
      false,
      {},
    ],
  ])('%s', async (_name, operation, method, path, body, keyed, answer) => {
    const { courier, scripted } = setup({ method, path, answer });
    await operation(courier);
    expect(scripted.problems).toEqual([]);
    expect(scripted.seen).toHaveLength(1);
    const [sent] = scripted.seen;
    expect(sent.body).toEqual(body);
    expect(sent.headers.some(([k]) => k === 'Idempotency-Key')).toBe(keyed);
  });

  test('a document goes up as a form with its type and the file under `document`', async () => {
    const { courier, scripted, forms } = setup({ method: 'POST', path: '/courier/documents', answer: {} });
    await courier.uploadDocument('driver_license', file);
    expect(scripted.problems).toEqual([]);
    expect(forms).toHaveLength(1);
    expect(forms[0].get('document_type')).toBe('driver_license');
    expect(forms[0].has('document')).toBe(true);
  });

  test('a delivery with a door photo goes as a form: the proof without its nulls, the photo under `photo`', async () => {
    const step = { method: 'POST', path: '/courier/jobs/9/stops/3/deliver', answer: job(9) };
    const { courier, scripted, forms } = setup(step);
    const photo = { name: 'kapi.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };
    await courier.deliver('9', proof, '3', photo);
    expect(scripted.problems).toEqual([]);
    const form = forms[0];
    expect([...form.keys()].sort()).toEqual([
      'delivered_to_name',
      'delivered_to_type',
      'delivery_code',
      'photo',
    ]);
    expect(form.get('delivery_code')).toBe('1234');
    expect(scripted.seen[0].headers.find(([k]) => k === 'Idempotency-Key')?.[1]).toBeDefined();
  });

  test.each<[string, Operation, string, unknown]>([
    ['a wait at the job', (c) => c.startNoShow('9'), 'POST /courier/jobs/9/no-show', {}],
    ['a wait at a stop', (c) => c.startNoShow('9', '3'), 'POST /courier/jobs/9/no-show', { stop_id: '3' }],
    [
      'its failed end',
      (c) => c.failNoShow('9', 'recipient_absent', '3'),
      'POST /courier/jobs/9/no-show/fail',
      { reason_code: 'recipient_absent', stop_id: '3' },
    ],
  ])('%s is sent as %s', async (_name, operation, route, body) => {
    const [method, path] = route.split(' ');
    const { courier, scripted } = setup({ method, path, answer: job(9, 'en_route') });
    await operation(courier);
    expect(scripted.problems).toEqual([]);
    expect(scripted.seen[0].body).toEqual(body);
  });

  test.each<[string, Operation, string]>([
    ['job detail', (c) => c.jobDetail('../admin?x'), 'GET /courier/jobs/..%2Fadmin%3Fx'],
    ['accept', (c) => c.acceptOffer('../admin?x'), 'POST /courier/jobs/..%2Fadmin%3Fx/accept'],
    ['a stage', (c) => c.advanceStage('1/2', 'picked-up'), 'POST /courier/jobs/1%2F2/picked-up'],
    ['cancel', (c) => c.cancelJob('1?x', 'other', 'Başka'), 'POST /courier/jobs/1%3Fx/cancel'],
    ['a stop', (c) => c.deliver('1', proof, '../../2'), 'POST /courier/jobs/1/stops/..%2F..%2F2/deliver'],
  ])('an id cannot leave its path segment: %s', async (_name, operation, route) => {
    const [method, path] = route.split(' ');
    const { courier, scripted } = setup({ method, path, answer: job(1) });
    await operation(courier);
    expect(scripted.problems).toEqual([]);
  });

  test.each<[string, Operation, string]>([
    ['accept', (c) => c.acceptOffer('9'), '/courier/jobs/9/accept'],
    ['deliver', (c) => c.deliver('9', proof), '/courier/jobs/9/deliver'],
  ])('%s takes a fresh idempotency key on every call', async (_name, operation, path) => {
    const step = { method: 'POST', path, answer: job(9) };
    const { courier, scripted } = setup(step, step);
    await operation(courier);
    await operation(courier);
    const keys = scripted.seen.map((r) => r.headers.find(([k]) => k === 'Idempotency-Key')?.[1]);
    expect(keys[0]).toBeDefined();
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('reading the answers', () => {
  test('my jobs keep the server order; an answer without data holds none', async () => {
    const { courier } = setup(
      { method: 'GET', path: '/courier/my-jobs', answer: { data: [job(3, 'en_route'), job(1)] } },
      { method: 'GET', path: '/courier/my-jobs', answer: { data: null } },
      { method: 'GET', path: '/courier/my-jobs', answer: {} },
    );
    expect((await courier.myJobs()).map((j) => [j.id, j.status])).toEqual([
      ['3', 'en_route'],
      ['1', 'accepted'],
    ]);
    await expect(courier.myJobs()).resolves.toEqual([]);
    await expect(courier.myJobs()).resolves.toEqual([]);
  });

  test('finished jobs are read from every page the list says it has, running ones left out', async () => {
    const done = (id: number, status: string) => ({
      ...job(id, status),
      pickup_area: 'Kadıköy',
      dropoff_area: 'Üsküdar',
      delivered_at: status === 'delivered' ? '2026-12-20T10:00:00Z' : null,
      cancelled_at: status === 'cancelled' ? '2026-12-20T09:00:00Z' : null,
    });
    const { courier, scripted } = setup(
      {
        method: 'GET',
        path: '/courier/my-jobs',
        answer: { data: [job(5, 'en_route'), done(4, 'delivered')], meta: { current_page: 1, last_page: 2 } },
      },
      {
        method: 'GET',
        path: '/courier/my-jobs?page=2',
        answer: { data: [done(2, 'cancelled')], meta: { current_page: 2, last_page: 2 } },
      },
      { method: 'GET', path: '/courier/my-jobs', answer: { data: [done(9, 'delivered')] } },
    );
    expect(await courier.finishedJobs()).toEqual([
      {
        id: '4',
        status: 'delivered',
        pickupArea: 'Kadıköy',
        dropoffArea: 'Üsküdar',
        feeKurus: 12550,
        endedAt: Date.parse('2026-12-20T10:00:00Z'),
      },
      expect.objectContaining({ id: '2', status: 'cancelled', endedAt: Date.parse('2026-12-20T09:00:00Z') }),
    ]);
    // Without paging the one answer is the whole list.
    expect((await courier.finishedJobs()).map((j) => j.id)).toEqual(['9']);
    expect(scripted.problems).toEqual([]);
  });

  test('an accepted job is read from the answer itself', async () => {
    const { courier } = setup({ method: 'POST', path: '/courier/jobs/9/accept', answer: job(9) });
    const accepted = await courier.acceptOffer('9');
    expect(accepted).toMatchObject({ id: '9', status: 'accepted', routeDistanceM: 3450 });
  });

  test('a refused accept fails with the server message', async () => {
    const { courier } = setup({
      method: 'POST',
      path: '/courier/jobs/9/accept',
      status: 409,
      answer: { message: 'Bu iş başka bir kuryeye verildi.' },
    });
    const failure = courier.acceptOffer('9');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Bu iş başka bir kuryeye verildi.');
  });

  test('presence reads its mute against the time the answer came', async () => {
    const { courier } = setup({
      method: 'GET',
      path: '/courier/presence',
      answer: { data: { status: 'busy', muted_until: '2026-12-20T12:00:30Z' } },
    });
    await expect(courier.presence(() => NOW)).resolves.toEqual({ online: true, muted: true });
  });

  test('the home reads the review status of an object answer only', async () => {
    const { courier } = setup(
      {
        method: 'GET',
        path: '/courier/application',
        answer: { data: { review_status: { value: 'approved' } } },
      },
      { method: 'GET', path: '/courier/application', answer: { data: ['approved'] } },
    );
    await expect(courier.applicationReviewStatus()).resolves.toBe('approved');
    await expect(courier.applicationReviewStatus()).rejects.toThrow(TypeError);
  });
});

describe('open offers', () => {
  test('only the first of the entries is the offer; every entry lends its job id', async () => {
    const { courier, scripted } = setup({
      method: 'GET',
      path: '/courier/open-jobs',
      answer: { data: [entry(5), entry(6), { job: 'x' }, 7] },
    });
    const { first, jobIds } = await courier.openOffers(() => NOW);
    expect(scripted.problems).toEqual([]);
    expect(first).toMatchObject({ jobId: '5', pickupArea: 'Alış 5', audible: true });
    expect(first?.expiresAt.getTime()).toBe(NOW + 30_000);
    expect([...jobIds]).toEqual(['5', '6']);
  });

  test.each([[{ data: [] }], [{}], [{ data: { job: { id: 5 } } }], [{ data: null }]])(
    'answer %j has no offer',
    async (answer) => {
      const { courier } = setup({ method: 'GET', path: '/courier/open-jobs', answer });
      const offers = await courier.openOffers();
      expect(offers.first).toBeUndefined();
      expect(offers.jobIds.size).toBe(0);
    },
  );

  test('an expired offer is still returned; the caller decides', async () => {
    const { courier } = setup({
      method: 'GET',
      path: '/courier/open-jobs',
      answer: { data: [entry(5, { expires_at: '2026-12-20T11:59:59Z' })] },
    });
    const { first } = await courier.openOffers(() => NOW);
    expect(first?.isExpired(NOW)).toBe(true);
  });

  test('a first entry whose job is not an object fails the load', async () => {
    const { courier } = setup({
      method: 'GET',
      path: '/courier/open-jobs',
      answer: { data: [{ job: 5 }, entry(6)] },
    });
    await expect(courier.openOffers()).rejects.toThrow(TypeError);
  });
});

describe('the application', () => {
  test.each<[string, unknown, string]>([
    ['a text', 'under_review', 'under_review'],
    ['approved', 'approved', 'approved'],
    ['submitted', 'submitted', 'submitted'],
    ['an object with value', { value: 'approved', label: 'x' }, 'approved'],
    ['an object with another value', { value: 'rejected' }, 'rejected'],
    ['absent', undefined, 'draft'],
    ['null', null, 'draft'],
    ['an object without value', { label: 'x' }, 'draft'],
    ['a number', 3, '3'],
  ])('review status as %s', (_case, value, status) => {
    expect(reviewStatusOf(value)).toBe(status);
    expect(readApplication({ review_status: value }).reviewStatus).toBe(status);
  });

  test.each<[string, unknown, string | undefined, string | undefined]>([
    ['a full vehicle', [{ vehicle_type: 'bicycle', plate: '-' }], 'bicycle', '-'],
    ['a vehicle without type or plate', [{ plate: null }], 'motorcycle', undefined],
    ['an empty list', [], undefined, undefined],
    ['not a list', { vehicle_type: 'car' }, undefined, undefined],
    [
      'only the first counts',
      [{ vehicle_type: 'car' }, { vehicle_type: 'scooter', plate: 'X' }],
      'car',
      undefined,
    ],
  ])('vehicles: %s', (_case, vehicles, type, plate) => {
    expect(readApplication({ vehicles })).toMatchObject({ vehicleType: type, plate });
  });

  test('licence class as text, documents only as a list of objects', () => {
    expect(readApplication({ license_class: 2, documents: [{ a: 1 }, 'x', null] })).toMatchObject({
      licenseClass: '2',
      documents: [{ a: 1 }],
    });
    expect(readApplication({ license_class: null, documents: 'none' })).toMatchObject({
      licenseClass: '',
      documents: [],
    });
  });
});
