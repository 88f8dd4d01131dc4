import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, loadConfig, servedOrigins, testConfig, unsafeSettings } from './config';
import { startApp } from './routes/testing';

const OWN = { appId: '42', key: 'a-key-of-its-own', secret: 'a-secret-of-its-own-1234' };
const served = (overrides: Parameters<typeof testConfig>[0]) =>
  testConfig({ dev: false, reverb: OWN, demoPassword: undefined, ...overrides });

describe('outside development mode', () => {
  test('nothing is read from the committed development profile', () => {
    const config = loadConfig({});
    expect(config.dev).toBe(false);
    expect(config.reverb).toEqual({ appId: '100001', key: '', secret: '' });
    expect(config.demoPassword).toBeUndefined();
    expect(config.allowedOrigins).toEqual([]);
    const dev = loadConfig({ TOVIK_BACKEND_MODE: 'development' });
    expect(dev.reverb.secret).not.toBe('');
    expect(dev.demoPassword).toBe(DEFAULT_DEMO_PASSWORD);
  });

  const committed = testConfig().reverb;
  test.each([
    ['its own settings', {}, []],
    [
      'the committed secret',
      { reverb: { ...OWN, secret: committed.secret } },
      ['REVERB_APP_SECRET is the committed development secret'],
    ],
    [
      'a short secret',
      { reverb: { ...OWN, secret: 'kisa' } },
      ['REVERB_APP_SECRET is not set or shorter than 16 characters'],
    ],
    [
      'the committed key',
      { reverb: { ...OWN, key: committed.key } },
      ['REVERB_APP_KEY is the committed development key'],
    ],
    ['no key', { reverb: { ...OWN, key: '' } }, ['REVERB_APP_KEY is not set']],
    [
      'the printed demo password',
      { demoPassword: DEFAULT_DEMO_PASSWORD },
      ['DEMO_PASSWORD is the published demo password'],
    ],
    ['a demo password of its own', { demoPassword: 'Kendi.Sifresi2026' }, []],
  ])('%s', (_label, overrides, problems) => {
    expect(unsafeSettings(served(overrides))).toEqual(problems);
  });

  test('the development profile itself is never refused in development mode', () => {
    expect(unsafeSettings(testConfig())).toEqual([]);
  });

  test('the backend refuses to start with the committed secrets', async () => {
    await expect(buildApp({ config: { ...testConfig(), dev: false } })).rejects.toThrow(
      'Refusing to serve outside development mode: REVERB_APP_KEY is the committed development key; ' +
        'REVERB_APP_SECRET is the committed development secret; DEMO_PASSWORD is the published demo password.',
    );
  });

  test.each([
    [undefined, 'Tovik.Demo2026', 422],
    ['Kendi.Sifresi2026', 'Tovik.Demo2026', 422],
    ['Kendi.Sifresi2026', 'Kendi.Sifresi2026', 200],
  ])('demo password setting %s: signing in with %s → %i', async (setting, password, status) => {
    const app = await startApp({ dev: false, reverb: OWN, demoPassword: setting });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'bireysel@tovikkurye.test', password },
      });
      expect(res.statusCode).toBe(status);
    } finally {
      await app.close();
    }
  });
});

describe('allowed web origins follow the address the server really listens on', () => {
  const address = (port: number, host = '127.0.0.1'): AddressInfo => ({
    address: host,
    family: 'IPv4',
    port,
  });
  test.each([
    [
      'loopback',
      { host: '127.0.0.1', allowedOrigins: ['http://127.0.0.1:8787'] },
      address(53011),
      ['http://127.0.0.1:8787', 'http://127.0.0.1:53011', 'http://localhost:53011', 'http://[::1]:53011'],
    ],
    [
      'a named host',
      { host: 'kurye.local', allowedOrigins: [] },
      address(8080, '192.168.1.20'),
      ['http://kurye.local:8080', 'http://192.168.1.20:8080'],
    ],
    [
      'every interface',
      { host: '0.0.0.0', allowedOrigins: ['https://tovikkurye.example'] },
      address(9000, '0.0.0.0'),
      ['https://tovikkurye.example', 'http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000'],
    ],
    ['not listening yet', { allowedOrigins: ['http://127.0.0.1:8787'] }, null, ['http://127.0.0.1:8787']],
  ])('%s', (_label, overrides, listening, origins) => {
    expect(servedOrigins(testConfig(overrides), listening)).toEqual(origins);
  });

  test('a page served on another port than the configured one opens its socket', async () => {
    // As the benchmark and the screenshots start it: the configuration names 8787, the server gets a free port.
    const app = await buildApp({ config: { ...testConfig(), port: 8787 } });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const handshake = (origin: string) =>
        new Promise<number>((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${app.ctx.config.reverb.key}?protocol=7`, {
            origin,
          });
          ws.once('open', () => {
            ws.close();
            resolve(101);
          });
          ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
          ws.once('error', reject);
        });
      expect(await handshake(`http://127.0.0.1:${port}`)).toBe(101);
      expect(await handshake(`http://localhost:${port}`)).toBe(101);
      expect(await handshake(`http://127.0.0.1:${port + 1}`)).toBe(403);
      expect(await handshake('https://kotu.example')).toBe(403);
    } finally {
      await app.close();
    }
  });
});
