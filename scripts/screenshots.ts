// Saves phone-sized screenshots of the login, legal acceptance and account screens into
// docs/screenshots, from the web build served by the stand-in backend (as the browser tests use it).
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../backend/src/app';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../backend/src/config';
import { devSettingsFor, exportWeb, findChromium, freePort } from './lib.mjs';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'docs/screenshots');
const webDir = path.join(root, '.e2e/screenshots-dist');
const viewport = { width: 390, height: 844 };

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
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor: 2, locale: 'tr-TR' });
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

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const port = await freePort();
  process.stdout.write('Exporting the web build…\n');
  await exportWeb(webDir, devSettingsFor(port));
  const config = loadConfig({ ...process.env, TOVIK_BACKEND_MODE: 'development', WEB_DIR: webDir });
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
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
