import type { AddressInfo } from 'node:net';
import { createFakePlatform, FakeSecureStore } from '../platform/fakes';
import type { Fetch } from '../platform/ports';
import type { RealtimeConnection } from '../services/RealtimeClient';
import { RealtimeEventBus } from '../services/RealtimeEventBus';
import type { BuildSettings } from '../core/config/settings';
import { nodeFetch } from '../core/testing/nodeFetch';
import { SessionStore } from './SessionStore';

// The session against the stand-in backend over real HTTP on the loopback.

// Loaded untyped: the backend is type-checked by its own project, not under the app's settings.
type StandInApp = {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
  server: { address(): unknown };
  ctx: {
    reset(): Promise<void>;
    config: { demoPassword: string; reverb: { key: string } };
    db: {
      users: Map<number, { id: number; email: string; loginTokenForm?: string; roleAsObject: boolean }>;
      devices: Map<string, { deviceId: string; userId: number }>;
      tokens: Map<string, unknown>;
    };
  };
};
const { buildApp } = jest.requireActual<{ buildApp: () => Promise<StandInApp> }>('../../backend/src/app');
let app: StandInApp;
let baseUrl: string;

beforeAll(async () => {
  app = await buildApp();
  await app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  await app.ctx.reset();
});

function settings(): BuildSettings {
  return {
    profile: 'development',
    apiBaseUrl: baseUrl,
    reverbOrigin: 'http://127.0.0.1',
    reverbAppKey: app.ctx.config.reverb.key,
    realtimeHost: '127.0.0.1',
    realtimePort: 1,
    realtimeScheme: 'ws',
    productionApiHost: 'api.test',
    productionWebHost: 'test',
  };
}

function setup(stored: Record<string, string> = {}) {
  const network = { down: false };
  const real = nodeFetch();
  const fetch: Fetch = async (input, init) => {
    if (network.down) throw new TypeError('Network request failed');
    return real(input, init);
  };
  const secureStore = new FakeSecureStore(stored);
  const fake = createFakePlatform({ fetch, secureStore });
  fake.push.authorizationStatus = 'authorized';
  const connected: string[] = [];
  const realtime: RealtimeConnection = {
    connect: async (userId) => void connected.push(userId),
    disconnect: async () => void connected.push('disconnect'),
    reconnectNow: () => undefined,
  };
  const session = new SessionStore({
    platform: fake.platform,
    settings: settings(),
    bus: new RealtimeEventBus(),
    realtime,
  });
  let told = 0;
  session.addListener(() => (told += 1));
  return {
    ...fake,
    session,
    network,
    connected,
    told: () => told,
    storedKeys: () => [...secureStore.values.keys()].sort(),
  };
}

const password = () => app.ctx.config.demoPassword;
const devicesOf = (userEmail: string) => {
  const user = [...app.ctx.db.users.values()].find((u) => u.email === userEmail);
  return [...app.ctx.db.devices.values()].filter((d) => d.userId === user?.id);
};

