import { ApiException } from '../core/errors';
import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { scriptedApi } from '../core/testing/testApi';
import { CustomerApi } from './CustomerApi';

function setup(...steps: ScriptStep[]) {
  const { scripted, api } = scriptedApi(steps);
  return { customer: new CustomerApi(api), scripted };
}

const job = (id: number, status: string) => ({
  id,
  status,
  route_distance_m: 2500,
  courier_fee_kurus: 12550,
});

describe('courier availability', () => {
  test.each([
    [{ data: { online: 4, available: 2 } }, { online: 4, available: 2 }],
    [
      { online: 3.9, available: 1 },
      { online: 3, available: 1 },
    ],
    [{ data: { available: 2 } }, { online: 0, available: 2 }],
    [{ data: { online: null, available: null } }, { online: 0, available: 0 }],
  ])('%j reads as %j', async (answer, counts) => {
    const { customer } = setup({ method: 'GET', path: '/couriers/availability', answer });
    await expect(customer.courierAvailability()).resolves.toEqual(counts);
  });

  test('a count that is not a number is a failure', async () => {
    const { customer } = setup({
      method: 'GET',
      path: '/couriers/availability',
      answer: { data: { online: '4' } },
    });
    await expect(customer.courierAvailability()).rejects.toThrow(TypeError);
  });
});

describe('jobs', () => {
  test('keeps the server order', async () => {
    const { customer } = setup({
      method: 'GET',
      path: '/jobs',
      answer: { data: [job(9, 'delivered'), job(12, 'accepted')] },
    });
    const jobs = await customer.jobs();
    expect(jobs.map((j) => [j.id, j.status])).toEqual([
      ['9', 'delivered'],
      ['12', 'accepted'],
    ]);
  });

  test.each([[{}], [{ data: null }]])('%j holds no jobs', async (answer) => {
    const { customer } = setup({ method: 'GET', path: '/jobs', answer });
    await expect(customer.jobs()).resolves.toEqual([]);
  });
});

describe('credit balance', () => {
  test.each([
    [{ available: 12, data: { available: 99 } }, 12],
    [{ available: 12.0 }, 12],
    [{ available: 0 }, 0],
  ])('%j reads as %d', async (answer, balance) => {
    const { customer } = setup({ method: 'GET', path: '/credits/balance', answer });
    await expect(customer.creditBalance()).resolves.toBe(balance);
  });

  test.each([[{ data: { available: 5 } }], [{ available: null }], [{ available: '5' }]])(
    '%j is a failure, not 0',
    async (answer) => {
      const { customer } = setup({ method: 'GET', path: '/credits/balance', answer });
      await expect(customer.creditBalance()).rejects.toThrow('Kredi bakiyesi okunamadı.');
    },
  );
});

describe('one job', () => {
  test('detail reads the answer itself', async () => {
    const { customer } = setup({ method: 'GET', path: '/jobs/12', answer: job(12, 'en_route') });
    const detail = await customer.jobDetail('12');
    expect([detail.id, detail.status, detail.routeDistanceM]).toEqual(['12', 'en_route', 2500]);
  });

  test('an id cannot reach another path', async () => {
    const { customer, scripted } = setup({
      method: 'GET',
      path: '/jobs/1%2F..%2Fcancel%3Fx',
      answer: job(1, 'accepted'),
    });
    await customer.jobDetail('1/../cancel?x');
    expect(scripted.problems).toEqual([]);
  });

  test('retry sends no body and an idempotency key', async () => {
    const { customer, scripted } = setup({
      method: 'POST',
      path: '/jobs/7/retry',
      answer: job(7, 'broadcasting'),
    });
    await customer.retrySearch('7');
    const [sent] = scripted.seen;
    expect(sent.body).toBeUndefined();
    expect(sent.headers.map(([k]) => k)).toContain('Idempotency-Key');
  });

  test('cancel sends the reason and no idempotency key', async () => {
    const { customer, scripted } = setup({
      method: 'POST',
      path: '/jobs/7/cancel',
      answer: job(7, 'cancelled'),
    });
    await customer.cancelJob('7', 'Yanlış adres');
    const [sent] = scripted.seen;
    expect(sent.body).toEqual({ reason: 'Yanlış adres' });
    expect(sent.headers.map(([k]) => k)).not.toContain('Idempotency-Key');
  });

  test('a refusal carries the server message', async () => {
    const { customer } = setup({
      method: 'POST',
      path: '/jobs/7/cancel',
      status: 409,
      answer: { message: 'Bu aşamada iptal edilemez.' },
    });
    const failure = customer.cancelJob('7', 'Vazgeçtim');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Bu aşamada iptal edilemez.');
  });
});
