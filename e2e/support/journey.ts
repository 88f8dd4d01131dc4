// One delivery seen by everyone in it: a customer calls through the form, two couriers hear the
// offer, one swipes and carries the job to the door while the customer's tracking follows.
// The browser test and the screenshot script both run these steps, so the pictures show what the
// test checks.
import { expect as baseExpect, type Browser, type BrowserContext, type Page } from '@playwright/test';

// A loaded machine runs three phones at once; the script has no runner config to take this from.
const expect = baseExpect.configure({ timeout: 15_000 });

export const PASSWORD = process.env.DEMO_PASSWORD || 'Tovik.Demo2026';

export const CUSTOMER = 'bireysel@tovikkurye.test';
export const CORPORATE = 'kurumsal@tovikkurye.test';
export const COURIER = 'kurye@tovikkurye.test';
export const COURIER_2 = 'kurye2@tovikkurye.test';

/** Where each phone stands: the customer in Moda, the couriers a few streets away in Kadıköy. */
export const POSITIONS = {
  customer: { latitude: 40.9901, longitude: 29.029 },
  courier: { latitude: 40.9923, longitude: 29.0247 },
  courier2: { latitude: 40.9868, longitude: 29.0321 },
};

/** The winning courier as the customer sees them. */
export const WINNER = { email: COURIER, name: 'Mehmet Öztürk', phone: '+905550000505' };

export type Phone = { context: BrowserContext; page: Page; errors: string[] };

/** A point in the journey worth a picture; the test passes one that does nothing. */
export type Frame = (name: string, caption: string) => Promise<void>;

