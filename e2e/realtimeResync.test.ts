// The realtime server goes down and comes back 20 times while a courier and a customer work a
// job: what was sent while it was down must still reach both screens once it is back.
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, signIn, test, type DevApi } from './fixtures';
import { COURIER, CORPORATE, closeAll, courierPhone, goOnline, openPhone, swipe } from './support/courier';
import { RequestLog } from './support/requests';

const RESTARTS = 20;

/** Resolves once the element's text satisfies the check; polled often, so the time it took is close. */
async function shows(page: Page, testId: string, text: string, mode: 'is' | 'has' = 'is'): Promise<void> {
  await page.waitForFunction(
    ([id, expected, how]) => {
      // The offer alert waits mounted and hidden: only what the person can see counts.
      const element = document.querySelector(`[data-testid="${id}"]`);
      const shown = element?.checkVisibility() ? (element.textContent ?? '') : '';
      return how === 'is' ? shown === expected : shown.includes(expected);
    },
    [testId, text, mode] as const,
    { polling: 20, timeout: 20_000 },
  );
}

/** What each side shows after the job moved one step on; `stops` is the job's number of stops. */
function stepsOf(stops: number) {
  const steps: { courier: string; customer: [string, string, 'is' | 'has'] }[] = [
    { courier: 'PAKETİ ALDIM', customer: ['tracking.status.title', 'Kurye alış noktasında', 'is'] },
    { courier: 'TESLİMATA ÇIKTIM', customer: ['tracking.status.title', 'Paket alındı', 'is'] },
    { courier: '1. NOKTAYI TESLİM ET', customer: ['tracking.status.title', 'Kurye yolda', 'is'] },
  ];
  for (let n = 1; n < stops; n += 1)
    steps.push({
      courier: `${n + 1}. NOKTAYI TESLİM ET`,
      customer: [`tracking.stop.${n - 1}`, `${n}. TESLİM — TAMAMLANDI`, 'has'],
    });
  steps.push({ courier: 'İŞ TAMAMLANDI', customer: ['tracking.status.title', 'Teslim edildi', 'is'] });
  return steps;
}

