/*
 * Drives the courier's side of a job through the browser, from the accepted call to a delivery, a
 * cancellation or a reload. Each test opens a courier phone, starts placing a call without
 * awaiting it, takes that call on the page and only then awaits the placing. From there the stage
 * button is walked through its labels, so a step depends on the stage the one before it left. The
 * assertions compare exact Turkish texts, which means a changed wording in the app fails here.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CORPORATE, COURIER, closeAll, courierPhone, placeCall, swipe } from './support/courier';

/** Online, a call comes in, the courier swipes and lands on the job. */
async function takeCall(page: Page) {
  // The waiting call is offered as soon as the courier is online, so the alert may come at once.
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await swipe(page, 0.95);
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
}

/**
 * The label is checked before the tap, so a button that still shows the earlier stage is waited
 * out instead of tapped. Checking the status afterwards keeps the next press from starting before
 * this one has taken effect.
 */
async function press(page: Page, label: string, next: string) {
  await expect(page.getByTestId('active_job.action.label')).toHaveText(label);
  await page.getByTestId('active_job.action').click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText(next);
}

/**
 * boundingBox gives null for a marker that is not visible. That becomes undefined, which equals no
 * width, so a poll simply tries again. Rounding absorbs fractions of a pixel: 23.6 is compared as
 * 24.
 */
async function markerWidth(page: Page, step: string): Promise<number | undefined> {
  const box = await page.getByTestId(`active_job.progress.${step}`).boundingBox();
  return box === null ? undefined : Math.round(box.width);
}

/**
 * Without a code the code field is not touched at all. The function returns right after the
 * confirm tap, so the caller has to check whether the dialog closed or refused.
 */
async function fillProof(page: Page, name: string, code?: string) {
  if (code !== undefined) await page.getByTestId('active_job.delivery.code').fill(code);
  await page.getByTestId('active_job.delivery.name').fill(name);
  await page.getByTestId('active_job.delivery.confirm').click();
}

test('a code job carried from the pickup to the door; a wrong code is refused, the right one delivers', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  // The promise is kept and awaited after takeCall. Awaiting it here would hold back the tap that
  // brings the courier online until the call had been placed.
  const callPlaced = placeCall(devApi, { code: true, package_note: 'Kırılacak eşya' });
  await takeCall(page);
  const { code } = await callPlaced;
  // This proves the code is present as well as well formed: toMatch fails on undefined, and the
  // non-null assertion on the code further down relies on that.
  expect(code).toMatch(/^\d{4}$/);

  await expect(page.getByTestId('active_job.note')).toHaveText('Gönderi notu: Kırılacak eşya');
  // The current marker is the wide one.
  await expect.poll(() => markerWidth(page, 'accepted')).toBe(24);
  // The stage not reached yet has a narrow marker, 9 wide. After the next press the same marker is
  // polled up to 24, so the two checks together show the wide marker moving with the stage.
  expect(await markerWidth(page, 'arrived_pickup')).toBe(9);
  await press(page, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız');
  await expect.poll(() => markerWidth(page, 'arrived_pickup')).toBe(24);
  await press(page, 'PAKETİ ALDIM', 'Paket sizde');
  // With the package in hand the job can no longer be given back, so the button must be gone from
  // the page, not merely disabled.
  await expect(page.getByTestId('active_job.cancel')).toHaveCount(0);
  await press(page, 'TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz');

  await expect(page.getByTestId('active_job.action.label')).toHaveText('KODLA TESLİM ET');
  // The press helper does not fit here, because this tap opens a dialog and leaves the status as
  // it is.
  await page.getByTestId('active_job.action').click();
  await expect(page.getByTestId('active_job.delivery.title')).toHaveText('Kodlu teslim');
  // A fixed wrong code could happen to be the real one. For code 4821 this gives 0000, and for
  // code 0000 it gives 1111.
  const wrong = code === '0000' ? '1111' : '0000';
  await fillProof(page, 'Elif Yılmaz', wrong);
  // The refusal is told inside the dialog, which keeps the name and hands the focus back to the code.
  await expect(page.getByTestId('active_job.delivery.error')).toHaveText('Teslimat kodu hatalı.');
  await expect(page.getByTestId('active_job.delivery.code')).toHaveValue('');
  await expect(page.getByTestId('active_job.delivery.code')).toBeFocused();
  await expect(page.getByTestId('active_job.delivery.name')).toHaveValue('Elif Yılmaz');
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslimata gidiyorsunuz');

  // Only the code is typed again. The name kept from the refused attempt goes along with it, so
  // the delivery also shows that the kept value still counts.
  await page.getByTestId('active_job.delivery.code').fill(code!);
  await page.getByTestId('active_job.delivery.confirm').click();
  await expect(page.getByTestId('active_job.delivery')).toHaveCount(0);
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslim edildi');
  await expect(page.getByTestId('active_job.action.label')).toHaveText('İŞ TAMAMLANDI');
  await expect(page.getByTestId('active_job.error')).toHaveCount(0);

  await page.getByTestId('active_job.header.back').click();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  await expect(page.getByTestId('courier_home.active_job')).toHaveCount(0);
  await closeAll(courier);
});

