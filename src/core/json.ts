// Readers for decoded JSON. Everything from the backend is `unknown` until it passes through one of
// these, so the conversion rules live in one place.

/**
 * Deeper than any document of ours by far, and far below the depth at which parsing, printing or
 * copying a value would run out of stack on any engine we ship to.
 */
export const MAX_JSON_DEPTH = 128;

/**
 * JSON.parse for text from outside. Text nested deeper than MAX_JSON_DEPTH fails like any other
 * text that is not JSON, with a SyntaxError, before the engine recurses into it.
 */
export function parseJson(text: string): unknown {
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new SyntaxError(`JSON ${MAX_JSON_DEPTH} düzeyden derin iç içe`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) throw e;
    throw new SyntaxError(e instanceof Error ? e.message : String(e));
  }
}

/** Counts brackets outside strings; text that is not JSON anyway may be miscounted harmlessly. */
function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** A plain JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A shallow copy with the same own keys. `JSON.parse` makes `__proto__` an ordinary own key; spread
 * and Object.assign may copy it with a plain assignment, which sets the copy's prototype instead.
 */
export function ownCopy(value: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value));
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
