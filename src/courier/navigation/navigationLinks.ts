import type { NavigationAppId } from '../../platform/ports';

/** Where the courier drives to: coordinates when the job has both, the address text otherwise. */
export type Destination = { latitude?: number; longitude?: number; address: string };

/** An installed app, or the maps web page that any phone and browser can open. */
export type NavigationChoice = NavigationAppId | 'web';

export const NAVIGATION_CHOICES: readonly NavigationChoice[] = ['google_maps', 'yandex_navi', 'waze', 'web'];

export const NAVIGATION_LABELS: Readonly<Record<NavigationChoice, string>> = {
  google_maps: 'Google Maps',
  yandex_navi: 'Yandex Navigasyon',
  waze: 'Waze',
  web: 'Web haritası',
};

export const MAPS_DIRECTIONS_URL = 'https://www.google.com/maps/dir/';

export function isNavigationChoice(value: string | undefined): value is NavigationChoice {
  return (NAVIGATION_CHOICES as readonly (string | undefined)[]).includes(value);
}

function coordinates(d: Destination): { lat: string; lng: string } | undefined {
  if (d.latitude === undefined || d.longitude === undefined) return undefined;
  if (!Number.isFinite(d.latitude) || !Number.isFinite(d.longitude)) return undefined;
  return { lat: String(d.latitude), lng: String(d.longitude) };
}

/** The link that starts `choice` driving to `destination`, in the form that app reads. */
export function navigationLink(choice: NavigationChoice, destination: Destination): string {
  const at = coordinates(destination);
  const text = encodeURIComponent(destination.address);
  switch (choice) {
    case 'google_maps':
      // The navigation intent starts turn-by-turn at once instead of showing the route first.
      return `google.navigation:q=${at ? `${at.lat},${at.lng}` : text}&mode=d`;
    case 'yandex_navi':
      return at
        ? `yandexnavi://build_route_on_map?lat_to=${at.lat}&lon_to=${at.lng}`
        : `yandexnavi://map_search?text=${text}`;
    case 'waze':
      return at ? `waze://?ll=${at.lat},${at.lng}&navigate=yes` : `waze://?q=${text}&navigate=yes`;
    case 'web': {
      const target = at ? `${at.lat},${at.lng}` : destination.address;
      return `${MAPS_DIRECTIONS_URL}?api=1&destination=${encodeURIComponent(target)}&travelmode=driving`;
    }
  }
}
