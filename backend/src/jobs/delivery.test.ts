import {
  callCourier,
  json,
  key,
  LEVENT,
  quoteBody,
  startJobsApp,
  TAKSIM,
  BESIKTAS,
  type Caller,
  type JobsApp,
} from './testing';

const proof = (overrides: Record<string, unknown> = {}) => ({
  delivery_code: null,
  delivered_to_name: 'Elif Yılmaz',
  delivered_to_type: 'recipient',
  note: null,
  ...overrides,
});

// Both groups start from the seed with the two couriers online.
let t: JobsApp;
let ayse: Caller;
let mehmet: Caller;
let ismail: Caller;

beforeEach(async () => {
  t = await startJobsApp();
  ayse = t.signIn('bireysel@tovikkurye.test');
  mehmet = t.signIn('kurye@tovikkurye.test');
  ismail = t.signIn('kurye2@tovikkurye.test');
  t.online(mehmet);
  t.online(ismail);
});
afterEach(() => t.close());

describe('the courier carries the job', () => {
  const post = (who: Caller, path: string, body?: unknown, n?: number) =>
    t.call(who, 'POST', `/courier/jobs/${path}`, body, n === undefined ? {} : key(n));

  /** A job Mehmet has accepted, moved on through the given stages. */
  const acceptedJob = async (stages: string[] = [], job: Record<string, unknown> = {}) => {
    const created = await callCourier(t, ayse, { job });
    expect((await post(mehmet, `${created.id}/accept`, undefined, 100)).statusCode).toBe(200);
    for (const stage of stages) expect((await post(mehmet, `${created.id}/${stage}`)).statusCode).toBe(200);
    return created.id as number;
  };
  const codeOf = (id: number) => t.ctx.db.jobs.get(id)!.deliveryCode!;

  test('a code job from acceptance to delivery, each side told of each change once', async () => {
    const id = await acceptedJob([], { delivery_verification_mode: 'code' });
    const answers: string[] = [];
    for (const [stage, status] of [
      ['arrived-pickup', 'arrived_pickup'],
      ['picked-up', 'picked_up'],
      ['en-route', 'en_route'],
    ]) {
      const res = await post(mehmet, `${id}/${stage}`);
      expect(res.statusCode).toBe(200);
      expect(json(res).status).toBe(status);
      answers.push(res.body);
    }
    const wrong = await post(
      mehmet,
      `${id}/deliver`,
      proof({ delivery_code: codeOf(id) === '0000' ? '1111' : '0000' }),
      1,
    );
    expect(wrong.statusCode).toBe(422);
    expect(json(wrong)).toEqual({
      message: 'Teslimat kodu hatalı.',
      errors: { delivery_code: ['Teslimat kodu hatalı.'] },
    });
    const missing = await post(mehmet, `${id}/deliver`, proof(), 2);
    expect(json(missing).message).toBe('Teslimat kodu gerekli.');
    expect(t.ctx.db.jobs.get(id)?.status).toBe('en_route');

    const done = await post(
      mehmet,
      `${id}/deliver`,
      proof({ delivery_code: codeOf(id), delivered_to_type: 'security', note: ' Kapıda ' }),
      3,
    );
    expect(done.statusCode).toBe(200);
    answers.push(done.body);
    expect(json(done)).toMatchObject({
      status: 'delivered',
      delivery_proof: { delivered_to_name: 'Elif Yılmaz', delivered_to_type: 'security', note: 'Kapıda' },
      // Finished: no contacts for the courier any more.
      phones: { caller_phone: null, recipient_phone: null },
    });
    // The code never reaches the courier, in any answer.
    for (const body of answers) expect(JSON.parse(body)).not.toHaveProperty('delivery_code');
    expect(JSON.stringify(json(await t.call(mehmet, 'GET', '/courier/my-jobs')))).not.toContain(
      'delivery_code',
    );

    expect(t.eventsOf(ayse).map((e) => [e.type, e.payload.status])).toEqual([
      ['caller.job.accepted', 'accepted'],
      ['caller.job.status_changed', 'arrived_pickup'],
      ['caller.job.status_changed', 'picked_up'],
      ['caller.job.status_changed', 'en_route'],
      ['caller.job.delivered', 'delivered'],
    ]);
    expect(t.eventsOf(mehmet).map((e) => [e.type, e.payload.status])).toEqual([
      ['courier.offer.created', undefined],
      ['courier.job.updated', 'accepted'],
      ['courier.job.updated', 'arrived_pickup'],
      ['courier.job.updated', 'picked_up'],
      ['courier.job.updated', 'en_route'],
      ['courier.job.updated', 'delivered'],
    ]);
    expect(json(await t.call(ayse, 'GET', `/jobs/${id}`))).toMatchObject({
      status: 'delivered',
      delivery_code: codeOf(id),
      delivery_proof: { delivered_to_type: 'security' },
    });
  });

  test.each([
    [[], 'picked-up', 'Paketi almadan önce alış noktasına vardığınızı bildirin.'],
    [[], 'en-route', 'Teslimata çıkmadan önce paketi aldığınızı bildirin.'],
    [['arrived-pickup'], 'en-route', 'Teslimata çıkmadan önce paketi aldığınızı bildirin.'],
    [['arrived-pickup'], 'deliver', 'Teslim etmeden önce teslimata çıktığınızı bildirin.'],
    [['arrived-pickup'], 'arrived-pickup', 'Bu aşama zaten tamamlandı.'],
    [['arrived-pickup', 'picked-up', 'en-route'], 'picked-up', 'Bu aşama zaten tamamlandı.'],
  ])('after %j, %s is out of order', async (stages, action, message) => {
    const id = await acceptedJob(stages);
    const before = t.ctx.db.jobs.get(id)!.status;
    const res = await post(mehmet, `${id}/${action}`, action === 'deliver' ? proof() : undefined, 1);
    expect(res.statusCode).toBe(409);
    expect(json(res)).toEqual({ message });
    expect(t.ctx.db.jobs.get(id)!.status).toBe(before);
  });

  test('a delivered job moves no more, and its deliver answer replays with its key', async () => {
    const id = await acceptedJob(['arrived-pickup', 'picked-up', 'en-route']);
    const first = await post(mehmet, `${id}/deliver`, proof(), 1);
    const replay = await post(mehmet, `${id}/deliver`, proof(), 1);
    expect(replay.body).toBe(first.body);
    expect(t.eventsOf(ayse, 'caller.job.delivered')).toHaveLength(1);
    for (const [path, n] of [
      [`${id}/deliver`, 2],
      [`${id}/arrived-pickup`, undefined],
    ] as const) {
      const res = await post(mehmet, path, proof(), n);
      expect(res.statusCode).toBe(409);
      expect(json(res)).toEqual({ message: 'Bu iş zaten teslim edildi.' });
    }
  });

  test('a stage replayed with its key gets its first answer again and is recorded once', async () => {
    const id = await acceptedJob();
    const first = await post(mehmet, `${id}/arrived-pickup`, undefined, 1);
    const replay = await post(mehmet, `${id}/arrived-pickup`, undefined, 1);
    expect(replay.statusCode).toBe(200);
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect(replay.body).toBe(first.body);
    // A new key is a new request: the stage is done already.
    expect((await post(mehmet, `${id}/arrived-pickup`, undefined, 2)).statusCode).toBe(409);
    expect(t.eventsOf(ayse, 'caller.job.status_changed')).toHaveLength(1);
    await post(mehmet, `${id}/picked-up`, undefined, 3);
    await post(mehmet, `${id}/en-route`, undefined, 4);
    const res = await t.app.inject({
      method: 'GET',
      url: `/__dev/jobs/${id}/transitions`,
      headers: { 'x-tovik-dev': '1' },
    });
    expect(json(res)).toMatchObject({ ok: true, job_id: id, status: 'en_route' });
    expect((json(res).transitions as { status: string }[]).map((s) => s.status)).toEqual([
      'accepted',
      'arrived_pickup',
      'picked_up',
      'en_route',
    ]);
  });

  test('five wrong codes lock the code for ten minutes', async () => {
    const id = await acceptedJob(['arrived-pickup', 'picked-up', 'en-route'], {
      delivery_verification_mode: 'code',
    });
    const wrong = codeOf(id) === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      expect((await post(mehmet, `${id}/deliver`, proof({ delivery_code: wrong }), i)).statusCode).toBe(422);
    }
    const locked = await post(mehmet, `${id}/deliver`, proof({ delivery_code: codeOf(id) }), 9);
    expect(locked.statusCode).toBe(429);
    expect(json(locked)).toEqual({
      message: 'Çok fazla hatalı kod girildi. 10 dakika sonra yeniden deneyin.',
    });
    t.ctx.db.jobs.get(id)!.codeLockedUntil = Date.now() - 1;
    expect((await post(mehmet, `${id}/deliver`, proof({ delivery_code: codeOf(id) }), 10)).statusCode).toBe(
      200,
    );
  });

  test.each([
    [{ delivered_to_name: 'E' }, 'delivered_to_name', 'Teslim alan kişinin adı en az 2 karakter olmalıdır.'],
    [{ delivered_to_name: null }, 'delivered_to_name', 'Teslim alan kişinin adını yazın.'],
    [{ delivered_to_name: 42 }, 'delivered_to_name', 'Teslim alan kişinin adı metin olmalıdır.'],
    [{ delivered_to_type: 'neighbour' }, 'delivered_to_type', 'Teslim alan türü geçersiz.'],
    [{ delivery_code: '123' }, 'delivery_code', 'Teslimat kodu 4 haneli olmalıdır.'],
    [{ delivery_code: 1234 }, 'delivery_code', 'Teslimat kodu 4 haneli olmalıdır.'],
    [{ note: 'x'.repeat(501) }, 'note', 'Teslim notu en fazla 500 karakter olabilir.'],
  ])('refuses the proof %j', async (change, field, message) => {
    const id = await acceptedJob(['arrived-pickup', 'picked-up', 'en-route']);
    const res = await post(mehmet, `${id}/deliver`, proof(change), 1);
    expect(res.statusCode).toBe(422);
    expect(json(res).errors).toEqual({ [field]: [message] });
  });

  test('a name of two letters surrounded by spaces is kept trimmed', async () => {
    const id = await acceptedJob(['arrived-pickup', 'picked-up', 'en-route']);
    const res = await post(mehmet, `${id}/deliver`, proof({ delivered_to_name: '  Ali  ' }), 1);
    expect(json(res).delivery_proof).toMatchObject({ delivered_to_name: 'Ali' });
  });

  test('another courier cannot act on the job or read it', async () => {
    const id = await acceptedJob();
    for (const path of [`${id}/arrived-pickup`, `${id}/cancel`]) {
      const res = await post(ismail, path, { reason_code: 'other', reason: 'Yanlış iş' });
      expect(res.statusCode).toBe(404);
      expect(json(res)).toEqual({ message: 'İş bulunamadı.' });
    }
    expect((await t.call(ismail, 'GET', `/courier/jobs/${id}`)).statusCode).toBe(404);
    const theirs = json(await t.call(ismail, 'GET', '/courier/my-jobs')).data as Record<string, unknown>[];
    expect(theirs.map((j) => j.id)).not.toContain(id);
  });

  test('my jobs hold the demo delivery of kurye@', async () => {
    const data = json(await t.call(mehmet, 'GET', '/courier/my-jobs')).data as Record<string, unknown>[];
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ status: 'delivered', accepted_courier: { name: 'Mehmet Öztürk' } });
    expect(data[0]).not.toHaveProperty('delivery_code');
  });

  describe('multi-stop', () => {
    let corporate: Caller;
    beforeEach(() => {
      corporate = t.signIn('kurumsal@tovikkurye.test');
    });

    const multiStopJob = async (mode: 'standard' | 'code') => {
      const branch = [...t.ctx.db.branches.values()].find((b) => b.name === 'Maslak Ofis')!;
      const q = json(
        await t.call(corporate, 'POST', '/quotes', {
          ...quoteBody({ business_branch_id: branch.id, pickup_place_id: null }),
          dropoff_place_id: null,
          dropoff_building_no: null,
          stops: [LEVENT, TAKSIM, BESIKTAS].map((place_id) => ({
            saved_address_id: null,
            place_id,
            building_no: null,
            address_detail: null,
          })),
        }),
      );
      const created = json(
        await t.call(
          corporate,
          'POST',
          '/jobs',
          {
            quote_id: q.id,
            package_type: 'small_package',
            recipient_name: null,
            recipient_phone: null,
            delivery_verification_mode: mode,
            package_note: null,
            stops: ['Ahmet Koç', 'Seda Aydın', 'Murat Yıldız'].map((name, i) => ({
              recipient_name: name,
              recipient_phone: `0532303030${i}`,
              note: null,
            })),
          },
          key(50),
        ),
      );
      const id = created.id as number;
      expect((await post(mehmet, `${id}/accept`, undefined, 51)).statusCode).toBe(200);
      const stops = (created.stops as { id: number }[]).map((s) => s.id);
      return { id, stops };
    };

    test('stops are delivered one by one; the last one proves the code and completes the job', async () => {
      const { id, stops } = await multiStopJob('code');
      const early = await post(mehmet, `${id}/stops/${stops[0]}/deliver`, proof(), 1);
      expect(early.statusCode).toBe(409);
      for (const stage of ['arrived-pickup', 'picked-up', 'en-route']) await post(mehmet, `${id}/${stage}`);

      const first = await post(
        mehmet,
        `${id}/stops/${stops[0]}/deliver`,
        proof({ delivered_to_name: 'Ahmet Koç' }),
        2,
      );
      expect(first.statusCode).toBe(200);
      expect(json(first)).toMatchObject({
        status: 'en_route',
        stops: [
          { status: 'delivered', delivered_to_name: 'Ahmet Koç' },
          { status: 'pending' },
          { status: 'pending' },
        ],
      });
      const twice = await post(mehmet, `${id}/stops/${stops[0]}/deliver`, proof(), 3);
      expect(twice.statusCode).toBe(409);
      expect(json(twice)).toEqual({ message: 'Bu teslim noktası zaten teslim edildi.' });
      const whole = await post(mehmet, `${id}/deliver`, proof({ delivery_code: codeOf(id) }), 4);
      expect(whole.statusCode).toBe(409);
      expect(json(whole)).toEqual({ message: 'Önce bütün teslim noktalarını tamamlayın.' });

      // Stops may be taken in any order; the code is asked only when one stop is left.
      expect((await post(mehmet, `${id}/stops/${stops[2]}/deliver`, proof(), 5)).statusCode).toBe(200);
      const wrong = await post(
        mehmet,
        `${id}/stops/${stops[1]}/deliver`,
        proof({ delivery_code: codeOf(id) === '0000' ? '1111' : '0000' }),
        6,
      );
      expect(wrong.statusCode).toBe(422);
      expect(json(wrong).message).toBe('Teslimat kodu hatalı.');
      const last = await post(
        mehmet,
        `${id}/stops/${stops[1]}/deliver`,
        proof({ delivery_code: codeOf(id), delivered_to_name: 'Seda Aydın' }),
        7,
      );
      expect(json(last)).toMatchObject({
        status: 'delivered',
        delivery_proof: { delivered_to_name: 'Seda Aydın' },
      });
      expect(t.eventsOf(corporate).map((e) => [e.type, e.payload.status, e.payload.sequence])).toEqual([
        ['caller.job.accepted', 'accepted', undefined],
        ['caller.job.status_changed', 'arrived_pickup', undefined],
        ['caller.job.status_changed', 'picked_up', undefined],
        ['caller.job.status_changed', 'en_route', undefined],
        ['caller.job.stop_delivered', 'en_route', 1],
        ['caller.job.stop_delivered', 'en_route', 3],
        ['caller.job.delivered', 'delivered', undefined],
      ]);
    });

    test('an unknown stop, or a stop of another job, is not found', async () => {
      const a = await multiStopJob('standard');
      for (const stage of ['arrived-pickup', 'picked-up', 'en-route']) await post(mehmet, `${a.id}/${stage}`);
      const demo = [...t.ctx.db.jobs.values()].find((j) => j.isMultiStop && j.id !== a.id)!;
      for (const stopId of [demo.stops[0].id, 999999, 'abc']) {
        const res = await post(mehmet, `${a.id}/stops/${stopId}/deliver`, proof(), 8);
        expect(res.statusCode).toBe(404);
        expect(json(res)).toEqual({ message: 'Teslim noktası bulunamadı.' });
      }
    });
  });

  test('a single-stop job has no stops to deliver', async () => {
    const id = await acceptedJob(['arrived-pickup', 'picked-up', 'en-route']);
    const res = await post(mehmet, `${id}/stops/1/deliver`, proof(), 1);
    expect(res.statusCode).toBe(404);
  });
});

