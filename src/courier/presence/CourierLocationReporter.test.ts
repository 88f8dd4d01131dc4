import { FakeGeolocation } from '../../platform/fakes';
import type { LocationPermission } from '../../platform/ports';
import { CourierApi, positionBody } from '../CourierApi';
import { CourierLocationReporter } from './CourierLocationReporter';
import { deferred } from '../../core/testing/deferred';
import { ok, refused } from '../../core/testing/ScriptedFetch';
import { scriptedApi } from '../../core/testing/testApi';

const position = { latitude: 40.99, longitude: 29.03, accuracyM: 8, timestampMs: 1 };

function setup(steps = [ok('PUT', '/courier/location')], hold?: () => Promise<void> | undefined) {
  let now = 1_000_000;
  const geolocation = new FakeGeolocation();
  geolocation.position = position;
  const reporter = new CourierLocationReporter({ geolocation, timers: { now: () => now } });
  const { api: client, scripted } = scriptedApi(steps, { hold });
  const api = new CourierApi(client);
  return {
    reporter,
    geolocation,
    api,
    scripted,
    advance: (ms: number) => (now += ms),
    sent: () => scripted.seen.filter((r) => r.path === '/courier/location').length,
  };
}

describe('position body', () => {
  test.each([
    [12.5, 13],
    [12.4999, 12],
    [0.5, 1],
    [7, 7],
    [0, 0],
  ])('accuracy %d m is sent as %d', (accuracyM, sent) => {
    expect(positionBody({ ...position, accuracyM }).accuracy_m).toBe(sent);
  });

  test.each([
    [undefined, null],
    [-1, null],
    [Number.NaN, null],
    [0, 0],
    [271.5, 271.5],
  ])('heading and speed %p are sent as %p', (value, sent) => {
    const body = positionBody({ ...position, heading: value, speedMps: value });
    expect([body.heading, body.speed_mps]).toEqual([sent, sent]);
  });

  test('keys go in the order the backend documents', () => {
    expect(Object.keys(positionBody(position))).toEqual([
      'latitude',
      'longitude',
      'accuracy_m',
      'heading',
      'speed_mps',
    ]);
  });
});

describe('sending', () => {
  test('stream positions 5 s apart: only the first goes; a forced one right after goes', async () => {
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/location')]);
    await expect(t.reporter.send(t.api, position)).resolves.toBe(true);
    t.advance(5_000);
    await expect(t.reporter.send(t.api, position)).resolves.toBe(false);
    await expect(t.reporter.send(t.api, position, true)).resolves.toBe(true);
    expect(t.scripted.problems).toEqual([]);
    expect(t.sent()).toBe(2);
  });

  test('the gap counts from the start of the last good send: 8 s later the next one goes', async () => {
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/location')]);
    await t.reporter.send(t.api, position);
    t.advance(7_999);
    await expect(t.reporter.send(t.api, position)).resolves.toBe(false);
    t.advance(1);
    await expect(t.reporter.send(t.api, position)).resolves.toBe(true);
  });

  test('while a send runs, even a forced one is skipped, and `sending` shows it', async () => {
    const held = deferred();
    const t = setup([ok('PUT', '/courier/location')], () => held.promise);
    const first = t.reporter.send(t.api, position);
    expect(t.reporter.sending).toBe(true);
    await expect(t.reporter.send(t.api, position, true)).resolves.toBe(false);
    held.resolve();
    await first;
    expect(t.reporter.sending).toBe(false);
    expect(t.sent()).toBe(1);
  });

  test('a failed send keeps lastSentAt, so the next stream position goes at once', async () => {
    const t = setup([
      ok('PUT', '/courier/location'),
      refused('PUT', '/courier/location', 'Enlem geçersiz.'),
      ok('PUT', '/courier/location'),
    ]);
    await t.reporter.send(t.api, position);
    t.advance(8_000);
    await expect(t.reporter.send(t.api, position)).rejects.toThrow('Enlem geçersiz.');
    expect(t.reporter.sending).toBe(false);
    t.advance(1_000);
    await expect(t.reporter.send(t.api, position)).resolves.toBe(true);
  });
});

