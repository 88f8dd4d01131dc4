/*
 * Checks the customer's home: its labels and amounts, the full reload of credits, jobs and courier
 * counts, and the poll that refreshes only the counts. `open` starts a model on a scripted
 * backend, and fake timers let a test cross a 15-second interval without waiting. Most timing
 * tests count requests per route, which shows whether a reload or just a poll took place. Others
 * hold an answer back and release it late, to prove that old data does not replace newer data. The
 * last group checks that a disposed model leaves nothing running.
 */
import { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { FakeAppLifecycle } from '../../platform/fakes';
import {
  amountLine,
  availabilityLabel,
  CustomerHomeModel,
  greeting,
  homeStatusLabel,
  recentJobs,
} from './CustomerHomeModel';
import { RouteTable, type Reply } from '../../core/testing/RouteTable';
import { deferred } from '../../core/testing/deferred';
import { testApi } from '../../core/testing/testApi';
import { CustomerApi } from '../CustomerApi';

/**
 * Both the full reload and the poll ask this route, so its count includes one request from the
 * first load.
 */
const AVAILABILITY = 'GET /couriers/availability';

const jobJson = (id: number, status: string) => ({
  id,
  status,
  route_distance_m: 2500,
  courier_fee_kurus: 12550,
});
/**
 * IDs follow the position, starting at 1, so a test can tell from the ID which entries were kept
 * and in which order.
 */
const jobs = (...statuses: string[]) => statuses.map((s, i) => DeliveryJob.fromJson(jobJson(i + 1, s)));

/**
 * Without options all three requests of a reload succeed, so a test names only the answer it cares
 * about. Passing a function for the availability lets the answer differ from one request to the
 * next.
 */
function backendWith(
  options: { credits?: Reply; jobs?: Reply; availability?: Reply | (() => Reply | Promise<Reply>) } = {},
) {
  return new RouteTable()
    .on('GET /credits/balance', options.credits ?? { answer: { available: 12 } })
    .on('GET /jobs', options.jobs ?? { answer: { data: [jobJson(1, 'delivered')] } })
    .on(AVAILABILITY, options.availability ?? { answer: { data: { online: 3, available: 1 } } });
}

/**
 * Starts the model before returning it, so the first reload is already under way. A test that
 * needs a background state or its own listener count passes in a prepared lifecycle.
 */
function open(backend: RouteTable, lifecycle = new FakeAppLifecycle()) {
  const model = new CustomerHomeModel({
    api: new CustomerApi(testApi(backend.fetch).api),
    timers: {
      // Wrapped so that the global is looked up when the model calls it; the call then reaches the
      // fake timers installed before each test.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
    appLifecycle: lifecycle,
  });
  model.start();
  return { model, lifecycle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the home shows', () => {
  // The last row has no wording of its own: a status without a label is shown as it came.
  test.each([
    ['broadcasting', 'Kurye aranıyor'],
    ['no_courier', 'Kurye bulunamadı'],
    ['accepted', 'Kurye kabul etti'],
    ['arrived_pickup', 'Kurye alış noktasında'],
    ['picked_up', 'Paket alındı'],
    ['en_route', 'Kurye yolda'],
    ['delivered', 'Teslim edildi'],
    ['cancelled', 'İptal edildi'],
    ['failed', 'failed'],
  ])('%s is labelled %s', (status, label) => {
    expect(homeStatusLabel(status)).toBe(label);
  });

  // Distances are rounded to one decimal and kuruş divided by 100: 1150 m is 1.15 km and reads
  // 1.2, and 5 kuruş reads 0.05 with its leading zero.
  test.each([
    [2500, 12550, '2.5 km • 125.50 TL'],
    [1150, 5, '1.2 km • 0.05 TL'],
    [0, 0, '0.0 km • 0.00 TL'],
  ])('%d m and %d kuruş read %s', (routeDistanceM, courierFeeKurus, line) => {
    expect(amountLine({ routeDistanceM, courierFeeKurus })).toBe(line);
  });

  // Only the first word of the name is used. With an empty or missing name the greeting keeps its
  // comma and trailing space.
  test.each([
    ['Ayşe Nur Yılmaz', 'Merhaba, Ayşe'],
    ['Ayşe', 'Merhaba, Ayşe'],
    ['', 'Merhaba, '],
    [undefined, 'Merhaba, '],
  ])('%j is greeted %j', (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  // Each label falls back by itself, and a `labels` value that is not an object counts as having
  // none. The numeric 4 is shown as text.
  test.each([
    [{}, 'çevrimiçi', 'müsait'],
    [{ labels: 'yok' }, 'çevrimiçi', 'müsait'],
    [{ labels: { courier_online: 'kurye çevrimiçi' } }, 'kurye çevrimiçi', 'müsait'],
    [{ labels: { courier_online: 4, courier_available: 'boşta' } }, '4', 'boşta'],
  ])('labels from %j', (bootstrap, online, available) => {
    expect(availabilityLabel(bootstrap, 'courier_online')).toBe(online);
    expect(availabilityLabel(bootstrap, 'courier_available')).toBe(available);
  });

  // Of the seven statuses, 'accepted' and 'picked_up' are left out as active and the other five
  // keep their order. 'broadcasting' stays in, although that job is still looking for a courier.
  test('recent jobs leave out the active ones and stop at six', () => {
    const list = jobs(
      'accepted',
      'no_courier',
      'delivered',
      'picked_up',
      'failed',
      'broadcasting',
      'cancelled',
    );
    expect(recentJobs(list).map((j) => j.status)).toEqual([
      'no_courier',
      'delivered',
      'failed',
      'broadcasting',
      'cancelled',
    ]);
    const nine = jobs(...Array.from({ length: 9 }, () => 'delivered'));
    // The IDs were given as numbers and are read back as strings. Nine finished jobs are cut to
    // the first six of the list.
    expect(recentJobs(nine).map((j) => j.id)).toEqual(['1', '2', '3', '4', '5', '6']);
  });
});

describe('full reload', () => {
  // Both jobs are active, so the check on '8' shows that the first in the backend's order wins,
  // not the highest ID.
  test('the first load stores everything at once and ends loading', async () => {
    const backend = backendWith({
      jobs: { answer: { data: [jobJson(8, 'picked_up'), jobJson(9, 'accepted')] } },
    });
    const { model } = open(backend);
    expect(model.getSnapshot()).toMatchObject({ loading: true, credits: undefined });
    // Advancing by 0 ms lets the waiting answers be handled without moving the clock towards the
    // next poll.
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toMatchObject({ loading: false, credits: 12, online: 3, available: 1 });
    expect(model.activeJob?.id).toBe('8');
    model.dispose();
  });

  // Jobs and availability answer well here, yet the list stays empty and both counts stay 0: a
  // reload is stored as a whole or not at all. Otherwise the home could show fresh jobs beside an
  // old balance.
  test('one failed request applies nothing of the others; the next good reload clears the error', async () => {
    let credits: Reply = { status: 500, answer: { message: 'Bakiye alınamadı.' } };
    const backend = backendWith().on('GET /credits/balance', () => credits);
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toMatchObject({
      loading: false,
      errorText: 'Bakiye alınamadı.',
      credits: undefined,
      jobs: [],
      online: 0,
      available: 0,
    });
    credits = { answer: { available: 7 } };
    await model.refresh();
    expect(model.getSnapshot()).toMatchObject({
      errorText: undefined,
      credits: 7,
      online: 3,
      refreshing: false,
    });
    expect(model.getSnapshot().jobs).toHaveLength(1);
    model.dispose();
  });

  test('a slower older reload does not overwrite a newer one', async () => {
    const slow = deferred<Reply>();
    // The reload begun by `start` takes the held-back answer and `refresh` takes the 5, so the
    // older request is the one that finishes last.
    const answers: (Reply | Promise<Reply>)[] = [slow.promise, { answer: { available: 5 } }];
    const backend = backendWith().on(
      'GET /credits/balance',
      () => answers.shift() ?? { answer: { available: 0 } },
    );
    const { model } = open(backend);
    await model.refresh();
    expect(model.getSnapshot().credits).toBe(5);
    slow.resolve({ answer: { available: 99 } });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().credits).toBe(5);
    model.dispose();
  });

  // Gaining focus alone does not reload; `reloadWhenBack` must be called before leaving. The
  // request is used up by the first return, so of the three returns here just the second adds a
  // call, giving two with the first load.
  test('comes back reloaded only from the screens that ask for it', async () => {
    const backend = backendWith();
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // Account or support: no reload on return.
    model.setFocused(false);
    model.setFocused(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo('GET /jobs')).toHaveLength(1);
    // Tracking, credits or the call form: one reload on return, and only one.
    model.reloadWhenBack();
    model.setFocused(false);
    model.setFocused(true);
    await jest.advanceTimersByTimeAsync(0);
    model.setFocused(false);
    model.setFocused(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.callsTo('GET /jobs')).toHaveLength(2);
    model.dispose();
  });
});

describe('availability poll', () => {
  test('every 15 seconds; a failure is silent and keeps the counts', async () => {
    let reply: Reply = { answer: { data: { online: 3, available: 1 } } };
    const backend = backendWith({ availability: () => reply });
    const { model } = open(backend);
    // One millisecond before the interval ends, the single request so far is the one made by the
    // first reload.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(backend.callsTo(AVAILABILITY)).toHaveLength(1);
    // This answer has no `data` wrapper and no `available`. The count is still read, and the
    // missing one becomes 0 instead of keeping the earlier 1.
    reply = { answer: { online: 6 } };
    await jest.advanceTimersByTimeAsync(1);
    expect(backend.callsTo(AVAILABILITY)).toHaveLength(2);
    expect(model.getSnapshot()).toMatchObject({ online: 6, available: 0 });

    reply = { status: 500, answer: { message: 'Hata' } };
    await jest.advanceTimersByTimeAsync(15_000);
    expect(model.getSnapshot()).toMatchObject({ online: 6, available: 0, errorText: undefined });
    // Two polls have run by now and the jobs were asked for just once, so a poll does not turn
    // into a full reload.
    expect(backend.callsTo('GET /jobs')).toHaveLength(1);
    model.dispose();
  });

  test('runs only while the home is in front and the app in the foreground', async () => {
    const backend = backendWith();
    const { model, lifecycle } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    // Subtracts the availability request of the first reload, leaving just the polls.
    const polls = () => backend.callsTo(AVAILABILITY).length - 1;

    model.setFocused(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(polls()).toBe(0);
    model.setFocused(true);
    // Exactly one poll in the 15 seconds after focus returns: the minute spent away is not made up
    // for, and coming back does not add an extra request.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(polls()).toBe(1);

    lifecycle.emit('background');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(polls()).toBe(1);
    lifecycle.emit('foreground');
    await jest.advanceTimersByTimeAsync(30_000);
    // The one poll from before plus two in these 30 seconds; the minute in the background added
    // none.
    expect(polls()).toBe(3);
    model.dispose();
  });

  test('a home created with the app in the background waits for the foreground', async () => {
    const lifecycle = new FakeAppLifecycle();
    lifecycle.state = 'background';
    const backend = backendWith();
    const { model } = open(backend, lifecycle);
    await jest.advanceTimersByTimeAsync(45_000);
    // Three intervals pass without a poll. The one request is the first reload, which runs even
    // while the app is in the background.
    expect(backend.callsTo(AVAILABILITY)).toHaveLength(1);
    model.dispose();
  });

  test('an older poll answer does not overwrite the counts of a newer reload', async () => {
    const slow = deferred<Reply>();
    // In request order: the first reload gets 1 and 1, the poll at 15 seconds gets the held-back
    // answer and the refresh gets 9 and 4. Releasing 2 and 2 afterwards must change nothing, so
    // polls and reloads have to share one idea of which request is newer.
    const answers: (Reply | Promise<Reply>)[] = [
      { answer: { data: { online: 1, available: 1 } } },
      slow.promise,
      { answer: { data: { online: 9, available: 4 } } },
    ];
    const backend = backendWith({ availability: () => answers.shift() ?? { answer: {} } });
    const { model } = open(backend);
    await jest.advanceTimersByTimeAsync(15_000);
    await model.refresh();
    expect(model.getSnapshot()).toMatchObject({ online: 9, available: 4 });
    slow.resolve({ answer: { data: { online: 2, available: 2 } } });
    await jest.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot()).toMatchObject({ online: 9, available: 4 });
    model.dispose();
  });
});

describe('closing', () => {
  // Lifecycle and focus changes are sent after disposal because either could restart the poll. The
  // 60 seconds cover four intervals, so a surviving timer would show up as extra requests.
  test('no request reaches the backend for 60 seconds after closing', async () => {
    const backend = backendWith();
    const { model, lifecycle } = open(backend);
    await jest.advanceTimersByTimeAsync(0);
    model.dispose();
    const before = backend.calls.length;
    lifecycle.emit('background');
    lifecycle.emit('foreground');
    model.setFocused(false);
    model.setFocused(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.calls.length).toBe(before);
  });

  // All the models share one lifecycle, so a single forgotten listener among the thousand would
  // show in its count. Each is disposed before its first answers arrive; advancing by 0 ms lets
  // those come in, so a timer set by a late answer would be counted too.
  test('opening and closing 1,000 times leaves no timer and no listener', async () => {
    const lifecycle = new FakeAppLifecycle();
    const backend = backendWith();
    for (let i = 0; i < 1000; i++) open(backend, lifecycle).model.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
