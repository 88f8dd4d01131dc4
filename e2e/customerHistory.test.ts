/*
 * Follows the customer on a phone-sized screen: a finished job is found on the home screen, opened
 * and called again, and a call is submitted with its recipient missing. The finished job is built
 * through the dev controls before the customer signs in, so the home can list it from the start.
 * Its id links the two sides, since the row and its parts carry it in their test ids.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, signIn, test, type DevApi } from './fixtures';

const CUSTOMER = 'bireysel@tovikkurye.test';

/**
 * The permission is granted along with the position, so reading it raises no prompt that would
 * hold a test up. Each call makes a new context, so no login carries over from another page.
 */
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

async function deliveredJob(devApi: DevApi): Promise<string> {
  const { job } = (await devApi.post('/customer/jobs', { email: CUSTOMER })) as { job: { id: number } };
  const id = String(job.id);
  await devApi.post(`/jobs/${id}/accept`, { email: 'kurye@tovikkurye.test' });
  // Four advances bring an accepted job to its delivered end, one for each press the courier would
  // make.
  for (let step = 0; step < 4; step++) await devApi.post(`/jobs/${id}/advance`);
  return id;
}

test('a finished row reads its time, areas and fee, and TEKRARLA calls the same route again', async ({
  browser,
  devApi,
}) => {
  const id = await deliveredJob(devApi);
  const page = await personPage(browser);
  await page.goto('/');
  await signIn(page, CUSTOMER);
  const row = page.getByTestId(`customer_home.recent.${id}`);
  await expect(row).toContainText('Teslim edildi');
  // Only characters without a space may stand before the time: 14:05 passes at the start of the
  // row, a separate word in front of it does not.
  await expect(row).toContainText(/^\S*\d\d:\d\d/);
  await expect(page.getByTestId(`customer_home.recent.${id}.lines`)).toContainText(' → ');
  await expect(page.getByTestId(`customer_home.recent.${id}.lines`)).toContainText(/\d+\.\d\d TL/);
  // Attached rather than visible: the marker only has to be in the DOM.
  await expect(page.getByTestId(`customer_home.recent.${id}.success`)).toBeAttached();

  await row.click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Teslim edildi');
  await expect(page.getByTestId('tracking.received')).toContainText('TESLİM ALAN');
  await page.getByTestId('tracking.repeat').click();

  // The form opens on the same points, ready for a new quote.
  await expect(page.getByTestId('call_courier.pickup.search.line')).not.toHaveText('Dokun ve seç');
  await expect(page.getByTestId('call_courier.dropoff.search.line')).not.toHaveText('Dokun ve seç');
  await page.getByRole('button', { name: 'ÜCRETİ GÖR' }).click();
  await expect(page.getByTestId('call_courier.step.2')).toHaveAttribute('aria-current', 'step');
});

test('the first validation message is scrolled to and focused', async ({ browser }) => {
  const page = await personPage(browser);
  await page.goto('/');
  await signIn(page, CUSTOMER);
  await page.getByTestId('customer_home.call').click();
  // The seeded customer's default points make the quote; step 2's recipient is what is missing.
  await page.getByRole('button', { name: 'ÜCRETİ GÖR' }).click();
  await expect(page.getByTestId('call_courier.step.2')).toHaveAttribute('aria-current', 'step');
  await page.getByRole('button', { name: 'KURYEYİ ÇAĞIR' }).click();
  const message = page.getByTestId('call_courier.error');
  await expect(message).toHaveText('İlk teslim için alıcı adı ve telefonu yazın.');
  await expect(message).toBeInViewport();
  // Checked apart from the view, since a message can be scrolled to without taking the focus.
  await expect(message).toBeFocused();
});
