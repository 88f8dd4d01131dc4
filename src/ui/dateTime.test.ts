/*
 * Pins down how instants and calendar days turn into Turkish text and back, with Istanbul time,
 * three hours ahead of UTC, deciding which day an instant belongs to. The current time is passed
 * in as an argument, so results do not depend on when the tests run. Many inputs sit right at
 * midnight or at a year's end, where the UTC day and the Istanbul day differ.
 */
import {
  formatClock,
  formatDateTime,
  formatDay,
  formatMoment,
  istanbulPeriods,
  parseDay,
  parseInstant,
} from './dateTime';

// 2 January 2027, 14:32 in Istanbul (11:32 UTC); a Saturday.
const NOW = Date.parse('2027-01-02T11:32:41.466Z');

describe('formatMoment', () => {
  // The form depends on the distance from now: today gives the clock, yesterday "Dün" and the
  // clock, another year the full date without a clock. Text that is no time comes back unchanged.
  test.each([
    ['2027-01-02T11:32:41.466Z', '14:32'],
    ['2027-01-01T21:00:00.000Z', '00:00'], // Istanbul's midnight: today, though UTC still says 1 January
    ['2027-01-01T20:59:59.000Z', 'Dün 23:59'], // a second earlier
    ['2027-01-01T06:05:00Z', 'Dün 09:05'],
    ['2026-12-31T20:59:00Z', '31 Aralık 2026'], // another year, even two days back
    ['2027-01-01T00:00:00+03:00', 'Dün 00:00'],
    ['2026-06-15T09:00:00Z', '15 Haziran 2026'],
    ['2028-03-05T10:00:00Z', '5 Mart 2028'],
    ['not a time', 'not a time'],
  ])('%s → %s', (at, text) => {
    expect(formatMoment(at, NOW)).toBe(text);
  });

  test('earlier this year shows the day, month and clock', () => {
    const now = Date.parse('2027-06-20T09:00:00Z');
    expect(formatMoment('2027-01-02T11:32:00Z', now)).toBe('2 Ocak 14:32');
    // 22:10 UTC on 28 February is 01:10 on 1 March in Istanbul, so the day and the month both move
    // on.
    expect(formatMoment('2027-02-28T22:10:00Z', now)).toBe('1 Mart 01:10');
    // The moment may also be given in milliseconds instead of text.
    expect(formatMoment(Date.parse('2027-06-18T09:00:00Z'), now)).toBe('18 Haziran 12:00');
  });

  test('every month is named in Turkish', () => {
    // Month numbers run from 0 to 11, and 09:00 UTC is noon in Istanbul, so the day stays the
    // 10th. The year differs from NOW's, which gives "10 Ocak 2025" and the like; the pattern
    // strips the day and the year to leave the name.
    const names = Array.from({ length: 12 }, (_, m) =>
      formatMoment(Date.UTC(2025, m, 10, 9), NOW).replace(/^10 | 2025$/g, ''),
    );
    expect(names).toEqual([
      'Ocak',
      'Şubat',
      'Mart',
      'Nisan',
      'Mayıs',
      'Haziran',
      'Temmuz',
      'Ağustos',
      'Eylül',
      'Ekim',
      'Kasım',
      'Aralık',
    ]);
  });
});

describe('calendar days', () => {
  test.each([
    [new Date(2029, 5, 15), '15.06.2029'],
    [new Date(2028, 0, 2), '02.01.2028'],
    [new Date(2030, 11, 31), '31.12.2030'],
  ])('%s → %s and back', (date, text) => {
    expect(formatDay(date)).toBe(text);
    // Date months count from 0, so month 5 prints as 06. Reading the text back must give local
    // midnight of the same day, which is what the three-number Date constructor makes.
    expect(parseDay(text)?.getTime()).toBe(date.getTime());
  });

  // A plain Date would roll 31 February 2029 over to 3 March, so an impossible day has to be
  // refused, not shifted. Other orders, empty text and unpadded short forms are refused too.
  test.each(['31.02.2029', '2029-06-15', '15.13.2029', '', '1.1.29'])('%p is no day', (text) => {
    expect(parseDay(text)).toBeUndefined();
  });
});

describe('istanbulPeriods', () => {
  test('the day starts at Istanbul midnight and the week on Monday', () => {
    // NOW falls on a Saturday, so the week starts five days before the day does. Both starts read
    // 21:00 UTC on the date before, which is midnight in Istanbul.
    const { dayStart, weekStart } = istanbulPeriods(NOW);
    expect(new Date(dayStart).toISOString()).toBe('2027-01-01T21:00:00.000Z');
    expect(new Date(weekStart).toISOString()).toBe('2026-12-27T21:00:00.000Z'); // Monday 28 December
  });

  test('on a Monday the week starts that day', () => {
    // 4 January 2027 is a Monday, and 08:00 UTC is 11:00 that same day in Istanbul.
    const monday = Date.parse('2027-01-04T08:00:00Z');
    const { dayStart, weekStart } = istanbulPeriods(monday);
    expect(weekStart).toBe(dayStart);
  });
});

// 2 Jan 2027 12:00 in Istanbul.
const NOON = Date.parse('2027-01-02T09:00:00Z');

describe('formatDateTime', () => {
  test.each([
    ['2027-01-02T11:32:00Z', '14:32'],
    // Just after midnight in Istanbul is still UTC's previous day, and already today here.
    ['2027-01-01T21:05:00Z', '00:05'],
    ['2027-01-01T20:59:00Z', 'Dün 23:59'],
    ['2027-01-01T11:32:00Z', 'Dün 14:32'],
    ['2026-12-31T11:32:00Z', '31 Aralık 2026'],
    ['2026-01-02T11:32:00Z', '2 Ocak 2026'],
  ])('%s reads %s', (iso, text) => {
    // This formatter is given milliseconds, so the text is parsed first. The last row has the same
    // day and month as now but a year earlier, and must not read as today.
    expect(formatDateTime(Date.parse(iso), NOON)).toBe(text);
  });

  test('another day of the same year shows its date and time', () => {
    const now = Date.parse('2027-06-20T09:00:00Z');
    expect(formatDateTime(Date.parse('2027-01-02T11:32:00Z'), now)).toBe('2 Ocak 14:32');
    expect(formatDateTime(Date.parse('2027-05-09T06:07:00Z'), now)).toBe('9 Mayıs 09:07');
  });
});

test('formatClock pads hours and minutes in Istanbul time', () => {
  expect(formatClock(Date.parse('2027-01-02T06:05:00Z'))).toBe('09:05');
});

// Missing and unreadable text both give undefined, so a caller has one case to handle and never
// sees NaN.
test.each([
  [undefined, undefined],
  ['not a date', undefined],
  ['2027-01-02T09:00:00Z', NOON],
])('parseInstant(%s)', (text, ms) => {
  expect(parseInstant(text)).toBe(ms);
});