describe('make ready and report once', () => {
  test.each<[string, Partial<FakeGeolocation>, string, number]>([
    ['service off', { serviceEnabled: false }, 'Konum hizmetini açın.', 0],
    [
      'refused when asked',
      { permission: 'denied', permissionAnswer: 'denied' },
      'Çevrimiçi olmak için konum izni gerekir.',
      1,
    ],
    [
      'denied for good: not asked',
      { permission: 'deniedForever' },
      'Konum izni telefon ayarlarından açılmalıdır.',
      0,
    ],
    [
      'denied for good when asked',
      { permission: 'denied', permissionAnswer: 'deniedForever' },
      'Konum izni telefon ayarlarından açılmalıdır.',
      1,
    ],
  ])('%s', async (_case, geo, message, asked) => {
    const t = setup([]);
    Object.assign(t.geolocation, geo);
    await expect(t.reporter.makeReadyAndReportOnce(t.api)).rejects.toThrow(message);
    expect(t.geolocation.requestPermissionCalls).toBe(asked);
    expect(t.geolocation.currentPositionCalls).toEqual([]);
    expect(t.scripted.seen).toEqual([]);
  });

  test.each<[LocationPermission, LocationPermission | undefined]>([
    ['whileInUse', undefined],
    ['always', undefined],
    ['denied', 'whileInUse'],
  ])('permission %s (asked: %s) passes: a 15 s fix, sent forced, returned', async (permission, answer) => {
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/location')]);
    t.geolocation.permission = permission;
    t.geolocation.permissionAnswer = answer;
    await t.reporter.send(t.api, position);
    await expect(t.reporter.makeReadyAndReportOnce(t.api)).resolves.toEqual(position);
    expect(t.geolocation.currentPositionCalls).toEqual([{ highAccuracy: true, timeoutMs: 15_000 }]);
    expect(t.scripted.problems).toEqual([]);
    expect(t.sent()).toBe(2);
  });

  test('a fix that does not come fails with the platform message and sends nothing', async () => {
    const t = setup([]);
    t.geolocation.positionError = new Error('Konum zamanında alınamadı.');
    await expect(t.reporter.makeReadyAndReportOnce(t.api)).rejects.toThrow('Konum zamanında alınamadı.');
    expect(t.scripted.seen).toEqual([]);
  });
});

describe('stream', () => {
  test('runs with the foreground-service settings and sends throttled positions', async () => {
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/location')]);
    t.reporter.startStream(t.api);
    expect(t.geolocation.watchHistory).toEqual([
      {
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
      },
    ]);
    t.geolocation.emitPosition();
    await new Promise((r) => setTimeout(r, 0));
    t.advance(3_000);
    t.geolocation.emitPosition();
    t.geolocation.emitError(new Error('fix lost'));
    t.advance(6_000);
    t.geolocation.emitPosition();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.sent()).toBe(2);
  });

  test('a failing stream send is dropped and the next position goes at once', async () => {
    const t = setup([
      refused('PUT', '/courier/location', 'Sunucu hatası', 500),
      ok('PUT', '/courier/location'),
    ]);
    t.reporter.startStream(t.api);
    t.geolocation.emitPosition();
    await new Promise((r) => setTimeout(r, 0));
    t.advance(1_000);
    t.geolocation.emitPosition();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.sent()).toBe(2);
  });

  test('starting again replaces the stream; stopping forgets lastSentAt', async () => {
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/location')]);
    t.reporter.startStream(t.api);
    t.reporter.startStream(t.api);
    expect(t.geolocation.watchers.size).toBe(1);
    await t.reporter.send(t.api, position);
    await t.reporter.stopStream();
    expect(t.geolocation.watching).toBe(false);
    await expect(t.reporter.send(t.api, position)).resolves.toBe(true);
  });

  test('after dispose no stream starts and a pending fix sends nothing', async () => {
    const t = setup([]);
    const fix = deferred();
    t.geolocation.positionGate = fix.promise;
    const ready = t.reporter.makeReadyAndReportOnce(t.api);
    const now = t.reporter.reportNow(t.api);
    t.reporter.dispose();
    fix.resolve();
    await ready;
    await now;
    t.reporter.startStream(t.api);
    expect(t.geolocation.watchHistory).toEqual([]);
    expect(t.scripted.seen).toEqual([]);
  });
});

describe('report now', () => {
  test('one fix with the 12 s limit, sent forced inside the gap', async () => {
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/location')]);
    await t.reporter.send(t.api, position);
    await t.reporter.reportNow(t.api);
    expect(t.geolocation.currentPositionCalls).toEqual([{ highAccuracy: true, timeoutMs: 12_000 }]);
    expect(t.sent()).toBe(2);
  });

  test.each([
    [
      'no fix',
      (t: ReturnType<typeof setup>) => (t.geolocation.positionError = new Error('Konum alınamadı.')),
    ],
    ['a refused send', () => undefined],
  ])('%s is dropped', async (_case, arrange) => {
    const t = setup([refused('PUT', '/courier/location', 'Enlem geçersiz.')]);
    arrange(t);
    await expect(t.reporter.reportNow(t.api)).resolves.toBeUndefined();
  });
});
