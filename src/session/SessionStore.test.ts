import { createFakePlatform, FakeSecureStore, FakeUuid } from '../platform/fakes';
import type { Fetch } from '../platform/ports';
import type { RealtimeConnection } from '../services/RealtimeClient';
import { RealtimeEventBus } from '../services/RealtimeEventBus';
import type { BuildSettings } from '../core/config/settings';
import { ApiException, TransportError } from '../core/errors';
import { ScriptedFetch, type ScriptStep } from '../core/testing/ScriptedFetch';
import { SessionStore, sessionUserFromJson, type SessionSnapshot } from './SessionStore';

const BASE = 'https://api.test/api/v1';
const settings: BuildSettings = {
  profile: 'development',
  apiBaseUrl: BASE,
  reverbOrigin: 'https://api.test',
  reverbAppKey: 'key',
  realtimeHost: '127.0.0.1',
  realtimePort: 1,
  realtimeScheme: 'ws',
  productionApiHost: 'api.test',
  productionWebHost: 'test',
};

const BOOTSTRAP = { labels: { available: 'Kurye var' }, manual_credit: { iban: 'TR00' } };
const COURIER = {
  id: 7,
  name: 'Ayşe Kurye',
  email: 'ayse@example.com',
  role: 'courier',
  legal_acceptance_required: false,
};

const step = {
  bootstrap: (answer: unknown = { data: BOOTSTRAP }): ScriptStep => ({
    method: 'GET',
    path: '/mobile/bootstrap',
    answer,
  }),
  bootstrapDown: (): ScriptStep => ({
    method: 'GET',
    path: '/mobile/bootstrap',
    fail: new TypeError('Network request failed'),
  }),
  login: (answer: unknown, status = 200): ScriptStep => ({
    method: 'POST',
    path: '/auth/login',
    status,
    answer,
  }),
  me: (user: unknown = COURIER, status = 200): ScriptStep => ({
    method: 'GET',
    path: '/me',
    status,
    answer: status < 300 ? { data: user } : user,
  }),
  devices: (status = 201): ScriptStep => ({
    method: 'POST',
    path: '/devices',
    status,
    answer: status < 300 ? {} : { message: 'Cihaz kaydı reddedildi.' },
  }),
  logout: (): ScriptStep => ({ method: 'POST', path: '/auth/logout', answer: { message: 'ok' } }),
};

/** Lets queued promise callbacks and storage steps run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Everything the session touches writes one line here, so the order can be asserted. */
function setup(options: { stored?: Record<string, string>; steps?: ScriptStep[] } = {}) {
  const log: string[] = [];
  const script = new ScriptedFetch(BASE, options.steps ?? []);
  const fetch: Fetch = async (input, init) => {
    const url = String(input);
    log.push(`${init?.method ?? 'GET'} ${url.slice(BASE.length)}`);
    return script.fetch(input, init);
  };
  const secureStore = new FakeSecureStore(options.stored ?? {});
  const fake = createFakePlatform({ fetch, secureStore });
  const realtime: RealtimeConnection = {
    connect: async (userId) => void log.push(`connect ${userId}`),
    disconnect: async () => void log.push('disconnect'),
    reconnectNow: () => undefined,
  };
  const session = new SessionStore({
    platform: fake.platform,
    settings,
    bus: new RealtimeEventBus(),
    realtime,
  });
  const requestPermission = fake.push.requestPermission.bind(fake.push);
  fake.push.requestPermission = () => {
    log.push(`permission (user ${session.user?.id ?? 'absent'})`);
    return requestPermission();
  };
  const told: SessionSnapshot[] = [];
  session.addListener(() => {
    const s = session.getSnapshot();
    told.push(s);
    log.push(`told (user ${s.user?.id ?? 'absent'}, loading ${s.loading})`);
  });
  const storedKeys = () => [...secureStore.values.keys()].sort();
  return { ...fake, session, script, log, told, storedKeys };
}

