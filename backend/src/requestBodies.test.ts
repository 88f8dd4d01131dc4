import { jsonTooDeep, MAX_JSON_DEPTH } from './errors';
import { bearer, signIn, startApp, type TestApp } from './routes/testing';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const KEY = { 'idempotency-key': '5b0e1c7a-2f4d-4e8a-9c3b-7d6e5f4a3b21' };

describe('JSON nesting', () => {
  test.each([
    ['one empty array', '[]', 1, false],
    ['exactly the limit', nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
    ['one past the limit', nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    ['brackets inside a text', `{"a":"${'['.repeat(500)}"}`, 2, false],
    ['an escaped quote inside a text', `{"a":"\\"${'{'.repeat(50)}"}`, 2, false],
    ['an escaped backslash ending a text', `{"a":"\\\\"${'{'.repeat(5)}`, 3, true],
    ['many siblings, little depth', `[${'[]'.repeat(1000)}]`, 2, false],
  ])('%s', (_label, text, max, deep) => {
    expect(jsonTooDeep(text, max)).toBe(deep);
  });

  test.each([
    ['a key-guarded call', 'POST', '/api/v1/jobs', 'bireysel@tovikkurye.test', KEY],
    ['a key-guarded offer', 'POST', '/api/v1/courier/jobs/1001/accept', 'kurye@tovikkurye.test', KEY],
    ['a sign-in', 'POST', '/api/v1/auth/login', undefined, {}],
    ['a ticket', 'POST', '/api/v1/support/tickets', 'bireysel@tovikkurye.test', {}],
    ['a dev event', 'POST', '/__dev/events', undefined, {}],
  ] as const)(
    '%s nested any number of levels deep is a 400, never a 500',
    async (_l, method, url, who, extra) => {
      const auth = who ? bearer(await signIn(app, who)) : {};
      for (const depth of [MAX_JSON_DEPTH, 5_000, 400_000]) {
        const payload = `{"email":"kurye@tovikkurye.test","payload":${nested(depth)}}`;
        const res = await app.inject({
          method,
          url,
          headers: { ...auth, ...extra, 'content-type': 'application/json' },
          payload,
        });
        expect({ depth, status: res.statusCode, body: res.json() }).toEqual({
          depth,
          status: 400,
          body: { message: 'İstek gövdesi çok fazla iç içe değer içeriyor.' },
        });
      }
    },
  );

  test('ordinary bodies with a few levels still get through', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/events',
      payload: { email: 'kurye@tovikkurye.test', type: 'courier.ping', payload: { a: { b: [{ c: [1] }] } } },
    });
    expect(res.statusCode).toBe(200);
  });
});
