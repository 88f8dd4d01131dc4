import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import notifee, { AndroidImportance } from 'react-native-notify-kit';
import { createGeolocation, toPosition } from './geolocation.native';
import { fromBrowserPermissionState, fromPermissionAnswers } from './locationPermission';
import type { Position } from './ports';

jest.mock('expo-location', () => ({
  __esModule: true,
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(async () => ({})),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getCurrentPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({ __esModule: true, defineTask: jest.fn() }));
jest.mock('expo-application', () => ({ __esModule: true, applicationId: 'com.tovikkurye.app' }));
jest.mock('react-native-notify-kit', () => ({
  __esModule: true,
  AndroidImportance: { LOW: 2 },
  default: { createChannel: jest.fn(async () => 'channel') },
}));
const createChannel = jest.mocked(notifee.createChannel);

const location = jest.mocked(Location);
const defineTask = jest.mocked(TaskManager.defineTask);

type TaskBody = { data?: { locations: Location.LocationObject[] }; error?: { message: string } | null };
const task = (): ((body: TaskBody) => Promise<unknown>) =>
  defineTask.mock.calls.at(-1)![1] as unknown as (body: TaskBody) => Promise<unknown>;

function fix(coords: Partial<Location.LocationObjectCoords> = {}, timestamp = 1000): Location.LocationObject {
  return {
    timestamp,
    coords: {
      latitude: 41.04,
      longitude: 29.0,
      altitude: null,
      accuracy: 12.5,
      altitudeAccuracy: null,
      heading: 90,
      speed: 4.2,
      ...coords,
    },
  };
}

const streamOptions = {
  highAccuracy: true,
  distanceFilterM: 30,
  intervalMs: 10_000,
  foregroundNotification: {
    title: 'TovikKurye çevrimiçi',
    body: 'Yakındaki işleri bulmak için konumunuz güncelleniyor.',
    channelName: 'Background Location',
    icon: { name: 'ic_launcher', type: 'mipmap' },
    ongoing: false,
  },
  wakeLock: true,
  wifiLock: false,
  useLocationManager: false,
};

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.clearAllMocks();
});

describe('location permission states', () => {
  test.each([
    [{ granted: true, canAskAgain: true }, true, 'always'],
    [{ granted: true, canAskAgain: true }, false, 'whileInUse'],
    [{ granted: false, canAskAgain: true }, false, 'denied'],
    [{ granted: false, canAskAgain: false }, false, 'deniedForever'],
    // A stale background grant does not count without the foreground one.
    [{ granted: false, canAskAgain: false }, true, 'deniedForever'],
  ])('Android %o with background %s is %s', (foreground, background, expected) => {
    expect(fromPermissionAnswers(foreground, background)).toBe(expected);
  });

  test.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('browser state %s is %s', (state, expected) => {
    expect(fromBrowserPermissionState(state)).toBe(expected);
  });
});

