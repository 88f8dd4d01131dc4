/*
 * Checks OfferReception against fakes on a fake clock: which cause it reports, when, and what its
 * button does. setup() makes a world in which offers can arrive, create() builds and starts a
 * model in it, and a test then breaks something and moves time on with advance(). Two delays add
 * up in the numbers: a phone setting is noticed at the next read, up to 1 s later, and a problem
 * is shown only after 5 s of failure. Channel and presence losses are pushed, so for them only the
 * 5 s count.
 */
import {
  FakeAppLifecycle,
  FakeGeolocation,
  FakeLocalNotifications,
  FakeSettingsPages,
  globalTimers,
} from '../../platform/fakes';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import type { PresenceState } from '../presence/CourierPresence';
import { OfferReception } from './OfferReception';

/** The presence as the reception reads it; the test sets what the courier chose and the backend said. */
class FakePresence {
  state: PresenceState = { online: true, muted: false, busy: false };
  /**
   * Kept apart from state.online. Chosen true with online false is the case in which the backend
   * disagrees with the courier, reported as the cause 'presence'.
   */
  chosenOnline = true;
  goOnlineCalls = 0;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getSnapshot = () => this.state;
  async goOnline() {
    // Counts the call and leaves the state alone, so the problem does not vanish just because the
    // fix ran.
    this.goOnlineCalls += 1;
  }
  /**
   * Both values are in place before the listeners run. change({ online: false }) keeps the choice
   * and so plays the backend dropping the courier; change({ online: false }, false) plays the
   * courier going offline.
   */
  change(patch: Partial<PresenceState>, chosen = this.chosenOnline) {
    this.chosenOnline = chosen;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 10) }));
afterEach(() => jest.useRealTimers());

function setup() {
  const presence = new FakePresence();
  const bus = new RealtimeEventBus();
  // The channel has to be up from the start, or 'realtime' would count as failing from the first
  // evaluation.
  bus.setChannelSubscribed(true);
  const notifications = new FakeLocalNotifications();
  const geolocation = new FakeGeolocation();
  const settingsPages = new FakeSettingsPages();
  const lifecycle = new FakeAppLifecycle();
  const reconnect = jest.fn();
  // Built and started, as the screen does.
  const create = () => {
    const reception = new OfferReception({
      presence,
      bus,
      notifications,
      geolocation,
      settingsPages,
      lifecycle,
      timers: globalTimers(),
      reconnect,
    });
    reception.start();
    return reception;
  };
  // create is handed back uncalled, so a test can set the fakes before the first read.
  return { presence, bus, notifications, geolocation, settingsPages, lifecycle, reconnect, create };
}

/** Moves the clock and lets the reads it started answer. */
async function advance(ms: number) {
  // The async form lets promises settle between timers. It is needed because the model sets its
  // next read timer only after the last read has answered.
  await jest.advanceTimersByTimeAsync(ms);
}

type Setup = ReturnType<typeof setup>;

/**
 * A row holds a name, how to break one thing, how to mend it, the text shown and the button's
 * label. The two location permission rows share a text and differ in the label: 'denied' can still
 * be asked for, 'deniedForever' leads to the app's settings.
 */
const breaks: [string, (t: Setup) => void, (t: Setup) => void, string, string][] = [
  [
    'the location service',
    (t) => (t.geolocation.serviceEnabled = false),
    (t) => (t.geolocation.serviceEnabled = true),
    'Konum hizmeti kapalı.',
    'Konum ayarlarını aç',
  ],
  [
    'the location permission (askable)',
    (t) => (t.geolocation.permission = 'denied'),
    (t) => (t.geolocation.permission = 'whileInUse'),
    'Konum izni kapalı.',
    'Konum izni ver',
  ],
  [
    'the location permission (in settings only)',
    (t) => (t.geolocation.permission = 'deniedForever'),
    (t) => (t.geolocation.permission = 'always'),
    'Konum izni kapalı.',
    'Uygulama ayarlarını aç',
  ],
  [
    'the notification permission',
    (t) => (t.notifications.reception = { allowed: false, channelRings: true }),
    (t) => (t.notifications.reception = { allowed: true, channelRings: true }),
    'Bildirim izni kapalı.',
    'Bildirim ayarlarını aç',
  ],
  [
    'the offers channel',
    (t) => (t.notifications.reception = { allowed: true, channelRings: false }),
    (t) => (t.notifications.reception = { allowed: true, channelRings: true }),
    'Teklif bildirimleri sessize alınmış ya da kapatılmış.',
    'Bildirim ayarlarını aç',
  ],
  [
    'the realtime channel',
    (t) => t.bus.setChannelSubscribed(false),
    (t) => t.bus.setChannelSubscribed(true),
    'Sunucuyla canlı bağlantı kurulamıyor.',
    'Şimdi bağlan',
  ],
  [
    "the backend's presence",
    (t) => t.presence.change({ online: false }),
    (t) => t.presence.change({ online: true }),
    'Sistem seni çevrimdışı görüyor; sana teklif gönderilmiyor.',
    'Tekrar çevrimiçi ol',
  ],
];

