/*
 * Compares the parts of a four-stop offer with each other, then takes it and checks that the job
 * names the same pickup. The call is started before the courier goes online and awaited once the
 * offer is on the screen.
 */
import { expect, test } from './fixtures';
import { CORPORATE, COURIER, closeAll, courierPhone, placeCall, swipe } from './support/courier';

test("a four-stop offer shows its count, distance and the stops' areas; the pickup is named after its address", async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  const callPlaced = placeCall(devApi, { email: CORPORATE, stops: 4 });
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await callPlaced;

  // Read from the screen because the count line must repeat this same value. The form is checked
  // first: 12.4 km passes, 12 km does not.
  const distance = await page.getByTestId('offer_alert.distance.value').textContent();
  expect(distance).toMatch(/^\d+\.\d km$/);
  await expect(page.getByTestId('offer_alert.stops.count')).toHaveText(`4 teslim noktası • ${distance}`);
  // Three areas by name in driving order, then the count of the rest.
  await expect(page.getByTestId('offer_alert.stops.areas')).toHaveText(/^[^→]+ → [^→]+ → [^→]+ \+1$/);
  // The branch sits closer to Levent's centre, but its address is in Kağıthane.
  await expect(page.getByTestId('offer_alert.pickup.text')).toHaveText('Sanayi Mahallesi, Kağıthane');

  await swipe(page, 0.95);
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  await expect(page.getByTestId('active_job.pickup')).toContainText('Sanayi Mahallesi, Kağıthane');
  await closeAll(courier);
});
