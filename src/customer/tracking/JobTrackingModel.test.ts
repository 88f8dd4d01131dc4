/*
 * Exercises JobTrackingModel and its helper functions against scripted backend answers, a real
 * event bus and Jest's fake clock. Requests leave for four reasons, namely opening, the 30-second
 * poll, bus events and the user's own actions, and most tests count the calls on the job route to
 * tell which of them fired. Answers held back with deferred() let a test choose the order in which
 * replies arrive. Advancing the clock by 0 settles the pending promises and must come before the
 * loaded state is read.
 */
import { FakeUrlLauncher } from '../../platform/fakes';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import { stepForStatus } from '../../ui';
import {
  arrivalLine,
  canCancel,
  JobTrackingModel,
  mapPoints,
  POSITION_EVENT,
  statusLook,
  stopCaption,
} from './JobTrackingModel';
import { RouteTable, type Reply } from '../../core/testing/RouteTable';
import { deferred } from '../../core/testing/deferred';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';

const JOB_ROUTE = 'GET /jobs/42';

/**
 * The smallest job the tests need; `extra` is spread last and can add or override fields.
 */
function job(status: string, extra: Record<string, unknown> = {}) {
  return { id: 42, status, route_distance_m: 2500, courier_fee_kurus: 12550, ...extra };
}

/**
 * Passing a bus in lets a test publish before the model starts or share one bus between several
 * models. The model comes back already started, with its first request sent but not answered.
 */
function open(backend: RouteTable, bus = new RealtimeEventBus()) {
  const urlLauncher = new FakeUrlLauncher();
  const notices: string[] = [];
  const model = new JobTrackingModel({
    jobId: '42',
    api: new CustomerApi(testApi(backend.fetch).api),
    bus,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
    urlLauncher,
    showNotice: (text) => notices.push(text),
  });
  model.start();
  return { model, bus, urlLauncher, notices };
}

/**
 * The job id is typed unknown because the model has to accept it both as a number and as text.
 */
const event = (jobId: unknown, id = '') => ({
  id,
  type: 'caller.job.status_changed',
  payload: { job_id: jobId },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('status words and progress', () => {
  // The rows pin title, description, accent, step and whether cancelling is offered. A status
  // without words of its own, here on_hold, shows its raw name as the title and shares its
  // description with failed. Statuses off the normal path, such as cancelled, stand at step 0.
  test.each([
    ['broadcasting', 'Kurye aranıyor', 'Uygun kuryelere haber veriliyor.', 'amber', 0, true],
    ['no_courier', 'Kurye bulunamadı', 'Bu çağrıya henüz bir kurye yanıt vermedi.', 'orange', 0, false],
    ['accepted', 'Kurye bulundu', 'Kurye alış noktasına doğru geliyor.', 'amber', 1, true],
    ['arrived_pickup', 'Kurye alış noktasında', 'Kurye paketi teslim almak için hazır.', 'amber', 2, true],
    ['picked_up', 'Paket alındı', 'Paket kuryeye teslim edildi.', 'amber', 3, false],
    ['en_route', 'Kurye yolda', 'Paket teslim noktasına doğru yolda.', 'amber', 4, false],
    ['delivered', 'Teslim edildi', 'Gönderiniz başarıyla tamamlandı.', 'green', 5, false],
    ['cancelled', 'Gönderi iptal edildi', 'Bu gönderi artık aktif değil.', 'red', 0, false],
    ['failed', 'Gönderi tamamlanamadı', 'Gönderi durumu güncelleniyor.', 'red', 0, false],
    ['on_hold', 'on_hold', 'Gönderi durumu güncelleniyor.', 'amber', 0, false],
  ])('%s: %s / %s, %s card, step %d, cancellable %s', (status, title, description, accent, step, cancel) => {
    expect(statusLook(status)).toMatchObject({ title, description, accent });
    expect(stepForStatus(status)).toBe(step);
    expect(canCancel(status)).toBe(cancel);
  });

  // The stop's sequence number leads the caption, and a delivered stop gets a suffix.
  test.each([
    [2, true, '2. TESLİM — TAMAMLANDI'],
    [3, false, '3. TESLİM'],
  ])('stop %d delivered %s reads %s', (sequence, delivered, caption) => {
    expect(stopCaption(sequence, delivered)).toBe(caption);
  });
});

describe('opening', () => {
  test('a failed first load shows the message; trying again shows the job', async () => {
    const backend = new RouteTable().on(JOB_ROUTE, {
      status: 500,
      answer: { message: 'Sunucu hatası.' },
    });
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // With no job to show, the failure of the first load has to reach the user.
    expect(model.getSnapshot()).toMatchObject({ job: undefined, errorText: 'Sunucu hatası.' });

    backend.on(JOB_ROUTE, { answer: job('accepted') });
    // The promise covers the whole refresh, so no clock step is needed before the checks.
    await model.refreshByHand();
    expect(model.getSnapshot().job?.status).toBe('accepted');
    expect(model.getSnapshot().errorText).toBeUndefined();
    model.dispose();
  });

  test('a quiet refresh that fails leaves the job and shows nothing', async () => {
    // The route handler reads this variable on each request, so assigning to it changes the next
    // answer.
    let reply: Reply = { answer: job('accepted') };
    const backend = new RouteTable().on(JOB_ROUTE, () => reply);
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    reply = new TypeError('Failed to fetch');
    // One poll period: the two calls counted below are the first load and the failed poll.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(2);
    expect(model.getSnapshot()).toMatchObject({ errorText: undefined });
    expect(model.getSnapshot().job?.status).toBe('accepted');
    model.dispose();
  });

  test('pending events of this job refresh it once each; the others are dropped with the drain', async () => {
    const bus = new RealtimeEventBus();
    // Nobody listens yet, so the bus keeps these three as pending until the model starts. Two name
    // job 42, one as a number and one as text.
    bus.publish(event(42, 'a'));
    bus.publish(event(7, 'b'));
    bus.publish(event('42', 'c'));
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('accepted') });
    const { model } = open(backend, bus);
    await jest.advanceTimersByTimeAsync(0);
    // Two from the pending events, one visible refresh.
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(3);
    // Starting emptied the whole backlog, including the event of job 7 that caused no request.
    expect(bus.drainPending()).toEqual([]);
    model.dispose();
  });
});

