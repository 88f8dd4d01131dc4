import { FakeUuid } from '../../platform/fakes';
import type { Fetch, UuidSource } from '../../platform/ports';
import { ApiClient } from '../api/ApiClient';
import { ScriptedFetch, type ScriptStep } from './ScriptedFetch';

export const TEST_BASE_URL = 'https://api.example/api/v1';

export type TestApiOptions = {
  baseUrl?: string;
  /** The stored token; undefined signs nobody in. */
  token?: string | undefined;
  uuid?: UuidSource;
  /** Runs before each answer, to let a test keep one back. */
  hold?: () => Promise<unknown> | undefined;
};

/** The real ApiClient over a test's fetch, signed in with a stored token; `forms` collects uploads. */
export function testApi(fetch: Fetch, options: TestApiOptions = {}): { api: ApiClient; forms: FormData[] } {
  const forms: FormData[] = [];
  const token = 'token' in options ? options.token : 'token-1';
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? TEST_BASE_URL,
    store: { read: async () => token },
    uuid: options.uuid ?? new FakeUuid(),
    fetch: async (input, init) => {
      if (init?.body instanceof FormData) forms.push(init.body);
      await options.hold?.();
      return fetch(input, init);
    },
  });
  return { api, forms };
}

/** The real ApiClient over a fetch that expects `steps` in order. */
export function scriptedApi(
  steps: ScriptStep[] = [],
  options: TestApiOptions = {},
): { scripted: ScriptedFetch; api: ApiClient; forms: FormData[] } {
  const scripted = new ScriptedFetch(options.baseUrl ?? TEST_BASE_URL, steps);
  return { scripted, ...testApi(scripted.fetch, options) };
}
