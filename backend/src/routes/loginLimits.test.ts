import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashPassword, PASSWORD_BUSY, PasswordGate } from '../auth';
import { TooManyRequests } from '../limits';
import { bearer, DEMO_PASSWORD, signIn, startApp, type Reply, type TestApp } from './testing';

// Every wrong password costs a real scrypt run; with the other suites running beside these that adds up.
jest.setTimeout(30_000);

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

const login = (email: string, password: string, remoteAddress = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password, device_name: 'mobile' },
    remoteAddress,
  });

const AYSE = 'bireysel@tovikkurye.test';
const LOCKED = 'Çok fazla hatalı giriş denemesi yapıldı. 15 dakika sonra yeniden deneyin.';
const MINUTE = 60_000;

/** Moves the server's clock; the limits read it at every request. */
function clockAt(start: number) {
  let now = start;
  app.ctx.now = () => now;
  return (ms: number) => (now += ms);
}

describe('sign-in attempts per account', () => {
  test('eight wrong passwords lock the account for 15 minutes, from any address', async () => {
    const advance = clockAt(Date.now());
    for (let i = 0; i < 8; i++) {
      expect((await login(AYSE, `Yanlis.Sifre${i}`, `10.0.1.${i}`)).statusCode).toBe(422);
    }
    const refused = await login(AYSE, DEMO_PASSWORD, '10.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: LOCKED });
    expect(refused.headers['retry-after']).toBe('900');
    // Other people signing in from the same addresses are not affected.
    expect((await login('isletme@tovikkurye.test', DEMO_PASSWORD, '10.0.1.0')).statusCode).toBe(200);

    advance(14 * MINUTE);
    const later = await login(AYSE, DEMO_PASSWORD, '10.0.2.1');
    expect(later.json().message).toBe(
      'Çok fazla hatalı giriş denemesi yapıldı. 1 dakika sonra yeniden deneyin.',
    );
    advance(MINUTE);
    expect((await login(AYSE, DEMO_PASSWORD, '10.0.2.1')).statusCode).toBe(200);
  });

  test('the count is per typed e-mail, in any case, whether or not it has an account', async () => {
    for (let i = 0; i < 8; i++) await login(i % 2 ? 'KIMSE@tovikkurye.test' : 'kimse@tovikkurye.test', 'x');
    expect((await login('Kimse@TovikKurye.test', 'x', '10.9.9.9')).json()).toEqual({ message: LOCKED });
  });

  test('a successful sign-in starts the count again', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 7; i++) expect((await login(AYSE, 'Yanlis.Sifre1')).statusCode).toBe(422);
      expect((await login(AYSE, DEMO_PASSWORD)).statusCode).toBe(200);
    }
  });

  test('wrong current passwords on the account page count as well', async () => {
    const token = await signIn(app, AYSE);
    const tries: Promise<Reply>[] = [];
    for (let i = 0; i < 4; i++) {
      tries.push(
        app.inject({
          method: 'POST',
          url: '/api/v1/account/deletion',
          headers: bearer(token),
          payload: { password: `Tahmin${i}`, reason: '' },
          remoteAddress: `10.0.3.${i}`,
        }),
        app.inject({
          method: 'PATCH',
          url: '/api/v1/account/password',
          headers: bearer(token),
          payload: {
            current_password: `Tahmin${i}`,
            password: 'YeniSifre2026',
            password_confirmation: 'YeniSifre2026',
            revoke_other_sessions: false,
          },
          remoteAddress: `10.0.4.${i}`,
        }),
      );
    }
    expect((await Promise.all(tries)).map((r) => r.statusCode)).toEqual(Array(8).fill(422));
    const guessed = await app.inject({
      method: 'POST',
      url: '/api/v1/account/deletion',
      headers: bearer(token),
      payload: { password: DEMO_PASSWORD, reason: '' },
    });
    expect(guessed.json()).toEqual({ message: LOCKED });
    expect(app.ctx.db.deletionRequests.size).toBe(0);
  });
});