describe('refresh triggers', () => {
  test('events naming the job refresh it; events of other jobs or without a job do not', async () => {
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('accepted') });
    const { model, bus } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(1);

    bus.publish(event(7));
    bus.publish({ id: '', type: 'caller.job.status_changed', payload: {} });
    // 420 begins with the digits of 42, so a comparison by prefix would wrongly send a request
    // here.
    bus.publish(event(420));
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(1);

    // Each of the two events sends its own request; they are not merged, which takes the count
    // from one to three.
    bus.publish(event(42));
    bus.publish(event('42'));
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(3);
    model.dispose();
  });

  test('the poll runs every 30 seconds until the job is final; events still refresh it after', async () => {
    let status = 'en_route';
    const backend = new RouteTable().on(JOB_ROUTE, () => ({ answer: job(status) }));
    const { model, bus } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // One millisecond short of the period, followed by the missing one, pins the interval at
    // exactly 30 s.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(2);

    // The poll itself has to discover the final status: the third request brings it, and the
    // polling stops on that answer.
    status = 'delivered';
    await jest.advanceTimersByTimeAsync(30_000);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(3);
    expect(model.polling).toBe(false);
    // Four periods without a request show that the series has ended and is not merely late.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(3);

    // Only the timer stops at a final status. The bus subscription stays, so a late change still
    // reaches the screen.
    bus.publish(event(42));
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(4);
    expect(model.getSnapshot().job?.status).toBe('delivered');
    model.dispose();
  });

  test.each(['cancelled', 'failed', 'delivered'])(
    'a job first seen %s never starts polling',
    async (status) => {
      const backend = new RouteTable().on(JOB_ROUTE, { answer: job(status) });
      const { model } = open(backend);
      // Three periods pass, yet only the first load is counted, and no timer may be left waiting
      // either.
      await jest.advanceTimersByTimeAsync(90_000);
      expect(backend.callsTo(JOB_ROUTE)).toHaveLength(1);
      expect(jest.getTimerCount()).toBe(0);
      model.dispose();
    },
  );

  test('no_courier keeps polling: a retry may still bring a courier', async () => {
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('no_courier') });
    const { model } = open(backend);
    // Two periods on top of the first load make three calls, so no_courier does not count as
    // final.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(3);
    model.dispose();
  });
});

