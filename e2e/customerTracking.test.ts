import type { Browser, Page } from '@playwright/test';
import { expect, signIn, test, type DevApi } from './fixtures';

const CUSTOMER = 'bireysel@tovikkurye.test';
const SEED_CREDITS = '250';

/** One person: their own context at a position in Kadıköy, with location allowed. */
async function personPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    geolocation: { latitude: 40.9901, longitude: 29.029 },
    permissions: ['geolocation'],
  });
  return context.newPage();
}

async function callFor(devApi: DevApi, email: string) {
  const { job } = (await devApi.post('/customer/jobs', { email })) as {
    job: { id: number; delivery_code: string | null };
  };
  return { id: String(job.id), code: job.delivery_code ?? '' };
}

async function openHome(page: Page) {
  await page.goto('/');
  await signIn(page, CUSTOMER);
  await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();
}

test('tracking follows a job live from the search to the delivery, with the courier and the code', async ({
  browser,
  devApi,
}) => {
  const job = await callFor(devApi, CUSTOMER);
  expect(job.code).toMatch(/^\d{4}$/);
  const page = await personPage(browser);
  await openHome(page);

  const row = page.getByTestId(`customer_home.recent.${job.id}`);
  await expect(row).toContainText('Kurye aranıyor');
  await row.click();
  const title = page.getByTestId('tracking.status.title');
  await expect(title).toHaveText('Kurye aranıyor');
  await expect(page.getByTestId('tracking.code.value')).toHaveText(job.code);
  await expect(page.getByText('GÖNDERİYİ İPTAL ET')).toBeVisible();
  await expect(page.getByTestId('tracking.courier')).toHaveCount(0);

  await devApi.post(`/jobs/${job.id}/accept`, { email: 'kurye@tovikkurye.test' });
  await expect(title).toHaveText('Kurye bulundu');
  await expect(page.getByTestId('tracking.courier.name')).toHaveText('Mehmet Öztürk');
  await expect(page.getByRole('button', { name: 'Kuryeyi ara' })).toBeVisible();

  for (const [words, cancellable] of [
    ['Kurye alış noktasında', true],
    ['Paket alındı', false],
    ['Kurye yolda', false],
    ['Teslim edildi', false],
  ] as const) {
    await devApi.post(`/jobs/${job.id}/advance`);
    await expect(title).toHaveText(words);
    await expect(page.getByText('GÖNDERİYİ İPTAL ET')).toHaveCount(cancellable ? 1 : 0);
  }
  await expect(page.getByTestId('tracking.status.description')).toHaveText(
    'Gönderiniz başarıyla tamamlandı.',
  );
  // The number is for reaching the courier during the job only.
  await expect(page.getByRole('button', { name: 'Kuryeyi ara' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId(`customer_home.recent.${job.id}`)).toContainText('Teslim edildi');
});

test('the active delivery shows on the home and opens its tracking', async ({ browser, devApi }) => {
  const job = await callFor(devApi, CUSTOMER);
  await devApi.post(`/jobs/${job.id}/accept`, { email: 'kurye2@tovikkurye.test' });
  const page = await personPage(browser);
  await openHome(page);
  const active = page.getByTestId('customer_home.active');
  await expect(active).toContainText('AKTİF GÖNDERİ');
  await expect(active).toContainText('Kurye kabul etti');
  await active.click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye bulundu');
  await devApi.post(`/jobs/${job.id}/advance`);
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye alış noktasında');
  await page.getByRole('button', { name: 'Geri' }).click();
  // Back home, the full reload shows the new stage.
  await expect(page.getByTestId('customer_home.active')).toContainText('Kurye alış noktasında');
});

test('a job nobody took is searched for again', async ({ browser, devApi }) => {
  const job = await callFor(devApi, CUSTOMER);
  const page = await personPage(browser);
  await openHome(page);
  await page.getByTestId(`customer_home.recent.${job.id}`).click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye aranıyor');

  await devApi.post(`/jobs/${job.id}/end-broadcast`);
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye bulunamadı');
  await expect(page.getByText('GÖNDERİYİ İPTAL ET')).toHaveCount(0);
  await page.getByRole('button', { name: 'TEKRAR KURYE ARA' }).click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye aranıyor');
  await expect(page.getByRole('button', { name: 'TEKRAR KURYE ARA' })).toHaveCount(0);

  // The new search can be taken like the first.
  await devApi.post(`/jobs/${job.id}/accept`, { email: 'kurye@tovikkurye.test' });
  await expect(page.getByTestId('tracking.courier.name')).toHaveText('Mehmet Öztürk');
});

test('a job cancelled while searching gives its credits back', async ({ browser, devApi }) => {
  const job = await callFor(devApi, CUSTOMER);
  const page = await personPage(browser);
  await openHome(page);
  const balance = page.getByTestId('customer_home.credits.value');
  await expect(balance).not.toHaveText('—');
  const charged = await balance.textContent();
  expect(Number(charged)).toBeLessThan(Number(SEED_CREDITS));

  await page.getByTestId(`customer_home.recent.${job.id}`).click();
  await page.getByRole('button', { name: 'GÖNDERİYİ İPTAL ET' }).click();
  const reason = page.getByTestId('tracking.cancel_dialog.reason');
  // Too short: nothing is sent and the job stays as it was.
  await reason.fill('Yok');
  await page.getByRole('button', { name: 'İptal Et', exact: true }).click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye aranıyor');

  await page.getByRole('button', { name: 'GÖNDERİYİ İPTAL ET' }).click();
  await page.getByTestId('tracking.cancel_dialog.reason').fill('Alıcı adresi yanlış girildi');
  await page.getByRole('button', { name: 'İptal Et', exact: true }).click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Gönderi iptal edildi');
  await expect(page.getByText('GÖNDERİYİ İPTAL ET')).toHaveCount(0);

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(balance).toHaveText(SEED_CREDITS);
  await expect(page.getByTestId(`customer_home.recent.${job.id}`)).toContainText('İptal edildi');
});

test('the credits screen shows the balance and the contact from the bootstrap document', async ({
  browser,
  devApi,
}) => {
  void devApi;
  const page = await personPage(browser);
  await openHome(page);
  await page.getByTestId('customer_home.credits').click();
  await expect(page.getByText('Kredilerim')).toBeVisible();
  await expect(page.getByTestId('credits.balance.value')).toHaveText(SEED_CREDITS);
  await expect(page.getByTestId('credits.dial')).toContainText('Gizem Aydemir — Kredi Birimi');
  await expect(page.getByTestId('credits.dial')).toContainText('0216 555 01 23');
  await expect(page.getByText('Kurye taşıma ücreti kredi değildir.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();
});
