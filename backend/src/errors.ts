import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** A refusal with the Turkish message a real backend would send. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Kayıt bulunamadı.') => new HttpError(404, message);
export const forbidden = (message = 'Bu işlem için yetkiniz yok.') => new HttpError(403, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unauthenticated = () => new HttpError(401, 'Oturum açmanız gerekiyor.');

/** 422 with the field errors; the message is the first field's first text, as Laravel-style backends do. */
export function validationError(errors: Record<string, string[]>): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'Gönderilen bilgiler geçersiz.';
  return new HttpError(422, first, errors);
}

function send(reply: FastifyReply, status: number, message: string, errors?: Record<string, string[]>) {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send(errors ? { message, errors } : { message });
}

/** No body the app sends nests deeper than a few levels; far deeper ones are refused before parsing. */
export const MAX_JSON_DEPTH = 32;

/**
 * True when the JSON text opens more than `max` arrays or objects inside each other. One pass over the
 * text without recursion, so any depth is measured safely; brackets inside strings do not count.
 */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** One error handler for the whole server: JSON bodies always, never a crash on bad input. */
export function installErrorHandling(app: FastifyInstance): void {
  // The app sends Content-Type: application/json on every request, also on body-less POSTs: no body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // Deep nesting would overflow the stack of whatever walks the value later (comparing, storing, sending).
    if (jsonTooDeep(text)) return done(new HttpError(400, 'İstek gövdesi çok fazla iç içe değer içeriyor.'));
    return parseJson(request, text, done);
  });
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      const wait = (error as HttpError & { retryAfterMs?: number }).retryAfterMs;
      if (wait !== undefined) reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))));
      return send(reply, error.statusCode, error.message, error.errors);
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      const errors: Record<string, string[]> = {};
      for (const v of fe.validation) {
        const field =
          (v.params as { missingProperty?: string })?.missingProperty ??
          (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.') ??
          'body';
        (errors[field || 'body'] ??= []).push(`${field || 'İstek'} alanı geçersiz.`);
      }
      return send(reply, 422, Object.values(errors)[0][0], errors);
    }
    if (
      fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      fe instanceof SyntaxError
    ) {
      return send(reply, 400, 'İstek gövdesi geçerli JSON değil.');
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return send(reply, 415, 'Desteklenmeyen içerik türü.');
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply, 413, 'İstek gövdesi çok büyük.');
    if (fe.code === 'FST_REQ_FILE_TOO_LARGE' || fe.statusCode === 413)
      return send(reply, 413, 'Dosya çok büyük.');
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500)
      return send(reply, fe.statusCode, 'İstek geçersiz.');
    reply.log.error({ err: { message: fe.message, code: fe.code } }, 'unhandled error');
    return send(reply, 500, 'Sunucu hatası.');
  });
}

export function sendNotFound(reply: FastifyReply) {
  return send(reply, 404, 'Adres bulunamadı.');
}