describe('cancelling', () => {
  const credits = (email = 'bireysel@tovikkurye.test') => t.userByEmail(email).credits;
  const jobAt = async (stages: string[], customer: Caller = ayse, options = {}) => {
    const job = await callCourier(t, customer, options);
    const id = job.id as number;
    if (stages.length) {
      expect((await t.call(mehmet, 'POST', `/courier/jobs/${id}/accept`, undefined, key(1))).statusCode).toBe(
        200,
      );
      for (const stage of stages.slice(1)) await t.call(mehmet, 'POST', `/courier/jobs/${id}/${stage}`);
    }
    return id;
  };
  const customerCancel = (id: number, reason: unknown = 'Alıcı adreste olmayacak') =>
    t.call(ayse, 'POST', `/jobs/${id}/cancel`, { reason });
  const courierCancel = (id: number, reason_code: string, reason: unknown = 'Motor arıza yaptı') =>
    t.call(mehmet, 'POST', `/courier/jobs/${id}/cancel`, { reason_code, reason });

  test('a customer cancels a search: offers close and the credits come back', async () => {
    const id = await jobAt([]);
    expect(credits()).toBe(248);
    const res = await customerCancel(id);
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({
      status: 'cancelled',
      cancelled_by: 'customer',
      cancel_reason: 'Alıcı adreste olmayacak',
    });
    expect(credits()).toBe(250);
    for (const courier of [mehmet, ismail]) {
      expect(t.eventsOf(courier).map((e) => [e.type, e.payload.reason])).toEqual([
        ['courier.offer.created', undefined],
        ['courier.offer.closed', 'cancelled'],
      ]);
    }
    expect(t.life().pendingTimers()).toBe(0);
  });

  test('a customer cancels after acceptance: the courier is told, the matching stays paid', async () => {
    const id = await jobAt(['accept', 'arrived-pickup']);
    expect((await customerCancel(id)).statusCode).toBe(200);
    expect(credits()).toBe(248);
    expect(t.eventsOf(mehmet, 'courier.job.cancelled').map((e) => e.payload)).toEqual([
      { job_id: id, status: 'cancelled', cancelled_by: 'customer' },
    ]);
    expect(json(await t.call(mehmet, 'GET', `/courier/jobs/${id}`)).status).toBe('cancelled');
    const stage = await t.call(mehmet, 'POST', `/courier/jobs/${id}/picked-up`);
    expect(json(stage)).toEqual({ message: 'Bu iş iptal edildi.' });
  });

  test.each([
    [
      ['accept', 'arrived-pickup', 'picked-up'],
      'Paket kuryeye teslim edildikten sonra gönderi iptal edilemez. Destek ekibine yazabilirsiniz.',
    ],
    [
      ['accept', 'arrived-pickup', 'picked-up', 'en-route'],
      'Paket kuryeye teslim edildikten sonra gönderi iptal edilemez. Destek ekibine yazabilirsiniz.',
    ],
  ])('a customer cannot cancel after %j', async (stages, message) => {
    const id = await jobAt(stages);
    const res = await customerCancel(id);
    expect(res.statusCode).toBe(409);
    expect(json(res)).toEqual({ message });
  });

  test('a finished job cannot be cancelled', async () => {
    const delivered = [...t.ctx.db.jobs.values()].find(
      (j) => j.customerId === ayse.user.id && j.status === 'delivered',
    )!;
    const res = await customerCancel(delivered.id);
    expect(json(res)).toEqual({ message: 'Teslim edilmiş bir gönderi iptal edilemez.' });
  });

  test.each([
    [null, 'İptal gerekçesi gerekli.'],
    ['kısa', 'İptal gerekçesi en az 5 karakter olmalıdır.'],
    [['uzun bir gerekçe'], 'İptal gerekçesi metin olmalıdır.'],
  ])('a customer cancel reason of %j is refused', async (reason, message) => {
    const id = await jobAt([]);
    const res = await customerCancel(id, reason);
    expect(res.statusCode).toBe(422);
    expect(json(res).errors).toEqual({ reason: [message] });
    expect(t.ctx.db.jobs.get(id)?.status).toBe('broadcasting');
  });

  test('a courier who gives a job back for their own reason sends it to the others', async () => {
    const id = await jobAt(['accept']);
    const res = await courierCancel(id, 'vehicle_failure');
    expect(res.statusCode).toBe(200);
    // From Mehmet's side the job is over; for the customer the search goes on.
    expect(json(res)).toMatchObject({ id, status: 'cancelled', phones: { caller_phone: null } });
    expect(json(await t.call(ayse, 'GET', `/jobs/${id}`))).toMatchObject({
      status: 'broadcasting',
      accepted_courier: null,
    });
    expect(t.eventsOf(ayse).slice(-1)).toEqual([
      {
        userId: ayse.user.id,
        type: 'caller.job.status_changed',
        payload: { job_id: id, status: 'broadcasting', courier_released: true },
      },
    ]);
    expect(
      t
        .eventsOf(mehmet)
        .slice(-1)
        .map((e) => e.type),
    ).toEqual(['courier.job.cancelled']);
    expect(t.eventsOf(mehmet, 'courier.offer.created')).toHaveLength(1);
    expect(t.eventsOf(ismail, 'courier.offer.created')).toHaveLength(2);
    expect(credits()).toBe(248);

    // He is not offered it again, and cannot take it back.
    t.ctx.jobs.courierBecameAvailable(mehmet.user.id);
    expect(t.eventsOf(mehmet, 'courier.offer.created')).toHaveLength(1);
    const again = await t.call(mehmet, 'POST', `/courier/jobs/${id}/accept`, undefined, key(9));
    expect(again.statusCode).toBe(409);
    expect((await t.call(ismail, 'POST', `/courier/jobs/${id}/accept`, undefined, key(9))).statusCode).toBe(
      200,
    );
    const mine = json(await t.call(mehmet, 'GET', '/courier/my-jobs')).data as Record<string, unknown>[];
    expect(mine.find((j) => j.id === id)).toMatchObject({ status: 'cancelled', accepted_courier: null });
  });

  test.each([
    ['bireysel@tovikkurye.test', 248],
    ['isletme@tovikkurye.test', 500],
  ])('a package the courier refuses ends the job (%s keeps %i credits)', async (email, left) => {
    const customer = email === 'bireysel@tovikkurye.test' ? ayse : t.signIn(email);
    const branch = [...t.ctx.db.branches.values()].find((b) => b.name === 'Moda Şubesi')!;
    const options =
      customer === ayse ? {} : { quote: { business_branch_id: branch.id, pickup_place_id: null } };
    const id = await jobAt(['accept'], customer, options);
    const res = await courierCancel(id, 'prohibited_or_illegal_item', 'Paket içinde yasaklı ürün var');
    expect(json(res).status).toBe('cancelled');
    expect(json(await t.call(customer, 'GET', `/jobs/${id}`))).toMatchObject({
      status: 'cancelled',
      cancelled_by: 'courier',
    });
    expect(t.eventsOf(customer).slice(-1)[0]).toMatchObject({
      type: 'caller.job.cancelled',
      payload: {
        job_id: id,
        status: 'cancelled',
        cancelled_by: 'courier',
        reason_code: 'prohibited_or_illegal_item',
      },
    });
    expect(credits(email)).toBe(left);
    expect(t.eventsOf(ismail, 'courier.offer.created')).toHaveLength(1);
  });

  test.each([
    [
      ['accept', 'arrived-pickup', 'picked-up'],
      'other',
      'Motor arıza yaptı',
      409,
      'Paket alındıktan sonra iş iptal edilemez. Destek ekibine yazın.',
    ],
    [['accept'], 'bored', 'Motor arıza yaptı', 422, 'İptal nedeni geçersiz.'],
    [['accept'], 'other', 'Yok', 422, 'İptal açıklaması en az 5 karakter olmalıdır.'],
    [[], 'other', 'Motor arıza yaptı', 409, 'Önce işi kabul etmelisiniz.'],
  ])('a courier cancel after %j with %s / %s is refused', async (stages, code, reason, status, message) => {
    const id = await jobAt(stages);
    const res = await courierCancel(id, code, reason);
    expect(res.statusCode).toBe(status);
    expect(json(res).message).toBe(message);
  });
});
