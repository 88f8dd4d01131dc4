import { callCourier, json, key, startJobsApp, type Caller, type JobsApp } from './testing';

const TTL = 45_000;
const WINDOW = 180_000;

describe('the courier search', () => {
  let t: JobsApp;
  let ayse: Caller;
  let mehmet: Caller;
  let ismail: Caller;

  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    t = await startJobsApp({ offerTtlMs: TTL, broadcastWindowMs: WINDOW });
    ayse = t.signIn('bireysel@tovikkurye.test');
    mehmet = t.signIn('kurye@tovikkurye.test');
    ismail = t.signIn('kurye2@tovikkurye.test');
  });
  afterEach(async () => {
    await t.close();
    jest.useRealTimers();
  });

  const credits = () => t.userByEmail('bireysel@tovikkurye.test').credits;
  const types = (who: Caller) => t.eventsOf(who).map((e) => e.type);

  test('offers the job to every approved, online, unmuted and free courier', async () => {
    const sule = t.signIn('yenikurye@tovikkurye.test');
    t.online(mehmet);
    t.online(ismail);
    t.online(sule);
    t.ctx.db.presence.get(ismail.user.id)!.mutedUntil = Date.now() + 60_000;

    const job = await callCourier(t, ayse, { job: { delivery_verification_mode: 'code' } });
    expect(t.eventsOf(ismail)).toEqual([]);
    expect(t.eventsOf(sule)).toEqual([]);
    expect(t.eventsOf(mehmet)).toEqual([
      {
        userId: mehmet.user.id,
        type: 'courier.offer.created',
        payload: {
          job_id: job.id,
          expires_at: new Date(Date.now() + TTL).toISOString(),
          pickup_area: 'Caferağa Mahallesi, Kadıköy',
          dropoff_area: 'Sinanpaşa Mahallesi, Beşiktaş',
          route_distance_m: job.route_distance_m,
          courier_fee_kurus: job.courier_fee_kurus,
          audible: true,
          delivery_verification_mode: 'code',
          is_multi_stop: false,
          stop_count: 1,
          stop_areas: ['Sinanpaşa Mahallesi, Beşiktaş'],
          package_type: 'small_package',
        },
      },
    ]);
  });

  test('a courier already carrying a job gets no new offers', async () => {
    t.online(mehmet);
    const first = await callCourier(t, ayse);
    expect(
      (await t.call(mehmet, 'POST', `/courier/jobs/${first.id}/accept`, undefined, key(1))).statusCode,
    ).toBe(200);
    await callCourier(t, ayse);
    expect(types(mehmet)).toEqual(['courier.offer.created', 'courier.job.updated']);
  });

  const proof = {
    delivery_code: null,
    delivered_to_name: 'Elif',
    delivered_to_type: 'recipient',
    note: null,
  };
  test.each<[string, (id: unknown) => Promise<void>]>([
    [
      'delivers it',
      async (id) => {
        for (const stage of ['arrived-pickup', 'picked-up', 'en-route'])
          await t.call(mehmet, 'POST', `/courier/jobs/${id}/${stage}`);
        await t.call(mehmet, 'POST', `/courier/jobs/${id}/deliver`, proof, key(2));
      },
    ],
    [
      'gives it back',
      async (id) => {
        await t.call(mehmet, 'POST', `/courier/jobs/${id}/cancel`, {
          reason_code: 'vehicle_failure',
          reason: 'Motor arıza yaptı',
        });
      },
    ],
    [
      'loses it to the customer’s cancel',
      async (id) => {
        await t.call(ayse, 'POST', `/jobs/${id}/cancel`, { reason: 'Alıcı adreste olmayacak' });
      },
    ],
  ])('a busy courier who %s is offered the searches still running', async (_how, end) => {
    t.online(mehmet);
    const first = await callCourier(t, ayse);
    expect(
      (await t.call(mehmet, 'POST', `/courier/jobs/${first.id}/accept`, undefined, key(1))).statusCode,
    ).toBe(200);
    const waiting = await callCourier(t, ayse);
    expect(t.eventsOf(mehmet, 'courier.offer.created')).toHaveLength(1);

    await end(first.id);
    const offers = t.eventsOf(mehmet, 'courier.offer.created');
    expect(offers.map((e) => e.payload.job_id)).toEqual([first.id, waiting.id]);
    const open = json(await t.call(mehmet, 'GET', '/courier/open-jobs')).data as { job: { id: unknown } }[];
    expect(open.map((e) => e.job.id)).toEqual([waiting.id]);
  });

  test('the first accept wins; the others hear that the offer closed and are refused', async () => {
    t.online(mehmet);
    t.online(ismail);
    const job = await callCourier(t, ayse);
    const res = await t.call(mehmet, 'POST', `/courier/jobs/${job.id}/accept`, undefined, key(1));
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({
      id: job.id,
      status: 'accepted',
      accepted_courier: { name: 'Mehmet Öztürk' },
      phones: { caller_phone: ayse.user.phone, recipient_phone: '+905321112233' },
    });
    expect(t.eventsOf(ismail).map((e) => [e.type, e.payload])).toEqual([
      ['courier.offer.created', expect.objectContaining({ job_id: job.id })],
      ['courier.offer.closed', { job_id: job.id, reason: 'taken' }],
    ]);
    expect(t.eventsOf(ayse)).toEqual([
      {
        userId: ayse.user.id,
        type: 'caller.job.accepted',
        payload: { job_id: job.id, status: 'accepted', courier_name: 'Mehmet Öztürk' },
      },
    ]);

    const late = await t.call(ismail, 'POST', `/courier/jobs/${job.id}/accept`, undefined, key(2));
    expect(late.statusCode).toBe(409);
    expect(json(late)).toEqual({ message: 'Bu iş başka bir kurye tarafından alındı.' });
    // The search is over: no timers are left for it.
    expect(t.life().pendingTimers()).toBe(0);

    const customerView = json(await t.call(ayse, 'GET', `/jobs/${job.id}`));
    expect(customerView).toMatchObject({
      accepted_courier: { name: 'Mehmet Öztürk' },
      phones: { courier_phone: mehmet.user.phone },
    });
  });

  test('an accept sent again with its key gets the same answer; without one it is still the same job', async () => {
    t.online(mehmet);
    const job = await callCourier(t, ayse);
    const first = await t.call(mehmet, 'POST', `/courier/jobs/${job.id}/accept`, undefined, key(5));
    const replay = await t.call(mehmet, 'POST', `/courier/jobs/${job.id}/accept`, undefined, key(5));
    expect(replay.body).toBe(first.body);
    const fresh = await t.call(mehmet, 'POST', `/courier/jobs/${job.id}/accept`, undefined, key(6));
    expect(fresh.statusCode).toBe(200);
    expect(json(fresh).status).toBe('accepted');
    expect(t.eventsOf(ayse, 'caller.job.accepted')).toHaveLength(1);
  });

  test('a courier who was never offered the job does not see it', async () => {
    const job = await callCourier(t, ayse);
    t.online(mehmet);
    for (const [method, path] of [
      ['GET', `/courier/jobs/${job.id}`],
      ['POST', `/courier/jobs/${job.id}/accept`],
    ] as const) {
      const res = await t.call(mehmet, method, path, undefined, key(1));
      expect(res.statusCode).toBe(404);
      expect(json(res)).toEqual({ message: 'İş bulunamadı.' });
    }
  });

  test('an offer runs out after its time: closed event, gone from the open jobs, accept refused', async () => {
    t.online(mehmet);
    const job = await callCourier(t, ayse);
    const open = json(await t.call(mehmet, 'GET', '/courier/open-jobs')).data as Record<string, unknown>[];
    expect(open).toHaveLength(1);

    jest.advanceTimersByTime(TTL - 1);
    expect(types(mehmet)).toEqual(['courier.offer.created']);
    jest.advanceTimersByTime(1);
    expect(t.eventsOf(mehmet)[1]).toMatchObject({
      type: 'courier.offer.closed',
      payload: { job_id: job.id, reason: 'expired' },
    });
    expect(json(await t.call(mehmet, 'GET', '/courier/open-jobs')).data).toEqual([]);

    const res = await t.call(mehmet, 'POST', `/courier/jobs/${job.id}/accept`, undefined, key(1));
    expect(res.statusCode).toBe(409);
    expect(json(res)).toEqual({ message: 'Bu teklifin süresi doldu.' });
    expect(t.ctx.db.jobs.get(job.id as number)?.status).toBe('broadcasting');
  });

  test('nobody takes the job within the window: no_courier, credits back, the customer is told', async () => {
    t.online(mehmet);
    const job = await callCourier(t, ayse);
    expect(credits()).toBe(248);
    jest.advanceTimersByTime(WINDOW);
    expect(t.ctx.db.jobs.get(job.id as number)?.status).toBe('no_courier');
    expect(credits()).toBe(250);
    expect(t.eventsOf(ayse)).toEqual([
      {
        userId: ayse.user.id,
        type: 'caller.job.no_courier',
        payload: { job_id: job.id, status: 'no_courier' },
      },
    ]);
    // Mehmet's offer ran out long before; he hears about it once.
    expect(types(mehmet)).toEqual(['courier.offer.created', 'courier.offer.closed']);
    expect(t.life().pendingTimers()).toBe(0);
  });

  test('the window closes the offers still open', async () => {
    const job = await callCourier(t, ayse);
    jest.advanceTimersByTime(WINDOW - 10_000);
    // Coming online ten seconds before the end, the offer lasts only those ten seconds.
    t.online(mehmet);
    t.ctx.jobs.courierBecameAvailable(mehmet.user.id);
    expect(t.eventsOf(mehmet)[0].payload.expires_at).toBe(new Date(Date.now() + 10_000).toISOString());
    jest.advanceTimersByTime(10_000);
    expect(t.eventsOf(mehmet).map((e) => [e.type, e.payload.reason])).toEqual([
      ['courier.offer.created', undefined],
      ['courier.offer.closed', 'no_courier'],
    ]);
    expect(t.ctx.db.jobs.get(job.id as number)?.status).toBe('no_courier');
  });

  test('a courier who comes online through the presence endpoint gets the offer being searched for', async () => {
    const job = await callCourier(t, ayse);
    const res = await t.call(mehmet, 'PUT', '/courier/presence', {
      status: 'available',
      latitude: 40.99,
      longitude: 29.03,
      accuracy_m: 10,
      heading: null,
      speed_mps: null,
    });
    expect(res.statusCode).toBe(200);
    expect(t.eventsOf(mehmet, 'courier.offer.created').map((e) => e.payload.job_id)).toEqual([job.id]);
    // Going online again does not repeat an offer that is still open.
    t.ctx.jobs.courierBecameAvailable(mehmet.user.id);
    expect(t.eventsOf(mehmet, 'courier.offer.created')).toHaveLength(1);
  });

  test('the dev controls end an offer or the search at once', async () => {
    t.online(mehmet);
    const job = await callCourier(t, ayse);
    t.ctx.jobs.expireOffer(job.id as number);
    expect(types(mehmet)).toEqual(['courier.offer.created', 'courier.offer.closed']);
    t.ctx.jobs.endBroadcast(job.id as number);
    expect(t.ctx.db.jobs.get(job.id as number)?.status).toBe('no_courier');
    expect(t.life().pendingTimers()).toBe(0);
    // Nothing fires later.
    jest.advanceTimersByTime(WINDOW);
    expect(types(mehmet)).toEqual(['courier.offer.created', 'courier.offer.closed']);
    expect(t.eventsOf(ayse, 'caller.job.no_courier')).toHaveLength(1);
  });

  test('closing the server cancels every timer', async () => {
    t.online(mehmet);
    await callCourier(t, ayse);
    const life = t.life();
    expect(life.pendingTimers()).toBe(2);
    await t.close();
    expect(life.pendingTimers()).toBe(0);
    jest.advanceTimersByTime(WINDOW);
    expect(types(mehmet)).toEqual(['courier.offer.created']);
  });

  test('a reset starts a new engine and the old one fires nothing', async () => {
    t.online(mehmet);
    await callCourier(t, ayse);
    const old = t.life();
    await t.ctx.reset();
    expect(old.pendingTimers()).toBe(0);
    expect(t.life()).not.toBe(old);
    jest.advanceTimersByTime(WINDOW);
    expect(types(mehmet)).toEqual(['courier.offer.created']);
  });

  describe('retry', () => {
    const noCourierJob = async () => {
      const job = await callCourier(t, ayse);
      jest.advanceTimersByTime(WINDOW);
      return job;
    };

    test('searches again, charges again, and replays with its key', async () => {
      const job = await noCourierJob();
      t.online(mehmet);
      const first = await t.call(ayse, 'POST', `/jobs/${job.id}/retry`, undefined, key(1));
      expect(first.statusCode).toBe(200);
      expect(json(first).status).toBe('broadcasting');
      expect(credits()).toBe(248);
      expect(t.eventsOf(mehmet, 'courier.offer.created').map((e) => e.payload.job_id)).toEqual([job.id]);
      expect(t.eventsOf(ayse).map((e) => [e.type, e.payload.status])).toEqual([
        ['caller.job.no_courier', 'no_courier'],
        ['caller.job.status_changed', 'broadcasting'],
      ]);

      const replay = await t.call(ayse, 'POST', `/jobs/${job.id}/retry`, undefined, key(1));
      expect(replay.body).toBe(first.body);
      expect(credits()).toBe(248);
      const again = await t.call(ayse, 'POST', `/jobs/${job.id}/retry`, undefined, key(2));
      expect(again.statusCode).toBe(409);
      expect(json(again)).toEqual({
        message: 'Yeniden kurye araması yalnız kurye bulunamayan gönderilerde yapılabilir.',
      });
    });

    test('needs the credits of the call', async () => {
      const job = await noCourierJob();
      t.userByEmail('bireysel@tovikkurye.test').credits = 1;
      const res = await t.call(ayse, 'POST', `/jobs/${job.id}/retry`, undefined, key(1));
      expect(res.statusCode).toBe(422);
      expect(json(res).message).toBe('Yetersiz kredi. Bu çağrı 2 kredi kullanır; kullanılabilir krediniz 1.');
      expect(t.ctx.db.jobs.get(job.id as number)?.status).toBe('no_courier');
    });

    test('the demo no_courier job can be retried', async () => {
      const list = json(await t.call(ayse, 'GET', '/jobs')).data as Record<string, unknown>[];
      const demo = list.find((j) => j.status === 'no_courier')!;
      const res = await t.call(ayse, 'POST', `/jobs/${demo.id}/retry`, undefined, key(1));
      expect(json(res).status).toBe('broadcasting');
    });

    test("another customer's job is not found", async () => {
      const job = await noCourierJob();
      const res = await t.call(
        t.signIn('sozlesme@tovikkurye.test'),
        'POST',
        `/jobs/${job.id}/retry`,
        undefined,
        key(1),
      );
      expect(res.statusCode).toBe(404);
    });
  });

  test('open jobs show the offer as areas and amounts only', async () => {
    t.online(mehmet);
    const job = await callCourier(t, ayse, { job: { package_note: 'Kırılabilir' } });
    const [entry] = json(await t.call(mehmet, 'GET', '/courier/open-jobs')).data as Record<string, unknown>[];
    expect(entry.expires_at).toBe(new Date(Date.now() + TTL).toISOString());
    expect(entry.push_allowed).toBe(true);
    expect(entry.job).toMatchObject({
      id: job.id,
      status: 'broadcasting',
      pickup_area: 'Caferağa Mahallesi, Kadıköy',
      pickup: { address: 'Caferağa Mahallesi, Kadıköy', building_no: null, latitude: null },
      dropoff: { address: 'Sinanpaşa Mahallesi, Beşiktaş', address_detail: null },
      phones: { courier_phone: null, caller_phone: null, recipient_phone: null },
      recipient: null,
      package_note: 'Kırılabilir',
    });
    expect(json(await t.call(mehmet, 'GET', `/courier/jobs/${job.id}`))).toEqual(entry.job);

    // Muting afterwards keeps the offer listed, but silent.
    t.ctx.db.presence.get(mehmet.user.id)!.mutedUntil = Date.now() + 30 * 60_000;
    const [muted] = json(await t.call(mehmet, 'GET', '/courier/open-jobs')).data as Record<string, unknown>[];
    expect(muted.push_allowed).toBe(false);
  });

  test('customers may not read the courier endpoints', async () => {
    for (const path of ['/courier/open-jobs', '/courier/my-jobs']) {
      const res = await t.call(ayse, 'GET', path);
      expect(res.statusCode).toBe(403);
      expect(json(res)).toEqual({ message: 'Bu işlem yalnız kurye hesapları içindir.' });
    }
  });
});
