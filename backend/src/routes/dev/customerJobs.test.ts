/*
 * Checks the development list of one customer's jobs, looked up by email, against calls made
 * through the dev route. Jobs are created first and the list is read again, so order, count and
 * balance are judged by what changed.
 */
import { bearer, signIn, startApp, type TestApp } from '../testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const list = (email: string) =>
  app.inject({ url: `/__dev/customer/jobs?email=${encodeURIComponent(email)}` });

describe('listing a customer’s jobs', () => {
  test('each job once, newest first, with the balance left', async () => {
    // `toEqual` allows no further keys, and 250 is the balance before any call in this test.
    expect((await list('bireysel@tovikkurye.test')).json()).toEqual({
      ok: true,
      email: 'bireysel@tovikkurye.test',
      credits: 250,
      jobs: expect.any(Array),
    });
    // The customer may already have jobs in the seed, so the later count is taken relative to this
    // one.
    const before = (await list('bireysel@tovikkurye.test')).json().jobs.length;
    const first = (
      await app.inject({
        method: 'POST',
        url: '/__dev/customer/jobs',
        payload: { email: 'bireysel@tovikkurye.test' },
      })
    ).json().job;
    const second = (
      await app.inject({
        method: 'POST',
        url: '/__dev/customer/jobs',
        payload: { email: 'bireysel@tovikkurye.test' },
      })
    ).json().job;
    // Someone else's call is not in the list.
    await app.inject({
      method: 'POST',
      url: '/__dev/customer/jobs',
      payload: { email: 'isletme@tovikkurye.test' },
    });
    const body = (await list('bireysel@tovikkurye.test')).json();
    expect(body.jobs).toHaveLength(before + 2);
    // The route sorts by creation time and then by id, both descending, so two calls made in the
    // same millisecond still have a fixed order.
    expect(body.jobs.slice(0, 2).map((j: { id: unknown }) => j.id)).toEqual([second.id, first.id]);
    const token = await signIn(app, 'bireysel@tovikkurye.test');
    const balance = (await app.inject({ url: '/api/v1/credits/balance', headers: bearer(token) })).json();
    expect(body.credits).toBe(balance.available);
    expect(body.credits).toBeLessThan(250);
  });

  test.each([
    ['', 'E-posta zorunludur.'],
    ['kimse@tovikkurye.test', 'Bu e-posta ile bir kullanıcı yok.'],
    ['kurye@tovikkurye.test', 'Bu kullanıcı müşteri değil.'],
  ])('%j is refused with %s', async (email, message) => {
    // The message is looked for in the raw body, which leaves the shape of the error free.
    const res = await list(email);
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(message);
  });
});
