/*
 * Checks the Turkish sentence built for an offer, then when it is spoken, with a real alert model,
 * announcer and sound player on fake platform ports. `setup` gives the announcer and the alert the
 * same sound player, so the looping sound can be seen to stop for the speech and return after it.
 * Fake timers hold the clock at START, and `settle` lets pending awaits run before the fakes are
 * looked at. Speech lasts until a test calls `finish` or something stops it, which makes the
 * interrupted cases possible.
 */
import { DevicePreferences } from '../../core/storage/DevicePreferences';
import {
  FakeAppLifecycle,
  FakeLoopingAudio,
  FakeScreenReader,
  FakeSecureStore,
  FakeSpeech,
  globalTimers,
} from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { JobOffer } from '../offers/JobOffer';
import { OfferAlertModel } from './OfferAlertModel';
import { OfferAnnouncer, offerSpeech } from './OfferAnnouncer';

/**
 * Months count from zero here, so 11 is December.
 */
const START = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * The offer runs out 30 seconds after START, which is where "30 saniye" in the spoken text comes
 * from. `extra` is spread last, so a test can override any field.
 */
function offer(extra: Record<string, unknown> = {}): JobOffer {
  const o = JobOffer.fromPayload(
    {
      job_id: 7,
      expires_at: new Date(START + 30_000).toISOString(),
      pickup_area: 'Kadıköy',
      dropoff_area: 'Üsküdar',
      route_distance_m: 5430,
      courier_fee_kurus: 14650,
      audible: true,
      ...extra,
    },
    START,
  );
  if (!o) throw new Error('no offer');
  return o;
}

describe('offerSpeech', () => {
  // 14650 splits into 146 lira and a remainder of 50; 12000 leaves no remainder, so the kuruş part
  // is dropped. With 5 kuruş the lira part is still said, as "0 lira". 950 m rounds up to "1,0".
  test.each([
    [
      5430,
      14650,
      30,
      'Yeni iş. Alış Kadıköy, teslim Üsküdar. 5,4 kilometre. Ücret 146 lira 50 kuruş. Kabul için 30 saniye.',
    ],
    [
      18200,
      12000,
      9,
      'Yeni iş. Alış Kadıköy, teslim Üsküdar. 18,2 kilometre. Ücret 120 lira. Kabul için 9 saniye.',
    ],
    [
      950,
      5,
      1,
      'Yeni iş. Alış Kadıköy, teslim Üsküdar. 1,0 kilometre. Ücret 0 lira 5 kuruş. Kabul için 1 saniye.',
    ],
  ])('%p m, %p kuruş, %p s', (metres, kurus, seconds, text) => {
    expect(
      offerSpeech(
        { pickupArea: 'Kadıköy', dropoffArea: 'Üsküdar', routeDistanceM: metres, courierFeeKurus: kurus },
        seconds,
      ),
    ).toBe(text);
  });
});

describe('the alert reads a new offer out', () => {
  function setup(readAloud: boolean) {
    const audio = new FakeLoopingAudio();
    const offerSound = new OfferSoundPlayer(audio);
    const speech = new FakeSpeech();
    const kv = new FakeSecureStore(readAloud ? { pref_read_offer_aloud: '1' } : {});
    const announcer = new OfferAnnouncer({ speech, preferences: new DevicePreferences(kv), offerSound });
    const appLifecycle = new FakeAppLifecycle();
    const model = new OfferAlertModel({
      accept: async () => undefined,
      close: () => undefined,
      screenReader: new FakeScreenReader(),
      offerSound,
      appLifecycle,
      timers: globalTimers(),
      announcer,
    });
    return { audio, speech, appLifecycle, model };
  }
  // Advancing by zero keeps the clock still but runs promise callbacks and timers already due.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  beforeEach(() => jest.useFakeTimers({ now: START }));
  afterEach(() => jest.useRealTimers());

  test('in Turkish, once, with the sound paused while it speaks', async () => {
    const t = setup(true);
    t.model.showOffer(offer());
    await settle();
    expect(t.speech.spoken).toEqual([
      {
        text: 'Yeni iş. Alış Kadıköy, teslim Üsküdar. 5,4 kilometre. Ücret 146 lira 50 kuruş. Kabul için 30 saniye.',
        language: 'tr-TR',
      },
    ]);
    expect(t.audio.playing).toBe(false);
    t.speech.finish();
    await settle();
    expect(t.audio.playing).toBe(true);
    // The alert stays open for five more seconds; the same offer must not be announced again.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(t.speech.spoken).toHaveLength(1);
    t.model.dispose();
  });

  test('turned off, nothing is spoken, the sound plays on and the speech engine is left alone', async () => {
    const t = setup(false);
    t.model.showOffer(offer());
    await settle();
    expect(t.audio.playing).toBe(true);
    t.model.showOffer(offer({ job_id: 8 }));
    await settle();
    t.model.close();
    expect(t.speech.spoken).toEqual([]);
    // `cancel` returns before touching the engine when nothing was handed to it, so replacing and
    // closing leave this at zero.
    expect(t.speech.stops).toBe(0);
    t.model.dispose();
  });

  test('a quiet offer is not read out', async () => {
    const t = setup(true);
    t.model.showOffer(offer({ audible: false }));
    await settle();
    expect(t.speech.spoken).toEqual([]);
    t.model.dispose();
  });

  test.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['closed', (t) => t.model.close()],
    ['taken away', (t) => t.model.showOffer(undefined)],
    ['sent to the background', (t) => t.appLifecycle.emit('background')],
  ])('an alert %s while speaking stops the speech and the sound stays off', async (_case, act) => {
    const t = setup(true);
    t.model.showOffer(offer());
    await settle();
    expect(t.speech.speaking).toBe(true);
    act(t);
    await settle();
    expect(t.speech.speaking).toBe(false);
    // The cancelled announcement may still get past its `speak` call, but it is no longer current
    // and so does not restart the sound.
    expect(t.audio.playing).toBe(false);
    t.model.dispose();
  });

  test('a replacing offer is read out in its turn; the first one is cut short', async () => {
    const t = setup(true);
    t.model.showOffer(offer());
    await settle();
    t.model.showOffer(offer({ job_id: 8, dropoff_area: 'Beşiktaş' }));
    await settle();
    // Cut at the full stops, piece 0 is "Yeni iş" and piece 1 the route, with its leading space.
    expect(t.speech.spoken.map((s) => s.text.split('.')[1])).toEqual([
      ' Alış Kadıköy, teslim Üsküdar',
      ' Alış Kadıköy, teslim Beşiktaş',
    ]);
    t.speech.finish();
    await settle();
    expect(t.audio.playing).toBe(true);
    t.model.dispose();
    await settle();
    expect(t.audio.playing).toBe(false);
  });
});
