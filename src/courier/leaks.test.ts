// Screens come and go all day on a courier's phone; none may leave a timer, a listener or a
// position stream behind.
import { RealtimeEventBus } from '../services/RealtimeEventBus';
import { ActiveJobModel } from './activeJob/ActiveJobModel';
import { CourierApi } from './CourierApi';
import { heldApi, jobJson as activeJobJson, queueOver } from './activeJob/activeJob.testing';
import { FakePhotoCamera, FakeScreenAwake, FakeScreenReader, FakeUrlLauncher } from '../platform/fakes';
import { OfferAlertModel } from './alert/OfferAlertModel';
import { globalTimers } from '../platform/fakes';
import { settle } from '../core/testing/settle';
import { homeSetup, offerPayload } from './home/courierHome.testing';
import { directionsFor } from './navigation/navigation.testing';

const ROUNDS = 1_000;
// Room for a machine busy with the whole suite; alone each test takes about a second.
const LIMIT_MS = 60_000;

beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-20T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

test(
  'the active job logic leaves nothing behind after 1,000 openings',
  async () => {
    const bus = new RealtimeEventBus();
    const { api, held } = heldApi();
    const urlLauncher = new FakeUrlLauncher();
    const { queue } = queueOver(api);
    const screenAwake = new FakeScreenAwake();
    for (let i = 0; i < ROUNDS; i += 1) {
      const model = new ActiveJobModel({
        api: new CourierApi(api),
        bus,
        urlLauncher,
        queue,
        directions: directionsFor(urlLauncher),
        screenAwake,
        camera: new FakePhotoCamera(),
        timers: globalTimers(),
        features: { photoProof: true, noShow: true },
        jobId: String(i),
      });
      model.start();
      // Half close with the load still out, half once it answered.
      if (i % 2 === 0) {
        (await held.next()).answer(200, activeJobJson({ id: i, status: 'en_route' }));
        await settle();
      }
      model.dispose();
      expect(bus.listenerCount).toBe(0);
      expect(queue.listenerCount).toBe(0);
    }
    for (const request of held.requests) request.answer(200, activeJobJson());
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    expect(screenAwake.awake).toBe(false);
  },
  LIMIT_MS,
);

test(
  'the courier home and its alert leave nothing behind after 1,000 openings',
  async () => {
    // Answers straight from a table: a thousand rounds of real HTTP decoding would only slow this down.
    const answers: Record<string, Record<string, unknown>> = {
      'GET /courier/presence': { data: { status: 'available' } },
      'GET /courier/my-jobs': { data: [] },
      'GET /courier/open-jobs': { data: [] },
      'GET /courier/application': { data: { review_status: 'approved' } },
    };
    const api = {
      request: async (method: string, path: string) => answers[`${method} ${path}`] ?? {},
      upload: async () => ({}),
    };
    const t = homeSetup(undefined, { bus: new RealtimeEventBus(), api });
    const timers = globalTimers();
    let streamsStarted = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      const home = t.create();
      let alert: OfferAlertModel | undefined;
      if (i % 2 === 0) {
        await settle();
        // Online with its stream, and an offer ringing in its alert.
        t.bus.publish({
          id: '',
          type: 'courier.offer.created',
          payload: offerPayload(i, { expires_at: undefined }),
        });
        const offer = home.getSnapshot().currentOffer;
        if (offer === undefined) throw new Error('the offer did not open');
        alert = new OfferAlertModel({
          offer,
          accept: () => home.acceptCurrentOffer(),
          close: () => home.closeAlert(),
          offerSound: t.offerSound,
          appLifecycle: t.lifecycle,
          timers,
          screenReader: new FakeScreenReader(),
        });
        jest.advanceTimersByTime(2_000);
      }
      streamsStarted = t.geolocation.watchHistory.length;
      alert?.dispose();
      home.dispose();
      await settle();
      expect({
        timers: jest.getTimerCount(),
        busListeners: t.bus.listenerCount,
        lifecycleListeners: t.lifecycle.listenerCount,
        positionStreams: t.geolocation.watchers.size,
        playing: t.audio.playing,
      }).toEqual({ timers: 0, busListeners: 0, lifecycleListeners: 0, positionStreams: 0, playing: false });
    }
    // The rounds did start streams and alerts; they were all taken down again.
    expect(streamsStarted).toBe(ROUNDS / 2);
    expect(t.audio.playCalls).toBeGreaterThan(0);
  },
  LIMIT_MS,
);
