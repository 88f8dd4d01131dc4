import type { Browser, Page } from '@playwright/test';
import { expect, signIn } from '../fixtures';

export const ISTANBUL = { latitude: 40.9901, longitude: 29.029 };

/** One person in a phone-sized browser of their own, signed in at the home screen. */
export async function personAt(browser: Browser, baseURL: string | undefined, email: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'tr-TR',
    geolocation: ISTANBUL,
    permissions: ['geolocation', 'notifications'],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto('/');
  await signIn(page, email);
  return page;
}

/** The screen's one heading, by its accessible name (an icon's glyph is no part of it). */
export async function expectHeading(page: Page, name: string) {
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(1);
}
