import { bearer, DEMO_PASSWORD, signIn, startApp, tokenOf, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const login = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: payload as object });

describe('POST /auth/login', () => {
  test.each([
    ['bireysel@tovikkurye.test', 'token'],
    ['isletme@tovikkurye.test', 'plain_text_token'],
    ['kurye@tovikkurye.test', 'data'],
  ])('%s gets its token as %s, and the token opens /me', async (email, form) => {
    const res = await login({ email, password: DEMO_PASSWORD, device_name: 'mobile' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const token = form === 'data' ? body.data.token : body[form];
    expect(typeof token).toBe('string');
    const me = await app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });
    expect(me.statusCode).toBe(200);
    expect(me.json().data.email).toBe(email);
  });

  test('the e-mail is matched without regard to case or surrounding spaces', async () => {
    const res = await login({ email: '  Bireysel@TovikKurye.test ', password: DEMO_PASSWORD });
    expect(res.statusCode).toBe(200);
  });

  test.each([
    ['a wrong password', { email: 'bireysel@tovikkurye.test', password: 'Tovik.Demo2025' }],
    ['an unknown e-mail', { email: 'kimse@tovikkurye.test', password: DEMO_PASSWORD }],
    [
      'the password with an extra space',
      { email: 'bireysel@tovikkurye.test', password: `${DEMO_PASSWORD} ` },
    ],
  ])('%s is refused with the same answer', async (_label, payload) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: 'E-posta veya şifre hatalı.',
      errors: { email: ['E-posta veya şifre hatalı.'] },
    });
  });

  test.each([
    [{ password: DEMO_PASSWORD }, 'E-posta alanı zorunludur.'],
    [{ email: 'bireysel@tovikkurye.test' }, 'Şifre alanı zorunludur.'],
    [{ email: 42, password: DEMO_PASSWORD }, 'E-posta alanı zorunludur.'],
    [{ email: 'bireysel@tovikkurye.test', password: ['x'] }, 'Şifre alanı zorunludur.'],
  ])('a body %j is a 422 naming the field', async (payload, message) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });

  test('the demo password follows the configuration', async () => {
    const other = await startApp({ demoPassword: 'Baska.Sifre2026' });
    try {
      const res = await other.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'bireysel@tovikkurye.test', password: DEMO_PASSWORD },
      });
      expect(res.statusCode).toBe(422);
      expect(await signIn(other, 'bireysel@tovikkurye.test', 'Baska.Sifre2026')).toMatch(/\S/);
    } finally {
      await other.close();
    }
  });

  test('tokens are stored hashed, never as issued', async () => {
    const token = await signIn(app, 'bireysel@tovikkurye.test');
    const stored = [...app.ctx.db.tokens.values()];
    expect(stored.length).toBe(1);
    expect(JSON.stringify(stored)).not.toContain(token.split('|')[1]);
  });
});

describe('GET /me', () => {
  test.each([
    ['bireysel@tovikkurye.test', 'individual', false],
    ['calisan@tovikkurye.test', { value: 'business_staff', label: 'Kurum çalışanı' }, false],
    ['kurye@tovikkurye.test', { value: 'courier', label: 'Kurye' }, false],
    ['kurye2@tovikkurye.test', 'courier', false],
    ['sozlesme@tovikkurye.test', 'individual', true],
    ['yonetici@tovikkurye.test', 'admin', false],
  ])('%s: role %j, legal acceptance required %s', async (email, role, required) => {
    const token = await signIn(app, email);
    const me = (await app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).json().data;
    expect(me.role).toEqual(role);
    expect(me.legal_acceptance_required).toBe(required);
    expect(typeof me.id).toBe('number');
    expect(me.name).toMatch(/\S/);
  });

  test.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer 1|bilinmeyen' }],
    ['a header without the Bearer scheme', { authorization: 'Token abc' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('%s is a 401', async (_label, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Oturum açmanız gerekiyor.' });
  });
});

describe('POST /auth/logout', () => {
  test('revokes the calling token only', async () => {
    const phone = await signIn(app, 'bireysel@tovikkurye.test');
    const tablet = await signIn(app, 'bireysel@tovikkurye.test');
    // The app posts with a JSON content type and no body.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(phone), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(phone) })).statusCode).toBe(
      401,
    );
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(tablet) })).statusCode).toBe(
      200,
    );
  });

  test('without a token is a 401', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/logout' });
    expect(res.statusCode).toBe(401);
  });
});

describe('transport refusals are JSON too', () => {
  test('malformed JSON is a 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "bireysel@',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'İstek gövdesi geçerli JSON değil.' });
  });

  test('a JSON array body is a 422', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('İstek gövdesi bir JSON nesnesi olmalıdır.');
  });

  test('a JSON body over the limit is a 413', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'bireysel@tovikkurye.test', password: 'x'.repeat(1024 * 1024 + 1) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'İstek gövdesi çok büyük.' });
  });

  test('a form-encoded sign-in works like JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=bireysel%40tovikkurye.test&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(tokenOf(res.json())).toMatch(/\|/);
  });

  test.each([
    ['GET', '/api/v1/yok-boyle-bir-sey'],
    ['DELETE', '/api/v1/me'],
  ])('%s %s is a 404 with a JSON message', async (method, url) => {
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ message: 'Adres bulunamadı.' });
  });
});
