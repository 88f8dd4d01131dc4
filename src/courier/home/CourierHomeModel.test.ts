/*
 * Drives the courier's home model from outside and checks its state and the requests it sends.
 * Tests set prepared answers per route, open a home, act through realtime events, lifecycle
 * changes or the model's own methods, and let pending promises run with settle before looking.
 * Offer, banner, sound, presence and position stream are often checked together because one event
 * can touch several of them. Routes can be replaced in the middle of a test, which is how a
 * backend that changes its answer is played.
 */
import type { RealtimeEvent } from '../../services/RealtimeEvent';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { settle } from '../../core/testing/settle';
import { FakePaint, T0, homeSetup, iso, jobJson, offerPayload, quietRoutes } from './courierHome.testing';

const event = (type: string, payload: Record<string, unknown>, id = ''): RealtimeEvent => ({
  id,
  type,
  payload,
});

/**
 * Creates a home and waits for its opening load, so later counts start from a settled state. state
 * is a function because the snapshot has to be read again after each change.
 */
async function opened(routes = quietRoutes()) {
  const t = homeSetup(routes);
  const home = t.create();
  await settle();
  return { ...t, home, state: () => home.getSnapshot() };
}

describe('opening', () => {
  test('the full load reads presence, then jobs, open offer and application', async () => {
    // Jobs 1 and 2 come earlier in the list but don't count as active: one is delivered, the other
    // still broadcasting.
    const routes = quietRoutes()
      .on('GET /courier/my-jobs', {
        answer: {
          data: [
            jobJson(1, 'delivered'),
            jobJson(2, 'broadcasting'),
            jobJson(3, 'en_route'),
            jobJson(4, 'accepted'),
          ],
        },
      })
      .on('GET /courier/application', { answer: { data: { review_status: 'submitted' } } });
    const t = await opened(routes);
    expect(t.routes.calls.map((s) => s.route)[0]).toBe('GET /courier/presence');
    expect(t.routes.unknown).toEqual([]);
    // The first active job of the list, in list order.
    expect(t.state().activeJob?.id).toBe('3');
    expect(t.state().showApplicationCard).toBe(true);
    expect(t.state().presence.online).toBe(false);
    expect(t.geolocation.watching).toBe(false);
  });

  test('an offer published before the home opened is shown when it opens, an expired one is not', async () => {
    const t = homeSetup();
    // Both events go out before any home exists, and the snapshot is read without waiting, so the
    // offer has to be taken over during creation itself.
    t.bus.publish(event('courier.offer.created', offerPayload(7, { expires_at: iso(T0 - 1000) }), 'a'));
    t.bus.publish(event('courier.offer.created', offerPayload(8), 'b'));
    const home = t.create();
    expect(home.getSnapshot().currentOffer?.jobId).toBe('8');
    home.dispose();
  });

  test('a backend that counts the courier online gets a checked report and the stream', async () => {
    const routes = quietRoutes().on('GET /courier/presence', {
      answer: { data: { status: 'busy', muted_until: iso(T0 + 60_000) } },
    });
    const t = await opened(routes);
    // The status busy counts as online just as available does, and a muted_until one minute past
    // T0 makes the courier muted.
    expect(t.state().presence).toMatchObject({ online: true, muted: true });
    expect(t.routes.count('PUT /courier/location')).toBe(1);
    expect(t.geolocation.watching).toBe(true);
  });

  test('online on the backend but the permission refused: the home says so and goes offline', async () => {
    const routes = quietRoutes().on('GET /courier/presence', { answer: { data: { status: 'available' } } });
    const t = homeSetup(routes);
    t.geolocation.permission = 'denied';
    t.geolocation.permissionAnswer = 'denied';
    const home = t.create();
    await settle();
    expect(home.getSnapshot().presence).toMatchObject({
      online: false,
      errorText: 'Çevrimiçi olmak için konum izni gerekir.',
    });
    // The backend still had the courier as available, so the home has to tell it offline; changing
    // the local state alone would leave the two sides disagreeing.
    expect(t.routes.calls.filter((s) => s.route === 'PUT /courier/presence').map((s) => s.body)).toEqual([
      { status: 'offline' },
    ]);
    expect(t.geolocation.watching).toBe(false);
  });

  test('a failing load shows its message in the error box', async () => {
    const routes = quietRoutes().on('GET /courier/my-jobs', {
      status: 500,
      answer: { message: 'Sunucu hatası.' },
    });
    const t = await opened(routes);
    // Load failures land in the same presence.errorText as presence failures.
    expect(t.state().presence.errorText).toBe('Sunucu hatası.');
  });
});

