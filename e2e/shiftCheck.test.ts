/*
 * Takes a courier through the check before a shift: going online brings its card to the home, the
 * check's page reports on the phone, and a test offer rings and is swiped like a real one. A
 * request log covers the stretch from just before the test offer is sent until its result shows,
 * to prove that no job was touched. Back on the home nothing of the test may remain, while the
 * account page still leads to the check.
 */
import { expect, test } from './fixtures';
import { COURIER, closeAll, courierPhone, goOnline, soundPlaying, swipe } from './support/courier';
import { RequestLog } from './support/requests';

test('the day’s first time online offers the check; the test offer rings, is swiped, and is heard', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  await goOnline(page);

  const card = page.getByTestId('courier_home.shift_check');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Vardiya öncesi kontrol');
  await page.getByTestId('courier_home.shift_check.open').click();

  await expect(page.getByTestId('shift_check.header')).toContainText('Vardiya öncesi kontrol');
  await expect(page.getByTestId('shift_check.row.notifications.state')).toHaveText('Açık');
  await expect(page.getByTestId('shift_check.row.location.state')).toHaveText('Konum izni ve hizmeti açık.');
  await expect(page.getByTestId('shift_check.row.server.state')).toHaveText('Bağlı');
  // A browser tab has no battery optimisation and no lock screen of its own.
  await expect(page.getByTestId('shift_check.row.battery')).toHaveCount(0);
  await expect(page.getByTestId('shift_check.full_screen')).toHaveCount(0);

  const log = new RequestLog(page);
  // Marks where the test begins, so that requests sent earlier are left out of the slice below.
  const before = log.position;
  await page.getByTestId('shift_check.test.send').click();

  const alert = page.getByTestId('offer_alert');
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('offer_alert.test')).toHaveText('DENEME');
  await expect.poll(() => soundPlaying(page)).toBe(true);

  await swipe(page, 0.95, alert);
  await expect(alert).toHaveCount(0);
  // Polled, since the sound may stop a moment after the alert is gone.
  await expect.poll(() => soundPlaying(page)).toBe(false);
  await expect(page.getByTestId('shift_check.test.hint')).toHaveText(
    'Deneme teklifi gönderildi. Telefonun çaldı mı?',
  );
  await page.getByTestId('shift_check.test.heard').click();
  await expect(page.getByTestId('shift_check.test.result')).toHaveText('Duyuldu');

  // The swipe took nothing: the only request of the test was the test offer itself.
  const sent = log.sent.slice(before, await log.close());
  // Matches by part of the path: `/courier/jobs/7` would be caught, while a list refresh such as
  // `/courier/my-jobs` and the test offer's own path pass.
  expect(sent.filter((s) => s.path.includes('/jobs/') || s.path.includes('/offers'))).toEqual([]);
  // Comparing the full list also fixes the number: a test offer sent twice would give two entries
  // and fail.
  expect(sent.filter((s) => s.path === '/courier/test-offer')).toEqual([
    { method: 'POST', path: '/courier/test-offer', mark: undefined },
  ]);

  // Back on the home: no alert, no job, and the card does not come again today.
  await page.getByTestId('shift_check.header.back').click();
  // Waits for the home to be drawn, so that the absences checked next are those of a loaded
  // screen.
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  await expect(page.getByTestId('courier_home.active_job')).toHaveCount(0);
  // Accepts an alert that is mounted but hidden as well as none at all.
  await expect(page.getByTestId('offer_alert')).toBeHidden();
  await expect(card).toHaveCount(0);

  // The account page leads to the check at any time.
  await page.getByTestId('courier_home.account').click();
  await page.getByTestId('account.menu.shift_check').click();
  await expect(page.getByTestId('shift_check.header')).toContainText('Vardiya öncesi kontrol');
  // Not the hint seen after sending: opened again, the page is ready for another test.
  await expect(page.getByTestId('shift_check.test.hint')).toHaveText(
    'Gerçek bir teklif gibi çalar; iş oluşturmaz.',
  );
  await closeAll(courier);
});
