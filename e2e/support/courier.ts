// A courier (or two) in their own browser contexts, placed in Istanbul, and what a courier does
// with the offer alert: drag the knob, listen for the sound.
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { signIn, type DevApi } from '../fixtures';

export const COURIER = 'kurye@tovikkurye.test';
export const COURIER_2 = 'kurye2@tovikkurye.test';
export const CUSTOMER = 'bireysel@tovikkurye.test';
export const CORPORATE = 'kurumsal@tovikkurye.test';
export const MODA = { latitude: 40.9901, longitude: 29.029 };

export type Person = { context: BrowserContext; page: Page; errors: string[] };

/**
 * A fresh phone-sized context with the test's settings; location and notifications granted (as a
 * courier who takes offers has them) unless told otherwise.
 */
export async function openPhone(
  browser: Browser,
  options: { location?: boolean; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<Person> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    // Granting any permission refuses the others, so a phone without location grants nothing: its
    // location prompt must stay askable.
    ...(options.location === false
      ? {}
      : { geolocation: MODA, permissions: ['geolocation', 'notifications'] }),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await options.beforeLoad?.(page);
  await page.goto('/');
  return { context, page, errors };
}

/**
 * Signs a courier in on a phone of their own and waits for the home and its realtime channel, so
 * that an offer sent from now on reaches the page.
 */
export async function courierPhone(
  browser: Browser,
  devApi: DevApi,
  email: string,
  options: Parameters<typeof openPhone>[1] = {},
): Promise<Person> {
  const person = await openPhone(browser, options);
  await signIn(person.page, email);
  await expect(person.page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  await expect.poll(async () => (await presenceOf(devApi, email)).realtime_subscribers).toBeGreaterThan(0);
  return person;
}

export async function goOnline(page: Page): Promise<void> {
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
}

/** A customer's call placed through the dev controls; answers the job id and its code. */
export async function placeCall(
  devApi: DevApi,
  body: { email?: string; stops?: number; code?: boolean; photo?: boolean; package_note?: string } = {},
): Promise<{ jobId: string; code: string | null }> {
  const answer = await devApi.post('/courier/calls', { email: CUSTOMER, ...body });
  return { jobId: String(answer.job_id), code: (answer.delivery_code as string | null) ?? null };
}

/**
 * Drags the alert's knob to the given share of its travel and lets go. A screen over the home
 * carries an alert of its own: `within` picks the one that is shown.
 */
export async function swipe(page: Page, share: number, within: Page | Locator = page): Promise<void> {
  const track = await within.getByTestId('offer_alert.swipe').boundingBox();
  const knob = await within.getByTestId('offer_alert.swipe.knob').boundingBox();
  if (!track || !knob) throw new Error('the swipe control is not on screen');
  const maxTravel = track.width - knob.width - 8;
  const startX = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) await page.mouse.move(startX + (maxTravel * share * i) / steps, y);
  await page.mouse.up();
}

/** How far the alert's knob stands from the start of its track, in CSS pixels. */
export async function knobOffset(page: Page): Promise<number> {
  const track = await page.getByTestId('offer_alert.swipe').boundingBox();
  const knob = await page.getByTestId('offer_alert.swipe.knob').boundingBox();
  if (!track || !knob) throw new Error('the swipe control is not on screen');
  return knob.x - track.x;
}

/** Whether the page's offer sound element is playing right now. */
export function soundPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.getElementById('offer_sound');
    return audio instanceof HTMLAudioElement && !audio.paused;
  });
}

export async function closeAll(...people: Person[]): Promise<void> {
  for (const person of people) {
    expect(person.errors, 'uncaught errors in the page').toEqual([]);
    await person.context.close();
  }
}

export type CourierPresence = {
  status: string;
  muted_until: string | null;
  location_reports: number;
  last_location_at: string | null;
  realtime_subscribers: number;
};

export async function presenceOf(devApi: DevApi, email: string): Promise<CourierPresence> {
  return (await devApi.get(
    `/courier/presence?email=${encodeURIComponent(email)}`,
  )) as unknown as CourierPresence;
}