describe('a busy password hasher', () => {
  const busy = () =>
    jest.spyOn(app.ctx.passwords, 'verify').mockRejectedValue(new TooManyRequests(PASSWORD_BUSY, 2000, 503));

  test('refuses with 503 and Retry-After, and never counts as a wrong password', async () => {
    const verify = busy();
    for (let i = 0; i < 12; i++) {
      const res = await login(AYSE, DEMO_PASSWORD, `10.0.5.${i % 2}`);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: PASSWORD_BUSY });
      expect(res.headers['retry-after']).toBe('2');
    }
    verify.mockRestore();
    // Seven real mistakes still leave the eighth try.
    for (let i = 0; i < 7; i++) expect((await login(AYSE, 'Yanlis.Sifre1', '10.0.5.0')).statusCode).toBe(422);
    expect((await login(AYSE, DEMO_PASSWORD, '10.0.5.0')).statusCode).toBe(200);
  });

  test('the account page’s password checks are taken back the same way', async () => {
    const token = await signIn(app, AYSE);
    const verify = busy();
    for (let i = 0; i < 10; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/account/deletion',
        headers: bearer(token),
        payload: { password: DEMO_PASSWORD, reason: '' },
      });
      expect(res.statusCode).toBe(503);
    }
    verify.mockRestore();
    expect((await login(AYSE, DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

describe('sign-in attempts per client address', () => {
  test('25 wrong sign-ins from one address stop it, whatever the accounts; other addresses go on', async () => {
    for (let i = 0; i < 25; i++) {
      expect((await login(`deneme${i}@tovikkurye.test`, 'x', '10.0.0.7')).statusCode).toBe(422);
    }
    const refused = await login(AYSE, DEMO_PASSWORD, '10.0.0.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: LOCKED });
    expect((await login(AYSE, DEMO_PASSWORD, '10.0.0.8')).statusCode).toBe(200);
  });

  test('a few people behind one address sign in at the same moment', async () => {
    const people = ['bireysel', 'isletme', 'kurumsal', 'kurye'].map((n) => `${n}@tovikkurye.test`);
    const answers = await Promise.all(people.map((email) => login(email, DEMO_PASSWORD, '10.0.0.5')));
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
  });

  test('a burst of simultaneous guesses is refused before it is hashed', async () => {
    const verify = jest.spyOn(app.ctx.passwords, 'verify');
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(`deneme${i}@tovikkurye.test`, 'x', '10.0.0.9')),
    );
    const statuses = new Set(burst.map((r) => r.statusCode));
    expect([...statuses].sort()).toEqual([422, 429]);
    // No more than the address's allowance ever reached the hashing.
    expect(verify.mock.calls.length).toBeLessThanOrEqual(25);
    expect(burst.filter((r) => r.statusCode === 422).length).toBe(verify.mock.calls.length);
    expect(burst.find((r) => r.statusCode === 429)?.json().message).toMatch(
      /^(Önceki giriş denemeniz sürüyor\. Biraz sonra yeniden deneyin\.|Çok fazla hatalı giriş denemesi yapıldı\. \d+ dakika sonra yeniden deneyin\.)$/,
    );
  });
});

describe('password hashing under a flood', () => {
  test('the gate runs a bounded number at once and refuses beyond its queue', async () => {
    const gate = new PasswordGate({ concurrency: 1, maxQueue: 1 });
    const stored = await hashPassword('Dogru.Sifre1');
    const first = gate.verify('Dogru.Sifre1', stored);
    const second = gate.verify('yanlis', stored);
    await expect(gate.verify('yanlis', stored)).rejects.toMatchObject({
      statusCode: 503,
      message: 'Sunucu şu an çok yoğun. Lütfen biraz sonra yeniden deneyin.',
    });
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    // The slots came back: the gate takes new work again.
    await expect(gate.verify('Dogru.Sifre1', stored)).resolves.toBe(true);
  });

  // Timed: scrypt runs on libuv's four threads, which file reads share. Unbounded, a few hundred
  // queued checks hold every thread for seconds.
  test('other requests stay fast while a flood of wrong passwords comes in', async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'tovik-web-'));
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>TovikKurye</title>');
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'x'.repeat(512 * 1024));
    const web = await startApp({ webDir });
    try {
      const token = await signIn(web, AYSE);
      const timed = async (call: () => Promise<Reply>) => {
        const started = performance.now();
        const res = await call();
        return { status: res.statusCode, ms: performance.now() - started };
      };
      const wrong = (i: number, remoteAddress: string) =>
        web.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: `deneme${i}@tovikkurye.test`, password: 'x' },
          remoteAddress,
        });
      const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

      // Many addresses, many accounts: nothing but the bound on hashing holds this flood back.
      const spread = Array.from({ length: 400 }, (_, i) => wrong(i, `10.1.${i >> 8}.${i & 255}`));
      await settle();
      const file = await timed(() => web.inject({ url: '/_expo/app.js' }));
      const me = await timed(() => web.inject({ url: '/api/v1/me', headers: bearer(token) }));
      const spreadStatuses = new Set((await Promise.all(spread)).map((r) => r.statusCode));
      expect({ file: file.ms < 1500, me: me.ms < 1500 }).toEqual({ file: true, me: true });
      expect([...spreadStatuses].sort()).toEqual([422, 503]);

      // One address: its limits refuse it before hashing, so a real user elsewhere signs in at once.
      const single = Array.from({ length: 400 }, (_, i) => wrong(i, '10.2.0.1'));
      await settle();
      const elsewhere = await timed(() =>
        web.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: AYSE, password: DEMO_PASSWORD },
          remoteAddress: '10.3.0.1',
        }),
      );
      await Promise.all(single);

      expect(elsewhere.ms).toBeLessThan(1500);
      expect([file.status, me.status, elsewhere.status]).toEqual([200, 200, 200]);
    } finally {
      await web.close();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
