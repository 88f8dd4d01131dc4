// Requests sent with an Idempotency-Key: the first successful answer is kept and a repeat of the same
// request (same user, path and key) gets it again, byte for byte, without doing the work twice.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { conflict, HttpError, MAX_JSON_DEPTH, validationError } from '../errors';
import type { Db } from '../store';

export const MAX_KEY_LENGTH = 255;

export type Answer = { status: number; body: unknown };

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  const value = Array.isArray(header) ? header[0] : header;
  const key = value?.trim();
  if (!key) return undefined;
  if (key.length > MAX_KEY_LENGTH) {
    throw validationError({ 'Idempotency-Key': ['İşlem anahtarı en fazla 255 karakter olabilir.'] });
  }
  return key;
}

/**
 * The body as JSON text with every object's keys sorted, so that the same fields sent in another order
 * make the same fingerprint. Array order still counts: it carries meaning (the stops of a call).
 */
export function canonicalJson(value: unknown, depth = 0): string {
  if (depth > MAX_JSON_DEPTH) throw new HttpError(400, 'İstek gövdesi çok fazla iç içe değer içeriyor.');
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v ?? null, depth + 1)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k], depth + 1)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function scopeOf(request: FastifyRequest, userId: number): string | undefined {
  const key = keyOf(request);
  return key === undefined ? undefined : `${userId} ${request.method} ${request.url.split('?')[0]} ${key}`;
}

/** Whether a repeat of this request would be answered from what was kept, without running. */
export function isReplay(db: Db, request: FastifyRequest, userId: number): boolean {
  const scope = scopeOf(request, userId);
  return scope !== undefined && db.idempotency.has(scope);
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(text);
}

/**
 * Runs `work` once per key. Refusals are not kept, so a request that failed may be sent again with the
 * same key; a key reused for a different body is refused. Without a key every request runs.
 */
export function idempotent(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  work: () => Answer,
  /** What identifies the request when its body is not JSON (a multipart form's fields and file hash). */
  fingerprintOf: unknown = request.body,
): FastifyReply {
  const fingerprint = canonicalJson(fingerprintOf ?? null);
  const scope = scopeOf(request, userId);
  if (scope !== undefined) {
    const stored = db.idempotency.get(scope);
    if (stored) {
      if (stored.fingerprint !== fingerprint)
        throw conflict('Bu işlem anahtarı farklı bir istekte kullanıldı.');
      reply.header('idempotent-replayed', 'true');
      return sendText(reply, stored.status, stored.body);
    }
  }
  const answer = work();
  const text = JSON.stringify(answer.body);
  if (scope !== undefined) db.idempotency.set(scope, { fingerprint, status: answer.status, body: text });
  return sendText(reply, answer.status, text);
}
