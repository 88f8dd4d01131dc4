// Exports the web build for the e2e port and runs the browser tests against the stand-in backend.
import path from 'node:path';
import { bin, devSettingsFor, exportWeb, findChromium, root, run } from './lib.mjs';

export async function runE2e({ extraArgs = [], jsonFile } = {}) {
  const chromium = findChromium();
  if (!chromium) return { code: 1, missingBrowser: true };
  const port = Number(process.env.E2E_PORT || 8797);
  process.stdout.write(`Exporting the web build for the browser tests (port ${port})…\n`);
  await exportWeb(path.join(root, '.e2e/dist'), devSettingsFor(port));
  const env = { CHROMIUM_PATH: chromium, E2E_PORT: String(port) };
  if (jsonFile) env.PLAYWRIGHT_JSON_OUTPUT_NAME = jsonFile;
  const r = await run(bin('playwright'), ['test', ...extraArgs], { env });
  return { code: r.code };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await runE2e({ extraArgs: process.argv.slice(2) });
  if (r.missingBrowser) {
    process.stdout.write(
      "Chromium not found. Install Debian's: sudo apt-get install -y chromium (or set CHROMIUM_PATH).\n",
    );
  }
  process.exit(r.code);
}
