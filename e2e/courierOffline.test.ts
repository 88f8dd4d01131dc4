/*
 * Checks what becomes of a courier's actions when the connection is gone: they are kept with a
 * notice and reach the server once it is back. Each test takes a call while online, cuts the
 * network of the courier's browser context, acts on the job and then reconnects. The cut applies
 * to that context alone, so the transition list can still be read through devApi and shows what
 * the server knows at that moment. Two of the tests keep a wrong delivery code, whose refusal can
 * only arrive after the reconnect.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, type DevApi } from './fixtures';
import { COURIER, CUSTOMER, closeAll, courierPhone, openPhone, placeCall, swipe } from './support/courier';

const KEPT = 'Bağlantı yok: işlem kaydedildi, bağlantı gelince gönderilecek.';

/**
 * Needs the home screen of a courier who is offline. The presence button is a toggle, so tapping
 * it while online would end the shift instead of bringing in the call.
 */
async function takeCall(page: Page) {
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await swipe(page, 0.95);
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
}

/**
 * Also used with the connection cut, where the new status can only come from the page itself and
 * not from an answer of the server.
 */
async function press(page: Page, label: string, next: string) {
  await expect(page.getByTestId('active_job.action.label')).toHaveText(label);
  await page.getByTestId('active_job.action').click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText(next);
}

/**
 * Keeps the order of the server's list and leaves duplicates in, so comparing the whole array
 * catches both a swapped stage and one recorded twice.
 */
async function transitions(devApi: DevApi, jobId: string): Promise<string[]> {
  const answer = await devApi.get(`/jobs/${jobId}/transitions`);
  return (answer.transitions as { status: string }[]).map((t) => t.status);
}

test('stages tapped in a dead zone reach the server in order, once, after the app was closed and opened again', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { context, page } = courier;
  const callPlaced = placeCall(devApi);
  await takeCall(page);
  const { jobId } = await callPlaced;

  await context.setOffline(true);
  await press(page, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız');
  await expect(page.getByTestId('active_job.kept.text')).toHaveText(KEPT);
  await press(page, 'PAKETİ ALDIM', 'Paket sizde');
  await press(page, 'TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz');
  await expect(page.getByTestId('active_job.kept.text')).toHaveText(KEPT);
  await expect(page.getByTestId('active_job.error')).toHaveCount(0);
  // The page is already three stages further, while the server still knows only the acceptance.
  // Without this check the later comparison could not tell a replay from requests that got through
  // at once.
  expect(await transitions(devApi, jobId)).toEqual(['accepted']);
  // Closing the page drops its memory while the three actions are still unsent. The context stays
  // open and keeps its storage, as a phone does when an app is closed.
  await page.close();

  // The offline setting covers the whole context, including pages opened later, so it is lifted
  // before the app is loaded again.
  await context.setOffline(false);
  const reopened = await context.newPage();
  // The reopened page is not the one courierPhone returned, so its uncaught errors are added by
  // hand to the same list.
  reopened.on('pageerror', (error) => courier.errors.push(error.message));
  await reopened.goto('/');
  await expect
    .poll(() => transitions(devApi, jobId))
    .toEqual(['accepted', 'arrived_pickup', 'picked_up', 'en_route']);

  // The customer's tracking screen has to show the last replayed stage too, seen from a separate
  // phone with its own sign-in.
  const customer = await openPhone(browser);
  await signIn(customer.page, CUSTOMER);
  await customer.page.getByTestId('customer_home.active').click();
  await expect(customer.page.getByTestId('tracking.status.title')).toHaveText('Kurye yolda');

  await reopened.getByTestId('courier_home.active_job').click();
  await expect(reopened.getByTestId('active_job.status.label')).toHaveText('Teslimata gidiyorsunuz');
  await expect(reopened.getByTestId('active_job.kept')).toHaveCount(0);
  await expect(reopened.getByTestId('active_job.error')).toHaveCount(0);
  // Nothing was sent twice.
  expect(await transitions(devApi, jobId)).toHaveLength(4);
  await closeAll(courier, customer);
});

test('a wrong code kept offline is refused once the connection is back, and the job stays on the way', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { context, page } = courier;
  const callPlaced = placeCall(devApi, { code: true });
  await takeCall(page);
  const { jobId, code } = await callPlaced;
  await press(page, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız');
  await press(page, 'PAKETİ ALDIM', 'Paket sizde');
  await press(page, 'TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz');

  await context.setOffline(true);
  await page.getByTestId('active_job.action').click();
  // Offline, nobody can tell the courier that the code is wrong, so the confirm is kept like any
  // other action and no error shows yet.
  await page.getByTestId('active_job.delivery.code').fill(code === '0000' ? '1111' : '0000');
  await page.getByTestId('active_job.delivery.name').fill('Elif Yılmaz');
  await page.getByTestId('active_job.delivery.confirm').click();
  await expect(page.getByTestId('active_job.kept.text')).toHaveText(KEPT);
  await expect(page.getByTestId('active_job.error')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByTestId('active_job.error')).toHaveText('Teslimat kodu hatalı.');
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslimata gidiyorsunuz');
  // The delivery action is on offer again for another try, and the kept notice goes away: a
  // refused action does not stay waiting.
  await expect(page.getByTestId('active_job.action.label')).toHaveText('KODLA TESLİM ET');
  await expect(page.getByTestId('active_job.kept')).toHaveCount(0);
  expect(await transitions(devApi, jobId)).toEqual(['accepted', 'arrived_pickup', 'picked_up', 'en_route']);
  await closeAll(courier);
});

test('a refusal on replay reaches a courier who left the job screen, as a notice', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { context, page } = courier;
  const callPlaced = placeCall(devApi, { code: true });
  await takeCall(page);
  const { code } = await callPlaced;
  await press(page, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız');
  await press(page, 'PAKETİ ALDIM', 'Paket sizde');
  await press(page, 'TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz');

  await context.setOffline(true);
  await page.getByTestId('active_job.action').click();
  await page.getByTestId('active_job.delivery.code').fill(code === '0000' ? '1111' : '0000');
  await page.getByTestId('active_job.delivery.name').fill('Elif Yılmaz');
  await page.getByTestId('active_job.delivery.confirm').click();
  await expect(page.getByTestId('active_job.kept.text')).toHaveText(KEPT);
  // Leaving before the reconnect means the job screen is not there to show its error line, so the
  // refusal has to come up in the shell's snackbar.
  await page.getByTestId('active_job.header.back').click();
  await expect(page.getByTestId('courier_home.status')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByTestId('shell.snackbar.text')).toHaveText('Teslimat kodu hatalı.');
  await page.getByTestId('courier_home.active_job').click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslimata gidiyorsunuz');
  await expect(page.getByTestId('active_job.kept')).toHaveCount(0);
  await closeAll(courier);
});
