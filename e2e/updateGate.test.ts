import { expect, signIn, test } from './fixtures';

const STORE = 'https://store.tovikkurye.test/app';

test.describe('the update gate', () => {
  test('a required update blocks the app and cannot be dismissed', async ({ page, devApi }) => {
    await devApi.post('/release', { mode: 'required', latest_version: '1.4.0', store_url: STORE });
    await page
      .context()
      .route(`${STORE}**`, (route) => route.fulfill({ contentType: 'text/html', body: 'mağaza' }));
    await page.goto('/');
    const dialog = page.getByTestId('update.dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('TovikKurye güncellemesi');
    await expect(dialog).toContainText('Devam etmek için 1.4.0 sürümüne güncellemeniz gerekiyor.');
    // Once faded in, the dialog takes the keyboard; pressing Escape before that proves nothing.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Daha sonra' })).toHaveCount(0);

    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    // The login screen below cannot be reached.
    await expect(page.getByTestId('login.email').click({ timeout: 1500 })).rejects.toThrow();

    // "Güncelle" opens the store elsewhere and the dialog stays.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Güncelle' }).click();
    expect((await popup).url()).toBe(STORE);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('update.error')).toHaveCount(0);

    // Leaving with back and coming again is a new start: the dialog is there again.
    await page.bringToFront();
    await page.goBack();
    await page.goForward();
    await expect(page.getByTestId('update.dialog')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Daha sonra' })).toHaveCount(0);
  });

  test('an available update can be put off and does not come back in that run', async ({ page, devApi }) => {
    await devApi.post('/release', { mode: 'available', latest_version: '1.5.0', store_url: STORE });
    await page.goto('/');
    const dialog = page.getByTestId('update.dialog');
    await expect(dialog).toContainText('1.5.0 sürümü hazır. Güncelleme önerilir.');
    await expect(page.getByRole('button', { name: 'Güncelle' })).toBeEnabled();
    await page.getByRole('button', { name: 'Daha sonra' }).click();
    await expect(dialog).toHaveCount(0);

    await signIn(page, 'bireysel@tovikkurye.test');
    await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();
    await expect(page.getByTestId('update.dialog')).toHaveCount(0);
  });

  test('a returning user is shown an available update over their home screen, and it stays', async ({
    page,
    devApi,
  }) => {
    await devApi.post('/release', { mode: 'none' });
    await page.goto('/');
    await signIn(page, 'bireysel@tovikkurye.test');
    await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();

    await devApi.post('/release', { mode: 'available', latest_version: '1.5.0', store_url: STORE });
    // The user arrives a moment after the release check has answered, as on a slow line.
    let releaseAnswered = false;
    page.on('response', (response) => {
      if (response.url().includes('/app/releases/android')) releaseAnswered = true;
    });
    await page.route('**/api/v1/me', async (route) => {
      while (!releaseAnswered) await new Promise((resolve) => setTimeout(resolve, 50));
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await page.reload();
    const dialog = page.getByTestId('update.dialog');
    await expect(dialog).toContainText('1.5.0 sürümü hazır. Güncelleme önerilir.');
    await expect(page.getByText('Merhaba, Ayşe')).toBeAttached();
    // Everything the start asked for has been answered, and the dialog is still there.
    await page.waitForLoadState('networkidle');
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Daha sonra' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();
  });

  test('Escape puts off an available update as well', async ({ page, devApi }) => {
    await devApi.post('/release', { mode: 'available', latest_version: '1.5.0', store_url: STORE });
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('update.dialog')).toHaveCount(0);
    await expect(page.getByTestId('login.email')).toBeVisible();
  });

  test('no update: no dialog', async ({ page, devApi }) => {
    await devApi.post('/release', { mode: 'none' });
    await page.goto('/');
    await expect(page.getByTestId('login.email')).toBeVisible();
    // The check has answered by the time the network is idle.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('update.dialog')).toHaveCount(0);
  });
});
