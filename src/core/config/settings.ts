export type Profile = 'production' | 'development';

/** Values fixed when the bundle is built; the running app never changes them. */
export type BuildSettings = {
  profile: Profile;
  apiBaseUrl: string;
  reverbOrigin: string;
  reverbAppKey: string;
  realtimeHost: string;
  realtimePort: number;
  realtimeScheme: string;
  productionApiHost: string;
  productionWebHost: string;
  /** A MapLibre style document for the tracking map; empty for the backend's plain style. */
  mapStyleUrl?: string;
};

export type RealtimeEndpoint = { scheme: 'wss' | 'ws'; host: string; port: number };

/** Production always speaks wss on 443; only the development profile may use a local ws port. */
export function realtimeEndpoint(settings: BuildSettings): RealtimeEndpoint {
  if (settings.profile === 'production') return { scheme: 'wss', host: settings.realtimeHost, port: 443 };
  return {
    scheme: settings.realtimeScheme === 'wss' ? 'wss' : 'ws',
    host: settings.realtimeHost,
    port: settings.realtimePort,
  };
}

/** The tracking map's style: the configured one, or the plain style the backend serves beside its API. */
export function mapStyleUrl(settings: Pick<BuildSettings, 'mapStyleUrl' | 'apiBaseUrl'>): string {
  if (settings.mapStyleUrl !== undefined && settings.mapStyleUrl !== '') return settings.mapStyleUrl;
  return `${settings.apiBaseUrl.replace(/\/+$/, '')}/map/style.json`;
}

/** Where the app's public pages live: the web host in production; in development the backend serves them. */
export function webOrigin(
  settings: Pick<BuildSettings, 'profile' | 'productionWebHost' | 'apiBaseUrl'>,
): string {
  if (settings.profile === 'production') return `https://${settings.productionWebHost}`;
  const m = /^(https?:\/\/[^/]+)/.exec(settings.apiBaseUrl);
  return m ? m[1] : settings.apiBaseUrl;
}
