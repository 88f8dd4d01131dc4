/*
 * Exercises the alert for an incoming job offer under a fake clock: its countdown, its ringing,
 * its spoken sentence, and how accepting and closing interact. Each test builds an offer whose
 * expiry is relative to the faked present, passes it to setup, and constructs the model with make.
 * It then drives the model by advancing timers, emitting lifecycle changes or calling methods, and
 * checks snapshots against what the fakes recorded. The fake clock has to be installed before an
 * offer is built, because the expiry is computed from Date.now.
 */
import { ApiException } from '../../core/errors';
import { FakeAppLifecycle, FakeLoopingAudio, FakeScreenReader, globalTimers } from '../../platform/fakes';
import { OfferSoundPlayer } from '../../services/OfferSoundPlayer';
import { JobOffer } from '../offers/JobOffer';
import { FakePaint } from '../home/courierHome.testing';
import { OfferAlertModel, offerAnnouncement, secondsLeft } from './OfferAlertModel';

/**
 * Date.UTC counts months from zero, so 11 means December.
 */
const START = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * Expiry is the faked now plus ms, so a negative ms gives an offer that has already run out. The
 * extra fields are spread last and can replace the job id.
 */
function offerIn(ms: number, extra: Record<string, unknown> = {}): JobOffer {
  const o = JobOffer.fromPayload(
    { job_id: 7, expires_at: new Date(Date.now() + ms).toISOString(), ...extra },
    Date.now(),
  );
  if (!o) throw new Error('no offer');
  return o;
}

/**
 * An undefined offer stands for an alert mounted before any job has arrived. By default accept and
 * close succeed, and without afterPaint the model gets no frame hook.
 */
function setup(
  offer: JobOffer | undefined,
  opts: {
    accept?: () => Promise<void>;
    close?: () => void | Promise<void>;
    afterPaint?: (run: () => void) => () => void;
  } = {},
) {
  const audio = new FakeLoopingAudio();
  const offerSound = new OfferSoundPlayer(audio);
  const appLifecycle = new FakeAppLifecycle();
  const accept = jest.fn(opts.accept ?? (async () => undefined));
  const close = jest.fn(opts.close ?? (() => undefined));
  const closeErrors: string[] = [];
  const screenReader = new FakeScreenReader();
  // Construction is delayed behind a function so that a test can first change the fakes, such as
  // putting the app in the background, and see how the model starts from that state.
  const make = () =>
    new OfferAlertModel({
      offer,
      accept,
      close,
      onCloseError: (text) => closeErrors.push(text),
      offerSound,
      appLifecycle,
      timers: globalTimers(),
      afterPaint: opts.afterPaint,
      screenReader,
    });
  return { make, audio, appLifecycle, accept, close, closeErrors, screenReader };
}