export async function newPhone(
  browser: Browser,
  baseURL: string | undefined,
  position: { latitude: number; longitude: number },
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    geolocation: position,
    permissions: ['geolocation', 'notifications'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  return { context, page, errors };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(PASSWORD);
  await page.getByTestId('login.submit').click();
}

export async function courierGoesOnline(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMDIŞISIN');
  await page.getByTestId('courier_home.presence').click();
  await expect(page.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
}

const recentRow = /^customer_home\.recent\.(\d+)$/;

/** The ids of the jobs listed on the customer's home. */
async function recentIds(page: Page): Promise<string[]> {
  const ids: string[] = [];
  for (const row of await page.getByTestId(recentRow).all()) {
    const id = recentRow.exec((await row.getAttribute('data-testid')) ?? '')?.[1];
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

export type Call = {
  /** Ids on the customer's home before the call, to find the new one among them at the end. */
  knownIds: string[];
  /** The quoted fee as the form showed it ("123.45 TL"). */
  fee: string;
  stops: number;
};

async function searchPlace(page: Page, tile: string, text: string, expected: string): Promise<void> {
  await page.getByTestId(tile).click();
  await page.getByTestId('address_search.field').fill(text);
  await expect(page.getByTestId('address_search.suggestion.0')).toContainText(expected);
  await page.getByTestId('address_search.suggestion.0').click();
  await page.getByTestId('address_search.use').click();
  await expect(page.getByTestId(`${tile}.line`)).toContainText(expected);
}

async function pickSaved(page: Page, testID: string, label: string): Promise<void> {
  await page.getByTestId(testID).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByTestId(`${testID}.value`)).toHaveText(label);
}

/** Signs the customer in and opens the call form, remembering what the home listed before. */
async function openCallForm(page: Page, email: string, greeting: string): Promise<string[]> {
  await signIn(page, email);
  await expect(page.getByTestId('customer_home.greeting')).toContainText(greeting);
  await expect(page.getByTestId(recentRow).first().or(page.getByTestId('customer_home.empty'))).toBeVisible();
  const knownIds = await recentIds(page);
  await page.getByTestId('customer_home.call').click();
  await expect(page.getByTestId('call_courier.header.title')).toHaveText('Kurye Çağır');
  return knownIds;
}

async function readQuote(page: Page, stops: number): Promise<string> {
  await page.getByTestId('call_courier.quote_button').click();
  await expect(page.getByTestId('call_courier.quote.fee')).toHaveText(/^\d+\.\d\d TL$/);
  await expect(page.getByTestId('call_courier.quote.summary')).toHaveText(
    new RegExp(`^\\d+\\.\\d km • yaklaşık \\d+ dk • \\d+ kredi • ${stops} teslim$`),
  );
  return (await page.getByTestId('call_courier.quote.fee').innerText()).trim();
}

/** An individual: searched addresses, a code delivery, every clause acknowledged. */
export async function individualCalls(page: Page, frame: Frame): Promise<Call> {
  const knownIds = await openCallForm(page, CUSTOMER, 'Merhaba, Ayşe');
  await searchPlace(page, 'call_courier.pickup.search', 'kadikoy moda', 'Moda');
  await searchPlace(page, 'call_courier.dropoff.search', 'bahariye', 'Bahariye');
  const fee = await readQuote(page, 1);

  await page.getByTestId('call_courier.recipient.name').fill('Elif Yılmaz');
  await page.getByTestId('call_courier.recipient.phone').fill('05551234567');
  await page.getByTestId('call_courier.package.toggle').click();
  const codeSwitch = page.getByRole('switch', { name: 'Teslim kodu kullan' });
  // The whole row is the switch's target, as a person taps it.
  await page.getByTestId('call_courier.package.code.row').click();
  await expect(codeSwitch).toBeChecked();
  const clauses = page.getByTestId(/^call_courier\.disclosure\.[^.]+$/);
  await expect(clauses.first()).toBeVisible();
  const all = await clauses.all();
  expect(all.length).toBeGreaterThan(0);
  for (const clause of all) {
    await clause.click();
    await expect(clause).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByTestId('call_courier.quote').scrollIntoViewIfNeeded();
  await frame('1-call-form', 'Müşteri adresleri seçti, ücreti gördü; kurye çevrimiçi bekliyor');
  await page.getByTestId('call_courier.create').click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye aranıyor');
  await expect(page.getByTestId('tracking.method')).toContainText('Kodlu teslim');
  await expect(page.getByTestId('tracking.code.value')).toHaveText(/^\d{4}$/);
  return { knownIds, fee, stops: 1 };
}

/** A corporate account: its saved places and a searched one, three recipients, no terms to tick. */
export async function corporateCalls(page: Page, frame: Frame): Promise<Call> {
  const knownIds = await openCallForm(page, CORPORATE, 'Merhaba, Boğaziçi');
  await pickSaved(page, 'call_courier.dropoff.saved', 'Maslak Plaza resepsiyon');
  await page.getByTestId('call_courier.add_stop').click();
  await pickSaved(page, 'call_courier.stop.2.saved', 'Ataşehir finans ofisi');
  await page.getByTestId('call_courier.add_stop').click();
  await searchPlace(page, 'call_courier.stop.3.search', 'levent', 'Levent');
  const fee = await readQuote(page, 3);
  for (const n of [1, 2, 3]) {
    await page.getByTestId(`call_courier.recipient.${n}.name`).fill(`Alıcı ${n}`);
    await page.getByTestId(`call_courier.recipient.${n}.phone`).fill(`053212345${n}0`);
  }
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await frame('1-call-form', 'Kurumsal müşteri üç teslim noktasıyla ücreti gördü');
  await page.getByTestId('call_courier.create').click();
  await expect(page.getByTestId('tracking.status.title')).toHaveText('Kurye aranıyor');
  for (const index of [0, 1, 2])
    await expect(page.getByTestId(`tracking.stop.${index}`)).toContainText(`${index + 1}. TESLİM`);
  return { knownIds, fee, stops: 3 };
}

function offerSoundPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const audio = document.getElementById('offer_sound');
    return audio instanceof HTMLAudioElement && !audio.paused;
  });
}

/** Both couriers' phones ring with the job the customer was quoted. */
export async function offerRingsAtBoth(couriers: Page[], call: Call, frame: Frame): Promise<void> {
  const commaFee = call.fee.replace('.', ',');
  for (const page of couriers) {
    await expect(page.getByTestId('offer_alert.heading')).toBeVisible();
    await expect(page.getByTestId('offer_alert.heading')).toHaveText('🔔  YENİ İŞ!');
    await expect(page.getByTestId('offer_alert.fee.value')).toHaveText(commaFee);
    await expect(page.getByTestId('offer_alert.delivery_kind')).toHaveText(
      call.stops === 1 ? 'Kodlu teslim' : 'Normal teslim',
    );
    await expect.poll(() => offerSoundPlaying(page)).toBe(true);
  }
  await frame('2-offer-alert', 'Çağrı iki kuryeye de düştü: geri sayım ve teklif sesi');
}

async function dragKnob(page: Page): Promise<void> {
  const track = await page.getByTestId('offer_alert.swipe').boundingBox();
  const knob = await page.getByTestId('offer_alert.swipe.knob').boundingBox();
  if (!track || !knob) throw new Error('the swipe control is not on screen');
  const y = knob.y + knob.height / 2;
  const startX = knob.x + knob.width / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX + (track.width - knob.width) * 0.95, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * The winner swipes; the other alert goes quiet; the customer sees who is coming and can call them.
 */
export async function winnerTakesIt(winner: Page, other: Page, customer: Page, frame: Frame): Promise<void> {
  await dragKnob(winner);
  await expect(winner.getByTestId('active_job.status.label')).toHaveText('İşi kabul ettiniz');
  expect(await offerSoundPlaying(winner)).toBe(false);

  await expect(other.getByTestId('offer_alert')).toBeHidden();
  await expect(other.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  await expect(other.getByTestId('courier_home.active_job')).toHaveCount(0);
  expect(await offerSoundPlaying(other)).toBe(false);

  await expect(customer.getByTestId('tracking.status.title')).toHaveText('Kurye bulundu');
  await expect(customer.getByTestId('tracking.courier.name')).toHaveText(WINNER.name);
  // The number is behind the call button: the phone's dialler gets it.
  expect(await dialledFromSecondTab(customer)).toBe(`tel:${WINNER.phone}`);
  await frame('3-accepted', 'Kurye kaydırıp işi aldı; müşteri kuryenin adını görüyor');
}

/**
 * Presses "Kuryeyi ara" in a second tab of the customer's browser and answers the number dialled.
 * Headless Chromium answers a tel: link with a prompt no one can see, which then swallows every
 * later click on that tab; the tab the test follows must stay usable.
 */
async function dialledFromSecondTab(customer: Page): Promise<string> {
  const tab = await customer.context().newPage();
  try {
    await tab.goto('/');
    await tab.getByTestId('customer_home.active').click();
    await expect(tab.getByTestId('tracking.courier.name')).toHaveText(WINNER.name);
    const dialled = tab.waitForRequest((request) => request.url().startsWith('tel:'));
    await tab.getByTestId('tracking.courier.call').click();
    return (await dialled).url();
  } finally {
    await tab.close();
  }
}

/** One stage button on the courier's phone, then the word the customer's tracking shows for it. */
async function stage(
  winner: Page,
  customer: Page,
  button: string,
  courierWords: string,
  customerWords: string,
): Promise<void> {
  await expect(winner.getByTestId('active_job.action.label')).toHaveText(button);
  await winner.getByTestId('active_job.action').click();
  await expect(winner.getByTestId('active_job.status.label')).toHaveText(courierWords);
  await expect(customer.getByTestId('tracking.status.title')).toHaveText(customerWords);
}

/** From the pickup to the road, with the customer's cancel button gone once the parcel is taken. */
export async function carriedToTheRoad(winner: Page, customer: Page, frame: Frame): Promise<void> {
  await stage(winner, customer, 'ALIŞ NOKTASINA ULAŞTIM', 'Alış noktasındasınız', 'Kurye alış noktasında');
  await expect(customer.getByTestId('tracking.cancel')).toBeVisible();
  await stage(winner, customer, 'PAKETİ ALDIM', 'Paket sizde', 'Paket alındı');
  await expect(customer.getByTestId('tracking.cancel')).toHaveCount(0);
  await frame('4-picked-up', 'Paket alındı: müşterinin takibi kendiliğinden ilerliyor');
  await stage(winner, customer, 'TESLİMATA ÇIKTIM', 'Teslimata gidiyorsunuz', 'Kurye yolda');
}

/** The courier types the code the customer's phone shows, and the job ends on both phones. */
export async function deliveredWithCode(winner: Page, customer: Page, frame: Frame): Promise<void> {
  const code = (await customer.getByTestId('tracking.code.value').innerText()).trim();
  expect(code).toMatch(/^\d{4}$/);
  await expect(winner.getByTestId('active_job.action.label')).toHaveText('KODLA TESLİM ET');
  await winner.getByTestId('active_job.action').click();
  await expect(winner.getByTestId('active_job.delivery.title')).toHaveText('Kodlu teslim');
  await winner.getByTestId('active_job.delivery.code').fill(code);
  await winner.getByTestId('active_job.delivery.name').fill('Elif Yılmaz');
  await customer.getByTestId('tracking.code').scrollIntoViewIfNeeded();
  await frame('5-code-entry', 'Kurye, müşterinin ekranındaki teslimat kodunu giriyor');
  await winner.getByTestId('active_job.delivery.confirm').click();
  await finished(winner, customer);
}

/** Stop by stop: each delivered point turns done on the customer's tracking as it happens. */
export async function deliveredStopByStop(
  winner: Page,
  customer: Page,
  stops: number,
  frame: Frame,
): Promise<void> {
  for (let n = 1; n <= stops; n += 1) {
    await expect(winner.getByTestId('active_job.action.label')).toHaveText(`${n}. NOKTAYI TESLİM ET`);
    await winner.getByTestId('active_job.action').click();
    await expect(winner.getByTestId('active_job.delivery.title')).toHaveText(`${n}. noktayı tamamla`);
    await winner.getByTestId('active_job.delivery.name').fill(`Alıcı ${n}`);
    if (n === stops) await frame('5-last-stop', `Son nokta: kurye ${n}. teslimi tamamlıyor`);
    await winner.getByTestId('active_job.delivery.confirm').click();
    if (n === stops) break;
    await expect(winner.getByTestId(`active_job.stop.${n - 1}`)).toContainText(`${n}. teslim — Alıcı ${n} ✓`);
    await expect(customer.getByTestId(`tracking.stop.${n - 1}`)).toContainText(`${n}. TESLİM — TAMAMLANDI`);
    await expect(customer.getByTestId(`tracking.stop.${n}`)).not.toContainText('TAMAMLANDI');
    await expect(customer.getByTestId('tracking.status.title')).toHaveText('Kurye yolda');
  }
  await finished(winner, customer);
  for (let n = 1; n <= stops; n += 1)
    await expect(customer.getByTestId(`tracking.stop.${n - 1}`)).toContainText(`${n}. TESLİM — TAMAMLANDI`);
}

async function finished(winner: Page, customer: Page): Promise<void> {
  await expect(winner.getByTestId('active_job.status.label')).toHaveText('Teslim edildi');
  await expect(winner.getByTestId('active_job.action.label')).toHaveText('İŞ TAMAMLANDI');
  await expect(customer.getByTestId('tracking.status.title')).toHaveText('Teslim edildi');
  await expect(customer.getByTestId('tracking.status.description')).toHaveText(
    'Gönderiniz başarıyla tamamlandı.',
  );
  await expect(customer.getByTestId('tracking.courier.call')).toHaveCount(0);
}

/** Both go back to their homes: the job is among the customer's deliveries and off the courier's. */
export async function bothSeeItDone(winner: Page, customer: Page, call: Call, frame: Frame): Promise<void> {
  await customer.getByTestId('tracking.header.back').click();
  await expect(customer.getByTestId('customer_home.call')).toBeVisible();
  await expect(customer.getByTestId('customer_home.credits.value')).toHaveText(/^\d+$/);
  await expect
    .poll(async () => (await recentIds(customer)).filter((id) => !call.knownIds.includes(id)))
    .toHaveLength(1);
  const [jobId] = (await recentIds(customer)).filter((id) => !call.knownIds.includes(id));
  await expect(customer.getByTestId(`customer_home.recent.${jobId}`)).toContainText('Teslim edildi');
  await expect(customer.getByTestId('customer_home.active')).toHaveCount(0);

  await winner.getByTestId('active_job.header.back').click();
  await expect(winner.getByTestId('courier_home.status')).toHaveText('ÇEVRİMİÇİSİN');
  await expect(winner.getByTestId('courier_home.active_job')).toHaveCount(0);
  await frame('6-delivered', 'Teslim edildi: iş müşterinin listesinde, kurye yeni işe hazır');
}
