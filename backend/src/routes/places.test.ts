import {
  buildGazetteer,
  foldTurkish,
  queryTokens,
  resolvePlaceId,
  searchPlaces,
  secondaryText,
} from '../store/places';
import { bearer, signIn, startApp, type TestApp } from './testing';

const places = buildGazetteer();
const db = { places };

test.each([
  ['KAĞITHANE', 'kagithane'],
  ['İSTİKLAL', 'istiklal'],
  ['ISPARTA', 'isparta'],
  ['Şişli Çağlayan Ürgüp Öz', 'sisli caglayan urgup oz'],
])('folds %s to %s', (text, folded) => {
  expect(foldTurkish(text)).toBe(folded);
});

test.each([
  ['caferaga mh.', ['caferaga', 'mahallesi']],
  ['moda cad', ['moda', 'caddesi']],
  ['kadife sk', ['kadife', 'sokagi']],
  ['barbaros blv', ['barbaros', 'bulvari']],
])('tokens of %s', (query, tokens) => {
  expect(queryTokens(query)).toEqual(tokens);
});

describe('search', () => {
  test.each([
    ['kagitane', 'Kağıthane', 'İstanbul'],
    ['KADIKÖY', 'Kadıköy', 'İstanbul'],
    ['moda cd', 'Moda Caddesi', 'Caferağa Mahallesi, Kadıköy/İstanbul'],
    ['caferaga mh', 'Caferağa Mahallesi', 'Kadıköy/İstanbul'],
    ['büyükdere cad', 'Büyükdere Caddesi', expect.stringMatching(/\/İstanbul$/)],
    ['nisantasi', 'Nişantaşı', 'Teşvikiye Mahallesi, Şişli/İstanbul'],
    ['istiklal', 'İstiklal Caddesi', 'Tomtom Mahallesi, Beyoğlu/İstanbul'],
    ['kagitane mh merkez cd', 'Merkez Mahallesi', 'Kağıthane/İstanbul'],
    ['bagdat cd suadiye', 'Bağdat Caddesi', 'Suadiye Mahallesi, Kadıköy/İstanbul'],
    ['halaskargazi', 'Halaskargazi Mahallesi', 'Şişli/İstanbul'],
  ])('%s finds %s first', (query, name, secondary) => {
    const [first] = searchPlaces(places, query);
    expect(first.entry.name).toBe(name);
    expect(secondaryText(first.entry)).toEqual(secondary);
  });

  test('a street that runs through several districts is offered once per stretch', () => {
    const hits = searchPlaces(places, 'buyukdere caddesi').filter(
      (m) => m.entry.name === 'Büyükdere Caddesi',
    );
    expect(hits.map((m) => m.entry.district).sort()).toEqual(['Beşiktaş', 'Sarıyer', 'Şişli', 'Şişli']);
  });

  test('a position ranks the nearest stretch first', () => {
    const maslak = { latitude: 41.11, longitude: 29.02 };
    const [first] = searchPlaces(places, 'büyükdere cd', { near: maslak });
    expect(first.entry.district).toBe('Sarıyer');
    expect(first.distanceM).toBeLessThan(500);
  });

  test.each(['zzzz', 'ankara kizilay', '  '])('%j finds nothing', (query) => {
    expect(searchPlaces(places, query)).toEqual([]);
  });

  test('a short prefix lists at most eight suggestions', () => {
    expect(searchPlaces(places, 'ka').length).toBe(8);
  });
});

