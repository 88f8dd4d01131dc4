import { formatClock, formatDateTime, parseInstant } from './dateTime';

// 2 Jan 2027 12:00 in Istanbul.
const NOW = Date.parse('2027-01-02T09:00:00Z');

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
    expect(formatDateTime(Date.parse(iso), NOW)).toBe(text);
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

test.each([
  [undefined, undefined],
  ['not a date', undefined],
  ['2027-01-02T09:00:00Z', NOW],
])('parseInstant(%s)', (text, ms) => {
  expect(parseInstant(text)).toBe(ms);
});
