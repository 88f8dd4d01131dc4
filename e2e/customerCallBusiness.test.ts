import { expect, test } from './fixtures';
import { dropdownItems, jobsOf, openForm, phone, pick, searchPlace } from './customerCallSupport';

test('a business owner picks up only from its verified, active branch', async ({ browser, devApi }) => {
  const { context, page } = await phone(browser);
  await openForm(page, 'isletme@tovikkurye.test');
  await expect(page.getByTestId('call_courier.pickup.branch.value')).toHaveText('Şube: Moda Şubesi');
  // The pending (Bahariye) and the passive (Fenerbahçe) branches are not offered, nor is a search.
  expect(await dropdownItems(page, 'call_courier.pickup.branch')).toEqual(['Şube: Moda Şubesi']);
  await page.getByTestId('call_courier.pickup.branch.backdrop').click();
  await expect(page.getByTestId('call_courier.pickup.search')).toHaveCount(0);
  await expect(page.getByText('Bahariye', { exact: false })).toHaveCount(0);

  await pick(page, 'call_courier.dropoff.saved', 'Nişantaşı Butik (müşteri)');
  await expect(page.getByTestId('call_courier.dropoff.building_no')).toHaveValue('23');
  await page.getByTestId('call_courier.quote_button').click();
  await page.getByTestId('call_courier.recipient.name').fill('Deniz Karaca');
  await page.getByTestId('call_courier.recipient.phone').fill('05550002233');
  // Businesses acknowledge no terms.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await page.getByTestId('call_courier.create').click();
  await expect(page.getByTestId('tracking.status')).toBeVisible();

  const [job] = (await jobsOf(devApi, 'isletme@tovikkurye.test')).jobs;
  expect(job.pickup.address).toContain('Moda Caddesi');
  expect(job.pickup.building_no).toBe('112');
  await context.close();
});

test('a member of staff (role sent as an object) calls from the business branch', async ({
  browser,
  devApi,
}) => {
  const { context, page } = await phone(browser);
  const before = (await jobsOf(devApi, 'calisan@tovikkurye.test')).jobs.length;
  await openForm(page, 'calisan@tovikkurye.test');
  await expect(page.getByTestId('call_courier.pickup.branch.value')).toHaveText('Şube: Moda Şubesi');
  await expect(page.getByTestId('call_courier.pickup.saved.value')).toHaveText('Seçin');
  await searchPlace(page, 'call_courier.dropoff.search', 'levent');
  await page.getByTestId('call_courier.quote_button').click();
  await expect(page.getByTestId('call_courier.quote.summary')).toContainText('• 1 teslim');
  await page.getByTestId('call_courier.recipient.name').fill('Can Öztürk');
  await page.getByTestId('call_courier.recipient.phone').fill('05321112233');
  await page.getByTestId('call_courier.create').click();
  await expect(page.getByTestId('tracking.status')).toBeVisible();
  const after = await jobsOf(devApi, 'calisan@tovikkurye.test');
  expect(after.jobs).toHaveLength(before + 1);
  expect(after.jobs[0].pickup.address).toContain('Moda Caddesi');
  await context.close();
});

test('a corporate account calls with eight delivery points and cannot add a ninth', async ({
  browser,
  devApi,
}) => {
  const { context, page } = await phone(browser);
  await openForm(page, 'kurumsal@tovikkurye.test');
  await expect(
    page.getByText('Kurumsal çağrı, teslim sayısından bağımsız olarak 10 kredi kullanır.'),
  ).toBeVisible();
  await pick(page, 'call_courier.dropoff.saved', 'Maslak Plaza resepsiyon');
  // Points close together: the whole route must stay inside the service area.
  for (let n = 2; n <= 8; n += 1) {
    await page.getByTestId('call_courier.add_stop').click();
    await expect(page.getByTestId(`call_courier.stop.${n}.title`)).toHaveText(`${n}. teslim yeri`);
    await pick(
      page,
      `call_courier.stop.${n}.saved`,
      n < 8 ? 'Maslak Plaza resepsiyon' : 'Ataşehir finans ofisi',
    );
  }
  await page.getByTestId('call_courier.add_stop').click();
  await expect(page.getByTestId('call_courier.error')).toHaveText(
    'Bir çağrıda en fazla 8 teslim noktası olabilir.',
  );
  await expect(page.getByTestId(/^call_courier\.stop\.\d+$/)).toHaveCount(7);

  await page.getByTestId('call_courier.quote_button').click();
  await expect(page.getByTestId('call_courier.quote.summary')).toContainText('10 kredi • 8 teslim');
  for (let n = 1; n <= 8; n += 1) {
    await expect(page.getByTestId(`call_courier.recipient.${n}.title`)).toContainText(`${n}. teslim — `);
    await page.getByTestId(`call_courier.recipient.${n}.name`).fill(`Alıcı ${n}`);
    await page.getByTestId(`call_courier.recipient.${n}.phone`).fill(`053212345${n}0`);
  }
  await page.getByTestId('call_courier.create').click();
  await expect(page.getByTestId('tracking.status')).toBeVisible();
  const [job] = (await jobsOf(devApi, 'kurumsal@tovikkurye.test')).jobs;
  expect(job.stops).toHaveLength(8);
  await context.close();
});
