import { FakeUuid } from '../../platform/fakes';
import { ApiClient } from '../api/ApiClient';
import { ScriptedFetch, type ScriptStep } from './scriptedFetch';

/** A gate a test opens by hand, to hold answers back. */
export function gate(): { promise: Promise<void>; release(): void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The real ApiClient over a scripted fetch, signed in with a stored token. `hold` runs before each
 * answer (to let a test keep one back); `forms` collects every multipart body sent.
 */
export function scriptedApi(
  base: string,
  steps: ScriptStep[],
  hold?: () => Promise<void> | undefined,
): { scripted: ScriptedFetch; api: ApiClient; forms: FormData[] } {
  const scripted = new ScriptedFetch(base, steps);
  const forms: FormData[] = [];
  const api = new ApiClient({
    baseUrl: base,
    store: { read: async () => 'tok' },
    uuid: new FakeUuid(),
    fetch: async (input, init) => {
      if (init?.body instanceof FormData) forms.push(init.body);
      await hold?.();
      return scripted.fetch(input, init);
    },
  });
  return { scripted, api, forms };
}
