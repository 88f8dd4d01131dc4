import { readFileSync } from 'node:fs';
import { DEMO_PASSWORD, startApp, type TestApp } from '../../backend/src/routes/testing';
import { bootWithBackend, testIDs, texts, type BackendRequest, type BootResult } from './harness';

const bundle = readFileSync(process.env.TOVIK_ANDROID_BOOT_BUNDLE as string, 'utf8');

let backend: TestApp;

// Each request reaches the stand-in as the phone sent it, minus the scheme and host.
async function answer(r: BackendRequest) {
  const headers = Object.fromEntries(r.headers.map(([k, v]) => [k.toLowerCase(), v]));
  const reply = await backend.inject({
    method: r.method as 'GET',
    url: r.path,
    headers: { host: '127.0.0.1:8787', ...headers },
    ...(r.body !== null ? { payload: r.body } : {}),
  });
  const kept = ['content-type', 'retry-after'].filter((k) => reply.headers[k] !== undefined);
  return {
    status: reply.statusCode,
    body: reply.body,
    headers: kept.map((k) => [k, reply.headers[k]] as [string, string]),
  };
}

const signIn = (email: string, password: string) =>
  bootWithBackend(
    bundle,
    {
      actions: [
        { type: 'changeText', testID: 'login.email', text: email },
        { type: 'changeText', testID: 'login.password', text: password },
        { type: 'press', testID: 'login.submit' },
      ],
    },
    answer,
  );

const asked = (r: BootResult) => (r.report?.requests ?? []).map((q) => `${q.method} ${q.path} ${q.status}`);

let courier: BootResult;
let wrongPassword: BootResult;

beforeAll(async () => {
  backend = await startApp();
  [courier, wrongPassword] = await Promise.all([
    signIn('kurye@tovikkurye.test', DEMO_PASSWORD),
    signIn('kurye2@tovikkurye.test', 'Yanlis.Sifre1'),
  ]);
}, 240_000);
afterAll(() => backend.close());

describe('signing in on the Android bundle, answered by the stand-in backend', () => {
  test('a courier signs in, registers the device with its push token and gets the courier home', () => {
    const report = courier.report;
    expect(report?.errors).toEqual([]);
    expect(report?.logs.filter((l) => l.level >= 3)).toEqual([]);
    expect(asked(courier)).toEqual(
      expect.arrayContaining([
        'POST /api/v1/auth/login 200',
        'GET /api/v1/me 200',
        'POST /api/v1/devices 201',
        'GET /api/v1/courier/presence 200',
      ]),
    );
    const device = report?.requests.find((q) => q.method === 'POST' && q.path === '/api/v1/devices');
    expect(JSON.parse(device?.body ?? '{}')).toEqual(
      expect.objectContaining({ platform: 'android', token: 'fcm-token-1' }),
    );
    // Nothing the phone asked for went unanswered.
    expect(report?.requests.filter((q) => q.unscripted).map((q) => `${q.method} ${q.path}`)).toEqual([]);

    const ids = testIDs(report?.tree ?? []);
    expect(ids).toEqual(
      expect.arrayContaining(['courier_home', 'courier_home.presence', 'courier_home.nav']),
    );
    expect(ids).not.toContain('courier_home.error');
    expect(ids).not.toContain('login.email');
    expect(texts(report?.tree ?? [])).toContain('ÇEVRİMDIŞISIN');
    // Its icons are in the release bundle's glyph map: a missing one draws a question mark.
    expect(texts(report?.tree ?? [])).not.toContain('?');
  });

  test('a wrong password keeps the login screen with the refusal, and stores no token', () => {
    const report = wrongPassword.report;
    expect(report?.errors).toEqual([]);
    expect(asked(wrongPassword).filter((a) => a.startsWith('POST /api/v1/auth/login'))).toHaveLength(1);
    expect(asked(wrongPassword)).not.toContain('GET /api/v1/me 200');
    const ids = testIDs(report?.tree ?? []);
    expect(ids).toEqual(expect.arrayContaining(['login.email', 'login.error']));
    expect(ids).not.toContain('courier_home');
    expect(texts(report?.tree ?? [])).toContain('E-posta veya şifre hatalı.');
    const stored = (report?.calls ?? []).filter(
      (c) =>
        c.module === 'ExpoSecureStore' && c.method === 'setValueWithKeyAsync' && c.args[1] === 'auth_token',
    );
    expect(stored).toEqual([]);
  });
});