async function signedIn(extra: ScriptStep[] = []) {
  const t = setup({ steps: [step.login({ token: 'tok-1' }), step.me(), step.devices(), ...extra] });
  t.secureStore.values.set('mobile_bootstrap', JSON.stringify(BOOTSTRAP));
  await t.session.signIn('ayse@example.com', 'gizli');
  expect(t.session.user?.id).toBe('7');
  t.log.length = 0;
  t.told.length = 0;
  return t;
}

describe('SessionStore.restore', () => {
  test('no stored token: no GET /me, listeners told twice, the fetched bootstrap kept and cached', async () => {
    const t = setup({ steps: [step.bootstrap()] });
    await t.session.restore();
    expect(t.script.problems).toEqual([]);
    expect(t.script.seen.map((r) => r.path)).toEqual(['/mobile/bootstrap']);
    expect(t.told.map((s) => [s.loading, s.user])).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
    expect(t.told[1].bootstrap).toEqual(BOOTSTRAP);
    expect(JSON.parse(t.secureStore.values.get('mobile_bootstrap')!)).toEqual(BOOTSTRAP);
  });

  test('the first notification carries the cached document, before the refresh', async () => {
    const cached = { labels: { available: 'Eski' } };
    const t = setup({ stored: { mobile_bootstrap: JSON.stringify(cached) }, steps: [step.bootstrap()] });
    await t.session.restore();
    expect(t.told.map((s) => s.bootstrap)).toEqual([cached, BOOTSTRAP]);
  });

  test('a stored token refused with 401: all but the bootstrap document wiped, no error text', async () => {
    const t = setup({
      stored: { auth_token: 'old', device_id: 'dev-old', mobile_bootstrap: JSON.stringify(BOOTSTRAP) },
      steps: [step.bootstrap(), step.me({ message: 'Unauthenticated.' }, 401)],
    });
    await t.session.restore();
    expect(t.script.problems).toEqual([]);
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
    expect(t.session.getSnapshot()).toEqual({
      user: undefined,
      loading: false,
      errorText: undefined,
      bootstrap: BOOTSTRAP,
    });
    expect(t.log).toEqual([
      'told (user absent, loading true)',
      'GET /mobile/bootstrap',
      'GET /me',
      'disconnect',
      'told (user absent, loading false)',
    ]);
  });

  test('an accepted token loads the user in order: stored, permission, device, realtime, listeners', async () => {
    const t = setup({ stored: { auth_token: 'tok' }, steps: [step.bootstrap(), step.me(), step.devices()] });
    await t.session.restore();
    expect(t.script.problems).toEqual([]);
    expect(t.log).toEqual([
      'told (user absent, loading true)',
      'GET /mobile/bootstrap',
      'GET /me',
      'permission (user 7)',
      'POST /devices',
      'connect 7',
      'told (user 7, loading false)',
    ]);
    expect(t.session.user).toEqual({
      id: '7',
      name: 'Ayşe Kurye',
      email: 'ayse@example.com',
      role: 'courier',
      legalAcceptanceRequired: false,
    });
  });

  test.each(['{bozuk', '[1,2]', '"metin"', '42', ''])(
    'a cached bootstrap of %j reads as empty and the start goes on',
    async (cached) => {
      const t = setup({ stored: { mobile_bootstrap: cached }, steps: [step.bootstrapDown()] });
      await expect(t.session.cachedBootstrap()).resolves.toEqual({});
      await t.session.restore();
      expect(t.session.getSnapshot()).toMatchObject({ loading: false, bootstrap: {} });
      expect(t.told).toHaveLength(2);
    },
  );

  test('with the network down, a cached document stays in use', async () => {
    const t = setup({
      stored: { mobile_bootstrap: JSON.stringify(BOOTSTRAP) },
      steps: [step.bootstrapDown()],
    });
    await t.session.restore();
    expect(t.session.bootstrap).toEqual(BOOTSTRAP);
  });

  test('a failing storage wipe still ends loading and tells the listeners, then passes on', async () => {
    const t = setup({ stored: { auth_token: 'old' }, steps: [step.bootstrap(), step.me({}, 401)] });
    const failure = new Error('keystore locked');
    t.secureStore.failAlways(failure, 'delete');
    await expect(t.session.restore()).rejects.toBe(failure);
    expect(t.told.at(-1)).toMatchObject({ loading: false });
  });

  test('a user whose device registration failed is not left signed in when the wipe fails too', async () => {
    const t = setup({
      stored: { auth_token: 'old' },
      steps: [step.bootstrap(), step.me(), step.devices(422)],
    });
    t.secureStore.failAlways(new Error('keystore locked'), 'delete');
    await expect(t.session.restore()).rejects.toThrow('keystore locked');
    expect(t.session.user).toBeUndefined();
    expect(t.told.at(-1)).toMatchObject({ loading: false, user: undefined });
  });
});

