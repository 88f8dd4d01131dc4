import { expect, signIn, test } from './fixtures';

const ISTANBUL = { latitude: 40.9901, longitude: 29.029 };

test('the account page opens the web host’s own privacy and account pages', async ({ browser, devApi }) => {
  void devApi;
  const { baseURL, viewport } = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale: 'tr-TR',
    geolocation: ISTANBUL,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, 'bireysel@tovikkurye.test');
    await page.getByTestId('customer_home.account').click();
    await expect(page.getByText('Ayşe Yılmaz')).toBeVisible();

    for (const [row, path, heading] of [
      ['Gizlilik politikası', '/gizlilik', 'Gizlilik Politikası'],
      ['Web hesap işlemleri', '/hesap-silme', 'Hesap silme ve hukuki bilgiler'],
    ]) {
      const opened = context.waitForEvent('page');
      await page.getByText(row, { exact: true }).click();
      const web = await opened;
      await expect(web).toHaveURL(`${baseURL}${path}`);
      await expect(web.getByRole('heading', { level: 1 })).toHaveText(heading);
      // A page of its own, not a second copy of the app.
      await expect(web.getByTestId('login.email')).toHaveCount(0);
      await web.close();
    }
    // The app itself stayed where it was.
    await expect(page.getByText('Ayşe Yılmaz')).toBeVisible();
  } finally {
    await context.close();
  }
});
