// The courier's side of the REST API: one operation per endpoint, each one request and one read of
// its answer. Screens create their own instance over the session's client when they open.
import type { ApiClient } from '../core/api/ApiClient';
import { DeliveryJob } from '../core/jobs/DeliveryJob';
import { asList, asObject, asOptText, asText, dataOrWhole, isJsonObject } from '../core/json';
import type { PickedFile, Position } from '../platform/ports';
import { JobOffer, parseIsoDateTime } from './offers/JobOffer';
import { finishedJobFromJson, type FinishedJob } from './earnings/FinishedJob';

/** A list that says it has more pages than this is read only this far. */
const MAX_JOB_PAGES = 50;

export type OpenOffers = {
  /** The offer of the first entry; undefined when the list is missing or empty. */
  readonly first: JobOffer | undefined;
  /** The job ids of every entry: which offers are still open at all. */
  readonly jobIds: ReadonlySet<string>;
};

/** The stage steps before delivery, each its own endpoint under the job. */
export type StageAction = 'arrived-pickup' | 'picked-up' | 'en-route';

/** The proof sent with a delivery; the code only when the job asks for one. */
export type DeliveryProof = {
  delivery_code: string | null;
  delivered_to_name: string;
  delivered_to_type: string;
  note: string | null;
};

export type DocumentType = 'driver_license' | 'vehicle_registration' | 'traffic_insurance';

/** What the screen reads from GET /courier/application. */
export type CourierApplication = {
  reviewStatus: string;
  licenseClass: string;
  /** Absent when the answer has no vehicle. */
  vehicleType?: string;
  /** Absent when there is no vehicle or it has no plate: the field then keeps what it holds. */
  plate?: string;
  documents: Record<string, unknown>[];
};

export type ApplicationSaveBody = {
  national_id: string;
  license_number: string;
  license_class: string;
  license_expiry: string;
  vehicle_type: string;
  plate: string;
};

/** Job and stop ids come from answers and route params; they never get to shape the path. */
function jobPath(id: string, rest = ''): string {
  return `/courier/jobs/${encodeURIComponent(id)}${rest}`;
}

/** Halves away from zero, unlike Math.round (which takes -2.5 to -2). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** What PUT /courier/location (and going online) carries, keys in this order. */
export function positionBody(position: Position): {
  latitude: number;
  longitude: number;
  accuracy_m: number;
  heading: number | null;
  speed_mps: number | null;
} {
  const known = (v: number | undefined) => (v === undefined || !Number.isFinite(v) || v < 0 ? null : v);
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy_m: roundHalfAway(position.accuracyM),
    heading: known(position.heading),
    speed_mps: known(position.speedMps),
  };
}

/** The presence as GET /courier/presence reports it. */
export function readPresence(
  answer: Record<string, unknown>,
  now: number,
): { online: boolean; muted: boolean } {
  const json = asObject(dataOrWhole(answer));
  const status = asText(json.status);
  const mutedUntil = parseIsoDateTime(json.muted_until);
  return {
    online: status === 'available' || status === 'busy',
    muted: mutedUntil !== undefined && mutedUntil > now,
  };
}

/** The review status as text: a plain value or the `value` of an object; nothing means draft. */
export function reviewStatusOf(value: unknown): string {
  const raw = isJsonObject(value) ? value.value : value;
  return asOptText(raw) ?? 'draft';
}

export function readApplication(value: unknown): CourierApplication {
  const app = isJsonObject(value) ? value : {};
  const vehicles = Array.isArray(app.vehicles) ? app.vehicles : [];
  const vehicle = vehicles.length > 0 ? (isJsonObject(vehicles[0]) ? vehicles[0] : {}) : undefined;
  return {
    reviewStatus: reviewStatusOf(app.review_status),
    licenseClass: asText(app.license_class),
    vehicleType: vehicle === undefined ? undefined : (asOptText(vehicle.vehicle_type) ?? 'motorcycle'),
    plate: vehicle === undefined ? undefined : asOptText(vehicle.plate),
    documents: Array.isArray(app.documents) ? app.documents.filter(isJsonObject) : [],
  };
}

