import { passwordFollowsRule } from './account';
import { bearer, DEMO_PASSWORD, signIn, startApp, type TestApp } from './testing';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const EMAIL = 'bireysel@tovikkurye.test';
const RULE = 'Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.';

test.each([
  ['Abcdefgh12', true],
  ['Abcdefgh1', false], // nine characters
  ['abcdefgh12', false], // no ASCII capital
  ['ABCDEFGH12', false], // no ASCII lower case
  ['Abcdefghij', false], // no digit
  ['ÇĞİÖŞÜabcd12', false], // Turkish capitals are not ASCII capitals
  ['çğıöşüAB12', false], // nor Turkish lower-case letters lower case
  ['  Abcdef12', true], // spaces count, nothing is trimmed
])('password rule: %j → %s', (password, ok) => {
  expect(passwordFollowsRule(password)).toBe(ok);
});

describe('PATCH /account/password', () => {
  const change = (token: string, body: Record<string, unknown>) =>
    app.inject({ method: 'PATCH', url: '/api/v1/account/password', headers: bearer(token), payload: body });
  const body = (password: string, extra: Record<string, unknown> = {}) => ({
    current_password: DEMO_PASSWORD,
    password,
    password_confirmation: password,
    revoke_other_sessions: false,
    ...extra,
  });

  test.each([
    [{ current_password: '' }, 'current_password', 'Mevcut şifrenizi yazın.'],
    [{ password_confirmation: 'Yeni.Sifre2026 ' }, 'password_confirmation', 'Yeni şifreler aynı değil.'],
    [{ password: 'kisa1A', password_confirmation: 'kisa1A' }, 'password', RULE],
    [{ password: 'ÇĞİÖŞÜgizlisifre1', password_confirmation: 'ÇĞİÖŞÜgizlisifre1' }, 'password', RULE],
    [{ password: '', password_confirmation: '' }, 'password', RULE],
    [{ current_password: 'Yanlis.Sifre1' }, 'current_password', 'Mevcut şifre hatalı.'],
    [
      { password: DEMO_PASSWORD, password_confirmation: DEMO_PASSWORD },
      'password',
      'Yeni şifre mevcut şifreden farklı olmalıdır.',
    ],
    [
      { revoke_other_sessions: 'true' },
      'revoke_other_sessions',
      'Diğer oturumlar seçeneği true veya false olmalıdır.',
    ],
  ])('%j is refused on %s', async (extra, field, message) => {
    const token = await signIn(app, EMAIL);
    const res = await change(token, body('Yeni.Sifre2026', extra));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(res.json().errors[field]).toEqual([message]);
    // A refused change leaves the old password in place.
    expect(await signIn(app, EMAIL)).toMatch(/\S/);
  });

  test('a change answers its message and swaps the password', async () => {
    const token = await signIn(app, EMAIL);
    const res = await change(token, body('Yeni.Sifre2026'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Şifreniz güncellendi.' });
    await expect(signIn(app, EMAIL)).rejects.toThrow(/422/);
    expect(await signIn(app, EMAIL, 'Yeni.Sifre2026')).toMatch(/\S/);
  });

  test.each([
    [true, 401],
    [false, 200],
  ])(
    'revoke_other_sessions %s: another session then gets %i, the calling one keeps working',
    async (revoke, otherStatus) => {
      const other = await signIn(app, EMAIL);
      const token = await signIn(app, EMAIL);
      const someoneElse = await signIn(app, 'sozlesme@tovikkurye.test');
      expect(
        (await change(token, body('Yeni.Sifre2026', { revoke_other_sessions: revoke }))).statusCode,
      ).toBe(200);
      const me = (t: string) => app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(t) });
      expect((await me(other)).statusCode).toBe(otherStatus);
      expect((await me(token)).statusCode).toBe(200);
      expect((await me(someoneElse)).statusCode).toBe(200);
    },
  );

  test('needs a token', async () => {
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/account/password',
      payload: body('Yeni.Sifre2026'),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /account/deletion', () => {
  const request = (token: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/v1/account/deletion', headers: bearer(token), payload });

  test.each([
    [{ reason: 'Artık kullanmıyorum' }, 'Hesap silme talebi için mevcut şifrenizi yazın.'],
    [{ password: 'Yanlis.Sifre1', reason: '' }, 'Şifre hatalı.'],
    [{ password: DEMO_PASSWORD, reason: 'x'.repeat(1001) }, 'Açıklama en fazla 1000 karakter olabilir.'],
  ])('%j is refused', async (payload, message) => {
    const token = await signIn(app, EMAIL);
    const res = await request(token, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(app.ctx.db.deletionRequests.size).toBe(0);
  });

  test('records one pending request per user and keeps the session', async () => {
    const token = await signIn(app, EMAIL);
    const res = await request(token, { password: DEMO_PASSWORD, reason: '  Taşınıyorum  ' });
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBe('Hesap silme talebiniz alındı.');
    const [record] = [...app.ctx.db.deletionRequests.values()];
    expect(record).toMatchObject({ reason: 'Taşınıyorum', status: 'pending' });
    const again = await request(token, { password: DEMO_PASSWORD, reason: '' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Hesap silme talebiniz zaten inceleniyor.');
    expect((await app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });
});
