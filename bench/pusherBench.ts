// What the benchmarks against a pusher-js page share: the app's web export and a minimal page
// beside it, served cross-origin isolated by a stand-in of their own, and the pages' set-up.
import type { Browser, Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../backend/src/config';
import { devSettingsFor, exportWeb, freePort, root } from '../scripts/lib.mjs';
import { startStandIn } from './standIn';

const PASSWORD = process.env.DEMO_PASSWORD || 'Tovik.Demo2026';

/**
 * Exports the app into `webDir`, writes `pusherPage(key, port)` beside it as /bench/pusher.html
 * with pusher-js, and starts the isolated stand-in serving both.
 */
export async function servePusherBench(
  webDir: string,
  pusherPage: (key: string, port: number) => string,
): Promise<{ base: string; server: ChildProcess }> {
  const port = await freePort();
  await exportWeb(webDir, devSettingsFor(port));
  const env = { ...process.env, TOVIK_BACKEND_MODE: 'development', PORT: String(port), HOST: '127.0.0.1' };
  const key = loadConfig(env).reverb.key;
  mkdirSync(path.join(webDir, 'bench'), { recursive: true });
  copyFileSync(
    path.join(root, 'node_modules/pusher-js/dist/web/pusher.min.js'),
    path.join(webDir, 'bench/pusher.min.js'),
  );
  writeFileSync(path.join(webDir, 'bench/pusher.html'), pusherPage(key, port));
  const base = `http://127.0.0.1:${port}`;
  const server = await startStandIn('bench/isolatedStandIn.ts', { ...env, WEB_DIR: webDir }, base);
  return { base, server };
}

// Counts the page's requests in flight, so the bench can wait for the app to fall quiet.
export const QUIET_PROBE = `(() => {
  const nativeFetch = window.fetch.bind(window);
  window.__inFlight = 0;
  window.fetch = (...args) => {
    window.__inFlight += 1;
    return nativeFetch(...args).finally(() => { window.__inFlight -= 1; });
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // Quiet: nothing in flight over two frames in a row, and still nothing after them.
  window.__quiet = async () => {
    for (let calm = 0; calm < 3; ) {
      await frame();
      calm = window.__inFlight === 0 ? calm + 1 : 0;
    }
  };
})();`;

/** A phone-sized page in a context of its own. */
export async function newPage(browser: Browser, base: string, initScripts: string[]): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  for (const script of initScripts) await page.addInitScript(script);
  return page;
}

/** A demo user's token and id, for a page that talks to the stand-in without the app. */
export async function signIn(base: string, email: string): Promise<{ token: string; userId: number }> {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, device_name: 'bench' }),
  });
  const body = (await login.json()) as {
    token?: string;
    plain_text_token?: string;
    data?: { token?: string };
  };
  const token = body.token ?? body.plain_text_token ?? body.data?.token;
  const me = await fetch(`${base}/api/v1/me`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const user = ((await me.json()) as { data?: { id?: number } }).data;
  if (!token || user?.id === undefined) throw new Error(`${email} could not sign in`);
  return { token, userId: user.id };
}
