/*
 * Files a support ticket with a photo, puts a courier online with an offer on screen, then kills
 * the server and starts it again on the same data directory to see that nothing the pages rely on
 * is gone. The server belongs to this suite: pages reach it through `relay`, and dev calls through
 * `api`, which the hook creates from the server's origin. Everything to be kept has to exist
 * before the kill. The checks afterwards use the pages that stayed open first, and only then
 * reload them to test the stored sign-ins.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { request as http, type APIRequestContext, type Page } from '@playwright/test';
import { devApiFor, expect, signIn, test } from './fixtures';
import {
  COURIER,
  CUSTOMER,
  closeAll,
  goOnline,
  openPhone,
  placeCall,
  presenceOf,
  swipe,
} from './support/courier';
import { relay, standIn } from './support/standIn';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(1500, 1),
]);
/**
 * Resolved from this file's folder, so the place the run is started from does not matter.
 */
const dataDir = path.resolve(__dirname, '../.e2e/restart-data');

// The offer made before the kill must outlast the restart on a busy machine.
const server = standIn({ dataDir, env: { OFFER_TTL_MS: '170000' } });
/**
 * Set in `beforeAll`, so `devApiFor(api)` has to be called inside a test; at module level it would
 * get undefined.
 */
let api: APIRequestContext;

test.beforeAll(async () => {
  // Only this start asks for `fresh`; the one after the kill leaves it out, as it has to come up
  // with what was stored.
  await server.start({ fresh: true });
  api = await http.newContext({ baseURL: server.origin() });
});
test.afterAll(async () => {
  // If the start failed, `api` was never set: the `?.` lets the kill and the removal below run all
  // the same.
  await api?.dispose();
  await server.kill();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Starts on the customer's home and leaves the page on the open ticket, where the test reads the
 * reference and later presses refresh.
 */
async function fileTicketWithPhoto(page: Page) {
  await page.getByTestId('customer_home.support').click();
  await page.getByTestId('support.new').click();
  await page.getByTestId('support.sheet.subject').fill('Paket hasarlı teslim edildi');
  await page.getByTestId('support.sheet.description').fill('Kutunun köşesi ezilmiş, içindeki vazo kırık.');
  await page.getByRole('button', { name: 'DESTEĞE GÖNDER' }).click();
  await expect(page.getByTestId('ticket.header.title')).toHaveText(/^TK-\d{6}$/);
  // Listening starts before the click and is awaited after it; a listener added later could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dosya ekle' }).click();
  await (await chooser).setFiles({ name: 'vazo.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('ticket.file.0')).toContainText('vazo.png');
}

test('killed with SIGKILL and started again, the stand-in loses nothing and the open pages go on', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const devApi = devApiFor(api);
  // `openPhone` runs this before its first `goto`, so even the first page load goes through the
  // relay.
  const beforeLoad = (page: Page) => relay(page.context(), server);

  const customer = await openPhone(browser, { beforeLoad });
  await signIn(customer.page, CUSTOMER);
  await expect(customer.page.getByText('Merhaba, Ayşe')).toBeVisible();
  await fileTicketWithPhoto(customer.page);
  const reference = (await customer.page.getByTestId('ticket.header.title').textContent()) ?? '';

  const courier = await openPhone(browser, { beforeLoad });
  await signIn(courier.page, COURIER);
  await expect(courier.page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  // The page shows no sign of its channel, so the server is asked; the call below must not be
  // placed before someone is listening.
  await expect.poll(async () => (await presenceOf(devApi, COURIER)).realtime_subscribers).toBeGreaterThan(0);
  await goOnline(courier.page);
  const { jobId } = await placeCall(devApi);
  await expect(courier.page.getByTestId('offer_alert.heading')).toBeVisible();
  await expect(courier.page.getByTestId('offer_alert.heading')).toHaveText('🔔  YENİ İŞ!');

  await server.kill();
  await server.start();

  // The courier is still online, and the offer made before the kill is still open to take.
  expect((await presenceOf(devApi, COURIER)).status).toBe('available');
  await expect(courier.page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  await swipe(courier.page, 0.95);
  await expect(courier.page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');

  // The ticket, its message and its file come back from the restarted server.
  await customer.page.getByRole('button', { name: 'Yenile' }).click();
  await expect(customer.page.getByTestId('ticket.header.title')).toHaveText(reference);
  await expect(customer.page.getByText('Kutunun köşesi ezilmiş, içindeki vazo kırık.')).toBeVisible();
  await expect(customer.page.getByTestId('ticket.file.0')).toContainText('vazo.png');
  await customer.page.getByRole('button', { name: 'Geri' }).click();
  await expect(customer.page.getByText(`${reference} • Açık`)).toBeVisible();
  await customer.page.getByRole('button', { name: 'Geri' }).click();
  await expect(customer.page.getByText('Merhaba, Ayşe')).toBeVisible();

  // A reload signs nobody out: the tokens the pages hold were kept too. The home, loaded before the
  // call, shows it now.
  for (const { page } of [customer, courier]) await page.reload();
  await expect(courier.page.getByTestId('courier_home.active_job')).toBeVisible();
  const active = customer.page.getByTestId('customer_home.active');
  await expect(active).toContainText('Kurye kabul etti');
  await active.click();
  await expect(customer.page.getByTestId('tracking.status.title')).toHaveText('Kurye bulundu');
  await expect(customer.page.getByTestId('tracking.courier.name')).toHaveText('Mehmet Öztürk');
  // Asks the server itself, not a screen. Its ids are numbers while `placeCall` answers a string,
  // hence the `String` in the comparison.
  const jobs = (await devApi.get(`/customer/jobs?email=${encodeURIComponent(CUSTOMER)}`)) as {
    jobs: { id: number; status: string }[];
  };
  expect(jobs.jobs.find((j) => String(j.id) === jobId)?.status).toBe('accepted');
  // Also fails the test if either page had an uncaught error, the time without a server included.
  await closeAll(customer, courier);
});
