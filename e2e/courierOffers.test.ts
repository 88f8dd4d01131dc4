import { expect, test } from './fixtures';
import {
  COURIER,
  COURIER_2,
  closeAll,
  courierPhone,
  goOnline,
  knobOffset,
  placeCall,
  presenceOf,
  soundPlaying,
  swipe,
} from './support/courier';
import { RequestLog } from './support/requests';

test('a call rings at two couriers; the first to swipe gets it and the other alert closes', async ({
  browser,
  devApi,
}) => {
  const first = await courierPhone(browser, devApi, COURIER);
  const second = await courierPhone(browser, devApi, COURIER_2);
  await goOnline(first.page);
  await goOnline(second.page);

  const { jobId } = await placeCall(devApi);
  for (const { page } of [first, second]) {
    await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
    await expect(page.getByTestId('offer_alert.heading')).toHaveText('🔔  YENİ İŞ!');
    // toHaveText folds runs of spaces; the two after the bell are part of the heading.
    expect(await page.getByTestId('offer_alert.heading').textContent()).toBe('🔔  YENİ İŞ!');
    await expect(page.getByTestId('offer_alert.countdown')).toHaveText(/^(4[0-5]|3\d) sn$/);
    await expect.poll(() => soundPlaying(page)).toBe(true);
  }
  // The countdown moves on its own.
  const shown = await first.page.getByTestId('offer_alert.countdown').textContent();
  await expect(first.page.getByTestId('offer_alert.countdown')).not.toHaveText(shown ?? '');

  await swipe(first.page, 0.95);
  await expect(first.page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  await expect(first.page.getByTestId('active_job.action.label')).toHaveText('ALIŞ NOKTASINA ULAŞTIM');
  expect(await soundPlaying(first.page)).toBe(false);

  // The other courier's alert goes with the closed event, and so does its sound.
  await expect(second.page.getByTestId('offer_alert')).toBeHidden();
  await expect(second.page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  expect(await soundPlaying(second.page)).toBe(false);

  // Back on the first courier's home, the job waits in its card.
  await first.page.getByTestId('active_job.header.back').click();
  await expect(first.page.getByTestId('courier_home.active_job.amounts')).toBeVisible();
  void jobId;
  await closeAll(first, second);
});

test('a release at 80 % slides back; a countdown that runs out closes the alert and mutes for 30 minutes', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER, {
    beforeLoad: (page) => page.clock.install(),
  });
  const { page } = courier;
  await goOnline(page);
  await placeCall(devApi);
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();

  const log = new RequestLog(page);
  const before = log.position;
  await swipe(page, 0.78);
  // Nothing was accepted: the knob slides back to the start, the alert stays, and the page sent no
  // accept up to a marker sent once the knob was back.
  await expect.poll(() => knobOffset(page)).toBeLessThan(10);
  await expect(page.getByTestId('offer_alert')).toBeVisible();
  expect(log.sent.slice(before, await log.close()).filter((s) => s.path.endsWith('/accept'))).toEqual([]);
  expect((await presenceOf(devApi, COURIER)).status).toBe('available');

  await page.clock.fastForward(46_000);
  await expect(page.getByTestId('offer_alert')).toBeHidden();
  await expect(page.getByTestId('courier_home.hint')).toHaveText('Teklif sesi 30 dakika sessizde.');
  expect(await soundPlaying(page)).toBe(false);
  const presence = await presenceOf(devApi, COURIER);
  expect(presence.muted_until).not.toBeNull();
  const minutes = (Date.parse(presence.muted_until!) - Date.now()) / 60_000;
  expect(minutes).toBeGreaterThan(29);
  expect(minutes).toBeLessThanOrEqual(30);
  await closeAll(courier);
});
