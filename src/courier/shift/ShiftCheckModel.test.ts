/*
 * Drives ShiftCheckModel through fakes of the phone and a table of HTTP routes, with the real
 * event bus, sound player and API client in between. A test arranges the fakes, starts the model,
 * lets the readings settle and then inspects the published state. The groups follow the screen:
 * the rows of checks with their fixes, the round trip of a test offer, and the switch for
 * full-screen offers. The last test pins down what must stop once the model is disposed.
 */
import { RouteTable } from '../../core/testing/RouteTable';
import { settle } from '../../core/testing/settle';
import { testApi } from '../../core/testing/testApi';
import { SecureStore } from '../../core/storage/SecureStore';
import {
  FakeAppLifecycle,
  FakeBackgroundAccess,
  FakeGeolocation,
  FakeLocalNotifications,
  FakeLoopingAudio,
  FakeSecureStore,
  FakeSettingsPages,
} from '../../platform/fakes';
import { FullScreenOffers } from '../../services/FullScreenOffers';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { CourierApi } from '../CourierApi';
import { ShiftCheckModel, type CheckId } from './ShiftCheckModel';

/**
 * One fixed instant serves as the clock of both the bus and the model, so offer expiry can be
 * worked out exactly.
 */
const T0 = Date.parse('2026-12-20T10:00:00Z');

/**
 * By default the test offer request is accepted with 202; a test that needs a refusal or a delay
 * passes its own table.
 */
function setup(
  routes = new RouteTable().on('POST /courier/test-offer', { status: 202, answer: { data: {} } }),
) {
  const notifications = new FakeLocalNotifications();
  const geolocation = new FakeGeolocation();
  const settingsPages = new FakeSettingsPages();
  const backgroundAccess = new FakeBackgroundAccess();
  const lifecycle = new FakeAppLifecycle();
  const secure = new FakeSecureStore();
  const audio = new FakeLoopingAudio();
  const offerSound = new OfferSoundPlayer(audio);
  const bus = new RealtimeEventBus({ now: () => T0 });
  // The channel starts out subscribed, which makes the server row green; tests that want it red
  // must bring the channel down themselves.
  bus.setChannelSubscribed(true);
  const reconnect = jest.fn();
  // Works on the same secure store and background access that are returned to the test, so stored
  // values and opened pages can be read from those fakes.
  const fullScreenOffers = new FullScreenOffers({ store: new SecureStore(secure), access: backgroundAccess });
  const model = new ShiftCheckModel({
    api: new CourierApi(testApi(routes.fetch).api),
    bus,
    notifications,
    geolocation,
    settingsPages,
    backgroundAccess,
    fullScreenOffers,
    lifecycle,
    offerSound,
    now: () => T0,
    reconnect,
  });
  // A function and not a value, because each update is to be seen through a fresh snapshot.
  const state = () => model.getSnapshot();
  // Gives undefined both before the checks have been read and for a row that was left out.
  const row = (id: CheckId) => state().checks?.find((c) => c.id === id);
  // start does not hand back the readings, so settling is needed before any row can be examined.
  const start = async () => {
    model.start();
    await settle();
  };
  // Publishes straight on the bus, standing in for the realtime channel. The offer expires 30
  // seconds after T0 and so is still valid, and extra is spread last so a case can replace any
  // payload field, such as the expiry or the test flag.
  const testOffer = (extra: Record<string, unknown> = {}) =>
    bus.publish({
      id: `ev-${Math.random()}`,
      type: 'courier.offer.created',
      payload: {
        job_id: 'test-1',
        test: true,
        expires_at: new Date(T0 + 30_000).toISOString(),
        audible: true,
        ...extra,
      },
    });
  return {
    model,
    state,
    row,
    start,
    testOffer,
    routes,
    notifications,
    geolocation,
    settingsPages,
    backgroundAccess,
    lifecycle,
    secure,
    bus,
    reconnect,
    audio,
  };
}

/**
 * Derived from setup so that the arrange functions in the table below are typed against the real
 * fakes.
 */
type Setup = ReturnType<typeof setup>;

