import { FakeGeolocation, FakeLoopingAudio } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { CourierApi, readPresence } from '../CourierApi';
import { CourierPresence } from './CourierPresence';
import { deferred } from '../../core/testing/deferred';
import { ok, refused, type ScriptStep } from '../../core/testing/ScriptedFetch';
import { scriptedApi } from '../../core/testing/testApi';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const position = {
  latitude: 40.9901,
  longitude: 29.029,
  accuracyM: 12.5,
  heading: -1,
  speedMps: 3.5,
  timestampMs: 1,
};
const onlineBody = {
  status: 'available',
  latitude: 40.9901,
  longitude: 29.029,
  accuracy_m: 13,
  heading: null,
  speed_mps: 3.5,
};

function setup(steps: ScriptStep[] = [], hold?: () => Promise<void> | undefined) {
  const geolocation = new FakeGeolocation();
  geolocation.position = position;
  const audio = new FakeLoopingAudio();
  const offerSound = new OfferSoundPlayer(audio);
  const onMuted = jest.fn();
  const { api: client, scripted } = scriptedApi(steps, { hold });
  const api = new CourierApi(client);
  const presence = new CourierPresence({ api, geolocation, timers: { now: () => NOW }, offerSound, onMuted });
  return {
    presence,
    api,
    geolocation,
    audio,
    offerSound,
    onMuted,
    scripted,
    state: () => presence.getSnapshot(),
  };
}

const presenceAnswer = (status: string, mutedUntil?: string | null) =>
  ok('GET', '/courier/presence', { data: { status, muted_until: mutedUntil } });

/** Puts the model online through the real intent. */
async function online(t: ReturnType<typeof setup>, ...more: ScriptStep[]) {
  t.scripted.expect(ok('PUT', '/courier/location'), ok('PUT', '/courier/presence'), ...more);
  await t.presence.goOnline();
  expect(t.state().online).toBe(true);
}

describe('presence as reported', () => {
  test.each([
    ['available', true],
    ['busy', true],
    ['offline', false],
    ['away', false],
    ['', false],
  ])('status %j is online: %s', (status, expected) => {
    expect(readPresence({ data: { status } }, NOW).online).toBe(expected);
  });

  test.each([
    ['2026-12-20T12:30:00Z', true],
    ['2026-12-20T12:00:00Z', false],
    ['2026-12-20T11:59:00Z', false],
    ['yakında', false],
    [null, false],
  ])('muted_until %j is muted: %s', (mutedUntil, expected) => {
    expect(readPresence({ status: 'available', muted_until: mutedUntil }, NOW).muted).toBe(expected);
  });
});

