import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Kept apart from scripts/lib.mjs: Playwright loads its config as CommonJS, which cannot require it.

export const e2ePort = (): number => Number(process.env.E2E_PORT || 8797);

/** Debian's chromium: CHROMIUM_PATH, else chromium on PATH. Never a downloaded browser. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}
