/*
 * Runs the stage queue over a scripted API, a fake key-value store and fake network, app and
 * realtime signals, then checks which requests went out, what the store holds and what the
 * snapshot shows. `setup` builds one such run and registers its queue to be stopped after the
 * test. Scripted steps stand in the order the requests are expected, so `offline` followed by `ok`
 * for one path is a first try and its replay. Handing one run's store to the next plays a restart
 * of the app. Two tables check how kept actions are laid over a job and when a job counts as
 * having reached a stage.
 */
import { settle } from '../core/testing/settle';
import { scriptedApi } from '../core/testing/testApi';
import type { ScriptStep } from '../core/testing/ScriptedFetch';
import { jobJson, queueOver, stopJson } from '../courier/activeJob/activeJob.testing';
import { FakeSecureStore } from '../platform/fakes';
import { RealtimeEventBus } from './RealtimeEventBus';
import { hasReached, withKeptStages, type StageOutcome, type StageRequest } from './StageQueue';

const BASE = 'https://api.example/api/v1';
/**
 * A `TypeError` is what `fetch` rejects with when no response arrives at all, unlike a refusal,
 * which is scripted with a `status` and a message.
 */
const offline = (path: string): ScriptStep => ({
  method: 'POST',
  path,
  fail: new TypeError('Failed to fetch'),
});
/**
 * The answer is the whole job in its new status, which is what a `sent` outcome and the `onAnswer`
 * listeners pass on.
 */
const ok = (path: string, status: string): ScriptStep => ({
  method: 'POST',
  path,
  answer: jobJson({ status }),
});

const arrived: StageRequest = { jobId: '42', action: 'arrived-pickup' };
const pickedUp: StageRequest = { jobId: '42', action: 'picked-up' };
const enRoute: StageRequest = { jobId: '42', action: 'en-route' };
const codeDelivery: StageRequest = {
  jobId: '42',
  action: 'deliver',
  body: { delivery_code: '9999', delivered_to_name: 'Elif', delivered_to_type: 'recipient', note: null },
};

/**
 * A replay started by a signal gives the test no promise to await, and one replay can take several
 * requests and store writes in a row. Several rounds let the whole chain finish before the test
 * looks.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await settle();
}

/**
 * Queues of the running test. `splice(0)` empties the list as it hands them over, so a later test
 * does not stop them again. Some tests stop their queue themselves, so `stop` has to bear a second
 * call.
 */
const started: { stop(): void }[] = [];
afterEach(() => {
  for (const queue of started.splice(0)) queue.stop();
});

/**
 * Pass `kv` to continue on an earlier run's store and `userId` to start as another courier;
 * without one, kept actions are stored under user 7.
 */
function setup(steps: ScriptStep[], options: { kv?: FakeSecureStore; userId?: string } = {}) {
  const { api, scripted } = scriptedApi(steps, { baseUrl: BASE });
  const bus = new RealtimeEventBus();
  const fakes = queueOver(api, { bus, ...options });
  started.push(fakes.queue);
  const answers: [string, unknown][] = [];
  // Collects only what the queue announces to its listeners. The result handed to the caller of
  // `submit` is separate, and several tests check that an answer does not come both ways.
  fakes.queue.onAnswer((jobId, job) => answers.push([jobId, job.status]));
  const sent = () => scripted.seen.map((r) => `${r.method} ${r.path}`);
  // Gives undefined when there was no request `n` or it had no such header, so two absent keys
  // would compare as equal; check the number of requests as well.
  const keyOf = (n: number) => new Map(scripted.seen[n]?.headers).get('Idempotency-Key');
  return { ...fakes, scripted, answers, sent, keyOf };
}

