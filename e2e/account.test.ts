/*
 * Drives the password change as a signed-in customer, then proves the result at the login form. A
 * refused password and an accepted one go through the same form, and afterwards the old password
 * has to fail before the new one signs in. The steps build on each other, since the valid password
 * changes halfway.
 */
import { expect, signIn, test } from './fixtures';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Tovik.Demo2026';
const NEW_PASSWORD = 'YeniSifre2026';

test('changing the password: a weak one is refused, a good one works at the next sign-in', async ({
  page,
  devApi,
}) => {
  void devApi;
  await page.goto('/');
  await signIn(page, 'bireysel@tovikkurye.test');
  await page.getByTestId('customer_home.account').click();
  await expect(page.getByText('Ayşe Yılmaz')).toBeVisible();

  await page.getByText('Şifre değiştir', { exact: true }).click();
  await expect(page.getByText('Şifre Değiştir', { exact: true })).toBeVisible();
  const current = page.getByLabel('Mevcut şifre', { exact: true });
  const fresh = page.getByLabel('Yeni şifre', { exact: true });
  const again = page.getByLabel('Yeni şifre tekrar', { exact: true });
  const change = page.getByRole('button', { name: 'ŞİFREYİ DEĞİŞTİR' });

  // The next key walks down the three fields.
  await current.fill(DEMO_PASSWORD);
  await current.press('Enter');
  await expect(fresh).toBeFocused();
  // keyboard.type writes to whatever has focus, so the focus check has to pass first. The text has
  // an uppercase letter, a lowercase letter and a digit but only 6 characters, so length alone
  // gets it refused.
  await page.keyboard.type('kisa1A');
  await page.keyboard.press('Enter');
  await expect(again).toBeFocused();
  await page.keyboard.type('kisa1A');
  await change.click();
  await expect(
    page.getByText('Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.'),
  ).toBeVisible();
  await expect(fresh).toHaveValue('kisa1A');

  await fresh.fill(NEW_PASSWORD);
  await again.fill(NEW_PASSWORD);
  await change.click();
  // The form empties itself once the change is accepted; after the refusal above it kept what was
  // typed.
  await expect(current).toHaveValue('');
  await expect(fresh).toHaveValue('');
  await expect(again).toHaveValue('');
  await expect(
    page.getByText('Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.'),
  ).toHaveCount(0);

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'ÇIKIŞ YAP' }).click();
  await signIn(page, 'bireysel@tovikkurye.test', DEMO_PASSWORD);
  await expect(page.getByTestId('login.error')).toHaveText('E-posta veya şifre hatalı.');
  await signIn(page, 'bireysel@tovikkurye.test', NEW_PASSWORD);
  await expect(page.getByText('Merhaba, Ayşe')).toBeVisible();
});
