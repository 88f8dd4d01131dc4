import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  COURIER,
  closeAll,
  courierPhone,
  goOnline,
  knobOffset,
  placeCall,
  soundPlaying,
} from './support/courier';
import { RequestLog } from './support/requests';

/** Drags the knob with a finger (real touch events through the browser's input pipeline). */
async function touchSwipe(page: Page, share: number): Promise<void> {
  const track = await page.getByTestId('offer_alert.swipe').boundingBox();
  const knob = await page.getByTestId('offer_alert.swipe.knob').boundingBox();
  if (!track || !knob) throw new Error('the swipe control is not on screen');
  const travel = track.width - knob.width - 8;
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx, y, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= 10; i += 1) await touch('touchMove', (travel * share * i) / 10);
  await touch('touchEnd', travel * share);
  await cdp.detach();
}

test('a finger swipe past the line takes the job and silences the offer; a short one slides back', async ({
  browser,
  devApi,
}) => {
  const courier = await courierPhone(browser, devApi, COURIER);
  const { page } = courier;
  await goOnline(page);
  await placeCall(devApi);
  await expect(page.getByTestId('offer_alert.countdown')).toHaveText(/^\d+ sn$/);
  await expect.poll(() => soundPlaying(page)).toBe(true);

  const log = new RequestLog(page);
  const before = log.position;
  await touchSwipe(page, 0.5);
  await expect.poll(() => knobOffset(page)).toBeLessThan(10);
  await expect(page.getByTestId('offer_alert')).toBeVisible();
  expect(log.sent.slice(before, await log.close()).filter((s) => s.path.endsWith('/accept'))).toEqual([]);

  await touchSwipe(page, 0.97);
  await expect(page.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  await expect(page.getByTestId('offer_alert')).toBeHidden();
  expect(await soundPlaying(page)).toBe(false);
  await closeAll(courier);
});
