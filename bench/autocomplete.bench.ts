// Address search in headless Chromium: a 15-letter address typed at 80 ms a key into the web build's
// search screen, against the stand-in backend. Counts the autocomplete requests per typed address,
// and times the last key to the first suggestion on screen against what it cannot be faster than:
// the 240 ms debounce plus the stand-in's own answer time for that request, both read in the page.
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { buildApp } from '../backend/src/app';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../backend/src/config';
import { devSettingsFor, exportWeb, findChromium, freePort } from '../scripts/lib.mjs';

const KEY_DELAY_MS = 80;
const DEBOUNCE_MS = 240;
// Fifteen characters each; every one finds something in the stand-in's gazetteer.
const ADDRESSES = [
  'kadikoy moda cd',
  'besiktas levent',
  'sisli nisantasi',
  'uskudar altunza',
  'kagithane merkz',
];

const appDir = path.join(__dirname, 'out/web-autocomplete');

// Plain text, not a function: tsx would add helpers that do not exist in the page. Records when the
// field last changed and when a first suggestion card appeared after it.
const PROBE = `(() => {
  window.__lastInputAt = undefined;
  window.__shownAt = undefined;
  document.addEventListener('input', (e) => {
    const t = e.target;
    if (t instanceof HTMLInputElement && t.dataset.testid === 'address_search.field') {
      window.__lastInputAt = performance.now();
      window.__shownAt = undefined;
    }
  }, true);
  const check = () => {
    if (window.__lastInputAt === undefined || window.__shownAt !== undefined) return;
    if (document.querySelector('[data-testid="address_search.suggestion.0"]')) window.__shownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

type Sample = { requests: number; latencyMs: number; answerMs: number };

export async function run(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const port = await freePort();
  await exportWeb(appDir, devSettingsFor(port));
  const config = loadConfig({ ...process.env, TOVIK_BACKEND_MODE: 'development', WEB_DIR: appDir });
  const app = await buildApp({ config: { ...config, host: '127.0.0.1', port } });
  await app.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'tr-TR' });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await openSearch(page, `http://127.0.0.1:${port}/`);
    // One untimed query, so the first timed one does not pay for warming up.
    await typeAndWait(page, 'kadikoy bahariy');
    const samples: Sample[] = [];
    for (const address of ADDRESSES) samples.push(await typeAndWait(page, address));
    const requests = samples.reduce((n, s) => n + s.requests, 0) / samples.length;
    const ratios = samples.map((s) => s.latencyMs / (DEBOUNCE_MS + s.answerMs));
    return {
      autocomplete_requests_per_query: round(requests),
      autocomplete_latency_ratio: round(median(ratios)),
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

async function openSearch(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login.email').fill('bireysel@tovikkurye.test');
  await page.getByTestId('login.password').fill(process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('customer_home.call').click();
  await page.getByTestId('call_courier.pickup.search').click();
  await page.getByTestId('address_search.field').waitFor();
}

/** Types one address key by key, waits for its suggestions, and empties the field for the next. */
async function typeAndWait(page: Page, text: string): Promise<Sample> {
  const urls: string[] = [];
  const onRequest = (r: { url(): string }) => {
    if (r.url().includes('/places/autocomplete')) urls.push(r.url());
  };
  page.on('request', onRequest);
  await page.evaluate(() => performance.clearResourceTimings());
  const field = page.getByTestId('address_search.field');
  await field.pressSequentially(text, { delay: KEY_DELAY_MS });
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastInputAt?: number; __shownAt?: number };
      return w.__shownAt !== undefined && w.__lastInputAt !== undefined
        ? w.__shownAt - w.__lastInputAt
        : undefined;
    },
    undefined,
    { timeout: 10_000 },
  );
  const latencyMs = Number(await handle.jsonValue());
  // Let a stray later request show up before counting.
  await page.waitForTimeout(DEBOUNCE_MS * 2);
  page.off('request', onRequest);
  const answerMs = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/places/autocomplete')) as PerformanceResourceTiming[];
    const last = entries[entries.length - 1];
    return last ? last.responseEnd - last.startTime : Number.NaN;
  });
  if (!Number.isFinite(answerMs)) throw new Error(`no autocomplete request was timed for "${text}"`);
  await page.getByTestId('address_search.clear').click();
  await page.getByTestId('address_search.empty').waitFor();
  return { requests: urls.length, latencyMs, answerMs };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (value: number): number => Math.round(value * 1000) / 1000;
