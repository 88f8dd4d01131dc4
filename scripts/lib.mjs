// Helpers shared by the start, test and e2e scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  process.stdout.write('Installing dependencies (npm ci)…\n');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
}

/** Runs a command, streaming its output; resolves with its exit code. */
export function run(command, args, { env = {}, cwd = root, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** The browser: CHROMIUM_PATH, else a chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

/**
 * Exports a web build (the app by default, in the development profile) with the given settings
 * overrides. Expo's own .env loading is off: the profile picks its settings itself. The app's page
 * then loads only the icon glyphs its code names.
 */
export async function exportWeb(outDir, env = {}, { cwd = root } = {}) {
  const profile = env.TOVIK_PROFILE ?? 'development';
  const r = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    env: {
      TOVIK_PROFILE: profile,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DOTENV: '1',
      ...env,
    },
    cwd,
    quiet: true,
  });
  if (r.code !== 0) throw new Error(`Web export of ${cwd} failed:\n${r.output}`);
  if (cwd !== root) return;
  // Loaded only here: on a fresh clone this module is imported before the packages are installed.
  const { useIconSubset } = await import('./iconFontSubset.mjs');
  await useIconSubset(outDir);
  const { values } = require('./buildSettings.js').resolveSettings(profile, { ...process.env, ...env });
  fillApiBase(path.join(outDir, 'index.html'), values.API_BASE_URL);
}

/** The page's early bootstrap request goes to the address the bundle was built with. */
function fillApiBase(page, apiBaseUrl) {
  const html = readFileSync(page, 'utf8');
  const marker = '<meta name="tovik-api-base" content="" />';
  if (!html.includes(marker)) throw new Error(`${page} has no ${marker} to fill`);
  const escaped = String(apiBaseUrl).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  writeFileSync(page, html.replace(marker, `<meta name="tovik-api-base" content="${escaped}" />`));
}

/** A loopback port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Settings for a development build whose backend listens on the given port. */
export function devSettingsFor(port, host = '127.0.0.1') {
  return {
    API_BASE_URL: `http://${host}:${port}/api/v1`,
    REVERB_ORIGIN: `http://${host}:${port}`,
    REVERB_HOST: host,
    REVERB_PORT: String(port),
    REVERB_SCHEME: 'ws',
  };
}
