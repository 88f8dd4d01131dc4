import type { Browser, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const ISTANBUL = { latitude: 40.9901, longitude: 29.029 };
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(1500, 1),
]);

async function phone(browser: Browser): Promise<Page> {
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

async function fileTicket(page: Page, subject: string, description: string) {
  await page.getByTestId('support.new').click();
  await page.getByTestId('support.sheet.subject').fill(subject);
  await page.getByTestId('support.sheet.description').fill(description);
  await page.getByRole('button', { name: 'DESTEĞE GÖNDER' }).click();
}

test('a customer disputes a delivered job, adds a photo and a message, and reads the reply', async ({
  browser,
  devApi,
}) => {
  const { job_id: jobId } = await devApi.post('/jobs/delivered', { email: 'bireysel@tovikkurye.test' });
  const page = await phone(browser);
  await page.goto('/');
  await signIn(page, 'bireysel@tovikkurye.test');
  await page.getByTestId(`customer_home.recent.${String(jobId)}`).click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Teslim edildi');
  await page.getByRole('button', { name: 'DESTEK / UYUŞMAZLIK' }).click();

  await expect(page.getByTestId('support.header.title')).toHaveText('Destek');
  await expect(page.getByText('Kayıtlarım')).toBeVisible();
  await expect(page.getByText('Paket geç teslim edildi')).toBeVisible();

  // Too short: refused here, and the sheet starts empty again.
  await fileTicket(page, 'Ha', 'Kutu ezik geldi.');
  await expect(page.getByText('Konu ve açıklamayı biraz daha ayrıntılı yazın.')).toBeVisible();
  await page.getByRole('button', { name: 'BU GÖNDERİ İÇİN DESTEK' }).click();
  await expect(page.getByTestId('support.sheet.subject')).toHaveValue('');
  await expect(page.getByText('Teslimat uyuşmazlığı')).toBeVisible();
  await expect(page.getByText('Bu kayıt ilgili gönderiye bağlanır.')).toBeVisible();
  await page.getByText('Vazgeç').click();

  await fileTicket(page, 'Paket hasarlı teslim edildi', 'Kutunun köşesi ezilmiş, içindeki vazo kırık.');
  const title = page.getByTestId('ticket.header.title');
  await expect(title).toHaveText(/^TK-\d{6}$/);
  const reference = (await title.textContent()) ?? '';
  await expect(page.getByTestId('ticket.status')).toHaveText('Açık');
  await expect(page.getByText('Kutunun köşesi ezilmiş, içindeki vazo kırık.')).toBeVisible();
  await expect(page.getByText('Kaydınızı aldık. Ekibimiz en kısa sürede size dönecek.')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dosya ekle' }).click();
  await (await chooser).setFiles({ name: 'vazo.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('Dosyalar')).toBeVisible();
  await expect(page.getByTestId('ticket.file.0')).toContainText('vazo.png');
  await expect(page.getByTestId('ticket.file.0')).toContainText('2 KB');

  const field = page.getByPlaceholder('Mesaj yazın');
  await field.fill('Fotoğrafı ekledim.');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Fotoğrafı ekledim.')).toBeVisible();
  await expect(field).toHaveValue('');

  await devApi.post('/support/reply', {
    email: 'bireysel@tovikkurye.test',
    reference_code: reference,
    message: 'Merhaba, kırık ürün için iade başlattık.',
  });
  await page.getByRole('button', { name: 'Yenile' }).click();
  await expect(page.getByText('Merhaba, kırık ürün için iade başlattık.')).toBeVisible();
  await expect(page.getByTestId('ticket.status')).toHaveText('Yanıtınız bekleniyor');

  // Back on the list, which reloaded: the new ticket waits for the customer.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByText(`${reference} • Yanıtınız bekleniyor`)).toBeVisible();
  // It went in as a dispute: the stand-in takes one open dispute per job.
  await fileTicket(page, 'Yine aynı gönderi', 'Bir uyuşmazlık daha açmak istiyorum.');
  await expect(page.getByText('Bu gönderi için açık bir uyuşmazlık kaydınız zaten var.')).toBeVisible();
  // Support sits on top of the tracking it was opened from.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Teslim edildi');
  await page.context().close();
});

test('a courier opens support from the active job: a dispute about the job, or with the switch off a plain ticket', async ({
  browser,
  devApi,
}) => {
  const { job } = (await devApi.post('/customer/jobs', { email: 'bireysel@tovikkurye.test' })) as {
    job: { id: number };
  };
  await devApi.post(`/jobs/${job.id}/accept`, { email: 'kurye@tovikkurye.test' });
  const page = await phone(browser);
  await page.goto('/');
  await signIn(page, 'kurye@tovikkurye.test');
  await page.getByTestId('courier_home.active_job').click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  await page.getByTestId('active_job.support').click();

  await expect(page.getByTestId('support.header.title')).toHaveText('Destek');
  await expect(page.getByText('BU GÖNDERİ İÇİN DESTEK')).toBeVisible();
  await page.getByTestId('support.new').click();
  await expect(page.getByText('Teslimat uyuşmazlığı')).toBeVisible();
  await expect(page.getByRole('switch')).toBeChecked();
  await page.getByText('Vazgeç').click();

  await fileTicket(page, 'Alıcı adreste yok', 'Alış noktasında kimse paketi vermedi.');
  await expect(page.getByTestId('ticket.header.title')).toHaveText(/^TK-\d{6}$/);
  await expect(page.getByText('Alış noktasında kimse paketi vermedi.')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByText('Alıcı adreste yok')).toBeVisible();

  // A second dispute about the same job is refused; with the switch off it goes in as a ticket.
  await fileTicket(page, 'Yine aynı iş', 'Bu iş için bir kayıt daha açıyorum.');
  await expect(page.getByText('Bu gönderi için açık bir uyuşmazlık kaydınız zaten var.')).toBeVisible();
  await page.getByTestId('support.new').click();
  await page.getByTestId('support.sheet.subject').fill('Yine aynı iş');
  await page.getByTestId('support.sheet.description').fill('Bu iş için bir kayıt daha açıyorum.');
  await page.getByRole('switch').click();
  await expect(page.getByRole('switch')).not.toBeChecked();
  await page.getByRole('button', { name: 'DESTEĞE GÖNDER' }).click();
  await expect(page.getByTestId('ticket.header.title')).toHaveText(/^TK-\d{6}$/);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByText('Yine aynı iş')).toBeVisible();

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  await page.context().close();
});

test('each user’s list shows only their own tickets', async ({ browser, devApi }) => {
  void devApi;
  const ayse = await phone(browser);
  const florist = await phone(browser);
  const courier = await phone(browser);
  for (const [page, email, entry] of [
    [ayse, 'bireysel@tovikkurye.test', 'customer_home.support'],
    [florist, 'isletme@tovikkurye.test', 'customer_home.nav.support'],
    [courier, 'kurye@tovikkurye.test', 'courier_home.nav.support'],
  ] as const) {
    await page.goto('/');
    await signIn(page, email);
    await page.getByTestId(entry).click();
    await expect(page.getByText('YENİ DESTEK KAYDI')).toBeVisible();
  }

  await fileTicket(ayse, 'Fatura gelmedi', 'Geçen haftaki gönderinin faturası gelmedi.');
  await expect(ayse.getByTestId('ticket.header.title')).toHaveText(/^TK-/);
  await ayse.getByRole('button', { name: 'Geri' }).click();
  await expect(ayse.getByText('Fatura gelmedi')).toBeVisible();
  await expect(ayse.getByText('Paket geç teslim edildi')).toBeVisible();

  await florist.getByRole('button', { name: 'Geri' }).click();
  await florist.getByTestId('customer_home.support').click();
  await expect(florist.getByText('Destek kaydınız yok')).toBeVisible();
  await expect(florist.getByText('Bir sorun yaşadığınızda yukarıdaki büyük düğmeyi kullanın.')).toBeVisible();
  await expect(florist.getByText('Fatura gelmedi')).toHaveCount(0);

  await expect(courier.getByText('Teslim kodu kabul edilmedi')).toBeVisible();
  await expect(courier.getByText('Fatura gelmedi')).toHaveCount(0);
  await expect(courier.getByText('Paket geç teslim edildi')).toHaveCount(0);
  for (const page of [ayse, florist, courier]) await page.context().close();
});

test('an open conversation shows the team’s answer by itself, with times in Istanbul time', async ({
  browser,
  devApi,
}) => {
  const page = await phone(browser);
  await page.goto('/');
  await signIn(page, 'bireysel@tovikkurye.test');
  await page.getByTestId('customer_home.nav.support').click();
  await fileTicket(page, 'Fatura görünmüyor', 'Geçen ayın faturasını bulamıyorum.');
  const title = page.getByTestId('ticket.header.title');
  await expect(title).toHaveText(/^TK-\d{6}$/);
  // Today's messages read as the clock only, never as the ISO form the server sends.
  await expect(page.getByTestId('ticket.message.0')).toContainText(/\d\d:\d\d$/);
  await expect(page.getByTestId('ticket.message.0')).not.toContainText('Z');

  await devApi.post('/support/reply', {
    email: 'bireysel@tovikkurye.test',
    reference_code: (await title.textContent()) ?? '',
    message: 'Faturanız e-postanıza gönderildi.',
  });
  await expect(page.getByText('Faturanız e-postanıza gönderildi.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('ticket.status')).toHaveText('Yanıtınız bekleniyor');
  await page.context().close();
});
