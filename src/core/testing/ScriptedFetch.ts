import type { Fetch } from '../../platform/ports';

/** One expected request and its answer. `fail` makes the call reject instead (network down). */
export type ScriptStep = {
  method: string;
  path: string;
  status?: number;
  /** JSON value of the answer, or raw text when `raw` is set. */
  answer?: unknown;
  raw?: string;
  contentType?: string;
  /** More answer headers (Retry-After, say). */
  headers?: Record<string, string>;
  fail?: Error;
};

export type SeenRequest = {
  method: string;
  path: string;
  headers: [string, string][];
  /** The JSON body, parsed; undefined when none was sent. */
  body: unknown;
};

/**
 * A fetch that expects the given requests in order and answers each with a real Response, so the
 * real ApiClient decodes it. A request that does not match is answered 599 and reported by `problems`.
 */
export class ScriptedFetch {
  readonly seen: SeenRequest[] = [];
  readonly problems: string[] = [];
  private readonly steps: ScriptStep[];
  private readonly baseUrl: string;

  constructor(baseUrl: string, steps: ScriptStep[] = []) {
    this.baseUrl = baseUrl;
    this.steps = [...steps];
  }

  expect(...steps: ScriptStep[]): this {
    this.steps.push(...steps);
    return this;
  }

  /** Steps not yet used. */
  get pending(): ScriptStep[] {
    return [...this.steps];
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = init?.method ?? 'GET';
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const headers = toPairs(init?.headers);
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    this.seen.push({ method, path, headers, body });
    const step = this.steps.shift();
    if (step === undefined || step.method !== method || step.path !== path) {
      this.problems.push(
        `unexpected ${method} ${path}` +
          (step ? ` (expected ${step.method} ${step.path})` : ' (script ended)'),
      );
      return new Response(JSON.stringify({ message: 'unexpected request' }), {
        status: 599,
        headers: { 'content-type': 'application/json' },
      });
    }
    if (step.fail) throw step.fail;
    const status = step.status ?? 200;
    const text = step.raw ?? (step.answer === undefined ? '' : JSON.stringify(step.answer));
    const empty = status === 204 || status === 304;
    return new Response(empty ? null : text, {
      status,
      headers: { 'content-type': step.contentType ?? 'application/json', ...step.headers },
    });
  };
}

function toPairs(headers: HeadersInit | undefined): [string, string][] {
  if (headers === undefined) return [];
  if (Array.isArray(headers)) return headers.map(([k, v]) => [k, v] as [string, string]);
  if (headers instanceof Headers) return [...headers.entries()];
  return Object.entries(headers);
}

export const ok = (method: string, path: string, answer: unknown = {}): ScriptStep => ({
  method,
  path,
  answer,
});

/** The backend's refusal: an error status with its Turkish message. */
export const refused = (method: string, path: string, message: string, status = 422): ScriptStep => ({
  method,
  path,
  status,
  answer: { message },
});
