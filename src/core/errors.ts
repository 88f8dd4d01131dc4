/** The server refused: its status and the Turkish message shown unchanged. */
export class ApiException extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
  override toString(): string {
    return this.message;
  }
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

/** The text a screen shows for any failure. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof InvalidStateError) return error.message;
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
