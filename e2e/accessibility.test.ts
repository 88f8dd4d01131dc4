import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHeading, personAt } from './support/people';

/** Every control on the screen takes at least a 48-unit square (switches: their row, below). */
async function expectTouchTargets(page: Page) {
  // Text fields are left out: their frame is 56 units tall, the text line in it less.
  const controls = page.locator('[role="button"], [role="checkbox"], [role="tab"], [role="menuitem"]');
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    if (!(await control.isVisible())) continue;
    if ((await control.getAttribute('role')) === 'switch') continue;
    const box = await control.boundingBox();
    const what = `${await control.getAttribute('aria-label')} ${(await control.textContent())?.slice(0, 40)}`;
    expect(box?.height, what).toBeGreaterThanOrEqual(48);
    expect(box?.width, what).toBeGreaterThanOrEqual(48);
  }
}

async function expectSwitchRow(page: Page, name: string, testID: string) {
  const toggle = page.getByRole('switch', { name, exact: true });
  const row = page.getByTestId(`${testID}.row`);
  const box = await row.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(48);
  return { toggle, row };
}

const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

test('account pages: one heading each, names without icon glyphs, the expanded state, full-size targets', async ({
  browser,
  baseURL,
  devApi,
}) => {
  void devApi;
  const page = await personAt(browser, baseURL, 'bireysel@tovikkurye.test');
  await expectHeading(page, 'Merhaba, Ayşe');
  await expect(page.getByRole('img', { name: 'TovikKurye', exact: true })).toBeVisible();
  await button(page, 'KURYE ÇAĞIR').waitFor();
  await expect(page.getByRole('tab', { name: 'Ana Sayfa', exact: true })).toBeVisible();
  await expectTouchTargets(page);

  await page.getByRole('button', { name: 'Hesabım', exact: true }).click();
  await expectHeading(page, 'Hesabım');
  await expect(button(page, 'ÇIKIŞ YAP')).toBeEnabled();
  const deletion = button(page, 'Hesabı silme talebi Bu işlem dikkatle incelenir.');
  await expect(deletion).toHaveAttribute('aria-expanded', 'false');
  await deletion.click();
  await expect(deletion).toHaveAttribute('aria-expanded', 'true');
  await expect(button(page, 'HESAP SİLME TALEBİ OLUŞTUR')).toBeVisible();
  await expectTouchTargets(page);
  await deletion.press('Enter');
  await expect(deletion).toHaveAttribute('aria-expanded', 'false');

  // The menu row is named by both its lines.
  await button(page, 'Şifre değiştir, Hesabınızı ve açık oturumlarınızı koruyun.').click();
  await expectHeading(page, 'Şifre Değiştir');
  await expect(button(page, 'ŞİFREYİ DEĞİŞTİR')).toBeVisible();
  await expectTouchTargets(page);
  const { toggle, row } = await expectSwitchRow(
    page,
    'Diğer cihazlardan çıkış yap',
    'password.revoke.switch',
  );
  await expect(toggle).toBeChecked();
  // A tap anywhere on the row toggles it, once; so does a tap on the switch itself, and Space.
  await row.getByText('Bu telefondaki oturum açık kalır.').click();
  await expect(toggle).not.toBeChecked();
  // A finger on the switch lands on its row (the switch takes no pointer of its own): one toggle.
  const knob = await toggle.boundingBox();
  await page.mouse.click(knob!.x + knob!.width / 2, knob!.y + knob!.height / 2);
  await expect(toggle).toBeChecked();
  await toggle.press('Space');
  await expect(toggle).not.toBeChecked();
  await page.context().close();
});

test('the legal screen: one heading, expandable documents, checkboxes ticked by Space and Enter', async ({
  browser,
  baseURL,
  devApi,
}) => {
  void devApi;
  const page = await personAt(browser, baseURL, 'sozlesme@tovikkurye.test');
  await expectHeading(page, 'Sözleşmeleri Oku');
  const doc = button(page, 'Kullanıcı Sözleşmesi Zorunlu');
  await expect(doc).toHaveAttribute('aria-expanded', 'false');
  await doc.click();
  await expect(doc).toHaveAttribute('aria-expanded', 'true');

  const tick = page.getByRole('checkbox', { name: 'Okudum ve kabul ediyorum', exact: true });
  await expect(tick).not.toBeChecked();
  const scrolled = await page
    .getByTestId('legal.list')
    .evaluate((el) => el.firstElementChild?.scrollTop ?? 0);
  await tick.press('Space');
  await expect(tick).toBeChecked();
  await tick.press('Space');
  await expect(tick).not.toBeChecked();
  await tick.press('Enter');
  await expect(tick).toBeChecked();
  // Space ticked the box without scrolling the page.
  expect(await page.getByTestId('legal.list').evaluate((el) => el.firstElementChild?.scrollTop ?? 0)).toBe(
    scrolled,
  );
  await expectTouchTargets(page);
  await page.context().close();
});

test('the courier home and the call form: one heading each and named controls', async ({
  browser,
  baseURL,
  devApi,
}) => {
  void devApi;
  const courier = await personAt(browser, baseURL, 'kurye@tovikkurye.test');
  await expectHeading(courier, 'TovikKurye');
  await expect(courier.getByRole('tab', { name: 'İşler', exact: true })).toBeVisible();
  await expect(button(courier, 'Çevrimiçi ol')).toBeVisible();
  await expectTouchTargets(courier);
  await courier.context().close();

  const customer = await personAt(browser, baseURL, 'bireysel@tovikkurye.test');
  await button(customer, 'KURYE ÇAĞIR').click();
  await expectHeading(customer, 'Kurye Çağır');
  await expect(button(customer, 'ÜCRETİ GÖR')).toBeVisible();
  await expectTouchTargets(customer);
  await customer.context().close();
});

test("the update dialog's backdrop is no tab stop: focus stays on the dialog's buttons", async ({
  page,
  devApi,
}) => {
  await devApi.post('/release', {
    mode: 'available',
    latest_version: '1.5.0',
    store_url: 'https://play.example/app',
  });
  await page.goto('/');
  const backdrop = page.getByTestId('update.backdrop');
  await expect(page.getByTestId('update.dialog')).toBeVisible();
  // Once faded in, the dialog takes the keyboard.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(backdrop).not.toHaveAttribute('tabindex', /.*/);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    await expect(backdrop).not.toBeFocused();
  }
  await expect(button(page, 'Daha sonra')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('update.dialog')).toHaveCount(0);
});