describe('going online', () => {
  test('reports once, then puts the presence with that position, then streams', async () => {
    const t = setup();
    await online(t);
    expect(t.scripted.problems).toEqual([]);
    expect(t.scripted.seen.map((r) => [r.method, r.path])).toEqual([
      ['PUT', '/courier/location'],
      ['PUT', '/courier/presence'],
    ]);
    expect(Object.entries(t.scripted.seen[1].body as object)).toEqual(Object.entries(onlineBody));
    expect(t.geolocation.watching).toBe(true);
    expect(t.state()).toEqual({ online: true, muted: false, busy: false, errorText: undefined });
  });

  test('with location services off: the message, and no request at all', async () => {
    const t = setup();
    t.geolocation.serviceEnabled = false;
    await t.presence.goOnline();
    expect(t.state()).toEqual({
      online: false,
      muted: false,
      busy: false,
      errorText: 'Konum hizmetini açın.',
    });
    expect(t.scripted.seen).toEqual([]);
  });

  test('a refused presence shows the server message and starts no stream', async () => {
    const message =
      'Başvurunuz onaylanmadan çevrimiçi olamazsınız. Bilgilerinizi ve belgelerinizi tamamlayın.';
    const t = setup([ok('PUT', '/courier/location'), refused('PUT', '/courier/presence', message, 409)]);
    await t.presence.goOnline();
    expect(t.state()).toMatchObject({ online: false, busy: false, errorText: message });
    expect(t.geolocation.watchHistory).toEqual([]);
  });

  test('busy while it runs: the old error goes, a second change is refused', async () => {
    const fix = deferred();
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/presence')]);
    t.presence.showError('eski hata');
    t.geolocation.positionGate = fix.promise;
    const first = t.presence.goOnline();
    expect(t.state()).toMatchObject({ busy: true, errorText: undefined });
    await t.presence.goOnline();
    await t.presence.goOffline();
    fix.resolve();
    await first;
    expect(t.scripted.seen).toHaveLength(2);
    expect(t.state()).toMatchObject({ online: true, busy: false });
  });

  test('closed during the position wait: no presence request and no stream', async () => {
    const fix = deferred();
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/presence')]);
    t.geolocation.positionGate = fix.promise;
    const pending = t.presence.goOnline();
    t.presence.dispose();
    fix.resolve();
    await pending;
    expect(t.scripted.seen).toEqual([]);
    expect(t.geolocation.watchHistory).toEqual([]);
  });

  test('closed while the presence request runs: the stream never starts', async () => {
    const answer = deferred();
    let holding = false;
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/presence')], () =>
      holding ? answer.promise : undefined,
    );
    jest.spyOn(t.presence.reporter, 'makeReadyAndReportOnce').mockImplementation(async () => {
      holding = true;
      return position;
    });
    const pending = t.presence.goOnline();
    await new Promise((r) => setTimeout(r, 0));
    t.presence.dispose();
    answer.resolve();
    await pending;
    expect(t.geolocation.watchHistory).toEqual([]);
  });
});

describe('going offline', () => {
  test('puts offline, ends the stream and clears muted even with the backend mute running', async () => {
    const t = setup();
    await online(t, ok('POST', '/courier/offers/mute'), ok('PUT', '/courier/presence'));
    await t.presence.mute();
    await t.presence.goOffline();
    expect(t.scripted.problems).toEqual([]);
    expect(t.scripted.seen.at(-1)?.body).toEqual({ status: 'offline' });
    expect(t.geolocation.watching).toBe(false);
    expect(t.state()).toEqual({ online: false, muted: false, busy: false, errorText: undefined });
  });

  test('a refusal keeps the courier online and streaming', async () => {
    const t = setup();
    await online(t, refused('PUT', '/courier/presence', 'Aktif işiniz varken çevrimdışı olamazsınız.', 409));
    await t.presence.goOffline();
    expect(t.state()).toMatchObject({
      online: true,
      busy: false,
      errorText: 'Aktif işiniz varken çevrimdışı olamazsınız.',
    });
    expect(t.geolocation.watching).toBe(true);
  });
});

