import { isTerminalStatus } from '../../core/jobs/DeliveryJob';
import { asInt, asOptText, asText, isJsonObject } from '../../core/json';
import { istanbulPeriods } from '../../ui/dateTime';
import { formatLira } from '../../ui/format';
import { parseIsoDateTime } from '../offers/JobOffer';

/** A job of the courier's that is over, as the earnings page lists it. */
export type FinishedJob = {
  readonly id: string;
  readonly status: string;
  readonly pickupArea: string;
  readonly dropoffArea: string;
  readonly feeKurus: number;
  /** When it was delivered, cancelled or failed; the last change when the server names none. */
  readonly endedAt: number | undefined;
};

const END_KEYS = ['delivered_at', 'cancelled_at', 'failed_at', 'updated_at'] as const;

function areaOf(job: Record<string, unknown>, end: 'pickup' | 'dropoff'): string {
  const point = job[end];
  const fromPoint = isJsonObject(point) ? (asOptText(point.area) ?? asOptText(point.address)) : undefined;
  return asOptText(job[`${end}_area`]) ?? fromPoint ?? '';
}

/** A job object of GET /courier/my-jobs, or undefined while it is still under way. */
export function finishedJobFromJson(value: unknown): FinishedJob | undefined {
  if (!isJsonObject(value)) throw new TypeError('İş kaydı bir nesne değil.');
  const status = asText(value.status);
  if (!isTerminalStatus(status)) return undefined;
  let endedAt: number | undefined;
  for (const key of END_KEYS) {
    endedAt = parseIsoDateTime(value[key]);
    if (endedAt !== undefined) break;
  }
  return {
    id: asText(value.id),
    status,
    pickupArea: areaOf(value, 'pickup'),
    dropoffArea: areaOf(value, 'dropoff'),
    feeKurus: asInt(value.courier_fee_kurus, 0),
    endedAt,
  };
}

export type Tally = { readonly count: number; readonly kurus: number };

/** Delivered jobs that ended in the Istanbul day and week of `now`; cancelled and failed count in neither. */
export function tallies(jobs: readonly FinishedJob[], now: number): { today: Tally; week: Tally } {
  const { dayStart, weekStart } = istanbulPeriods(now);
  const today = { count: 0, kurus: 0 };
  const week = { count: 0, kurus: 0 };
  for (const job of jobs) {
    if (job.status !== 'delivered' || job.endedAt === undefined || job.endedAt > now) continue;
    if (job.endedAt >= weekStart) {
      week.count++;
      week.kurus += job.feeKurus;
    }
    if (job.endedAt >= dayStart) {
      today.count++;
      today.kurus += job.feeKurus;
    }
  }
  return { today, week };
}

/** "2 iş • 293.00 TL". */
export function tallyText(tally: Tally): string {
  return `${tally.count} iş • ${formatLira(tally.kurus)} TL`;
}

const FINAL_LABELS: ReadonlyMap<string, string> = new Map([
  ['delivered', 'Teslim edildi'],
  ['cancelled', 'İptal edildi'],
  ['failed', 'Teslim edilemedi'],
]);

export function finalStatusLabel(status: string): string {
  return FINAL_LABELS.get(status) ?? status;
}
