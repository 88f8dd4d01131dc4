import { isJsonObject, isJsonTrue } from './json';

/**
 * Backend extensions the app knows how to use. A backend announces the ones it serves in the
 * bootstrap document's `features` map; what it does not announce stays hidden.
 */
export const FEATURE_NAMES = [
  'offline_marking',
  'test_offer',
  'photo_proof',
  'no_show',
  'courier_tracking',
  'tracking_link',
] as const;
export type FeatureName = (typeof FEATURE_NAMES)[number];

/** True only for a JSON `true` under `features.<name>`; anything else, or no map, is off. */
export function hasFeature(bootstrap: Readonly<Record<string, unknown>>, name: FeatureName): boolean {
  const features = bootstrap.features;
  return isJsonObject(features) && isJsonTrue(features[name]);
}
