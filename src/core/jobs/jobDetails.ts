// The parts of a job answer that only the customer's screens read: times, areas, the proof of
// delivery, and the live extras (the courier's position and the arrival estimate) where announced.
import { asObject, asOptNumber, asOptText, isJsonObject } from '../json';

export type CourierPosition = {
  readonly latitude: number;
  readonly longitude: number;
  /** When the courier reported it, ms since the epoch. */
  readonly at: number;
};

export type JobDetails = {
  readonly createdAt?: number;
  readonly deliveredAt?: number;
  readonly cancelledAt?: number;
  readonly pickupArea?: string;
  readonly dropoffArea?: string;
  readonly packageType?: string;
  readonly deliveredToName?: string;
  readonly photoUrl?: string;
  readonly courierPosition?: CourierPosition;
  /** Seconds to the next point (the pickup, then the current drop-off). */
  readonly etaSeconds?: number;
};

// Times only label the screens: one that cannot be read is left out rather than failing the job.
function instant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

function position(value: unknown): CourierPosition | undefined {
  if (value === null || value === undefined) return undefined;
  const json = asObject(value);
  const latitude = asOptNumber(json.latitude);
  const longitude = asOptNumber(json.longitude);
  const at = instant(json.at);
  if (latitude === undefined || longitude === undefined || at === undefined) return undefined;
  return { latitude, longitude, at };
}

/** Throws a `TypeError` when a position holds a value of the wrong kind; absent fields stay absent. */
export function jobDetailsFromJson(json: Record<string, unknown>): JobDetails {
  const proof = isJsonObject(json.delivery_proof) ? json.delivery_proof : {};
  const eta = asOptNumber(json.eta_s);
  return {
    createdAt: instant(json.created_at),
    deliveredAt: instant(json.delivered_at),
    cancelledAt: instant(json.cancelled_at),
    pickupArea: asOptText(json.pickup_area),
    dropoffArea: asOptText(json.dropoff_area),
    packageType: asOptText(json.package_type),
    deliveredToName: asOptText(proof.delivered_to_name),
    photoUrl: asOptText(proof.photo_url),
    courierPosition: position(json.courier_position),
    etaSeconds: eta === undefined ? undefined : Math.max(0, Math.round(eta)),
  };
}
