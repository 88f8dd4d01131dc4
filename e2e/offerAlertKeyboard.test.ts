/*
 * Takes an offer with the keyboard alone, after checking that it is announced to a screen reader.
 * The courier is online before the call is placed, and the offer must be showing before the first
 * Tab.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COURIER, closeAll, courierPhone, goOnline, placeCall } from './support/courier';

/**
 * Gives null when the focused element has no test id, which the Tab loop treats as not there yet.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('an offer is read out when it opens, and Tab then Enter on the swipe control takes it', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  await goOnline(page);
  await placeCall(devApi);
  await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
  await expect(page.getByTestId('screen_reader.announcement')).toHaveText(
    /^Yeni iş\. Alış: .+\. Teslim: .+\. \d+\.\d km, \d+,\d\d TL\. \d+ saniye kaldı\.$/,
  );
  await expect(page.getByTestId('screen_reader.announcement')).toHaveAttribute('aria-live', 'assertive');

  // The alert's first stop for the keyboard is the swipe control; a few Tabs at most get there.
  for (let i = 0; i < 10 && (await focusedTestId(page)) !== 'offer_alert.swipe'; i += 1) {
    await page.keyboard.press('Tab');
  }
  // The loop also stops after ten Tabs, so the focus is confirmed before Enter is sent to it.
  expect(await focusedTestId(page)).toBe('offer_alert.swipe');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  await closeAll(courier);
});
