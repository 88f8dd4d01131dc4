import { expect, signIn, test } from './fixtures';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Tovik.Demo2026';

test.describe('signing in', () => {
  test('a wrong password shows the server message under two empty fields', async ({ page, devApi }) => {
    void devApi;
    await page.goto('/');
    await signIn(page, '  bireysel@tovikkurye.test ', 'yanlis-sifre');
    await expect(page.getByTestId('login.error')).toHaveText('E-posta veya şifre hatalı.');
    await expect(page.getByTestId('login.email')).toHaveValue('');
    await expect(page.getByTestId('login.password')).toHaveValue('');
  });

  test('the administrator account is refused with its own message', async ({ page, devApi }) => {
    void devApi;
    await page.goto('/');
    await signIn(page, 'yonetici@tovikkurye.test');
    await expect(page.getByTestId('login.error')).toHaveText(
      'Yönetici hesabı bu uygulamada açılamaz. Yönetim panelini kullanın.',
    );
    await expect(page.getByTestId('login.email')).toHaveValue('');
    // Nothing of the refused session survives a reload.
    await page.reload();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect(page.getByTestId('login.error')).toHaveCount(0);
  });

  // The browser's own words for these are "Failed to fetch" and "Unexpected token '<'…".
  for (const [what, answer, text] of [
    ['no connection', undefined, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.'],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
      'Sunucudan beklenmeyen bir yanıt geldi.',
    ],
  ] as const) {
    test(`${what} at sign-in is told in Turkish`, async ({ page, devApi }) => {
      void devApi;
      await page.route('**/api/v1/auth/login', (route) => (answer ? route.fulfill(answer) : route.abort()));
      await page.goto('/');
      await signIn(page, 'bireysel@tovikkurye.test');
      await expect(page.getByTestId('login.error')).toHaveText(text);
    });
  }

  test('the keyboard alone signs in: next moves to the password, done sends', async ({ page, devApi }) => {
    void devApi;
    await page.goto('/');
    await page.getByTestId('login.email').fill('bireysel@tovikkurye.test');
    await page.getByTestId('login.email').press('Enter');
    await expect(page.getByTestId('login.password')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();
  });

  test('signing in replaces the stack: going back never shows the login screen again', async ({
    page,
    devApi,
  }) => {
    void devApi;
    await page.goto('/');
    await signIn(page, 'kurye@tovikkurye.test');
    await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
    await expect(page.getByTestId('login.email')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('login.email')).toHaveCount(0);
    // Coming forward again is a new start of the app: the stored session is restored.
    await page.goForward();
    await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
    await expect(page.getByTestId('login.email')).toHaveCount(0);
  });

  test('signing out ends on an empty login screen, also after a reload', async ({ page, devApi }) => {
    void devApi;
    await page.goto('/');
    await signIn(page, 'calisan@tovikkurye.test');
    await expect(page.getByText('Merhaba, Selin')).toBeVisible();
    await page.getByTestId('customer_home.account').click();
    await expect(page.getByText('Selin Demir')).toBeVisible();
    await page.getByRole('button', { name: 'ÇIKIŞ YAP' }).click();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect(page.getByTestId('login.email')).toHaveValue('');
    await expect(page.getByTestId('login.error')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect(page.getByText('Merhaba, Selin')).toHaveCount(0);
  });
});
