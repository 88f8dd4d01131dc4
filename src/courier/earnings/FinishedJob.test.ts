/*
 * Checks the functions behind the earnings page: reading a job from JSON, counting the day and
 * week, and the Turkish texts. Some end times sit close to the Istanbul day and week borders,
 * three hours ahead of UTC, so a count done in UTC would give other totals.
 */
import { finalStatusLabel, finishedJobFromJson, tallies, tallyText, type FinishedJob } from './FinishedJob';

// Saturday 2 January 2027, 14:32 in Istanbul; the week began on Monday 28 December.
const NOW = Date.parse('2027-01-02T11:32:00Z');

/**
 * The end time doubles as the id, and the areas are fixed since no total depends on them.
 */
const ended = (status: string, at: string, feeKurus: number): FinishedJob => ({
  id: at,
  status,
  pickupArea: 'Kadıköy',
  dropoffArea: 'Üsküdar',
  feeKurus,
  endedAt: Date.parse(at),
});

describe('finishedJobFromJson', () => {
  test.each([
    [
      'delivered',
      { delivered_at: '2027-01-02T10:00:00Z', updated_at: '2027-01-02T10:05:00Z' },
      '2027-01-02T10:00:00Z',
    ],
    ['cancelled', { cancelled_at: '2027-01-02T09:00:00Z' }, '2027-01-02T09:00:00Z'],
    ['failed', { failed_at: '2027-01-02T08:00:00Z', cancelled_at: null }, '2027-01-02T08:00:00Z'],
    ['delivered', { updated_at: '2027-01-02T07:00:00Z' }, '2027-01-02T07:00:00Z'],
  ])('a %s job ends at its own time (%j)', (status, times, at) => {
    // The rows cover the order of the keys: delivered_at wins over a later updated_at, a null
    // cancelled_at is passed over, and updated_at serves when it is the only time.
    expect(finishedJobFromJson({ id: 3, status, ...times })?.endedAt).toBe(Date.parse(at));
  });

  test('areas come from the area fields, else the points; a running job is no finished one', () => {
    expect(
      finishedJobFromJson({
        id: 3,
        status: 'delivered',
        pickup: { area: 'Moda, Kadıköy' },
        dropoff_area: 'Levent, Beşiktaş',
        courier_fee_kurus: 14650,
      }),
    ).toEqual({
      id: '3',
      status: 'delivered',
      pickupArea: 'Moda, Kadıköy',
      dropoffArea: 'Levent, Beşiktaş',
      feeKurus: 14650,
      endedAt: undefined,
    });
    // A running job gives undefined, which a caller can filter out, while a value that isn't an
    // object throws and so can't vanish from the list unnoticed.
    expect(finishedJobFromJson({ id: 4, status: 'en_route' })).toBeUndefined();
    expect(() => finishedJobFromJson('4')).toThrow(TypeError);
  });
});

describe('tallies', () => {
  test('today and this week count delivered jobs only, in Istanbul time', () => {
    const jobs = [
      ended('delivered', '2027-01-02T10:00:00Z', 14650), // today
      ended('delivered', '2027-01-01T21:30:00Z', 10000), // 00:30 today in Istanbul, still 1 January in UTC
      ended('cancelled', '2027-01-02T09:00:00Z', 50000),
      ended('failed', '2027-01-02T08:00:00Z', 50000),
      ended('delivered', '2026-12-31T12:00:00Z', 20000), // Thursday this week
      ended('delivered', '2026-12-27T20:59:00Z', 99900), // Sunday 23:59, last week
      { ...ended('delivered', '2027-01-02T10:00:00Z', 70000), endedAt: undefined },
    ];
    // Today is 14650 + 10000 = 24650, and Thursday's 20000 brings the week to 44650. The job one
    // minute before Monday and the one without an end time stay out of both.
    expect(tallies(jobs, NOW)).toEqual({
      today: { count: 2, kurus: 24650 },
      week: { count: 3, kurus: 44650 },
    });
  });

  test.each([
    [{ count: 2, kurus: 24650 }, '2 iş • 246.50 TL'],
    [{ count: 0, kurus: 0 }, '0 iş • 0.00 TL'],
  ])('%j reads %p', (tally, text) => {
    expect(tallyText(tally)).toBe(text);
  });

  test.each([
    ['delivered', 'Teslim edildi'],
    ['cancelled', 'İptal edildi'],
    ['failed', 'Teslim edilemedi'],
  ])('%s is called %p', (status, label) => {
    expect(finalStatusLabel(status)).toBe(label);
  });
});
