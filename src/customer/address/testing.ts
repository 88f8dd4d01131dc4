// A CustomerApi over the real ApiClient and a fetch the test answers, for the ordering screens.
import { ApiClient } from '../../core/api/ApiClient';
import { FakeUuid } from '../../platform/fakes';
import type { Fetch } from '../../platform/ports';
import { CustomerApi } from '../CustomerApi';

export const BASE = 'https://api.example/api/v1';

export type SeenCall = {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  idempotencyKey?: string;
};

export type Reply = { status?: number; answer?: unknown } | Error;
export type Handler = (call: SeenCall) => Reply | Promise<Reply>;

/** Answers by "METHOD /path"; an unknown route is a 404 and is listed in `unknown`. */
export class CustomerBackend {
  readonly calls: SeenCall[] = [];
  readonly unknown: string[] = [];
  private readonly routes = new Map<string, Handler>();

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  callsTo(route: string): SeenCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const headers = new Headers(init?.headers as HeadersInit);
    const call: SeenCall = {
      method,
      path,
      query: url.searchParams,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
      idempotencyKey: headers.get('idempotency-key') ?? undefined,
    };
    this.calls.push(call);
    const handler = this.routes.get(`${method} ${path}`);
    if (!handler) this.unknown.push(`${method} ${path}`);
    const reply = handler ? await handler(call) : { status: 404, answer: { message: 'Bulunamadı.' } };
    if (reply instanceof Error) throw reply;
    const { status = 200, answer } = reply;
    return new Response(answer === undefined ? null : JSON.stringify(answer), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };

  api(): CustomerApi {
    return new CustomerApi(
      new ApiClient({
        baseUrl: BASE,
        store: { read: async () => 'token-1' },
        uuid: new FakeUuid(),
        fetch: this.fetch,
      }),
    );
  }
}

/** A reply the test hands over when it chooses. */
export function held<T = Reply>(): { promise: Promise<T>; release(value: T): void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
