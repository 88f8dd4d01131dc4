import {
  callCourier,
  individualJobBody,
  json,
  key,
  LEVENT,
  quoteBody,
  startJobsApp,
  TAKSIM,
  type Caller,
  type JobsApp,
} from './testing';
import { canonicalJson } from './idempotency';

describe('POST /jobs', () => {
  let t: JobsApp;
  let ayse: Caller;
  beforeEach(async () => {
    t = await startJobsApp();
    ayse = t.signIn('bireysel@tovikkurye.test');
  });
  afterEach(() => t.close());

  const quote = async (who: Caller = ayse, body = quoteBody()) => {
    const res = await t.call(who, 'POST', '/quotes', body);
    expect(res.statusCode).toBe(201);
    return json(res);
  };

  test('creates a code job from the quote, charges its credits and starts the search', async () => {
    const q = await quote();
    const res = await t.call(
      ayse,
      'POST',
      '/jobs',
      individualJobBody(t, String(q.id), {
        delivery_verification_mode: 'code',
        package_type: 'food',
        package_note: '  Sıcak yemek  ',
      }),
      key(1),
    );
    expect(res.statusCode).toBe(201);
    const job = json(res);
    expect(job).toMatchObject({
      status: 'broadcasting',
      delivery_verification_mode: 'code',
      route_distance_m: q.route_distance_m,
      courier_fee_kurus: q.courier_fee_kurus,
      credit_cost: 2,
      package_type: 'food',
      package_note: 'Sıcak yemek',
      recipient: { name: 'Elif Yılmaz' },
      accepted_courier: null,
      phones: { courier_phone: null, caller_phone: ayse.user.phone, recipient_phone: '+905321112233' },
      pickup: { building_no: '12', address_detail: 'Kat 2' },
    });
    expect(job.delivery_code).toMatch(/^\d{4}$/);
    expect(t.userByEmail('bireysel@tovikkurye.test').credits).toBe(248);
    expect(t.ctx.db.jobs.get(job.id as number)?.broadcastEndsAt).toBeDefined();

    const list = json(await t.call(ayse, 'GET', '/jobs')).data as Record<string, unknown>[];
    expect(list[0]).toEqual(job);
    expect(json(await t.call(ayse, 'GET', `/jobs/${job.id}`))).toEqual(job);
  });

  test('a standard job has no delivery code', async () => {
    const job = await callCourier(t, ayse);
    expect(job.delivery_code).toBeNull();
    expect(t.ctx.db.jobs.get(job.id as number)?.deliveryCode).toBeUndefined();
  });

  test('the same key replays the first answer byte for byte and charges once', async () => {
    const q = await quote();
    const body = individualJobBody(t, String(q.id));
    const first = await t.call(ayse, 'POST', '/jobs', body, key(7));
    const again = await t.call(ayse, 'POST', '/jobs', body, key(7));
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(
      [...t.ctx.db.jobs.values()].filter((j) => j.customerId === ayse.user.id && j.status === 'broadcasting'),
    ).toHaveLength(1);
    expect(t.userByEmail('bireysel@tovikkurye.test').credits).toBe(248);

    // A new key is a new request, and the quote is spent by then.
    const other = await t.call(ayse, 'POST', '/jobs', body, key(8));
    expect(other.statusCode).toBe(422);
    expect(json(other).message).toBe('Bu teklifle zaten bir gönderi oluşturuldu.');
    // The key belongs to the first body.
    const changed = await t.call(ayse, 'POST', '/jobs', { ...body, package_note: 'Başka' }, key(7));
    expect(changed.statusCode).toBe(409);
    expect(json(changed)).toEqual({ message: 'Bu işlem anahtarı farklı bir istekte kullanıldı.' });
  });

  test('the same fields in another order are the same request; another order of stops is not', async () => {
    const q = await quote();
    const body = individualJobBody(t, String(q.id));
    const reversed = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).reverse());
    const first = await t.call(ayse, 'POST', '/jobs', body, key(9));
    const shuffled = reversed({
      ...body,
      individual_acknowledgements: reversed(body.individual_acknowledgements as Record<string, unknown>),
    });
    expect(JSON.stringify(shuffled)).not.toBe(JSON.stringify(body));
    const again = await t.call(ayse, 'POST', '/jobs', shuffled, key(9));
    expect(again.statusCode).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toBe(first.body);
    expect(t.userByEmail('bireysel@tovikkurye.test').credits).toBe(248);

    expect(canonicalJson({ b: [2, 1], a: { d: null, c: 'x' } })).toBe('{"a":{"c":"x","d":null},"b":[2,1]}');
    expect(canonicalJson({ stops: [{ n: 1 }, { n: 2 }] })).not.toBe(
      canonicalJson({ stops: [{ n: 2 }, { n: 1 }] }),
    );
  });

  test('keys are kept per user', async () => {
    const florist = t.signIn('isletme@tovikkurye.test');
    const mine = await callCourier(t, ayse, { key: 'shared' });
    const branch = [...t.ctx.db.branches.values()].find((b) => b.name === 'Moda Şubesi')!;
    const theirs = await callCourier(t, florist, {
      key: 'shared',
      quote: { business_branch_id: branch.id, pickup_place_id: null },
    });
    expect(theirs.id).not.toBe(mine.id);
  });

  test('a refusal is not kept: the same key may be sent again once the cause is gone', async () => {
    const q = await quote();
    const body = individualJobBody(t, String(q.id));
    t.userByEmail('bireysel@tovikkurye.test').credits = 1;
    const poor = await t.call(ayse, 'POST', '/jobs', body, key(3));
    expect(poor.statusCode).toBe(422);
    expect(json(poor)).toEqual({
      message: 'Yetersiz kredi. Bu çağrı 2 kredi kullanır; kullanılabilir krediniz 1.',
      errors: { credits: ['Yetersiz kredi. Bu çağrı 2 kredi kullanır; kullanılabilir krediniz 1.'] },
    });
    expect([...t.ctx.db.jobs.values()].some((j) => j.status === 'broadcasting')).toBe(false);
    expect(t.userByEmail('bireysel@tovikkurye.test').credits).toBe(1);

    t.userByEmail('bireysel@tovikkurye.test').credits = 5;
    const paid = await t.call(ayse, 'POST', '/jobs', body, key(3));
    expect(paid.statusCode).toBe(201);
    expect(t.userByEmail('bireysel@tovikkurye.test').credits).toBe(3);
  });

  test('without a key every request runs', async () => {
    const q1 = await quote();
    const q2 = await quote();
    const a = await t.call(ayse, 'POST', '/jobs', individualJobBody(t, String(q1.id)));
    const b = await t.call(ayse, 'POST', '/jobs', individualJobBody(t, String(q2.id)));
    expect([a.statusCode, b.statusCode]).toEqual([201, 201]);
    expect(json(a).id).not.toBe(json(b).id);
  });

  type Case = [string, (quoteId: string) => Record<string, unknown>, string, string];
  const refusals: Case[] = [
    ['no quote', () => individualJobBody(t, '', { quote_id: null }), 'quote_id', 'Önce ücreti görüntüleyin.'],
    [
      'an unknown quote',
      () => individualJobBody(t, 'yok'),
      'quote_id',
      'Teklif bulunamadı. Lütfen ücreti yeniden alın.',
    ],
    [
      'a quote id of the wrong type',
      () => individualJobBody(t, '', { quote_id: { id: 1 } }),
      'quote_id',
      'Teklif bulunamadı. Lütfen ücreti yeniden alın.',
    ],
    [
      'an unknown package type',
      (id) => individualJobBody(t, id, { package_type: 'furniture' }),
      'package_type',
      'Gönderi türü geçersiz.',
    ],
    [
      'an unknown verification mode',
      (id) => individualJobBody(t, id, { delivery_verification_mode: 'photo' }),
      'delivery_verification_mode',
      'Teslim doğrulama şekli geçersiz.',
    ],
    [
      'a one-letter recipient',
      (id) => individualJobBody(t, id, { recipient_name: ' E ' }),
      'recipient_name',
      'Alıcı adı en az 2 karakter olmalıdır.',
    ],
    [
      'no recipient',
      (id) => individualJobBody(t, id, { recipient_name: null }),
      'recipient_name',
      'Alıcı adı gerekli.',
    ],
    [
      'a phone of nine digits',
      (id) => individualJobBody(t, id, { recipient_phone: '532111223' }),
      'recipient_phone',
      'Alıcı telefonu geçerli bir Türkiye numarası olmalıdır.',
    ],
    [
      'a foreign phone',
      (id) => individualJobBody(t, id, { recipient_phone: '+44 20 7946 0958' }),
      'recipient_phone',
      'Alıcı telefonu geçerli bir Türkiye numarası olmalıdır.',
    ],
    [
      'an old disclosure version',
      (id) => individualJobBody(t, id, { individual_disclosure_version: '0.9' }),
      'individual_disclosure_version',
      'Ön bilgilendirme metni güncellendi. Lütfen yeniden okuyup onaylayın.',
    ],
    [
      'a wrong disclosure digest',
      (id) => individualJobBody(t, id, { individual_disclosure_sha256: '0'.repeat(64) }),
      'individual_disclosure_version',
      'Ön bilgilendirme metni güncellendi. Lütfen yeniden okuyup onaylayın.',
    ],
    [
      'a clause left unticked',
      (id) => {
        const body = individualJobBody(t, id);
        const acks = { ...body.individual_acknowledgements };
        delete acks[t.ctx.db.disclosure.clauses[1][0]];
        return { ...body, individual_acknowledgements: acks };
      },
      'individual_acknowledgements',
      'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
    ],
    [
      'acknowledgements that are not true',
      (id) => {
        const body = individualJobBody(t, id);
        const [first] = t.ctx.db.disclosure.clauses[0];
        return {
          ...body,
          individual_acknowledgements: { ...body.individual_acknowledgements, [first]: 'true' },
        };
      },
      'individual_acknowledgements',
      'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
    ],
    [
      'acknowledgements as a list',
      (id) =>
        individualJobBody(t, id, {
          individual_acknowledgements: t.ctx.db.disclosure.clauses.map(([k]) => k),
        }),
      'individual_acknowledgements',
      'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
    ],
  ];

  test.each(refusals)('refuses %s', async (_name, body, field, message) => {
    const q = await quote();
    const res = await t.call(ayse, 'POST', '/jobs', body(String(q.id)), key(9));
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe(message);
    expect((json(res).errors as Record<string, string[]>)[field]).toEqual([message]);
    expect(t.userByEmail('bireysel@tovikkurye.test').credits).toBe(250);
    expect(t.ctx.db.quotes.get(String(q.id))?.usedByJobId).toBeUndefined();
  });

  test("another customer's quote is not found", async () => {
    const q = await quote(t.signIn('sozlesme@tovikkurye.test'));
    const res = await t.call(ayse, 'POST', '/jobs', individualJobBody(t, String(q.id)), key(1));
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe('Teklif bulunamadı. Lütfen ücreti yeniden alın.');
  });

  test('an expired quote must be asked for again', async () => {
    const q = await quote();
    t.ctx.db.quotes.get(String(q.id))!.expiresAt = Date.now() - 1;
    const res = await t.call(ayse, 'POST', '/jobs', individualJobBody(t, String(q.id)), key(1));
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe('Teklifin süresi doldu. Lütfen ücreti yeniden alın.');
  });

  test('a business call needs no disclosure', async () => {
    const florist = t.signIn('isletme@tovikkurye.test');
    const branch = [...t.ctx.db.branches.values()].find((b) => b.name === 'Moda Şubesi')!;
    const job = await callCourier(t, florist, {
      quote: { business_branch_id: branch.id, pickup_place_id: null },
    });
    expect(job.status).toBe('broadcasting');
    expect(t.userByEmail('isletme@tovikkurye.test').credits).toBe(500 - (job.credit_cost as number));
  });

  describe('corporate multi-stop', () => {
    const stopsQuote = (corporate: Caller) => {
      const branch = [...t.ctx.db.branches.values()].find((b) => b.name === 'Maslak Ofis')!;
      return quote(corporate, {
        ...quoteBody({ business_branch_id: branch.id, pickup_place_id: null }),
        dropoff_place_id: null,
        dropoff_building_no: null,
        stops: [LEVENT, TAKSIM].map((place_id) => ({
          saved_address_id: null,
          place_id,
          building_no: null,
          address_detail: null,
        })),
      });
    };
    const createBody = (quoteId: string, stops: unknown) => ({
      quote_id: quoteId,
      package_type: 'small_package',
      recipient_name: null,
      recipient_phone: null,
      delivery_verification_mode: 'code',
      package_note: null,
      stops,
    });

    test('takes a recipient per stop and costs 10 credits', async () => {
      const corporate = t.signIn('kurumsal@tovikkurye.test');
      const q = await stopsQuote(corporate);
      const res = await t.call(
        corporate,
        'POST',
        '/jobs',
        createBody(String(q.id), [
          { recipient_name: 'Ahmet Koç', recipient_phone: '05321010101', note: 'Resepsiyon' },
          { recipient_name: 'Seda Aydın', recipient_phone: '+90 532 202 02 02', note: null },
        ]),
        key(1),
      );
      expect(res.statusCode).toBe(201);
      const job = json(res);
      expect(job).toMatchObject({ is_multi_stop: true, stop_count: 2, credit_cost: 10, recipient: null });
      expect(job.stops).toMatchObject([
        {
          sequence: 1,
          status: 'pending',
          recipient_name: 'Ahmet Koç',
          recipient_phone: '+905321010101',
          note: 'Resepsiyon',
        },
        {
          sequence: 2,
          status: 'pending',
          recipient_name: 'Seda Aydın',
          recipient_phone: '+905322020202',
          note: null,
        },
      ]);
      // The job's delivery point is its last stop.
      expect(job.dropoff).toMatchObject({ latitude: 41.0369, longitude: 28.985 });
      expect(t.userByEmail('kurumsal@tovikkurye.test').credits).toBe(990);
    });

    test.each([
      ['no stops', null, 'stops', 'Her teslim noktası için alıcı adı ve telefonu gönderin.'],
      [
        'fewer stops than quoted',
        [{ recipient_name: 'Ahmet Koç', recipient_phone: '05321010101' }],
        'stops',
        'Her teslim noktası için alıcı adı ve telefonu gönderin.',
      ],
      [
        'a stop without a phone',
        [
          { recipient_name: 'Ahmet Koç', recipient_phone: '05321010101' },
          { recipient_name: 'Seda Aydın', recipient_phone: ' ' },
        ],
        'stops.1.recipient_phone',
        '2. teslim noktasının alıcı telefonu gerekli.',
      ],
    ])('refuses %s', async (_name, stops, field, message) => {
      const corporate = t.signIn('kurumsal@tovikkurye.test');
      const q = await stopsQuote(corporate);
      const res = await t.call(corporate, 'POST', '/jobs', createBody(String(q.id), stops), key(2));
      expect(res.statusCode).toBe(422);
      expect(json(res).errors).toEqual({ [field]: [message] });
      expect(t.userByEmail('kurumsal@tovikkurye.test').credits).toBe(1000);
    });
  });

  test('couriers may not create jobs', async () => {
    const res = await t.call(t.signIn('kurye@tovikkurye.test'), 'POST', '/jobs', {}, key(1));
    expect(res.statusCode).toBe(403);
    expect(json(res)).toEqual({ message: 'Bu işlem yalnız müşteri hesapları içindir.' });
  });
});

