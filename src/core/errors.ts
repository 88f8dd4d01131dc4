/** The server refused: its status and the Turkish message shown unchanged. */
export class ApiException extends Error {
  readonly status: number;
  /** Whole seconds the server asked us to wait (Retry-After of a 429 or 503), when it said. */
  readonly retryAfterS?: number;
  constructor(message: string, status: number, retryAfterS?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    if (retryAfterS !== undefined) this.retryAfterS = retryAfterS;
  }
  override toString(): string {
    return this.message;
  }
}

/** How long to wait, as a sentence: whole minutes rounded up, or a few seconds under a minute. */
export function retryAfterText(seconds: number): string {
  if (seconds < 60) return 'Birkaç saniye sonra yeniden deneyin.';
  return `${Math.ceil(seconds / 60)} dakika sonra yeniden deneyin.`;
}

/**
 * A failed sign-in as the login screen shows it: the server's message, and how long to wait when a
 * refusal said so (unless its message already ends with that very sentence).
 */
export function signInFailureText(error: unknown): string {
  const text = failureText(error);
  if (!(error instanceof ApiException) || error.retryAfterS === undefined) return text;
  const wait = retryAfterText(error.retryAfterS);
  return text.endsWith(wait) ? text : `${text} ${wait}`;
}

/** A failure that carries only a Turkish message for the user. */
export class InvalidStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidStateError';
  }
  override toString(): string {
    return this.message;
  }
}

/** The backend refused the request itself (4xx): trying it again unchanged will not help. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.status >= 400 && error.status < 500;
}

export const TRANSPORT_FAILED = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';
export const UNREADABLE_ANSWER = 'Sunucudan beklenmeyen bir yanıt geldi.';

/**
 * The request got no answer: no network, DNS, TLS, a connection dropped mid-answer. The platform's
 * own error ("Failed to fetch", "Network request failed") is kept as `cause`, never shown.
 */
export class TransportError extends Error {
  readonly cause: unknown;
  constructor(cause: unknown) {
    super(TRANSPORT_FAILED);
    this.name = 'TransportError';
    this.cause = cause;
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The server answered, but not with anything we can read: not JSON (an HTML error page), malformed
 * text, or nesting too deep. Still the parse error, so it stays a SyntaxError.
 */
export class UnreadableAnswerError extends SyntaxError {
  readonly cause: unknown;
  constructor(cause: unknown) {
    super(UNREADABLE_ANSWER);
    this.name = 'UnreadableAnswerError';
    this.cause = cause;
  }
  override toString(): string {
    return this.message;
  }
}

const TRANSPORT_ERROR_NAMES: readonly string[] = ['AbortError', 'TimeoutError', 'NetworkError'];

/** The text a screen shows for any failure; engine texts in English never reach the user. */
export function failureText(error: unknown): string {
  if (
    error instanceof ApiException ||
    error instanceof InvalidStateError ||
    error instanceof TransportError ||
    error instanceof UnreadableAnswerError
  )
    return error.message;
  // Parse and stack errors from text that did not come through ApiClient are unreadable answers too.
  if (error instanceof SyntaxError || error instanceof RangeError) return UNREADABLE_ANSWER;
  // DOMException is not an Error everywhere; its name says what happened.
  const name = (error as { name?: unknown } | null)?.name;
  if (typeof name === 'string' && TRANSPORT_ERROR_NAMES.includes(name)) return TRANSPORT_FAILED;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** A caller passed a value the operation does not accept (a programming fault, not a server answer). */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}