/** Lets queued promise callbacks run without moving the fake clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// Date is faked along with the timers, so advancing them also moves the time that offers are
// measured against.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  jest.useRealTimers();
});

// Partial seconds are dropped, so 45,900 ms shows 45 and 999 ms already shows 0. The result is
// held between 0 and 999: 5 seconds past expiry gives 0, and an hour gives 999 instead of 3600.
test.each([
  [45_900, 45],
  [1_000, 1],
  [999, 0],
  [-5_000, 0],
  [999_999, 999],
  [1_000_000, 999],
  [3_600_000, 999],
])('%d ms before expiry shows %d s', (ms, seconds) => {
  expect(secondsLeft(offerIn(ms), Date.now())).toBe(seconds);
});

describe('countdown', () => {
  test('counts down once a second and closes itself at 0, like the mute button', async () => {
    // 3,500 ms shows 3. After one second 2,500 ms remain and show 2; after two more, 500 ms
    // remain, which show 0 and end the alert half a second before the real expiry.
    const t = setup(offerIn(3_500));
    const alert = t.make();
    await settle();
    expect(alert.getSnapshot()).toMatchObject({ remainingSeconds: 3, ended: false });
    expect(t.audio.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(alert.getSnapshot().remainingSeconds).toBe(2);
    // Exactly one pending timer shows that ticks do not pile up.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(alert.getSnapshot()).toMatchObject({ remainingSeconds: 0, ended: true });
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.audio.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // The alert has already closed itself, so a late press of the button must not run the close
    // action a second time.
    alert.close();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  test('the mute button closes once, cancels the ticker and silences the sound', async () => {
    const t = setup(offerIn(30_000));
    const alert = t.make();
    await settle();
    alert.close();
    alert.close();
    await settle();
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(t.audio.playing).toBe(false);
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('Sessize alınamadı.');
      },
    ],
    [
      'rejects',
      async () => {
        throw new ApiException('Sessize alınamadı.', 500);
      },
    ],
  ])('a close action that %s hands its message to the home', async (_case, close) => {
    // A synchronous throw and a rejected promise must both end up at onCloseError, as one message
    // each.
    const t = setup(offerIn(30_000), { close });
    t.make().close();
    await settle();
    expect(t.closeErrors).toEqual(['Sessize alınamadı.']);
  });

  test('a silent offer counts down without sound', async () => {
    const t = setup(offerIn(30_000, { audible: false }));
    t.make();
    await settle();
    expect(t.audio.playCalls).toBe(0);
  });

  test('an offer that has already run out closes at once and never rings', async () => {
    // 400 ms are left, but they round down to 0 seconds, so the offer counts as run out from the
    // start.
    const t = setup(offerIn(400));
    const alert = t.make();
    await settle();
    expect(alert.getSnapshot()).toMatchObject({ remainingSeconds: 0, ended: true });
    expect(t.audio.playCalls).toBe(0);
    expect(t.close).toHaveBeenCalledTimes(1);
  });
});

describe('sound and the foreground', () => {
  test('leaving silences; returning with time left rings again; returning after the end does not', async () => {
    // The offer starts with 12 seconds; two pass in the background, so the return finds 10 left
    // and rings again.
    const t = setup(offerIn(12_000));
    const alert = t.make();
    await settle();
    t.appLifecycle.emit('background');
    await settle();
    expect(t.audio.playing).toBe(false);
    await jest.advanceTimersByTimeAsync(2_000);
    t.appLifecycle.emit('foreground');
    await settle();
    expect(alert.getSnapshot().remainingSeconds).toBe(10);
    expect(t.audio.playing).toBe(true);
    t.appLifecycle.emit('background');
    // Timers sleep in the background; the clock does not.
    jest.setSystemTime(Date.now() + 15_000);
    // Ten seconds were left and the clock jumped fifteen without firing a timer, so the return
    // itself has to recompute the time and end the alert.
    t.appLifecycle.emit('foreground');
    await settle();
    expect(alert.getSnapshot()).toMatchObject({ remainingSeconds: 0, ended: true });
    expect(t.audio.playing).toBe(false);
  });

  test('a silent offer stays silent on return', async () => {
    const t = setup(offerIn(30_000, { audible: false }));
    t.make();
    t.appLifecycle.emit('background');
    t.appLifecycle.emit('foreground');
    await settle();
    expect(t.audio.playCalls).toBe(0);
  });

  test('an alert that opens in the background waits for the foreground to ring', async () => {
    const t = setup(offerIn(30_000));
    // Set before make, so the model meets the background as its starting state and not through an
    // event.
    t.appLifecycle.state = 'background';
    t.make();
    await settle();
    expect(t.audio.playing).toBe(false);
    t.appLifecycle.emit('foreground');
    await settle();
    expect(t.audio.playing).toBe(true);
  });
});

describe('accept', () => {
  test('a refusal is shown, the sound and the countdown go on, and a new swipe clears it', async () => {
    // The accept callback reads this flag on each call, so one model can be refused first and then
    // succeed.
    let refuse = true;
    const t = setup(offerIn(30_000), {
      accept: async () => {
        if (refuse) throw new ApiException('Bu iş başka bir kuryeye verildi.', 409);
      },
    });
    const alert = t.make();
    await alert.accept();
    expect(alert.getSnapshot()).toMatchObject({
      errorText: 'Bu iş başka bir kuryeye verildi.',
      accepting: false,
      ended: false,
    });
    expect(t.audio.playing).toBe(true);
    refuse = false;
    // Not awaited yet, so the next check proves that the old error is cleared as soon as the new
    // attempt starts, not when it finishes.
    const again = alert.accept();
    expect(alert.getSnapshot().errorText).toBeUndefined();
    await again;
    expect(t.accept).toHaveBeenCalledTimes(2);
  });

  test('a second accept while one runs does nothing', async () => {
    // The promise executor assigns this when accept is first called, so it may be used only after
    // that.
    let finish!: () => void;
    const t = setup(offerIn(30_000), { accept: () => new Promise<void>((r) => (finish = r)) });
    const alert = t.make();
    const first = alert.accept();
    expect(alert.getSnapshot().accepting).toBe(true);
    // This await must return while the first accept is still pending. If it waited for the first
    // one, the test would hang, since finish is called only afterwards.
    await alert.accept();
    finish();
    await first;
    expect(t.accept).toHaveBeenCalledTimes(1);
  });

  test('no accept at 0 seconds or after the alert closed', async () => {
    const t = setup(offerIn(30_000));
    const alert = t.make();
    alert.close();
    await alert.accept();
    expect(t.accept).not.toHaveBeenCalled();
  });

  test('the countdown running out during an accept waits for its outcome', async () => {
    let fail!: (e: Error) => void;
    // The offer lasts 2 seconds and the test advances 3, so the expiry passes while the accept is
    // unanswered. The alert shows 0 but stays open until the answer arrives; the refusal then ends
    // it and keeps its text visible.
    const t = setup(offerIn(2_000), { accept: () => new Promise<void>((_r, reject) => (fail = reject)) });
    const alert = t.make();
    const accepting = alert.accept();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(alert.getSnapshot()).toMatchObject({ remainingSeconds: 0, ended: false, accepting: true });
    expect(t.close).not.toHaveBeenCalled();
    fail(new ApiException('Teklifin süresi doldu.', 410));
    await accepting;
    expect(alert.getSnapshot()).toMatchObject({ ended: true, errorText: 'Teklifin süresi doldu.' });
    expect(t.close).toHaveBeenCalledTimes(1);
  });
});

describe('a replacing offer', () => {
  test('starts afresh: open again, no old error, its own countdown and sound rule', async () => {
    // The refusal comes first and the 1.5 seconds run out afterwards, so the old alert is both
    // ended and showing an error when the next offer replaces it.
    const t = setup(offerIn(1_500), {
      accept: async () => {
        throw new ApiException('Olmadı.', 409);
      },
    });
    const alert = t.make();
    await alert.accept();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(alert.getSnapshot()).toMatchObject({ ended: true, errorText: 'Olmadı.' });
    alert.showOffer(offerIn(20_000, { job_id: 8, audible: false }));
    await settle();
    expect(alert.getSnapshot()).toMatchObject({ ended: false, remainingSeconds: 20, errorText: undefined });
    // The payload carries the number 8, while the offer exposes its job id as a string.
    expect(alert.getSnapshot().offer?.jobId).toBe('8');
    expect(t.audio.playing).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(alert.getSnapshot().remainingSeconds).toBe(19);
    expect(jest.getTimerCount()).toBe(1);
    alert.showOffer(offerIn(10_000, { job_id: 9 }));
    await settle();
    expect(t.audio.playing).toBe(true);
    // Still one timer after two replacements, so each new countdown takes the place of the
    // previous ticker.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('the same offer again changes nothing', async () => {
    const offer = offerIn(20_000);
    const t = setup(offer);
    const alert = t.make();
    const before = alert.getSnapshot();
    // A separate object with the same job id and expiry. The identity check on the snapshot
    // requires that no new state is published for it.
    alert.showOffer(JobOffer.fromPayload({ job_id: 7, expires_at: offer.expiresAt.toISOString() })!);
    expect(alert.getSnapshot()).toBe(before);
  });
});

describe('mounted ahead, without an offer', () => {
  test('waits silent with no ticker; an offer starts it; dropping the offer stops all of it', async () => {
    const t = setup(undefined);
    const alert = t.make();
    await settle();
    expect(alert.getSnapshot()).toMatchObject({ offer: undefined, ended: false });
    expect(jest.getTimerCount()).toBe(0);
    expect(t.audio.playing).toBe(false);
    // With no offer there is nothing to close or accept, so both calls must leave the callbacks
    // untouched.
    alert.close();
    await alert.accept();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.accept).not.toHaveBeenCalled();

    alert.showOffer(offerIn(10_000));
    await settle();
    expect(alert.getSnapshot()).toMatchObject({ remainingSeconds: 10, ended: false });
    expect(t.audio.playing).toBe(true);
    alert.showOffer(undefined);
    await settle();
    expect(alert.getSnapshot()).toMatchObject({ offer: undefined, ended: false, errorText: undefined });
    expect(t.audio.playing).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // Twenty seconds go well past the dropped offer's ten, so a leftover countdown would show up
    // here as a call to close.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(t.close).not.toHaveBeenCalled();
  });

  test('the sound and the spoken sentence wait for the frame that shows the offer, and not for an offer gone before it', async () => {
    // Frames are painted only when the test says so, which separates the moment the snapshot holds
    // the offer from the moment it is on screen.
    const frames = new FakePaint();
    const t = setup(undefined, { afterPaint: frames.afterPaint });
    const alert = t.make();
    alert.showOffer(offerIn(10_000, { job_id: 1 }));
    await settle();
    expect(alert.getSnapshot().offer?.jobId).toBe('1');
    expect(t.audio.playing).toBe(false);
    expect(t.screenReader.announced).toEqual([]);
    frames.paint();
    await settle();
    expect(t.audio.playing).toBe(true);
    expect(t.screenReader.announced).toHaveLength(1);

    // Job 2 is shown and closed before any frame is painted, so the next paint must neither ring
    // nor speak for it; the count stays at the one announcement made for job 1.
    alert.showOffer(undefined);
    alert.showOffer(offerIn(10_000, { job_id: 2 }));
    alert.close();
    frames.paint();
    await settle();
    expect(t.audio.playing).toBe(false);
    expect(t.screenReader.announced).toHaveLength(1);
    alert.showOffer(offerIn(10_000, { job_id: 3 }));
    // Disposing before the frame must also cancel the callback waiting for it, leaving none
    // pending.
    alert.dispose();
    expect(frames.pending).toBe(0);
  });
});

test('dispose stops the ticker, the sound and the lifecycle listener; late answers change nothing', async () => {
  let finish!: () => void;
  const t = setup(offerIn(30_000), { accept: () => new Promise<void>((r) => (finish = r)) });
  const alert = t.make();
  const accepting = alert.accept();
  // Disposed while the accept is still unanswered, so its later success arrives at a model that
  // must no longer change its snapshot or call close.
  alert.dispose();
  await settle();
  expect([jest.getTimerCount(), t.appLifecycle.listenerCount, t.audio.playing]).toEqual([0, 0, false]);
  const snapshot = alert.getSnapshot();
  finish();
  await accepting;
  await jest.advanceTimersByTimeAsync(60_000);
  expect(alert.getSnapshot()).toBe(snapshot);
  expect(t.close).not.toHaveBeenCalled();
});

describe('for a screen reader', () => {
  const details = {
    pickup_area: 'Kadıköy, Moda',
    dropoff_area: 'Beşiktaş, Levent',
    route_distance_m: 3450,
    courier_fee_kurus: 12550,
  };

  // The distance is rounded to one decimal in kilometres, 3450 m becoming 3.5 km, and 12550 kuruş
  // is written with a decimal comma as 125,50 TL.
  test('the sentence carries the route, the distance, the fee and the seconds left', () => {
    expect(offerAnnouncement(offerIn(30_000, details), 30)).toBe(
      'Yeni iş. Alış: Kadıköy, Moda. Teslim: Beşiktaş, Levent. 3.5 km, 125,50 TL. 30 saniye kaldı.',
    );
  });

  test('the alert announces its offer when it opens and each replacing offer, not every tick', async () => {
    const t = setup(offerIn(25_500, details));
    const alert = t.make();
    // 25,500 ms round down to 25 spoken seconds. The sentence is already there without settling,
    // because no frame hook was given.
    expect(t.screenReader.announced).toEqual([offerAnnouncement(alert.getSnapshot().offer!, 25)]);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(t.screenReader.announced).toHaveLength(1);
    alert.showOffer(offerIn(12_000, { ...details, job_id: 8, pickup_area: 'Şişli' }));
    expect(t.screenReader.announced[1]).toMatch(/^Yeni iş\. Alış: Şişli\. .* 12 saniye kaldı\.$/);
    alert.dispose();
  });

  test('an offer that has already run out is not announced', () => {
    const t = setup(offerIn(-1_000, details));
    t.make().dispose();
    expect(t.screenReader.announced).toEqual([]);
  });
});
