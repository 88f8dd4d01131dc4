/*
 * Tests the development controls shared by both sides, and the public release check that one of
 * them steers. Most tests use an app started afresh with fixed release versions, change something
 * through a dev route and look at the effect in the public API, the store or the job engine. The
 * last group builds its app directly instead, and keeps it for all its tests, to check which
 * requests are let through by their headers. What one of those tests changes must therefore be put
 * back before the next.
 */
import { buildApp } from '../../app';
import { testConfig } from '../../config';
import { bearer, signIn, startApp, type TestApp } from '../testing';

let app: TestApp;
beforeEach(async () => {
  // The expected results of the release tests follow from these two versions: below 1.4.0 an
  // update is available, below 1.2.0 it is required.
  app = await startApp({
    release: { latestVersion: '1.4.0', minimumVersion: '1.2.0', storeUrl: 'https://example.test/app' },
  });
});
afterEach(async () => {
  await app.close();
});

const check = async (version: string) => {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1/app/releases/android?version=${encodeURIComponent(version)}`,
  });
  return { status: res.statusCode, body: res.json() };
};

describe('release check', () => {
  // "1.2" counts as 1.2.0, which equals the minimum, so an update is available but not required.
  // "1.0.0+3" shows that a build suffix is accepted, and 1.0.0 is below the minimum.
  test.each([
    ['1.4.0', false, false],
    ['1.5.2', false, false],
    ['1.3.9', true, false],
    ['1.1.0', true, true],
    ['1.2', true, false],
    ['1.0.0+3', true, true],
  ])('version %s: available %s, required %s', async (version, available, required) => {
    const { status, body } = await check(version);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      update_available: available,
      update_required: required,
      latest_version: '1.4.0',
      store_url: 'https://example.test/app',
    });
  });

  // Refused are an empty version, one without numbers, one with an empty part and one with five
  // parts.
  test.each(['', 'abc', '1..2', '1.2.3.4.5'])('version %j is a 422', async (version) => {
    const { status, body } = await check(version);
    expect(status).toBe(422);
    expect(body.message).toBe('Sürüm bilgisi geçersiz.');
  });

  test('other platforms have no releases here', async () => {
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/app/releases/ios?version=1.0.0' })).statusCode,
    ).toBe(404);
  });

  test.each([
    [{ mode: 'required', latest_version: '2.0.0' }, true, true, '2.0.0'],
    [{ mode: 'available' }, true, false, '1.4.0'],
    [{ mode: 'none' }, false, false, '1.4.0'],
  ])('the dev setting %j overrides the versions', async (setting, available, required, latest) => {
    expect((await app.inject({ method: 'POST', url: '/__dev/release', payload: setting })).json().ok).toBe(
      true,
    );
    // By the versions alone 1.0.0 would have an update both available and required. The
    // "available" and "none" rows therefore pass only if the setting wins over the comparison.
    const { body } = await check('1.0.0');
    expect(body.data).toMatchObject({
      update_available: available,
      update_required: required,
      latest_version: latest,
    });
  });

  // The exact list of keys is compared, so one bad field must not bring errors on others. The last
  // row is a well-formed URI whose scheme is not accepted for a store link.
  test.each([
    [{ mode: 'zorunlu' }, 'mode'],
    [{}, 'mode'],
    [{ mode: 'available', latest_version: 'yeni' }, 'latest_version'],
    [{ mode: 'available', store_url: 'javascript:alert(1)' }, 'store_url'],
  ])('/__dev/release refuses %j', async (payload, field) => {
    const res = await app.inject({ method: 'POST', url: '/__dev/release', payload });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

test('reset brings back the seed: tokens, settings and changes are gone', async () => {
  // The token is issued before the reset and tried again after it, where the 401 shows that the
  // session is gone.
  const token = await signIn(app, 'bireysel@tovikkurye.test');
  await app.inject({ method: 'POST', url: '/__dev/release', payload: { mode: 'required' } });
  await app.inject({
    method: 'POST',
    url: '/api/v1/account/deletion',
    headers: bearer(token),
    payload: { password: 'Tovik.Demo2026', reason: '' },
  });
  expect((await app.inject({ method: 'POST', url: '/__dev/reset' })).json()).toEqual({ ok: true });
  expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).statusCode).toBe(
    401,
  );
  // 1.4.0 is the latest version, so a required update could come only from a "required" setting
  // that survived the reset.
  expect((await check('1.4.0')).body.data.update_required).toBe(false);
  expect(app.ctx.db.deletionRequests.size).toBe(0);
});

describe('job controls', () => {
  test('offer expiry and broadcast end reach the job engine', async () => {
    // `spyOn` still runs the real method, so the engine does its work while the calls are
    // recorded. The spies have to be in place before the requests are sent.
    const expire = jest.spyOn(app.ctx.jobs, 'expireOffer');
    const end = jest.spyOn(app.ctx.jobs, 'endBroadcast');
    const [job] = app.ctx.db.jobs.values();
    expect(
      (await app.inject({ method: 'POST', url: '/__dev/offers/expire', payload: { job_id: job.id } }))
        .statusCode,
    ).toBe(200);
    expect(expire).toHaveBeenCalledWith(job.id);
    const ended = await app.inject({ method: 'POST', url: `/__dev/jobs/${job.id}/end-broadcast` });
    // The job's status is read after the request, so the test compares the response with the store
    // and doesn't fix a particular status.
    expect(ended.json()).toEqual({ ok: true, job_id: job.id, status: job.status });
    expect(end).toHaveBeenCalledWith(job.id);
  });

  // The same bad id is treated differently by its place: "abc" in the body is an invalid field,
  // 422, while in the path it is an unknown address, 404. `as const` keeps the methods as literal
  // types, which `inject` needs.
  test.each([
    ['POST', '/__dev/offers/expire', { job_id: 999999 }, 404],
    ['POST', '/__dev/offers/expire', { job_id: 'abc' }, 422],
    ['POST', '/__dev/offers/expire', {}, 422],
    ['POST', '/__dev/jobs/999999/end-broadcast', undefined, 404],
    ['POST', '/__dev/jobs/abc/end-broadcast', undefined, 404],
  ] as const)('%s %s %j → %i', async (method, url, payload, status) => {
    expect((await app.inject({ method, url, payload })).statusCode).toBe(status);
  });
});

test('outside development mode the control API does not exist', async () => {
  // This second app is separate from the one afterEach closes, so the test closes it itself, in
  // `finally`, even when an expectation fails.
  const prod = await startApp({
    dev: false,
    reverb: { appId: '7', key: 'a-key-of-its-own', secret: 'a-secret-of-its-own-4f1e' },
    demoPassword: undefined,
  });
  try {
    const res = await prod.inject({ method: 'POST', url: '/__dev/reset' });
    expect(res.statusCode).toBe(404);
    // The body is the general "address not found" answer and doesn't mention a development mode.
    expect(res.json()).toEqual({ message: 'Adres bulunamadı.' });
  } finally {
    await prod.close();
  }
});

describe('only the tools of this project reach the control API', () => {
  let raw: Awaited<ReturnType<typeof buildApp>>;
  // Elsewhere the dev routes answer requests that name no X-Tovik-Dev header, as the app there
  // comes from `startApp`. With `buildApp` called directly, a request carries just the headers its
  // row gives.
  beforeAll(async () => {
    raw = await buildApp({ config: testConfig() });
  });
  afterAll(async () => {
    await raw.close();
  });

  const NO_HEADER = 'Geliştirme denetimi yalnızca X-Tovik-Dev: 1 başlığıyla kullanılabilir.';
  const FOREIGN = 'Bu kaynaktan geliştirme denetimi kullanılamaz.';
  // A function, because `raw` is assigned in beforeAll, after the body of this describe has run.
  const own = () => raw.ctx.config.allowedOrigins[0];

  // The header is checked before the origin: a foreign page without it gets the header's message,
  // and one that has it gets the origin's. "null" is the text browsers send as the Origin of a
  // sandboxed page, and it counts as foreign. A missing Origin is accepted, since command-line
  // tools send none.
  test.each([
    ['no header', {}, 403, NO_HEADER],
    ['the header with another value', { 'x-tovik-dev': 'true' }, 403, NO_HEADER],
    ['a page of another site', { 'x-tovik-dev': '1', origin: 'https://kotu.example' }, 403, FOREIGN],
    ['a sandboxed page', { 'x-tovik-dev': '1', origin: 'null' }, 403, FOREIGN],
    ['a form posted from another site', { origin: 'https://kotu.example' }, 403, NO_HEADER],
    ['a tool without an Origin', { 'x-tovik-dev': '1' }, 200, undefined],
  ])('%s: %j → %i', async (_label, headers, status, message) => {
    // Form encoding is a content type that a browser posts across sites without asking first, so
    // the refusal has to come from the server's own check.
    const res = await raw.inject({
      method: 'POST',
      url: '/__dev/release',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'mode=required',
    });
    expect(res.statusCode).toBe(status);
    if (message) {
      expect(res.json()).toEqual({ message });
      // A refusal must also leave the setting untouched, not merely answer 403.
      expect(raw.ctx.db.release.mode).toBeUndefined();
    } else {
      expect(raw.ctx.db.release.mode).toBe('required');
      // The app is shared by the whole group, so the mode is cleared again; left at "required", it
      // would break the check above for any refused row run later.
      raw.ctx.db.release.mode = undefined;
    }
  });

  test('the app’s own page may call it, GET included', async () => {
    const res = await raw.inject({
      method: 'GET',
      url: '/__dev/pushes?email=kurye%40tovikkurye.test',
      headers: { 'x-tovik-dev': '1', origin: own() },
    });
    expect(res.statusCode).toBe(200);
    // The same GET without the header is refused, so reading is guarded like writing.
    const bare = await raw.inject({ method: 'GET', url: '/__dev/pushes?email=kurye%40tovikkurye.test' });
    expect(bare.statusCode).toBe(403);
  });
});
