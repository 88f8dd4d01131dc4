import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** The id of the document card with this title, from its test id. */
async function docId(page: Page, title: string): Promise<string> {
  const card = page.getByTestId(/^legal\.doc\.[^.]+$/).filter({ hasText: title });
  const testId = await card.getAttribute('data-testid');
  if (!testId) throw new Error(`no card for ${title}`);
  return testId.slice('legal.doc.'.length);
}

const REFUSAL = 'Devam etmek için bütün zorunlu metinleri okuyup işaretleyin.';

test('pending documents must each be opened and ticked before the app opens', async ({ page, devApi }) => {
  void devApi;
  await page.goto('/');
  await signIn(page, 'sozlesme@tovikkurye.test');
  await expect(page.getByText('Sözleşmeleri Oku')).toBeVisible();

  const terms = await docId(page, 'Kullanıcı Sözleşmesi');
  const privacy = await docId(page, 'Gizlilik ve Kişisel Verilerin Korunması Politikası');
  const kvkk = await docId(page, 'KVKK Aydınlatma Metni');
  await expect(page.getByTestId(`legal.doc.${terms}`)).toContainText('Zorunlu');
  await expect(page.getByTestId(`legal.doc.${kvkk}`)).toContainText('Bilgilendirme');
  // Closed cards offer nothing to tick.
  await expect(page.getByText('Okudum ve kabul ediyorum')).toHaveCount(0);

  await page.getByRole('button', { name: 'KABUL ET VE DEVAM ET' }).click();
  await expect(page.getByTestId('legal.error')).toHaveText(REFUSAL);

  // The informational text can be read but not ticked.
  await page.getByTestId(`legal.doc.${kvkk}`).click();
  await expect(page.getByTestId(`legal.doc.${kvkk}.body`)).toBeVisible();
  await expect(page.getByTestId(`legal.doc.${kvkk}.checkbox`)).toHaveCount(0);

  await page.getByTestId(`legal.doc.${terms}`).click();
  await page.getByTestId(`legal.doc.${terms}.checkbox`).click();
  await expect(page.getByTestId(`legal.doc.${terms}.checkbox`)).toBeChecked();
  await page.getByRole('button', { name: 'KABUL ET VE DEVAM ET' }).click();
  await expect(page.getByTestId('legal.error')).toHaveText(REFUSAL);
  await expect(page.getByText('Sözleşmeleri Oku')).toBeVisible();

  await page.getByTestId(`legal.doc.${privacy}`).click();
  await page.getByTestId(`legal.doc.${privacy}.checkbox`).click();
  await page.getByRole('button', { name: 'KABUL ET VE DEVAM ET' }).click();

  await expect(page.getByText('Merhaba, Zeynep')).toBeVisible();
  await expect(page.getByText('Sözleşmeleri Oku')).toHaveCount(0);
  // The acceptance is the server's: a new start goes straight home.
  await page.reload();
  await expect(page.getByText('Merhaba, Zeynep')).toBeVisible();
  await expect(page.getByText('Sözleşmeleri Oku')).toHaveCount(0);
});

test('a newly published required document stops a signed-in user at the next start', async ({
  page,
  devApi,
}) => {
  await page.goto('/');
  await signIn(page, 'kurye@tovikkurye.test');
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  await devApi.post('/legal/publish', { title: 'Kurye Hizmet Sözleşmesi', required: true });
  await page.reload();
  await expect(page.getByText('Sözleşmeleri Oku')).toBeVisible();
  const id = await docId(page, 'Kurye Hizmet Sözleşmesi');
  await page.getByTestId(`legal.doc.${id}`).click();
  await page.getByTestId(`legal.doc.${id}.checkbox`).click();
  await page.getByRole('button', { name: 'KABUL ET VE DEVAM ET' }).click();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
});