describe('the checks', () => {
  test('all fine: every row is green and offers no fix', async () => {
    const t = setup();
    await t.start();
    // The comparison covers the order of the rows too, which matters because a test offer that was
    // not heard names the first failing one.
    expect(t.state().checks?.map((c) => [c.id, c.ok, c.text, c.fixes.length])).toEqual([
      ['notifications', true, 'Açık', 0],
      ['offer_channel', true, 'Sesli ve yüksek öncelikli.', 0],
      ['battery', true, 'Uygulama pil tasarrufundan muaf.', 0],
      ['location', true, 'Konum izni ve hizmeti açık.', 0],
      ['server', true, 'Bağlı', 0],
    ]);
  });

  // Each case holds a name, the one thing that is broken, the row expected to fail, its text, the
  // label of its fix and the place that fix must open.
  test.each<[string, (t: Setup) => void, CheckId, string, string, string]>([
    [
      'notifications refused',
      (t) => (t.notifications.reception = { allowed: false, channelRings: true }),
      'notifications',
      'Bildirim izni kapalı.',
      'Bildirim ayarlarını aç',
      'notifications:',
    ],
    [
      'the offers channel silenced',
      (t) => (t.notifications.reception = { allowed: true, channelRings: false }),
      'offer_channel',
      'Teklif bildirimleri sessize alınmış ya da kapatılmış.',
      'Bildirim ayarlarını aç',
      'notifications:tovikkurye_job_offers_v3',
    ],
    [
      'battery optimised',
      (t) => (t.backgroundAccess.battery = { optimised: true, makerPage: false }),
      'battery',
      'Pil tasarrufu uygulamayı arka planda durdurabilir.',
      'Pil ayarlarını aç',
      'battery',
    ],
    [
      'the location service off',
      (t) => (t.geolocation.serviceEnabled = false),
      'location',
      'Konum hizmeti kapalı.',
      'Konum ayarlarını aç',
      'page:location',
    ],
    [
      'location refused for good',
      (t) => (t.geolocation.permission = 'deniedForever'),
      'location',
      'Konum izni kapalı.',
      'Uygulama ayarlarını aç',
      'page:app',
    ],
    [
      'the realtime channel down',
      (t) => t.bus.setChannelSubscribed(false),
      'server',
      'Sunucuyla canlı bağlantı kurulamıyor.',
      'Şimdi bağlan',
      'reconnect',
    ],
  ])(
    '%s: the row is red and its fix opens the right place',
    async (_case, arrange, id, text, label, opened) => {
      const t = setup();
      // Must come before start, since the readings are taken there.
      arrange(t);
      // A spy is needed for this fake, while the other pages are recorded in opened lists.
      const openSettings = jest.spyOn(t.notifications, 'openSettings');
      await t.start();
      const failing = t.state().checks?.filter((c) => !c.ok);
      // Exactly one row may fail. With the channel silenced, for example, the notifications row
      // has to stay green although both are read from the same reception object.
      expect(failing?.map((c) => c.id)).toEqual([id]);
      expect(t.row(id)).toMatchObject({ text, fixes: [{ label }] });

      await t.model.fix(t.row(id)!.fixes[0].id);

      // Gathers what was opened from all four possible places into one list, so a fix that opens
      // the wrong page, or a second one as well, fails the comparison.
      const seen = [
        ...openSettings.mock.calls.map(([channel]) => `notifications:${channel ?? ''}`),
        ...t.backgroundAccess.opened,
        ...t.settingsPages.opened.map((p) => `page:${p}`),
        ...t.reconnect.mock.calls.map(() => 'reconnect'),
      ];
      expect(seen).toEqual([opened]);
    },
  );

  test('location refused once: the fix asks again, and the row turns green', async () => {
    const t = setup();
    t.geolocation.permission = 'denied';
    // The answer the fake gives when permission is requested; until then it reports denied.
    t.geolocation.permissionAnswer = 'whileInUse';
    await t.start();
    // A plain denial can still be asked again, so the fix is a request and not the app settings
    // page offered after a permanent denial.
    expect(t.row('location')?.fixes.map((f) => f.label)).toEqual(['Konum izni ver']);
    await t.model.fix('ask_location');
    expect(t.geolocation.requestPermissionCalls).toBe(1);
    // There is no return to the foreground in between, so the fix itself has to refresh the row.
    expect(t.row('location')?.ok).toBe(true);
  });

  test("a maker's power manager is named, with its page, even when the system exempts the app", async () => {
    const t = setup();
    // The two flags are independent: the row is green because the system exempts the app, yet it
    // still carries a fix for the maker's page.
    t.backgroundAccess.battery = { optimised: false, makerPage: true };
    await t.start();
    expect(t.row('battery')).toMatchObject({
      ok: true,
      text: 'Uygulama pil tasarrufundan muaf. Telefonunun üreticisi ayrıca kendi güç ayarlarını da kullanıyor.',
      fixes: [{ id: 'maker_settings', label: 'Üretici güç ayarlarını aç' }],
    });
    await t.model.fix('maker_settings');
    expect(t.backgroundAccess.opened).toEqual(['maker']);
  });

  test('where the phone has no battery setting (a browser) the row is left out', async () => {
    const t = setup();
    // Undefined means the phone has no such setting, which is different from a battery reading
    // that is bad.
    t.backgroundAccess.battery = undefined;
    await t.start();
    expect(t.state().checks?.map((c) => c.id)).toEqual([
      'notifications',
      'offer_channel',
      'location',
      'server',
    ]);
  });

  test('a page that does not open says so; the next return to the app reads the phone again', async () => {
    const t = setup();
    t.backgroundAccess.battery = { optimised: true, makerPage: false };
    // Makes the fake report that the page did not open, which the model must turn into a message
    // instead of failing silently.
    t.backgroundAccess.opens = false;
    await t.start();
    await t.model.fix('battery_settings');
    expect(t.state().fixErrorText).toBe('Bu ayar buradan açılamadı. Telefonun ayarlarından değiştir.');

    t.backgroundAccess.battery = { optimised: false, makerPage: false };
    // The courier would change the setting outside the app. Going to the background and back is
    // the only signal the model gets here, as nothing calls read directly.
    t.lifecycle.emit('background');
    t.lifecycle.emit('foreground');
    await settle();
    expect(t.row('battery')?.ok).toBe(true);
  });

  test('a reading that fails shows the row as failing, not as fine', async () => {
    const t = setup();
    // One reading feeds two rows, so its failure has to turn both of them red.
    t.notifications.receptionError = new Error('module missing');
    await t.start();
    expect(t.row('notifications')?.ok).toBe(false);
    expect(t.row('offer_channel')?.ok).toBe(false);
  });

  test('the server row follows the channel as it drops and comes back', async () => {
    const t = setup();
    await t.start();
    t.bus.setChannelSubscribed(false);
    // The test never calls read: the row has to follow the bus by itself.
    await settle();
    expect(t.row('server')?.ok).toBe(false);
    t.bus.setChannelSubscribed(true);
    await settle();
    expect(t.row('server')?.ok).toBe(true);
  });
});

