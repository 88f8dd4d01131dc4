// Readers for decoded JSON. Everything from the backend is `unknown` until it passes through one of
// these, so the conversion rules live in one place.

/** A plain JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a value: texts stay, numbers in decimal, null/absent → '', the rest as JSON. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Like `asText`, but absent stays absent. */
export function asOptText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : asText(value);
}

/** Only the JSON literal true counts; "true", 1 and the like do not. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** A whole number: numbers truncated toward zero, null/absent → fallback, anything else is a fault. */
export function asInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`Tam sayı bekleniyordu: ${describe(value)}`);
}

/** A number or absent; anything else, numeric text included, is a fault, as for `asInt`. */
export function asOptNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`Sayı bekleniyordu: ${describe(value)}`);
}

export function asObject(value: unknown): Record<string, unknown> {
  if (isJsonObject(value)) return value;
  throw new TypeError(`Nesne bekleniyordu: ${describe(value)}`);
}

/** The object, or an empty one for anything else. */
export function asOptObject(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  throw new TypeError(`Liste bekleniyordu: ${describe(value)}`);
}

/** Most answers wrap their payload in `data`; some do not. */
export function dataOrWhole(answer: Record<string, unknown>): unknown {
  const data = answer.data;
  return data === undefined || data === null ? answer : data;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