/** GET /courier/open-jobs read in full; entries after the first only lend their job ids. */
function readOpenOffers(answer: Record<string, unknown>, now: number): OpenOffers {
  const data = answer.data;
  if (!Array.isArray(data) || data.length === 0) return { first: undefined, jobIds: new Set() };
  const first = JobOffer.fromOpenJobsEntry(data[0], now);
  const jobIds = new Set(first === undefined ? [] : [first.jobId]);
  for (const entry of data.slice(1)) {
    const job = isJsonObject(entry) ? entry.job : undefined;
    const id = isJsonObject(job) ? asOptText(job.id) : undefined;
    if (id !== undefined) jobIds.add(id);
  }
  return { first, jobIds };
}

export class CourierApi {
  constructor(private readonly api: Pick<ApiClient, 'request' | 'upload'>) {}

  /** GET /courier/my-jobs: the courier's jobs in the server's order; no `data` holds none. */
  async myJobs(): Promise<DeliveryJob[]> {
    const data = (await this.api.request('GET', '/courier/my-jobs')).data;
    return data === undefined || data === null ? [] : asList(data).map(DeliveryJob.fromJson);
  }

  /**
   * Every finished job of GET /courier/my-jobs, newest first as the server orders them. A list
   * that pages (`meta.last_page`) is read to its last page; one without paging is one page.
   */
  async finishedJobs(): Promise<FinishedJob[]> {
    const jobs: FinishedJob[] = [];
    for (let page = 1; page <= MAX_JOB_PAGES; page++) {
      const answer = await this.api.request('GET', '/courier/my-jobs', {
        query: page === 1 ? undefined : { page: String(page) },
      });
      const data = answer.data;
      const entries = data === undefined || data === null ? [] : asList(data);
      for (const entry of entries) {
        const job = finishedJobFromJson(entry);
        if (job !== undefined) jobs.push(job);
      }
      const meta = isJsonObject(answer.meta) ? answer.meta : undefined;
      const last = typeof meta?.last_page === 'number' ? meta.last_page : 1;
      if (page >= last || entries.length === 0) break;
    }
    return jobs;
  }

