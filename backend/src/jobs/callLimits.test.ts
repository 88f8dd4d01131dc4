import {
  callCourier,
  individualJobBody,
  json,
  key,
  quoteBody,
  startJobsApp,
  type Caller,
  type JobsApp,
} from './testing';

const MINUTE = 60_000;

describe('how often a customer may ring the couriers', () => {
  let t: JobsApp;
  let ayse: Caller;
  let now: number;
  beforeEach(async () => {
    t = await startJobsApp();
    ayse = t.signIn('bireysel@tovikkurye.test');
    now = Date.now();
    t.ctx.now = () => now;
  });
  afterEach(() => t.close());

  const credits = () => t.userByEmail('bireysel@tovikkurye.test').credits;
  const cancel = (id: unknown) =>
    t.call(ayse, 'POST', `/jobs/${String(id)}/cancel`, { reason: 'Vazgeçtim, sonra çağıracağım.' });
  const bodies = new Map<number, Record<string, unknown>>();
  /** Quotes and tries to create call number n; answers the create reply, whatever it is. */
  const tryCall = async (n: number) => {
    const quote = await t.call(ayse, 'POST', '/quotes', quoteBody());
    bodies.set(n, individualJobBody(t, String(json(quote).id)));
    return repeat(n);
  };
  /** Sends call number n again, body and key unchanged. */
  const repeat = (n: number) => t.call(ayse, 'POST', '/jobs', bodies.get(n), key(`limit${n}`));

  test('ten calls in ten minutes, a retried search among them; the eleventh waits', async () => {
    const seededNoCourier = [...t.ctx.db.jobs.values()].find(
      (j) => j.customerId === ayse.user.id && j.status === 'no_courier',
    )!;
    const retried = await t.call(ayse, 'POST', `/jobs/${seededNoCourier.id}/retry`, undefined, key('r1'));
    expect(retried.statusCode).toBe(200);
    for (let n = 1; n < 10; n++) {
      now += 30_000;
      expect((await tryCall(n)).statusCode).toBe(201);
    }
    const before = credits();
    now += 30_000;
    const refused = await tryCall(10);
    expect(refused.statusCode).toBe(429);
    expect(json(refused)).toEqual({
      message: 'Kısa sürede çok fazla kurye çağrısı yaptınız. 5 dakika sonra yeniden deneyin.',
    });
    expect(refused.headers['retry-after']).toBe('300');
    expect(credits()).toBe(before);
    // A repeat of a call already made rings nobody: it is answered as before.
    const replay = await repeat(9);
    expect(replay.statusCode).toBe(201);
    expect(replay.headers['idempotent-replayed']).toBe('true');

    // Another customer is not held back.
    const florist = t.signIn('isletme@tovikkurye.test');
    const branch = [...t.ctx.db.branches.values()].find((b) => b.name === 'Moda Şubesi')!;
    await expect(
      callCourier(t, florist, { quote: { business_branch_id: branch.id, pickup_place_id: null } }),
    ).resolves.toMatchObject({ status: 'broadcasting' });

    now += 5 * MINUTE;
    expect((await tryCall(11)).statusCode).toBe(201);
  });

  test('calling and cancelling in a loop is free only five times, then each call waits ten minutes', async () => {
    for (let n = 0; n < 5; n++) {
      const created = await tryCall(n);
      expect(created.statusCode).toBe(201);
      expect((await cancel(json(created).id)).statusCode).toBe(200);
      now += MINUTE;
    }
    expect(credits()).toBe(250);
    const waiting = await tryCall(5);
    expect(waiting.statusCode).toBe(429);
    expect(json(waiting).message).toBe(
      'Son çağrılarınızı kurye bulunmadan iptal ettiniz. Yeni çağrı için 9 dakika bekleyin.',
    );
    // A retried search rings the couriers as well.
    const seeded = [...t.ctx.db.jobs.values()].find(
      (j) => j.customerId === ayse.user.id && j.status === 'no_courier',
    )!;
    expect((await t.call(ayse, 'POST', `/jobs/${seeded.id}/retry`, undefined, key('r2'))).statusCode).toBe(
      429,
    );

    now += 9 * MINUTE;
    const later = await tryCall(6);
    expect(later.statusCode).toBe(201);
    await cancel(json(later).id);
    expect((await tryCall(7)).statusCode).toBe(429);
  });

  test('a call cancelled after a courier took it does not count as a free one', async () => {
    const mehmet = t.signIn('kurye@tovikkurye.test');
    t.online(mehmet);
    for (let n = 0; n < 6; n++) {
      const created = await tryCall(n);
      expect(created.statusCode).toBe(201);
      const id = json(created).id;
      expect(
        (await t.call(mehmet, 'POST', `/courier/jobs/${String(id)}/accept`, undefined, key(`a${n}`)))
          .statusCode,
      ).toBe(200);
      expect((await cancel(id)).statusCode).toBe(200);
    }
    expect((await tryCall(6)).statusCode).toBe(201);
  });

  test('/__dev/reset lifts every limit', async () => {
    for (let n = 0; n < 5; n++) await cancel(json(await tryCall(n)).id);
    expect((await tryCall(5)).statusCode).toBe(429);
    const reset = await t.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'x-tovik-dev': '1' },
    });
    expect(reset.statusCode).toBe(200);
    ayse = t.signIn('bireysel@tovikkurye.test');
    expect((await tryCall(6)).statusCode).toBe(201);
  });
});