describe('stage actions kept for a connection', () => {
  const kept = {
    stage_queue: '[0]',
    'stage_queue.0': JSON.stringify({ user: '7', job: '42', action: 'arrived-pickup', key: 'key-1' }),
  };
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  test('a start without a connection keeps them, and the courier’s next sign-in sends them', async () => {
    const t = setup({
      stored: { auth_token: 'old', ...kept },
      steps: [
        step.bootstrapDown(),
        { method: 'GET', path: '/me', fail: new TypeError('Network request failed') },
        step.login({ token: 'tok-2' }),
        step.me(),
        step.devices(),
        {
          method: 'POST',
          path: '/courier/jobs/42/arrived-pickup',
          answer: { id: 42, status: 'arrived_pickup' },
        },
      ],
    });
    await t.session.restore();
    expect(t.session.user).toBeUndefined();
    expect(t.storedKeys()).toEqual(['stage_queue', 'stage_queue.0']);
    await t.session.signIn('ayse@example.com', 'gizli');
    await flush();
    expect(t.script.problems).toEqual([]);
    const replay = t.script.seen[t.script.seen.length - 1]!;
    expect(new Map(replay.headers).get('Idempotency-Key')).toBe('key-1');
    expect(t.storedKeys()).toEqual(['auth_token', 'device_id', 'stage_queue']);
    expect(t.session.stageQueue.getSnapshot().kept).toEqual([]);
  });

  test('signing out forgets them', async () => {
    const t = await signedIn([
      { method: 'DELETE', path: `/devices/${FakeUuid.nth(1)}`, status: 204 },
      { method: 'POST', path: '/auth/logout', answer: {} },
    ]);
    for (const [key, value] of Object.entries(kept)) t.secureStore.values.set(key, value);
    await t.session.signOut();
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
  });
});

