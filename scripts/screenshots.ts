// Saves phone-sized screenshots of the first screens, the courier's and the customer's screens, the
// application form and a support conversation into docs/screenshots, and the frames of one delivery
// (customer and courier side by side) into docs/journey, from the web build served by the stand-in
// backend (as the browser tests use it).
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../backend/src/app';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../backend/src/config';
import { devSettingsFor, exportWeb, findChromium, freePort } from './lib.mjs';
import {
  COURIER,
  COURIER_2,
  POSITIONS,
  carriedToTheRoad,
  courierGoesOnline,
  deliveredWithCode,
  individualCalls,
  newPhone,
  offerRingsAtBoth,
  winnerTakesIt,
  bothSeeItDone,
  type Frame,
} from '../e2e/support/journey';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'docs/screenshots');
const journeyDir = path.join(root, 'docs/journey');
const webDir = path.join(root, '.e2e/screenshots-dist');
const viewport = { width: 390, height: 844 };
// The development control API answers only callers that name themselves.
const DEV_HEADERS = { 'x-tovik-dev': '1' };

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
}

/** Icons come from a web font; wait for it so no empty boxes end up in the picture. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.waitForTimeout(400);
}

async function shoot(browser: Browser, baseURL: string, name: string, steps: (page: Page) => Promise<void>) {
  // Couriers go online, so every context stands in Moda with the location granted.
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    geolocation: { latitude: 40.9901, longitude: 29.029 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login.email').waitFor();
  await steps(page);
  await settle(page);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  await context.close();
  process.stdout.write(`${path.relative(root, file)}\n`);
}

/** A demo user's API token, signed in through the stand-in itself. */
async function tokenOf(app: Awaited<ReturnType<typeof buildApp>>, email: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, device_name: 'shots' },
  });
  const body = res.json() as { token?: string; plain_text_token?: string; data?: { token?: string } };
  const token = body.token ?? body.plain_text_token ?? body.data?.token;
  if (!token) throw new Error(`${email} could not sign in`);
  return token;
}

/** A page that needs no sign-in, opened at its own address. */
async function shootPage(
  browser: Browser,
  baseURL: string,
  name: string,
  address: string,
  steps: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor: 2, locale: 'tr-TR' });
  const page = await context.newPage();
  await page.goto(address);
  await steps(page);
  await settle(page);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  await context.close();
  process.stdout.write(`${path.relative(root, file)}\n`);
}

