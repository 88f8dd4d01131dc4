// The public tracking view as the recipient's page reads it.
import { jobDetailsFromJson, type CourierPosition } from '../../core/jobs/jobDetails';
import { asList, asObject, asOptNumber, asOptText, asText } from '../../core/json';
import type { MapPoint } from '../../platform/ports';

export type PublicTracking = {
  readonly status: string;
  readonly courierFirstName?: string;
  readonly pickupArea: string;
  readonly dropoffAreas: readonly string[];
  /**
   * Missing when the answer has no pickup or only one of its coordinates.
   */
  readonly pickup?: MapPoint;
  /**
   * Entries without a full position are left out, so this list can be shorter than dropoffAreas
   * and the two must not be paired by index.
   */
  readonly dropoffs: readonly MapPoint[];
  readonly courierPosition?: CourierPosition;
  readonly etaSeconds?: number;
};

/**
 * Gives both coordinates or nothing: a latitude of 41 with no longitude yields undefined, not half
 * a point.
 */
function point(value: unknown): MapPoint | undefined {
  if (value === null || value === undefined) return undefined;
  const json = asObject(value);
  const latitude = asOptNumber(json.latitude);
  const longitude = asOptNumber(json.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export function publicTrackingFromJson(value: unknown): PublicTracking {
  const json = asObject(value);
  // The courier's position and the eta are read by the same parser as a job's details.
  const live = jobDetailsFromJson(json);
  // A null or missing list reads as empty.
  const list = (v: unknown) => (v === null || v === undefined ? [] : asList(v));
  return {
    status: asText(json.status),
    courierFirstName: asOptText(json.courier_first_name),
    pickupArea: asText(json.pickup_area),
    dropoffAreas: list(json.dropoff_areas).map(asText),
    pickup: point(json.pickup),
    dropoffs: list(json.dropoffs)
      .map(point)
      .filter((p): p is MapPoint => p !== undefined),
    courierPosition: live.courierPosition,
    etaSeconds: live.etaSeconds,
  };
}

/**
 * Anchored at both ends, so the token is the whole segment: 1 to 64 characters.
 */
const TOKEN = /^\/takip\/([A-Za-z0-9_-]{1,64})\/?$/;

/** The token of a public tracking page's path ("/takip/<token>"), or nothing for any other path. */
export function publicTrackingToken(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  // "/takip/AbC?x=1" is cut to "/takip/AbC" and gives "AbC"; without a match, exec returns null
  // and the result is undefined.
  return TOKEN.exec(path.split(/[?#]/)[0])?.[1];
}
