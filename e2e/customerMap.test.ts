/*
 * Runs two phones against one job: the courier's position is moved step by step towards the
 * pickup, and the customer's tracking page must follow with its marker and arrival time. The
 * courier goes online and the job is accepted before the customer opens it. The customer's page is
 * only read while the points change, so each update has to come through the app.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { COURIER, CUSTOMER, closeAll, courierPhone, goOnline, openPhone, placeCall } from './support/courier';

// North of the Moda pickup, along its meridian, ever closer.
const PATH = [41.03, 41.02, 41.01, 41.0].map((latitude) => ({ latitude, longitude: 29.0267 }));

/**
 * Takes the minutes out of the arrival line: "Tahmini varış 14:05 (≈ 12 dk)" gives 12. Other
 * wording throws with the text found, so no NaN slips into the comparisons.
 */
const minutesOf = async (page: Page): Promise<number> => {
  const text = (await page.getByTestId('tracking.eta').textContent()) ?? '';
  const m = /^Tahmini varış \d\d:\d\d \(≈ (\d+) dk\)$/.exec(text);
  if (!m) throw new Error(`not an arrival line: ${text}`);
  return Number(m[1]);
};

test('the customer sees the courier move on the map and the arrival time fall', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER, {
    // The fake clock has to be in place before the app sets its timers, or fastForward would not
    // move them.
    beforeLoad: (page) => page.clock.install(),
  });
  await courier.context.setGeolocation(PATH[0]);
  await goOnline(courier.page);
  const { jobId } = await placeCall(devApi);
  await devApi.post(`/jobs/${jobId}/accept`, { email: COURIER });

  const customer = await openPhone(browser);
  await signIn(customer.page, CUSTOMER);
  await customer.page.getByTestId('customer_home.active').click();
  const page = customer.page;
  await expect(page.getByTestId('tracking.map.pickup')).toBeVisible();
  await expect(page.getByTestId('tracking.map.dropoff.0')).toBeVisible();
  const marker = page.getByTestId('tracking.map.courier');
  // Compared as text: the path's last latitude, 41.0, is expected as "41".
  await expect(marker).toHaveAttribute('data-lat', String(PATH[0].latitude));
  await expect(page.getByTestId('tracking.eta')).toBeVisible();
  const minutes = [await minutesOf(page)];

  for (const point of PATH.slice(1)) {
    // Past the courier app's own gap between two reports.
    await courier.page.clock.fastForward(9_000);
    await courier.context.setGeolocation(point);
    await expect(marker).toHaveAttribute('data-lat', String(point.latitude), { timeout: 15_000 });
    minutes.push(await minutesOf(page));
  }
  // Sorting a copy matters, as sort works in place and the array would otherwise be compared with
  // itself. Equal neighbours pass, so 9, 8, 8, 7 is fine and 9, 7, 8 is not; the next check asks
  // for a real drop overall.
  expect(minutes).toEqual([...minutes].sort((a, b) => b - a));
  expect(minutes[minutes.length - 1]).toBeLessThan(minutes[0]);

  // Every point stays inside the map while the customer has not moved it.
  const box = await page.getByTestId('tracking.map').boundingBox();
  for (const id of ['tracking.map.pickup', 'tracking.map.dropoff.0', 'tracking.map.courier']) {
    const at = await page.getByTestId(id).boundingBox();
    expect(at !== null && box !== null).toBe(true);
    if (at && box) {
      expect(at.x).toBeGreaterThanOrEqual(box.x);
      expect(at.y).toBeGreaterThanOrEqual(box.y);
      expect(at.x + at.width).toBeLessThanOrEqual(box.x + box.width);
      expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height);
    }
  }
  await closeAll(courier, customer);
});
