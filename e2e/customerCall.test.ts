/*
 * Places a courier call as an individual customer, through the address search, the price quote,
 * the recipient and the clauses, and compares the stored jobs and credits before and after. The
 * cost is read from the quote at run time, so the test does not depend on a fixed price or
 * balance. A second test opens the address search without a location permission and expects typing
 * to work still.
 */
import { expect, test } from './fixtures';
import { jobsOf, openForm, phone } from './customerCallSupport';

test('an individual searches one end, takes the current position for the other, acknowledges and calls', async ({
  browser,
  devApi,
}) => {
  const { context, page } = await phone(browser);
  // Taken before the call, since the checks at the end are differences: one job more and the
  // quoted credits less.
  const before = await jobsOf(devApi, 'bireysel@tovikkurye.test');
  await openForm(page, 'bireysel@tovikkurye.test');

  // The saved default pickup ("Ev") is chosen; a searched place replaces it.
  await expect(page.getByTestId('call_courier.pickup.saved.value')).toHaveText('Kayıtlı: Ev');
  await page.getByTestId('call_courier.pickup.search').click();
  await expect(page.getByTestId('address_search.header.title')).toHaveText('Nereden alınacak?');
  await expect(page.getByTestId('address_search.empty.text')).toHaveText(
    'İlçe, mahalle veya sokak adını yazın.',
  );
  // Typed without Turkish letters, yet expected to find Kadıköy.
  await page.getByTestId('address_search.field').fill('kadikoy moda');
  const first = page.getByTestId('address_search.suggestion.0');
  await expect(first).toContainText('Moda');
  await expect(page.getByTestId('address_search.suggestions')).toContainText('Kadıköy/İstanbul');
  await first.click();
  await expect(page.getByTestId('address_search.chosen.address')).toContainText('Moda');
  await expect(
    page.getByText('Sokak düzeyinde seçim yaklaşık konumdur. Ücrete güvenlik payı eklenebilir.'),
  ).toBeVisible();
  // Kept as shown, to check that the form takes over exactly this text.
  const chosen = await page.getByTestId('address_search.chosen.address').innerText();
  await page.getByTestId('address_search.use').click();
  await expect(page.getByTestId('call_courier.pickup.search.line')).toHaveText(chosen);
  // An end is set from the saved list or from the search, so a searched place resets the saved
  // picker to 'Seçin'.
  await expect(page.getByTestId('call_courier.pickup.saved.value')).toHaveText('Seçin');

  await page.getByTestId('call_courier.dropoff.search').click();
  await expect(page.getByTestId('address_search.header.title')).toHaveText('Nereye gidecek?');
  await page.getByTestId('address_search.current_location').click();
  await expect(page.getByTestId('call_courier.dropoff.search.line')).toHaveText('Bulunduğum yer');

  await page.getByTestId('call_courier.quote_button').click();
  await expect(page.getByTestId('call_courier.quote')).toBeVisible();
  await expect(page.getByTestId('call_courier.step.1')).toHaveAccessibleName('✓ Adresler');
  await expect(page.getByTestId('call_courier.quote.fee')).toHaveText(/^\d+\.\d\d TL$/);
  const summary = await page.getByTestId('call_courier.quote.summary').innerText();
  expect(summary).toMatch(/^\d+\.\d km • yaklaşık \d+ dk • \d+ kredi • 1 teslim$/);
  // Picks the number before 'kredi': '3.2 km • yaklaşık 15 dk • 4 kredi • 1 teslim' gives 4.
  // Without a match this would be NaN, which the pattern check above rules out.
  const cost = Number(/(\d+) kredi/.exec(summary)?.[1]);

  await page.getByTestId('call_courier.recipient.name').fill('Mehmet Demir');
  await page.getByTestId('call_courier.recipient.phone').fill('05551234567');
  const clauses = page.getByRole('checkbox');
  const count = await clauses.count();
  // With no clauses there would be nothing to leave out, and the refusal below could not be
  // tested.
  expect(count).toBeGreaterThan(0);
  // Every clause but the last: still refused.
  for (let i = 0; i < count - 1; i += 1) await clauses.nth(i).click();
  await page.getByTestId('call_courier.create').click();
  await expect(page.getByTestId('call_courier.error')).toHaveText(
    'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
  );
  await clauses.nth(count - 1).click();
  // The refused attempt must not have cleared the earlier ticks. A click toggles, so each clause
  // is clicked just once.
  for (let i = 0; i < count; i += 1) await expect(clauses.nth(i)).toBeChecked();
  await page.getByTestId('call_courier.create').click();

  await expect(page.getByTestId('tracking.status')).toBeVisible();
  const after = await jobsOf(devApi, 'bireysel@tovikkurye.test');
  expect(after.jobs).toHaveLength(before.jobs.length + 1);
  expect(after.credits).toBe(before.credits - cost);

  // Back on the home the balance has gone down by the call's cost.
  await page.getByTestId('tracking.header.back').click();
  await expect(page.getByTestId('customer_home.credits.value')).toHaveText(String(before.credits - cost));
  await context.close();
});

test('without the location permission the search says so and stays usable', async ({ browser, devApi }) => {
  void devApi;
  // This context grants no permissions, so asking for the current position is refused.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
  const page = await context.newPage();
  await openForm(page, 'bireysel@tovikkurye.test');
  await page.getByTestId('call_courier.pickup.search').click();
  await page.getByTestId('address_search.current_location').click();
  await expect(page.getByTestId('address_search.error')).toHaveText(
    'Konum izni verilmedi. Adresi yazarak seçebilirsiniz.',
  );
  await page.getByTestId('address_search.field').fill('bahariye');
  await expect(page.getByTestId('address_search.suggestion.0')).toContainText('Bahariye');
  // Typing an address also clears the message about the refused permission.
  await expect(page.getByTestId('address_search.error')).toHaveCount(0);
  await context.close();
});
