// Prices and route estimates. There is no routing service behind the stand-in, so a straight line
// stretched by a road factor stands in for the road distance.
import { haversineM } from './areas';

export const ROAD_FACTOR = 1.3;
/** Average courier speed in city traffic, metres per second (22 km/h). */
export const CITY_SPEED_MPS = 22_000 / 3600;
/** Time spent at each extra delivery point, seconds. */
export const STOP_HANDLING_S = 180;

export const BASE_FEE_KURUS = 6000;
export const PER_KM_FEE_KURUS = 1500;
export const EXTRA_STOP_FEE_KURUS = 2500;
/** Fees are rounded up to whole 50 kuruş, as cash changes hands at delivery. */
export const FEE_STEP_KURUS = 50;

export const CORPORATE_CREDIT_COST = 10;
export const MAX_STOPS = 8;

type LatLng = { latitude: number; longitude: number };

/** Road-like length of pickup → stop 1 → … → last stop, whole metres. */
export function routeDistanceM(pickup: LatLng, stops: readonly LatLng[]): number {
  let total = 0;
  let from = pickup;
  for (const to of stops) {
    total += haversineM(from.latitude, from.longitude, to.latitude, to.longitude);
    from = to;
  }
  return Math.round(total * ROAD_FACTOR);
}

export function routeDurationS(distanceM: number, stopCount: number): number {
  return Math.round(distanceM / CITY_SPEED_MPS) + STOP_HANDLING_S * Math.max(0, stopCount - 1);
}

export function courierFeeKurus(distanceM: number, stopCount: number): number {
  const raw =
    BASE_FEE_KURUS +
    (distanceM * PER_KM_FEE_KURUS) / 1000 +
    EXTRA_STOP_FEE_KURUS * Math.max(0, stopCount - 1);
  return Math.ceil(raw / FEE_STEP_KURUS) * FEE_STEP_KURUS;
}

/** Corporate calls are a flat 10 credits; other calls 1 credit up to 5 km, 2 up to 15 km, then 3. */
export function creditCost(corporate: boolean, distanceM: number): number {
  if (corporate) return CORPORATE_CREDIT_COST;
  if (distanceM <= 5000) return 1;
  if (distanceM <= 15_000) return 2;
  return 3;
}
