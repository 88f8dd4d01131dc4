/*
 * Checks that the screen on show, the address bar and the browser history stay in step. Moves by
 * tap, back, forward, Escape or a typed address are followed by checks of the heading or the URL,
 * so a screen that changes without its address, or the other way round, is noticed. Three tests
 * start as a signed-in customer through personAt, and the last starts signed out and goes on as a
 * courier.
 */
import { expect, signIn, test } from './fixtures';
import { expectHeading, personAt } from './support/people';

test('the back button and Escape close pushed screens one by one, never leaving the app', async ({
  browser,
  baseURL,
  devApi,
}) => {
  void devApi;
  const page = await personAt(browser, baseURL, 'bireysel@tovikkurye.test');
  await expectHeading(page, 'Merhaba, Ayşe');
  await expect(page).toHaveURL(/\/$/);

  await page.getByTestId('customer_home.account').click();
  await expectHeading(page, 'Hesabım');
  // The patterns are anchored at the end, so this one does not match '/hesap/sifre' and the two
  // screens can be told apart.
  await expect(page).toHaveURL(/\/hesap$/);
  await page.getByText('Şifre değiştir', { exact: true }).click();
  await expectHeading(page, 'Şifre Değiştir');
  await expect(page).toHaveURL(/\/hesap\/sifre$/);

  await page.goBack();
  await expectHeading(page, 'Hesabım');
  await expect(page).toHaveURL(/\/hesap$/);
  await page.goForward();
  await expectHeading(page, 'Şifre Değiştir');

  // In a field the first Escape only leaves it, as Android's back first hides the keyboard.
  const current = page.getByLabel('Mevcut şifre', { exact: true });
  await current.fill('yazılan');
  await current.press('Escape');
  await expect(current).not.toBeFocused();
  await expectHeading(page, 'Şifre Değiştir');
  // Sent through the page and not the field, because locator.press would focus the field again and
  // this Escape would be spent on leaving it once more.
  await page.keyboard.press('Escape');
  await expectHeading(page, 'Hesabım');
  await page.keyboard.press('Escape');
  await expectHeading(page, 'Merhaba, Ayşe');
  await expect(page).toHaveURL(/\/$/);
  // Nothing to close on the home: Escape leaves it as it is.
  await page.keyboard.press('Escape');
  await expectHeading(page, 'Merhaba, Ayşe');

  await page.getByTestId('customer_home.credits').click();
  await expectHeading(page, 'Kredilerim');
  await expect(page).toHaveURL(/\/kredi$/);
  await page.goBack();
  await expectHeading(page, 'Merhaba, Ayşe');
  await page.context().close();
});

test('an open sheet takes Escape for itself; the next one closes the screen', async ({
  browser,
  baseURL,
  devApi,
}) => {
  void devApi;
  const page = await personAt(browser, baseURL, 'bireysel@tovikkurye.test');
  await page.getByTestId('customer_home.support').click();
  await expectHeading(page, 'Destek');
  await expect(page).toHaveURL(/\/destek$/);
  await page.getByTestId('support.new').click();
  const sheet = page.getByTestId('support.sheet');
  await expect(sheet).toBeVisible();
  // The modal listens for Escape only once it has settled as the top one: press until it goes.
  await expect(async () => {
    // toPass repeats the pair until the sheet is gone. The 500 ms limit keeps a lost key press
    // from using up a full wait before the next try.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0, { timeout: 500 });
  }).toPass();
  // One Escape too many would have landed on the home, so this also shows that the presses stopped
  // in time.
  await expectHeading(page, 'Destek');
  await page.keyboard.press('Escape');
  await expectHeading(page, 'Merhaba, Ayşe');
  await page.context().close();
});

test('a page loaded at a pushed screen restores the session, opens it over the home, and back walks down', async ({
  browser,
  baseURL,
  devApi,
}) => {
  void devApi;
  const page = await personAt(browser, baseURL, 'bireysel@tovikkurye.test');
  await expectHeading(page, 'Merhaba, Ayşe');

  // goto loads the page afresh, so nothing the app held in memory survives and the session has to
  // be restored.
  await page.goto('/hesap/sifre');
  await expectHeading(page, 'Şifre Değiştir');
  // This test has not opened '/hesap' itself, so finding it here means the app put the parent
  // screen into the history when it loaded.
  await page.goBack();
  await expectHeading(page, 'Hesabım');
  await expect(page).toHaveURL(/\/hesap$/);
  await page.goBack();
  await expectHeading(page, 'Merhaba, Ayşe');
  await expect(page).toHaveURL(/\/$/);

  // An address this user cannot have, or one that names nothing, lands on the home.
  for (const address of ['/basvuru', '/is/1', '/kurye-cagir/adres', '/boyle-bir-yer-yok']) {
    await page.goto(address);
    await expectHeading(page, 'Merhaba, Ayşe');
    await expect(page).toHaveURL(/\/$/);
  }
  await page.context().close();
});

test('signed out, an address to a pushed screen shows the login; signing in lands on the home', async ({
  page,
  devApi,
}) => {
  void devApi;
  await page.goto('/hesap');
  await expect(page.getByTestId('login.email')).toBeVisible();
  // The request for '/hesap' is not remembered: the URL is '/' at the login, and the courier's
  // home opens after signing in.
  await expect(page).toHaveURL(/\/$/);
  await signIn(page, 'kurye@tovikkurye.test');
  await expect(page.getByTestId('courier_home.status')).toBeVisible();
  await expectHeading(page, 'TovikKurye');

  // The courier's screens have addresses too, and signing out from one shows the login at "/".
  await page.getByTestId('courier_home.account').click();
  await expect(page).toHaveURL(/\/hesap$/);
  await page.getByText('Belgelerim', { exact: true }).click();
  await expect(page).toHaveURL(/\/basvuru$/);
  await expectHeading(page, 'Belgelerim');
  await page.goBack();
  await expectHeading(page, 'Hesabım');
  await page.getByRole('button', { name: 'ÇIKIŞ YAP', exact: true }).click();
  await expect(page.getByTestId('login.email')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
