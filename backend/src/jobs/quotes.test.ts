import { courierFeeKurus, creditCost } from './pricing';
import {
  BESIKTAS,
  coords,
  json,
  LEVENT,
  MODA,
  quoteBody,
  startJobsApp,
  TAKSIM,
  type JobsApp,
} from './testing';

describe('pricing', () => {
  test.each([
    [0, 1, 6000],
    [1000, 1, 7500],
    // 7501.5 kuruş goes up to the next 50.
    [1001, 1, 7550],
    [5000, 3, 6000 + 7500 + 2 * 2500],
  ])('%i m over %i stop(s) costs %i kuruş', (distanceM, stops, fee) => {
    expect(courierFeeKurus(distanceM, stops)).toBe(fee);
  });

  test.each([
    [false, 5000, 1],
    [false, 5001, 2],
    [false, 15_000, 2],
    [false, 15_001, 3],
    [true, 900, 10],
    [true, 60_000, 10],
  ])('corporate %s, %i m: %i credits', (corporate, distanceM, credits) => {
    expect(creditCost(corporate, distanceM)).toBe(credits);
  });
});

describe('POST /quotes', () => {
  let t: JobsApp;
  beforeEach(async () => {
    t = await startJobsApp();
  });
  afterEach(() => t.close());

  const savedOf = (email: string, label: string) => {
    const owner = t.userByEmail(email);
    const saved = [...t.ctx.db.savedAddresses.values()].find(
      (a) => a.userId === owner.id && a.label === label,
    );
    if (!saved) throw new Error(`no saved address ${label}`);
    return saved;
  };
  const branch = (name: string) => {
    const found = [...t.ctx.db.branches.values()].find((b) => b.name === name);
    if (!found) throw new Error(`no branch ${name}`);
    return found;
  };

  test('prices a single-stop call and keeps the quote with an expiry', async () => {
    const ayse = t.signIn('bireysel@tovikkurye.test');
    const res = await t.call(ayse, 'POST', '/quotes', quoteBody());
    expect(res.statusCode).toBe(201);
    const quote = json(res);
    // Moda to Beşiktaş is about 6.7 km as the crow flies; the road factor stretches it.
    expect(quote.route_distance_m).toBeGreaterThan(8000);
    expect(quote.route_distance_m).toBeLessThan(9500);
    // At 22 km/h in city traffic that is a little under half an hour.
    expect(quote.route_duration_s).toBeGreaterThan(1300);
    expect(quote.route_duration_s).toBeLessThan(1560);
    expect(quote.courier_fee_kurus).toBe(courierFeeKurus(quote.route_distance_m as number, 1));
    expect(quote).toMatchObject({ credit_cost: 2, stop_count: 1, is_multi_stop: false });
    expect(quote.pickup).toMatchObject({ building_no: '12', address_detail: 'Kat 2', latitude: 40.9866 });
    expect(quote.dropoff).toMatchObject({ building_no: '5', address_detail: null, longitude: 29.0071 });
    const stored = t.ctx.db.quotes.get(String(quote.id));
    expect(stored?.userId).toBe(ayse.user.id);
    expect(Date.parse(String(quote.expires_at))).toBe(stored?.expiresAt);
    expect(stored!.expiresAt - stored!.createdAt).toBe(15 * 60 * 1000);
  });

  test('a saved address brings its building number unless the form sent another', async () => {
    const ayse = t.signIn('bireysel@tovikkurye.test');
    const home = savedOf('bireysel@tovikkurye.test', 'Ev');
    const res = await t.call(
      ayse,
      'POST',
      '/quotes',
      quoteBody({
        pickup_place_id: null,
        pickup_saved_address_id: String(home.id),
        pickup_building_no: null,
        pickup_address_detail: '  ',
      }),
    );
    expect(res.statusCode).toBe(201);
    expect(json(res).pickup).toMatchObject({
      address: home.address,
      building_no: '45',
      address_detail: 'Kat 3 Daire 7, zil: Yılmaz',
    });
  });

  test('business staff call from the shared verified branch', async () => {
    const selin = t.signIn('calisan@tovikkurye.test');
    const moda = branch('Moda Şubesi');
    const res = await t.call(
      selin,
      'POST',
      '/quotes',
      quoteBody({ business_branch_id: String(moda.id), pickup_place_id: null }),
    );
    expect(res.statusCode).toBe(201);
    expect(json(res).pickup).toMatchObject({
      address: moda.address,
      building_no: '12',
      latitude: moda.latitude,
    });
  });

  test('a corporate call costs 10 credits whatever its number of stops, up to eight', async () => {
    const corporate = t.signIn('kurumsal@tovikkurye.test');
    const maslak = branch('Maslak Ofis');
    const points = [
      LEVENT,
      TAKSIM,
      BESIKTAS,
      MODA,
      coords(41.06, 28.987),
      coords(41.0255, 29.015),
      coords(40.992, 29.124),
      coords(40.98, 28.872),
    ];
    const body = (stops: unknown[]) => ({
      ...quoteBody({
        business_branch_id: maslak.id,
        pickup_place_id: null,
        pickup_building_no: null,
        pickup_address_detail: null,
      }),
      dropoff_place_id: null,
      dropoff_building_no: null,
      stops,
    });
    const stop = (placeId: string, i: number) => ({
      saved_address_id: null,
      place_id: placeId,
      building_no: String(i + 1),
      address_detail: null,
    });

    const one = json(await t.call(corporate, 'POST', '/quotes', body(points.slice(0, 1).map(stop))));
    const eight = json(await t.call(corporate, 'POST', '/quotes', body(points.map(stop))));
    expect(one).toMatchObject({ credit_cost: 10, stop_count: 1, is_multi_stop: true });
    expect(eight).toMatchObject({ credit_cost: 10, stop_count: 8 });
    expect(eight.route_distance_m as number).toBeGreaterThan(one.route_distance_m as number);
    expect(
      (eight.stops as { sequence: number; building_no: string }[]).map((s) => [s.sequence, s.building_no]),
    ).toEqual(points.map((_, i) => [i + 1, String(i + 1)]));

    const nine = await t.call(corporate, 'POST', '/quotes', body([...points, MODA].map(stop)));
    expect(nine.statusCode).toBe(422);
    expect(json(nine)).toEqual({
      message: 'Bir çağrıda en fazla 8 teslim noktası olabilir.',
      errors: { stops: ['Bir çağrıda en fazla 8 teslim noktası olabilir.'] },
    });
  });

  test('a corporate saved address of another customer is not found inside a stop', async () => {
    const corporate = t.signIn('kurumsal@tovikkurye.test');
    const ayseHome = savedOf('bireysel@tovikkurye.test', 'Ev');
    const res = await t.call(corporate, 'POST', '/quotes', {
      ...quoteBody({ business_branch_id: branch('Maslak Ofis').id, pickup_place_id: null }),
      dropoff_place_id: null,
      dropoff_building_no: null,
      stops: [
        { saved_address_id: null, place_id: LEVENT, building_no: null, address_detail: null },
        { saved_address_id: ayseHome.id, place_id: null, building_no: null, address_detail: null },
      ],
    });
    expect(res.statusCode).toBe(422);
    expect(json(res).errors).toEqual({
      'stops.1.saved_address_id': ['2. teslim noktasının kayıtlı adresi bulunamadı.'],
    });
  });

  type Refusal = [string, string, () => Record<string, unknown> | unknown, string, string];
  const refusals: Refusal[] = [
    [
      'no pickup',
      'bireysel',
      () => quoteBody({ pickup_place_id: null }),
      'pickup_place_id',
      'Alış noktasını seçin.',
    ],
    [
      'two pickups',
      'bireysel',
      () => quoteBody({ pickup_saved_address_id: savedOf('bireysel@tovikkurye.test', 'Ev').id }),
      'pickup_saved_address_id',
      'Alış noktası için tek bir seçim gönderin.',
    ],
    [
      "another customer's saved address",
      'kurumsal',
      () =>
        quoteBody({
          pickup_place_id: null,
          pickup_saved_address_id: savedOf('bireysel@tovikkurye.test', 'Ev').id,
        }),
      'pickup_saved_address_id',
      'Kayıtlı alış noktası bulunamadı.',
    ],
    [
      'unknown place',
      'bireysel',
      () => quoteBody({ pickup_place_id: 'yol:yok:boyle-bir-yer' }),
      'pickup_place_id',
      'Alış adresi bulunamadı.',
    ],
    [
      'no dropoff',
      'bireysel',
      () => quoteBody({ dropoff_place_id: null }),
      'dropoff_place_id',
      'Teslim noktasını seçin.',
    ],
    [
      'the same point twice',
      'bireysel',
      () => quoteBody({ dropoff_place_id: coords(40.98661, 29.02671) }),
      'dropoff_place_id',
      'Alış ve teslim noktası aynı olamaz.',
    ],
    [
      'a point in Ankara',
      'bireysel',
      () => quoteBody({ dropoff_place_id: coords(39.9208, 32.8541) }),
      'dropoff_place_id',
      'Teslimat mesafesi hizmet alanının dışında.',
    ],
    [
      'a numeric building number',
      'bireysel',
      () => quoteBody({ pickup_building_no: 12 }),
      'pickup_building_no',
      'Kapı numarası metin olmalıdır.',
    ],
    [
      'a long building number',
      'bireysel',
      () => quoteBody({ dropoff_building_no: '1'.repeat(21) }),
      'dropoff_building_no',
      'Kapı numarası en fazla 20 karakter olabilir.',
    ],
    [
      'stops from an individual',
      'bireysel',
      () => quoteBody({ dropoff_place_id: null, stops: [{ place_id: LEVENT }] }),
      'stops',
      'Birden çok teslim noktası yalnız kurumsal hesaplarda kullanılabilir.',
    ],
    [
      'a branch from an individual',
      'bireysel',
      () => quoteBody({ pickup_place_id: null, business_branch_id: branch('Moda Şubesi').id }),
      'business_branch_id',
      'Şube seçimi yalnız işletme hesaplarında kullanılabilir.',
    ],
    [
      'a pending branch',
      'isletme',
      () => quoteBody({ pickup_place_id: null, business_branch_id: branch('Bahariye Şubesi').id }),
      'business_branch_id',
      'Bu şube kurye çağrısı için onaylı ve aktif değil.',
    ],
    [
      'an inactive branch',
      'isletme',
      () => quoteBody({ pickup_place_id: null, business_branch_id: branch('Fenerbahçe Şubesi').id }),
      'business_branch_id',
      'Bu şube kurye çağrısı için onaylı ve aktif değil.',
    ],
    [
      "another business's branch",
      'kurumsal',
      () => quoteBody({ pickup_place_id: null, business_branch_id: branch('Moda Şubesi').id }),
      'business_branch_id',
      'Şube bulunamadı.',
    ],
    [
      'a branch id of letters',
      'isletme',
      () => quoteBody({ pickup_place_id: null, business_branch_id: 'abc' }),
      'business_branch_id',
      'Şube seçimi geçersiz.',
    ],
    [
      'a searched pickup from a business',
      'isletme',
      () => quoteBody(),
      'pickup_place_id',
      'İşletme çağrılarında alış noktası onaylı şube veya kayıtlı adres olmalıdır.',
    ],
    [
      'stops that are not a list',
      'kurumsal',
      () =>
        quoteBody({
          business_branch_id: branch('Maslak Ofis').id,
          pickup_place_id: null,
          dropoff_place_id: null,
          dropoff_building_no: null,
          stops: 'Levent',
        }),
      'stops',
      'Teslim noktaları liste olarak gönderilmelidir.',
    ],
    ['a body that is a list', 'bireysel', () => [quoteBody()], 'pickup_place_id', 'Alış noktasını seçin.'],
  ];

  test.each(refusals)('refuses %s', async (_name, who, body, field, message) => {
    const caller = t.signIn(`${who}@tovikkurye.test`);
    const res = await t.call(caller, 'POST', '/quotes', body());
    expect(res.statusCode).toBe(422);
    expect(json(res).message).toBe(message);
    expect((json(res).errors as Record<string, string[]>)[field]).toContain(message);
    expect(t.ctx.db.quotes.size).toBe(0);
  });

  test.each([
    ['a courier', 'kurye', 403, 'Bu işlem yalnız müşteri hesapları içindir.'],
    ['an admin', 'yonetici', 403, 'Bu işlem yalnız müşteri hesapları içindir.'],
    ['nobody', undefined, 401, 'Oturum açmanız gerekiyor.'],
  ])('%s may not ask for a quote', async (_name, who, status, message) => {
    const caller = who ? t.signIn(`${who}@tovikkurye.test`) : undefined;
    const res = await t.call(caller, 'POST', '/quotes', quoteBody());
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ message });
  });

  test('a customer holds at most 20 live quotes; spent and expired ones make room', async () => {
    const ayse = t.signIn('bireysel@tovikkurye.test');
    let now = Date.now();
    t.ctx.now = () => now;
    const ask = () => t.call(ayse, 'POST', '/quotes', quoteBody());
    const first = json(await ask());
    for (let n = 1; n < 20; n++) {
      now += 10_000;
      expect((await ask()).statusCode).toBe(201);
    }
    const refused = await ask();
    expect(refused.statusCode).toBe(429);
    expect(json(refused)).toEqual({
      message: 'Kısa sürede çok fazla fiyat aldınız. 12 dakika sonra yeniden deneyin.',
    });
    // Another customer has room of their own.
    const other = t.signIn('sozlesme@tovikkurye.test');
    expect((await t.call(other, 'POST', '/quotes', quoteBody())).statusCode).toBe(201);

    t.ctx.db.quotes.get(String(first.id))!.usedByJobId = 1;
    expect((await ask()).statusCode).toBe(201);
    expect((await ask()).statusCode).toBe(429);
    now += 12 * 60_000;
    expect((await ask()).statusCode).toBe(201);
  });

  test('malformed JSON is a 400 in the usual shape', async () => {
    const ayse = t.signIn('bireysel@tovikkurye.test');
    const res = await t.call(ayse, 'POST', '/quotes', '{"pickup_place_id": ');
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: 'İstek gövdesi geçerli JSON değil.' });
  });
});
