// The customer's side of the REST API: one operation per endpoint, each one request and one read of
// its answer. Screens create their own instance over the session's client when they open.
import type { ApiClient } from '../core/api/ApiClient';
import { DeliveryJob } from '../core/jobs/DeliveryJob';
import { asInt, asList, asObject, dataOrWhole } from '../core/json';

export type CourierAvailability = { readonly online: number; readonly available: number };

/** Job ids come from answers and route params; they never get to shape the path. */
function jobPath(id: string, rest = ''): string {
  return `/jobs/${encodeURIComponent(id)}${rest}`;
}

/** The list under `data`; an answer without one holds no items. */
function dataList(answer: Record<string, unknown>): unknown[] {
  const data = answer.data;
  return data === undefined || data === null ? [] : asList(data);
}

export class CustomerApi {
  constructor(private readonly api: Pick<ApiClient, 'request'>) {}

  /** GET /couriers/availability: online and free couriers; a missing count is 0. */
  async courierAvailability(): Promise<CourierAvailability> {
    const body = asObject(dataOrWhole(await this.api.request('GET', '/couriers/availability')));
    return { online: asInt(body.online, 0), available: asInt(body.available, 0) };
  }

  /** GET /jobs: the customer's jobs in the server's order. */
  async jobs(): Promise<DeliveryJob[]> {
    return dataList(await this.api.request('GET', '/jobs')).map(DeliveryJob.fromJson);
  }

  /** GET /credits/balance: the top-level `available`, not the copy under `data`. */
  async creditBalance(): Promise<number> {
    const answer = await this.api.request('GET', '/credits/balance');
    // A balance we cannot read is a failure, never a silent 0.
    if (typeof answer.available !== 'number') throw new TypeError('Kredi bakiyesi okunamadı.');
    return asInt(answer.available, 0);
  }

  /** GET /jobs/<id>: the answer itself is the job. */
  async jobDetail(id: string): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(await this.api.request('GET', jobPath(id)));
  }

  /** POST /jobs/<id>/retry: a new courier search; the answer is not read. */
  async retrySearch(id: string): Promise<void> {
    await this.api.request('POST', jobPath(id, '/retry'), { idempotent: true });
  }

  /** POST /jobs/<id>/cancel with the customer's reason; the answer is not read. */
  async cancelJob(id: string, reason: string): Promise<void> {
    await this.api.request('POST', jobPath(id, '/cancel'), { body: { reason } });
  }
}