  /** GET /courier/jobs/<id>: the answer itself is the job. */
  async jobDetail(id: string): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(await this.jobAnswer(id));
  }

  /** The job's answer as it came, for a screen that lays kept stages over it before reading it. */
  jobAnswer(id: string): Promise<Record<string, unknown>> {
    return this.api.request('GET', jobPath(id));
  }

  /**
   * GET /courier/open-jobs. Expired offers come back too: whether to show one is the courier
   * home's decision. `now` is read once the answer is in.
   */
  async openOffers(now: () => number = Date.now): Promise<OpenOffers> {
    const answer = await this.api.request('GET', '/courier/open-jobs');
    return readOpenOffers(answer, now());
  }

  /**
   * POST /courier/jobs/<id>/accept. Every call carries a fresh idempotency key; the answer is the
   * job itself. A refusal (already taken, expired) fails with the server's ApiException.
   */
  async acceptOffer(jobId: string): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(
      await this.api.request('POST', jobPath(jobId, '/accept'), { idempotent: true }),
    );
  }

  /** POST /courier/jobs/<id>/<stage>, without a body; the answer is the job. */
  async advanceStage(jobId: string, stage: StageAction): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(await this.api.request('POST', jobPath(jobId, `/${stage}`)));
  }

  /**
   * POST …/deliver for the whole job, or …/stops/<stop>/deliver for one stop. Idempotent: a lost
   * answer must not deliver twice.
   */
  async deliver(
    jobId: string,
    proof: DeliveryProof,
    stopId?: string,
    photo?: PickedFile,
  ): Promise<DeliveryJob> {
    const rest = stopId === undefined ? '/deliver' : `/stops/${encodeURIComponent(stopId)}/deliver`;
    if (photo === undefined) {
      return DeliveryJob.fromJson(
        await this.api.request('POST', jobPath(jobId, rest), { body: proof, idempotent: true }),
      );
    }
    // With the door photo the same proof goes as a form; empty values are left out, as null is in JSON.
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(proof)) if (value !== null) fields[key] = value;
    return DeliveryJob.fromJson(
      await this.api.upload(jobPath(jobId, rest), photo, { fields, fieldName: 'photo', idempotent: true }),
    );
  }

  /** POST /courier/jobs/<id>/no-show: the wait for a recipient who does not come starts. */
  async startNoShow(jobId: string, stopId?: string): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(
      await this.api.request('POST', jobPath(jobId, '/no-show'), {
        body: stopId === undefined ? {} : { stop_id: stopId },
      }),
    );
  }

  /** POST /courier/jobs/<id>/no-show/fail once the wait is over, with the reason's code. */
  async failNoShow(jobId: string, reasonCode: string, stopId?: string): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(
      await this.api.request('POST', jobPath(jobId, '/no-show/fail'), {
        body:
          stopId === undefined ? { reason_code: reasonCode } : { reason_code: reasonCode, stop_id: stopId },
      }),
    );
  }

  /** POST /courier/jobs/<id>/cancel with the reason's code and the courier's words. */
  async cancelJob(jobId: string, reasonCode: string, reason: string): Promise<DeliveryJob> {
    return DeliveryJob.fromJson(await this.cancelAnswer(jobId, reasonCode, reason));
  }

  /** The cancel's answer as it came. */
  cancelAnswer(jobId: string, reasonCode: string, reason: string): Promise<Record<string, unknown>> {
    return this.api.request('POST', jobPath(jobId, '/cancel'), {
      body: { reason_code: reasonCode, reason },
    });
  }

  /** GET /courier/presence; `now` is read once the answer is in, to judge the mute. */
  async presence(now: () => number = Date.now): Promise<{ online: boolean; muted: boolean }> {
    const answer = await this.api.request('GET', '/courier/presence');
    return readPresence(answer, now());
  }

  /** PUT /courier/presence as available, at the position just reported. */
  async goAvailable(position: Position): Promise<void> {
    await this.api.request('PUT', '/courier/presence', {
      body: { status: 'available', ...positionBody(position) },
    });
  }

  /** PUT /courier/presence as offline. */
  async goOffline(): Promise<void> {
    await this.api.request('PUT', '/courier/presence', { body: { status: 'offline' } });
  }

  /** POST /courier/offers/mute for the given minutes. */
  async muteOffers(minutes: number): Promise<void> {
    await this.api.request('POST', '/courier/offers/mute', { body: { minutes } });
  }

  /** POST /courier/test-offer: the backend rings this courier with an offer that names no job. */
  async sendTestOffer(): Promise<void> {
    await this.api.request('POST', '/courier/test-offer');
  }

  /** DELETE /courier/offers/mute */
  async unmuteOffers(): Promise<void> {
    await this.api.request('DELETE', '/courier/offers/mute');
  }

  /** PUT /courier/location; the answer may carry the backend's view of the presence. */
  async reportLocation(position: Position): Promise<Record<string, unknown>> {
    return this.api.request('PUT', '/courier/location', { body: positionBody(position) });
  }

  /** GET /courier/application read in full, for the application screen. */
  async application(): Promise<CourierApplication> {
    return readApplication(dataOrWhole(await this.api.request('GET', '/courier/application')));
  }

  /** GET /courier/application for the home's card: only the review status, of an object answer. */
  async applicationReviewStatus(): Promise<string> {
    const application = asObject(dataOrWhole(await this.api.request('GET', '/courier/application')));
    return reviewStatusOf(application.review_status);
  }

  /** PUT /courier/application */
  async saveApplication(body: ApplicationSaveBody): Promise<void> {
    await this.api.request('PUT', '/courier/application', { body });
  }

  /** POST /courier/documents as a form: the type and the file under `document`. */
  async uploadDocument(type: DocumentType, file: PickedFile): Promise<void> {
    await this.api.upload('/courier/documents', file, {
      fields: { document_type: type },
      fieldName: 'document',
    });
  }
}
