import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export type DevApi = {
  reset(): Promise<void>;
  post(path: string, body?: unknown): Promise<Record<string, unknown>>;
  get(path: string): Promise<Record<string, unknown>>;
};

/** The stand-in refuses control requests without it, so that no web page can forge them. */
export const DEV_HEADERS = { 'X-Tovik-Dev': '1' };

export function devApiFor(request: APIRequestContext): DevApi {
  const check = async (res: Awaited<ReturnType<APIRequestContext['get']>>, what: string) => {
    if (!res.ok()) throw new Error(`${what} answered ${res.status()}: ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    reset: async () => {
      await check(
        await request.post('/__dev/reset', { data: {}, headers: DEV_HEADERS }),
        'POST /__dev/reset',
      );
    },
    post: async (path, body = {}) =>
      check(await request.post(`/__dev${path}`, { data: body, headers: DEV_HEADERS }), `POST /__dev${path}`),
    get: async (path) =>
      check(await request.get(`/__dev${path}`, { headers: DEV_HEADERS }), `GET /__dev${path}`),
  };
}

type Fixtures = {
  devApi: DevApi;
  /** Uncaught page errors seen so far; the test fails if any remain at the end. */
  pageErrors: string[];
};

export const test = base.extend<Fixtures>({
  devApi: async ({ request }, use) => {
    const api = devApiFor(request);
    await api.reset();
    await use(api);
  },
  // Every test fails on an uncaught page error, whether it asks for the list or not.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Signs in through the login screen as a person would. */
export async function signIn(
  page: Page,
  email: string,
  password = process.env.DEMO_PASSWORD || 'Tovik.Demo2026',
) {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

export { expect };
