import { JobOffer, openJobsPayload, parseIsoDateTime, stopsSummary } from './JobOffer';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

function offer(payload: Record<string, unknown>): JobOffer {
  const parsed = JobOffer.fromPayload(payload, NOW);
  if (parsed === undefined) throw new Error('no offer');
  return parsed;
}

describe('JobOffer.fromPayload', () => {
  test('a payload with only job_id takes every default', () => {
    const o = offer({ job_id: 7 });
    expect(o).toMatchObject({
      jobId: '7',
      pickupArea: 'Alış bölgesi',
      dropoffArea: 'Teslim bölgesi',
      routeDistanceM: 0,
      courierFeeKurus: 0,
      audible: true,
      deliveryVerificationMode: 'standard',
    });
    expect(o.expiresAt.getTime()).toBe(NOW + 45_000);
  });

  test('fields are read as the backend names them', () => {
    const o = offer({
      job_id: '12',
      expires_at: '2026-12-20T12:00:40Z',
      pickup_area: 'Kadıköy',
      dropoff_area: 'Üsküdar',
      route_distance_m: 3450,
      courier_fee_kurus: '12550',
      audible: false,
      delivery_verification_mode: 'code',
    });
    expect(o).toMatchObject({
      jobId: '12',
      pickupArea: 'Kadıköy',
      dropoffArea: 'Üsküdar',
      routeDistanceM: 3450,
      courierFeeKurus: 12550,
      audible: false,
      deliveryVerificationMode: 'code',
      requiresCode: true,
    });
    expect(o.expiresAt.getTime()).toBe(NOW + 40_000);
  });

  test.each([
    [{ job_id: 7, id: 9 }, '7'],
    [{ id: 9 }, '9'],
    [{ job_id: '', id: 'j-9' }, 'j-9'],
    [{ job_id: null, id: 3 }, '3'],
  ])('job id of %j is %s', (payload, jobId) => {
    expect(offer(payload).jobId).toBe(jobId);
  });

  test.each([[{}], [{ job_id: '' }], [{ job_id: null, id: null }], [{ pickup_area: 'Kadıköy' }]])(
    '%j names no job and gives no offer',
    (payload) => {
      expect(JobOffer.fromPayload(payload, NOW)).toBeUndefined();
    },
  );

  test.each([
    [undefined, true],
    [null, true],
    [true, true],
    ['1', true],
    ['true', true],
    [1, true],
    [false, false],
    [0, false],
    ['0', false],
    ['TRUE', false],
    ['yes', false],
    ['', false],
    [' true', false],
  ])('audible %j is %s', (audible, expected) => {
    expect(offer({ job_id: 1, audible }).audible).toBe(expected);
  });

  test.each([
    [3450, 3450],
    ['3450', 3450],
    [3450.7, 3450],
    ['3450.7', 3450],
    [-12.9, -12],
    [' 42 ', 42],
    ['12,5', 0],
    ['3450 m', 0],
    ['', 0],
    ['1e3', 0],
    [true, 0],
    [{}, 0],
    [Number.NaN, 0],
  ])('distance and fee %j read as %d', (value, expected) => {
    const o = offer({ job_id: 1, route_distance_m: value, courier_fee_kurus: value });
    expect([o.routeDistanceM, o.courierFeeKurus]).toEqual([expected, expected]);
  });

  test.each([
    ['2026-12-20T12:00:30Z', NOW + 30_000],
    ['2026-12-20T15:00:30+03:00', NOW + 30_000],
    ['2026-12-20T15:00:30+0300', NOW + 30_000],
    ['2026-12-20T15:00:30.250+03', NOW + 30_250],
    ['2026-12-20 12:00:30Z', NOW + 30_000],
    // Unreadable or not a date-time: 45 s from now.
    ['2026-12-20', NOW + 45_000],
    ['yarın', NOW + 45_000],
    ['2026-13-40T99:00:00Z', NOW + 45_000],
    [1_766_232_030_000, NOW + 45_000],
  ])('expires_at %j', (expiresAt, expected) => {
    expect(offer({ job_id: 1, expires_at: expiresAt }).expiresAt.getTime()).toBe(expected);
  });

  test.each([
    [{}, false],
    [{ test: true }, true],
    [{ test: 'true' }, true],
    [{ test: false }, false],
    [{ test: 1 }, false],
    [{ test: 'yes' }, false],
  ])('%j is a test offer: %s', (extra, expected) => {
    expect(offer({ job_id: 'test-1', ...extra }).test).toBe(expected);
  });

  test('an expiry without an offset is local time', () => {
    expect(parseIsoDateTime('2026-12-20T15:04:05')).toBe(new Date(2026, 11, 20, 15, 4, 5).getTime());
  });

  test('expired once now reaches the expiry', () => {
    const o = offer({ job_id: 1, expires_at: '2026-12-20T12:00:10Z' });
    expect(o.isExpired(NOW + 9_999)).toBe(false);
    expect(o.isExpired(NOW + 10_000)).toBe(true);
    expect(o.isExpired(NOW + 10_001)).toBe(true);
  });
});

