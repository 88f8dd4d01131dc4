import { PassThrough } from 'node:stream';
import { buildApp } from './app';
import { testConfig } from './config';

describe('request logs', () => {
  test('never carry a bearer token or a password', async () => {
    const stream = new PassThrough();
    let logged = '';
    stream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    const app = await buildApp({
      config: testConfig({ demoPassword: 'Gizli.Sifre2026' }),
      logger: { stream },
    });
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
    expect(logged).toContain('/api/v1/me');
    expect(logged).not.toContain('Gizli.Sifre2026');
    expect(logged).not.toContain(String(token));
    expect(logged).not.toContain('wrong-token');
  });
});