describe('answers out of order', () => {
  test('a poll answer sent before a cancel and arriving after it does not bring the job back', async () => {
    const slowPoll = deferred<Reply>();
    // The first load is answered at once and the second request, the poll, hangs. Later requests
    // find the queue empty and get the cancelled job.
    const answers: (Reply | Promise<Reply>)[] = [{ answer: job('broadcasting') }, slowPoll.promise];
    const backend = new RouteTable()
      .on(JOB_ROUTE, () => answers.shift() ?? { answer: job('cancelled') })
      .on('POST /jobs/42/cancel', { answer: job('cancelled') });
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(30_000); // the poll is sent and hangs
    // The cancel starts and finishes while the poll is still open, so the poll's answer becomes
    // the older news.
    await model.cancel('Adres yanlış girildi');
    expect(model.getSnapshot().job?.status).toBe('cancelled');
    expect(model.polling).toBe(false);

    // The stale answer says broadcasting. Taking it would bring back the cancelled job and start
    // the polling again.
    slowPoll.resolve({ answer: job('broadcasting') });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().job?.status).toBe('cancelled');
    expect(model.polling).toBe(false);
    await jest.advanceTimersByTimeAsync(90_000);
    // The three are the first load, the hung poll and one that went with the cancel; 90 more
    // seconds add none.
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(3);
    model.dispose();
  });

  test('the first answer held past the second: the second stays', async () => {
    const first = deferred<Reply>();
    // Answers are handed out in the order of the requests: the opening load hangs and the event's
    // refresh is served. The status x would show up only if an unexpected third request were made.
    const answers: (Reply | Promise<Reply>)[] = [first.promise, { answer: job('delivered') }];
    const backend = new RouteTable().on(JOB_ROUTE, () => answers.shift() ?? { answer: job('x') });
    const { model, bus } = open(backend);
    bus.publish(event(42));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().job?.status).toBe('delivered');
    // This reply belongs to the earlier request, so it is dropped although it arrives last.
    // Accepting it would also restart the polling, since accepted is not final.
    first.resolve({ answer: job('accepted') });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().job?.status).toBe('delivered');
    expect(model.polling).toBe(false);
    model.dispose();
  });

  test('an older visible refresh that fails does not put an error over a newer answer', async () => {
    const first = deferred<Reply>();
    const answers: (Reply | Promise<Reply>)[] = [first.promise, { answer: job('accepted') }];
    const backend = new RouteTable().on(JOB_ROUTE, () => answers.shift() ?? { answer: job('x') });
    const { model } = open(backend);
    // Sent second but answered first, because the opening load is still held.
    await model.refreshByHand();
    // The rule for late answers covers failures too: an error from an overtaken request says
    // nothing about the job now shown.
    first.resolve({ status: 503, answer: { message: 'Bakımdayız.' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toMatchObject({ errorText: undefined });
    expect(model.getSnapshot().job?.status).toBe('accepted');
    model.dispose();
  });
});

describe('after the realtime channel was down', () => {
  test('a resync refreshes the job once, quietly: no indicator, and a failure shows nothing', async () => {
    let reply: Reply = { answer: job('accepted') };
    const backend = new RouteTable().on(JOB_ROUTE, () => reply);
    const { model, bus } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // Records the refreshing flag at each notification. Subscribing after the first load keeps
    // that load's own indicator out of the record.
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.getSnapshot().refreshing));

    reply = { answer: job('picked_up') };
    bus.signalResynced();
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(2);
    expect(model.getSnapshot().job?.status).toBe('picked_up');

    // The failure is dropped because a job is already on screen, so the last good status stays.
    reply = { status: 503, answer: { message: 'Bakımdayız.' } };
    bus.signalResynced();
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(3);
    expect(model.getSnapshot()).toMatchObject({ errorText: undefined });
    expect(model.getSnapshot().job?.status).toBe('picked_up');
    expect(seen).not.toContain(true);
    model.dispose();
  });

  test("a resync's answer overtaken by an event's answer does not bring the older job back", async () => {
    const slow = deferred<Reply>();
    // The second request, sent by the resync, hangs; the event's request finds the queue empty and
    // gets en_route.
    const answers: (Reply | Promise<Reply>)[] = [{ answer: job('accepted') }, slow.promise];
    const backend = new RouteTable().on(JOB_ROUTE, () => answers.shift() ?? { answer: job('en_route') });
    const { model, bus } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // The order matters: the resync has to send its request first so that its answer is the older
    // of the two.
    bus.signalResynced();
    bus.publish(event(42));
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().job?.status).toBe('en_route');
    // Arrives last but was asked for first, so the job must not step back from en_route to
    // accepted.
    slow.resolve({ answer: job('accepted') });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().job?.status).toBe('en_route');
    model.dispose();
  });

  test('a resync before the screen opened or after it closed sends nothing', async () => {
    const bus = new RealtimeEventBus();
    // A resync signal is not kept for later listeners, unlike a published event. The single
    // request counted below is the ordinary first load.
    bus.signalResynced();
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('accepted') });
    const { model } = open(backend, bus);
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(1);
    model.dispose();
    // After dispose() the model no longer reacts to the bus, so the count stays at one.
    bus.signalResynced();
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(1);
  });
});