describe('the application card', () => {
  // The status may come wrapped in data or bare, as a string or as an object with a value. Only
  // approved hides the card here; an answer without a status shows it.
  test.each([
    [{ data: { review_status: { value: 'approved' } } }, false],
    [{ review_status: 'approved' }, false],
    [{ data: { review_status: 'submitted' } }, true],
    [{ data: {} }, true],
  ])('answer %j shows the card: %s', async (answer, shown) => {
    const t = await opened(quietRoutes().on('GET /courier/application', { answer }));
    expect(t.state().showApplicationCard).toBe(shown);
  });
});

describe('offers by event', () => {
  test('an audible offer becomes the current offer and reloads the jobs', async () => {
    const t = await opened();
    // Counts are compared with a value taken after opening, because the opening load has already
    // fetched the jobs.
    const before = t.routes.count('GET /courier/my-jobs');
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    // Checked before settle: the offer is set synchronously from the event's payload and doesn't
    // wait for the reload.
    expect(t.state().currentOffer).toMatchObject({ jobId: '7', pickupArea: 'Kadıköy', audible: true });
    await settle();
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before + 1);
  });

  // The text '0' is read as not audible, so the flag may arrive as a string. An expires_at equal
  // to T0 already counts as expired: an offer has to end strictly later than now to be shown.
  test.each([
    [{ audible: false }, 'silent'],
    [{ audible: '0' }, 'silent'],
    [{ expires_at: iso(T0 - 1000) }, 'expired'],
    [{ expires_at: iso(T0) }, 'expired'],
    [{ test: true }, 'the shift check’s test'],
  ])('an offer with %j is %s: no alert', async (overrides, kind) => {
    const t = await opened();
    t.bus.publish(event('courier.offer.created', offerPayload(7, overrides)));
    expect(t.state().currentOffer).toBeUndefined();
    // A silent offer still gets the banner; expired and test offers leave both alert and banner
    // empty.
    expect(t.state().bannerText).toBe(kind === 'silent' ? 'Yeni bir iş var.' : undefined);
  });

  test('a newer offer replaces the shown one', async () => {
    const t = await opened();
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    t.bus.publish(event('courier.offer.created', offerPayload(9)));
    expect(t.state().currentOffer?.jobId).toBe('9');
  });

  test('the offer-closed event for the shown offer removes it, stops the sound and clears the banner', async () => {
    const t = await opened();
    // The silent offer comes first to put up the banner, so the close has both an alert and a
    // banner to clear.
    t.bus.publish(event('courier.offer.created', offerPayload(5, { audible: false })));
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    await t.offerSound.start();
    t.bus.publish(event('courier.offer.closed', { job_id: 7, reason: 'taken' }));
    expect(t.state().currentOffer).toBeUndefined();
    expect(t.state().bannerText).toBeUndefined();
    expect(t.offerSound.isPlaying).toBe(false);
  });

  test('an offer-closed event for another job keeps the alert and only reloads the jobs', async () => {
    const t = await opened();
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    await settle();
    // Taken after settle, since offer 7 itself reloads the jobs and would otherwise be counted
    // below.
    const before = t.routes.count('GET /courier/my-jobs');
    t.bus.publish(event('courier.offer.closed', { job_id: 8 }));
    expect(t.state().currentOffer?.jobId).toBe('7');
    await settle();
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before + 1);
  });

  // Job events of the caller and the courier reload the list; the customer type and an empty type
  // send nothing.
  test.each([
    ['caller.job.accepted', 1],
    ['courier.job.updated', 1],
    ['customer.something', 0],
    ['', 0],
  ])('an event of type %j reloads the job list %d time(s)', async (type, reloads) => {
    const t = await opened();
    const before = t.routes.count('GET /courier/my-jobs');
    t.bus.publish(event(type, { job_id: 3 }));
    await settle();
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before + reloads);
  });

  test('an offer reloads the jobs after the frame that shows it; other events at once; none after closing', async () => {
    // Holds the after-paint callbacks until paint is called, which opens a gap between showing an
    // offer and reloading the jobs.
    const frames = new FakePaint();
    const t = homeSetup(quietRoutes(), { afterPaint: frames.afterPaint });
    const home = t.create();
    await settle();
    const before = t.routes.count('GET /courier/my-jobs');
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    expect(home.getSnapshot().currentOffer?.jobId).toBe('7');
    await settle();
    // Settling alone must not bring the reload: it waits for the paint, so the alert gets on
    // screen first.
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before);
    frames.paint();
    await settle();
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before + 1);

    t.bus.publish(event('courier.offer.closed', { job_id: 7 }));
    await settle();
    // One more without a paint, as the close puts up no new alert that a reload could delay.
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before + 2);

    t.bus.publish(event('courier.offer.created', offerPayload(8, { audible: false })));
    home.dispose();
    // The home was disposed with a reload still waiting for its frame. Nothing pending shows that
    // the callback was withdrawn, not just ignored when it ran.
    expect(frames.pending).toBe(0);
    frames.paint();
    await settle();
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before + 2);
  });
});

