/*
 * Checks the courier test-offer route against a fresh app for each test, with requests injected in
 * process. The first test follows one request down both delivery paths, the realtime publish and
 * the stored push record, then compares table sizes to show that it left no job or offer behind.
 * The second checks that callers who are not couriers are refused.
 */
import { bearer, signIn, startApp, userId, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const sendTestOffer = (token: string) =>
  app.inject({ method: 'POST', url: '/api/v1/courier/test-offer', headers: bearer(token) });

test('a test offer goes out by realtime and push, marked as a test, and makes no job', async () => {
  const token = await signIn(app, 'kurye@tovikkurye.test');
  // The push needs a registered device to go to; the token given here is the one looked for in the
  // last push record.
  await app.inject({
    method: 'POST',
    url: '/api/v1/devices',
    headers: bearer(token),
    payload: {
      device_id: 'dev-test-offer',
      platform: 'android',
      token: 'fcm-token-test',
      app_version: '1.0.0+1',
      locale: 'tr-TR',
      timezone: 'Europe/Istanbul',
      notifications_authorized: true,
      time_sensitive_authorized: false,
    },
  });
  // Set after sign-in and device registration, so the single expected call can only come from the
  // test offer.
  const publish = jest.spyOn(app.ctx.realtime, 'publish');
  const jobsBefore = app.ctx.db.jobs.size;
  const offersBefore = app.ctx.db.offers.size;

  const res = await sendTestOffer(token);

  expect(res.statusCode).toBe(202);
  const { job_id: jobId, expires_at: expiresAt } = res.json().data;
  expect(jobId).toMatch(/^test-/);
  const courier = userId(app, 'kurye@tovikkurye.test');
  expect(publish).toHaveBeenCalledTimes(1);
  expect(publish.mock.calls[0][0]).toBe(courier);
  expect(publish.mock.calls[0][1]).toMatchObject({
    type: 'courier.offer.created',
    payload: { job_id: jobId, test: true, audible: true, expires_at: expiresAt },
  });
  const push = app.ctx.db.pushes.at(-1);
  expect(push?.token).toBe('fcm-token-test');
  // Push data holds strings only, so the boolean flags of the realtime payload appear here as
  // 'true' and '1'.
  expect(push?.data).toMatchObject({
    event_type: 'courier.offer.created',
    job_id: jobId,
    test: 'true',
    audible: '1',
    title: 'Deneme teklifi',
  });
  expect(app.ctx.db.jobs.size).toBe(jobsBefore);
  expect(app.ctx.db.offers.size).toBe(offersBefore);

  // Nothing to take: the id names no job.
  const accept = await app.inject({
    method: 'POST',
    url: `/api/v1/courier/jobs/${jobId}/accept`,
    headers: bearer(token),
  });
  expect(accept.statusCode).toBeGreaterThanOrEqual(400);
  expect(app.ctx.db.jobs.size).toBe(jobsBefore);
});

test.each([
  ['a customer', 'bireysel@tovikkurye.test', 403],
  ['nobody', undefined, 401],
])('%s gets no test offer', async (_who, email, status) => {
  // Without an email no authorization header is sent, which separates 401 (not signed in) from 403
  // (signed in with the wrong role).
  const headers = email === undefined ? {} : bearer(await signIn(app, email));
  const res = await app.inject({ method: 'POST', url: '/api/v1/courier/test-offer', headers });
  expect(res.statusCode).toBe(status);
});