// Records the page's screen wake lock: how many are held now.
async function watchWakeLock(page: Page) {
  // An init script runs before the page's own scripts, so the app finds this wake lock from its
  // first line on. It runs again on each load, which sets the count back to zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __wakeLocks: number };
    w.__wakeLocks = 0;
    // navigator.wakeLock is a getter without a setter, so a plain assignment would not replace it.
    // Defining the property on navigator itself hides the built-in one.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          w.__wakeLocks += 1;
          // The returned lock has nothing but release, so app code that reads its released flag or
          // listens for its events would need more here. Releasing one lock twice takes the count
          // below zero.
          return { release: async () => void (w.__wakeLocks -= 1) };
        },
      },
    });
  });
}
const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLocks: number }).__wakeLocks);

test('a corporate job with three stops is delivered stop by stop', async ({ browser, devApi }) => {
  const courier = await courierPhone(browser, devApi, COURIER, { beforeLoad: watchWakeLock });
  const { page } = courier;
  const callPlaced = placeCall(devApi, { email: CORPORATE, stops: 3 });
  await takeCall(page);
  await callPlaced;
  await expect(page.getByTestId('active_job.status.stops')).toHaveText('3 teslim noktası');
  // The screen stays on while the job is under way.
  await expect.poll(() => wakeLocks(page)).toBe(1);
  await press(page, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız');
  await press(page, 'PAKETİ ALDIM', 'Paket sizde');
  await press(page, 'TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz');

  // Labels count from 1 and the stop test ids from 0: for n = 2 the button reads "2. NOKTAYI
  // TESLİM ET" and the finished row is active_job.stop.1.
  for (const n of [1, 2, 3]) {
    await expect(page.getByTestId('active_job.action.label')).toHaveText(`${n}. NOKTAYI TESLİM ET`);
    await page.getByTestId('active_job.action').click();
    await expect(page.getByTestId('active_job.delivery.title')).toHaveText(`${n}. noktayı tamamla`);
    await fillProof(page, `Alıcı ${n}`);
    // The third delivery ends the job, so its result is read from the final status below instead
    // of from its row.
    if (n < 3)
      await expect(page.getByTestId(`active_job.stop.${n - 1}`)).toContainText(`${n}. teslim — Alıcı ${n} ✓`);
  }
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Teslim edildi');
  await expect(page.getByTestId('active_job.action.label')).toHaveText('İŞ TAMAMLANDI');
  // The count has to come back to exactly zero: a lock still held would leave 1, and a double
  // release would give -1.
  await expect.poll(() => wakeLocks(page)).toBe(0);
  await closeAll(courier);
});

/** The button's box lies wholly inside the viewport. */
async function actionInView(page: Page): Promise<boolean> {
  const box = await page.getByTestId('active_job.action').boundingBox();
  const view = page.viewportSize();
  // A button that is not visible, or a page without a fixed viewport, counts as out of view
  // instead of throwing.
  if (box === null || view === null) return false;
  // All four edges are compared, so a button that is partly cut off fails. In a view 800 high, a
  // button 56 high passes at y 740, where it ends at 796, and fails at y 750, where it ends at
  // 806.
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= view.height && box.x + box.width <= view.width;
}

test('on an eight-stop job the stage button stays on screen at every stage', async ({ browser, devApi }) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  const callPlaced = placeCall(devApi, { email: CORPORATE, stops: 8 });
  await takeCall(page);
  await callPlaced;
  await expect(page.getByTestId('active_job.status.stops')).toHaveText('8 teslim noktası');
  // The list behind it is longer than the screen: the last stop starts out of view.
  await expect(page.getByTestId('active_job.stop.7')).not.toBeInViewport();
  const stages: [string, string][] = [
    ['ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız'],
    ['PAKETİ ALDIM', 'Paket sizde'],
    ['TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz'],
  ];
  for (const [label, next] of stages) {
    // Measured before the press, because Playwright scrolls a target into view before it clicks,
    // which could make a hidden button look fine.
    expect(await actionInView(page)).toBe(true);
    await press(page, label, next);
  }
  for (let n = 1; n <= 8; n++) {
    await expect(page.getByTestId('active_job.action.label')).toHaveText(`${n}. NOKTAYI TESLİM ET`);
    expect(await actionInView(page)).toBe(true);
    await page.getByTestId('active_job.action').click();
    await fillProof(page, `Alıcı ${n}`);
    await expect(page.getByTestId('active_job.delivery')).toHaveCount(0);
  }
  await expect(page.getByTestId('active_job.action.label')).toHaveText('İŞ TAMAMLANDI');
  expect(await actionInView(page)).toBe(true);
  await closeAll(courier);
});