describe('resolvePlaceId', () => {
  test('a gazetteer id resolves to its canonical address and coordinates', () => {
    expect(resolvePlaceId(db, 'yol:kadikoy:caferaga-mahallesi:moda-caddesi')).toEqual({
      placeId: 'yol:kadikoy:caferaga-mahallesi:moda-caddesi',
      address: 'Moda Caddesi, Caferağa Mahallesi, Kadıköy/İstanbul',
      latitude: 40.986,
      longitude: 29.026,
      district: 'Kadıköy',
      neighbourhood: 'Caferağa Mahallesi',
    });
  });

  test.each([
    // The phone's own position is named by the street it is on, or else its neighbourhood.
    [
      'coords:40.9862,29.0262:Bulunduğum yer',
      40.9862,
      29.0262,
      /^Moda Caddesi, Caferağa Mahallesi, Kadıköy\/İstanbul$/,
    ],
    ['coords:41.0,29.01:Bulunduğum yer', 41, 29.01, /^[^()]+ Mahallesi, [^()]+\/İstanbul$/],
    // A call repeated from a resolved address is not hinted twice.
    [
      'coords:40.9866,29.0267:Moda İskelesi (Caferağa Mahallesi, Kadıköy/İstanbul yakını)',
      40.9866,
      29.0267,
      /^Moda İskelesi \(Caferağa Mahallesi, Kadıköy\/İstanbul yakını\)$/,
    ],
    [
      'coords:40.9866,29.0267',
      40.9866,
      29.0267,
      /^Seçilen konum \(Caferağa Mahallesi, Kadıköy\/İstanbul yakını\)$/,
    ],
    ['coords:39.92,32.85:Bulunduğum yer', 39.92, 32.85, /^Bulunduğum yer$/],
  ])('%s resolves to its own coordinates', (id, latitude, longitude, address) => {
    const place = resolvePlaceId(db, id);
    expect(place).toMatchObject({ placeId: id, latitude, longitude });
    expect(place?.address).toMatch(address);
  });

  test.each(['coords:91.0,29.0', 'coords:41.0', 'coords:abc,def', 'yol:yok', '', 'coords:41.0,29.0,5'])(
    '%j does not resolve',
    (id) => {
      expect(resolvePlaceId(db, id)).toBeUndefined();
    },
  );
});

describe('endpoints', () => {
  let app: TestApp;
  let token: string;
  beforeAll(async () => {
    app = await startApp();
    token = await signIn(app, 'bireysel@tovikkurye.test');
  });
  afterAll(async () => {
    await app.close();
  });

  const autocomplete = (query: string) =>
    app.inject({ method: 'GET', url: `/api/v1/places/autocomplete?${query}`, headers: bearer(token) });

  test('autocomplete answers predictions under data, and resolve turns one into a point', async () => {
    const res = await autocomplete(
      `query=${encodeURIComponent('moda cd')}&session_token=4f0a2c1e-1111-4222-8333-944455556666`,
    );
    expect(res.statusCode).toBe(200);
    const [first] = res.json().data;
    expect(first).toMatchObject({
      primary_text: 'Moda Caddesi',
      secondary_text: 'Caferağa Mahallesi, Kadıköy/İstanbul',
      full_text: 'Moda Caddesi, Caferağa Mahallesi, Kadıköy/İstanbul',
    });
    const resolved = await app.inject({
      method: 'POST',
      url: '/api/v1/places/resolve',
      headers: bearer(token),
      payload: { place_id: first.place_id },
    });
    expect(resolved.statusCode).toBe(200);
    expect(resolved.json().data).toMatchObject({
      place_id: first.place_id,
      address: 'Moda Caddesi, Caferağa Mahallesi, Kadıköy/İstanbul',
      latitude: 40.986,
      longitude: 29.026,
    });
  });

  test('a position adds distances', async () => {
    const res = await autocomplete('query=moda&latitude=40.99&longitude=29.03');
    expect(typeof res.json().data[0].distance_m).toBe('number');
  });

  test.each([
    ['', 'query', 'Aramak için en az 2 karakter yazın.'],
    ['query=%20k%20', 'query', 'Aramak için en az 2 karakter yazın.'],
    ['query=moda&latitude=abc', 'latitude', 'Enlem geçersiz.'],
    ['query=moda&longitude=200', 'longitude', 'Boylam geçersiz.'],
    ['query=moda&query=cd', 'query', 'Aramak için en az 2 karakter yazın.'],
  ])('autocomplete refuses ?%s', async (query, field, message) => {
    const res = await autocomplete(query);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
  });

  test.each([
    [{ place_id: 'yol:yok' }, 'Seçilen adres bulunamadı.'],
    [{ place_id: 12 }, 'Adres seçilmelidir.'],
    [{}, 'Adres seçilmelidir.'],
  ])('resolve refuses %j', async (payload, message) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/places/resolve',
      headers: bearer(token),
      payload,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.place_id).toEqual([message]);
  });

  test('both need a token', async () => {
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/places/autocomplete?query=moda' })).statusCode,
    ).toBe(401);
    expect(
      (await app.inject({ method: 'POST', url: '/api/v1/places/resolve', payload: { place_id: 'x' } }))
        .statusCode,
    ).toBe(401);
  });
});