describe('the reception box', () => {
  test('while everything holds there is never a box', async () => {
    const t = setup();
    const r = t.create();
    await advance(20_000);
    expect(r.getSnapshot().problem).toBeUndefined();
    r.dispose();
  });

  test.each(breaks)(
    '%s lost for 5 s shows its cause and fix; back, the box goes by itself',
    async (_what, lose, mend, text, fixLabel) => {
      const t = setup();
      const r = t.create();
      // Lets the first read answer while all is well, so the loss falls between two reads.
      await advance(1);
      lose(t);
      // A phone setting is seen at the next read, up to a second later; give it that second.
      await advance(1000);
      // The clock now reaches 5000 ms, with the loss at 1 ms. A channel or presence loss is due at
      // 5001; a phone setting is first read as broken at about 1000 and is due at about 6000. So
      // no row may show a box yet, and 1001 ms later each one must.
      await advance(3999);
      expect(r.getSnapshot().problem).toBeUndefined();
      await advance(1001);
      expect(r.getSnapshot().problem).toEqual({ cause: expect.any(String), text, fixLabel });
      mend(t);
      await advance(1000);
      expect(r.getSnapshot().problem).toBeUndefined();
      r.dispose();
    },
  );

  // In ms: lost at 0, back at 4000, lost again at 7000. The second loss is due at 12000, so 11999
  // shows nothing and the next millisecond does. Had the first loss still counted, the box would
  // have come at 7000.
  test('a loss shorter than 5 s shows nothing, and the next loss waits its own 5 s', async () => {
    const t = setup();
    const r = t.create();
    t.bus.setChannelSubscribed(false);
    await advance(4000);
    t.bus.setChannelSubscribed(true);
    await advance(3000);
    t.bus.setChannelSubscribed(false);
    await advance(4999);
    expect(r.getSnapshot().problem).toBeUndefined();
    await advance(1);
    expect(r.getSnapshot().problem?.cause).toBe('realtime');
    r.dispose();
  });

  test('several causes: the phone settings come first; with the first fixed the next shows at once', async () => {
    const t = setup();
    const r = t.create();
    t.presence.change({ online: false });
    t.bus.setChannelSubscribed(false);
    t.notifications.reception = { allowed: false, channelRings: false };
    t.geolocation.serviceEnabled = false;
    // The channel and presence losses start the 5 s at 0. The phone settings, noticed about 1 s
    // later, join the same run without a wait of their own, so the box opens on the first cause in
    // the order.
    await advance(5000);
    expect(r.getSnapshot().problem?.cause).toBe('location_service');
    t.geolocation.serviceEnabled = true;
    await advance(1000);
    expect(r.getSnapshot().problem?.cause).toBe('notifications');
    t.notifications.reception = { allowed: true, channelRings: true };
    await advance(1000);
    expect(r.getSnapshot().problem?.cause).toBe('realtime');
    t.bus.setChannelSubscribed(true);
    // No time passes here: a channel change is evaluated inside the call.
    expect(r.getSnapshot().problem?.cause).toBe('presence');
    t.presence.change({ online: true });
    expect(r.getSnapshot().problem).toBeUndefined();
    r.dispose();
  });

  // Offline passes false as the new choice. With online: false alone the courier would still be
  // watched, and the cause would be 'presence'.
  test.each([
    ['offline', (t: Setup) => t.presence.change({ online: false }, false)],
    ['muted', (t: Setup) => t.presence.change({ muted: true })],
  ])('a courier who is %s sees no box and nothing is read or timed', async (_what, become) => {
    const t = setup();
    const r = t.create();
    t.bus.setChannelSubscribed(false);
    await advance(6000);
    expect(r.getSnapshot().problem?.cause).toBe('realtime');
    become(t);
    expect(r.getSnapshot().problem).toBeUndefined();
    // Covers both timers: the one for the next read and the one for showing a box.
    expect(jest.getTimerCount()).toBe(0);
    await advance(10_000);
    expect(r.getSnapshot().problem).toBeUndefined();
    r.dispose();
  });

  test('a return to the app reads the phone at once', async () => {
    const t = setup();
    const r = t.create();
    t.geolocation.permission = 'deniedForever';
    await advance(6000);
    expect(r.getSnapshot().problem?.cause).toBe('location_permission');
    t.geolocation.permission = 'whileInUse';
    t.lifecycle.emit('background');
    t.lifecycle.emit('foreground');
    // Moves no time, so the new reading can only come from the return to the foreground, not from
    // the read every second.
    await advance(0);
    expect(r.getSnapshot().problem).toBeUndefined();
    r.dispose();
  });

  test('a failing read keeps the last reading', async () => {
    const t = setup();
    const r = t.create();
    t.geolocation.serviceEnabled = false;
    await advance(1000);
    // One failed part spoils the whole reading, so the location service being back on goes
    // unnoticed. The cause read at 1000 ms stands and is shown 5 s later, at 6000.
    t.notifications.receptionError = new Error('no native module');
    t.geolocation.serviceEnabled = true;
    await advance(5000);
    expect(r.getSnapshot().problem?.cause).toBe('location_service');
    r.dispose();
  });

  test('closing leaves no timer and no listener', async () => {
    const t = setup();
    const r = t.create();
    t.bus.setChannelSubscribed(false);
    await advance(6000);
    r.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(t.bus.listenerCount).toBe(0);
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});

describe('the fix', () => {
  // A row has a name, the break, and a look at what the fake recorded. The name is also the key
  // into expected.
  test.each<[string, (t: Setup) => void, (t: Setup) => unknown]>([
    ['location service', (t) => (t.geolocation.serviceEnabled = false), (t) => t.settingsPages.opened],
    [
      'askable permission',
      (t) => (t.geolocation.permission = 'denied'),
      (t) => t.geolocation.requestPermissionCalls,
    ],
    [
      'permission in settings',
      (t) => (t.geolocation.permission = 'deniedForever'),
      (t) => t.settingsPages.opened,
    ],
    [
      'notifications',
      (t) => (t.notifications.reception = { allowed: false, channelRings: false }),
      (t) => t.notifications.settingsOpened,
    ],
    [
      'offers channel',
      (t) => (t.notifications.reception = { allowed: true, channelRings: false }),
      (t) => t.notifications.settingsOpened,
    ],
    ['realtime', (t) => t.bus.setChannelSubscribed(false), (t) => t.reconnect.mock.calls.length > 0],
    ['presence', (t) => t.presence.change({ online: false }), (t) => t.presence.goOnlineCalls],
  ])('for the %s runs its one remedy', async (what, lose, seen) => {
    const t = setup();
    const r = t.create();
    lose(t);
    await advance(6000);
    // The box's own retries are not the tap: start counting from here.
    t.reconnect.mockClear();
    await r.fix();
    // [undefined] means the notification settings were opened once without a channel, where the
    // offers channel passes its id. For realtime it only matters that a call was made.
    const expected: Record<string, unknown> = {
      'location service': ['location'],
      'askable permission': 1,
      'permission in settings': ['app'],
      notifications: [undefined],
      'offers channel': ['tovikkurye_job_offers_v3'],
      realtime: true,
      presence: 1,
    };
    expect(seen(t)).toEqual(expected[what]);
    expect(r.getSnapshot()).toMatchObject({ fixing: false, fixErrorText: undefined });
    r.dispose();
  });

  test('a page that cannot be opened says so; the message goes with the box', async () => {
    const t = setup();
    t.settingsPages.opens = false;
    const r = t.create();
    t.geolocation.serviceEnabled = false;
    await advance(6000);
    await r.fix();
    expect(r.getSnapshot().fixErrorText).toBe('Bu ayar buradan açılamadı. Telefonun ayarlarından değiştir.');
    t.geolocation.serviceEnabled = true;
    await advance(1000);
    expect(r.getSnapshot()).toMatchObject({ problem: undefined, fixErrorText: undefined });
    r.dispose();
  });

  test('while the box shows the lost connection, a reconnect is asked for every second in the foreground only', async () => {
    const t = setup();
    const r = t.create();
    t.bus.setChannelSubscribed(false);
    await advance(4999);
    expect(t.reconnect).not.toHaveBeenCalled();
    await advance(1);
    expect(r.getSnapshot().problem?.cause).toBe('realtime');
    // The read due at this same moment may already have asked for a reconnect, so calls are
    // counted from here: three reads in the next 3 s give three more.
    const shown = t.reconnect.mock.calls.length;
    await advance(3000);
    expect(t.reconnect).toHaveBeenCalledTimes(shown + 3);
    // In the background the reads go on but ask for no reconnect.
    t.lifecycle.emit('background');
    await advance(3000);
    expect(t.reconnect).toHaveBeenCalledTimes(shown + 3);
    r.dispose();
  });
});
