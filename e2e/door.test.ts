import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CUSTOMER, COURIER, closeAll, courierPhone, placeCall, swipe } from './support/courier';
import { PASSWORD } from './support/journey';

// The smallest file that starts as a JPEG does, which is all the stand-in checks.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(256, 9)]);

/**
 * Goes online, swipes the offer and presses through three stages, which leaves the main button on
 * the delivery step. A call must already be placed or under way, or the wait for the offer's
 * heading runs out.
 */
async function toTheDoor(page: Page) {
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await swipe(page, 0.95);
  for (const [label, next] of [
    ['ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız'],
    ['PAKETİ ALDIM', 'Paket sizde'],
    ['TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz'],
  ]) {
    // The label is awaited before the press and the new status after it, so a press cannot land on
    // the stage before.
    await expect(page.getByTestId('active_job.action.label')).toHaveText(label);
    await page.getByTestId('active_job.action').click();
    await expect(page.getByTestId('active_job.status.label')).toHaveText(next);
  }
}

/**
 * The photo is requested outside the page, so it needs a token of its own. The token is found
 * under data, at the top level, or at the top level as plain_text_token.
 */
async function customerToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/auth/login', {
    data: { email: CUSTOMER, password: PASSWORD, device_name: 'e2e' },
  });
  const body = (await res.json()) as Record<string, unknown>;
  const data = (body.data ?? body) as Record<string, unknown>;
  return String(data.token ?? body.plain_text_token);
}

test('a job that asks for a door photo is delivered with one, and the stand-in keeps it for the customer', async ({
  browser,
  devApi,
  request,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  const placed = placeCall(devApi, { photo: true });
  await toTheDoor(page);
  const { jobId } = await placed;

  await page.getByTestId('active_job.action').click();
  await expect(page.getByTestId('active_job.delivery.photo.state')).toHaveText(
    'Bu teslimatta kapı fotoğrafı zorunlu.',
  );
  // With the name filled in, the refusal that follows can only be about the photo.
  await page.getByTestId('active_job.delivery.name').fill('Elif Yılmaz');
  await page.getByTestId('active_job.delivery.confirm').click();
  await expect(page.getByTestId('active_job.delivery.error')).toHaveText(
    'Teslim için kapıda paketin fotoğrafını çekin.',
  );

  // The wait is set up before the tap and awaited after it; the other way round the event could
  // pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('active_job.delivery.photo.take').click();
  const input = await chooser;
  // This value asks a phone for the camera facing away from the user.
  expect(await input.element().getAttribute('capture')).toBe('environment');
  await input.setFiles({ name: 'kapi.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await expect(page.getByTestId('active_job.delivery.photo.state')).toHaveText('Fotoğraf eklendi.');
  // Taking the photo must not clear what was typed before it.
  await expect(page.getByTestId('active_job.delivery.name')).toHaveValue('Elif Yılmaz');
  // The first upload is lost on the way: everything stays for a second try.
  await page.route(`**/courier/jobs/${jobId}/deliver`, (route) => route.abort(), { times: 1 });
  await page.getByTestId('active_job.delivery.confirm').click();
  await expect(page.getByTestId('active_job.delivery.error')).toHaveText(
    'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
  );
  await expect(page.getByTestId('active_job.delivery.name')).toHaveValue('Elif Yılmaz');
  await expect(page.getByTestId('active_job.delivery.photo.state')).toHaveText('Fotoğraf eklendi.');
  // The route aborts a single request, so this second confirm goes through with the name and photo
  // still held by the form.
  await page.getByTestId('active_job.delivery.confirm').click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslim edildi');

  const jobs = (await devApi.get(`/customer/jobs?email=${encodeURIComponent(CUSTOMER)}`)).jobs as Record<
    string,
    unknown
  >[];
  // Both ids are compared as text, because placeCall's id is matched here against a list whose
  // values are untyped.
  const job = jobs.find((j) => String(j.id) === jobId)!;
  const url = (job.delivery_proof as Record<string, unknown>).photo_url as string;
  expect(url).toBe(`/api/v1/jobs/${jobId}/delivery-photo`);
  // Fetched as the customer, since it is the customer who must be able to see the proof.
  const photo = await request.get(url, {
    headers: { Authorization: `Bearer ${await customerToken(request)}` },
  });
  expect(photo.status()).toBe(200);
  // Zero means equal bytes: the photo has to come back exactly as it was uploaded.
  expect(Buffer.compare(await photo.body(), JPEG)).toBe(0);
  await closeAll(courier);
});

test('a recipient who does not come: the wait, a closed failed end, and after ten minutes by the clock the job fails with a reason', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  const placed = placeCall(devApi);
  await toTheDoor(page);
  const { jobId } = await placed;

  await page.getByTestId('active_job.no_show.start').click();
  // Leaves room for a slow start: 10:00 and 09:50 to 09:59 pass, 09:49 does not. The waited time
  // below has the same slack, 00:00 to 00:09.
  await expect(page.getByTestId('active_job.no_show.remaining')).toHaveText(/^Kalan süre: (10:00|09:5\d)$/);
  await expect(page.getByTestId('active_job.no_show.waited')).toHaveText(/^Beklenen süre: 00:0\d$/);
  await expect(page.getByTestId('active_job.no_show.call')).toBeVisible();
  await expect(page.getByTestId('active_job.no_show.fail')).toBeDisabled();
  await expect(page.getByTestId('active_job.no_show.why')).toContainText('10 dakikalık bekleme dolmadan');
  // Delivering stays possible all along.
  await expect(page.getByTestId('active_job.action')).toBeEnabled();

  await devApi.post('/clock', { advance_ms: 10 * 60 * 1000 });
  // The stand-in tells the courier the wait is over; the button opens.
  await expect(page.getByTestId('active_job.no_show.fail')).toBeEnabled();
  // The clock jumped the full ten minutes on top of the seconds already waited, so the remaining
  // time must stop at zero and not go below it.
  await expect(page.getByTestId('active_job.no_show.remaining')).toHaveText('Kalan süre: 00:00');
  await expect(page.getByTestId('active_job.no_show.why')).toHaveCount(0);
  await page.getByTestId('active_job.no_show.fail').click();
  await page.getByTestId('active_job.no_show_dialog.reason').click();
  await page.getByTestId('active_job.no_show_dialog.reason.option.recipient_absent').click();
  await page.getByTestId('active_job.no_show_dialog.confirm').click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslim edilemedi');
  await expect(page.getByTestId('active_job.action.label')).toHaveText('İŞ TAMAMLANDI');
  await expect(page.getByTestId('active_job.no_show')).toHaveCount(0);

  const jobs = (await devApi.get(`/customer/jobs?email=${encodeURIComponent(CUSTOMER)}`)).jobs as Record<
    string,
    unknown
  >[];
  const job = jobs.find((j) => String(j.id) === jobId)!;
  expect(job.status).toBe('failed');
  // Only the reason is compared; toMatchObject lets no_show carry other fields too.
  expect(job.no_show).toMatchObject({ reason_code: 'recipient_absent' });
  await closeAll(courier);
});
