import { ApiClient } from '../../core/api/ApiClient';
import { ScriptedFetch, type ScriptStep } from '../../core/testing/scriptedFetch';
import { FakeUuid } from '../../platform/fakes';
import { CourierApi } from '../CourierApi';

export const BASE = 'https://api.example/api/v1';

export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** The courier API over a real ApiClient and a scripted fetch; `hold` keeps every answer back until it settles. */
export function scriptedApi(steps: ScriptStep[] = [], hold?: () => Promise<void> | undefined) {
  const scripted = new ScriptedFetch(BASE, steps);
  const api = new ApiClient({
    baseUrl: BASE,
    store: { read: async () => 'token-1' },
    uuid: new FakeUuid(),
    fetch: async (input, init) => {
      await hold?.();
      return scripted.fetch(input, init);
    },
  });
  return { api: new CourierApi(api), scripted };
}

export const ok = (method: string, path: string, answer: unknown = {}): ScriptStep => ({
  method,
  path,
  answer,
});
export const refused = (method: string, path: string, message: string, status = 422): ScriptStep => ({
  method,
  path,
  status,
  answer: { message },
});