describe('retry', () => {
  test('busy while it runs, then the refreshed job', async () => {
    const gate = deferred<Reply>();
    let status = 'no_courier';
    const backend = new RouteTable()
      .on(JOB_ROUTE, () => ({ answer: job(status) }))
      .on('POST /jobs/42/retry', () => gate.promise);
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // Deliberately not awaited: busy has to be true as soon as the call returns, before the
    // backend has answered.
    const retry = model.retry();
    expect(model.getSnapshot().busy).toBe(true);
    // A second press while the first is running must not send another request; the single POST
    // counted below shows it.
    void model.retry();
    // Changed before the gate opens, so a refresh that follows the retry reads the new status from
    // the job route.
    status = 'broadcasting';
    gate.resolve({ answer: job('broadcasting') });
    await retry;
    expect(backend.callsTo('POST /jobs/42/retry')).toHaveLength(1);
    // The retry carries an idempotency key, by which a backend can recognise a repeated request.
    expect(backend.callsTo('POST /jobs/42/retry')[0].idempotencyKey).toEqual(expect.any(String));
    expect(model.getSnapshot()).toMatchObject({ busy: false, errorText: undefined });
    expect(model.getSnapshot().job?.status).toBe('broadcasting');
    model.dispose();
  });

  test("a refused retry shows the server's message and keeps the job", async () => {
    const backend = new RouteTable()
      .on(JOB_ROUTE, { answer: job('no_courier') })
      .on('POST /jobs/42/retry', { status: 422, answer: { message: 'Yetersiz kredi.' } });
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    await model.retry();
    expect(model.getSnapshot()).toMatchObject({ busy: false, errorText: 'Yetersiz kredi.' });
    expect(model.getSnapshot().job?.status).toBe('no_courier');
    // Only the first load is counted: a refused retry does not reload the job.
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(1);
    model.dispose();
  });
});

describe('cancel', () => {
  // Reasons are measured after trimming: "  abcd  " has eight characters but only four that count,
  // which is too few. The call then ends without a request and without an error text.
  test.each([[undefined], [''], ['  abcd  '], ['Yok']])('reason %j sends nothing', async (reason) => {
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('broadcasting') });
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    await model.cancel(reason);
    expect(backend.callsTo('POST /jobs/42/cancel')).toHaveLength(0);
    expect(model.getSnapshot().errorText).toBeUndefined();
    model.dispose();
  });

  test('sends the trimmed reason once, then shows the cancelled job', async () => {
    let status = 'accepted';
    const backend = new RouteTable()
      .on(JOB_ROUTE, () => ({ answer: job(status) }))
      .on('POST /jobs/42/cancel', () => {
        // Switched inside the cancel handler, so that a later read of the job agrees with the
        // cancel's own answer.
        status = 'cancelled';
        return { answer: job('cancelled') };
      });
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // Left running so that the second cancel below meets one still in progress.
    const first = model.cancel('  Vazgeçtim  ');
    expect(model.getSnapshot().cancelling).toBe(true);
    // Returns without sending anything, since a cancel is already under way, and its reason is
    // lost.
    await model.cancel('İkinci kez');
    await first;
    // Comparing the whole list of bodies proves two things at once: a single request went out, and
    // its reason was trimmed.
    expect(backend.callsTo('POST /jobs/42/cancel').map((c) => c.body)).toEqual([{ reason: 'Vazgeçtim' }]);
    expect(model.getSnapshot()).toMatchObject({ cancelling: false, busy: false });
    expect(model.getSnapshot().job?.status).toBe('cancelled');
    model.dispose();
  });

  test("a refused cancel shows the server's message", async () => {
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('accepted') }).on('POST /jobs/42/cancel', {
      status: 409,
      answer: {
        message:
          'Paket kuryeye teslim edildikten sonra gönderi iptal edilemez. Destek ekibine yazabilirsiniz.',
      },
    });
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    await model.cancel('Artık gerek yok');
    expect(model.getSnapshot().errorText).toBe(
      'Paket kuryeye teslim edildikten sonra gönderi iptal edilemez. Destek ekibine yazabilirsiniz.',
    );
    // The refusal changes only the message; the job keeps the status it had before the attempt.
    expect(model.getSnapshot().job?.status).toBe('accepted');
    model.dispose();
  });
});