describe('mute and unmute', () => {
  test('mute posts 30 minutes, silences the sound and lets the home drop its offer; unmute deletes', async () => {
    const t = setup();
    await online(t, ok('POST', '/courier/offers/mute'), ok('DELETE', '/courier/offers/mute'));
    await t.offerSound.start();
    await expect(t.presence.mute()).resolves.toBe(true);
    expect(t.scripted.seen.at(-1)).toMatchObject({ method: 'POST', body: { minutes: 30 } });
    expect(t.audio.playing).toBe(false);
    expect(t.onMuted).toHaveBeenCalledTimes(1);
    expect(t.state().muted).toBe(true);
    await t.presence.unmute();
    expect(t.scripted.problems).toEqual([]);
    expect(t.state()).toMatchObject({ muted: false, busy: false });
  });

  test('a refused mute shows the message and keeps the sound and the offer', async () => {
    const t = setup();
    await online(t, refused('POST', '/courier/offers/mute', 'Sessize alma süresi zorunludur.'));
    await t.offerSound.start();
    await expect(t.presence.mute()).resolves.toBe(false);
    expect(t.state()).toMatchObject({
      muted: false,
      busy: false,
      errorText: 'Sessize alma süresi zorunludur.',
    });
    expect(t.audio.playing).toBe(true);
    expect(t.onMuted).not.toHaveBeenCalled();
  });

  test('a mute that cannot run says why and sends nothing', async () => {
    const t = setup([ok('PUT', '/courier/location'), ok('PUT', '/courier/presence')]);
    await expect(t.presence.mute()).resolves.toBe(false);
    expect(t.state().errorText).toBe('Teklif sesi yalnızca çevrimiçiyken sessize alınabilir.');
    const fix = deferred();
    t.geolocation.positionGate = fix.promise;
    const goingOnline = t.presence.goOnline();
    await expect(t.presence.mute()).resolves.toBe(false);
    expect(t.state().errorText).toBe('Başka bir işlem sürüyor; teklif sesi sessize alınamadı.');
    fix.resolve();
    await goingOnline;
    expect(t.scripted.problems).toEqual([]);
    expect(t.scripted.seen.filter((r) => r.path === '/courier/offers/mute')).toEqual([]);
  });

  test('unmute does nothing while offline', async () => {
    const t = setup();
    await t.presence.unmute();
    expect(t.scripted.seen).toEqual([]);
  });
});