async function devPost(baseURL: string, path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${baseURL}/__dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...DEV_HEADERS },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST /__dev${path} answered ${res.status}: ${await res.text()}`);
}

/** A customer's call through the stand-in's dev controls, once the courier's app can hear it. */
async function placeCall(baseURL: string, body: Record<string, unknown>): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const res = await fetch(`${baseURL}/__dev/courier/presence?email=kurye%40tovikkurye.test`, {
      headers: DEV_HEADERS,
    });
    const presence = (await res.json()) as { realtime_subscribers?: number };
    if ((presence.realtime_subscribers ?? 0) > 0) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await devPost(baseURL, '/courier/calls', body);
}

/** Takes the offer the way a courier does: the knob dragged all the way. */
async function dragKnobAcross(page: Page): Promise<void> {
  const knob = page.getByTestId('offer_alert.swipe.knob');
  await knob.waitFor();
  const track = await page.getByTestId('offer_alert.swipe').boundingBox();
  const box = await knob.boundingBox();
  if (!track || !box) throw new Error('the swipe control is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - box.width / 2, y, { steps: 12 });
  await page.mouse.up();
  await page.getByTestId('active_job.status').waitFor();
}

async function listening(baseURL: string, email: string): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const res = await fetch(`${baseURL}/__dev/courier/presence?email=${encodeURIComponent(email)}`, {
      headers: DEV_HEADERS,
    });
    const presence = (await res.json()) as { realtime_subscribers?: number };
    if ((presence.realtime_subscribers ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${email} never subscribed to the realtime channel`);
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Both phones side by side under one caption, drawn by a page of its own and saved as one PNG. */
function sideBySide(browser: Browser, customer: Page, courier: Page): Frame {
  return async (name, caption) => {
    await Promise.all([settle(customer), settle(courier)]);
    const [left, right] = await Promise.all([customer.screenshot(), courier.screenshot()]);
    const phone = (title: string, png: Buffer) =>
      `<figure><figcaption>${escapeHtml(title)}</figcaption>` +
      `<img src="data:image/png;base64,${png.toString('base64')}"></figure>`;
    const context = await browser.newContext({ viewport: { width: 860, height: 960 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>
        body { margin: 0; padding: 20px 24px; background: #0b1220; color: #e2e8f0;
               font: 600 18px system-ui, sans-serif; }
        h1 { margin: 0 0 14px; font-size: 20px; text-align: center; }
        .row { display: flex; gap: 32px; justify-content: center; }
        figure { margin: 0; }
        figcaption { margin-bottom: 8px; color: #94a3b8; font-size: 15px; }
        img { width: 390px; height: 844px; border-radius: 18px; display: block; }
      </style><h1>${escapeHtml(caption)}</h1>` +
        `<div class="row">${phone('Müşteri', left)}${phone('Kurye', right)}</div>`,
    );
    const file = path.join(journeyDir, `${name}.png`);
    await page.screenshot({ path: file, fullPage: true });
    await context.close();
    process.stdout.write(`${path.relative(root, file)}\n`);
  };
}

/** One delivery from the call form to the door: the same steps the browser test checks. */
async function journey(browser: Browser, baseURL: string): Promise<void> {
  await devPost(baseURL, '/reset', {});
  mkdirSync(journeyDir, { recursive: true });
  const customer = await newPhone(browser, baseURL, POSITIONS.customer);
  const winner = await newPhone(browser, baseURL, POSITIONS.courier);
  const other = await newPhone(browser, baseURL, POSITIONS.courier2);
  try {
    await courierGoesOnline(winner.page, COURIER);
    await courierGoesOnline(other.page, COURIER_2);
    await listening(baseURL, COURIER);
    await listening(baseURL, COURIER_2);
    const frame = sideBySide(browser, customer.page, winner.page);
    const call = await individualCalls(customer.page, frame);
    await offerRingsAtBoth([winner.page, other.page], call, frame);
    await winnerTakesIt(winner.page, other.page, customer.page, frame);
    await carriedToTheRoad(winner.page, customer.page, frame);
    await deliveredWithCode(winner.page, customer.page, frame);
    await bothSeeItDone(winner.page, customer.page, call, frame);
  } finally {
    for (const phone of [customer, winner, other]) await phone.context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const port = await freePort();
  process.stdout.write('Exporting the web build…\n');
  await exportWeb(webDir, devSettingsFor(port));
  // The port goes in before the origins are derived from it, or the realtime channel refuses the page.
  const config = loadConfig({
    ...process.env,
    TOVIK_BACKEND_MODE: 'development',
    WEB_DIR: webDir,
    PORT: String(port),
  });
  const app = await buildApp({ config: { ...config, host: '127.0.0.1', port } });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    mkdirSync(outDir, { recursive: true });
    await shoot(browser, baseURL, 'login', async () => {});
    await shoot(browser, baseURL, 'legal', async (page) => {
      await signIn(page, 'sozlesme@tovikkurye.test');
      await page.getByText('Sözleşmeleri Oku').waitFor();
      // One required document opened and ticked, the others as they arrive.
      const first = page.getByTestId(/^legal\.doc\.[^.]+$/).first();
      await first.click();
      await page
        .getByTestId(/^legal\.doc\.[^.]+\.checkbox$/)
        .first()
        .click();
    });
    await shoot(browser, baseURL, 'account', async (page) => {
      await signIn(page, 'kurye@tovikkurye.test');
      await page.getByTestId('courier_home.nav.account').click();
      await page.getByTestId('account.name').waitFor();
    });
    await shoot(browser, baseURL, 'courier-home-online', async (page) => {
      await devPost(baseURL, '/reset', {});
      await signIn(page, 'kurye@tovikkurye.test');
      await page.getByTestId('courier_home.presence').click();
      await page.getByText('ÇEVRİMİÇİSİN').waitFor();
    });
    await shoot(browser, baseURL, 'offer-alert', async (page) => {
      await devPost(baseURL, '/reset', {});
      await signIn(page, 'kurye@tovikkurye.test');
      await page.getByTestId('courier_home.presence').click();
      await page.getByText('ÇEVRİMİÇİSİN').waitFor();
      await placeCall(baseURL, { email: 'bireysel@tovikkurye.test' });
      await page.getByTestId('offer_alert.swipe').waitFor();
    });
    await shoot(browser, baseURL, 'active-job', async (page) => {
      // Each courier shot starts from a fresh demo: offline, no offer left from the shot before.
      await devPost(baseURL, '/reset', {});
      await signIn(page, 'kurye@tovikkurye.test');
      await page.getByTestId('courier_home.presence').click();
      await page.getByText('ÇEVRİMİÇİSİN').waitFor();
      await placeCall(baseURL, {
        email: 'kurumsal@tovikkurye.test',
        stops: 3,
        package_note: 'Kırılacak eşya',
      });
      await dragKnobAcross(page);
      await page.getByTestId('active_job.action').click();
      await page.getByText('PAKETİ ALDIM').waitFor();
      // The button press scrolled the list down; the picture shows the job from its top.
      await page.getByTestId('active_job.list').evaluate((list) => list.scrollTo(0, 0));
    });
    await shoot(browser, baseURL, 'offer-alert-stops', async (page) => {
      await devPost(baseURL, '/reset', {});
      await signIn(page, 'kurye@tovikkurye.test');
      await page.getByTestId('courier_home.presence').click();
      await page.getByText('ÇEVRİMİÇİSİN').waitFor();
      await placeCall(baseURL, { email: 'kurumsal@tovikkurye.test', stops: 5 });
      await page.getByTestId('offer_alert.stops.areas').waitFor();
    });
    await shoot(browser, baseURL, 'active-job-stops', async (page) => {
      // A long job on the way: the stop list scrolls behind the fixed stage button.
      await devPost(baseURL, '/reset', {});
      await signIn(page, 'kurye@tovikkurye.test');
      await page.getByTestId('courier_home.presence').click();
      await page.getByText('ÇEVRİMİÇİSİN').waitFor();
      await placeCall(baseURL, { email: 'kurumsal@tovikkurye.test', stops: 6 });
      await dragKnobAcross(page);
      for (const next of ['PAKETİ ALDIM', 'TESLİMATA ÇIKTIM', '1. NOKTAYI TESLİM ET']) {
        await page.getByTestId('active_job.action').click();
        await page.getByTestId('active_job.action.label').getByText(next).waitFor();
      }
      await page.getByTestId('active_job.stop.3').scrollIntoViewIfNeeded();
    });
    await shoot(browser, baseURL, 'customer-home', async (page) => {
      await signIn(page, 'isletme@tovikkurye.test');
      await page.getByTestId('customer_home.credits.value').getByText(/\d/).waitFor();
    });
    await shoot(browser, baseURL, 'call-courier', async (page) => {
      await signIn(page, 'bireysel@tovikkurye.test');
      await page.getByTestId('customer_home.call').click();
      // The saved defaults have filled in both ends.
      await page.getByTestId('call_courier.dropoff.saved.value').getByText('Annem').waitFor();
      // With the price on screen: the quote card and the second step below it.
      await page.getByTestId('call_courier.quote_button').click();
      await page.getByTestId('call_courier.quote').scrollIntoViewIfNeeded();
      await page.getByTestId('call_courier.quote.fee').waitFor();
    });
    // A call under way, taken by a named courier and at the pickup. The courier still holds the job
    // of the active-job shot and could take no other, so the demo starts afresh.
    await devPost(baseURL, '/reset', {});
    const created = await app.inject({
      method: 'POST',
      url: '/__dev/customer/jobs',
      headers: DEV_HEADERS,
      payload: { email: 'bireysel@tovikkurye.test' },
    });
    const jobId = String((created.json() as { job: { id: number } }).job.id);
    await app.inject({
      method: 'POST',
      url: `/__dev/jobs/${jobId}/accept`,
      headers: DEV_HEADERS,
      payload: { email: 'kurye@tovikkurye.test' },
    });
    await app.inject({ method: 'POST', url: `/__dev/jobs/${jobId}/advance`, headers: DEV_HEADERS });
    // The courier a few streets from the pickup, so the map shows where they are and when they come.
    const courierToken = await tokenOf(app, 'kurye@tovikkurye.test');
    await app.inject({
      method: 'PUT',
      url: '/api/v1/courier/location',
      headers: { authorization: `Bearer ${courierToken}` },
      payload: { latitude: 40.9985, longitude: 29.0235 },
    });
    await shoot(browser, baseURL, 'customer-tracking', async (page) => {
      await signIn(page, 'bireysel@tovikkurye.test');
      await page.getByTestId('customer_home.active').click();
      await page.getByTestId('tracking.courier.name').waitFor();
      await page.getByTestId('tracking.map.courier').waitFor();
      await page.getByTestId('tracking.map').scrollIntoViewIfNeeded();
    });
    const link = await app.inject({
      method: 'POST',
      url: `/api/v1/jobs/${jobId}/tracking-link`,
      headers: { authorization: `Bearer ${await tokenOf(app, 'bireysel@tovikkurye.test')}` },
    });
    const linkPath = (link.json() as { data: { path: string } }).data.path;
    await shootPage(browser, baseURL, 'public-tracking', linkPath, async (page) => {
      await page.getByTestId('public_tracking.map.courier').waitFor();
    });
    // A few finished deliveries for the history: two delivered, one cancelled while searching.
    for (let i = 0; i < 2; i++)
      await devPost(baseURL, '/jobs/delivered', {
        email: 'isletme@tovikkurye.test',
        courier_email: 'kurye2@tovikkurye.test',
      });
    await shoot(browser, baseURL, 'customer-history', async (page) => {
      await signIn(page, 'isletme@tovikkurye.test');
      await page.getByTestId('customer_home.credits.value').getByText(/\d/).waitFor();
      await page.getByText('TEKRARLA').first().scrollIntoViewIfNeeded();
    });
    await shoot(browser, baseURL, 'application', async (page) => {
      await signIn(page, 'yenikurye@tovikkurye.test');
      await page.getByTestId('courier_home.application').click();
      await page.getByTestId('application.national_id').fill('10000000146');
      await page.getByTestId('application.license_number').fill('482913');
      await page.getByText('EHLİYET SON TARİHİNİ SEÇ').click();
      await page.getByTestId('date_picker.input').fill('17.05.2029');
      await page.getByTestId('date_picker.ok').click();
      await page.getByText('Ehliyet son tarihi: 17.05.2029').waitFor();
    });
    await shoot(browser, baseURL, 'support-ticket', async (page) => {
      await signIn(page, 'bireysel@tovikkurye.test');
      await page.getByTestId('customer_home.support').click();
      await page.getByText('Paket geç teslim edildi').click();
      await page.getByTestId('ticket.status').waitFor();
      await page.getByPlaceholder('Mesaj yazın').fill('Saat 14:10 civarıydı, alıcı Elif Yılmaz.');
    });
    // Kazancım over a day of two delivered jobs and one given back.
    await devPost(baseURL, '/reset', {});
    const dev = (url: string, payload: Record<string, unknown> = {}) =>
      app.inject({ method: 'POST', url: `/__dev${url}`, headers: DEV_HEADERS, payload });
    const takeJob = async () => {
      const made = await dev('/customer/jobs', {
        email: 'bireysel@tovikkurye.test',
        delivery_verification_mode: 'standard',
      });
      const id = String((made.json() as { job: { id: number } }).job.id);
      await dev(`/jobs/${id}/accept`, { email: 'kurye@tovikkurye.test' });
      return id;
    };
    for (let i = 0; i < 2; i++) {
      const id = await takeJob();
      for (let step = 0; step < 4; step++) await dev(`/jobs/${id}/advance`);
    }
    const givenBack = await takeJob();
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: {
        email: 'kurye@tovikkurye.test',
        password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
        device_name: 'screenshots',
      },
    });
    // The stand-in answers in one of its token forms.
    const signedIn = login.json() as { token?: string; plain_text_token?: string; data?: { token?: string } };
    const token = signedIn.token ?? signedIn.plain_text_token ?? signedIn.data?.token;
    await app.inject({
      method: 'POST',
      url: `/api/v1/courier/jobs/${givenBack}/cancel`,
      headers: { authorization: `Bearer ${token}` },
      payload: { reason_code: 'vehicle_failure', reason: 'Motor arızalandı.' },
    });
    await shoot(browser, baseURL, 'earnings', async (page) => {
      await signIn(page, 'kurye@tovikkurye.test');
      await page.getByTestId('courier_home.nav.earnings').click();
      await page.getByTestId(`earnings.job.${givenBack}`).waitFor();
    });
    await journey(browser, baseURL);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