describe('offers by list', () => {
  // Builds the answer with one open offer, by default ending 30 seconds after T0. pushAllowed is
  // unknown because the tests send it as a boolean and as text.
  const entry = (pushAllowed: unknown, expiresAt = iso(T0 + 30_000)) => ({
    answer: {
      data: [{ job: { id: 11, pickup_area: 'Moda' }, expires_at: expiresAt, push_allowed: pushAllowed }],
    },
  });

  test('an audible open offer opens the alert; a silent one only shows the banner', async () => {
    const loud = await opened(quietRoutes().on('GET /courier/open-jobs', entry(true)));
    expect(loud.state().currentOffer?.jobId).toBe('11');
    // The text 'true' isn't enough: in the list the alert needs a real boolean true, and this
    // entry is treated as silent.
    const silent = await opened(quietRoutes().on('GET /courier/open-jobs', entry('true')));
    expect(silent.state().currentOffer).toBeUndefined();
    expect(silent.state().bannerText).toBe('Açık bir iş var.');
  });

  test('"AÇIK İŞİ GÖR" opens the silent offer without sound', async () => {
    const t = await opened(quietRoutes().on('GET /courier/open-jobs', entry(false)));
    await t.home.showOpenOffer();
    // audible stays false though the courier opened the offer by hand, so it can show without
    // ringing.
    expect(t.state().currentOffer).toMatchObject({ jobId: '11', audible: false });
  });

  test.each([
    ['the list is empty', { answer: { data: [] } }],
    ['the offer ran out', entry(false, iso(T0 - 1))],
  ])('"AÇIK İŞİ GÖR" when %s clears the banner', async (_case, answer) => {
    const routes = quietRoutes().on('GET /courier/open-jobs', entry(false));
    const t = await opened(routes);
    expect(t.state().bannerText).toBe('Açık bir iş var.');
    // Replaced after opening, so the banner is already up when the next read finds nothing usable.
    // The outdated banner must go, and an offer that ran out one millisecond before T0 must not
    // open.
    routes.on('GET /courier/open-jobs', answer);
    await t.home.showOpenOffer();
    expect(t.state().bannerText).toBeUndefined();
    expect(t.state().currentOffer).toBeUndefined();
  });

  test('an entry whose job is not an object shows the load failure', async () => {
    // The malformed entry isn't skipped silently: its parse error reaches the error box, so the
    // courier learns that the list couldn't be read.
    const t = await opened(quietRoutes().on('GET /courier/open-jobs', { answer: { data: [{ job: 'x' }] } }));
    expect(t.state().presence.errorText).toBe('Açık iş kaydında iş bilgisi yok.');
  });
});