describe('the customer job list', () => {
  let t: JobsApp;
  beforeEach(async () => {
    t = await startJobsApp();
  });
  afterEach(() => t.close());

  test('holds the demo history, newest first, and only the caller’s own jobs', async () => {
    const ayse = t.signIn('bireysel@tovikkurye.test');
    const list = json(await t.call(ayse, 'GET', '/jobs')).data as Record<string, unknown>[];
    expect(list.map((j) => j.status)).toEqual(['no_courier', 'cancelled', 'delivered']);
    const created = list.map((j) => Date.parse(String(j.created_at)));
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    const delivered = list[2];
    expect(delivered).toMatchObject({
      delivery_verification_mode: 'code',
      delivery_code: '4817',
      accepted_courier: { name: 'Mehmet Öztürk' },
      // Finished: the courier's number is not handed out any more.
      phones: { courier_phone: null },
      delivery_proof: { delivered_to_name: 'Elif Yılmaz', delivered_to_type: 'recipient', note: null },
    });

    const other = [...t.ctx.db.jobs.values()].find((j) => j.customerId !== ayse.user.id)!;
    const res = await t.call(ayse, 'GET', `/jobs/${other.id}`);
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ message: 'Gönderi bulunamadı.' });
  });

  test.each(['abc', '0', '99999999999999999999', '1e3'])('an id like %s is simply not found', async (id) => {
    const res = await t.call(t.signIn('bireysel@tovikkurye.test'), 'GET', `/jobs/${id}`);
    expect(res.statusCode).toBe(404);
  });

  test('a courier is refused the customer list', async () => {
    const res = await t.call(t.signIn('kurye@tovikkurye.test'), 'GET', '/jobs');
    expect(res.statusCode).toBe(403);
  });
});
