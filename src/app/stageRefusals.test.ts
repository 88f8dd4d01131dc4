/*
 * Checks who tells the courier that the server refused a kept delivery when it was replayed. The
 * scripted API fails the first POST like a lost connection, so the queue keeps the action. Going
 * online sends it again and gets a 422, which the queue holds as a refusal until somebody takes
 * it. An open job model takes it as its own error text; otherwise `tellStageRefusals` passes it to
 * the notice list.
 */
import { settle } from '../core/testing/settle';
import { scriptedApi } from '../core/testing/testApi';
import { ActiveJobModel } from '../courier/activeJob/ActiveJobModel';
import { CourierApi } from '../courier/CourierApi';
import { directionsFor } from '../courier/navigation/navigation.testing';
import { jobJson, queueOver } from '../courier/activeJob/activeJob.testing';
import { FakePhotoCamera, FakeScreenAwake, FakeUrlLauncher, globalTimers } from '../platform/fakes';
import { RealtimeEventBus } from '../services/RealtimeEventBus';
import { tellStageRefusals } from './stageRefusals';

const BASE = 'https://api.example/api/v1';

async function flush() {
  // One round is not enough: the replay, the model's requests and the deferred telling each wait
  // on promises of their own.
  for (let i = 0; i < 6; i += 1) await settle();
}

/** A code delivery kept offline, then refused on replay once the connection is back. */
function refusedOnReplay(jobOpen: boolean) {
  const { api } = scriptedApi(
    [
      ...(jobOpen
        ? [{ method: 'GET', path: '/courier/jobs/42', answer: jobJson({ status: 'en_route' }) }]
        : []),
      { method: 'POST', path: '/courier/jobs/42/deliver', fail: new TypeError('Failed to fetch') },
      {
        method: 'POST',
        path: '/courier/jobs/42/deliver',
        status: 422,
        answer: { message: 'Teslimat kodu hatalı.' },
      },
      { method: 'GET', path: '/courier/jobs/42', answer: jobJson({ status: 'en_route' }) },
    ],
    { baseUrl: BASE },
  );
  const { queue, network } = queueOver(api);
  const shown: string[] = [];
  // Subscribed before the model exists, so this listener is not favoured by a late place in line.
  // Telling waits one microtask, and an open model has taken the refusal by then.
  const stop = tellStageRefusals(queue, (text) => shown.push(text));
  const model = jobOpen
    ? new ActiveJobModel({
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
      })
    : undefined;
  model?.start();
  return { queue, network, shown, stop, model };
}

test.each([
  ['open', true, [], 'Teslimat kodu hatalı.'],
  ['closed', false, ['Teslimat kodu hatalı.'], undefined],
])(
  'with the job’s screen %s, the refusal is told there or as a notice, once',
  async (_n, open, notices, onScreen) => {
    const t = refusedOnReplay(open);
    await flush();
    await t.queue.submit({ jobId: '42', action: 'deliver', body: { delivery_code: '0000' } });
    t.network.emitOnline();
    await flush();
    expect(t.shown).toEqual(notices);
    expect(t.model?.getSnapshot().errorText).toBe(onScreen);
    // Empty in both cases, because whoever tells a refusal also takes it out of the queue.
    expect(t.queue.getSnapshot().refusals).toEqual({});
    t.stop();
    t.model?.dispose();
    await t.queue.stop();
  },
);

test('after it stops, nothing is told', async () => {
  const t = refusedOnReplay(false);
  t.stop();
  await t.queue.submit({ jobId: '42', action: 'deliver', body: { delivery_code: '0000' } });
  t.network.emitOnline();
  await flush();
  expect(t.shown).toEqual([]);
  // Stopping loses nothing: the refusal stays in the queue under its job's id.
  expect(t.queue.getSnapshot().refusals).toEqual({ 42: 'Teslimat kodu hatalı.' });
  await t.queue.stop();
});