describe('after the realtime channel was down', () => {
  const open = (id: number, pushAllowed: unknown = true) => ({
    job: { id, pickup_area: 'Moda' },
    expires_at: iso(T0 + 30_000),
    push_allowed: pushAllowed,
  });

  test('a resync reloads the jobs and the open offers once each, without the indicator', async () => {
    const routes = quietRoutes();
    const t = await opened(routes);
    // Counts per route in a fixed order. The comparison after the resync then shows jobs and open
    // offers up by one, with presence and application unchanged.
    const count = () =>
      ['presence', 'my-jobs', 'open-jobs', 'application'].map((r) => routes.count(`GET /courier/${r}`));
    const before = count();
    // Records refreshing at each notification, because a brief flash of the indicator would be
    // gone by the final check.
    const seen: boolean[] = [];
    t.home.subscribe(() => seen.push(t.state().refreshing));
    routes
      .on('GET /courier/my-jobs', { answer: { data: [jobJson(4, 'picked_up')] } })
      .on('GET /courier/open-jobs', { answer: { data: [open(11)] } });

    t.bus.signalResynced();
    await settle();
    expect(count()).toEqual([before[0], before[1] + 1, before[2] + 1, before[3]]);
    expect(t.state().activeJob?.id).toBe('4');
    expect(t.state().currentOffer?.jobId).toBe('11');
    expect(seen).not.toContain(true);
  });

  type Shown = 'alert 7' | 'banner' | 'nothing';
  // The columns are what is showing, the open list, then the expected alert and banner. The fifth
  // row lists 11 before 7 and still keeps 7: an offer on screen that is still open takes
  // precedence over list order.
  test.each<[Shown, unknown[], string | undefined, string | undefined]>([
    ['nothing', [open(11)], '11', undefined],
    ['nothing', [open(11, false)], undefined, 'Açık bir iş var.'],
    ['alert 7', [], undefined, undefined],
    ['alert 7', [open(11)], '11', undefined],
    ['alert 7', [open(11), open(7)], '7', undefined],
    ['banner', [], undefined, undefined],
  ])('showing %s, open offers %j: the alert shows %s, the banner %s', async (shown, list, alert, banner) => {
    const routes = quietRoutes();
    const t = await opened(routes);
    if (shown === 'alert 7') t.bus.publish(event('courier.offer.created', offerPayload(7)));
    if (shown === 'banner')
      t.bus.publish(event('courier.offer.created', offerPayload(5, { audible: false })));
    // Started by hand in every row, even with nothing showing, so the final check also catches a
    // stop that shouldn't happen.
    await t.offerSound.start();
    await settle();
    routes.on('GET /courier/open-jobs', { answer: { data: list } });

    t.bus.signalResynced();
    await settle();
    expect(t.state().currentOffer?.jobId).toBe(alert);
    expect(t.state().bannerText).toBe(banner);
    // The sound stops with an offer whose closed event was missed, and only then.
    const dropped = shown === 'alert 7' && alert !== '7';
    expect(t.offerSound.isPlaying).toBe(!dropped);
  });

  test('an offer still open keeps its alert as it is', async () => {
    const routes = quietRoutes();
    const t = await opened(routes);
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    const shown = t.state().currentOffer;
    routes.on('GET /courier/open-jobs', { answer: { data: [open(7)] } });
    t.bus.signalResynced();
    await settle();
    // toBe compares references, so the shown offer object itself has to be kept, not an equal one
    // rebuilt from the list.
    expect(t.state().currentOffer).toBe(shown);
  });

  test('an offer event that comes while the open offers load wins over their older answer', async () => {
    // Takes the resolve function of the pending answer, so the test picks the moment it arrives.
    // The empty function only fills the variable until the request is made.
    let release: (answer: { answer: unknown }) => void = () => undefined;
    const routes = quietRoutes();
    const t = await opened(routes);
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    routes.on('GET /courier/open-jobs', () => new Promise((resolve) => (release = resolve)));
    t.bus.signalResynced();
    // Lets the resync send its request before offer 9 arrives, which makes the empty answer older
    // than the event.
    await settle();
    t.bus.publish(event('courier.offer.created', offerPayload(9)));
    release({ answer: { data: [] } });
    await settle();
    // Applying the empty list as it came would have removed the alert for 9.
    expect(t.state().currentOffer?.jobId).toBe('9');
  });

  test('an accept in flight keeps its alert though its offer has left the open list', async () => {
    let release: (answer: { answer: unknown }) => void = () => undefined;
    const routes = quietRoutes().on(
      'POST /courier/jobs/7/accept',
      () => new Promise((resolve) => (release = resolve)),
    );
    const t = await opened(routes);
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    // Not awaited yet, so the resync below runs while the server's answer to the accept is still
    // held back.
    const accepted = t.home.acceptCurrentOffer();
    await settle();
    t.bus.signalResynced();
    await settle();
    // Dropping the alert now would take the offer away while the outcome of the accept is still
    // unknown.
    expect(t.state().currentOffer?.jobId).toBe('7');
    release({ answer: jobJson(7, 'accepted') });
    await accepted;
    expect(t.state()).toMatchObject({ currentOffer: undefined, activeJob: { id: '7' } });
    expect(t.opened.map((o) => o.jobId)).toEqual(['7']);
  });

  test('a resync after the home closed sends nothing', async () => {
    const routes = quietRoutes();
    const t = await opened(routes);
    t.home.dispose();
    const before = routes.calls.length;
    t.bus.signalResynced();
    await settle();
    expect(routes.calls.length).toBe(before);
    // Zero listeners shows that dispose unsubscribed from the bus, so a closed home isn't merely
    // ignoring events.
    expect(t.bus.listenerCount).toBe(0);
  });
});