describe('SessionStore against the stand-in backend', () => {
  test('restore with no token loads and caches the bootstrap document only', async () => {
    const t = setup();
    await t.session.restore();
    expect(t.session.getSnapshot()).toMatchObject({ user: undefined, loading: false, errorText: undefined });
    expect(t.session.bootstrap).toHaveProperty('labels');
    expect(t.session.bootstrap).toHaveProperty('manual_credit');
    expect(JSON.parse(t.secureStore.values.get('mobile_bootstrap')!)).toEqual(t.session.bootstrap);
    expect(t.told()).toBe(2);
    expect(t.connected).toEqual([]);
  });

  test('a stored token the server does not know is discarded without a message', async () => {
    const t = setup({ auth_token: '1|not-a-real-token', device_id: '5f0c3c52-9d0e-4b8e-9a57-2d1d3f1c0b6a' });
    await t.session.restore();
    expect(t.session.getSnapshot()).toMatchObject({ user: undefined, loading: false, errorText: undefined });
    expect(t.storedKeys()).toEqual(['mobile_bootstrap']);
  });

  test.each([
    ['bireysel@tovikkurye.test', 'individual', 'token', false],
    ['isletme@tovikkurye.test', 'business_owner', 'plain_text_token', false],
    ['calisan@tovikkurye.test', 'business_staff', 'data', true],
    ['kurye@tovikkurye.test', 'courier', 'data', true],
  ])(
    '%s (%s, token form %s, role as object %s) signs in, registers, connects, and is restored after a restart',
    async (email, role, form, roleAsObject) => {
      // The demo accounts are what covers each answer form; make sure they still do.
      expect([...app.ctx.db.users.values()].find((u) => u.email === email)).toMatchObject({
        loginTokenForm: form,
        roleAsObject,
      });
      const t = setup();
      await t.session.restore();
      await t.session.signIn(email, password());
      expect(t.session.errorText).toBeUndefined();
      const user = t.session.user!;
      expect(user).toMatchObject({ email, role });
      expect(t.connected).toEqual([user.id]);
      const deviceId = t.secureStore.values.get('device_id');
      expect(devicesOf(email).map((d) => d.deviceId)).toEqual([deviceId]);

      // The next start of the app on the same phone.
      const again = setup(Object.fromEntries(t.secureStore.values));
      await again.session.restore();
      expect(again.session.user).toEqual(user);
      expect(again.secureStore.values.get('device_id')).toBe(deviceId);
    },
  );

  test('the admin account is refused and its token revoked on the server', async () => {
    const t = setup();
    const tokensBefore = app.ctx.db.tokens.size;
    await t.session.signIn('yonetici@tovikkurye.test', password());
    expect(t.session.getSnapshot()).toMatchObject({
      user: undefined,
      loading: false,
      errorText: 'Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.',
    });
    expect(app.ctx.db.tokens.size).toBe(tokensBefore);
    expect(t.storedKeys()).toEqual([]);
    expect(t.connected).toEqual(['disconnect']);
  });

  test('wrong credentials show the server message', async () => {
    const t = setup();
    await t.session.signIn('kurye@tovikkurye.test', 'yanlış-şifre');
    expect(t.session.user).toBeUndefined();
    expect(t.session.errorText).toBe('E-posta veya şifre hatalı.');
  });

  test('a device registration the server refuses ends signed out with its message', async () => {
    const t = setup();
    t.push.token = 'x'.repeat(5000);
    await t.session.signIn('kurye@tovikkurye.test', password());
    expect(t.session.user).toBeUndefined();
    expect(t.session.errorText).toBe('Bildirim anahtarı çok uzun.');
    expect(t.storedKeys()).toEqual([]);
    expect(t.connected).toEqual(['disconnect']);
  });

  test('sign-out unregisters the device and ends the token on the server', async () => {
    const t = setup();
    await t.session.signIn('kurye@tovikkurye.test', password());
    expect(t.session.user?.role).toBe('courier');
    expect(devicesOf('kurye@tovikkurye.test')).toHaveLength(1);
    const token = t.secureStore.values.get('auth_token')!;
    await t.session.signOut();
    expect(t.session.user).toBeUndefined();
    expect(devicesOf('kurye@tovikkurye.test')).toEqual([]);
    const stale = setup({ auth_token: token });
    await stale.session.restore();
    expect(stale.session.user).toBeUndefined();
  });

  test('sign-out with the network down still signs out; the next sign-in registers a new device id', async () => {
    const t = setup();
    await t.session.signIn('kurye@tovikkurye.test', password());
    expect(t.session.user?.role).toBe('courier');
    const firstId = t.secureStore.values.get('device_id');
    expect(firstId).toBeDefined();
    t.network.down = true;
    await t.session.signOut();
    expect(t.session.getSnapshot()).toMatchObject({ user: undefined, loading: false });
    expect(t.storedKeys()).toEqual([]);
    t.network.down = false;
    await t.session.signIn('kurye@tovikkurye.test', password());
    const secondId = t.secureStore.values.get('device_id');
    expect(secondId).toBeDefined();
    expect(secondId).not.toBe(firstId);
    // The unheard sign-out left the old record behind; the new one carries the same push token, so
    // the server drops the old one rather than deliver this phone's pushes twice.
    expect(devicesOf('kurye@tovikkurye.test').map((d) => d.deviceId)).toEqual([secondId]);
  });
});