describe('the test offer', () => {
  test('sent, rung on the alert, swiped, then "Duydum": heard, and nothing was accepted', async () => {
    const t = setup();
    await t.start();
    await t.model.sendTestOffer();
    expect(t.routes.count('POST /courier/test-offer')).toBe(1);
    // Sent means only that the backend took the request; nothing rings until the offer arrives on
    // the bus.
    expect(t.state().testPhase).toBe('sent');

    t.testOffer();
    expect(t.state().ringing).toMatchObject({ jobId: 'test-1', test: true });

    // Swiping ends the ringing but leaves the question of whether it was heard to confirm.
    await t.model.testSwiped();
    expect(t.state().ringing).toBeUndefined();
    t.model.confirm(true);
    expect(t.state()).toMatchObject({ testPhase: 'heard', firstFailing: undefined });
    // The whole list of requests is compared, so an accept call caused by the swipe would show up
    // here.
    expect(t.routes.calls.map((c) => c.route)).toEqual(['POST /courier/test-offer']);
  });

  test('"Duymadım" names the first failing check above it', async () => {
    const t = setup();
    // Two checks are broken on purpose. Battery stands above location in the list, so it is the
    // one that must be named.
    t.backgroundAccess.battery = { optimised: true, makerPage: false };
    t.geolocation.serviceEnabled = false;
    await t.start();
    await t.model.sendTestOffer();
    t.model.confirm(false);
    // confirm is not awaited, so the outcome is given time to arrive before it is checked.
    await settle();
    expect(t.state().testPhase).toBe('notHeard');
    expect(t.state().firstFailing).toMatchObject({ id: 'battery', title: 'Pil optimizasyonu' });
  });

  test('"Duymadım" with every check fine names none', async () => {
    const t = setup();
    await t.start();
    await t.model.sendTestOffer();
    t.model.confirm(false);
    await settle();
    // The phase still records that nothing was heard, even with no check to blame.
    expect(t.state()).toMatchObject({ testPhase: 'notHeard', firstFailing: undefined });
  });

  test('the offer may ring before the answer comes back', async () => {
    let release!: () => void;
    // The route handler waits on this promise, which keeps the request open until the test calls
    // release.
    const held = new Promise<void>((resolve) => (release = resolve));
    const routes = new RouteTable().on('POST /courier/test-offer', async () => {
      await held;
      return { status: 202, answer: { data: {} } };
    });
    const t = setup(routes);
    await t.start();
    // Not awaited yet, because it cannot finish before release and awaiting it here would hang the
    // test.
    const sending = t.model.sendTestOffer();
    await settle();
    expect(t.state().testPhase).toBe('sending');
    // The offer overtakes the HTTP answer, so the model has to accept it while still in the
    // sending phase.
    t.testOffer();
    expect(t.state().ringing?.jobId).toBe('test-1');
    release();
    await sending;
    // The late answer moves the phase on to sent and must not clear the offer that is already
    // ringing.
    expect(t.state()).toMatchObject({ testPhase: 'sent', ringing: { jobId: 'test-1' } });
  });

  // In both cases a test offer has been requested, so it is the payload alone that rules them out:
  // one is not marked as a test, the other expired one millisecond before the model's clock.
  test.each([
    ['a real offer', { test: false, job_id: '42' }],
    ['an expired test offer', { expires_at: new Date(T0 - 1).toISOString() }],
  ])('%s does not ring here', async (_case, extra) => {
    const t = setup();
    await t.start();
    await t.model.sendTestOffer();
    t.testOffer(extra);
    expect(t.state().ringing).toBeUndefined();
  });

  test('a test offer nobody asked for on this screen does not ring', async () => {
    const t = setup();
    await t.start();
    // The payload is a valid one; what is missing is a preceding sendTestOffer.
    t.testOffer();
    expect(t.state().ringing).toBeUndefined();
  });

  test('a refused request shows the backend message and can be tried again', async () => {
    const routes = new RouteTable().on('POST /courier/test-offer', {
      status: 429,
      answer: { message: 'Çok fazla deneme yaptınız.' },
    });
    const t = setup(routes);
    await t.start();
    await t.model.sendTestOffer();
    // The phase goes back to idle and not to sent, which is what allows another attempt.
    expect(t.state()).toMatchObject({ testPhase: 'idle', testErrorText: 'Çok fazla deneme yaptınız.' });
  });

  test('the alert closing by itself stops the sound; the courier still answers', async () => {
    const t = setup();
    await t.start();
    await t.model.sendTestOffer();
    t.testOffer();
    // Spied on only after the offer rings, so stops from earlier steps are not counted.
    const stop = jest.spyOn(t.audio, 'stop');
    t.model.testClosed();
    expect(t.state().ringing).toBeUndefined();
    expect(stop).toHaveBeenCalled();
    // The phase stays at sent so the courier can still say whether it was heard.
    expect(t.state().testPhase).toBe('sent');
  });
});

