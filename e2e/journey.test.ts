import { expect, test, type DevApi } from './fixtures';
import { presenceOf } from './support/courier';
import {
  COURIER,
  COURIER_2,
  POSITIONS,
  bothSeeItDone,
  carriedToTheRoad,
  corporateCalls,
  courierGoesOnline,
  deliveredStopByStop,
  deliveredWithCode,
  individualCalls,
  newPhone,
  offerRingsAtBoth,
  winnerTakesIt,
  type Frame,
  type Phone,
} from './support/journey';

const noFrame: Frame = async () => {};

/** The customer and two couriers on phones of their own, both couriers online and listening. */
async function threePhones(browser: Parameters<typeof newPhone>[0], devApi: DevApi) {
  const baseURL = test.info().project.use.baseURL;
  const customer = await newPhone(browser, baseURL, POSITIONS.customer);
  const winner = await newPhone(browser, baseURL, POSITIONS.courier);
  const other = await newPhone(browser, baseURL, POSITIONS.courier2);
  await courierGoesOnline(winner.page, COURIER);
  await courierGoesOnline(other.page, COURIER_2);
  // A check, not an action: the offer must not be sent before both channels are subscribed.
  for (const email of [COURIER, COURIER_2])
    await expect.poll(async () => (await presenceOf(devApi, email)).realtime_subscribers).toBeGreaterThan(0);
  return { customer, winner, other };
}

async function closeAll(...phones: Phone[]) {
  for (const phone of phones) {
    expect(phone.errors, 'uncaught errors in the page').toEqual([]);
    await phone.context.close();
  }
}

test.describe('one delivery, three people', () => {
  test.describe.configure({ timeout: 120_000 });

  test('an individual calls through the form, one of two couriers wins and delivers with the code', async ({
    browser,
    devApi,
  }) => {
    const { customer, winner, other } = await threePhones(browser, devApi);
    const call = await individualCalls(customer.page, noFrame);
    await offerRingsAtBoth([winner.page, other.page], call, noFrame);
    await winnerTakesIt(winner.page, other.page, customer.page, noFrame);
    await carriedToTheRoad(winner.page, customer.page, noFrame);
    await deliveredWithCode(winner.page, customer.page, noFrame);
    await bothSeeItDone(winner.page, customer.page, call, noFrame);
    await closeAll(customer, winner, other);
  });

  test('a corporate call with three delivery points is delivered stop by stop', async ({
    browser,
    devApi,
  }) => {
    const { customer, winner, other } = await threePhones(browser, devApi);
    const call = await corporateCalls(customer.page, noFrame);
    await offerRingsAtBoth([winner.page, other.page], call, noFrame);
    await winnerTakesIt(winner.page, other.page, customer.page, noFrame);
    await carriedToTheRoad(winner.page, customer.page, noFrame);
    await deliveredStopByStop(winner.page, customer.page, call.stops, noFrame);
    await bothSeeItDone(winner.page, customer.page, call, noFrame);
    await closeAll(customer, winner, other);
  });
});