describe('open-jobs entries', () => {
  const job = { id: 31, pickup_area: 'Moda', route_distance_m: 1200, audible: true };

  test('the job is the base; id, expiry and push_allowed are laid over it', () => {
    expect(openJobsPayload({ job, expires_at: '2026-12-20T12:00:20Z', push_allowed: true })).toEqual({
      id: 31,
      pickup_area: 'Moda',
      route_distance_m: 1200,
      job_id: 31,
      expires_at: '2026-12-20T12:00:20Z',
      audible: true,
    });
    const o = JobOffer.fromOpenJobsEntry({ job, expires_at: '2026-12-20T12:00:20Z' }, NOW);
    expect(o).toMatchObject({
      jobId: '31',
      pickupArea: 'Moda',
      dropoffArea: 'Teslim bölgesi',
      audible: false,
    });
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('push_allowed %j makes it audible: %s', (pushAllowed, audible) => {
    expect(JobOffer.fromOpenJobsEntry({ job, push_allowed: pushAllowed }, NOW)?.audible).toBe(audible);
  });

  test.each([[{ job: 'x' }], [{ job: null }], [{}], [{ job: [job] }], ['entry']])(
    'entry %j is refused',
    (entry) => {
      expect(() => JobOffer.fromOpenJobsEntry(entry, NOW)).toThrow(TypeError);
    },
  );
});

describe('the stops of a multi-stop offer', () => {
  const areas = [
    'Moda, Kadıköy',
    'Levent, Beşiktaş',
    'Taksim, Beyoğlu',
    'Maslak, Sarıyer',
    'Bebek, Beşiktaş',
  ];

  test.each([
    // count, areas given, what the alert shows
    [1, areas.slice(0, 1), undefined],
    [
      2,
      areas.slice(0, 2),
      { heading: '2 teslim noktası • 18.2 km', areas: 'Moda, Kadıköy → Levent, Beşiktaş' },
    ],
    [
      3,
      areas.slice(0, 3),
      { heading: '3 teslim noktası • 18.2 km', areas: 'Moda, Kadıköy → Levent, Beşiktaş → Taksim, Beyoğlu' },
    ],
    [
      5,
      areas,
      {
        heading: '5 teslim noktası • 18.2 km',
        areas: 'Moda, Kadıköy → Levent, Beşiktaş → Taksim, Beyoğlu +2',
      },
    ],
    // Fewer names than stops: the unnamed ones are counted too.
    [
      6,
      areas.slice(0, 4),
      {
        heading: '6 teslim noktası • 18.2 km',
        areas: 'Moda, Kadıköy → Levent, Beşiktaş → Taksim, Beyoğlu +3',
      },
    ],
    [3, [], { heading: '3 teslim noktası • 18.2 km' }],
  ])('%i stops named %j', (count, stopAreas, summary) => {
    const o = offer({
      job_id: 5,
      is_multi_stop: count > 1,
      stop_count: count,
      stop_areas: stopAreas,
      route_distance_m: 18_240,
    });
    expect(stopsSummary(o)).toEqual(summary);
  });

  test('an open-jobs entry names the areas from its stops, by sequence', () => {
    const entry = {
      expires_at: '2026-12-20T12:00:40Z',
      job: {
        id: 5,
        is_multi_stop: true,
        stop_count: 3,
        stops: [
          { sequence: 2, area: 'Levent, Beşiktaş' },
          { sequence: 3, area: 'Taksim, Beyoğlu' },
          { sequence: 1, area: 'Moda, Kadıköy' },
        ],
      },
    };
    const o = JobOffer.fromOpenJobsEntry(entry, NOW)!;
    expect(o.stopAreas).toEqual(['Moda, Kadıköy', 'Levent, Beşiktaş', 'Taksim, Beyoğlu']);
  });

  test('a payload that is not multi-stop has one stop whatever its count says', () => {
    expect(offer({ job_id: 5, stop_count: 4 }).stopCount).toBe(1);
  });
});