describe('accepting and closing the alert', () => {
  test('an accept stops the sound, clears offer and banner and opens the job; coming back reloads the jobs', async () => {
    const routes = quietRoutes().on('POST /courier/jobs/7/accept', { answer: jobJson(7, 'accepted') });
    const t = await opened(routes);
    // Leaves a banner behind, so the accept has that to clear as well as the alert.
    t.bus.publish(event('courier.offer.created', offerPayload(5, { audible: false })));
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    await t.offerSound.start();
    await t.home.acceptCurrentOffer();
    expect(t.offerSound.isPlaying).toBe(false);
    expect(t.state()).toMatchObject({
      currentOffer: undefined,
      bannerText: undefined,
      activeJob: { id: '7' },
    });
    expect(t.opened.map((o) => o.jobId)).toEqual(['7']);
    const before = t.routes.count('GET /courier/my-jobs');
    // Plays the courier coming back from the opened job, whose status may have changed in the
    // meantime, hence the reload.
    t.opened[0].whenClosed();
    await settle();
    expect(t.routes.count('GET /courier/my-jobs')).toBe(before + 1);
  });

  test('a refused accept reaches the alert and keeps the offer and the sound', async () => {
    const routes = quietRoutes().on('POST /courier/jobs/7/accept', {
      status: 409,
      answer: { message: 'Bu iş başka bir kurye tarafından alındı.' },
    });
    const t = await opened(routes);
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    await t.offerSound.start();
    // The accept rejects towards its caller, so the alert can show the message itself. Offer and
    // sound stay because nothing was accepted.
    await expect(t.home.acceptCurrentOffer()).rejects.toThrow('Bu iş başka bir kurye tarafından alındı.');
    expect(t.state().currentOffer?.jobId).toBe('7');
    expect(t.offerSound.isPlaying).toBe(true);
    expect(t.opened).toEqual([]);
  });

  // Muting needs an online courier, so presence answers available before the home opens. The sound
  // is started by hand to let a test see it stop.
  async function onlineWithOffer(routes = quietRoutes()) {
    const t = await opened(routes.on('GET /courier/presence', { answer: { data: { status: 'available' } } }));
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    await t.offerSound.start();
    return t;
  }

  test('closing the alert drops the offer, stops the sound and mutes for 30 minutes', async () => {
    const t = await onlineWithOffer();
    await t.home.closeAlert();
    expect(t.state().currentOffer).toBeUndefined();
    expect(t.offerSound.isPlaying).toBe(false);
    expect(t.routes.calls.find((s) => s.route === 'POST /courier/offers/mute')?.body).toEqual({
      minutes: 30,
    });
    expect(t.state().presence.muted).toBe(true);
  });

  test('a mute that fails still drops the offer and the sound, and shows why', async () => {
    const t = await onlineWithOffer(
      quietRoutes().on('POST /courier/offers/mute', {
        status: 500,
        answer: { message: 'Sessize alınamadı.' },
      }),
    );
    // Resolves even though the mute request fails, so the failure has to be read from the state.
    await t.home.closeAlert();
    expect(t.state().currentOffer).toBeUndefined();
    expect(t.offerSound.isPlaying).toBe(false);
    expect(t.state().presence).toMatchObject({ muted: false, errorText: 'Sessize alınamadı.' });
  });

  test('closing while offline drops the offer and says why nothing was muted', async () => {
    const t = await opened();
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    await t.home.closeAlert();
    expect(t.state().currentOffer).toBeUndefined();
    expect(t.routes.count('POST /courier/offers/mute')).toBe(0);
    expect(t.state().presence.errorText).toBe('Teklif sesi yalnızca çevrimiçiyken sessize alınabilir.');
  });

  test('muting from the top bar while the alert shows closes it', async () => {
    const t = await onlineWithOffer();
    t.home.toggleMute();
    await settle();
    expect(t.state().currentOffer).toBeUndefined();
    expect(t.state().presence.muted).toBe(true);
  });
});

