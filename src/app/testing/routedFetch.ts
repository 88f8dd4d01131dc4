import type { Fetch } from '../../platform/ports';

export type RoutedAnswer = { status?: number; answer?: unknown };

type Handler = (body: unknown) => RoutedAnswer | Promise<RoutedAnswer>;

/**
 * A fetch that answers by "METHOD /path" (query left off) whatever the order of the calls, for
 * screens that start several requests at once. Unknown requests get a 404 and are recorded.
 */
export class RoutedFetch {
  readonly seen: { method: string; path: string; query: string; body: unknown }[] = [];
  readonly unknown: string[] = [];
  private readonly routes = new Map<string, Handler>();

  constructor(private readonly baseUrl: string) {}

  on(route: string, handler: Handler | RoutedAnswer): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const rest = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const [path, query = ''] = rest.split('?');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    this.seen.push({ method, path, query, body });
    const handler = this.routes.get(`${method} ${path}`);
    if (!handler) this.unknown.push(`${method} ${path}`);
    const { status = 200, answer } = handler
      ? await handler(body)
      : { status: 404, answer: { message: 'yok' } };
    const empty = status === 204 || answer === undefined;
    return new Response(empty ? null : JSON.stringify(answer), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
}

/** A promise with its resolve function at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