/** Kept actions as the store holds them, slot by slot. */
function stored(kv: FakeSecureStore): unknown[] {
  // The index lists slot numbers and each action has an entry of its own under its slot. A slot
  // that is listed but absent shows up as null instead of vanishing from the result.
  const index = JSON.parse(kv.values.get('stage_queue') ?? '[]') as number[];
  return index.map((slot) => JSON.parse(kv.values.get(`stage_queue.${slot}`) ?? 'null') as unknown);
}

describe('with a connection', () => {
  test('an action goes straight out with a key of its own and leaves nothing stored', async () => {
    const t = setup([ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup')]);
    const outcome = await t.queue.submit(arrived);
    expect(outcome).toMatchObject({ kind: 'sent', job: { status: 'arrived_pickup' } });
    expect(t.keyOf(0)).toMatch(/^[0-9a-f-]{36}$/);
    await flush();
    expect(stored(t.kv)).toEqual([]);
    // `stored` follows the index and would miss an entry the index no longer names, so the keys
    // themselves are checked: only the index, now an empty list, may remain.
    expect([...t.kv.values.keys()]).toEqual(['stage_queue']);
    expect(t.queue.getSnapshot().kept).toEqual([]);
    // The caller has the answer; nobody else is told twice.
    expect(t.answers).toEqual([]);
  });

  test('a refusal of a first send is the caller’s to show, and nothing is kept or reloaded', async () => {
    const t = setup([
      {
        method: 'POST',
        path: '/courier/jobs/42/deliver',
        status: 422,
        answer: { message: 'Teslimat kodu hatalı.' },
      },
    ]);
    const outcome = await t.queue.submit(codeDelivery);
    expect(outcome.kind).toBe('refused');
    // The error's text must be the server's message alone, with no class name in front, since it
    // is compared as a whole.
    expect(String((outcome as Extract<StageOutcome, { kind: 'refused' }>).error)).toBe(
      'Teslimat kodu hatalı.',
    );
    await flush();
    // No GET follows here. The job is looked up only after a refused replay, where an earlier try
    // may have got through without its answer.
    expect(t.sent()).toEqual(['POST /courier/jobs/42/deliver']);
    expect(stored(t.kv)).toEqual([]);
    expect(t.queue.getSnapshot().refusals).toEqual({});
  });

  test('a stop delivery goes to the stop’s own address', async () => {
    const t = setup([ok('/courier/jobs/42/stops/7/deliver', 'en_route')]);
    await t.queue.submit({ jobId: '42', action: 'deliver', stopId: '7', body: {} });
    expect(t.sent()).toEqual(['POST /courier/jobs/42/stops/7/deliver']);
  });
});

describe('without a connection', () => {
  test('actions are kept in order, one key each, and sent once when the connection is back', async () => {
    const t = setup([
      offline('/courier/jobs/42/arrived-pickup'),
      // A new action retries the kept ones first.
      offline('/courier/jobs/42/arrived-pickup'),
      offline('/courier/jobs/42/arrived-pickup'),
      ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup'),
      ok('/courier/jobs/42/picked-up', 'picked_up'),
      ok('/courier/jobs/42/en-route', 'en_route'),
    ]);
    // Each submit makes one request, and all three are for arrived-pickup: a later action first
    // retries the oldest kept one and, when that fails, is kept without being tried. Hence three
    // `offline` steps with the same path, and the replay starting at request 3.
    expect(await t.queue.submit(arrived)).toEqual({ kind: 'kept' });
    expect(await t.queue.submit(pickedUp)).toEqual({ kind: 'kept' });
    expect(await t.queue.submit(enRoute)).toEqual({ kind: 'kept' });
    await flush();
    expect(t.queue.getSnapshot().kept).toEqual([arrived, pickedUp, enRoute].map((r) => ({ ...r })));
    expect(stored(t.kv)).toMatchObject([
      { user: '7', job: '42', action: 'arrived-pickup' },
      { user: '7', job: '42', action: 'picked-up' },
      { user: '7', job: '42', action: 'en-route' },
    ]);
    t.network.emitOnline();
    await flush();
    expect(t.sent().slice(3)).toEqual([
      'POST /courier/jobs/42/arrived-pickup',
      'POST /courier/jobs/42/picked-up',
      'POST /courier/jobs/42/en-route',
    ]);
    // The replay carries the key the first try had.
    expect(t.keyOf(3)).toBe(t.keyOf(0));
    // One key belongs to one action. With a shared key a server could take picked-up for a repeat
    // of arrived-pickup and never carry it out.
    expect(new Set([t.keyOf(3), t.keyOf(4), t.keyOf(5)]).size).toBe(3);
    // The callers were told `kept` long before, so these answers can reach the screens only
    // through the listeners, in the order the stages were sent.
    expect(t.answers).toEqual([
      ['42', 'arrived_pickup'],
      ['42', 'picked_up'],
      ['42', 'en_route'],
    ]);
    expect(t.queue.getSnapshot().kept).toEqual([]);
    expect(stored(t.kv)).toEqual([]);
    expect(t.scripted.problems).toEqual([]);
    // Once through, a later signal sends nothing again.
    t.network.emitOnline();
    await flush();
    expect(t.sent()).toHaveLength(6);
  });

  test.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the app coming to the foreground', (t) => t.appLifecycle.emit('foreground')],
    ['the realtime channel resyncing', (t) => t.bus.signalResynced()],
    ['the browser going online', (t) => t.network.emitOnline()],
  ])('%s sends what was kept', async (_name, signal) => {
    const t = setup([
      offline('/courier/jobs/42/arrived-pickup'),
      ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup'),
    ]);
    await t.queue.submit(arrived);
    await flush();
    // The queue's own first retry is due only after a full second, so the second request is put
    // down to the signal.
    signal(t);
    await flush();
    expect(t.sent()).toHaveLength(2);
    expect(t.queue.getSnapshot().kept).toEqual([]);
  });

  test('going to the background is no reason to try', async () => {
    const t = setup([offline('/courier/jobs/42/arrived-pickup')]);
    await t.queue.submit(arrived);
    // This comes from the same source as the foreground signal, so the queue has to look at which
    // one it was. No second step is scripted.
    t.appLifecycle.emit('background');
    await flush();
    expect(t.sent()).toHaveLength(1);
  });

  test('with no signal at all, it tries again after 1, 2, 4 … seconds', async () => {
    // Faked before the queue exists, so that the retry timers it sets are the fake ones.
    jest.useFakeTimers();
    try {
      const t = setup([
        offline('/courier/jobs/42/arrived-pickup'),
        offline('/courier/jobs/42/arrived-pickup'),
        offline('/courier/jobs/42/arrived-pickup'),
        ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup'),
      ]);
      await t.queue.submit(arrived);
      await flush();
      // Each wait is checked from both sides: nothing at 999 ms and a second try at 1000, then
      // nothing at 1999 ms and a third at 2000. The next wait is 4000 ms, and that try succeeds.
      jest.advanceTimersByTime(999);
      await flush();
      expect(t.sent()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await flush();
      expect(t.sent()).toHaveLength(2);
      jest.advanceTimersByTime(1_999);
      await flush();
      expect(t.sent()).toHaveLength(2);
      jest.advanceTimersByTime(1);
      await flush();
      expect(t.sent()).toHaveLength(3);
      jest.advanceTimersByTime(4_000);
      await flush();
      expect(t.sent()).toHaveLength(4);
      expect(t.queue.getSnapshot().kept).toEqual([]);
      // Nothing left to retry: no timer stays behind.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests with a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  test('a server fault on a replay is waited out, not shown', async () => {
    const t = setup([
      offline('/courier/jobs/42/arrived-pickup'),
      { method: 'POST', path: '/courier/jobs/42/arrived-pickup', status: 503, answer: { message: 'Bakım' } },
      ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup'),
    ]);
    await t.queue.submit(arrived);
    t.network.emitOnline();
    await flush();
    // A 503 says nothing about the action itself, so it stays kept with no refusal recorded, and
    // the next signal sends it again.
    expect(t.queue.getSnapshot()).toMatchObject({ kept: [arrived], refusals: {} });
    t.network.emitOnline();
    await flush();
    expect(t.queue.getSnapshot()).toEqual({ kept: [], refusals: {} });
  });
});

describe('a refused replay', () => {
  test('counts as done when the job is already at or past the stage: its answer was only lost', async () => {
    const t = setup([
      offline('/courier/jobs/42/arrived-pickup'),
      {
        method: 'POST',
        path: '/courier/jobs/42/arrived-pickup',
        status: 409,
        answer: { message: 'Bu aşama zaten tamamlandı.' },
      },
      { method: 'GET', path: '/courier/jobs/42', answer: jobJson({ status: 'picked_up' }) },
    ]);
    await t.queue.submit(arrived);
    t.network.emitOnline();
    await flush();
    // The 409 alone cannot tell a lost answer from a real refusal, so the job is fetched. Its
    // status picked_up lies beyond arrived_pickup, so the action is dropped as done and no message
    // is left.
    expect(t.queue.getSnapshot()).toEqual({ kept: [], refusals: {} });
    expect(t.answers).toEqual([['42', 'picked_up']]);
    expect(t.scripted.problems).toEqual([]);
  });

  test('with a wrong code tells the job’s screen once, and drops what was built on it', async () => {
    const t = setup([
      offline('/courier/jobs/42/deliver'),
      {
        method: 'POST',
        path: '/courier/jobs/42/deliver',
        status: 422,
        answer: { message: 'Teslimat kodu hatalı.', errors: { delivery_code: ['Teslimat kodu hatalı.'] } },
      },
      { method: 'GET', path: '/courier/jobs/42', answer: jobJson({ status: 'en_route' }) },
      // Another job's action behind it still goes.
      ok('/courier/jobs/8/arrived-pickup', 'arrived_pickup'),
    ]);
    await t.queue.submit(codeDelivery);
    // The next action, back online, first replays the kept one.
    const other = t.queue.submit({ jobId: '8', action: 'arrived-pickup' });
    // This submit settles only after the kept delivery was replayed and refused and job 42 was
    // fetched. That refusal does not hold up job 8, which has its own outcome.
    await expect(other).resolves.toMatchObject({ kind: 'sent', job: { status: 'arrived_pickup' } });
    expect(t.queue.getSnapshot()).toEqual({ kept: [], refusals: { 42: 'Teslimat kodu hatalı.' } });
    // Job 42 appears as the GET returned it, still en_route, so the delivery did not happen. Job 8
    // is absent because its answer went to the caller.
    expect(t.answers).toEqual([['42', 'en_route']]);
    expect(t.queue.takeRefusal('42')).toBe('Teslimat kodu hatalı.');
    // Taking a refusal removes it, so a screen that opens again does not show the same message
    // twice.
    expect(t.queue.takeRefusal('42')).toBeUndefined();
    expect(t.queue.getSnapshot().refusals).toEqual({});
    expect(stored(t.kv)).toEqual([]);
    expect(t.scripted.problems).toEqual([]);
  });

  test('drops the later actions of the same job', async () => {
    const t = setup([
      offline('/courier/jobs/42/arrived-pickup'),
      offline('/courier/jobs/42/arrived-pickup'),
      {
        method: 'POST',
        path: '/courier/jobs/42/arrived-pickup',
        status: 409,
        answer: { message: 'Bu iş iptal edildi.' },
      },
      { method: 'GET', path: '/courier/jobs/42', answer: jobJson({ status: 'cancelled' }) },
    ]);
    await t.queue.submit(arrived);
    await t.queue.submit(pickedUp);
    t.network.emitOnline();
    await flush();
    // The four are the first try, its retry when picked-up was submitted, the refused replay and
    // the GET. Picked-up itself was never sent: it builds on a stage the server turned down.
    expect(t.sent()).toHaveLength(4);
    expect(t.queue.getSnapshot()).toEqual({ kept: [], refusals: { 42: 'Bu iş iptal edildi.' } });
    expect(stored(t.kv)).toEqual([]);
  });

  test('whose check finds no connection stays kept', async () => {
    const t = setup([
      offline('/courier/jobs/42/arrived-pickup'),
      {
        method: 'POST',
        path: '/courier/jobs/42/arrived-pickup',
        status: 409,
        answer: { message: 'Bu aşama zaten tamamlandı.' },
      },
      { method: 'GET', path: '/courier/jobs/42', fail: new TypeError('Failed to fetch') },
    ]);
    await t.queue.submit(arrived);
    t.network.emitOnline();
    await flush();
    // Without the job's status the queue cannot know whether the stage was reached, so it neither
    // drops the action nor reports a refusal.
    expect(t.queue.getSnapshot()).toEqual({ kept: [arrived], refusals: {} });
  });
});

describe('across a restart', () => {
  // Fills a store the way an offline run would and returns it for the next `setup`.
  async function keptByEarlierRun(requests: StageRequest[]): Promise<FakeSecureStore> {
    // Each new action first retries the oldest one, so that one is all that is ever sent.
    const first = requests[0]!;
    const earlier = setup(requests.map(() => offline(`/courier/jobs/${first.jobId}/${first.action}`)));
    for (const r of requests) await earlier.queue.submit(r);
    // Has to come before `stop`, which drops store writes that are still waiting; the returned
    // store could otherwise lack some of the actions.
    await flush();
    // Ends this run's retries so that only the next queue works on the store. What is already
    // stored survives the stop.
    earlier.queue.stop();
    return earlier.kv;
  }

  test('the same courier’s kept actions go out at start, in order, once', async () => {
    const kv = await keptByEarlierRun([arrived]);
    expect(stored(kv)).toHaveLength(1);
    const t = setup([ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup')], { kv });
    // Looked at in the same turn as the start, before the stored actions have been taken in, so
    // the list is still empty.
    expect(t.queue.getSnapshot().kept).toEqual([]);
    await flush();
    expect(t.sent()).toEqual(['POST /courier/jobs/42/arrived-pickup']);
    // The slot is gone by now, but the fake store remembers its calls across both runs. The first
    // one for slot 0 is the earlier run's write, so the replay must carry the key made before the
    // restart.
    expect(t.keyOf(0)).toBe(
      (JSON.parse(kv.calls.find((c) => c.key === 'stage_queue.0')!.value!) as { key: string }).key,
    );
    expect(stored(kv)).toEqual([]);
    expect(kv.values.has('stage_queue.0')).toBe(false);
  });

  test('a new action waits behind the ones read from the store', async () => {
    const kv = await keptByEarlierRun([arrived, pickedUp]);
    const t = setup(
      [
        ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup'),
        ok('/courier/jobs/42/picked-up', 'picked_up'),
        ok('/courier/jobs/42/en-route', 'en_route'),
      ],
      { kv },
    );
    // Submitted straight after the start with no flush between, so the queue must finish reading
    // the store before it decides what goes first.
    await expect(t.queue.submit(enRoute)).resolves.toMatchObject({ kind: 'sent' });
    expect(t.sent()).toEqual([
      'POST /courier/jobs/42/arrived-pickup',
      'POST /courier/jobs/42/picked-up',
      'POST /courier/jobs/42/en-route',
    ]);
    await flush();
    expect(stored(kv)).toEqual([]);
  });

  test('another courier’s kept actions are never sent, and are removed', async () => {
    const kv = await keptByEarlierRun([arrived]);
    // The stored action belongs to user 7 and this run to user 9. With no steps scripted, no
    // request at all is expected.
    const t = setup([], { kv, userId: '9' });
    await flush();
    expect(t.sent()).toEqual([]);
    expect(stored(kv)).toEqual([]);
    expect([...kv.values.keys()]).toEqual(['stage_queue']);
  });

  test.each([
    ['an unreadable index', { stage_queue: '{nope' }],
    ['an index of things that are not slots', { stage_queue: '["a", -1, 1.5]' }],
    [
      'a slot that is not an action',
      { stage_queue: '[0]', 'stage_queue.0': '{"user":"7","job":"42","action":"fly","key":"k"}' },
    ],
    ['a missing slot', { stage_queue: '[3]' }],
  ])('%s is an empty queue', async (_name, values) => {
    // Unusable content must neither break the start nor cause a request. The second index is valid
    // JSON, but a text, a negative number and a fraction are no slots; in the third row only the
    // action `fly` is wrong.
    const t = setup([], { kv: new FakeSecureStore(values) });
    await flush();
    expect(t.sent()).toEqual([]);
    expect(t.queue.getSnapshot().kept).toEqual([]);
  });

  test('a store that cannot be written still sends the action in this run', async () => {
    const kv = new FakeSecureStore();
    // Only writes fail. The action is then held in memory alone, which is enough for a replay in
    // this run but not for one after a restart.
    kv.failAlways(new Error('keystore locked'), 'set');
    const t = setup(
      [offline('/courier/jobs/42/arrived-pickup'), ok('/courier/jobs/42/arrived-pickup', 'arrived_pickup')],
      { kv },
    );
    await expect(t.queue.submit(arrived)).resolves.toEqual({ kind: 'kept' });
    t.network.emitOnline();
    await flush();
    expect(t.sent()).toHaveLength(2);
    expect(t.queue.getSnapshot().kept).toEqual([]);
  });
});

test('after stop nothing is sent and no signal is listened to', async () => {
  const t = setup([offline('/courier/jobs/42/arrived-pickup')]);
  await t.queue.submit(arrived);
  t.queue.stop();
  // Checked without awaiting `stop`, so the listeners must be gone as soon as the call returns,
  // not once its promise settles. The bus count covers its three kinds of subscription.
  expect(t.network.listenerCount).toBe(0);
  expect(t.appLifecycle.listenerCount).toBe(0);
  expect(t.bus.listenerCount).toBe(0);
  expect(t.queue.getSnapshot()).toEqual({ kept: [], refusals: {} });
  t.network.emitOnline();
  await flush();
  expect(t.sent()).toHaveLength(1);
});

test('without a courier (signed out meanwhile) an action is sent once and nothing is kept', async () => {
  const { api, scripted } = scriptedApi([offline('/courier/jobs/42/arrived-pickup')], { baseUrl: BASE });
  const { queue, kv } = queueOver(api, { userId: null });
  // A kept action is stored under a courier. With none there is nobody to keep it for, so the lost
  // connection comes back as `refused`, with a message to show, where a signed-in courier would
  // get `kept`.
  const outcome = await queue.submit(arrived);
  expect(outcome.kind).toBe('refused');
  expect(String((outcome as Extract<StageOutcome, { kind: 'refused' }>).error)).toBe(
    'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
  );
  expect(scripted.seen).toHaveLength(1);
  expect(kv.calls.filter((c) => c.op === 'set')).toEqual([]);
});

describe('the job as the kept actions will leave it', () => {
  // Stop ids count up from 100, so `stops('delivered', 'pending')` is stop 100 delivered and stop
  // 101 still open.
  const stops = (...statuses: ('pending' | 'delivered')[]) =>
    statuses.map((s, i) => stopJson(100 + i, i + 1, s));

  // The columns are the case, the job as the server has it, the kept actions, the expected status
  // and, where stops matter, their expected statuses.
  test.each<[string, Record<string, unknown>, StageRequest[], string, string[]?]>([
    ['nothing kept', { status: 'accepted' }, [], 'accepted', undefined],
    ['three stages', { status: 'accepted' }, [arrived, pickedUp, enRoute], 'en_route', undefined],
    ['a stage the server already passed', { status: 'picked_up' }, [arrived], 'picked_up', undefined],
    ['a delivery', { status: 'en_route' }, [codeDelivery], 'delivered', undefined],
    [
      'one stop of two',
      { status: 'en_route', is_multi_stop: true, stops: stops('pending', 'pending') },
      [{ jobId: '42', action: 'deliver', stopId: '100' }],
      'en_route',
      ['delivered', 'pending'],
    ],
    [
      'the last stop',
      { status: 'en_route', is_multi_stop: true, stops: stops('delivered', 'pending') },
      [{ jobId: '42', action: 'deliver', stopId: '101' }],
      'delivered',
      ['delivered', 'delivered'],
    ],
  ])('%s', (_name, job, kept, status, stopStatuses) => {
    // Kept actions only move a job forward: arrived-pickup laid over picked_up leaves picked_up.
    // Delivering stop 100 of two open ones keeps the job en_route, while delivering the last open
    // stop makes the whole job delivered.
    const projected = withKeptStages(jobJson(job), kept);
    expect(projected.status).toBe(status);
    if (stopStatuses !== undefined)
      expect((projected.stops as { status: string }[]).map((s) => s.status)).toEqual(stopStatuses);
  });

  test.each<[StageRequest, Record<string, unknown>, boolean]>([
    [arrived, { status: 'accepted' }, false],
    [arrived, { status: 'arrived_pickup' }, true],
    [arrived, { status: 'delivered' }, true],
    [pickedUp, { status: 'arrived_pickup' }, false],
    [enRoute, { status: 'en_route' }, true],
    [codeDelivery, { status: 'en_route' }, false],
    [codeDelivery, { status: 'delivered' }, true],
    // A job taken away from the courier never reached anything.
    [enRoute, { status: 'cancelled' }, false],
    [
      { jobId: '42', action: 'deliver', stopId: '100' },
      { status: 'en_route', stops: stops('delivered') },
      true,
    ],
    [
      { jobId: '42', action: 'deliver', stopId: '101' },
      { status: 'en_route', stops: stops('delivered', 'pending') },
      false,
    ],
  ])('%j has reached %j: %s', (request, job, reached) => {
    // A later status counts as reached too, so delivered satisfies arrived-pickup. With a `stopId`
    // the stop decides and not the job: both stop rows are en_route, yet 100 is reached and 101 is
    // not.
    expect(hasReached(jobJson(job), request)).toBe(reached);
  });
});

test('store writes still waiting when it stops are dropped, and stop waits for the one under way', async () => {
  let release!: () => void;
  // A promise's executor runs at once, so `release` is set before anything can call it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  class SlowStore extends FakeSecureStore {
    override async set(key: string, value: string): Promise<void> {
      // Holds back only the write of slot 0, which leaves the second action's write waiting behind
      // it.
      if (key === 'stage_queue.0') await gate;
      return super.set(key, value);
    }
  }
  const kv = new SlowStore();
  const t = setup([], { kv });
  // Not awaited, because this action gets no further until the gate opens and the test would hang.
  void t.queue.submit(arrived);
  void t.queue.submit(pickedUp);
  await flush();
  let stopped = false;
  const stopping = t.queue.stop().then(() => (stopped = true));
  await flush();
  // The write under way has not finished, so the promise from `stop` must still be open.
  expect(stopped).toBe(false);
  release();
  await stopping;
  // Slot 0 was being written when the queue stopped and may finish; slot 1 was still waiting and
  // must never be started. Nor may the finished write lead to a request afterwards.
  expect(kv.calls.some((c) => c.op === 'set' && c.key === 'stage_queue.1')).toBe(false);
  expect(t.sent()).toEqual([]);
});
