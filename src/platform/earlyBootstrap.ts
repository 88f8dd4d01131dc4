import type { Fetch } from './ports';

/** What the page's inline script leaves when it asked for the bootstrap document itself. */
export type EarlyBootstrap = {
  readonly url: string;
  /** The answer, or undefined when a stored token meant the app must ask with it. */
  readonly answer: Promise<Response | undefined>;
};

/**
 * A fetch that hands the page's early bootstrap answer to the app's own first request for it: the
 * same URL, a GET without a token. That request then costs nothing but the wait for an answer
 * that has mostly arrived already. Any other request, and any later one, goes out as usual.
 */
export function adoptingEarlyBootstrap(fetch: Fetch, early: EarlyBootstrap | undefined): Fetch {
  let pending = early;
  return (input, init) => {
    const waiting = pending;
    if (waiting !== undefined && String(input) === waiting.url && isPlainGet(init)) {
      pending = undefined;
      return waiting.answer.then((answer) => answer ?? fetch(input, init));
    }
    return fetch(input, init);
  };
}

function isPlainGet(init: RequestInit | undefined): boolean {
  if ((init?.method ?? 'GET') !== 'GET') return false;
  return !new Headers(init?.headers).has('authorization');
}

/** The inline script's bootstrap request, taken once. */
export function takeEarlyBootstrap(): EarlyBootstrap | undefined {
  const holder = globalThis as { __tovikBootstrapEarly?: EarlyBootstrap };
  const early = holder.__tovikBootstrapEarly;
  holder.__tovikBootstrapEarly = undefined;
  return early;
}
