import type { Fetch } from '../../platform/ports';

/**
 * Node's own fetch, for tests against real local servers. The Jest preset installs Expo's native
 * fetch as the global (a stub there, answering empty bodies); Expo keeps the replaced one aside as
 * `originalfetch` in development builds, which Jest runs as.
 */
export function nodeFetch(): Fetch {
  const original = (globalThis as { originalfetch?: Fetch }).originalfetch;
  if (typeof original === 'function') return original;
  if (!('expo' in globalThis)) return globalThis.fetch;
  throw new Error("Node's fetch is not reachable in this test environment");
}
