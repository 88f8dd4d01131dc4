/*
 * Checks what a courier is told about earnings: the list with its totals for the day and week, and
 * the summary after a finished job. The first test prepares its jobs through the dev controls and
 * the API before the courier's phone opens; the second goes through the stages on the screen.
 * Expected amounts come from the fees the server reports, kept in whole kuruş and turned into text
 * by lira. The exact totals for today need a day without other deliveries, which is why each test
 * starts from the reset in devApi.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { COURIER, CUSTOMER, closeAll, courierPhone, placeCall, swipe } from './support/courier';
import { PASSWORD } from './support/journey';

/** Lira with two decimals and a point, from whole kuruş. */
const lira = (kurus: number) => `${Math.floor(kurus / 100)}.${String(kurus % 100).padStart(2, '0')}`;

/** A customer's job, taken by the courier through the dev controls: its id and the courier's fee. */
async function takenJob(devApi: DevApi): Promise<{ id: number; fee: number }> {
  const created = await devApi.post('/customer/jobs', {
    email: CUSTOMER,
    delivery_verification_mode: 'standard',
  });
  const job = created.job as { id: number; courier_fee_kurus: number };
  await devApi.post(`/jobs/${job.id}/accept`, { email: COURIER });
  // The fee stays in whole kuruş, so sums are exact and rounding never enters.
  return { id: job.id, fee: job.courier_fee_kurus };
}

async function courierToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: COURIER, password: PASSWORD, device_name: 'e2e' },
  });
  // The stand-in answers in one of its token forms.
  const body = (await res.json()) as { token?: string; plain_text_token?: string; data?: { token?: string } };
  // The forms are tried in turn, and a body with none of them throws with its content, so a failed
  // login shows up here and not as a refused cancel later.
  const token = body.token ?? body.plain_text_token ?? body.data?.token;
  if (!token) throw new Error(`no token: ${JSON.stringify(body)}`);
  return token;
}

test('Kazancım counts the two delivered jobs and not the cancelled one, and opens a job read-only', async ({
  browser,
  devApi,
  request,
}) => {
  const delivered = [];
  for (let i = 0; i < 2; i++) {
    const job = await takenJob(devApi);
    // An accepted job is four stages away from delivered.
    for (let step = 0; step < 4; step++) await devApi.post(`/jobs/${job.id}/advance`);
    delivered.push(job);
  }
  const cancelled = await takenJob(devApi);
  const token = await courierToken(request);
  // Cancelled through the courier's own endpoint, which is why a token and a reason are sent
  // along.
  const res = await request.post(`/api/v1/courier/jobs/${cancelled.id}/cancel`, {
    headers: { authorization: `Bearer ${token}` },
    data: { reason_code: 'vehicle_failure', reason: 'Motor arızalandı.' },
  });
  expect(res.ok()).toBe(true);
  // The cancelled fee is left out. With fees of 8500 and 9050 kuruş the total is 17550, and the
  // screen must read "2 iş • 175.50 TL".
  const total = delivered[0].fee + delivered[1].fee;

  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  await page.getByTestId('courier_home.nav.earnings').click();
  await expect(page).toHaveURL(/\/kazanc$/);
  await expect(page.getByTestId('earnings.header.title')).toHaveText('Kazancım');
  await expect(page.getByTestId('earnings.today.total')).toHaveText(`2 iş • ${lira(total)} TL`);
  // The demo's older deliveries fall into this week on some days: the week holds today's at least.
  const week = /^(\d+) iş • (\d+)\.(\d\d) TL$/.exec(
    (await page.getByTestId('earnings.week.total').textContent()) ?? '',
  );
  expect(week).not.toBeNull();
  expect(Number(week![1])).toBeGreaterThanOrEqual(2);
  // Lira and kuruş are joined again before comparing: "175.50" gives 175 * 100 + 50 = 17550.
  expect(Number(week![2]) * 100 + Number(week![3])).toBeGreaterThanOrEqual(total);
  for (const job of delivered) {
    await expect(page.getByTestId(`earnings.job.${job.id}.fee`)).toHaveText(`${lira(job.fee)} TL`);
    const row = page.getByTestId(`earnings.job.${job.id}`);
    await expect(row.getByText('TESLİM EDİLDİ')).toBeVisible();
    // Ended today: the clock only, then where it went from and to.
    await expect(page.getByTestId(`earnings.job.${job.id}.detail`)).toHaveText(/^\d\d:\d\d • .+ → .+$/);
  }
  // The cancelled job adds nothing to the total but still has its row in the list.
  await expect(page.getByTestId(`earnings.job.${cancelled.id}`).getByText('İPTAL EDİLDİ')).toBeVisible();

  await page.getByTestId(`earnings.job.${delivered[0].id}`).click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslim edildi');
  // Read-only here means that the main button is disabled and the cancel button is not there at
  // all.
  await expect(page.getByTestId('active_job.action')).toBeDisabled();
  await expect(page.getByTestId('active_job.cancel')).toHaveCount(0);
  await page.getByTestId('active_job.header.back').click();
  await expect(page.getByTestId('earnings.today.total')).toBeVisible();
  await closeAll(courier);
});

test('after the last stage the courier sees the fee and the day so far, then goes home', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  // Not awaited yet, because the courier only goes online on the next line; the job id is needed
  // later, to look up the fee.
  const callPlaced = placeCall(devApi);
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await swipe(page, 0.95);
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  const { jobId } = await callPlaced;
  for (const label of ['ALIŞ NOKTASINA ULAŞTIM', 'PAKETİ ALDIM', 'TESLİMATA ÇIKTIM']) {
    // The label changes with the stage, so waiting for it keeps the loop from pressing twice on
    // one stage.
    await expect(page.getByTestId('active_job.action.label')).toHaveText(label);
    await page.getByTestId('active_job.action').click();
  }
  await expect(page.getByTestId('active_job.action.label')).toHaveText('TESLİM ETTİM');
  // Unlike the three presses before, this one opens the delivery form; the job ends with the
  // confirm.
  await page.getByTestId('active_job.action').click();
  await page.getByTestId('active_job.delivery.name').fill('Elif Yılmaz');
  await page.getByTestId('active_job.delivery.confirm').click();
  await expect(page.getByTestId('active_job.action.label')).toHaveText('İŞ TAMAMLANDI');

  const jobs = (await devApi.get(`/customer/jobs?email=${encodeURIComponent(CUSTOMER)}`)).jobs as {
    id: number;
    courier_fee_kurus: number;
  }[];
  // The expected fee is read from the server's record of this very job, not from the screen under
  // test.
  const fee = jobs.find((j) => String(j.id) === jobId)!.courier_fee_kurus;
  await expect(page.getByTestId('active_job.finished.fee')).toHaveText(`Bu işten kazancın: ${lira(fee)} TL`);
  // This is the day's only delivery, so the day's sum equals the job's fee: 8500 kuruş reads 85.00
  // TL in both lines.
  await expect(page.getByTestId('active_job.finished.today')).toHaveText(`Bugün: 1 iş • ${lira(fee)} TL`);
  await page.getByTestId('active_job.finished.home').click();
  await expect(page.getByTestId('courier_home.status')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await closeAll(courier);
});