describe('presence from the home', () => {
  test('going online reports, announces and streams; going offline stops the stream', async () => {
    const t = await opened();
    t.home.togglePresence();
    // busy is set synchronously, before the position or the request can have finished.
    expect(t.state().presence.busy).toBe(true);
    await settle();
    expect(t.state().presence).toMatchObject({ online: true, busy: false });
    // One request carries status and position together; heading and speed are sent as null, not
    // left out.
    expect(t.routes.calls.filter((s) => s.route === 'PUT /courier/presence').map((s) => s.body)).toEqual([
      {
        status: 'available',
        latitude: 41.0082,
        longitude: 28.9784,
        accuracy_m: 8,
        heading: null,
        speed_mps: null,
      },
    ]);
    expect(t.geolocation.watching).toBe(true);
    t.home.togglePresence();
    await settle();
    expect(t.state().presence.online).toBe(false);
    expect(t.geolocation.watching).toBe(false);
  });

  test('location refused: the message and no presence request', async () => {
    const t = await opened();
    t.geolocation.permission = 'denied';
    t.geolocation.permissionAnswer = 'denied';
    t.home.togglePresence();
    await settle();
    expect(t.state().presence).toMatchObject({
      online: false,
      errorText: 'Çevrimiçi olmak için konum izni gerekir.',
    });
    // The refusal ends the attempt before any request. No offline is sent either, unlike at
    // opening, because this backend never counted the courier online.
    expect(t.routes.count('PUT /courier/presence')).toBe(0);
  });

  test('the mute toggle does nothing while offline', async () => {
    const t = await opened();
    t.home.toggleMute();
    await settle();
    expect(t.routes.count('POST /courier/offers/mute')).toBe(0);
    // No message here, unlike closing the alert while offline, which explains why nothing was
    // muted.
    expect(t.state().presence.errorText).toBeUndefined();
  });

  test('back in the foreground while online: position, heartbeat and a full load; offline: nothing', async () => {
    const routes = quietRoutes().on('GET /courier/presence', { answer: { data: { status: 'available' } } });
    const t = await opened(routes);
    const presenceLoads = t.routes.count('GET /courier/presence');
    const reports = t.routes.count('PUT /courier/location');
    t.lifecycle.emit('background');
    t.lifecycle.emit('foreground');
    await settle();
    expect(t.heartbeat).toHaveBeenCalledTimes(1);
    expect(t.routes.count('GET /courier/presence')).toBe(presenceLoads + 1);
    // One from the 12-second report, one from the load's checked report.
    expect(t.routes.count('PUT /courier/location')).toBe(reports + 2);

    const off = await opened();
    const offLoads = off.routes.count('GET /courier/presence');
    off.lifecycle.emit('foreground');
    await settle();
    expect(off.heartbeat).not.toHaveBeenCalled();
    expect(off.routes.count('GET /courier/presence')).toBe(offLoads);
  });

  test('pull-to-refresh runs the full load with the indicator on', async () => {
    const t = await opened();
    const refresh = t.home.refresh();
    expect(t.state().refreshing).toBe(true);
    await refresh;
    expect(t.state().refreshing).toBe(false);
    // One from opening and one from the refresh.
    expect(t.routes.count('GET /courier/presence')).toBe(2);
  });

  test('a pull-to-refresh ends when all three loads have answered, the first failure shown', async () => {
    // Filled in once the jobs request is under way; the toBeDefined check below proves that it was
    // sent.
    let answerJobs: (() => void) | undefined;
    const t = await opened();
    t.routes
      .on(
        'GET /courier/my-jobs',
        () =>
          new Promise((resolve) => {
            answerJobs = () => resolve({ answer: { data: [jobJson(3, 'accepted')] } });
          }),
      )
      .on('GET /courier/application', { status: 500, answer: { message: 'Başvuru okunamadı.' } });
    // Turns the end of the refresh into a flag, so the test can see that it is still running after
    // the application load has failed.
    let ended = false;
    const refresh = t.home.refresh().then(() => (ended = true));
    await settle();
    expect(answerJobs).toBeDefined();
    // The application's 500 has been answered by now, yet the refresh waits for the jobs: one
    // failure must not cut the other loads short or hide the indicator early.
    expect(ended).toBe(false);
    expect(t.state().refreshing).toBe(true);
    answerJobs?.();
    await refresh;
    expect(t.state()).toMatchObject({ refreshing: false, activeJob: { id: '3' } });
    expect(t.state().presence.errorText).toBe('Başvuru okunamadı.');
  });
});