describe('calling the courier', () => {
  // The number to dial sits under phones, apart from the courier's id and name.
  const withCourier = job('accepted', {
    accepted_courier: { id: 5, name: 'Mehmet Öztürk' },
    phones: { courier_phone: '+905321112233' },
  });

  test('dials the number', async () => {
    const backend = new RouteTable().on(JOB_ROUTE, { answer: withCourier });
    const { model, urlLauncher, notices } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    await model.callCourier();
    // The number goes into a tel: address unchanged, and the external mode hands it to another
    // application.
    expect(urlLauncher.opened).toEqual([{ url: 'tel:+905321112233', mode: 'external' }]);
    expect(notices).toEqual([]);
    model.dispose();
  });

  test('says so with the number when no telephone application opens', async () => {
    const backend = new RouteTable().on(JOB_ROUTE, { answer: withCourier });
    const { model, urlLauncher, notices } = open(backend);
    // Makes the fake launcher report that nothing opened. Setting it after the model has started
    // is early enough, as the launcher is not asked before callCourier().
    urlLauncher.result = false;
    await jest.advanceTimersByTimeAsync(0);
    await model.callCourier();
    // The notice repeats the number so that the user can still dial it by hand.
    expect(notices).toEqual(['Telefon uygulaması açılamadı: +905321112233']);
    model.dispose();
  });
});

describe('closing', () => {
  test('no request reaches the backend for 60 seconds after closing, events included', async () => {
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('en_route') });
    const { model, bus } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    model.dispose();
    // Counts the calls on all routes, not just the job route, so a stray request of another kind
    // would be noticed as well.
    const before = backend.calls.length;
    bus.publish(event(42));
    // Long enough for two poll periods, so a timer that survived dispose() would show itself.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.calls.length).toBe(before);
  });

  test('an answer that arrives after closing changes nothing', async () => {
    const gate = deferred<Reply>();
    const backend = new RouteTable().on(JOB_ROUTE, () => gate.promise);
    const { model } = open(backend);
    // Closes while the first load is still open, which leaves its answer with no screen to update.
    model.dispose();
    gate.resolve({ answer: job('accepted') });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().job).toBeUndefined();
  });

  test('opening and closing 1,000 times leaves no timer and no listener', async () => {
    const bus = new RealtimeEventBus();
    const backend = new RouteTable().on(JOB_ROUTE, { answer: job('accepted') });
    // All the models share one bus, so a listener left behind by each would add up to 1,000. Each
    // is closed with its first load still unanswered.
    for (let i = 0; i < 1000; i++) open(backend, bus).model.dispose();
    // Lets the late answers arrive: none of them may start a poll for a model that is already
    // closed.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(bus.listenerCount).toBe(0);
  });
});

