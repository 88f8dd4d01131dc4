import { ApiClient } from '../core/api/ApiClient';
import { ApiException } from '../core/errors';
import { SecureStore } from '../core/storage/SecureStore';
import { ScriptedFetch, type ScriptStep } from '../core/testing/ScriptedFetch';
import { FakePackageInfo, FakePushMessaging, FakeSecureStore, FakeUuid } from '../platform/fakes';
import type { Fetch, PushAuthorizationStatus } from '../platform/ports';
import { DeviceRegistrar } from './DeviceRegistrar';

const BASE = 'https://api.test/api/v1';
const ok: ScriptStep = { method: 'POST', path: '/devices', status: 201, answer: { data: { id: 1 } } };

function setup(
  options: { stored?: Record<string, string>; steps?: ScriptStep[]; fetch?: (f: Fetch) => Fetch } = {},
) {
  const script = new ScriptedFetch(BASE, options.steps ?? []);
  const kv = new FakeSecureStore({ auth_token: 'tok', ...options.stored });
  const store = new SecureStore(kv);
  const push = new FakePushMessaging();
  push.authorizationStatus = 'authorized';
  const uuid = new FakeUuid();
  const fetch = options.fetch ? options.fetch(script.fetch) : script.fetch;
  const api = new ApiClient({ baseUrl: BASE, store, uuid, fetch });
  const registrar = new DeviceRegistrar({
    api,
    store,
    push,
    packageInfo: new FakePackageInfo({ version: '2.0.1', build: '3' }),
    uuid,
  });
  return { script, kv, push, uuid, registrar };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeviceRegistrar.register', () => {
  test('sends the device record, keys in order, and keeps the new device id', async () => {
    const { script, kv, registrar } = setup({ steps: [ok] });
    await registrar.register();
    expect(script.problems).toEqual([]);
    const [sent] = script.seen;
    expect(Object.entries(sent.body as Record<string, unknown>)).toEqual([
      ['platform', 'android'],
      ['device_id', FakeUuid.nth(1)],
      ['token', 'fake-push-token'],
      ['app_version', '2.0.1+3'],
      ['locale', 'tr-TR'],
      ['timezone', 'Europe/Istanbul'],
      ['notifications_authorized', true],
      ['time_sensitive_authorized', false],
    ]);
    expect(sent.headers).toContainEqual(['Authorization', 'Bearer tok']);
    expect(sent.headers.map(([k]) => k)).not.toContain('Idempotency-Key');
    expect(kv.values.get('device_id')).toBe(FakeUuid.nth(1));
  });

  test('a stored device id is sent as it is and not replaced', async () => {
    const { script, kv, uuid, registrar } = setup({ stored: { device_id: 'kept-id' }, steps: [ok, ok] });
    await registrar.register();
    await registrar.register();
    expect(script.seen.map((r) => (r.body as { device_id: string }).device_id)).toEqual([
      'kept-id',
      'kept-id',
    ]);
    expect(uuid.issued).toEqual([]);
    expect(kv.values.get('device_id')).toBe('kept-id');
  });

  test.each<[PushAuthorizationStatus, boolean]>([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['not_determined', false],
  ])('permission %s sends notifications_authorized %s', async (status, authorized) => {
    const { script, push, registrar } = setup({ steps: [ok] });
    push.authorizationStatus = status;
    await registrar.register();
    expect(script.seen[0].body).toMatchObject({ notifications_authorized: authorized });
  });

  test.each<[string, string | undefined]>([
    ['no push token', undefined],
    ['an empty push token', ''],
  ])('%s: no request and no refresh listener, and the next try still runs', async (_name, token) => {
    const { script, push, kv, registrar } = setup({ steps: [ok] });
    push.token = token;
    await registrar.register();
    expect(script.seen).toEqual([]);
    expect(push.tokenRefreshListenerCount).toBe(0);
    expect(kv.values.has('device_id')).toBe(false);
    push.token = 'later-token';
    await registrar.register();
    expect(script.seen).toHaveLength(1);
  });

  test('two registrations back to back send one request', async () => {
    const { script, registrar } = setup({ steps: [ok, ok] });
    await Promise.all([registrar.register(), registrar.register()]);
    expect(script.seen).toHaveLength(1);
    expect(script.pending).toHaveLength(1);
  });

  test('a token refresh registers again with the token asked afresh, through one listener only', async () => {
    const { script, push, registrar } = setup({ steps: [ok, ok, ok] });
    await registrar.register();
    await registrar.register();
    expect(push.tokenRefreshListenerCount).toBe(1);
    push.emitTokenRefresh('rotated-token');
    await settle();
    expect(script.seen.map((r) => (r.body as { token: string }).token)).toEqual([
      'fake-push-token',
      'fake-push-token',
      'rotated-token',
    ]);
    expect(script.problems).toEqual([]);
  });

  test('a refresh after stopTokenRefresh sends nothing', async () => {
    const { script, push, registrar } = setup({ steps: [ok] });
    await registrar.register();
    await registrar.stopTokenRefresh();
    expect(push.tokenRefreshListenerCount).toBe(0);
    push.emitTokenRefresh('rotated-token');
    await settle();
    expect(script.seen).toHaveLength(1);
  });

  test('a registration still running when the session is cleared installs no listener', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { push, registrar } = setup({
      steps: [ok],
      fetch: (f) => async (input, init) => {
        await gate;
        return f(input, init);
      },
    });
    const running = registrar.register();
    await settle();
    await registrar.stopTokenRefresh();
    release();
    await running;
    expect(push.tokenRefreshListenerCount).toBe(0);
  });

  test('a refused registration passes the ApiException on and does not block the next one', async () => {
    const { script, push, registrar } = setup({
      steps: [
        { method: 'POST', path: '/devices', status: 422, answer: { message: 'Cihaz kaydedilemedi.' } },
        ok,
      ],
    });
    const error = await registrar.register().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Cihaz kaydedilemedi.', status: 422 });
    expect(push.tokenRefreshListenerCount).toBe(0);
    await registrar.register();
    expect(script.seen).toHaveLength(2);
    expect(push.tokenRefreshListenerCount).toBe(1);
  });

  test('a failing push service passes its failure on', async () => {
    const { script, push, registrar } = setup({ steps: [ok] });
    const failure = new Error('FIS_AUTH_ERROR');
    push.tokenError = failure;
    await expect(registrar.register()).rejects.toBe(failure);
    push.tokenError = undefined;
    await registrar.register();
    expect(script.seen).toHaveLength(1);
  });

  test('requestPermission asks the push service', async () => {
    const { push, registrar } = setup();
    await registrar.requestPermission();
    expect(push.requestPermissionCalls).toBe(1);
  });
});