describe('closing the home', () => {
  test('stops listening, streaming and ringing; later events and answers change nothing', async () => {
    const routes = quietRoutes().on('GET /courier/presence', { answer: { data: { status: 'available' } } });
    const t = await opened(routes);
    t.bus.publish(event('courier.offer.created', offerPayload(7)));
    await t.offerSound.start();
    t.home.dispose();
    await settle();
    expect(t.offerSound.isPlaying).toBe(false);
    expect(t.geolocation.watching).toBe(false);
    expect(t.bus.listenerCount).toBe(0);
    expect(t.lifecycle.listenerCount).toBe(0);
    // Counted after settle, so requests caused by closing aren't mistaken for answers to the
    // events below.
    const requests = t.routes.calls.length;
    t.bus.publish(event('courier.job.updated', { job_id: 1 }));
    t.lifecycle.emit('foreground');
    await settle();
    expect(t.routes.calls.length).toBe(requests);
  });

  test('a home closed while its presence load waits for a position starts no stream', async () => {
    const routes = quietRoutes().on('GET /courier/presence', { answer: { data: { status: 'available' } } });
    const t = homeSetup(routes, { bus: new RealtimeEventBus() });
    // The exclamation mark tells the compiler that release is assigned before use; the mock sets
    // it when called, which the toHaveBeenCalled check confirms.
    let release!: () => void;
    const fix = t.geolocation.position;
    jest
      .spyOn(t.geolocation, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve(fix))));
    const home = t.create();
    await settle();
    expect(t.geolocation.getCurrentPosition).toHaveBeenCalled();
    home.dispose();
    release();
    await settle();
    // The history has to be empty, which rules out a stream that was started and stopped again as
    // well as one still running.
    expect(t.geolocation.watchHistory).toEqual([]);
  });
});

