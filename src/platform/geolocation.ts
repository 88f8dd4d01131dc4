import { fromBrowserPermissionState } from './locationPermission';
import { WatchedFix } from './watchedFix';
import type { Geolocation, LocationPermission, Position } from './ports';

function toPosition(p: GeolocationPosition): Position {
  const out: Position = {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracyM: p.coords.accuracy,
    timestampMs: p.timestamp,
  };
  if (p.coords.heading !== null && !Number.isNaN(p.coords.heading)) out.heading = p.coords.heading;
  if (p.coords.speed !== null) out.speedMps = p.coords.speed;
  return out;
}

function toError(e: GeolocationPositionError): Error {
  switch (e.code) {
    case e.PERMISSION_DENIED:
      return new Error('Konum izni verilmedi.');
    case e.TIMEOUT:
      return new Error('Konum zamanında alınamadı.');
    default:
      return new Error('Konum alınamadı.');
  }
}

async function queryState(): Promise<string | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    return undefined;
  }
}

function locate(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

export function createGeolocation(): Geolocation {
  const available = () => typeof navigator !== 'undefined' && navigator.geolocation !== undefined;
  const watched = new WatchedFix();

  return {
    async isServiceEnabled() {
      return available();
    },
    async checkPermission() {
      const state = await queryState();
      // Without the Permissions API the only way to know is to ask, which the caller does.
      return state === undefined ? 'denied' : fromBrowserPermissionState(state);
    },
    async requestPermission(): Promise<LocationPermission> {
      if (!available()) return 'denied';
      try {
        await locate({ enableHighAccuracy: false, timeout: 30_000, maximumAge: 60_000 });
        return 'whileInUse';
      } catch (e) {
        const denied =
          (e as GeolocationPositionError).code === (e as GeolocationPositionError).PERMISSION_DENIED;
        // A refusal just now reads as a plain refusal; the next check reports it as final.
        if (denied) return 'denied';
        const state = await queryState();
        return state === undefined ? 'whileInUse' : fromBrowserPermissionState(state);
      }
    },
    async getCurrentPosition({ highAccuracy, timeoutMs }) {
      const last = watched.current;
      if (last !== undefined) return last;
      try {
        return toPosition(
          await locate({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }),
        );
      } catch (e) {
        throw toError(e as GeolocationPositionError);
      }
    },
    watchPosition(options, onPosition, onError) {
      if (!available()) {
        onError(new Error('Konum alınamadı.'));
        return () => {};
      }
      // Browsers have no distance filter or interval; the reporter throttles its sends itself.
      const id = navigator.geolocation.watchPosition(
        (p) => {
          const position = toPosition(p);
          watched.seen(position);
          onPosition(position);
        },
        (e) => onError(toError(e)),
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
      const stopped = watched.started();
      return () => {
        navigator.geolocation.clearWatch(id);
        stopped();
      };
    },
  } satisfies Geolocation;
}