describe('the courier on the map', () => {
  const at = (iso: string, latitude: number) => ({ latitude, longitude: 29.02, at: iso });
  // Builds a position event for job 42; the time inside `where` decides which of two positions is
  // newer, not the order of publishing.
  const position = (id: string, where: ReturnType<typeof at>, eta: number) => ({
    id,
    type: POSITION_EVENT,
    payload: { job_id: 42, status: 'accepted', courier_position: where, eta_s: eta },
  });

  test('a position event moves the courier without a request; an older one is left out', async () => {
    // The clock is fixed because receivedAt is taken from it and compared exactly further down.
    jest.setSystemTime(Date.parse('2027-01-02T11:00:00Z'));
    const backend = new RouteTable().on(JOB_ROUTE, {
      answer: job('accepted', { courier_position: at('2027-01-02T10:59:50Z', 41.0), eta_s: 600 }),
    });
    const { model, bus } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    expect(model.live.getSnapshot()).toMatchObject({ position: { latitude: 41.0 }, etaSeconds: 600 });
    const requests = backend.callsTo(JOB_ROUTE).length;

    jest.setSystemTime(Date.parse('2027-01-02T11:00:05Z'));
    bus.publish(position('p1', at('2027-01-02T11:00:04Z', 41.01), 420));
    // Checked straight after publishing, without a clock step: the event is applied at once from
    // its payload. The position's time is parsed to milliseconds, while receivedAt is the clock on
    // arrival, one second later here.
    expect(model.live.getSnapshot()).toEqual({
      position: { latitude: 41.01, longitude: 29.02, at: Date.parse('2027-01-02T11:00:04Z') },
      etaSeconds: 420,
      receivedAt: Date.parse('2027-01-02T11:00:05Z'),
    });
    // Published later but measured at 11:00:01, before the 11:00:04 already shown, so it is
    // ignored together with its eta.
    bus.publish(position('p0', at('2027-01-02T11:00:01Z', 40.9), 500));
    // The spread replaces the whole payload, so this event names job 7 and carries no position.
    bus.publish({ ...position('p2', at('2027-01-02T11:00:06Z', 41.02), 300), payload: { job_id: 7 } });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.live.getSnapshot()?.position?.latitude).toBe(41.01);
    // The count has not moved since the first load: position events never led to a reload of the
    // job here.
    expect(backend.callsTo(JOB_ROUTE)).toHaveLength(requests);
  });

  test('a malformed position is skipped; a pan stops the fitting for good', async () => {
    const { model, bus } = open(new RouteTable().on(JOB_ROUTE, { answer: job('accepted') }));
    await jest.advanceTimersByTimeAsync(0);
    // The latitude is text and the longitude is missing. The event is dropped without an exception
    // and without a half-filled position.
    bus.publish({
      id: 'x',
      type: POSITION_EVENT,
      payload: { job_id: 42, courier_position: { latitude: 'a' } },
    });
    expect(model.live.getSnapshot()?.position).toBeUndefined();
    expect(model.getSnapshot().mapFollows).toBe(true);
    // Stands for the user dragging the map; from then on the map should no longer be refitted
    // around its points.
    model.userMovedMap();
    expect(model.getSnapshot().mapFollows).toBe(false);
  });

  test.each([
    // 11:28 plus 7 minutes; a part minute counts in full; under a minute still reads 1.
    [420, '2027-01-02T08:28:00Z', 'Tahmini varış 11:35 (≈ 7 dk)'],
    [61, '2027-01-02T08:28:00Z', 'Tahmini varış 11:29 (≈ 2 dk)'],
    [0, '2027-01-02T21:59:30Z', 'Tahmini varış 00:59 (≈ 1 dk)'],
  ])('%d s from %s: %s', (eta, now, text) => {
    // The clock time is shown three hours ahead of UTC, so 08:28 plus 420 s reads 11:35. Only the
    // minutes in brackets are rounded up: 61 s gives 2 dk, yet 08:29:01 still reads 11:29. The
    // last row crosses midnight, from 21:59:30 UTC to 00:59.
    expect(arrivalLine(eta, Date.parse(now))).toBe(text);
  });

  test('the map points: pickup, then each stop in order; none without the pickup position', async () => {
    // The drop-off C is also the second stop. It appears once in the result, so for a job with
    // several stops the points come from the stops and the drop-off is not added again.
    const { model } = open(
      new RouteTable().on(JOB_ROUTE, {
        answer: job('accepted', {
          is_multi_stop: true,
          pickup: { address: 'A', latitude: 40.98, longitude: 29.02 },
          dropoff: { address: 'C', latitude: 41.08, longitude: 29.01 },
          stops: [
            { id: 1, sequence: 1, address: 'B', latitude: 41.04, longitude: 29.0 },
            { id: 2, sequence: 2, address: 'C', latitude: 41.08, longitude: 29.01 },
          ],
        }),
      }),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(mapPoints(model.getSnapshot().job!)).toEqual({
      pickup: { latitude: 40.98, longitude: 29.02 },
      dropoffs: [
        { latitude: 41.04, longitude: 29.0 },
        { latitude: 41.08, longitude: 29.01 },
      ],
    });
    // A job without any coordinates gives undefined as a whole, not an object with empty parts, so
    // a caller has to check before drawing a map.
    const bare = open(new RouteTable().on(JOB_ROUTE, { answer: job('accepted') }));
    await jest.advanceTimersByTimeAsync(0);
    expect(mapPoints(bare.model.getSnapshot().job!)).toBeUndefined();
  });
});
