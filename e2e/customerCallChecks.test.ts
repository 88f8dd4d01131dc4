import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { jobsOf, openForm, phone, pick, tickAll } from './customerCallSupport';
import { RequestLog } from './support/requests';

// The individual's defaults (pickup "Ev", delivery "Annem" with its contact) make a form ready to quote.
async function quotedIndividual(page: Page) {
  await openForm(page, 'bireysel@tovikkurye.test');
  await expect(page.getByTestId('call_courier.dropoff.saved.value')).toHaveText('Annem');
  await page.getByTestId('call_courier.quote_button').click();
  await expect(page.getByTestId('call_courier.recipient.name')).toHaveValue('Fatma Yılmaz');
  await page.getByTestId('call_courier.recipient.phone').fill('05550001122');
}

async function corporateWithExtraPoint(page: Page) {
  await openForm(page, 'kurumsal@tovikkurye.test');
  await pick(page, 'call_courier.dropoff.saved', 'Maslak Plaza resepsiyon');
  await page.getByTestId('call_courier.add_stop').click();
}

type Case = [message: string, arrange: (page: Page) => Promise<void>];

const cases: Case[] = [
  [
    'Alış ve ilk teslim yerini seçin.',
    async (page) => {
      // The branch is chosen by default; the delivery point is not.
      await openForm(page, 'isletme@tovikkurye.test');
      await page.getByTestId('call_courier.quote_button').click();
    },
  ],
  [
    'Eklediğiniz bütün teslim yerlerini seçin.',
    async (page) => {
      await corporateWithExtraPoint(page);
      await page.getByTestId('call_courier.quote_button').click();
    },
  ],
  [
    'Bir çağrıda en fazla 8 teslim noktası olabilir.',
    async (page) => {
      await openForm(page, 'kurumsal@tovikkurye.test');
      for (let i = 0; i < 8; i += 1) await page.getByTestId('call_courier.add_stop').click();
    },
  ],
  [
    'İlk teslim için alıcı adı ve telefonu yazın.',
    async (page) => {
      await quotedIndividual(page);
      await tickAll(page);
      await page.getByTestId('call_courier.recipient.phone').fill('555000112');
      await page.getByTestId('call_courier.create').click();
    },
  ],
  [
    'İlk teslim için alıcı adı ve telefonu yazın.',
    async (page) => {
      await quotedIndividual(page);
      await tickAll(page);
      await page.getByTestId('call_courier.recipient.name').fill(' F ');
      await page.getByTestId('call_courier.create').click();
    },
  ],
  [
    'Bütün teslim noktalarının alıcı adı ve telefonu olmalıdır.',
    async (page) => {
      await corporateWithExtraPoint(page);
      await pick(page, 'call_courier.stop.2.saved', 'Ataşehir finans ofisi');
      await page.getByTestId('call_courier.quote_button').click();
      // The saved point brought its contact's name; the phone is still missing.
      await expect(page.getByTestId('call_courier.recipient.2.name')).toHaveValue('Elif Arslan');
      await page.getByTestId('call_courier.recipient.1.phone').fill('05550003344');
      await page.getByTestId('call_courier.create').click();
    },
  ],
  [
    'Kurye çağırmadan önce bütün sorumluluk ve ön bilgilendirme maddelerini onaylayın.',
    async (page) => {
      await quotedIndividual(page);
      await page.getByTestId('call_courier.create').click();
    },
  ],
];

for (const [i, [message, arrange]] of cases.entries()) {
  test(`validation ${i + 1}: ${message}`, async ({ browser, devApi }) => {
    const { context, page } = await phone(browser);
    await arrange(page);
    await expect(page.getByTestId('call_courier.error')).toHaveText(message);
    // Nothing was created.
    for (const email of ['bireysel@tovikkurye.test', 'isletme@tovikkurye.test', 'kurumsal@tovikkurye.test']) {
      const { jobs } = await jobsOf(devApi, email);
      expect(jobs.filter((j) => j.status === 'broadcasting')).toEqual([]);
    }
    await context.close();
  });
}

test('a double tap on "KURYEYİ ÇAĞIR" creates exactly one job', async ({ browser, devApi }) => {
  const { context, page } = await phone(browser);
  const before = await jobsOf(devApi, 'bireysel@tovikkurye.test');
  await quotedIndividual(page);
  await tickAll(page);
  const log = new RequestLog(page);
  const from = log.position;
  await page.getByTestId('call_courier.create').dblclick();
  await expect(page.getByTestId('tracking.status')).toBeVisible();
  // A second tap's request would have gone out before the first answer came back; the marker
  // closes the window after the tracking screen showed.
  expect(log.count(from, await log.close(), 'POST', '/jobs')).toBe(1);
  const after = await jobsOf(devApi, 'bireysel@tovikkurye.test');
  expect(after.jobs).toHaveLength(before.jobs.length + 1);
  expect(after.jobs.filter((j) => j.status === 'broadcasting')).toHaveLength(1);
  await context.close();
});
