// npm test: install what is missing, then typecheck, lint, unit/component/backend tests, the
// Android bundle, its headless boot, the Android prebuild check and the browser tests. Ends with
// one "passed, failed" line.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, existsSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { bin, ensureInstalled, findChromium, root, run } from './lib.mjs';
import { runE2e } from './e2e.mjs';

const require = createRequire(import.meta.url);
const ci = process.env.CI === 'true' || process.env.CI === '1';
const outDir = path.join(root, '.e2e', 'reports');

ensureInstalled();
require('./buildSettings.js').writeBuildSettings('development');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const results = [];
let passed = 0;
let failed = 0;

function jestCounts(file) {
  if (!existsSync(file)) return undefined;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that fails to load has no test results but must count as a failure.
  const brokenSuites = r.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
  return { passed: r.numPassedTests, failed: r.numFailedTests + brokenSuites };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return undefined;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats;
  return { passed: s.expected + s.flaky, failed: s.unexpected };
}

async function step(name, fn) {
  process.stdout.write(`\n=== ${name} ===\n`);
  const started = Date.now();
  const r = await fn();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (r.counts) {
    passed += r.counts.passed;
    failed += r.counts.failed;
  }
  results.push({ name, ok: r.code === 0, note: r.note, seconds });
}

const tsc = (project) => run(bin('tsc'), ['-p', project]);

await step('typecheck (browser, Android, Node)', async () => {
  const codes = await Promise.all(['tsconfig.json', 'tsconfig.android.json', 'tsconfig.node.json'].map(tsc));
  return { code: codes.some((c) => c.code !== 0) ? 1 : 0 };
});

await step('lint and format', async () => {
  const [eslint, prettier] = await Promise.all([
    run(bin('eslint'), ['.', '--max-warnings=0']),
    run(bin('prettier'), ['--check', '.', '--log-level=warn']),
  ]);
  return { code: eslint.code || prettier.code };
});

await step('unit, component and backend tests (Jest)', async () => {
  const file = path.join(outDir, 'jest.json');
  const r = await run(bin('jest'), ['--selectProjects', 'app', 'backend', '--json', `--outputFile=${file}`]);
  return { code: r.code, counts: jestCounts(file) };
});

// The Android JavaScript as a release builds it: Metro resolves the *.native.ts graph and Hermes
// compiles it to bytecode. Neither the typecheck nor Jest proves that the bundle builds.
await step('Android bundle (Hermes bytecode)', async () => {
  const out = mkdtempSync(path.join(tmpdir(), 'tovik-android-'));
  try {
    const r = await run(bin('expo'), ['export', '--platform', 'android', '--output-dir', out], {
      env: {
        TOVIK_PROFILE: 'development',
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DOTENV: '1',
      },
      quiet: true,
    });
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bytecode = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    if (r.code !== 0 || bytecode.length !== 1) {
      process.stdout.write(r.output);
      process.stdout.write(
        `Android export: exit ${r.code}, Hermes bundles: ${bytecode.join(', ') || 'none'}\n`,
      );
      return { code: 1, note: 'the Android bundle did not build' };
    }
    const kb = Math.round(statSync(path.join(dir, bytecode[0])).size / 1024);
    return { code: 0, note: `${bytecode[0]}, ${kb} KB` };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

// The same Android graph as JavaScript, booted headless in the host Hermes VM with stand-ins for
// the native modules: start-up runs, the login screen is committed and a courier can sign in.
await step('Android boot (host Hermes)', async () => {
  const file = path.join(outDir, 'android-boot.json');
  const r = await run(bin('jest'), ['--selectProjects', 'android-boot', '--json', `--outputFile=${file}`]);
  return { code: r.code, counts: jestCounts(file) };
});

await step('Android prebuild check', async () => {
  const file = path.join(outDir, 'prebuild.json');
  const r = await run(bin('jest'), ['--selectProjects', 'tooling', '--json', `--outputFile=${file}`]);
  return { code: r.code, counts: jestCounts(file) };
});

await step('browser end-to-end tests (Playwright, Chromium)', async () => {
  if (!findChromium()) {
    if (ci) {
      process.stdout.write('Chromium is missing; in CI that is a failure.\n');
      return { code: 1, counts: { passed: 0, failed: 1 }, note: 'chromium missing' };
    }
    process.stdout.write(
      "Chromium not found: skipping the browser tests. Install Debian's with `sudo apt-get install -y chromium` or set CHROMIUM_PATH.\n",
    );
    return { code: 0, note: 'skipped: no chromium' };
  }
  const file = path.join(outDir, 'playwright.json');
  const r = await runE2e({ jsonFile: file });
  return {
    code: r.code,
    counts: playwrightCounts(file) ?? (r.code === 0 ? undefined : { passed: 0, failed: 1 }),
  };
});

process.stdout.write('\n=== summary ===\n');
for (const r of results) {
  process.stdout.write(
    `${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds}s)${r.note ? ` — ${r.note}` : ''}\n`,
  );
}
const allOk = results.every((r) => r.ok);
process.stdout.write(`tests: ${passed} passed, ${failed} failed\n`);
process.exit(allOk && failed === 0 ? 0 : 1);
