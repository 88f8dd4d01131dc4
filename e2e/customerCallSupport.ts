// Shared steps of the call-form browser tests.
import type { Browser, Page } from '@playwright/test';
import { expect, signIn, type DevApi } from './fixtures';

const KADIKOY = { latitude: 40.9901, longitude: 29.029 };

/** One person's phone: its own context, the phone viewport, the location granted in Kadıköy. */
export async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: KADIKOY,
    permissions: ['geolocation'],
    locale: 'tr-TR',
  });
  return { context, page: await context.newPage() };
}

export async function openForm(page: Page, email: string) {
  await page.goto('/');
  await signIn(page, email);
  await page.getByTestId('customer_home.call').click();
  await expect(page.getByTestId('call_courier.header.title')).toHaveText('Kurye Çağır');
}

export type DevJob = {
  id: number;
  status: string;
  pickup: { address: string; building_no: string | null };
  dropoff: { address: string } | null;
  stops: { address: string; recipient_name?: string | null }[];
};

export async function jobsOf(devApi: DevApi, email: string) {
  const body = await devApi.get(`/customer/jobs?email=${encodeURIComponent(email)}`);
  return body as unknown as { credits: number; jobs: DevJob[] };
}

/** Opens a drop-down and returns the labels it offers; the list stays open. */
export async function dropdownItems(page: Page, testID: string): Promise<string[]> {
  await page.getByTestId(testID).click();
  const items = page.getByTestId(new RegExp(`^${testID.replace(/\./g, '\\.')}\\.item\\.`));
  await expect(items.first()).toBeVisible();
  return Promise.all((await items.all()).map(async (item) => (await item.getAttribute('aria-label')) ?? ''));
}

export async function pick(page: Page, testID: string, label: string) {
  await page.getByTestId(testID).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByTestId(`${testID}.value`)).toHaveText(label);
}

/** Searches a place from a tile and takes the first suggestion. */
export async function searchPlace(page: Page, tile: string, text: string) {
  await page.getByTestId(tile).click();
  await page.getByTestId('address_search.field').fill(text);
  await page.getByTestId('address_search.suggestion.0').click();
  await page.getByTestId('address_search.use').click();
  await expect(page.getByTestId(`${tile}.line`)).not.toHaveText('Dokun ve seç');
}

export async function tickAll(page: Page) {
  const clauses = page.getByRole('checkbox');
  await expect(clauses.first()).toBeVisible();
  for (const clause of await clauses.all()) await clause.click();
}
