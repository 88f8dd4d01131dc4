/*
 * Takes a new courier through the application form, the document uploads and the approval, and
 * checks the read-only view an approved courier gets. Both tests open their own phone-sized
 * context with `phone` and sign in there, and they close that context at the end. The first test
 * is one long chain: form values, the saved state and the document statuses carry over from step
 * to step, so moving a step changes what the later checks see. Approval comes from outside the app
 * through `devApi`, and the page picks it up when the courier goes back home.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const ISTANBUL = { latitude: 40.9901, longitude: 29.029 };
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
/**
 * Four opening bytes of a JPEG file followed by 256 filler bytes, 260 in all: enough to look like
 * the type, though not a picture that could be drawn.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(256, 7)]);

async function phone(browser: Browser): Promise<Page> {
  // `test.info()` works only while a test is running, so `phone` cannot be called at module level.
  // The base URL taken from it is what lets the tests open a bare `/`.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    geolocation: ISTANBUL,
    permissions: ['geolocation'],
  });
  return context.newPage();
}

/** Presses a document row's button and hands the file to the file input it opens. */
async function upload(page: Page, type: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anything listens, and the upload would hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`application.document.${type}.upload`).click();
  await (await chooser).setFiles(file);
}

test('a new courier fills in the application, uploads the documents and, once approved, sees Belgelerim', async ({
  browser,
  devApi,
}) => {
  const page = await phone(browser);
  await page.goto('/');
  await signIn(page, 'yenikurye@tovikkurye.test');
  await page.getByTestId('courier_home.application').click();

  await expect(page.getByTestId('application.header.title')).toHaveText('Kurye Başvurusu');
  await expect(page.getByTestId('application.status.label')).toHaveText('Gönderildi');
  // What the stand-in holds fills the licence class, the vehicle and the plate; never the identity.
  await expect(page.getByTestId('application.license_class')).toHaveValue('B');
  await expect(page.getByTestId('application.vehicle.value')).toHaveText('Otomobil');
  await expect(page.getByTestId('application.plate')).toHaveValue('34 SK 2026');
  await expect(page.getByTestId('application.national_id')).toHaveValue('');
  await expect(page.getByText('2. Belgeler')).toBeVisible();

  const save = page.getByRole('button', { name: 'BİLGİLERİ KAYDET' });
  // The identity number is still empty, as checked above, so this save has to stop at the
  // missing-field message.
  await save.click();
  await expect(page.getByText('Lütfen tüm bilgileri doldurun.')).toBeVisible();

  await page.getByTestId('application.national_id').fill('12345678901');
  await page.getByTestId('application.license_number').fill('482913');
  await page.getByText('EHLİYET SON TARİHİNİ SEÇ').click();
  await page.getByTestId('date_picker.input').fill('17.05.2029');
  await page.getByTestId('date_picker.ok').click();
  await expect(page.getByTestId('application.expiry')).toContainText('Ehliyet son tarihi: 17.05.2029');
  // Opened again, the picker starts at the chosen day, written day first.
  await page.getByTestId('application.expiry').click();
  await expect(page.getByTestId('date_picker.input')).toHaveValue('17.05.2029');
  // The 31st of February has the right shape but is no real day. Pressing OK marks the field
  // invalid and leaves the picker open, which is why it can still be cancelled, and cancelling
  // keeps the 17.05.2029 chosen before.
  await page.getByTestId('date_picker.input').fill('31.02.2029');
  await page.getByTestId('date_picker.ok').click();
  await expect(page.getByTestId('date_picker.input')).toHaveAttribute('aria-invalid', 'true');
  await page.getByTestId('date_picker.cancel').click();
  await expect(page.getByTestId('application.expiry')).toContainText('Ehliyet son tarihi: 17.05.2029');
  await page.getByTestId('application.vehicle').click();
  await page.getByTestId('application.vehicle.option.scooter').click();
  await expect(page.getByTestId('application.vehicle.value')).toHaveText('Scooter');
  await page.getByTestId('application.plate').fill('34 TVK 99');

  await save.click();
  await expect(page.getByText('T.C. kimlik numarası geçersiz.')).toBeVisible();
  // A refused save must leave the typed number in place so that the courier can correct it.
  await expect(page.getByTestId('application.national_id')).toHaveValue('12345678901');

  // This number satisfies the check digits of a Turkish identity number. The odd places among the
  // first nine add up to 1 + 1 = 2 and the even ones to 0, so the tenth digit is (2 × 7 − 0) mod
  // 10 = 4; the first ten digits add up to 6, which is the eleventh. For 12345678901 the tenth
  // would have to be (25 × 7 − 20) mod 10 = 5, but it is 0.
  await page.getByTestId('application.national_id').fill('10000000146');
  await save.click();
  await expect(page.getByText('Bilgiler kaydedildi.')).toBeVisible();
  await expect(page.getByTestId('application.national_id')).toHaveValue('10000000146');
  await expect(page.getByTestId('application.vehicle.value')).toHaveText('Scooter');

  // A plate typed but not saved survives the reload that follows an upload.
  await page.getByTestId('application.plate').fill('34 TVK 100');

  const licence = page.getByTestId('application.document.driver_license.status');
  // Name and MIME type both say PDF and only the bytes are plain text, so the refusal can come
  // only from reading the content.
  await upload(page, 'driver_license', {
    name: 'ehliyet.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('düz metin'),
  });
  await expect(page.getByText('Dosyanın içeriği uzantısıyla uyuşmuyor.')).toBeVisible();
  await expect(licence).toHaveText('Yüklenmedi');

  // The file still starts as a valid PDF, so size is the only rule it breaks: 10 × 1024 × 1024
  // bytes of spaces plus the 48 bytes of `PDF`, just past the limit.
  const huge = Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024, 0x20)]);
  await upload(page, 'driver_license', { name: 'ehliyet.pdf', mimeType: 'application/pdf', buffer: huge });
  await expect(page.getByText('Dosya en fazla 10 MB olabilir.')).toBeVisible();
  await expect(licence).toHaveText('Yüklenmedi');

  await upload(page, 'driver_license', { name: 'ehliyet.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByText('Ehliyet yüklendi.')).toBeVisible();
  await expect(licence).toHaveText('İnceleniyor');
  await expect(page.getByTestId('application.document.driver_license.upload')).toHaveText('YENİLE');
  // The plate was last saved as 34 TVK 99, so seeing 34 TVK 100 here proves that the form was not
  // overwritten with the stored value.
  await expect(page.getByTestId('application.plate')).toHaveValue('34 TVK 100');

  // The two JPEG uploads differ in extension, `.jpg` here and `.jpeg` next, so both spellings are
  // covered with the same bytes and MIME type.
  await upload(page, 'vehicle_registration', { name: 'ruhsat.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await expect(page.getByText('Ruhsat yüklendi.')).toBeVisible();
  await upload(page, 'traffic_insurance', { name: 'sigorta.jpeg', mimeType: 'image/jpeg', buffer: JPEG });
  await expect(page.getByText('Trafik sigortası yüklendi.')).toBeVisible();
  for (const type of ['driver_license', 'vehicle_registration', 'traffic_insurance']) {
    await expect(page.getByTestId(`application.document.${type}.status`)).toHaveText('İnceleniyor');
  }
  // All three documents of a submitted application put it under review.
  await expect(page.getByTestId('application.status.label')).toHaveText('İnceleniyor');

  await devApi.post('/applications/approve', { email: 'yenikurye@tovikkurye.test' });
  // Back home, which loads everything again: the approved courier has no application card left.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  await expect(page.getByTestId('courier_home.application')).toHaveCount(0);
  await page.getByTestId('courier_home.account').click();
  await page.getByTestId('account.menu.documents').click();
  await expect(page.getByTestId('application.header.title')).toHaveText('Belgelerim');
  await expect(page.getByTestId('application.status.label')).toHaveText('Onaylı — işe hazırsınız');
  await expect(page.getByText('Çalışmaya hazırsınız. Belgeleriniz burada kalır.')).toBeVisible();
  await expect(page.getByTestId('application.form')).toHaveCount(0);
  // `exact` is needed because text is otherwise matched as a substring, and "Belgeler" is also the
  // start of "Belgelerim" and "Belgeleriniz", both on this screen.
  await expect(page.getByText('Belgeler', { exact: true })).toBeVisible();
  for (const type of ['driver_license', 'vehicle_registration', 'traffic_insurance']) {
    await expect(page.getByTestId(`application.document.${type}.status`)).toHaveText('Onaylı');
  }
  await page.context().close();
});

test('an approved courier opens Belgelerim from the account page', async ({ browser, devApi }) => {
  void devApi;
  const page = await phone(browser);
  await page.goto('/');
  await signIn(page, 'kurye@tovikkurye.test');
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  await expect(page.getByTestId('courier_home.application')).toHaveCount(0);
  await page.getByTestId('courier_home.nav.account').click();
  await page.getByText('Belgelerim', { exact: true }).click();
  await expect(page.getByTestId('application.header.title')).toHaveText('Belgelerim');
  await expect(page.getByTestId('application.status.label')).toHaveText('Onaylı — işe hazırsınız');
  // Counts of zero show that the form is absent, not merely disabled, while the loop below shows
  // that approved documents can still be renewed.
  await expect(page.getByTestId('application.national_id')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'BİLGİLERİ KAYDET' })).toHaveCount(0);
  for (const type of ['driver_license', 'vehicle_registration', 'traffic_insurance']) {
    await expect(page.getByTestId(`application.document.${type}.status`)).toHaveText('Onaylı');
    await expect(page.getByTestId(`application.document.${type}.upload`)).toHaveText('YENİLE');
  }
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('account.header.title')).toHaveText('Hesabım');
  await page.context().close();
});
