import type { Page, Response } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { COURIER, CUSTOMER, closeAll, openPhone, placeCall } from './support/courier';

const EXPIRED = 'Bu takip bağlantısının süresi doldu.';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Every answer the page fetched from the API, as text, to look for what must not be there. The
 * start-up document is left out: every page of the app loads it, signed in or not, and it names the
 * company's own contacts, not anyone's delivery.
 */
function answersOf(page: Page): string[] {
  const bodies: string[] = [];
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/api/') && path !== '/api/v1/mobile/bootstrap')
      void response.text().then(
        (text) => bodies.push(text),
        () => {},
      );
  });
  return bodies;
}

test('the recipient follows the delivery from a shared link without signing in, until it expires', async ({
  browser,
  devApi,
}) => {
  const { jobId, code } = await placeCall(devApi, { code: true });
  await devApi.post(`/jobs/${jobId}/accept`, { email: COURIER });

  // The customer's browser has no share sheet here: the link goes to the clipboard.
  const customer = await openPhone(browser, {
    beforeLoad: async (page) => {
      await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    },
  });
  await customer.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(customer.page, CUSTOMER);
  await customer.page.getByTestId('customer_home.active').click();
  await customer.page.getByRole('button', { name: 'TAKİP LİNKİNİ PAYLAŞ' }).click();
  await expect(customer.page.getByText('Bağlantı kopyalandı.')).toBeVisible();
  const link = await customer.page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/takip\/[A-Za-z0-9_-]{32}$/);

  const recipient = await openPhone(browser, { location: false });
  const answers = answersOf(recipient.page);
  await recipient.page.goto(link);
  const page = recipient.page;
  const title = page.getByTestId('public_tracking.status.title');
  await expect(title).toHaveText('Kurye bulundu');
  await expect(page.getByTestId('public_tracking.courier')).toContainText('Mehmet');
  await expect(page.getByTestId('public_tracking.map.pickup')).toBeVisible();
  await expect(page.getByTestId('public_tracking.stepper')).toBeVisible();
  await expect(page.getByTestId('login.email')).toHaveCount(0);

  for (const words of ['Kurye alış noktasında', 'Paket alındı', 'Kurye yolda', 'Teslim edildi']) {
    await devApi.post(`/jobs/${jobId}/advance`);
    await expect(title).toHaveText(words, { timeout: 15_000 });
  }

  // Nothing private on the page or in any answer it fetched.
  // The dev call's recipient, number and pickup directions, the courier's surname and the form's labels.
  const privateTexts = [
    'Elif Yılmaz',
    '05321112233',
    'Kat 2',
    'Öztürk',
    'Kapı no',
    'Adres tarifi',
    code,
  ].filter((x): x is string => typeof x === 'string' && x !== '');
  const shown = (await page.locator('body').innerText()) + answers.join('\n');
  expect(answers.length).toBeGreaterThan(0);
  for (const text of privateTexts) expect(shown).not.toContain(text);
  expect(shown).not.toMatch(/\+90\d{10}|05\d{9}/);

  // 24 hours after the end the link shows only that it expired, as a made-up one does.
  await devApi.post('/clock', { advance_ms: DAY_MS + 60_000 });
  await page.reload();
  await expect(page.getByTestId('public_tracking.error')).toHaveText(EXPIRED);
  await page.goto(link.replace(/[A-Za-z0-9_-]{32}$/, 'x'.repeat(32)));
  await expect(page.getByTestId('public_tracking.error')).toHaveText(EXPIRED);
  await closeAll(customer, recipient);
});