describe('bootstrap refresh', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['under data', { data: { a: 1 } }, { a: 1 }],
    ['the whole answer', { labels: { x: 'y' } }, { labels: { x: 'y' } }],
  ])('takes the document %s', async (_name, answer, document) => {
    const t = setup({ steps: [step.bootstrap(answer)] });
    await expect(t.session.refreshBootstrap()).resolves.toEqual(document);
    expect(JSON.parse(t.secureStore.values.get('mobile_bootstrap')!)).toEqual(document);
  });

  test('a failure with no cached document passes on; with one, the cached copy is returned', async () => {
    const t = setup({ steps: [step.bootstrapDown(), step.bootstrap({ data: [1] })] });
    await expect(t.session.refreshBootstrap()).rejects.toBeInstanceOf(TransportError);
    t.secureStore.values.set('mobile_bootstrap', '{"labels":{}}');
    await expect(t.session.refreshBootstrap()).resolves.toEqual({ labels: {} });
    expect(t.secureStore.values.get('mobile_bootstrap')).toBe('{"labels":{}}');
  });

  test.each<[string, Record<string, string>]>([
    ['an older cached copy', { mobile_bootstrap: '{"a":0}' }],
    ['no cached copy', {}],
  ])('a fetched document that cannot be cached is still the one used, over %s', async (_name, stored) => {
    const t = setup({ stored, steps: [step.bootstrap({ data: { a: 1 } })] });
    t.secureStore.failNext('set', new Error('disk full'));
    await expect(t.session.refreshBootstrap()).resolves.toEqual({ a: 1 });
    expect(t.secureStore.values.get('mobile_bootstrap')).toBe(stored.mobile_bootstrap);
  });

  test('at start the fresh document is shown without waiting for its write, and kept by a wipe after it', async () => {
    const t = setup({
      stored: { auth_token: 'old', mobile_bootstrap: '{"a":0}' },
      steps: [step.bootstrap({ data: { a: 1 } }), step.me({ message: 'Unauthenticated.' }, 401)],
    });
    // The first write, the bootstrap's own, waits until the test lets it go.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const set = t.secureStore.set.bind(t.secureStore);
    let writes = 0;
    t.secureStore.set = async (key, value) => {
      if ((writes += 1) === 1) await held;
      return set(key, value);
    };
    const restored = t.session.restore();
    for (let i = 0; i < 50 && !t.script.seen.some((r) => r.path === '/me'); i += 1) await settle();
    expect(t.script.seen.map((r) => r.path)).toEqual(['/mobile/bootstrap', '/me']);
    expect(t.session.bootstrap).toEqual({ a: 1 });
    expect(t.secureStore.values.get('mobile_bootstrap')).toBe('{"a":0}');
    release();
    await restored;
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
    expect(JSON.parse(t.secureStore.values.get('mobile_bootstrap')!)).toEqual({ a: 1 });
  });
});

