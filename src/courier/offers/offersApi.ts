import type { ApiClient } from '../../core/api/ApiClient';
import { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { JobOffer } from './JobOffer';

type Api = Pick<ApiClient, 'request'>;

/**
 * The first open offer of GET /courier/open-jobs, or undefined when the list is missing or empty.
 * Expired offers come back too: whether to show one is the courier home's decision.
 */
export async function loadOpenOffer(api: Api, now: () => number = Date.now): Promise<JobOffer | undefined> {
  const answer = await api.request('GET', '/courier/open-jobs');
  const data = answer.data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  return JobOffer.fromOpenJobsEntry(data[0], now());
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
