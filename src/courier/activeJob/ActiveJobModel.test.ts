/*
 * Drives ActiveJobModel through its public calls and checks the snapshots it publishes and the
 * requests it sends. Each test takes a request out of the held API, answers or fails it by hand,
 * lets pending promises settle and then reads the state, so the order in which answers arrive is
 * part of the test. The screen's CourierApi and the queue sit on the same held API, which is why
 * loads, stage posts, deliveries and replays show up in one request list. Later groups swap in
 * fake timers, a failing network or a camera result to reach the wait at the door, the kept
 * actions and the photo.
 */
import { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { FakePhotoCamera, FakeScreenAwake, FakeUrlLauncher, globalTimers } from '../../platform/fakes';
import type { RealtimeEvent } from '../../services/RealtimeEvent';
import { RealtimeEventBus } from '../../services/RealtimeEventBus';
import {
  ActiveJobModel,
  actionFor,
  directionsUrl,
  noShowPanel,
  progressIndex,
  type ActiveJobState,
} from './ActiveJobModel';
import { CourierApi } from '../CourierApi';
import { settle } from '../../core/testing/settle';
import { heldApi, jobJson, queueOver, stopJson } from './activeJob.testing';
import { directionsFor } from '../navigation/navigation.testing';

// Queues with kept actions retry, and a wait at the door ticks, on real timers: each test's
// queues and screens close with it.
const queues: { stop(): Promise<void> }[] = [];
/**
 * Models made by setup are collected here. A test that builds its own model outside setup has to
 * close it itself.
 */
const models: ActiveJobModel[] = [];
// splice(0) empties each list while handing over its content, so the next test starts with none.
// Tests that close their screen themselves have dispose run a second time here, so dispose has to
// tolerate being repeated.
afterEach(() => {
  for (const queue of queues.splice(0)) void queue.stop();
  for (const model of models.splice(0)) model.dispose();
});

/**
 * Builds a started screen whose first GET is still unanswered. Tests that care about the time
 * before the job is known, or about a backend without some feature, start here; the others use
 * loaded.
 */
function setup(jobId = '42', features = { photoProof: true, noShow: true }) {
  const { api, held } = heldApi();
  const bus = new RealtimeEventBus();
  const urlLauncher = new FakeUrlLauncher();
  // The queue gets the same API as the screen but not the screen's bus. A resync signalled on
  // `bus` therefore reaches the model alone, and the queue is woken through `network`.
  const { queue, network } = queueOver(api);
  queues.push(queue);
  const screenAwake = new FakeScreenAwake();
  const camera = new FakePhotoCamera();
  const model = new ActiveJobModel({
    api: new CourierApi(api),
    bus,
    urlLauncher,
    queue,
    directions: directionsFor(urlLauncher),
    screenAwake,
    camera,
    timers: globalTimers(),
    features,
    jobId,
  });
  model.start();
  models.push(model);
  // A function rather than a value, so that every assertion reads the snapshot of that moment and
  // not the one from setup.
  const state = (): ActiveJobState => model.getSnapshot();
  return { model, held, bus, urlLauncher, queue, network, screenAwake, camera, state };
}

/** A screen that has loaded the given job. */
async function loaded(overrides: Record<string, unknown> = {}) {
  // The screen's job id follows the answer's id, so an override of `id` keeps the two in step.
  // Without one both are 42, as text on the screen's side.
  const t = setup(String(overrides.id ?? 42));
  (await t.held.next()).answer(200, jobJson(overrides));
  // Answering only resolves the request; the model's own steps after it run in later promise
  // turns, and settle waits for those.
  await settle();
  return t;
}

/**
 * The type is free text here because the model picks events by their payload, as the table of
 * payloads below shows.
 */
const event = (id: string, type: string, payload: Record<string, unknown>): RealtimeEvent => ({
  id,
  type,
  payload,
});

/**
 * Goes through the real parser, so the pure functions get a job with the same defaults and
 * conversions as one that came from the server.
 */
const job = (overrides: Record<string, unknown>) => DeliveryJob.fromJson(jobJson(overrides));

describe('the action button', () => {
  // Ids count from 100 and positions from 1: stops('delivered', 'pending', 'pending') gives stops
  // 100, 101 and 102 at positions 1, 2 and 3, and the first one still pending is number 2, the
  // number on the button.
  const stops = (...statuses: ('pending' | 'delivered')[]) =>
    statuses.map((s, i) => stopJson(100 + i, i + 1, s));

  // Label and kind are checked apart because they vary apart: asking for a code changes the words
  // but not the kind, while an ended job and one in an unknown status share the kind `none` under
  // different words.
  test.each([
    [{ status: 'accepted' }, 'ALIŞ NOKTASINA ULAŞTIM', 'stage'],
    [{ status: 'arrived_pickup' }, 'PAKETİ ALDIM', 'stage'],
    [{ status: 'picked_up' }, 'TESLİMATA ÇIKTIM', 'stage'],
    [{ status: 'en_route' }, 'TESLİM ETTİM', 'deliverJob'],
    [{ status: 'en_route', delivery_verification_mode: 'code' }, 'KODLA TESLİM ET', 'deliverJob'],
    [
      { status: 'en_route', is_multi_stop: true, stops: stops('delivered', 'pending', 'pending') },
      '2. NOKTAYI TESLİM ET',
      'deliverStop',
    ],
    // Every stop done: the job itself is delivered next.
    [
      { status: 'en_route', is_multi_stop: true, stops: stops('delivered', 'delivered') },
      'TESLİM ETTİM',
      'deliverJob',
    ],
    // Stops without the multi-stop flag are not delivered one by one.
    [{ status: 'en_route', is_multi_stop: 'true', stops: stops('pending') }, 'TESLİM ETTİM', 'deliverJob'],
    [{ status: 'broadcasting' }, 'İŞ DURUMU BEKLENİYOR', 'none'],
    [{ status: 'no_courier' }, 'İŞ DURUMU BEKLENİYOR', 'none'],
    [{ status: 'delivered' }, 'İŞ TAMAMLANDI', 'none'],
    [{ status: 'cancelled' }, 'İŞ TAMAMLANDI', 'none'],
    [{ status: 'failed' }, 'İŞ TAMAMLANDI', 'none'],
    [{ status: 'lost_in_space' }, 'İŞ DURUMU BEKLENİYOR', 'none'],
  ])('%j reads %j', (overrides, label, kind) => {
    const action = actionFor(job(overrides));
    expect(action.label).toBe(label);
    expect(action.kind).toBe(kind);
  });

  // Marker 0 is also the fallback: a cancelled or broadcasting job gets the same index as an
  // accepted one, so the index alone does not tell that a job was accepted.
  test.each([
    ['accepted', 0],
    ['arrived_pickup', 1],
    ['picked_up', 2],
    ['en_route', 3],
    ['delivered', 4],
    ['cancelled', 0],
    ['broadcasting', 0],
  ])('progress of %s is marker %d', (status, index) => {
    expect(progressIndex(status)).toBe(index);
  });
});

describe('loading', () => {
  test('the job is fetched at creation and shown', async () => {
    const { held, state } = await loaded({ status: 'picked_up' });
    // The whole list is compared, so a second load at opening would fail here too.
    expect(held.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /courier/jobs/42']);
    expect(state().job?.status).toBe('picked_up');
    expect(state().busy).toBe(false);
  });

  // The failure comes on a refetch, not on the first load: the courier keeps the last known job
  // and gets the message beside it.
  test('a failed load shows the server message and keeps the job shown', async () => {
    const t = await loaded({ status: 'accepted' });
    t.bus.publish(event('e1', 'courier.job.updated', { job_id: 42 }));
    (await t.held.next()).answer(500, { message: 'Sunucu hatası.' });
    await settle();
    expect(t.state().errorText).toBe('Sunucu hatası.');
    expect(t.state().job?.status).toBe('accepted');
  });

  // The status is 200, but the distance is text where the parser wants a number. The parse error
  // has to end up in errorText instead of escaping as an unhandled rejection, and no half-read job
  // may be shown.
  test('an answer that does not parse is shown like a failed request', async () => {
    const t = setup();
    (await t.held.next()).answer(200, jobJson({ route_distance_m: '3450' }));
    await settle();
    expect(t.state().job).toBeUndefined();
    expect(t.state().errorText).toBeDefined();
  });

  // Only `job_id` decides, as a number or as text; the event's type plays no part, and an `id` in
  // the payload is not taken for the job's.
  test.each([
    [{ job_id: 42 }, true],
    [{ job_id: '42' }, true],
    [{ job_id: 43 }, false],
    [{ id: 42 }, false],
    [{}, false],
  ])('an event with payload %j refetches: %s', async (payload, refetches) => {
    const t = await loaded();
    t.bus.publish(event('', 'anything.at.all', payload));
    await settle();
    // The first request is the load at opening, so 2 means one refetch. It stays unanswered, since
    // only its sending matters.
    expect(t.held.requests.length).toBe(refetches ? 2 : 1);
  });

  // Built by hand because setup makes the bus and the model together, while here the event has to
  // be published before the model exists.
  test('events published before the screen opened are not replayed to it', async () => {
    const bus = new RealtimeEventBus();
    bus.publish(event('early', 'courier.job.updated', { job_id: 42 }));
    const { api, held } = heldApi();
    const { queue } = queueOver(api);
    new ActiveJobModel({
      api: new CourierApi(api),
      bus,
      urlLauncher: new FakeUrlLauncher(),
      queue,
      directions: directionsFor(new FakeUrlLauncher()),
      screenAwake: new FakeScreenAwake(),
      camera: new FakePhotoCamera(),
      timers: globalTimers(),
      features: { photoProof: true, noShow: true },
      jobId: '42',
    }).start();
    await settle();
    // The one request is the opening load itself; a replayed event would have added a second.
    expect(held.requests.length).toBe(1);
  });

  // Answers are ranked by when their request started, not by when they arrive. A load sent before
  // the action describes the job as it was before the action, however late it comes in.
  test('an older answer arriving last never moves the job back a stage', async () => {
    const t = await loaded({ status: 'accepted' });
    // An event load starts, then the courier presses the button; the action answers first.
    t.bus.publish(event('e1', 'courier.job.updated', { job_id: 42 }));
    // Taken but left open, so that the action below can overtake it.
    const staleLoad = await t.held.next();
    t.model.pressAction();
    const action = await t.held.next();
    expect(action.path).toBe('/courier/jobs/42/arrived-pickup');
    action.answer(200, jobJson({ status: 'arrived_pickup' }));
    await settle();
    // The late answer still says accepted. Applied, it would put the button back to the first
    // stage although the server has already recorded the arrival.
    staleLoad.answer(200, jobJson({ status: 'accepted' }));
    await settle();
    expect(t.state().job?.status).toBe('arrived_pickup');
    // A load started after it still applies.
    t.bus.publish(event('e2', 'courier.job.updated', { job_id: 42 }));
    (await t.held.next()).answer(200, jobJson({ status: 'picked_up' }));
    await settle();
    expect(t.state().job?.status).toBe('picked_up');
  });

  // The screen closes while its first load is under way. The request itself is not called back, so
  // its answer still arrives and has to be dropped without touching the state or telling a
  // listener.
  test('nothing changes once the screen is closed', async () => {
    const t = setup();
    const listener = jest.fn();
    t.model.subscribe(listener);
    t.model.dispose();
    (await t.held.next()).answer(200, jobJson());
    await settle();
    t.bus.publish(event('e1', 'courier.job.updated', { job_id: 42 }));
    expect(t.state().job).toBeUndefined();
    await settle();
    expect(t.held.requests.length).toBe(1);
    // The subscription is gone from the bus altogether, not merely ignored, so a closed screen is
    // not kept reachable through it.
    expect(t.bus.listenerCount).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the screen stays on', () => {
  test('from the job under way to its end, and not after', async () => {
    const t = setup();
    // Before the first answer the status is unknown, so the screen is not yet held on.
    expect(t.screenAwake.awake).toBe(false);
    (await t.held.next()).answer(200, jobJson({ status: 'en_route' }));
    await settle();
    expect(t.screenAwake.awake).toBe(true);
    t.bus.publish(event('e1', 'courier.job.updated', { job_id: 42 }));
    (await t.held.next()).answer(200, jobJson({ status: 'en_route' }));
    await settle();
    t.bus.publish(event('e2', 'courier.job.updated', { job_id: 42 }));
    (await t.held.next()).answer(200, jobJson({ status: 'delivered' }));
    await settle();
    expect(t.screenAwake.awake).toBe(false);
    // The job was answered en route twice and then ended. The repeated stage must not lead to a
    // second release when the job ends.
    expect(t.screenAwake.doubleReleases).toBe(0);
  });

  // A job that is already over when it opens has no end left to wait for, so a hold taken here
  // would last until the screen closes.
  test.each(['delivered', 'cancelled'])('a job that opens %s never holds it', async (status) => {
    const t = await loaded({ status });
    expect(t.screenAwake.awake).toBe(false);
  });

  test('closing the screen lets it go', async () => {
    const t = await loaded({ status: 'accepted' });
    expect(t.screenAwake.awake).toBe(true);
    // The job is still under way, so no final status will come to let the hold go; dispose has to
    // do it.
    t.model.dispose();
    expect(t.screenAwake.awake).toBe(false);
  });
});

describe('after the realtime channel was down', () => {
  test('a resync refetches the job in place: the shown job and busy stay until the answer', async () => {
    const t = await loaded({ status: 'accepted' });
    // Collected only after the first load, so the list holds just what the resync causes.
    const seen: ActiveJobState[] = [];
    t.model.subscribe(() => seen.push(t.state()));
    t.bus.signalResynced();
    const load = await t.held.next();
    expect(`${load.method} ${load.path}`).toBe('GET /courier/jobs/42');
    expect(t.held.requests).toHaveLength(2);
    // Sending the load publishes nothing: no busy flag and no emptied job, so the screen does not
    // flicker each time the connection comes back.
    expect(seen).toEqual([]);
    load.answer(200, jobJson({ status: 'picked_up' }));
    await settle();
    // One answer makes one change, with busy still false.
    expect(seen.map((s) => [s.job?.status, s.busy])).toEqual([['picked_up', false]]);
  });

  // The same rule as for a load caused by an event: the resync's request started before the press,
  // so its answer counts as older than the action's.
  test("a resync's answer overtaken by an action's answer does not move the job back", async () => {
    const t = await loaded({ status: 'accepted' });
    t.bus.signalResynced();
    const staleLoad = await t.held.next();
    t.model.pressAction();
    (await t.held.next()).answer(200, jobJson({ status: 'arrived_pickup' }));
    await settle();
    staleLoad.answer(200, jobJson({ status: 'accepted' }));
    await settle();
    expect(t.state().job?.status).toBe('arrived_pickup');
  });

  test('a resync after the screen closed sends nothing', async () => {
    const t = await loaded();
    t.model.dispose();
    t.bus.signalResynced();
    await settle();
    expect(t.held.requests).toHaveLength(1);
    expect(t.bus.listenerCount).toBe(0);
  });
});

describe('stage actions', () => {
  // The endpoint is written with hyphens and the status that follows from it with underscores, so
  // each row carries both.
  test.each([
    ['accepted', 'arrived-pickup', 'arrived_pickup'],
    ['arrived_pickup', 'picked-up', 'picked_up'],
    ['picked_up', 'en-route', 'en_route'],
  ])('%s posts %s with no body and an idempotency key', async (status, action, next) => {
    const t = await loaded({ status });
    t.model.pressAction();
    // Checked before anything is awaited: busy has to be set within the press itself, or a quick
    // second tap would slip through.
    expect(t.state().busy).toBe(true);
    const request = await t.held.next();
    expect(`${request.method} ${request.path}`).toBe(`POST /courier/jobs/42/${action}`);
    expect(request.body).toBeUndefined();
    // CourierApi.advanceStage passes no idempotent option, yet this request carries a key: stages
    // go out through the queue, which may have to send the same action again after a lost answer.
    expect(request.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    request.answer(200, jobJson({ status: next }));
    await settle();
    expect(t.state()).toMatchObject({ busy: false, job: { status: next } });
  });

  test('a second press while the first runs sends nothing', async () => {
    const t = await loaded({ status: 'accepted' });
    t.model.pressAction();
    t.model.pressAction();
    await settle();
    // The load and one post. The post is never answered, so the model is still busy at the second
    // press.
    expect(t.held.requests.length).toBe(2);
  });

  // A 409 is an answer, so the action is not kept for later as it is when the connection fails:
  // the stage stays where it was and the courier may press again.
  test('a refusal shows its message, keeps the job and clears busy; the next action clears the message', async () => {
    const t = await loaded({ status: 'accepted' });
    t.model.pressAction();
    (await t.held.next()).answer(409, { message: 'Önce işi kabul etmelisiniz.' });
    await settle();
    expect(t.state()).toMatchObject({ busy: false, errorText: 'Önce işi kabul etmelisiniz.' });
    expect(t.state().job?.status).toBe('accepted');
    t.model.pressAction();
    // The old message goes at the press, before the new request has any answer.
    expect(t.state().errorText).toBeUndefined();
  });

  test.each(['delivered', 'broadcasting'])('a %s job has nothing to press', async (status) => {
    const t = await loaded({ status });
    t.model.pressAction();
    await settle();
    expect(t.held.requests.length).toBe(1);
    expect(t.state().deliveryDialog).toBeUndefined();
  });
});

describe('delivering', () => {
  // At en_route the button opens the dialog instead of posting, so the only request so far is the
  // load.
  async function withDialog(overrides: Record<string, unknown>) {
    const t = await loaded({ status: 'en_route', ...overrides });
    t.model.pressAction();
    return t;
  }

  test.each([
    [{}, 'Teslim bilgisi', false],
    [{ delivery_verification_mode: 'code' }, 'Kodlu teslim', true],
  ])('job %j opens the dialog %j (code asked: %s)', async (overrides, title, asksCode) => {
    const t = await withDialog(overrides);
    expect(t.state().deliveryDialog).toMatchObject({ title, asksCode, recipientType: 'recipient' });
    await settle();
    expect(t.held.requests.length).toBe(1);
  });

  // Both ends of the trimming: '  Al  ' leaves two characters, just enough for a name, while a
  // note of spaces leaves nothing and is sent as null rather than as empty text.
  test('a standard job sends the trimmed name with a null code and a null empty note, idempotently', async () => {
    const t = await withDialog({});
    t.model.updateDelivery({ name: '  Al  ', note: '   ' });
    t.model.chooseRecipientType('security');
    t.model.confirmDelivery();
    const request = await t.held.next();
    expect(`${request.method} ${request.path}`).toBe('POST /courier/jobs/42/deliver');
    expect(request.body).toEqual({
      delivery_code: null,
      delivered_to_name: 'Al',
      delivered_to_type: 'security',
      note: null,
    });
    expect(request.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    // The dialog stays open while the request runs, so that a refusal can be shown in it with the
    // fields still filled.
    expect(t.state().deliveryDialog).toBeDefined();
    request.answer(200, jobJson({ status: 'delivered' }));
    await settle();
    expect(t.state().deliveryDialog).toBeUndefined();
    expect(actionFor(t.state().job!).label).toBe('İŞ TAMAMLANDI');
  });

  // Lengths count after trimming: '  A  ' is one character and ' 12 ' is two, although both look
  // longer in the field. The flag chooses a job that asks for a code, so that in those rows the
  // code is what is missing.
  test.each([
    [{ name: 'A' }, false],
    [{ name: '  A  ' }, false],
    [{ name: 'Ay', code: '123' }, true],
    [{ name: 'Ay', code: ' 12 ' }, true],
  ])('an incomplete proof %j keeps the dialog open and sends nothing', async (fields, code) => {
    const t = await withDialog(code ? { delivery_verification_mode: 'code' } : {});
    t.model.updateDelivery(fields);
    t.model.confirmDelivery();
    expect(t.state().deliveryDialog).toBeDefined();
    await settle();
    expect(t.held.requests.length).toBe(1);
  });

  test('the code field holds four characters and is sent trimmed; a wrong code leaves the job en route', async () => {
    const t = await withDialog({ delivery_verification_mode: 'code' });
    t.model.updateDelivery({ name: 'Elif', code: '123456', note: ' kapıda ' });
    // The field cuts what is typed or pasted: '123456' is held as '1234'.
    expect(t.state().deliveryDialog?.code).toBe('1234');
    t.model.confirmDelivery();
    expect((await t.held.next()).body).toEqual({
      delivery_code: '1234',
      delivered_to_name: 'Elif',
      delivered_to_type: 'recipient',
      note: 'kapıda',
    });
    // Nothing was sent in between, so this is the request whose body was just read.
    (await t.held.next()).answer(422, { message: 'Teslimat kodu hatalı.' });
    await settle();
    // Only the wrong code is emptied; name and note stay for the next try. The note keeps its
    // spaces here because trimming happens in the body that is sent, not in the field.
    expect(t.state().deliveryDialog).toMatchObject({
      errorText: 'Teslimat kodu hatalı.',
      code: '',
      name: 'Elif',
      note: ' kapıda ',
      codeFocus: 1,
    });
    // The message belongs to the open dialog and must not appear a second time under the buttons.
    expect(t.state().errorText).toBeUndefined();
    expect(t.state().busy).toBe(false);
    expect(t.state().job?.status).toBe('en_route');
  });

  // Without a photo the proof is plain data the queue can hold, so no answer from the network
  // counts as kept and not as an error. The code is kept with it, since the replay needs it.
  test('a delivery without a photo that got no answer is kept: the dialog closes and the job says so', async () => {
    const t = await withDialog({ delivery_verification_mode: 'code' });
    t.model.updateDelivery({ name: 'Elif', code: '4821' });
    t.model.confirmDelivery();
    (await t.held.next()).fail(new TypeError('Failed to fetch'));
    await settle();
    expect(t.state().deliveryDialog).toBeUndefined();
    expect(t.state()).toMatchObject({ keptOffline: true, busy: false, errorText: undefined });
    expect(t.queue.getSnapshot().kept).toMatchObject([
      { jobId: '42', action: 'deliver', body: { delivery_code: '4821' } },
    ]);
  });

  // Dismissing does not call back a request already sent. Its refusal has lost the dialog it would
  // be shown in, and the screen's own errorText takes it instead of losing it.
  test('a failure after the dialog was dismissed shows under the buttons', async () => {
    const t = await withDialog({});
    t.model.updateDelivery({ name: 'Elif' });
    t.model.confirmDelivery();
    const request = await t.held.next();
    t.model.dismissDialog();
    request.answer(409, { message: 'Bu iş iptal edildi.' });
    await settle();
    expect(t.state().deliveryDialog).toBeUndefined();
    expect(t.state().errorText).toBe('Bu iş iptal edildi.');
  });

  test('clearing the recipient choice falls back to the recipient', async () => {
    const t = await withDialog({});
    t.model.chooseRecipientType('doorman');
    t.model.chooseRecipientType(undefined);
    expect(t.state().deliveryDialog?.recipientType).toBe('recipient');
  });

  // The late confirm stands for a tap that lands after the dialog closed: with no dialog there is
  // no proof to send.
  test('"Vazgeç" closes the dialog and sends nothing', async () => {
    const t = await withDialog({});
    t.model.updateDelivery({ name: 'Elif' });
    t.model.dismissDialog();
    t.model.confirmDelivery();
    expect(t.state().deliveryDialog).toBeUndefined();
    await settle();
    expect(t.held.requests.length).toBe(1);
  });

  test('a multi-stop code job is delivered stop by stop, asking for the code at the last stop only', async () => {
    // Stops 11 to 14 at positions 1 to 4, the first `delivered` of them done. four(2) makes stop
    // 13 the next one, as number 3; four(3) makes it stop 14, as number 4.
    const four = (delivered: number) =>
      [11, 12, 13, 14].map((id, i) =>
        stopJson(id, i + 1, i < delivered ? 'delivered' : 'pending', { recipient_name: `Alıcı ${i + 1}` }),
      );
    const t = await withDialog({
      delivery_verification_mode: 'code',
      is_multi_stop: true,
      stops: four(2),
    });
    // The job wants a code, but stop 14 is still open after this one, so the dialog does not ask
    // yet.
    expect(t.state().deliveryDialog).toMatchObject({ title: '3. noktayı tamamla', asksCode: false });
    t.model.updateDelivery({ name: 'Kapıcı' });
    t.model.confirmDelivery();
    const first = await t.held.next();
    expect(`${first.method} ${first.path}`).toBe('POST /courier/jobs/42/stops/13/deliver');
    expect(first.idempotencyKey).toBeDefined();
    // The null code is sent although the job's mode is `code`: what counts is whether this stop
    // asks for it.
    expect(first.body).toMatchObject({ delivery_code: null, delivered_to_name: 'Kapıcı' });
    first.answer(
      200,
      jobJson({
        status: 'en_route',
        delivery_verification_mode: 'code',
        is_multi_stop: true,
        stops: four(3),
      }),
    );
    await settle();

    expect(actionFor(t.state().job!).label).toBe('4. NOKTAYI TESLİM ET');
    t.model.pressAction();
    // No other stop is pending now, so this delivery completes the job and has to carry the code.
    expect(t.state().deliveryDialog).toMatchObject({ title: '4. noktayı tamamla', asksCode: true });
    t.model.updateDelivery({ name: 'Son Alıcı', code: '4821' });
    t.model.confirmDelivery();
    // Read twice without an answer in between: path and body belong to the same request.
    expect((await t.held.next()).path).toBe('/courier/jobs/42/stops/14/deliver');
    expect((await t.held.next()).body).toMatchObject({ delivery_code: '4821' });
  });
});

describe('a photo at the door', () => {
  // Unlike the helper of the same name above, this one can switch features off and fills in the
  // name, so that the photo is all that can be missing.
  async function withDialog(
    overrides: Record<string, unknown>,
    features?: { photoProof: boolean; noShow: boolean },
  ) {
    const t = setup('42', features);
    (await t.held.next()).answer(200, jobJson({ status: 'en_route', ...overrides }));
    await settle();
    t.model.pressAction();
    t.model.updateDelivery({ name: 'Elif' });
    return t;
  }

  test('a job that asks for one waits for it; the photo then goes with the proof', async () => {
    const t = await withDialog({ requires_photo: true });
    expect(t.state().deliveryDialog).toMatchObject({ photoOffered: true, photoRequired: true });
    t.model.confirmDelivery();
    await settle();
    // Only the load: a missing photo is caught on the device, before anything is uploaded.
    expect(t.held.requests).toHaveLength(1);
    expect(t.state().deliveryDialog?.errorText).toBe('Teslim için kapıda paketin fotoğrafını çekin.');
    await t.model.takePhoto();
    // Taking the photo also clears the message that asked for it.
    expect(t.state().deliveryDialog).toMatchObject({ photo: { name: 'teslim.jpg' }, errorText: undefined });
    t.model.confirmDelivery();
    const request = await t.held.next();
    expect(request.route).toBe('POST /courier/jobs/42/deliver');
    // A form, not JSON.
    expect(request.body).toBeUndefined();
    expect(request.idempotencyKey).toBeDefined();
  });

  // A delivery with a photo is not kept by the queue as one without is. The dialog itself holds
  // everything for the next try, so losing the photo or a field here would send the courier back
  // to the start.
  test('a failed upload keeps the photo and every field, so the same tap sends it again', async () => {
    const t = await withDialog({ requires_photo: true, delivery_verification_mode: 'code' });
    t.model.updateDelivery({ code: '4821', note: 'Kapıda' });
    await t.model.takePhoto();
    t.model.confirmDelivery();
    (await t.held.next()).fail(new TypeError('Failed to fetch'));
    await settle();
    expect(t.state().deliveryDialog).toMatchObject({
      code: '4821',
      name: 'Elif',
      note: 'Kapıda',
      photo: { name: 'teslim.jpg' },
      errorText: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    });
    t.model.confirmDelivery();
    expect((await t.held.next()).route).toBe('POST /courier/jobs/42/deliver');
    // The load, the failed upload and the second one.
    expect(t.held.requests).toHaveLength(3);
  });

  test.each([
    ['a cancelled camera keeps the photo taken before', undefined, undefined],
    [
      'a camera that fails says why',
      new Error('Fotoğraf için kamera izni gerekli.'),
      'Fotoğraf için kamera izni gerekli.',
    ],
  ])('%s', async (_name, next, errorText) => {
    const t = await withDialog({});
    await t.model.takePhoto();
    // What the fake camera does next: undefined is a courier backing out, an Error is a camera
    // that cannot be used. The photo from the first call has to survive both.
    t.camera.next = next;
    await t.model.takePhoto();
    expect(t.state().deliveryDialog).toMatchObject({
      photo: { name: 'teslim.jpg' },
      errorText,
      takingPhoto: false,
    });
  });

  // The feature flag outweighs the job's own requires_photo; otherwise the courier would be held
  // up for a photo the backend cannot take.
  test('a backend without photos neither offers nor asks for one', async () => {
    const t = await withDialog({ requires_photo: true }, { photoProof: false, noShow: true });
    expect(t.state().deliveryDialog).toMatchObject({ photoOffered: false, photoRequired: false });
    await t.model.takePhoto();
    // The call is refused before the camera opens, not merely its result thrown away.
    expect(t.camera.taken).toBe(0);
    t.model.confirmDelivery();
    expect((await t.held.next()).body).toMatchObject({ delivered_to_name: 'Elif' });
  });
});

describe('a recipient who does not come', () => {
  // A wait as the server reports it, just begun: ten minutes from start to end, so 600 seconds
  // remain. `wait_over` is the server's own word and does not follow from the other fields.
  const wait = (extra: Record<string, unknown> = {}) => ({
    started_at: '2026-12-20T12:00:00Z',
    wait_ends_at: '2026-12-20T12:10:00Z',
    wait_remaining_s: 600,
    waited_s: 0,
    wait_over: false,
    failed_at: null,
    ...extra,
  });

  // The clock stands at the wait's `started_at`; Date.UTC counts months from 0, so 11 is December.
  // Faked timers let minutes of waiting pass within the test.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 12, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  test('the wait counts down here, asks the server at zero, and only its word opens the failed end', async () => {
    const t = await loaded({ status: 'en_route' });
    t.model.startNoShow();
    const start = await t.held.next();
    expect(start.route).toBe('POST /courier/jobs/42/no-show');
    expect(start.body).toEqual({});
    start.answer(200, jobJson({ status: 'en_route', no_show: wait() }));
    await settle();
    expect(noShowPanel(t.state().job!, t.state().waitClock)).toMatchObject({
      remainingS: 600,
      waitedS: 0,
      waitOver: false,
      phone: '05329998877',
    });
    jest.advanceTimersByTime(61_000);
    // 61 seconds on the device's clock: 600 - 61 leaves 539, without another request.
    expect(noShowPanel(t.state().job!, t.state().waitClock)).toMatchObject({ remainingS: 539, waitedS: 61 });
    // The wait is not over, so the call has no effect.
    t.model.openNoShowFail();
    expect(t.state().noShowDialog).toBeUndefined();

    // 61 + 540 makes 601 seconds, just past the 600 of the wait. Reaching zero does not end the
    // wait here; it makes the model ask the server.
    jest.advanceTimersByTime(540_000);
    const asked = await t.held.next();
    expect(asked.route).toBe('GET /courier/jobs/42');
    asked.answer(
      200,
      jobJson({ status: 'en_route', no_show: wait({ wait_remaining_s: 0, waited_s: 603, wait_over: true }) }),
    );
    await settle();
    // The server's 603 replaces the 601 counted here.
    expect(noShowPanel(t.state().job!, t.state().waitClock)).toMatchObject({
      remainingS: 0,
      waitedS: 603,
      waitOver: true,
    });
    // The time waited goes on; the server is not asked again.
    jest.advanceTimersByTime(5_000);
    // Counting goes on from the server's figure: 603 + 5.
    expect(noShowPanel(t.state().job!, t.state().waitClock)?.waitedS).toBe(608);
    await settle();
    expect(t.held.requests.map((r) => r.route)).toEqual([
      'GET /courier/jobs/42',
      'POST /courier/jobs/42/no-show',
      'GET /courier/jobs/42',
    ]);
    t.model.openNoShowFail();
    t.model.chooseNoShowReason('address_not_found');
    t.model.confirmNoShowFail();
    const fail = await t.held.next();
    expect(fail.route).toBe('POST /courier/jobs/42/no-show/fail');
    // A job without separate stops sends no stop_id at all, not an empty one.
    expect(fail.body).toEqual({ reason_code: 'address_not_found' });
    fail.answer(200, jobJson({ status: 'failed', no_show: wait({ wait_over: true, failed_at: 'x' }) }));
    await settle();
    expect(t.state().waitClock).toBeUndefined();
    // Once the job has failed, a ticking timer would keep counting for a panel that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Stop 11 is done, so the wait belongs to stop 12. Its no_show comes inside the stop and not on
  // the job, and the number to call is the stop's own.
  test('at a multi-stop job the wait is for the stop being delivered, and delivering stays possible', async () => {
    const stops = [
      stopJson(11, 1, 'delivered'),
      stopJson(12, 2, 'pending', { recipient_phone: '05320000002' }),
    ];
    const t = await loaded({ status: 'en_route', is_multi_stop: true, stops });
    t.model.startNoShow();
    const start = await t.held.next();
    expect(start.body).toEqual({ stop_id: '12' });
    start.answer(
      200,
      jobJson({
        status: 'en_route',
        is_multi_stop: true,
        stops: [stops[0], { ...stops[1], no_show: wait() }],
      }),
    );
    await settle();
    expect(noShowPanel(t.state().job!, t.state().waitClock)?.phone).toBe('05320000002');
    t.model.pressAction();
    // A running wait does not block the button: the recipient may still turn up, and the dialog is
    // for the same stop.
    expect(t.state().deliveryDialog?.stopId).toBe('12');
  });

  // A stop counts as due only while it is pending. If a failed one still counted, the button would
  // keep pointing at stop 11 and the job could not go on.
  test('a failed stop is passed over: the next one is the door', async () => {
    const stops = [stopJson(11, 1, 'pending'), stopJson(12, 2, 'pending')];
    const t = await loaded({
      status: 'en_route',
      is_multi_stop: true,
      stops: [{ ...stops[0], status: 'failed' }, stops[1]],
    });
    expect(actionFor(t.state().job!).label).toBe('2. NOKTAYI TESLİM ET');
    expect(t.state().waitClock).toBeUndefined();
  });

  test('without the backend extension nothing starts a wait', async () => {
    const t = setup('42', { photoProof: true, noShow: false });
    (await t.held.next()).answer(200, jobJson({ status: 'en_route' }));
    await settle();
    t.model.startNoShow();
    await settle();
    expect(t.held.requests).toHaveLength(1);
  });

  test('closing the screen stops the countdown', async () => {
    const t = await loaded({ status: 'en_route', no_show: wait() });
    // Makes sure a countdown was running, since the zero below would otherwise prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    t.model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('cancelling', () => {
  // Cancelling ends with the pickup: from picked_up on the courier has the package, and the dialog
  // does not open.
  test.each([
    ['accepted', true],
    ['arrived_pickup', true],
    ['picked_up', false],
    ['en_route', false],
  ])('while %s the cancel dialog opens: %s', async (status, opens) => {
    const t = await loaded({ status });
    t.model.openCancel();
    expect(t.state().cancelDialog !== undefined).toBe(opens);
  });

  test('an explanation of four characters does nothing; five are sent with the chosen reason', async () => {
    const t = await loaded({ status: 'arrived_pickup' });
    t.model.openCancel();
    expect(t.state().cancelDialog).toEqual({ reasonCode: 'other', reason: '' });
    // '  last  ' is eight characters in the field but four after trimming, one short of the five
    // that are needed.
    t.model.updateCancel({ reasonCode: 'vehicle_failure', reason: '  last  ' });
    t.model.confirmCancel();
    await settle();
    expect(t.held.requests.length).toBe(1);
    // Only the text is changed; the reason chosen before has to stay, as the body below shows.
    t.model.updateCancel({ reason: ' Lastik patladı ' });
    t.model.confirmCancel();
    const request = await t.held.next();
    expect(`${request.method} ${request.path}`).toBe('POST /courier/jobs/42/cancel');
    expect(request.body).toEqual({ reason_code: 'vehicle_failure', reason: 'Lastik patladı' });
    // CourierApi.cancelAnswer asks for no key, unlike the stages and deliveries that may be sent
    // again.
    expect(request.idempotencyKey).toBeUndefined();
    request.answer(200, jobJson({ status: 'cancelled' }));
    await settle();
    expect(t.state().job?.status).toBe('cancelled');
  });

  test('clearing the reason falls back to "other"', async () => {
    const t = await loaded({ status: 'accepted' });
    t.model.openCancel();
    t.model.updateCancel({ reasonCode: 'pickup_issue' });
    t.model.updateCancel({ reasonCode: null });
    expect(t.state().cancelDialog?.reasonCode).toBe('other');
  });
});

describe('directions and calls', () => {
  // Coordinates count only as a pair: with a latitude alone the address is used. The last row has
  // an ampersand, which would cut the destination short if it were not encoded.
  test.each([
    [{ latitude: 41.0082, longitude: 28.9784, address: 'Sultanahmet' }, '41.0082,28.9784'],
    [{ latitude: 41.0082, address: 'Bağdat Cad. 120' }, 'Bağdat Cad. 120'],
    [{ address: 'Kadıköy & Moda' }, 'Kadıköy & Moda'],
  ])('the point %j leads to %j', (point, destination) => {
    const url = new URL(directionsUrl(point));
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect([...url.searchParams.entries()]).toEqual([
      ['api', '1'],
      ['destination', destination],
      ['travelmode', 'driving'],
    ]);
  });

  test('the pickup uses its coordinates, the drop-off its raw address, in an external app', async () => {
    // This drop-off has no coordinates. Building number and address detail are there to show that
    // they are not added to the destination.
    const t = await loaded({
      dropoff: { address: 'Barbaros Blv. 5', building_no: '5', address_detail: 'Kat 2' },
    });
    await t.model.directionsToPickup();
    await t.model.directionsToDropoff();
    expect(t.urlLauncher.opened.map((o) => o.mode)).toEqual(['external', 'external']);
    expect(new URL(t.urlLauncher.urls[0]).searchParams.get('destination')).toBe('40.9866,29.0267');
    expect(new URL(t.urlLauncher.urls[1]).searchParams.get('destination')).toBe('Barbaros Blv. 5');
    expect(t.state().errorText).toBeUndefined();
  });

  // The launcher can fail in two ways, by answering false or by rejecting, and both have to end in
  // the same message.
  test('a link nothing opens, or a launcher that throws, shows "Navigasyon açılamadı."', async () => {
    const t = await loaded();
    t.urlLauncher.result = false;
    await t.model.directionsToPickup();
    expect(t.state().errorText).toBe('Navigasyon açılamadı.');

    // A fresh screen, so that the message checked below cannot be left over from the first
    // failure.
    const u = await loaded();
    jest.spyOn(u.urlLauncher, 'openExternal').mockRejectedValue(new Error('no activity'));
    await u.model.directionsToStop(
      DeliveryJob.fromJson(jobJson({ stops: [stopJson(1, 1, 'pending')] })).stops[0],
    );
    expect(u.state().errorText).toBe('Navigasyon açılamadı.');
  });

  test('a multi-stop job drives to the stop that is due', async () => {
    const t = await loaded({
      status: 'en_route',
      is_multi_stop: true,
      stops: [
        stopJson(1, 1, 'delivered', { latitude: 41.01, longitude: 29.01 }),
        stopJson(2, 2, 'pending', { latitude: 41.02, longitude: 29.02 }),
        stopJson(3, 3, 'pending'),
      ],
    });
    await t.model.directionsToDropoff();
    // Stop 1 is done and stop 2 is the first still pending, so its coordinates are used and not
    // the job's drop-off.
    expect(new URL(t.urlLauncher.urls[0]).searchParams.get('destination')).toBe('41.02,29.02');
  });

  test('a call dials the number in the default mode and a failure shows nothing', async () => {
    const t = await loaded();
    t.urlLauncher.result = false;
    await t.model.call('0532 111 22 33');
    await t.model.call(undefined);
    // Two calls but one link: without a number nothing is opened. The spaces are percent-encoded
    // to make a valid tel: link.
    expect(t.urlLauncher.opened).toEqual([{ url: 'tel:0532%20111%2022%2033', mode: 'default' }]);
    expect(t.state().errorText).toBeUndefined();
  });
});

describe('without a connection', () => {
  // fetch rejects with a TypeError when no response arrives at all. That separates a lost
  // connection, after which an action may be kept, from a refusal, which is an answer with a
  // status.
  const noNetwork = () => new TypeError('Failed to fetch');

  test('three stages are kept, the job moves on as they will leave it, and the notice shows', async () => {
    const t = await loaded({ status: 'accepted' });
    expect(t.state().keptOffline).toBe(false);
    // Each label can only appear if the stage before it was applied on the device, since no post
    // is ever answered here. From the second press on, the request that fails is the retry of the
    // oldest kept action, so one failure per press is enough.
    for (const label of ['ALIŞ NOKTASINA ULAŞTIM', 'PAKETİ ALDIM', 'TESLİMATA ÇIKTIM']) {
      expect(actionFor(t.state().job!).label).toBe(label);
      t.model.pressAction();
      (await t.held.next()).fail(noNetwork());
      await settle();
      expect(t.state()).toMatchObject({ busy: false, keptOffline: true, errorText: undefined });
    }
    expect(t.state().job?.status).toBe('en_route');
    expect(actionFor(t.state().job!).label).toBe('TESLİM ETTİM');
    // Kept in the order they were pressed, which is the order the server has to get them in.
    expect(t.queue.getSnapshot().kept.map((r) => r.action)).toEqual([
      'arrived-pickup',
      'picked-up',
      'en-route',
    ]);
  });

  test('a replay’s answer replaces the job and the notice goes once nothing is kept', async () => {
    const t = await loaded({ status: 'accepted' });
    t.model.pressAction();
    (await t.held.next()).fail(noNetwork());
    await settle();
    t.model.pressAction();
    // The second press retries the first action before its own goes out.
    (await t.held.next()).answer(200, jobJson({ status: 'arrived_pickup' }));
    await settle();
    // The first action is through and its answer is shown while the second is still on its way, so
    // the notice is already gone.
    expect(t.state()).toMatchObject({ keptOffline: false, job: { status: 'arrived_pickup' } });
    const second = await t.held.next();
    expect(second.path).toBe('/courier/jobs/42/picked-up');
    second.answer(200, jobJson({ status: 'picked_up' }));
    await settle();
    expect(t.state()).toMatchObject({ busy: false, keptOffline: false, job: { status: 'picked_up' } });
  });

  test('a kept delivery refused on replay shows the server’s text and leaves the job en route', async () => {
    const t = await loaded({ status: 'en_route', delivery_verification_mode: 'code' });
    t.model.pressAction();
    t.model.updateDelivery({ name: 'Elif', code: '9999' });
    t.model.confirmDelivery();
    (await t.held.next()).fail(noNetwork());
    await settle();
    // The delivery is laid over the job before the server has seen it.
    expect(t.state()).toMatchObject({ keptOffline: true, job: { status: 'delivered' } });
    t.bus.signalResynced();
    // The screen reloads on the resync; the queue (on its own bus here) is told by going online.
    (await t.held.next()).answer(200, jobJson({ status: 'en_route', delivery_verification_mode: 'code' }));
    await settle();
    // The server has just answered en_route, but the delivery is still kept, so it is laid over
    // this answer too. Otherwise the courier would be offered the same delivery again.
    expect(t.state().job?.status).toBe('delivered');
    t.network.emitOnline();
    // The replay is refused, which takes the delivery out of the queue. The job is then read
    // again, and with nothing left to lay over it the server's en_route shows.
    (await t.held.next()).answer(422, { message: 'Teslimat kodu hatalı.' });
    (await t.held.next()).answer(200, jobJson({ status: 'en_route', delivery_verification_mode: 'code' }));
    await settle();
    expect(t.state()).toMatchObject({
      keptOffline: false,
      errorText: 'Teslimat kodu hatalı.',
      job: { status: 'en_route' },
    });
    expect(actionFor(t.state().job!).label).toBe('KODLA TESLİM ET');
    // Shown here, so not again on the next opening.
    expect(t.queue.getSnapshot().refusals).toEqual({});
  });

  test('a refusal that came while the screen was closed shows when it opens', async () => {
    const { api, held } = heldApi();
    const { queue, network } = queueOver(api);
    queues.push(queue);
    // Sent through the queue directly, because no screen exists yet. It is not awaited, as its
    // request first has to be failed below.
    void queue.submit({ jobId: '42', action: 'arrived-pickup' });
    (await held.next()).fail(noNetwork());
    await settle();
    network.emitOnline();
    (await held.next()).answer(409, { message: 'Bu iş iptal edildi.' });
    // With no screen open, it is the queue itself that reads the job again after the refusal.
    (await held.next()).answer(200, jobJson({ status: 'cancelled' }));
    await settle();
    const model = new ActiveJobModel({
      api: new CourierApi(api),
      bus: new RealtimeEventBus(),
      urlLauncher: new FakeUrlLauncher(),
      directions: directionsFor(new FakeUrlLauncher()),
      screenAwake: new FakeScreenAwake(),
      camera: new FakePhotoCamera(),
      timers: globalTimers(),
      features: { photoProof: true, noShow: true },
      queue,
      jobId: '42',
    });
    model.start();
    // Read straight after start, before the opening load has an answer: the message comes from
    // what the queue remembered, not from the server.
    expect(model.getSnapshot().errorText).toBe('Bu iş iptal edildi.');
    model.dispose();
  });

  // Unlike a stage or a delivery without a photo, a cancel that got no answer is not retried
  // later. The courier has to see that it failed, with the job unchanged and nothing left in the
  // queue.
  test('cancelling is never kept: no connection is an error and nothing waits', async () => {
    const t = await loaded({ status: 'accepted' });
    t.model.openCancel();
    t.model.updateCancel({ reason: 'Lastik patladı' });
    t.model.confirmCancel();
    (await t.held.next()).fail(noNetwork());
    await settle();
    expect(t.state()).toMatchObject({
      busy: false,
      keptOffline: false,
      errorText: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    });
    expect(t.queue.getSnapshot().kept).toEqual([]);
  });
});
