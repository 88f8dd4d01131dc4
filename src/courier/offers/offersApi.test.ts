import { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/errors';
import { ScriptedFetch, type ScriptStep } from '../../core/testing/scriptedFetch';
import { FakeUuid } from '../../platform/fakes';
import { acceptOffer, loadOpenOffer } from './offersApi';

const BASE = 'https://api.example/api/v1';
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

function api(steps: ScriptStep[]) {
  const scripted = new ScriptedFetch(BASE, steps);
  const client = new ApiClient({
    baseUrl: BASE,
    store: { read: async () => 'token-1' },
    uuid: new FakeUuid(),
    fetch: scripted.fetch,
  });
  return { client, scripted };
}

const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  job: { id, pickup_area: `Alış ${id}` },
  expires_at: '2026-12-20T12:00:30Z',
  push_allowed: true,
  ...extra,
});

describe('loadOpenOffer', () => {
  test('only the first of the entries is used', async () => {
    const t = api([{ method: 'GET', path: '/courier/open-jobs', answer: { data: [entry(5), entry(6)] } }]);
    const offer = await loadOpenOffer(t.client, () => NOW);
    expect(t.scripted.problems).toEqual([]);
    expect(offer).toMatchObject({ jobId: '5', pickupArea: 'Alış 5', audible: true });
    expect(offer?.expiresAt.getTime()).toBe(NOW + 30_000);
  });

  test.each([[{ data: [] }], [{}], [{ data: { job: { id: 5 } } }], [{ data: null }]])(
    'answer %j has no offer',
    async (answer) => {
      const t = api([{ method: 'GET', path: '/courier/open-jobs', answer }]);
      await expect(loadOpenOffer(t.client)).resolves.toBeUndefined();
    },
  );

  test('an expired offer is still returned; the caller decides', async () => {
    const t = api([
      {
        method: 'GET',
        path: '/courier/open-jobs',
        answer: { data: [entry(5, { expires_at: '2026-12-20T11:59:59Z' })] },
      },
    ]);
    const offer = await loadOpenOffer(t.client, () => NOW);
    expect(offer?.isExpired(NOW)).toBe(true);
  });

  test('a first entry whose job is not an object fails the load', async () => {
    const t = api([{ method: 'GET', path: '/courier/open-jobs', answer: { data: [{ job: 5 }, entry(6)] } }]);
    await expect(loadOpenOffer(t.client)).rejects.toThrow(TypeError);
  });
});

describe('acceptOffer', () => {
  test('posts without a body, with a fresh idempotency key each time, and reads the job', async () => {
    const job = { id: 9, status: 'accepted', route_distance_m: 3450, courier_fee_kurus: 12550 };
    const t = api([
      { method: 'POST', path: '/courier/jobs/9/accept', answer: job },
      { method: 'POST', path: '/courier/jobs/9/accept', answer: job },
    ]);
    const accepted = await acceptOffer(t.client, '9');
    await acceptOffer(t.client, '9');
    expect(t.scripted.problems).toEqual([]);
    expect(accepted).toMatchObject({ id: '9', status: 'accepted', routeDistanceM: 3450 });
    const keys = t.scripted.seen.map((r) => r.headers.find(([k]) => k === 'Idempotency-Key')?.[1]);
    expect(keys[0]).toBeDefined();
    expect(keys[0]).not.toBe(keys[1]);
    expect(t.scripted.seen[0].body).toBeUndefined();
  });

  test('a job id cannot leave its path segment', async () => {
    const t = api([{ method: 'POST', path: '/courier/jobs/..%2Fadmin%3Fx/accept', answer: { id: 1 } }]);
    await acceptOffer(t.client, '../admin?x');
    expect(t.scripted.problems).toEqual([]);
  });

  test('a refusal fails with the server message', async () => {
    const t = api([
      {
        method: 'POST',
        path: '/courier/jobs/9/accept',
        status: 409,
        answer: { message: 'Bu iş başka bir kuryeye verildi.' },
      },
    ]);
    const failure = acceptOffer(t.client, '9');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Bu iş başka bir kuryeye verildi.');
  });
});
