import type { Fetch } from '../../platform/ports';
import { TEST_BASE_URL } from './testApi';

/** One request as the backend saw it. */
export type RouteCall = {
  /** "METHOD /path", the query left off. */
  readonly route: string;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body, parsed; undefined when none was sent (or it was a form). */
  readonly body: unknown;
  readonly idempotencyKey?: string;
};

/** An answer; an Error makes the fetch reject instead (network down). */
export type Reply = { status?: number; answer?: unknown } | Error;
export type Handler = (call: RouteCall) => Reply | Promise<Reply>;

/**
 * A fetch that answers by "METHOD /path" whatever the order of the calls, for models and screens
 * that start several requests at once. A handler may hold its answer back by returning a promise.
 * A route not in the table goes to `otherwise`, or gets a 404 and is listed in `unknown`.
 */
export class RouteTable {
  readonly calls: RouteCall[] = [];
  readonly unknown: string[] = [];
  private readonly routes = new Map<string, Handler>();
  private fallback: Handler | undefined;

  constructor(private readonly baseUrl: string = TEST_BASE_URL) {}

  on(route: string, reply: Handler | Reply): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers every route the table does not list. */
  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  callsTo(route: string): RouteCall[] {
    return this.calls.filter((c) => c.route === route);
  }

  count(route: string): number {
    return this.callsTo(route).length;
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const rest = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const at = rest.indexOf('?');
    const path = at < 0 ? rest : rest.slice(0, at);
    const method = init?.method ?? 'GET';
    const headers = Object.fromEntries(new Headers(init?.headers as HeadersInit).entries());
    const call: RouteCall = {
      route: `${method} ${path}`,
      method,
      path,
      query: new URLSearchParams(at < 0 ? '' : rest.slice(at + 1)),
      headers,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      idempotencyKey: headers['idempotency-key'],
    };
    this.calls.push(call);
    const handler = this.routes.get(call.route) ?? this.fallback;
    if (handler === undefined) this.unknown.push(call.route);
    const reply = handler ? await handler(call) : { status: 404, answer: { message: 'Bulunamadı.' } };
    if (reply instanceof Error) throw reply;
    const { status = 200, answer } = reply;
    const empty = status === 204 || status === 304 || answer === undefined;
    return new Response(empty ? null : JSON.stringify(answer), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
}
