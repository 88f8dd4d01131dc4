// Start-up: from navigation start to an interactive login e-mail field in headless Chromium, and
// the gzip size of the JavaScript, for the web build of the app against a blank app exported by the
// same toolchain with the same navigation and icon set-up. Ratios of medians only.
import { chromium, type Browser } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../backend/src/app';
import { loadConfig } from '../backend/src/config';
import { devSettingsFor, exportWeb, findChromium, freePort } from '../scripts/lib.mjs';

// Enough for a steady median on a machine that other work shares.
const RUNS = 21;
const READY_TIMEOUT_MS = 30_000;

// Plain text, not a function: tsx would add helpers to a function that do not exist in the page.
// Checked after every DOM change and every frame, since the field may exist before it takes focus.
const READY_PROBE = `(() => {
  const check = () => {
    if (window.__loginReadyAt !== undefined) return;
    const field = document.querySelector('[data-testid="login.email"]');
    if (!(field instanceof HTMLInputElement) || field.disabled || field.readOnly) return;
    field.focus();
    if (document.activeElement !== field) return;
    window.__loginReadyAt = performance.now();
    field.blur();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const everyFrame = () => {
    check();
    if (window.__loginReadyAt === undefined) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`;

const blankRoot = path.join(__dirname, 'fixtures/blank-app');
const appDir = path.join(__dirname, 'out/web-app');
const blankDir = path.join(__dirname, 'out/web-blank');
const shakenBlankDir = path.join(__dirname, 'out/web-blank-tree-shaken');

// The app's Metro config turns these on for its release bundles; the blank app keeps Expo's defaults.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export async function run(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const appPort = await freePort();
  const blankPort = await freePort();
  const shakenBlankPort = await freePort();
  await exportWeb(appDir, devSettingsFor(appPort));
  await exportWeb(blankDir, {}, { cwd: blankRoot });
  await exportWeb(shakenBlankDir, TREE_SHAKING, { cwd: blankRoot });

  const servers = [
    await serve(appDir, appPort),
    await serve(blankDir, blankPort),
    await serve(shakenBlankDir, shakenBlankPort),
  ];
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const appUrl = `http://127.0.0.1:${appPort}/`;
    const blankUrl = `http://127.0.0.1:${blankPort}/`;
    const shakenBlankUrl = `http://127.0.0.1:${shakenBlankPort}/`;
    // One untimed load each, so the first timed one does not pay for the browser warming up.
    await timeToLogin(browser, appUrl);
    await timeToLogin(browser, blankUrl);
    await timeToLogin(browser, shakenBlankUrl);
    const app: number[] = [];
    const blank: number[] = [];
    const shakenBlank: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await timeToLogin(browser, appUrl));
      blank.push(await timeToLogin(browser, blankUrl));
      shakenBlank.push(await timeToLogin(browser, shakenBlankUrl));
    }
    const appGzip = gzipSize(appDir);
    return {
      startup_ratio_vs_blank: round(median(app) / median(blank)),
      bundle_gzip_ratio_vs_blank: round(appGzip / gzipSize(blankDir)),
      // Like for like: the blank app with the same tree shaking as the app.
      startup_ratio_vs_tree_shaken_blank: round(median(app) / median(shakenBlank)),
      bundle_gzip_ratio_vs_tree_shaken_blank: round(appGzip / gzipSize(shakenBlankDir)),
    };
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

/**
 * Milliseconds from navigation start until the e-mail field exists, is enabled and takes focus,
 * read inside the page so that nothing of the test driver is counted. Each run gets a fresh
 * context: no cache, no stored session.
 */
async function timeToLogin(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __loginReadyAt?: number }).__loginReadyAt,
      undefined,
      { timeout: READY_TIMEOUT_MS },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * Every piece of JavaScript the build can send, each gzipped on its own as a server sends it:
 * the entry bundle, every chunk split off behind a dynamic import(), and the page's inline scripts.
 */
function gzipSize(dir: string): number {
  let total = 0;
  for (const file of walk(path.join(dir, '_expo/static/js'))) {
    if (file.endsWith('.js')) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  if (total === 0) throw new Error(`no JavaScript under ${dir}`);
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [, inline] of page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    if (inline.trim()) total += gzipSync(Buffer.from(inline), { level: 9 }).length;
  }
  return total;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (value: number): number => Math.round(value * 1000) / 1000;

/** The stand-in backend serving one web build, as the browser tests run it. */
async function serve(webDir: string, port: number) {
  const config = loadConfig({ ...process.env, TOVIK_BACKEND_MODE: 'development', WEB_DIR: webDir });
  const app = await buildApp({ config: { ...config, host: '127.0.0.1', port } });
  await app.listen({ host: '127.0.0.1', port });
  return app;
}