describe('DeviceRegistrar heartbeat and unregister', () => {
  test('with no device id stored, nothing is sent and no id is made', async () => {
    const { script, kv, registrar } = setup();
    await registrar.heartbeat();
    await registrar.unregister();
    expect(script.seen).toEqual([]);
    expect(kv.values.has('device_id')).toBe(false);
  });

  test('with a device id, the heartbeat and the DELETE name it', async () => {
    const { script, registrar } = setup({
      stored: { device_id: 'dev-1' },
      steps: [
        { method: 'POST', path: '/devices/dev-1/heartbeat', answer: {} },
        { method: 'DELETE', path: '/devices/dev-1', status: 204 },
      ],
    });
    await registrar.heartbeat();
    await registrar.unregister();
    expect(script.problems).toEqual([]);
    expect(script.pending).toEqual([]);
  });

  test('a failed heartbeat is dropped; a failed unregister is not', async () => {
    const { registrar } = setup({
      stored: { device_id: 'dev-1' },
      steps: [
        { method: 'POST', path: '/devices/dev-1/heartbeat', fail: new TypeError('Network request failed') },
        { method: 'DELETE', path: '/devices/dev-1', status: 500, answer: {} },
      ],
    });
    await expect(registrar.heartbeat()).resolves.toBeUndefined();
    await expect(registrar.unregister()).rejects.toMatchObject({
      message: 'İşlem tamamlanamadı.',
      status: 500,
    });
  });
});
