import { defineConfig } from '@playwright/test';
import { findChromium, e2ePort } from './e2e/support/env';

const port = e2ePort();

// The web build is exported into .e2e/dist by scripts/e2e.mjs before this runs.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // Tests reset the stand-in backend's state, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: '.e2e/results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node_modules/.bin/tsx backend/src/server.ts',
    env: { PORT: String(port), HOST: '127.0.0.1', WEB_DIR: '.e2e/dist', TOVIK_BACKEND_MODE: 'development' },
    url: `http://127.0.0.1:${port}/api/v1/app/releases/android?version=1.0.0`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