test('the courier gives a job back before the pickup with a reason', async ({ browser, devApi }) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  const callPlaced = placeCall(devApi);
  await takeCall(page);
  await callPlaced;
  await press(page, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız');

  await page.getByTestId('active_job.cancel').click();
  await expect(page.getByTestId('active_job.cancel_dialog.title')).toHaveText('İşi iptal et');
  await page.getByTestId('active_job.cancel_dialog.reason_code').click();
  await page.getByTestId('active_job.cancel_dialog.reason_code.option.vehicle_failure').click();
  await expect(page.getByTestId('active_job.cancel_dialog.reason_code.value')).toHaveText('Araç arızası');
  // Four characters are not an explanation: the dialog stays.
  await page.getByTestId('active_job.cancel_dialog.reason').fill('lost');
  await page.getByTestId('active_job.cancel_dialog.confirm').click();
  await expect(page.getByTestId('active_job.cancel_dialog')).toBeVisible();
  // Fourteen characters pass where four did not; the exact minimum between them is not pinned down
  // here.
  await page.getByTestId('active_job.cancel_dialog.reason').fill('Lastik patladı');
  await page.getByTestId('active_job.cancel_dialog.confirm').click();

  await expect(page.getByTestId('active_job.status.label')).toHaveText('İptal edildi');
  // A cancelled job ends on the same button label as a delivered one, so only the status tells the
  // two apart.
  await expect(page.getByTestId('active_job.action.label')).toHaveText('İŞ TAMAMLANDI');
  await expect(page.getByTestId('active_job.cancel')).toHaveCount(0);
  await page.getByTestId('active_job.header.back').click();
  await expect(page.getByTestId('courier_home.active_job')).toHaveCount(0);
  await closeAll(courier);
});

test('a reloaded app comes back to the job under way', async ({ browser, devApi }) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  const callPlaced = placeCall(devApi);
  await takeCall(page);
  await callPlaced;
  await press(page, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız');

  await page.reload();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  // Only the format is fixed: one decimal for the distance and two for the amount, as in "4.2 km •
  // 185.50 TL".
  await expect(page.getByTestId('courier_home.active_job.amounts')).toHaveText(/^\d+\.\d km • \d+\.\d\d TL$/);
  await page.getByTestId('courier_home.active_job').click();
  await expect(page.getByTestId('active_job.status.label')).toHaveText('Alış noktasındasınız');
  await expect(page.getByTestId('active_job.action.label')).toHaveText('PAKETİ ALDIM');
  await closeAll(courier);
});