describe('loading presence', () => {
  test('online and the checks pass: reports, streams, then loads the rest', async () => {
    const t = setup([presenceAnswer('busy', '2026-12-20T12:10:00Z'), ok('PUT', '/courier/location')]);
    const rest = jest.fn(async () => undefined);
    await t.presence.load(rest);
    expect(t.scripted.problems).toEqual([]);
    expect(t.state()).toMatchObject({ online: true, muted: true, errorText: undefined });
    expect(t.geolocation.watching).toBe(true);
    expect(rest).toHaveBeenCalledTimes(1);
  });

  test('online but the permission is gone: tells the backend offline, shows why, loads the rest', async () => {
    const t = setup([presenceAnswer('available'), ok('PUT', '/courier/presence')]);
    t.geolocation.permission = 'deniedForever';
    const rest = jest.fn(async () => undefined);
    await t.presence.load(rest);
    expect(t.scripted.problems).toEqual([]);
    expect(t.scripted.seen[1].body).toEqual({ status: 'offline' });
    expect(t.state()).toMatchObject({
      online: false,
      errorText: 'Konum izni telefon ayarlarından açılmalıdır.',
    });
    expect(t.geolocation.watching).toBe(false);
    expect(rest).toHaveBeenCalledTimes(1);
  });

  test('when the offline fallback fails too, its message wins, online stays and the rest is skipped', async () => {
    const t = setup([
      presenceAnswer('available'),
      refused('PUT', '/courier/presence', 'Sunucuya ulaşılamadı.', 503),
    ]);
    t.geolocation.serviceEnabled = false;
    const rest = jest.fn(async () => undefined);
    await t.presence.load(rest);
    expect(t.state()).toMatchObject({ online: true, errorText: 'Sunucuya ulaşılamadı.' });
    expect(rest).not.toHaveBeenCalled();
  });

  test('offline after going offline: no checks, no presence call, the rest loads', async () => {
    const t = setup();
    await online(t, ok('PUT', '/courier/presence'), presenceAnswer('offline'));
    await t.presence.goOffline();
    const rest = jest.fn(async () => undefined);
    await t.presence.load(rest);
    expect(t.state()).toMatchObject({ online: false, muted: false });
    expect(t.geolocation.watching).toBe(false);
    expect(t.geolocation.currentPositionCalls).toHaveLength(1);
    expect(rest).toHaveBeenCalledTimes(1);
    expect(t.scripted.problems).toEqual([]);
    expect(t.presence.chosenOnline).toBe(false);
  });

  test('offline on a first load: the courier never chose online here, nothing is sent', async () => {
    const t = setup([presenceAnswer('offline')]);
    await t.presence.load();
    expect(t.scripted.seen.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /courier/presence']);
    expect(t.state().online).toBe(false);
  });

  test.each([
    ['the presence request', [refused('GET', '/courier/presence', 'Oturum süresi doldu.', 401)], undefined],
    ['the rest', [presenceAnswer('offline')], 'İşler yüklenemedi.'],
  ])('a failure of %s shows its message', async (_case, steps, restFailure) => {
    const t = setup(steps);
    await t.presence.load(async () => {
      if (restFailure) throw new Error(restFailure);
    });
    expect(t.state().errorText).toBe(restFailure ?? 'Oturum süresi doldu.');
  });

  test('closed during the position wait: no stream, no fallback, no rest', async () => {
    const fix = deferred();
    const t = setup([presenceAnswer('available')]);
    t.geolocation.positionGate = fix.promise;
    const rest = jest.fn(async () => undefined);
    const pending = t.presence.load(rest);
    await new Promise((r) => setTimeout(r, 0));
    t.presence.dispose();
    fix.resolve();
    await pending;
    expect(t.geolocation.watchHistory).toEqual([]);
    expect(t.scripted.seen).toHaveLength(1);
    expect(rest).not.toHaveBeenCalled();
  });
});

test('dispose ends a running stream', async () => {
  const t = setup();
  await online(t);
  t.presence.dispose();
  expect(t.geolocation.watching).toBe(false);
});

describe('when the backend lost the presence the courier chose', () => {
  const fresh = { ...position, latitude: 41.05, longitude: 29.01 };
  const freshBody = { ...onlineBody, latitude: 41.05, longitude: 29.01 };
  const requests = (t: ReturnType<typeof setup>) => t.scripted.seen.map((r) => `${r.method} ${r.path}`);

  /** Online through the intent, then the phone moves. */
  async function chosen(t: ReturnType<typeof setup>) {
    await online(t);
    t.geolocation.position = fresh;
    t.scripted.seen.length = 0;
  }

  test('a load that finds them offline sends presence available once with a fresh position; the mute stays', async () => {
    const t = setup();
    await chosen(t);
    t.scripted.expect(
      presenceAnswer('offline', '2026-12-20T12:20:00Z'),
      ok('PUT', '/courier/location'),
      ok('PUT', '/courier/presence'),
    );
    const rest = jest.fn(async () => undefined);
    await t.presence.load(rest);
    expect(requests(t)).toEqual(['GET /courier/presence', 'PUT /courier/location', 'PUT /courier/presence']);
    expect(t.scripted.seen[2].body).toEqual(freshBody);
    expect(t.state()).toEqual({ online: true, muted: true, busy: false, errorText: undefined });
    expect(t.geolocation.watching).toBe(true);
    expect(rest).toHaveBeenCalledTimes(1);
    expect(t.scripted.problems).toEqual([]);
  });

  test('a refusal shows the backend message, leaves them offline, and later loads do not try again', async () => {
    const message = 'Hesabınız askıya alındı.';
    const t = setup();
    await chosen(t);
    t.scripted.expect(
      presenceAnswer('offline'),
      ok('PUT', '/courier/location'),
      refused('PUT', '/courier/presence', message, 403),
      presenceAnswer('offline'),
    );
    await t.presence.load();
    expect(t.state()).toMatchObject({ online: false, busy: false, errorText: message });
    expect(t.geolocation.watching).toBe(false);
    expect(t.presence.chosenOnline).toBe(false);
    await t.presence.load();
    expect(t.scripted.pending).toEqual([]);
    expect(t.scripted.problems).toEqual([]);
  });

  test.each([
    ['a server fault', refused('PUT', '/courier/presence', 'Sunucu hatası.', 500), 'Sunucu hatası.'],
    [
      'no network',
      { method: 'PUT', path: '/courier/presence', fail: new TypeError('Network request failed') },
      'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    ],
  ])('after %s the choice stays and the next load tries again', async (_what, failure, text) => {
    const t = setup();
    await chosen(t);
    t.scripted.expect(presenceAnswer('offline'), ok('PUT', '/courier/location'), failure);
    await t.presence.load();
    expect(t.state()).toMatchObject({ online: false, errorText: text });
    expect(t.presence.chosenOnline).toBe(true);
    t.scripted.expect(
      presenceAnswer('offline'),
      ok('PUT', '/courier/location'),
      ok('PUT', '/courier/presence'),
    );
    await t.presence.load();
    expect(t.state()).toMatchObject({ online: true, errorText: undefined });
    expect(t.scripted.problems).toEqual([]);
  });

  test('a position report answered offline brings them back once, however many answers say so', async () => {
    const t = setup();
    await chosen(t);
    const held = deferred();
    t.geolocation.positionGate = held.promise;
    const offline = ok('PUT', '/courier/location', { data: { status: 'offline' } });
    t.scripted.expect(offline, offline, ok('PUT', '/courier/location'), ok('PUT', '/courier/presence'));
    // Two reports as the stream sends them, the second while the recovery still waits for its fix.
    await t.presence.reporter.send(t.api, fresh, true);
    expect(t.state()).toMatchObject({ online: false, busy: true });
    await t.presence.reporter.send(t.api, fresh, true);
    held.resolve();
    await until(() => !t.state().busy);
    expect(requests(t)).toEqual([
      'PUT /courier/location',
      'PUT /courier/location',
      'PUT /courier/location',
      'PUT /courier/presence',
    ]);
    expect(t.scripted.seen[3].body).toEqual(freshBody);
    expect(t.state()).toMatchObject({ online: true, busy: false });
    expect(t.scripted.problems).toEqual([]);
  });

  test.each([
    ['available', { data: { status: 'available' } }],
    ['busy', { data: { status: 'busy' } }],
    ['no status', { data: {} }],
    ['no body', {}],
  ])('a report answered %s changes nothing', async (_what, answer) => {
    const t = setup();
    await chosen(t);
    t.scripted.expect(ok('PUT', '/courier/location', answer));
    await t.presence.reporter.send(t.api, fresh, true);
    expect(requests(t)).toEqual(['PUT /courier/location']);
    expect(t.state()).toMatchObject({ online: true, busy: false });
  });

  test('check() after a resync: offline recovers, online sends nothing more', async () => {
    const t = setup();
    await chosen(t);
    t.scripted.expect(presenceAnswer('available'));
    await t.presence.check();
    expect(requests(t)).toEqual(['GET /courier/presence']);
    t.scripted.expect(
      presenceAnswer('offline'),
      ok('PUT', '/courier/location'),
      ok('PUT', '/courier/presence'),
    );
    await t.presence.check();
    expect(requests(t).slice(1)).toEqual([
      'GET /courier/presence',
      'PUT /courier/location',
      'PUT /courier/presence',
    ]);
    expect(t.state().online).toBe(true);
  });

  test('going offline while the recovery waits for a position is refused as busy; closing sends nothing', async () => {
    const t = setup();
    await chosen(t);
    const held = deferred();
    t.geolocation.positionGate = held.promise;
    t.scripted.expect(presenceAnswer('offline'));
    const loading = t.presence.load();
    await until(() => t.state().busy);
    await t.presence.goOffline();
    t.presence.dispose();
    held.resolve();
    await loading;
    expect(requests(t)).toEqual(['GET /courier/presence']);
  });

  test('after going offline a report answered offline is not undone', async () => {
    const t = setup();
    await chosen(t);
    t.scripted.expect(
      ok('PUT', '/courier/presence'),
      ok('PUT', '/courier/location', { data: { status: 'offline' } }),
    );
    await t.presence.goOffline();
    await t.presence.reporter.send(t.api, fresh, true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests(t)).toEqual(['PUT /courier/presence', 'PUT /courier/location']);
    expect(t.state().online).toBe(false);
  });
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}
