// What every route needs: reading the body, the path and the fields without trusting them.
import type { FastifyRequest } from 'fastify';
import { HttpError, notFound, validationError } from '../errors';

/** The JSON (or form) body as an object; no body at all reads as an empty one. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'İstek gövdesi bir JSON nesnesi olmalıdır.');
  }
  return body as Record<string, unknown>;
}

/** A numeric id from the path; anything else cannot name a record. */
export function pathId(request: FastifyRequest, name: string, message?: string): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  const id = /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) throw notFound(message);
  return id;
}

export const iso = (ms: number | undefined): string | null =>
  ms === undefined ? null : new Date(ms).toISOString();

type TextRule = { required?: string; min?: [number, string]; max?: [number, string]; trim?: boolean };

/** Collects field errors in the order they are checked, then throws one 422 with all of them. */
export class Fields {
  readonly errors: Record<string, string[]> = {};

  constructor(readonly source: Record<string, unknown>) {}

  fail(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  has(key: string): boolean {
    return this.source[key] !== undefined && this.source[key] !== null;
  }

  /** A text; numbers are not texts here, a real backend would refuse them too. */
  text(key: string, rule: TextRule & { required: string }): string;
  text(key: string, rule?: TextRule): string | undefined;
  text(key: string, rule: TextRule = {}): string | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) {
      if (rule.required) this.fail(key, rule.required);
      return rule.required ? '' : undefined;
    }
    if (typeof value !== 'string') {
      this.fail(key, rule.required ?? 'Bu alan metin olmalıdır.');
      return rule.required ? '' : undefined;
    }
    const text = rule.trim === false ? value : value.trim();
    if (text === '' && rule.required) {
      this.fail(key, rule.required);
      return '';
    }
    if (rule.min && text.length < rule.min[0]) this.fail(key, rule.min[1]);
    else if (rule.max && text.length > rule.max[0]) this.fail(key, rule.max[1]);
    return text;
  }

  bool(key: string, messages: { required?: string; type: string }): boolean | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) {
      if (messages.required) this.fail(key, messages.required);
      return undefined;
    }
    if (typeof value !== 'boolean') {
      this.fail(key, messages.type);
      return undefined;
    }
    return value;
  }

  number(
    key: string,
    rule: { required?: string; type: string; min?: number; max?: number },
  ): number | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) {
      if (rule.required) this.fail(key, rule.required);
      return undefined;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.fail(key, rule.type);
      return undefined;
    }
    if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
      this.fail(key, rule.type);
      return undefined;
    }
    return value;
  }

  /** A positive integer id, sent as a number or as its decimal text. */
  id(key: string, rule: { required?: string; type: string }): number | undefined {
    const value = this.source[key];
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.fail(key, rule.required);
      return undefined;
    }
    const id =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\d{1,15}$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(id) || id <= 0) {
      this.fail(key, rule.type);
      return undefined;
    }
    return id;
  }

  check(): void {
    if (Object.keys(this.errors).length) throw validationError(this.errors);
  }
}