describe('SessionStore.signIn', () => {
  test.each<[string, unknown, string]>([
    ['a top-level token', { token: 'tok-a', plain_text_token: 'no', data: { token: 'no' } }, 'tok-a'],
    ['a top-level plain_text_token', { plain_text_token: 'tok-b', data: { token: 'no' } }, 'tok-b'],
    ['a token inside data', { data: { token: 'tok-c', user: {} } }, 'tok-c'],
    ['a null token falls through', { token: null, plain_text_token: 'tok-d' }, 'tok-d'],
    ['a numeric token', { token: 12345 }, '12345'],
  ])('with %s', async (_name, answer, token) => {
    const t = setup({ steps: [step.login(answer), step.me(), step.devices()] });
    await t.session.signIn('ayse@example.com', ' gizli ');
    expect(t.script.problems).toEqual([]);
    expect(t.script.seen[0].body).toEqual({
      email: 'ayse@example.com',
      password: ' gizli ',
      device_name: 'mobile',
    });
    expect(t.script.seen[1].headers).toContainEqual(['Authorization', `Bearer ${token}`]);
    expect(t.secureStore.values.get('auth_token')).toBe(token);
    expect(t.session.getSnapshot()).toMatchObject({
      loading: false,
      errorText: undefined,
      user: { id: '7' },
    });
  });

  test.each<[string, unknown]>([
    ['an empty token', { token: '' }],
    ['an empty token inside data', { data: { token: '' } }],
    ['no token at all', { user: { id: 1 } }],
    ['data that is not an object', { data: 'tok' }],
  ])('with %s fails with "Oturum anahtarı alınamadı."', async (_name, answer) => {
    const t = setup({ steps: [step.login(answer)] });
    await t.session.signIn('a@b.c', 'x');
    expect(t.script.problems).toEqual([]);
    expect(t.script.pending).toEqual([]);
    expect(t.session.getSnapshot()).toMatchObject({
      user: undefined,
      loading: false,
      errorText: 'Oturum anahtarı alınamadı.',
    });
    expect(t.storedKeys()).toEqual([]);
  });

  test('the load order: user stored, permission, device, realtime, then the listeners', async () => {
    const t = setup({ steps: [step.login({ token: 'tok' }), step.me(), step.devices()] });
    await t.session.signIn('ayse@example.com', 'gizli');
    expect(t.log).toEqual([
      'told (user absent, loading true)',
      'POST /auth/login',
      'GET /me',
      'permission (user 7)',
      'POST /devices',
      'connect 7',
      'told (user 7, loading false)',
    ]);
  });

  test('a role arriving as an object is read from its value', async () => {
    const t = setup({
      steps: [
        step.login({ token: 'tok' }),
        step.me({ ...COURIER, role: { value: 'courier', label: 'Kurye' } }),
        step.devices(),
      ],
    });
    await t.session.signIn('ayse@example.com', 'gizli');
    expect(t.session.user?.role).toBe('courier');
  });

  test.each<[string, unknown, string]>([
    ['admin', 'admin', 'Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.'],
    [
      'admin as an object',
      { value: 'admin' },
      'Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.',
    ],
    ['another role', 'dispatcher', 'Bu hesap türü mobil uygulamaya açık değil.'],
    ['Admin in another case', 'Admin', 'Bu hesap türü mobil uygulamaya açık değil.'],
    ['no role', undefined, 'Bu hesap türü mobil uygulamaya açık değil.'],
  ])('role %s is refused after POST /auth/logout with the token', async (_name, role, message) => {
    const t = setup({ steps: [step.login({ token: 'tok' }), step.me({ ...COURIER, role }), step.logout()] });
    t.secureStore.values.set('mobile_bootstrap', '{"a":1}');
    await t.session.signIn('yonetici@example.com', 'gizli');
    expect(t.script.problems).toEqual([]);
    expect(t.script.seen[2].headers).toContainEqual(['Authorization', 'Bearer tok']);
    expect(t.session.getSnapshot()).toMatchObject({ user: undefined, loading: false, errorText: message });
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
    expect(t.log).not.toContain('connect 7');
    expect(t.push.requestPermissionCalls).toBe(0);
  });

  test('the refusal stands even when the logout call fails', async () => {
    const t = setup({
      steps: [
        step.login({ token: 'tok' }),
        step.me({ ...COURIER, role: 'admin' }),
        { method: 'POST', path: '/auth/logout', fail: new TypeError('Network request failed') },
      ],
    });
    await t.session.signIn('yonetici@example.com', 'gizli');
    expect(t.session.errorText).toBe('Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.');
  });

  test('an unserved role at restore is refused the same way, without an error text', async () => {
    const t = setup({
      stored: { auth_token: 'tok' },
      steps: [step.bootstrap(), step.me({ ...COURIER, role: 'admin' }), step.logout()],
    });
    await t.session.restore();
    expect(t.script.problems).toEqual([]);
    expect(t.session.getSnapshot()).toMatchObject({ user: undefined, errorText: undefined, loading: false });
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
  });

  test('a failed device registration ends signed out with the server message, the user never announced', async () => {
    const t = setup({ steps: [step.login({ token: 'tok' }), step.me(), step.devices(422)] });
    await t.session.signIn('ayse@example.com', 'gizli');
    expect(t.session.getSnapshot()).toMatchObject({
      user: undefined,
      loading: false,
      errorText: 'Cihaz kaydı reddedildi.',
    });
    expect(t.storedKeys()).toEqual([]);
    expect(t.log).toEqual([
      'told (user absent, loading true)',
      'POST /auth/login',
      'GET /me',
      'permission (user 7)',
      'POST /devices',
      'disconnect',
      'told (user absent, loading false)',
    ]);
    expect(t.told.every((s) => s.user === undefined)).toBe(true);
  });

  // The platform says "Network request failed" or "Failed to fetch", "Unexpected token '<'…" for an
  // HTML page; the user reads Turkish.
  test.each<[string, ScriptStep, string]>([
    [
      'no network',
      { method: 'POST', path: '/auth/login', fail: new TypeError('Network request failed') },
      'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    ],
    [
      'an HTML error page',
      {
        method: 'POST',
        path: '/auth/login',
        status: 502,
        raw: '<html>Bad Gateway</html>',
        contentType: 'text/html',
      },
      'Sunucudan beklenmeyen bir yanıt geldi.',
    ],
  ])('a sign-in that meets %s shows a Turkish text', async (_name, failing, text) => {
    const t = setup({ steps: [failing] });
    await t.session.signIn('a@b.c', 'x');
    expect(t.session.errorText).toBe(text);
  });

  const LOCKED = 'Çok fazla hatalı giriş denemesi yapıldı. 15 dakika sonra yeniden deneyin.';
  const BUSY = 'Sunucu şu an çok yoğun. Lütfen biraz sonra yeniden deneyin.';
  test.each<[string, number, Record<string, string>, string, string]>([
    [
      'a 503 a few seconds long',
      503,
      { 'Retry-After': '2' },
      BUSY,
      `${BUSY} Birkaç saniye sonra yeniden deneyin.`,
    ],
    [
      'a 429 just over a minute',
      429,
      { 'Retry-After': '61' },
      'Çok fazla istek.',
      'Çok fazla istek. 2 dakika sonra yeniden deneyin.',
    ],
    ['a 429 whose message already says the wait', 429, { 'Retry-After': '900' }, LOCKED, LOCKED],
    ['a 429 without Retry-After', 429, {}, 'Çok fazla istek.', 'Çok fazla istek.'],
    [
      'a 422 with Retry-After',
      422,
      { 'Retry-After': '120' },
      'E-posta veya şifre hatalı.',
      'E-posta veya şifre hatalı.',
    ],
  ])(
    '%s: the wait is added to the message only where the server named one',
    async (_name, status, headers, message, text) => {
      const t = setup({
        steps: [{ method: 'POST', path: '/auth/login', status, headers, answer: { message } }],
      });
      await t.session.signIn('ayse@example.com', 'gizli');
      expect(t.script.problems).toEqual([]);
      expect(t.session.errorText).toBe(text);
    },
  );

  test('a second sign-in clears the previous error text at once', async () => {
    const t = setup({
      steps: [
        step.login({ message: 'Bu bilgilerle eşleşen bir hesap bulunamadı.' }, 422),
        step.login({ token: 'tok' }),
        step.me(),
        step.devices(),
      ],
    });
    await t.session.signIn('ayse@example.com', 'yanlis');
    expect(t.session.errorText).toBe('Bu bilgilerle eşleşen bir hesap bulunamadı.');
    t.told.length = 0;
    const second = t.session.signIn('ayse@example.com', 'gizli');
    expect(t.told).toEqual([{ user: undefined, loading: true, errorText: undefined, bootstrap: {} }]);
    await second;
    expect(t.session.getSnapshot()).toMatchObject({ errorText: undefined, user: { id: '7' } });
  });
});

describe('SessionStore.signOut', () => {
  test('unregisters the device, logs out, then wipes all but the bootstrap document', async () => {
    const t = await signedIn([
      { method: 'DELETE', path: `/devices/${FakeUuid.nth(1)}`, status: 204 },
      { method: 'POST', path: '/auth/logout', answer: {} },
    ]);
    await t.session.signOut();
    expect(t.script.problems).toEqual([]);
    expect(t.script.seen.slice(-2).map((r) => r.headers.find(([k]) => k === 'Authorization'))).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
    expect(t.log).toEqual([
      `DELETE /devices/${FakeUuid.nth(1)}`,
      'POST /auth/logout',
      'disconnect',
      'told (user absent, loading false)',
    ]);
  });

  test('with the network down it still signs out, and the next sign-in registers a new device id', async () => {
    const t = await signedIn([
      {
        method: 'DELETE',
        path: `/devices/${FakeUuid.nth(1)}`,
        fail: new TypeError('Network request failed'),
      },
      step.login({ token: 'tok-2' }),
      step.me(),
      step.devices(),
    ]);
    await t.session.signOut();
    expect(t.session.user).toBeUndefined();
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
    // A failed unregister skips the logout call.
    expect(t.log).toEqual([
      `DELETE /devices/${FakeUuid.nth(1)}`,
      'disconnect',
      'told (user absent, loading false)',
    ]);
    await t.session.signIn('ayse@example.com', 'gizli');
    expect(t.script.problems).toEqual([]);
    const registrations = t.script.seen.filter((r) => r.path === '/devices');
    expect(registrations.map((r) => (r.body as { device_id: string }).device_id)).toEqual([
      FakeUuid.nth(1),
      FakeUuid.nth(2),
    ]);
  });

  test('the token-refresh listener ends with the session', async () => {
    const t = await signedIn([
      { method: 'DELETE', path: `/devices/${FakeUuid.nth(1)}`, status: 204 },
      step.logout(),
    ]);
    expect(t.push.tokenRefreshListenerCount).toBe(1);
    await t.session.signOut();
    expect(t.push.tokenRefreshListenerCount).toBe(0);
    t.push.emitTokenRefresh('rotated');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.script.pending).toEqual([]);
    expect(t.script.problems).toEqual([]);
  });
});

