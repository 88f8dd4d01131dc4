import { PassThrough } from 'node:stream';
import { buildApp, loggedUrl } from './app';
import { testConfig } from './config';

async function loggingApp() {
  const stream = new PassThrough();
  let logged = '';
  stream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
  const app = await buildApp({ config: testConfig({ demoPassword: 'Gizli.Sifre2026' }), logger: { stream } });
  return { app, logged: () => logged };
}

describe('request logs', () => {
  test('never carry a bearer token or a password', async () => {
    const { app, logged } = await loggingApp();
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'kurye@tovikkurye.test', password: 'Gizli.Sifre2026', device_name: 'mobile' },
    });
    const body = login.json() as { token?: string; plain_text_token?: string; data?: { token?: string } };
    const token = body.token ?? body.plain_text_token ?? body.data?.token;
    expect(token).toBeTruthy();
    await app.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization: `Bearer ${token}` } });
    await app.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization: 'Bearer wrong-token' } });
    await app.close();
    expect(logged()).toContain('/api/v1/me');
    expect(logged()).not.toContain('Gizli.Sifre2026');
    expect(logged()).not.toContain(String(token));
    expect(logged()).not.toContain('wrong-token');
  });

  test('never carry query values: search texts, session tokens, e-mail addresses', async () => {
    const { app, logged } = await loggingApp();
    await app.inject({
      url: '/api/v1/places/autocomplete?query=Ay%C5%9Fe%20Y%C4%B1lmaz%20ev&session_token=st-7f3e2a&latitude=40.99',
    });
    await app.inject({
      url: '/__dev/pushes?email=bireysel%40tovikkurye.test',
      headers: { 'x-tovik-dev': '1' },
    });
    await app.inject({ url: '/api/v1/app/releases/android?eyJhbGciOiJIUzI1NiJ9' });
    await app.close();
    const text = logged();
    expect(text).toContain('"url":"/api/v1/places/autocomplete?[gizli]"');
    expect(text).toContain('"url":"/__dev/pushes?[gizli]"');
    for (const secret of ['st-7f3e2a', 'Ay%C5%9Fe', 'Ayşe', 'bireysel', '40.99', 'eyJhbGciOiJIUzI1NiJ9']) {
      expect(text).not.toContain(secret);
    }
  });

  test.each([
    ['/api/v1/me', '/api/v1/me'],
    ['/api/v1/jobs?', '/api/v1/jobs?[gizli]'],
    ['/a?b=1&c=2', '/a?[gizli]'],
  ])('%s is logged as %s', (url, shown) => {
    expect(loggedUrl(url)).toBe(shown);
  });
});
