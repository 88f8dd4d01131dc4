// The customer's side of the REST API: one operation per endpoint, each one request and one read of
// its answer. Screens create their own instance over the session's client when they open.
import type { ApiClient } from '../core/api/ApiClient';
import { DeliveryJob } from '../core/jobs/DeliveryJob';
import { asInt, asList, asObject, asText, dataOrWhole } from '../core/json';
import { publicTrackingFromJson, type PublicTracking } from './publicTracking/publicTracking';
import {
  businessBranchFromJson,
  placeSuggestionFromJson,
  resolvedPlaceFromJson,
  savedAddressFromJson,
  type BusinessBranch,
  type PickedPlace,
  type PlaceSuggestion,
  type SavedAddress,
} from './address/places';
import { callDisclosureFromJson, quoteFromJson, type CallDisclosure, type Quote } from './callCourier/quote';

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

  /** GET /places/autocomplete: suggestions for the typed text, in the server's order. */
  async placeAutocomplete(query: {
    query: string;
    sessionToken: string;
    latitude?: number;
    longitude?: number;
  }): Promise<PlaceSuggestion[]> {
    const answer = await this.api.request('GET', '/places/autocomplete', {
      query: {
        query: query.query,
        session_token: query.sessionToken,
        latitude: query.latitude === undefined ? undefined : String(query.latitude),
        longitude: query.longitude === undefined ? undefined : String(query.longitude),
      },
    });
    return dataList(answer).map(placeSuggestionFromJson);
  }

  /** POST /places/resolve: the chosen suggestion as a place id and its address line. */
  async resolvePlace(placeId: string): Promise<PickedPlace> {
    const answer = await this.api.request('POST', '/places/resolve', { body: { place_id: placeId } });
    return resolvedPlaceFromJson(answer.data);
  }

  /** GET /saved-addresses */
  async savedAddresses(): Promise<SavedAddress[]> {
    return dataList(await this.api.request('GET', '/saved-addresses')).map(savedAddressFromJson);
  }

  /** GET /business/branches: every branch; the form keeps only the usable ones. */
  async businessBranches(): Promise<BusinessBranch[]> {
    return dataList(await this.api.request('GET', '/business/branches')).map(businessBranchFromJson);
  }

  /** GET /individual-call-disclosure */
  async callDisclosure(): Promise<CallDisclosure> {
    return callDisclosureFromJson(dataOrWhole(await this.api.request('GET', '/individual-call-disclosure')));
  }

  /** POST /quotes: the answer object itself is the quote. */
  async quote(body: Record<string, unknown>): Promise<Quote> {
    return quoteFromJson(await this.api.request('POST', '/quotes', { body }));
  }

  /** POST /jobs with the key the caller keeps for this call, so a lost answer is not a second job. */
  async createJob(body: Record<string, unknown>, idempotencyKey: string): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(await this.api.request('POST', '/jobs', { body, idempotencyKey }));
  }

  /** POST /jobs/<id>/tracking-link: the path of the job's public page on the web origin. */
  async trackingLink(id: string): Promise<string> {
    const answer = asObject(dataOrWhole(await this.api.request('POST', jobPath(id, '/tracking-link'))));
    const path = asText(answer.path);
    if (!path.startsWith('/')) throw new TypeError('Takip bağlantısı okunamadı.');
    return path;
  }

  /** GET /public/tracking/<token>: asked without a sign-in. */
  async publicTracking(token: string): Promise<PublicTracking> {
    const path = `/public/tracking/${encodeURIComponent(token)}`;
    return publicTrackingFromJson(dataOrWhole(await this.api.request('GET', path)));
  }

  /** POST /jobs/<id>/cancel with the customer's reason; the answer is not read. */
  async cancelJob(id: string, reason: string): Promise<void> {
    await this.api.request('POST', jobPath(id, '/cancel'), { body: { reason } });
  }
}
