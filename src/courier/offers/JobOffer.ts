import { asObject, asOptText, asText, isJsonObject, isJsonTrue } from '../../core/json';
import { formatKm } from '../../ui/format';

/** How long an offer lives when its expiry is missing or unreadable. */
export const DEFAULT_OFFER_LIFETIME_MS = 45_000;
export const DEFAULT_PICKUP_AREA = 'Alış bölgesi';
export const DEFAULT_DROPOFF_AREA = 'Teslim bölgesi';

// An ISO-8601 date-time: date, time, optional fraction and offset. Anything looser (a bare date,
// "March 7") is not trusted to mean the same instant on every engine.
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds since the epoch, or undefined when the text is not an ISO-8601 date-time. */
export function parseIsoDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (match === null) return undefined;
  const [, date, time, zone] = match;
  let offset = '';
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') offset = 'Z';
    else {
      // Date.parse wants ±hh:mm; ±hh and ±hhmm are valid ISO too.
      const digits = zone.slice(1).replace(':', '');
      offset = `${zone[0]}${digits.slice(0, 2)}:${digits.length > 2 ? digits.slice(2) : '00'}`;
    }
  }
  // Without an offset the text is local time, which is how Date.parse reads a date-time form.
  const ms = Date.parse(`${date}T${time.replace(',', '.')}${offset}`);
  return Number.isFinite(ms) ? ms : undefined;
}

/** A number or a decimal numeric text, fraction dropped toward zero; anything else is 0. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) {
    return Math.trunc(Number(value)) || 0;
  }
  return 0;
}

/** Absent, true, or the texts "1" and "true" ring; everything else is silent. */
function isAudible(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (value === true) return true;
  if (typeof value === 'boolean') return false;
  const text = asText(value);
  return text === '1' || text === 'true';
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const text = asOptText(value);
    if (text !== undefined && text !== '') return text;
  }
  return undefined;
}

/**
 * A time-limited proposal of one job to this courier. The courier home parses one from every
 * "courier.offer.created" payload (`fromPayload`) and from the open-jobs list (`loadOpenOffer`),
 * drops it when `isExpired`, and hands it to the offer alert.
 */
export class JobOffer {
  private constructor(
    readonly jobId: string,
    readonly expiresAt: Date,
    readonly pickupArea: string,
    readonly dropoffArea: string,
    readonly routeDistanceM: number,
    readonly courierFeeKurus: number,
    readonly audible: boolean,
    readonly deliveryVerificationMode: string,
    /** A test offer from the check before a shift: it names no job and is never accepted. */
    readonly test: boolean,
    /** 1 for a single drop-off. */
    readonly stopCount: number,
    /** The drop-offs' areas in the order they are driven; may be empty when the backend names none. */
    readonly stopAreas: readonly string[],
  ) {
    Object.freeze(this);
  }

  /**
   * Never fails on missing or odd fields; they take their defaults. An offer that names no job
   * (neither `job_id` nor `id`) cannot be accepted or closed, so there is none: undefined.
   */
  static fromPayload(
    payload: Readonly<Record<string, unknown>>,
    now: number = Date.now(),
  ): JobOffer | undefined {
    const jobId = firstText(payload.job_id, payload.id);
    if (jobId === undefined) return undefined;
    const expiresAtMs = parseIsoDateTime(payload.expires_at) ?? now + DEFAULT_OFFER_LIFETIME_MS;
    return new JobOffer(
      jobId,
      new Date(expiresAtMs),
      asOptText(payload.pickup_area) ?? DEFAULT_PICKUP_AREA,
      asOptText(payload.dropoff_area) ?? DEFAULT_DROPOFF_AREA,
      wholeNumber(payload.route_distance_m),
      wholeNumber(payload.courier_fee_kurus),
      isAudible(payload.audible),
      asOptText(payload.delivery_verification_mode) ?? 'standard',
      // Push data carries it as text, the realtime payload as JSON.
      isJsonTrue(payload.test) || payload.test === 'true',
      isJsonTrue(payload.is_multi_stop) ? Math.max(1, wholeNumber(payload.stop_count)) : 1,
      stopAreasOf(payload),
    );
  }

  /** One entry of GET /courier/open-jobs; an entry or `job` that is not an object throws. */
  static fromOpenJobsEntry(entry: unknown, now: number = Date.now()): JobOffer | undefined {
    return JobOffer.fromPayload(openJobsPayload(entry), now);
  }

  /** Expired once the current time has reached the expiry, so an offer ending right now is over. */
  isExpired(now: number = Date.now()): boolean {
    return this.expiresAt.getTime() <= now;
  }

  get requiresCode(): boolean {
    return this.deliveryVerificationMode === 'code';
  }
}

/** Areas shown by name; the rest are counted. */
export const NAMED_STOP_AREAS = 3;

/**
 * What the alert of a multi-stop offer adds: "3 teslim noktası • 18.2 km" and the areas in order,
 * the first three by name and then "+N". Nothing for a single drop-off.
 */
export function stopsSummary(offer: JobOffer): { heading: string; areas?: string } | undefined {
  if (offer.stopCount < 2) return undefined;
  const heading = `${offer.stopCount} teslim noktası • ${formatKm(offer.routeDistanceM)} km`;
  if (offer.stopAreas.length === 0) return { heading };
  const named = offer.stopAreas.slice(0, NAMED_STOP_AREAS).join(' → ');
  const rest = Math.max(offer.stopCount, offer.stopAreas.length) - NAMED_STOP_AREAS;
  return { heading, areas: rest > 0 ? `${named} +${rest}` : named };
}

/** `stop_areas` of an offer event, or the areas of the job's stops by their sequence. */
function stopAreasOf(payload: Readonly<Record<string, unknown>>): string[] {
  const texts = (list: unknown[]) =>
    list.map((v) => asOptText(v)).filter((t): t is string => t !== undefined && t !== '');
  if (Array.isArray(payload.stop_areas)) return texts(payload.stop_areas);
  if (!Array.isArray(payload.stops)) return [];
  const stops = payload.stops.filter(isJsonObject);
  const ordered = [...stops].sort((a, b) => wholeNumber(a.sequence) - wholeNumber(b.sequence));
  return texts(ordered.map((s) => s.area));
}

/** The offer payload an open-jobs entry stands for: its job, with the job id, expiry and sound. */
export function openJobsPayload(entry: unknown): Record<string, unknown> {
  const json = asObject(entry);
  const job = json.job;
  if (!isJsonObject(job)) throw new TypeError('Açık iş kaydında iş bilgisi yok.');
  return { ...job, job_id: job.id, expires_at: json.expires_at, audible: isJsonTrue(json.push_allowed) };
}