describe('full-screen offers', () => {
  test('off by default; turned on where granted it is stored and no page opens', async () => {
    const t = setup();
    await t.start();
    // The courier's wish and the system's grant are kept apart: here the grant exists although the
    // switch is off.
    expect(t.state().fullScreen).toEqual({ wanted: false, granted: true, busy: false });
    await t.model.setFullScreen(true);
    expect(t.secure.values.get('full_screen_offers')).toBe('1');
    // With the grant already there, opening the system page would be a needless detour.
    expect(t.backgroundAccess.opened).toEqual([]);
    expect(t.state().fullScreen).toEqual({ wanted: true, granted: true, busy: false });
    await t.model.setFullScreen(false);
    // Turning it off writes a zero instead of removing the key.
    expect(t.secure.values.get('full_screen_offers')).toBe('0');
  });

  test("not granted: turning it on opens the system's page, and the grant shows on return", async () => {
    const t = setup();
    t.backgroundAccess.fullScreen = false;
    await t.start();
    await t.model.setFullScreen(true);
    expect(t.backgroundAccess.opened).toEqual(['fullScreen']);
    // The wish is kept even without the grant, so the courier need not flip the switch again after
    // returning.
    expect(t.state().fullScreen).toMatchObject({ wanted: true, granted: false });
    t.backgroundAccess.fullScreen = true;
    t.lifecycle.emit('background');
    t.lifecycle.emit('foreground');
    // The grant is read again on return to the foreground, and that reading is asynchronous.
    await settle();
    expect(t.state().fullScreen).toMatchObject({ wanted: true, granted: true });
  });

  test('where the platform has none (a browser) there is no switch', async () => {
    const t = setup();
    t.backgroundAccess.fullScreen = undefined;
    await t.start();
    // An undefined fullScreen, and not a switch that is off, tells the screen to leave the control
    // out.
    expect(t.state().fullScreen).toBeUndefined();
  });
});

test('after the screen closed nothing changes and the sound is stopped', async () => {
  const t = setup();
  await t.start();
  await t.model.sendTestOffer();
  // The model is closed in the middle of ringing, the point at which sound would otherwise go on
  // playing.
  t.testOffer();
  const stop = jest.spyOn(t.audio, 'stop');
  // Taken before dispose, so the comparison at the end also covers any change that disposing
  // itself would publish.
  const before = t.state();
  t.model.dispose();
  expect(stop).toHaveBeenCalled();
  // Changes what the phone would report, so a read that still published would give a different
  // state.
  t.notifications.reception = { allowed: false, channelRings: false };
  t.model.confirm(true);
  await t.model.read();
  await t.model.sendTestOffer();
  // Compares by reference: even an equal but newly built state would mean that something was
  // published after closing.
  expect(t.state()).toBe(before);
  // The single request is the one from before dispose; the later call must not reach the backend.
  expect(t.routes.count('POST /courier/test-offer')).toBe(1);
});
