// Reading request bodies: every refusal names its field with a Turkish text, and no input shape
// (wrong types, arrays, huge numbers, missing bodies) gets past these readers unchecked.
import { validationError } from '../errors';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Positive whole ids, sent as numbers or as texts of digits. */
export function readId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/** A Turkish number as +90 and ten digits; fixed lines (2, 3, 4) and mobiles (5). */
export function normalizePhone(text: string): string | undefined {
  const compact = text.replace(/[\s\-().]/g, '');
  if (!/^\+?\d{10,14}$/.test(compact)) return undefined;
  const digits = compact.replace(/^\+/, '');
  let national: string;
  if (compact.startsWith('+90') || (digits.startsWith('90') && digits.length === 12))
    national = digits.slice(2);
  else if (digits.startsWith('0090')) national = digits.slice(4);
  else if (digits.startsWith('0') && digits.length === 11) national = digits.slice(1);
  else if (digits.length === 10 && !compact.startsWith('+')) national = digits;
  else return undefined;
  return /^[2-5]\d{9}$/.test(national) ? `+90${national}` : undefined;
}

type TextRule = { max: number; min?: number; tooShort?: string; tooLong?: string; wrongType: string };

/** Collects field errors over one body; `check()` throws them as one 422. */
export class Input {
  readonly errors: Record<string, string[]> = {};
  readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    this.body = isRecord(body) ? body : {};
  }

  /** Present and not null. */
  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  fail(field: string, text: string): undefined {
    (this.errors[field] ??= []).push(text);
    return undefined;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  check(): void {
    if (!this.ok) throw validationError(this.errors);
  }

  /** A trimmed text; absent, null or blank gives undefined (and `missing` is reported when given). */
  text(
    key: string,
    rule: TextRule & { missing?: string },
    field = key,
    value: unknown = this.body[key],
  ): string | undefined {
    if (value === undefined || value === null)
      return rule.missing ? this.fail(field, rule.missing) : undefined;
    if (typeof value !== 'string') return this.fail(field, rule.wrongType);
    const text = value.trim();
    if (!text) return rule.missing ? this.fail(field, rule.missing) : undefined;
    if (rule.min !== undefined && [...text].length < rule.min)
      return this.fail(field, rule.tooShort ?? rule.wrongType);
    if ([...text].length > rule.max) return this.fail(field, rule.tooLong ?? rule.wrongType);
    return text;
  }

  /** An id or nothing; anything else present is an error. */
  id(key: string, wrongType: string, field = key, value: unknown = this.body[key]): number | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    const id = readId(value);
    return id === undefined ? this.fail(field, wrongType) : id;
  }

  oneOf<T extends string>(key: string, values: readonly T[], message: string, field = key): T | undefined {
    const value = this.body[key];
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
    return this.fail(field, message);
  }

  phone(
    key: string,
    messages: { missing: string; invalid: string },
    field = key,
    value: unknown = this.body[key],
  ): string | undefined {
    const text = this.text(
      key,
      { max: 32, missing: messages.missing, wrongType: messages.invalid },
      field,
      value,
    );
    if (text === undefined) return undefined;
    return normalizePhone(text) ?? this.fail(field, messages.invalid);
  }
}
