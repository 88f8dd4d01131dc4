// Whether offers reach an online courier, as the courier home tells it: the box when they cannot,
// and the app putting itself right when it can.
import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { COURIER, closeAll, courierPhone, goOnline, placeCall, presenceOf } from './support/courier';

/** A call rings at the courier; its offer is then withdrawn, so the home is back for the next step. */
async function callRings(page: Page, devApi: DevApi): Promise<void> {
  const { jobId } = await placeCall(devApi);
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await expect(page.getByTestId('offer_alert.heading')).toContainText('YENİ İŞ!');
  await devApi.post('/offers/expire', { job_id: Number(jobId) });
  await expect(page.getByTestId('offer_alert.heading')).toBeHidden();
}

/** What react-native-web hears when the courier leaves the browser tab and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a stopped realtime server shows "Teklif alamıyorsun"; back, the box goes and a call rings', async ({
  browser,
  devApi,
}) => {
  test.setTimeout(90_000);
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  await goOnline(page);
  const box = page.getByTestId('courier_home.reception');
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');

  expect(await devApi.post('/realtime/stop')).toEqual({ ok: true, running: false });
  await expect(page.getByTestId('courier_home.reception.heading')).toHaveText('Teklif alamıyorsun', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('courier_home.reception.cause')).toHaveText(
    'Sunucuyla canlı bağlantı kurulamıyor.',
  );
  await expect(page.getByRole('button', { name: 'Şimdi bağlan' })).toHaveText('ŞİMDİ BAĞLAN');

  expect(await devApi.post('/realtime/start')).toEqual({ ok: true, running: true });
  await expect(box).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await presenceOf(devApi, COURIER)).realtime_subscribers).toBeGreaterThan(0);
  await callRings(page, devApi);
  await closeAll(courier);
});

test('marked offline behind its back, the app is available again after a return to it and after a resync', async ({
  browser,
  devApi,
}) => {
  test.setTimeout(90_000);
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  await goOnline(page);
  const status = async () => (await presenceOf(devApi, COURIER)).status;

  await devApi.post('/courier/presence', { email: COURIER, status: 'offline' });
  expect(await status()).toBe('offline');
  await leaveAndReturn(page);
  await expect.poll(status).toBe('available');
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  await callRings(page, devApi);

  await devApi.post('/courier/presence', { email: COURIER, status: 'offline' });
  expect(await status()).toBe('offline');
  // The channel drops and is subscribed again: the resync reads the presence.
  await devApi.post('/realtime/restart', { down_ms: 0 });
  await expect.poll(status, { timeout: 15_000 }).toBe('available');
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  await expect(page.getByTestId('courier_home.reception')).toHaveCount(0);
  await callRings(page, devApi);
  await closeAll(courier);
});
