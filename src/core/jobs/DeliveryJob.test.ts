import { addressLine, courierStatusLabel, DeliveryJob, firstActiveJob, JobStop } from './DeliveryJob';

const job = (extra: Record<string, unknown> = {}) =>
  DeliveryJob.fromJson({ id: 42, status: 'accepted', ...extra });

describe('DeliveryJob.fromJson', () => {
  test('reads a full answer', () => {
    const j = DeliveryJob.fromJson({
      id: 42,
      status: 'en_route',
      pickup: {
        address: 'Bağdat Cad. 120',
        building_no: 7,
        address_detail: 'Kat 3',
        latitude: 40.96,
        longitude: 29.07,
      },
      dropoff: { address: 'Moda Cad. 5', building_no: '', latitude: 40.98, longitude: 29.02 },
      delivery_verification_mode: 'code',
      route_distance_m: 2500.9,
      courier_fee_kurus: 12550,
      is_multi_stop: false,
      accepted_courier: { name: 'Ahmet Kaya' },
      phones: { courier_phone: '+905551112233', caller_phone: 5559998877, recipient_phone: '+905554443322' },
      recipient: { name: 'Ayşe' },
      delivery_code: 4821,
      package_note: 'Kırılabilir',
      credit_cost: 3,
      created_at: { odd: true },
      delivery_proof: { delivered_to_name: 'x' },
    });
    expect(j).toMatchObject({
      id: '42',
      status: 'en_route',
      pickupAddress: 'Bağdat Cad. 120',
      pickupBuildingNo: '7',
      pickupAddressDetail: 'Kat 3',
      dropoffBuildingNo: '',
      deliveryVerificationMode: 'code',
      routeDistanceM: 2500,
      courierFeeKurus: 12550,
      stopCount: 0,
      courierName: 'Ahmet Kaya',
      callerPhone: '5559998877',
      recipientName: 'Ayşe',
      deliveryCode: '4821',
      packageNote: 'Kırılabilir',
      pickupLatitude: 40.96,
      dropoffLongitude: 29.02,
    });
    expect(j.requiresCode).toBe(true);
    expect(j.pickupLine).toBe('Bağdat Cad. 120 — No: 7 — Kat 3');
    expect(j.dropoffLine).toBe('Moda Cad. 5');
  });

  test('defaults for a bare job', () => {
    const j = DeliveryJob.fromJson({ id: 'a1', status: 'broadcasting' });
    expect(j).toMatchObject({
      pickupAddress: '',
      dropoffAddress: '',
      deliveryVerificationMode: 'standard',
      routeDistanceM: 0,
      courierFeeKurus: 0,
      isMultiStop: false,
      stopCount: 0,
      stops: [],
      courierName: undefined,
      deliveryCode: undefined,
    });
    expect(j.pickupLine).toBe('');
    expect(j.requiresCode).toBe(false);
  });

  test.each<[string, Record<string, unknown>]>([
    ['distance as digits', { route_distance_m: '2500' }],
    ['fee as a boolean', { courier_fee_kurus: true }],
    ['stop count as digits', { stop_count: '3' }],
    ['latitude as digits', { pickup: { latitude: '40.9' } }],
    ['pickup as a text', { pickup: 'Kadıköy' }],
    ['dropoff as a list', { dropoff: [] }],
    ['stops as an object', { stops: {} }],
    ['a stop that is a text', { stops: ['x'] }],
    ['a stop sequence as digits', { stops: [{ id: 1, sequence: '2' }] }],
    ['credit cost as digits', { credit_cost: '3' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => job(extra)).toThrow(TypeError);
  });

  test('the whole answer must be an object', () => {
    expect(() => DeliveryJob.fromJson([])).toThrow(TypeError);
  });

  test.each<[string, Record<string, unknown>]>([
    ['phones as a list', { phones: ['+90'] }],
    ['courier as null', { accepted_courier: null }],
    ['recipient as a text', { recipient: 'Ayşe' }],
  ])('tolerates %s', (_name, extra) => {
    const j = job(extra);
    expect([j.courierPhone, j.courierName, j.recipientName]).toEqual([undefined, undefined, undefined]);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('is_multi_stop %j → %s', (value, expected) => {
    expect(job({ is_multi_stop: value }).isMultiStop).toBe(expected);
  });

  test('stop count falls back to the number of stops', () => {
    expect(job({ stops: [{ id: 1 }, { id: 2 }, { id: 3 }] }).stopCount).toBe(3);
    expect(job({ stops: [{ id: 1 }], stop_count: 5 }).stopCount).toBe(5);
  });

  test('next pending stop follows list order, not sequence', () => {
    const j = job({
      stops: [
        { id: 's1', sequence: 2, status: 'delivered' },
        { id: 's2', sequence: 1 },
        { id: 's3', sequence: 3, status: 'pending' },
      ],
    });
    expect(j.nextPendingStop?.id).toBe('s2');
    expect(j.nextPendingStop?.status).toBe('pending');
    expect(job({ stops: [{ id: 1, status: 'delivered' }] }).nextPendingStop).toBeUndefined();
    expect(job().nextPendingStop).toBeUndefined();
  });
});

describe('JobStop.fromJson', () => {
  test('reads a stop and its defaults', () => {
    const s = JobStop.fromJson({
      id: 9,
      address: 'Moda',
      building_no: 5,
      address_detail: 'Daire 2',
      recipient_name: 'Can',
      recipient_phone: '+905550000000',
      note: 'Zil bozuk',
      latitude: 40.98,
      longitude: 29.02,
    });
    expect(s).toMatchObject({ id: '9', sequence: 1, status: 'pending', note: 'Zil bozuk', latitude: 40.98 });
    expect(s.addressLine).toBe('Moda — No: 5 — Daire 2');
    expect(s.isDelivered).toBe(false);
    expect(JobStop.fromJson({ id: 1, sequence: 3.7, status: 'delivered' })).toMatchObject({
      sequence: 3,
      isDelivered: true,
    });
  });
});

describe('statuses', () => {
  test.each<[string, boolean, boolean, string]>([
    ['broadcasting', false, false, 'broadcasting'],
    ['no_courier', false, false, 'no_courier'],
    ['accepted', true, false, 'İşi kabul ettiniz'],
    ['arrived_pickup', true, false, 'Alış noktasındasınız'],
    ['picked_up', true, false, 'Paket sizde'],
    ['en_route', true, false, 'Teslimata gidiyorsunuz'],
    ['delivered', false, true, 'Teslim edildi'],
    ['cancelled', false, true, 'İptal edildi'],
    ['failed', false, true, 'Teslim edilemedi'],
    ['ACCEPTED', false, false, 'ACCEPTED'],
    ['lost_in_space', false, false, 'lost_in_space'],
  ])('%s: active %s, terminal %s, label %s', (status, active, terminal, label) => {
    const j = job({ status });
    expect([j.isActive, j.isTerminal, courierStatusLabel(status)]).toEqual([active, terminal, label]);
  });

  test('the active job is the first active one in list order', () => {
    const jobs = ['delivered', 'picked_up', 'accepted'].map((status, i) => job({ id: i, status }));
    expect(firstActiveJob(jobs)?.id).toBe('1');
    expect(firstActiveJob([job({ status: 'broadcasting' })])).toBeUndefined();
  });
});

describe('addressLine', () => {
  test.each<[string, string | undefined, string | undefined, string]>([
    ['Bağdat Cad. 120', '7', 'Kat 3 Daire 12', 'Bağdat Cad. 120 — No: 7 — Kat 3 Daire 12'],
    ['Bağdat Cad. 120', undefined, undefined, 'Bağdat Cad. 120'],
    ['A', '', 'D', 'A — D'],
    ['', '5', undefined, ' — No: 5'],
    ['A', '  ', '', 'A — No:   '],
  ])('%j, %j, %j', (address, no, detail, expected) => {
    expect(addressLine(address, no, detail)).toBe(expected);
  });
});
