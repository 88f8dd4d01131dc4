import { createHash } from 'node:crypto';
import { disclosureText } from '../store/seed';
import { bearer, signIn, startApp, type TestApp } from './testing';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

const get = async (email: string, url: string) =>
  app.inject({ method: 'GET', url, headers: bearer(await signIn(app, email)) });

test('the bootstrap document carries the availability labels and the credit contact, without a token', async () => {
  const res = await app.inject({ method: 'GET', url: '/api/v1/mobile/bootstrap' });
  expect(res.statusCode).toBe(200);
  const { labels, manual_credit } = res.json().data;
  expect(labels).toEqual({ courier_online: 'kurye çevrimiçi', courier_available: 'kurye müsait' });
  expect(manual_credit).toEqual({
    contact_name: expect.stringMatching(/\S/),
    contact_phone: expect.stringMatching(/^\+90\d{10}$/),
    contact_phone_display: expect.stringMatching(/^0\d{3} \d{3} \d{2} \d{2}$/),
    notice: expect.stringContaining('Online ödeme şu an kapalıdır.'),
  });
});

test.each([
  ['bireysel@tovikkurye.test', 250],
  ['kurumsal@tovikkurye.test', 1000],
])('%s has %i credits at the top level', async (email, credits) => {
  const res = await get(email, '/api/v1/credits/balance');
  expect(res.statusCode).toBe(200);
  expect(res.json().available).toBe(credits);
});

test('the disclosure names its version, clauses in order and the sha256 of its text', async () => {
  const res = await get('bireysel@tovikkurye.test', '/api/v1/individual-call-disclosure');
  expect(res.statusCode).toBe(200);
  const d = res.json().data;
  expect(d.title).toBe('Kurye çağrısı onayı');
  expect(Object.keys(d.clauses)).toEqual([
    'independent_courier',
    'prohibited_items',
    'package_value',
    'recipient_data',
  ]);
  const text = disclosureText({
    version: d.version,
    title: d.title,
    clauses: Object.entries(d.clauses),
    supportNote: d.support_note,
  });
  expect(d.sha256).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});

test('the sha256 changes with any clause text', () => {
  const base = { version: '1', title: 'T', clauses: [['a', 'Madde']] as [string, string][], supportNote: '' };
  expect(disclosureText(base)).not.toBe(disclosureText({ ...base, clauses: [['a', 'Madde.']] }));
});

describe('branches', () => {
  test.each([
    [
      'isletme@tovikkurye.test',
      [
        ['Moda Şubesi', true, 'verified'],
        ['Bahariye Şubesi', true, 'pending'],
        ['Fenerbahçe Şubesi', false, 'verified'],
      ],
    ],
    [
      'calisan@tovikkurye.test',
      [
        ['Moda Şubesi', true, 'verified'],
        ['Bahariye Şubesi', true, 'pending'],
        ['Fenerbahçe Şubesi', false, 'verified'],
      ],
    ],
    [
      'kurumsal@tovikkurye.test',
      [
        ['Kağıthane Aktarma Merkezi', true, 'verified'],
        ['Maslak Ofis', true, 'verified'],
      ],
    ],
  ])('%s sees its own branches', async (email, expected) => {
    const res = await get(email, '/api/v1/business/branches');
    expect(res.statusCode).toBe(200);
    const branches = res.json().data;
    expect(
      branches.map((b: Record<string, unknown>) => [b.name, b.is_active, b.verification_status]),
    ).toEqual(expected);
    for (const b of branches) {
      expect(typeof b.latitude).toBe('number');
      expect(typeof b.longitude).toBe('number');
      expect(b.address_text).toMatch(/\/İstanbul$/);
    }
  });

  test.each([['bireysel@tovikkurye.test'], ['kurye@tovikkurye.test']])('%s is refused', async (email) => {
    const res = await get(email, '/api/v1/business/branches');
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Şubeler yalnızca işletme ve kurumsal hesaplarda bulunur.' });
  });
});

describe('saved addresses', () => {
  test('a customer sees only their own, with the keys the call form reads', async () => {
    const res = await get('bireysel@tovikkurye.test', '/api/v1/saved-addresses');
    expect(res.statusCode).toBe(200);
    const list = res.json().data;
    expect(list.map((a: { label: string }) => a.label)).toEqual(['Ev', 'İş', 'Annem']);
    expect(list[0]).toMatchObject({
      address_type: 'home',
      address_text: 'Moda Caddesi, Caferağa Mahallesi, Kadıköy/İstanbul',
      building_no: '45',
      is_default_pickup: true,
      is_default_dropoff: false,
      contact_phone_last4: '0101',
    });
    expect(list[2]).toMatchObject({
      address_type: 'dropoff',
      is_default_dropoff: true,
      contact_name: 'Fatma Yılmaz',
    });
    expect(JSON.stringify(list)).not.toContain('+905550001122');
  });

  test('couriers have none to ask for', async () => {
    expect((await get('kurye@tovikkurye.test', '/api/v1/saved-addresses')).statusCode).toBe(403);
  });
});

test.each([
  ['/api/v1/credits/balance'],
  ['/api/v1/saved-addresses'],
  ['/api/v1/business/branches'],
  ['/api/v1/individual-call-disclosure'],
  ['/api/v1/couriers/availability'],
])('%s needs a token', async (url) => {
  expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
});
