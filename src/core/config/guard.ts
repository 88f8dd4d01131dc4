import { InvalidStateError } from '../errors';
import type { BuildSettings } from './settings';

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function checkProduction(s: BuildSettings): void {
  const apiHost = s.productionApiHost.toLowerCase();
  const webHost = s.productionWebHost.toLowerCase();
  const api = parse(s.apiBaseUrl);
  if (!api || api.protocol !== 'https:' || api.hostname !== apiHost || !api.pathname.startsWith('/api/v1')) {
    throw new InvalidStateError(`Production API_BASE_URL yalnızca https://${apiHost}/api/v1 olabilir.`);
  }
  const origin = parse(s.reverbOrigin);
  if (!origin || origin.protocol !== 'https:' || origin.hostname !== webHost) {
    throw new InvalidStateError(`Production REVERB_ORIGIN https://${webHost} olmalıdır.`);
  }
  if (s.reverbAppKey.startsWith('REPLACE_')) throw new InvalidStateError('Production REVERB_APP_KEY eksik.');
}

const LOCAL = '127.0.0.1, localhost veya ::1';

// Plain http/ws is tolerated only because every address must be on this machine.
function checkDevelopment(s: BuildSettings): void {
  const api = parse(s.apiBaseUrl);
  if (
    !api ||
    (api.protocol !== 'http:' && api.protocol !== 'https:') ||
    !isLoopbackHost(api.hostname) ||
    !api.pathname.startsWith('/api/v1')
  ) {
    throw new InvalidStateError(
      `Development API_BASE_URL yalnızca yerel bir adreste (${LOCAL}) /api/v1 yolu ile olabilir.`,
    );
  }
  const origin = parse(s.reverbOrigin);
  if (
    !origin ||
    (origin.protocol !== 'http:' && origin.protocol !== 'https:') ||
    !isLoopbackHost(origin.hostname)
  ) {
    throw new InvalidStateError(`Development REVERB_ORIGIN yalnızca yerel bir adres (${LOCAL}) olabilir.`);
  }
  if (s.reverbAppKey.startsWith('REPLACE_')) throw new InvalidStateError('Development REVERB_APP_KEY eksik.');
  const realtimeHost =
    s.realtimeHost.includes(':') && !s.realtimeHost.startsWith('[') ? `[${s.realtimeHost}]` : s.realtimeHost;
  if (!isLoopbackHost(realtimeHost.toLowerCase())) {
    throw new InvalidStateError(
      `Development realtime sunucusu yalnızca yerel bir adres (${LOCAL}) olabilir.`,
    );
  }
}

/** Runs before any platform facility is touched; the first failing check decides the message. */
export function checkConfiguration(settings: BuildSettings): void {
  if (settings.profile === 'production') checkProduction(settings);
  else checkDevelopment(settings);
}
