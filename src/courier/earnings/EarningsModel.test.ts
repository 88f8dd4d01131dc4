/*
 * Tests EarningsModel against scripted HTTP answers and a fixed clock: the totals and order after
 * a load, the error text of a failed one, and that a disposed model ignores a late answer.
 */
import { settle } from '../../core/testing/settle';
import { scriptedApi } from '../../core/testing/testApi';
import type { ScriptStep } from '../../core/testing/ScriptedFetch';
import { deferred } from '../../core/testing/deferred';
import { CourierApi } from '../CourierApi';
import { EarningsModel } from './EarningsModel';

const NOW = Date.parse('2027-01-02T11:32:00Z');

const job = (id: number, status: string, at: string, fee: number) => ({
  id,
  status,
  pickup_area: 'Kadıköy',
  dropoff_area: 'Üsküdar',
  courier_fee_kurus: fee,
  ...(status === 'delivered' ? { delivered_at: at } : { cancelled_at: at }),
});

/**
 * When given, hold keeps an answer back until its promise resolves.
 */
function setup(steps: ScriptStep[], hold?: () => Promise<void> | undefined) {
  const { scripted, api } = scriptedApi(steps, { hold });
  const model = new EarningsModel({ api: new CourierApi(api), timers: { now: () => NOW } });
  return { scripted, model };
}

describe('earnings', () => {
  test('totals of today and the week, and every finished job newest first', async () => {
    const t = setup([
      {
        method: 'GET',
        path: '/courier/my-jobs',
        answer: {
          data: [
            job(1, 'delivered', '2027-01-02T08:00:00Z', 14650),
            job(3, 'cancelled', '2027-01-02T10:00:00Z', 30000),
            job(2, 'delivered', '2027-01-02T09:00:00Z', 12550),
            job(4, 'delivered', '2026-12-29T09:00:00Z', 10000),
            { id: 5, status: 'en_route' },
          ],
        },
      },
    ]);
    // Already true before start, so a screen's first render shows progress and not an empty list.
    expect(t.model.getSnapshot().loading).toBe(true);
    t.model.start();
    await settle();
    // Today is 14650 + 12550 = 27200; the job of 29 December adds 10000 for the week. The
    // cancelled fee counts in neither, and job 5 is still under way.
    expect(t.model.getSnapshot()).toMatchObject({
      loading: false,
      today: { count: 2, kurus: 27200 },
      week: { count: 3, kurus: 37200 },
      readAt: NOW,
    });
    // The cancelled job is left out of the totals but comes first here, as it ended last.
    expect(t.model.getSnapshot().jobs.map((j) => j.id)).toEqual(['3', '2', '1', '4']);
  });

  test('a failed load shows its message; closed before the answer, nothing changes', async () => {
    const t = setup([
      { method: 'GET', path: '/courier/my-jobs', status: 500, answer: { message: 'Sunucu hatası.' } },
    ]);
    await t.model.load();
    expect(t.model.getSnapshot()).toMatchObject({ loading: false, errorText: 'Sunucu hatası.' });

    const gate = deferred();
    const u = setup([{ method: 'GET', path: '/courier/my-jobs', answer: { data: [] } }], () => gate.promise);
    u.model.start();
    // Disposed while the answer is still held back, so loading must stay true afterwards.
    u.model.dispose();
    gate.resolve();
    await settle();
    expect(u.model.getSnapshot().loading).toBe(true);
  });
});
