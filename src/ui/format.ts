// Number texts for the screens. Amounts travel as whole metres, kuruş, seconds and bytes; they are
// turned into text here with integer (BigInt) arithmetic so no float rounding ever shows up:
// 1.15 km must read "1.2", not the "1.1" that (1150 / 1000).toFixed(1) gives.

const NOT_A_NUMBER = '—';

/** Whole units; a stray fraction is rounded half away from zero before anything else. */
function wholeUnits(value: number): bigint {
  return BigInt(value < 0 ? -Math.round(-value) : Math.round(value));
}

/**
 * `units` divided by 10^scale, written with `decimals` digits (decimals ≤ scale). Halves round away
 * from zero, so a value and its negative read alike apart from the sign; a result of zero has none.
 */
function scaled(value: number, scale: number, decimals: number, separator: string): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER;
  const units = wholeUnits(value);
  const negative = units < 0n;
  const magnitude = negative ? -units : units;
  const dropped = 10n ** BigInt(scale - decimals);
  const kept = (magnitude + dropped / 2n) / dropped;
  const one = 10n ** BigInt(decimals);
  const whole = (kept / one).toString();
  const fraction = decimals > 0 ? separator + (kept % one).toString().padStart(decimals, '0') : '';
  return (negative && kept !== 0n ? '-' : '') + whole + fraction;
}

/** Whole `value / divisor`, any started part counting in full (the mathematical ceiling). */
function ceilingOf(value: number, divisor: bigint): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER;
  const units = wholeUnits(value);
  // BigInt division truncates toward zero, which is already the ceiling for negatives.
  const quotient = units / divisor;
  const result = units > 0n && units % divisor !== 0n ? quotient + 1n : quotient;
  return result.toString();
}

/** Metres as kilometres with exactly one decimal: 2500 → "2.5", 3450 → "3.5". */
export function formatKm(metres: number): string {
  return scaled(metres, 3, 1, '.');
}

/** Kuruş as lira with exactly two decimals and a point: 12550 → "125.50". */
export function formatLira(kurus: number): string {
  return scaled(kurus, 2, 2, '.');
}

/** Kuruş as lira with a decimal comma, for the offer alert: 12550 → "125,50". */
export function formatLiraComma(kurus: number): string {
  return scaled(kurus, 2, 2, ',');
}

/** Seconds as whole minutes, a started minute counting in full: 61 → "2", 0 → "0". */
export function formatMinutes(seconds: number): string {
  return ceilingOf(seconds, 60n);
}

/** Bytes as whole kilobytes (1024 bytes), a started kilobyte counting in full: 1025 → "2". */
export function formatKb(bytes: number): string {
  return ceilingOf(bytes, 1024n);
}
