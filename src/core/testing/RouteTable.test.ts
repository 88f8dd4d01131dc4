import { deferred } from './deferred';
import { RouteTable, type Reply } from './RouteTable';
import { settle } from './settle';
import { testApi, TEST_BASE_URL } from './testApi';

// Most screen and model tests lean on these answers and records; a slip here would let them pass
// without checking what they claim to.
describe('the route table', () => {
  test('records each call with its route, query, body and idempotency key', async () => {
    const routes = new RouteTable().on('POST /jobs', { status: 201, answer: { id: 4 } });
    const { api } = testApi(routes.fetch);
    await expect(
      api.request('POST', '/jobs', { body: { a: 1 }, query: { q: 'x y' }, idempotencyKey: 'k-1' }),
    ).resolves.toEqual({ id: 4 });
    expect(routes.calls).toMatchObject([
      { route: 'POST /jobs', path: '/jobs', body: { a: 1 }, idempotencyKey: 'k-1' },
    ]);
    expect(routes.calls[0].query.get('q')).toBe('x y');
    expect(routes.calls[0].headers.authorization).toBe('Bearer token-1');
    expect(routes.unknown).toEqual([]);
  });

  test('a route not in the table is a 404 and is listed; `otherwise` answers it instead', async () => {
    const routes = new RouteTable();
    const { api } = testApi(routes.fetch);
    await expect(api.request('GET', '/me')).rejects.toMatchObject({ status: 404 });
    expect(routes.unknown).toEqual(['GET /me']);
    routes.otherwise(() => ({ answer: { ok: true } }));
    await expect(api.request('GET', '/me')).resolves.toEqual({ ok: true });
    expect(routes.unknown).toEqual(['GET /me']);
    expect(routes.count('GET /me')).toBe(2);
  });

  test.each<[string, Reply, string]>([
    ['an error status', { status: 409, answer: { message: 'Alındı.' } }, 'Alındı.'],
    ['a dropped line', new Error('ağ yok'), 'Sunucuya ulaşılamadı.'],
  ])('%s fails the request', async (_name, reply, message) => {
    const { api } = testApi(new RouteTable().on('GET /x', reply).fetch);
    await expect(api.request('GET', '/x')).rejects.toThrow(message);
  });

  test('a held answer goes out only when the test lets it', async () => {
    const answer = deferred<Reply>();
    const routes = new RouteTable(TEST_BASE_URL).on('GET /slow', () => answer.promise);
    let done = false;
    const request = testApi(routes.fetch)
      .api.request('GET', '/slow')
      .then(() => (done = true));
    await settle();
    expect([routes.count('GET /slow'), done]).toEqual([1, false]);
    answer.resolve({ status: 204 });
    await request;
    expect(done).toBe(true);
  });
});
