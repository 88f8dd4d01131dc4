import { applicationId } from 'expo-application';
import {
  Accuracy,
  getBackgroundPermissionsAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
  type LocationObject,
} from 'expo-location';
import { defineTask } from 'expo-task-manager';
import notifee, { AndroidImportance } from 'react-native-notify-kit';
import { fromPermissionAnswers } from './locationPermission';
import type { Geolocation, LocationPermission, Position, PositionStreamOptions } from './ports';
import { withTimeout } from './timeout';

export const TASK_NAME = 'tovikkurye-location-stream';

/** The channel expo-location posts the service notification on: "<package>:<task>". */
export function serviceChannelId(): string {
  return `${applicationId ?? ''}:${TASK_NAME}`;
}

/**
 * expo-location names the service's channel after the app, but only creates it when it is missing;
 * one made first under the same id keeps our name. Its importance is the one expo-location uses.
 * The icon is fixed at build time (the config plugin's foreground_service_icon meta-data), and
 * expo-location holds no wake lock of its own: the fused provider wakes the app for each fix.
 */
async function prepareServiceChannel(options: PositionStreamOptions): Promise<void> {
  try {
    await notifee.createChannel({
      id: serviceChannelId(),
      name: options.foregroundNotification.channelName,
      importance: AndroidImportance.LOW,
    });
  } catch {
    // Without it the notification still shows, on a channel named after the app.
  }
}

type Watcher = { onPosition: (p: Position) => void; onError: (e: Error) => void };

export function toPosition(l: LocationObject): Position {
  const p: Position = {
    latitude: l.coords.latitude,
    longitude: l.coords.longitude,
    accuracyM: l.coords.accuracy ?? 0,
    timestampMs: l.timestamp,
  };
  // Android reports a missing heading or speed as null or a negative number; both stay out.
  if (typeof l.coords.heading === 'number' && l.coords.heading >= 0) p.heading = l.coords.heading;
  if (typeof l.coords.speed === 'number' && l.coords.speed >= 0) p.speedMps = l.coords.speed;
  return p;
}

async function currentPermission(): Promise<LocationPermission> {
  const foreground = await getForegroundPermissionsAsync();
  const background = foreground.granted ? (await getBackgroundPermissionsAsync()).granted : false;
  return fromPermissionAnswers(foreground, background);
}

/**
 * The stream runs as location updates with the foreground-service notification, delivered to a
 * task; the task has to be defined when the bundle loads, so create this at start-up.
 */
export function createGeolocation(): Geolocation {
  let watcher: Watcher | undefined;
  // Bumped on every start and stop, so a stop that overtakes a slow start wins.
  let generation = 0;

  const stopUpdates = () => stopLocationUpdatesAsync(TASK_NAME).catch(() => undefined);

  defineTask<{ locations: LocationObject[] }>(TASK_NAME, async ({ data, error }) => {
    if (!watcher) {
      // Updates left running by an earlier process that nobody listens to any more.
      await stopUpdates();
      return;
    }
    if (error) {
      watcher.onError(new Error(error.message));
      return;
    }
    for (const l of data?.locations ?? []) watcher.onPosition(toPosition(l));
  });

  const startUpdates = (options: PositionStreamOptions) =>
    startLocationUpdatesAsync(TASK_NAME, {
      accuracy: options.highAccuracy ? Accuracy.High : Accuracy.Balanced,
      distanceInterval: options.distanceFilterM,
      timeInterval: options.intervalMs,
      foregroundService: {
        notificationTitle: options.foregroundNotification.title,
        notificationBody: options.foregroundNotification.body,
        killServiceOnDestroy: true,
      },
    });

  return {
    isServiceEnabled: () => hasServicesEnabledAsync(),
    checkPermission: currentPermission,
    async requestPermission() {
      await requestForegroundPermissionsAsync();
      return currentPermission();
    },
    async getCurrentPosition({ highAccuracy, timeoutMs }) {
      const location = await withTimeout(
        getCurrentPositionAsync({
          accuracy: highAccuracy ? Accuracy.High : Accuracy.Balanced,
        }),
        timeoutMs,
        'Konum zamanında alınamadı.',
      );
      return toPosition(location);
    },
    watchPosition(options, onPosition, onError) {
      const mine: Watcher = { onPosition, onError };
      watcher = mine;
      const started = ++generation;
      prepareServiceChannel(options)
        .then(() => {
          // Stopped while the channel was being made: do not start at all.
          if (generation !== started) return undefined;
          return startUpdates(options);
        })
        .then(() => {
          // Stopped while starting, and no later watch took over: end what just started.
          if (generation !== started && watcher === undefined) void stopUpdates();
        })
        .catch((e: unknown) => {
          if (generation === started) onError(e instanceof Error ? e : new Error(String(e)));
        });
      return () => {
        if (watcher !== mine) return;
        watcher = undefined;
        generation += 1;
        void stopUpdates();
      };
    },
  } satisfies Geolocation;
}
