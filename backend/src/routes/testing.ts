// Helpers for the route tests: a fresh app, signing in as a demo account, multipart bodies.
import { buildApp } from '../app';
import { testConfig, type BackendConfig } from '../config';

type Served = Awaited<ReturnType<typeof buildApp>>;

// Answers are read loosely in tests; the matchers check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { statusCode: number; headers: Record<string, string>; body: string; json(): any };
export type Call = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a Buffer or text as it is. */
  payload?: object | Buffer | string;
  /** The client's address (127.0.0.1 unless given). */
  remoteAddress?: string;
};

/** The app itself, called through app.inject: no port, no network. */
export type TestApp = { ctx: Served['ctx']; inject(call: Call): Promise<Reply>; close(): Promise<void> };

export const DEMO_PASSWORD = 'Tovik.Demo2026';

export async function startApp(overrides: Partial<BackendConfig> = {}): Promise<TestApp> {
  const app = await buildApp({ config: testConfig({ demoPassword: DEMO_PASSWORD, ...overrides }) });
  return {
    get ctx() {
      return app.ctx;
    },
    async inject({ method = 'GET', url, headers = {}, payload, remoteAddress }) {
      const json = payload !== undefined && !Buffer.isBuffer(payload) && typeof payload !== 'string';
      // Control API calls carry its header, as the e2e fixture's do; a test of the guard sets its own.
      const dev = url.startsWith('/__dev/') ? { 'x-tovik-dev': '1' } : {};
      const res = await app.inject({
        method,
        url,
        headers: { ...dev, ...(json ? { 'content-type': 'application/json' } : {}), ...headers },
        payload: json ? JSON.stringify(payload) : (payload as Buffer | string | undefined),
        ...(remoteAddress ? { remoteAddress } : {}),
      });
      return {
        statusCode: res.statusCode,
        headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
        body: res.body,
        json: () => JSON.parse(res.body),
      };
    },
    close: () => app.close(),
  };
}

/** The token from whichever of the three answer forms the account gets. */
export function tokenOf(body: Record<string, unknown>): string {
  const data = body.data as Record<string, unknown> | undefined;
  const token = body.token ?? body.plain_text_token ?? data?.token;
  if (typeof token !== 'string' || !token) throw new Error(`no token in ${JSON.stringify(body)}`);
  return token;
}

export async function signIn(app: TestApp, email: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password, device_name: 'mobile' },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${res.statusCode} ${res.body}`);
  return tokenOf(res.json());
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function userId(app: TestApp, email: string): number {
  const user = [...app.ctx.db.users.values()].find((u) => u.email === email);
  if (!user) throw new Error(`no user ${email}`);
  return user.id;
}

/** A multipart/form-data body, fields first and the file last, as the app sends it. */
export function multipart(
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
) {
  const boundary = `----tovik${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
