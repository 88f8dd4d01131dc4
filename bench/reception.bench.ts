// Offer reception as an online courier sees it in headless Chromium: from the stand-in's realtime
// server stopped to the courier home's "Teklif alamıyorsun" box drawn, and from the server started
// again to the box gone with the backend counting the courier available. Medians of 20 rounds.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { devSettingsFor, exportWeb, findChromium } from '../scripts/lib.mjs';
import { median, startStandIn, stopStandIn } from './standIn';

/**
 * With an even count the median is the mean of the tenth and eleventh sorted samples, so a single
 * slow round hardly moves the result.
 */
const ROUNDS = 20;
const PORT = Number(process.env.RECEPTION_BENCH_PORT ?? 8816);
const COURIER = 'kurye@tovikkurye.test';
const BOX = '[data-testid="courier_home.reception"]';

const webDir = path.join(__dirname, 'out/web-reception');

export async function run(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  // PORT goes into the exported build's settings here, and into the server's environment and
  // `base` below. All three have to agree, or the page and the polls would talk to different
  // places.
  await exportWeb(webDir, devSettingsFor(PORT));
  const env = {
    ...process.env,
    TOVIK_BACKEND_MODE: 'development',
    PORT: String(PORT),
    HOST: '127.0.0.1',
    WEB_DIR: webDir,
  };
  const base = `http://127.0.0.1:${PORT}`;
  const server = await startStandIn('backend/src/server.ts', env, base);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 40.9901, longitude: 29.029 },
      permissions: ['geolocation', 'notifications'],
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('login.email').fill(COURIER);
    await page.getByTestId('login.password').fill(process.env.DEMO_PASSWORD || 'Tovik.Demo2026');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('courier_home.status').waitFor();
    // The first stop needs a live subscription to cut. Going online is a separate step after it,
    // because every recovery below is judged by the status returning to `available`.
    await until(async () => (await presence(base)).realtime_subscribers > 0, 'the first subscription');
    await page.getByTestId('courier_home.presence').click();
    await until(async () => (await presence(base)).status === 'available', 'the courier online');

    const lossShown: number[] = [];
    const recovery: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      // The clock starts before the stop request, so the loss figure includes that request's round
      // trip. The recovery clock starts only after the start request has been answered, so its
      // figure leaves the request out.
      const stopped = performance.now();
      await dev(base, '/realtime/stop');
      await boxIs(page, true);
      lossShown.push(performance.now() - stopped);

      await dev(base, '/realtime/start');
      const started = performance.now();
      await boxIs(page, false);
      // This wait is inside the timed part, so it polls every 5 ms. The default 50 ms step could
      // add up to that much to each sample.
      await until(async () => (await presence(base)).status === 'available', 'the courier available', 5);
      recovery.push(performance.now() - started);
      // The next loss starts from a subscribed channel.
      await until(async () => (await presence(base)).realtime_subscribers > 0, 'the subscription');
    }
    return {
      reception_loss_shown_ms: Math.round(median(lossShown)),
      reception_recovery_ms: Math.round(median(recovery)),
    };
  } finally {
    await browser.close();
    await stopStandIn(server);
  }
}

/** Polls the page often, so that the time it took is close to when the box changed. */
async function boxIs(page: Page, shown: boolean): Promise<void> {
  // The callback runs in the page and cannot see `BOX`, so the selector and the wanted state
  // travel as arguments. It tests whether the element exists, not whether it is visible.
  await page.waitForFunction(
    ([selector, want]) => (document.querySelector(selector) !== null) === want,
    [BOX, shown] as const,
    { polling: 10, timeout: 30_000 },
  );
}

async function dev(base: string, route: string): Promise<void> {
  const res = await fetch(`${base}/__dev${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tovik-dev': '1' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`${route} answered ${res.status}`);
}

async function presence(base: string): Promise<{ status: string; realtime_subscribers: number }> {
  const res = await fetch(`${base}/__dev/courier/presence?email=${encodeURIComponent(COURIER)}`, {
    headers: { 'x-tovik-dev': '1' },
  });
  return (await res.json()) as { status: string; realtime_subscribers: number };
}

/**
 * The check runs before any sleep, so a condition that already holds costs one call and no delay.
 * The 30-second limit is looked at only between checks: it does not interrupt a slow one, and an
 * error thrown by `check` ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, everyMs = 50): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > 30_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