describe('a backend that forgot the courier is online', () => {
  /** Online at first; `backend.status` is what GET /courier/presence answers from then on. */
  async function forgotten() {
    // Shared by both routes: PUT writes the status and the next GET reads it, so the fake answers
    // like a server with a memory.
    const backend = { status: 'available' };
    const routes = quietRoutes()
      .on('GET /courier/presence', () => ({
        answer: { data: { status: backend.status, muted_until: null } },
      }))
      .on('PUT /courier/presence', (call) => {
        backend.status = (call.body as { status: string }).status;
        return { answer: { data: { status: backend.status } } };
      });
    const t = await opened(routes);
    expect(t.state().presence.online).toBe(true);
    // Changed after opening and without an event, so the home still believes it is online.
    backend.status = 'offline';
    return { ...t, backend };
  }

  // Three triggers with one result: each makes the home read presence again, notice the mismatch
  // and send a single PUT.
  test.each([
    ['a resync', (t: Awaited<ReturnType<typeof forgotten>>) => t.bus.signalResynced()],
    [
      'a return to the foreground',
      (t: Awaited<ReturnType<typeof forgotten>>) => {
        t.lifecycle.emit('background');
        t.lifecycle.emit('foreground');
      },
    ],
    ['a pull to refresh', (t: Awaited<ReturnType<typeof forgotten>>) => void t.home.refresh()],
  ])('after %s the home sends presence available once and is online again', async (_what, trigger) => {
    const t = await forgotten();
    const before = t.routes.count('PUT /courier/presence');
    trigger(t);
    // Recovery is a chain in which the status is read before the new one is sent, so settle gets
    // an explicit count here.
    await settle(8);
    expect(t.routes.count('PUT /courier/presence')).toBe(before + 1);
    expect(t.backend.status).toBe('available');
    expect(t.state().presence).toMatchObject({ online: true, busy: false, errorText: undefined });
    expect(t.routes.unknown).toEqual([]);
    t.home.dispose();
  });

  test('a recovery that failed on a server fault is tried again on the next return to the app', async () => {
    const t = await forgotten();
    t.routes.on('PUT /courier/presence', { status: 503, answer: { message: 'Bakımdayız.' } });
    t.bus.signalResynced();
    await settle(8);
    // The failed attempt leaves the home offline with the server's message.
    expect(t.state().presence).toMatchObject({ online: false, errorText: 'Bakımdayız.' });
    t.routes.on('PUT /courier/presence', () => {
      t.backend.status = 'available';
      return { answer: { data: { status: 'available' } } };
    });
    // An offline home otherwise ignores a return to the foreground. This one must not, because it
    // went offline through a failure and not by the courier's choice.
    t.lifecycle.emit('foreground');
    await settle(8);
    expect(t.state().presence).toMatchObject({ online: true, errorText: undefined });
    expect(t.heartbeat).toHaveBeenCalledTimes(1);
    t.home.dispose();
  });

  test('a courier who went offline is left offline by a resync and a return', async () => {
    const t = await forgotten();
    // Undoes the helper's change, so backend and home agree before the courier goes offline by
    // choice.
    t.backend.status = 'available';
    t.home.togglePresence();
    await settle();
    expect(t.state().presence.online).toBe(false);
    t.bus.signalResynced();
    t.lifecycle.emit('foreground');
    await settle(8);
    expect(t.backend.status).toBe('offline');
    // A single offline request proves that neither the resync nor the return sent available
    // afterwards.
    expect(t.routes.callsTo('PUT /courier/presence').map((c) => c.body)).toEqual([{ status: 'offline' }]);
    t.home.dispose();
  });
});