describe('SessionStore.reloadUser', () => {
  test('replaces the user and tells the listeners once', async () => {
    const t = await signedIn([step.me({ ...COURIER, legal_acceptance_required: true }), step.devices()]);
    await t.session.reloadUser();
    expect(t.session.user?.legalAcceptanceRequired).toBe(true);
    expect(t.log).toEqual([
      'GET /me',
      'permission (user 7)',
      'POST /devices',
      'connect 7',
      'told (user 7, loading false)',
    ]);
  });

  test('a failure passes on, clears nothing and tells nobody', async () => {
    const t = await signedIn([step.me({ message: 'Sunucu hatası' }, 500)]);
    const error = await t.session.reloadUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Sunucu hatası', status: 500 });
    expect(t.session.user?.id).toBe('7');
    expect(t.told).toEqual([]);
    expect(t.secureStore.values.get('auth_token')).toBe('tok-1');
  });
});

describe('SessionStore listeners and snapshot', () => {
  test('listeners are told in the order added; an unsubscribed one is not', async () => {
    const t = setup({ steps: [step.bootstrapDown()] });
    const order: string[] = [];
    t.session.addListener(() => order.push('a'));
    const unsubscribe = t.session.subscribe(() => order.push('b'));
    const c = () => order.push('c');
    t.session.addListener(c);
    await t.session.restore();
    expect(order).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    order.length = 0;
    unsubscribe();
    t.session.removeListener(c);
    await t.session.signOut();
    expect(order).toEqual(['a']);
  });

  test('the snapshot is a new frozen object after each change and the same one in between', async () => {
    const t = setup({ steps: [step.bootstrapDown()] });
    const initial = t.session.getSnapshot();
    expect(initial).toEqual({ user: undefined, loading: true, errorText: undefined, bootstrap: {} });
    expect(t.session.getSnapshot()).toBe(initial);
    await t.session.restore();
    expect(new Set([initial, ...t.told]).size).toBe(3);
    expect(t.session.getSnapshot()).toBe(t.told[1]);
    expect(Object.isFrozen(t.told[1])).toBe(true);
  });
});

describe('sessionUserFromJson', () => {
  test.each<[Record<string, unknown>, object]>([
    [
      { id: 12, name: 'Ali', email: 'ali@example.com', role: 'individual', legal_acceptance_required: true },
      { id: '12', name: 'Ali', email: 'ali@example.com', role: 'individual', legalAcceptanceRequired: true },
    ],
    [
      { id: 'u-1', role: { value: 'business_owner' } },
      { id: 'u-1', name: '', email: '', role: 'business_owner', legalAcceptanceRequired: false },
    ],
    [
      { id: 3, role: 'corporate', legal_acceptance_required: 'true' },
      { id: '3', role: 'corporate', legalAcceptanceRequired: false },
    ],
    [
      { id: 4, role: { label: 'Kurye' } },
      { id: '4', role: '' },
    ],
  ])('%j', (json, expected) => {
    expect(sessionUserFromJson(json)).toMatchObject(expected);
  });
});
