// Helpers for the job tests: the seeded app, signed-in demo users and a record of every event sent.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { issueToken } from '../auth';
import { testConfig, type BackendConfig } from '../config';
import type { User } from '../store/db';
import type { JobLife } from './engine';

export type SentEvent = { userId: number; type: string; payload: Record<string, unknown> };

export type Caller = { user: User; token: string; headers: Record<string, string> };

/** Coordinates ids resolve without the gazetteer, so tests can place points exactly. */
export const coords = (lat: number, lng: number, label = 'Test noktası') => `coords:${lat},${lng}:${label}`;
export const MODA = coords(40.9866, 29.0267, 'Moda');
export const BESIKTAS = coords(41.0453, 29.0071, 'Beşiktaş');
export const LEVENT = coords(41.0792, 29.011, 'Levent');
export const TAKSIM = coords(41.0369, 28.985, 'Taksim');

export async function startJobsApp(config: Partial<BackendConfig> = {}) {
  const app = await buildApp({
    config: testConfig({ offerTtlMs: 60_000, broadcastWindowMs: 120_000, ...config }),
  });
  const ctx = app.ctx;
  const events: SentEvent[] = [];
  const notifier = ctx.notifier;
  ctx.notifier = {
    notify(userId, type, payload, push) {
      events.push({ userId, type, payload });
      return notifier.notify(userId, type, payload, push);
    },
  };

  const userByEmail = (email: string): User => {
    const user = [...ctx.db.users.values()].find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    return user;
  };

  const signIn = (email: string): Caller => {
    const user = userByEmail(email);
    const token = issueToken(ctx.db, user, 'test');
    return { user, token, headers: { authorization: `Bearer ${token}` } };
  };

  const call = (
    who: Caller | undefined,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<LightMyRequestResponse> => {
    const options: InjectOptions = {
      method,
      url: `/api/v1${url}`,
      headers: { ...(who?.headers ?? {}), 'content-type': 'application/json', ...headers },
    };
    if (body !== undefined) options.payload = typeof body === 'string' ? body : JSON.stringify(body);
    return app.inject(options);
  };

  /** Puts a courier online without going through the presence endpoint. */
  const online = (
    courier: Caller,
    at: { latitude: number; longitude: number } = { latitude: 40.99, longitude: 29.03 },
  ) => {
    ctx.db.presence.set(courier.user.id, {
      userId: courier.user.id,
      status: 'available',
      updatedAt: Date.now(),
      ...at,
    });
  };

  return {
    app,
    ctx,
    events,
    life: (): JobLife => ctx.jobs,
    userByEmail,
    signIn,
    call,
    online,
    /** Events sent to one user, optionally of one type. */
    eventsOf: (who: Caller, type?: string) =>
      events.filter((e) => e.userId === who.user.id && (!type || e.type === type)),
    close: () => app.close(),
  };
}

export type JobsApp = Awaited<ReturnType<typeof startJobsApp>>;

/** The body the app sends for an individual's single-stop quote. */
export function quoteBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    business_branch_id: null,
    pickup_place_id: MODA,
    pickup_saved_address_id: null,
    pickup_building_no: '12',
    pickup_address_detail: 'Kat 2',
    dropoff_place_id: BESIKTAS,
    dropoff_saved_address_id: null,
    dropoff_building_no: '5',
    dropoff_address_detail: null,
    ...overrides,
  };
}

/** The create body of an individual, acknowledging the seeded disclosure in full. */
export function individualJobBody(t: JobsApp, quoteId: string, overrides: Record<string, unknown> = {}) {
  const d = t.ctx.db.disclosure;
  return {
    quote_id: quoteId,
    package_type: 'small_package',
    recipient_name: 'Elif Yılmaz',
    recipient_phone: '0532 111 22 33',
    delivery_verification_mode: 'standard',
    package_note: null,
    individual_disclosure_version: d.version,
    individual_disclosure_sha256: d.sha256,
    individual_acknowledgements: Object.fromEntries(d.clauses.map(([key]) => [key, true])),
    ...overrides,
  };
}

export const json = (res: LightMyRequestResponse): Record<string, unknown> =>
  res.json() as Record<string, unknown>;

export const key = (n: number | string) => ({
  'idempotency-key': `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
});

/** Quotes and creates a job as the app does; answers the created job object. */
export async function callCourier(
  t: JobsApp,
  customer: Caller,
  options: { quote?: Record<string, unknown>; job?: Record<string, unknown>; key?: number | string } = {},
): Promise<Record<string, unknown>> {
  const quote = await t.call(customer, 'POST', '/quotes', quoteBody(options.quote));
  if (quote.statusCode !== 201) throw new Error(`quote answered ${quote.statusCode}: ${quote.body}`);
  const quoteId = String(json(quote).id);
  const body =
    customer.user.role === 'individual'
      ? individualJobBody(t, quoteId, options.job)
      : {
          quote_id: quoteId,
          package_type: 'small_package',
          recipient_name: 'Elif Yılmaz',
          recipient_phone: '05321112233',
          delivery_verification_mode: 'standard',
          package_note: null,
          ...options.job,
        };
  const res = await t.call(customer, 'POST', '/jobs', body, key(options.key ?? quoteId.slice(0, 8)));
  if (res.statusCode !== 201) throw new Error(`create answered ${res.statusCode}: ${res.body}`);
  return json(res);
}
