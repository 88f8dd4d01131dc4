import { formatKb, formatKm, formatLira, formatLiraComma, formatMinutes } from './format';

// Halves round away from zero on whole units, so a value and its negative differ only by the sign.
describe('formatKm', () => {
  test.each([
    [2500, '2.5'],
    [3450, '3.5'],
    [1050, '1.1'],
    [1049, '1.0'],
    [1150, '1.2'], // (1150 / 1000).toFixed(1) would give 1.1
    [1250, '1.3'],
    [0, '0.0'],
    [49, '0.0'],
    [50, '0.1'],
    [999, '1.0'],
    [-1050, '-1.1'],
    [-40, '0.0'],
    [1234.5, '1.2'], // a stray fraction of a metre rounds first (1235)
    [9_007_199_254_740_991, '9007199254741.0'],
    [1e21, '1000000000000000000.0'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%p m → %p', (metres, text) => {
    expect(formatKm(metres)).toBe(text);
  });
});

describe('formatLira', () => {
  test.each([
    [12550, '125.50', '125,50'],
    [5, '0.05', '0,05'],
    [100, '1.00', '1,00'],
    [0, '0.00', '0,00'],
    [-12550, '-125.50', '-125,50'],
    [-5, '-0.05', '-0,05'],
    [12550.5, '125.51', '125,51'],
    [123_456_789_012_345, '1234567890123.45', '1234567890123,45'],
    [Number.NaN, '—', '—'],
  ])('%p kuruş → %p / %p', (kurus, point, comma) => {
    expect(formatLira(kurus)).toBe(point);
    expect(formatLiraComma(kurus)).toBe(comma);
  });
});

// A started minute or kilobyte counts in full: the mathematical ceiling, also for negatives.
describe('whole units rounded up', () => {
  test.each([
    [0, '0'],
    [1, '1'],
    [60, '1'],
    [61, '2'],
    [119, '2'],
    [120, '2'],
    [-61, '-1'],
    [-59, '0'],
    [86_400_000_001, '1440000001'],
    [Number.NaN, '—'],
  ])('%p s → %p min', (seconds, text) => {
    expect(formatMinutes(seconds)).toBe(text);
  });

  test.each([
    [0, '0'],
    [1, '1'],
    [1024, '1'],
    [1025, '2'],
    [5 * 1024 * 1024, '5120'],
    [-1, '0'],
  ])('%p bytes → %p KB', (bytes, text) => {
    expect(formatKb(bytes)).toBe(text);
  });
});