test('offers and job changes sent while the realtime server is down reach both screens once it is back', async ({
  browser,
  devApi,
}) => {
  test.setTimeout(240_000);
  const courier = await courierPhone(browser, devApi, COURIER);
  await goOnline(courier.page);
  const customer = await openPhone(browser);
  await signIn(customer.page, CORPORATE);
  await expect(customer.page.getByTestId('customer_home.credits.value')).not.toHaveText('—');
  const courierLog = new RequestLog(courier.page);
  const customerLog = new RequestLog(customer.page);

  const rounds: { kind: string; downMs: number; courierMs: number; customerMs?: number }[] = [];
  /** Stops the server, makes the change, starts it again; answers when the server is back. */
  async function outage(change: () => Promise<void>): Promise<{ back: number; downMs: number }> {
    const down = Date.now();
    expect(await devApi.post('/realtime/stop')).toEqual({ ok: true, running: false });
    await change();
    expect(await devApi.post('/realtime/start')).toEqual({ ok: true, running: true });
    const back = Date.now();
    return { back, downMs: back - down };
  }

  /** A call made while the server is down rings at the courier once it is back. */
  async function offerRound(stops: number): Promise<string> {
    let jobId = '';
    const { back, downMs } = await outage(async () => {
      jobId = await callWhileDown(devApi, stops);
    });
    await shows(courier.page, 'offer_alert.heading', 'YENİ İŞ!', 'has');
    rounds.push({ kind: `offer ${jobId}`, downMs, courierMs: Date.now() - back });
    return jobId;
  }

  /** A step of the job made while the server is down shows on both screens once it is back. */
  async function stepRound(jobId: string, step: ReturnType<typeof stepsOf>[number]): Promise<void> {
    const courierAt = courierLog.position;
    const customerAt = customerLog.position;
    const { back, downMs } = await outage(async () => {
      await devApi.post(`/jobs/${jobId}/advance`);
    });
    const [courierMs, customerMs] = await Promise.all([
      shows(courier.page, 'active_job.action.label', step.courier).then(() => Date.now() - back),
      shows(customer.page, ...step.customer).then(() => Date.now() - back),
    ]);
    rounds.push({ kind: `step ${jobId}`, downMs, courierMs, customerMs });
    // A finished job reads the courier's jobs once more for its day line: wait for it inside the window.
    const finishes = step.courier === 'İŞ TAMAMLANDI';
    if (finishes)
      await expect(courier.page.getByTestId('active_job.finished.today')).toHaveText(/^Bugün: \d+ iş/);
    // The break's refreshes follow the channel's new authorisation. What a page sent before it (a
    // screen that had just opened, an event that came before the stop) is not the break's, and
    // every refresh the resync signal starts is sent in one go, before either screen can show the
    // new step: so the window runs from the authorisation to a marker sent after the step showed.
    const [courierEnd, customerEnd] = await Promise.all([courierLog.close(), customerLog.close()]);
    const courierFrom = courierLog.indexOf(courierAt, 'POST', '/broadcasting/auth');
    const customerFrom = customerLog.indexOf(customerAt, 'POST', '/broadcasting/auth');
    expect(courierFrom).toBeGreaterThanOrEqual(0);
    expect(customerFrom).toBeGreaterThanOrEqual(0);
    expect([
      courierLog.count(courierFrom, courierEnd, 'GET', `/courier/jobs/${jobId}`),
      courierLog.count(courierFrom, courierEnd, 'GET', '/courier/my-jobs'),
      courierLog.count(courierFrom, courierEnd, 'GET', '/courier/open-jobs'),
      courierLog.count(courierFrom, courierEnd, 'POST', '/broadcasting/auth'),
    ]).toEqual([1, finishes ? 2 : 1, 1, 1]);
    // The tracking poll may fall into a round as well (every 30 s).
    const tracking = customerLog.count(customerFrom, customerEnd, 'GET', `/jobs/${jobId}`);
    expect(tracking).toBeGreaterThanOrEqual(1);
    expect(tracking).toBeLessThanOrEqual(2);
  }

  /** The courier swipes; the customer opens the call's tracking (`done`: the call finished before). */
  async function accept(done?: string): Promise<void> {
    await swipe(courier.page, 0.95);
    await expect(courier.page.getByTestId('active_job.action.label')).toHaveText('ALIŞ NOKTASINA ULAŞTIM');
    // Back on the customer's home, whose reload on return shows the taken call as the active one.
    if (await customer.page.getByTestId('tracking.status').count()) {
      await customer.page.getByRole('button', { name: 'Geri' }).click();
    } else {
      await customer.page.getByTestId('customer_home.credits').click();
      await customer.page.getByRole('button', { name: 'Geri' }).click();
    }
    if (done !== undefined)
      await expect(customer.page.getByTestId(`customer_home.recent.${done}`)).toContainText('Teslim edildi');
    await customer.page.getByTestId('customer_home.active').click();
    await expect(customer.page.getByTestId('tracking.status.title')).toHaveText('Kurye bulundu');
  }

  // 1 + 11 rounds for an 8-stop job, then 1 + 7 for a 5-stop one whose last step comes live.
  const first = await offerRound(8);
  await accept();
  for (const step of stepsOf(8)) await stepRound(first, step);

  await courier.page.getByTestId('active_job.header.back').click();
  await expect(courier.page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  const second = await offerRound(5);
  await accept(first);
  const steps = stepsOf(5);
  for (const step of steps.slice(0, -1)) await stepRound(second, step);
  expect(rounds).toHaveLength(RESTARTS);

  // With the server up, the last step comes as a live event, handled once on each side.
  const courierAt = courierLog.position;
  const customerAt = customerLog.position;
  await devApi.post(`/jobs/${second}/advance`);
  await shows(courier.page, 'active_job.action.label', 'İŞ TAMAMLANDI');
  await shows(customer.page, 'tracking.status.title', 'Teslim edildi');
  const [courierEnd, customerEnd] = await Promise.all([courierLog.close(), customerLog.close()]);
  expect(courierLog.count(courierAt, courierEnd, 'GET', `/courier/jobs/${second}`)).toBe(1);
  expect(customerLog.count(customerAt, customerEnd, 'GET', `/jobs/${second}`)).toBe(1);

  await writeFile(test.info().outputPath('resync-times.json'), JSON.stringify(rounds, null, 2));
  await closeAll(courier, customer);
});

/** A corporate call placed through the dev controls; it is offered to the couriers online. */
async function callWhileDown(devApi: DevApi, stops: number): Promise<string> {
  const { job } = (await devApi.post('/customer/jobs', { email: CORPORATE, stops })) as {
    job: { id: number };
  };
  return String(job.id);
}