describe('Android geolocation', () => {
  test('positions leave out a heading or speed the platform does not have', () => {
    expect(toPosition(fix({ heading: -1, speed: -1 }))).toEqual({
      latitude: 41.04,
      longitude: 29.0,
      accuracyM: 12.5,
      timestampMs: 1000,
    });
    expect(toPosition(fix({ heading: 0, speed: 0 }))).toMatchObject({ heading: 0, speedMps: 0 });
    expect(toPosition(fix({ heading: null, speed: null }))).not.toHaveProperty('heading');
  });

  test('a request asks the system, then reports the state it left', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
    } as Location.LocationPermissionResponse);
    const geo = createGeolocation();
    await expect(geo.requestPermission()).resolves.toBe('deniedForever');
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a one-off position that takes too long fails with its own message', async () => {
    jest.useFakeTimers();
    try {
      location.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
      const pending = createGeolocation().getCurrentPosition({ highAccuracy: true, timeoutMs: 15_000 });
      jest.advanceTimersByTime(15_000);
      await expect(pending).rejects.toThrow('Konum zamanında alınamadı.');
      expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
    } finally {
      jest.useRealTimers();
    }
  });

  test('the stream starts location updates with the foreground-service notification', async () => {
    createGeolocation().watchPosition(streamOptions, jest.fn(), jest.fn());
    await flush();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith('tovikkurye-location-stream', {
      accuracy: Location.Accuracy.High,
      distanceInterval: 30,
      timeInterval: 10_000,
      foregroundService: {
        notificationTitle: 'TovikKurye çevrimiçi',
        notificationBody: 'Yakındaki işleri bulmak için konumunuz güncelleniyor.',
        killServiceOnDestroy: true,
      },
    });
  });

  test("the service channel is made under expo-location's id with our name before updates start", async () => {
    const order: string[] = [];
    createChannel.mockImplementationOnce(async () => {
      order.push('channel');
      return 'channel';
    });
    location.startLocationUpdatesAsync.mockImplementationOnce(async () => {
      order.push('start');
    });
    createGeolocation().watchPosition(streamOptions, jest.fn(), jest.fn());
    await flush();
    expect(createChannel).toHaveBeenCalledWith({
      id: 'com.tovikkurye.app:tovikkurye-location-stream',
      name: 'Background Location',
      importance: AndroidImportance.LOW,
    });
    expect(order).toEqual(['channel', 'start']);
  });

  test('a channel that cannot be made does not keep the stream from starting', async () => {
    createChannel.mockRejectedValueOnce(new Error('no notification manager'));
    const onError = jest.fn();
    createGeolocation().watchPosition(streamOptions, jest.fn(), onError);
    await flush();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  test('a stop while the channel is being made never starts the updates', async () => {
    let made!: () => void;
    createChannel.mockReturnValueOnce(new Promise<string>((r) => (made = () => r('channel'))));
    const stop = createGeolocation().watchPosition(streamOptions, jest.fn(), jest.fn());
    stop();
    made();
    await flush();
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  test('low accuracy asks for the balanced provider', async () => {
    createGeolocation().watchPosition({ ...streamOptions, highAccuracy: false }, jest.fn(), jest.fn());
    await flush();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      'tovikkurye-location-stream',
      expect.objectContaining({ accuracy: Location.Accuracy.Balanced }),
    );
  });

  test('the task hands every delivered position to the watcher, errors to its error handler', async () => {
    const positions: Position[] = [];
    const errors: Error[] = [];
    createGeolocation().watchPosition(
      streamOptions,
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    await task()({ data: { locations: [fix({}, 1), fix({}, 2)] } });
    await task()({ error: { message: 'provider gone' } });
    expect(positions.map((p) => p.timestampMs)).toEqual([1, 2]);
    expect(errors.map((e) => e.message)).toEqual(['provider gone']);
  });

  test('after unsubscribing no position arrives and updates stop', async () => {
    const onPosition = jest.fn();
    const stop = createGeolocation().watchPosition(streamOptions, onPosition, jest.fn());
    await flush();
    stop();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    await task()({ data: { locations: [fix()] } });
    expect(onPosition).not.toHaveBeenCalled();
  });

  test('a stop that overtakes a slow start still ends the updates once they have started', async () => {
    let started!: () => void;
    location.startLocationUpdatesAsync.mockReturnValueOnce(new Promise<void>((r) => (started = r)));
    const stop = createGeolocation().watchPosition(streamOptions, jest.fn(), jest.fn());
    await flush();
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    stop();
    location.stopLocationUpdatesAsync.mockClear();
    started();
    await flush();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith('tovikkurye-location-stream');
  });

  test('a failed start reaches the error handler', async () => {
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('Foreground service not allowed'));
    const onError = jest.fn();
    createGeolocation().watchPosition(streamOptions, jest.fn(), onError);
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('Foreground service not allowed'));
  });

  test('updates left over from an earlier process, with nobody watching, are stopped', async () => {
    createGeolocation();
    await task()({ data: { locations: [fix()] } });
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith('tovikkurye-location-stream');
  });

  test('a second watch replaces the first; the first one stopping later does not end the second', async () => {
    const geo = createGeolocation();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = geo.watchPosition(streamOptions, first, jest.fn());
    geo.watchPosition(streamOptions, second, jest.fn());
    await flush();
    stopFirst();
    expect(location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await task()({ data: { locations: [fix()] } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
