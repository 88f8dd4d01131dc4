import {
  FakeAppLifecycle,
  FakeGeolocation,
  FakeLoopingAudio,
  FakeScreenReader,
  globalTimers,
} from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { JobOffer } from '../offers/JobOffer';
import { CourierApi } from '../CourierApi';
import { CourierPresence } from '../presence/CourierPresence';
import { OfferAlertModel } from './OfferAlertModel';

const ROUNDS = 1_000;

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

test(`opening and disposing the alert and the presence ${ROUNDS} times leaves nothing running`, async () => {
  const appLifecycle = new FakeAppLifecycle();
  const geolocation = new FakeGeolocation();
  const audio = new FakeLoopingAudio();
  const offerSound = new OfferSoundPlayer(audio);
  const timers = globalTimers();
  // The HTTP side is not what leaks here; a bare answer keeps a thousand rounds quick.
  const requests: string[] = [];
  const api = {
    request: async (method: string, path: string) => {
      requests.push(`${method} ${path}`);
      return {};
    },
    upload: async () => ({}),
  };
  for (let i = 0; i < ROUNDS; i += 1) {
    const offer = JobOffer.fromPayload({ job_id: i, audible: true }, Date.now())!;
    const alert = new OfferAlertModel({
      offer,
      accept: async () => undefined,
      close: () => undefined,
      offerSound,
      appLifecycle,
      timers,
      screenReader: new FakeScreenReader(),
    });
    const presence = new CourierPresence({ api: new CourierApi(api), geolocation, timers, offerSound });
    await presence.goOnline();
    // Each one is live while open: one ticker, one lifecycle listener, one stream, the sound.
    expect([jest.getTimerCount(), appLifecycle.listenerCount, geolocation.watchers.size]).toEqual([1, 1, 1]);
    expect(audio.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1_000);
    if (i % 2 === 0) alert.showOffer(JobOffer.fromPayload({ job_id: `r${i}` }, Date.now())!);
    alert.dispose();
    presence.dispose();
    await jest.advanceTimersByTimeAsync(0);
  }

  expect(requests.length).toBe(2 * ROUNDS);
  expect(jest.getTimerCount()).toBe(0);
  expect(appLifecycle.listenerCount).toBe(0);
  expect(geolocation.watchers.size).toBe(0);
  expect(audio.playing).toBe(false);
}, 30_000);
