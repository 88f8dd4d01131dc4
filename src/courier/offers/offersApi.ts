import type { ApiClient } from '../../core/api/ApiClient';
import { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { asOptText, isJsonObject } from '../../core/json';
import { JobOffer } from './JobOffer';

type Api = Pick<ApiClient, 'request'>;

/**
 * The first open offer of GET /courier/open-jobs, or undefined when the list is missing or empty.
 * Expired offers come back too: whether to show one is the courier home's decision.
 */
export async function loadOpenOffer(api: Api, now: () => number = Date.now): Promise<JobOffer | undefined> {
  return (await loadOpenOffers(api, now)).first;
}

export type OpenOffers = {
  /** The offer of the first entry, as `loadOpenOffer` gives it. */
  readonly first: JobOffer | undefined;
  /** The job ids of every entry: which offers are still open at all. */
  readonly jobIds: ReadonlySet<string>;
};

/** GET /courier/open-jobs read in full; entries after the first only lend their job ids. */
export async function loadOpenOffers(api: Api, now: () => number = Date.now): Promise<OpenOffers> {
  const answer = await api.request('GET', '/courier/open-jobs');
  const data = answer.data;
  if (!Array.isArray(data) || data.length === 0) return { first: undefined, jobIds: new Set() };
  const first = JobOffer.fromOpenJobsEntry(data[0], now());
  const jobIds = new Set(first === undefined ? [] : [first.jobId]);
  for (const entry of data.slice(1)) {
    const job = isJsonObject(entry) ? entry.job : undefined;
    const id = isJsonObject(job) ? asOptText(job.id) : undefined;
    if (id !== undefined) jobIds.add(id);
  }
  return { first, jobIds };
}

/**
 * Takes the offer's job. Every call carries a fresh idempotency key; the answer is the job itself.
 * A refusal (already taken, expired) fails with the server's ApiException.
 */
export async function acceptOffer(api: Api, jobId: string): Promise<DeliveryJob> {
  const answer = await api.request('POST', `/courier/jobs/${encodeURIComponent(jobId)}/accept`, {
    idempotent: true,
  });
  return DeliveryJob.fromJson(answer);
}
