import { expect, test } from './fixtures';

test('the app loads at a phone viewport and shows its first screen without page errors', async ({
  page,
  pageErrors,
  devApi,
}) => {
  void devApi;
  const failedRequests: string[] = [];
  page.on('requestfailed', (r) => failedRequests.push(r.url()));
  await page.goto('/');
  await expect(page.getByText('Kurye çağırmak çok kolay.')).toBeVisible();
  await expect(page.getByTestId('login.email')).toBeVisible();
  expect(await page.title()).toContain('TovikKurye');
  expect(failedRequests).toEqual([]);
  expect(pageErrors).toEqual([]);
});
