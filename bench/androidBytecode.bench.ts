// The Android bundle as phones run it: the Hermes bytecode of the app's export against that of the
// blank app exported by the same toolchain with the same navigation and icon set-up.
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { bin, root, run as runCommand } from '../scripts/lib.mjs';

const blankRoot = path.join(__dirname, 'fixtures/blank-app');
const appDir = path.join(__dirname, 'out/android-app');
const blankDir = path.join(__dirname, 'out/android-blank');

export async function run(): Promise<Record<string, number>> {
  await exportAndroid(appDir, root);
  await exportAndroid(blankDir, blankRoot);
  return { android_bytecode_ratio_vs_blank: round(bytecodeSize(appDir) / bytecodeSize(blankDir)) };
}

async function exportAndroid(outDir: string, cwd: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const r = await runCommand(bin('expo'), ['export', '--platform', 'android', '--output-dir', outDir], {
    env: {
      TOVIK_PROFILE: 'development',
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DOTENV: '1',
    },
    cwd,
    quiet: true,
  });
  if (r.code !== 0) throw new Error(`Android export of ${cwd} failed:\n${r.output}`);
}

/** Every bytecode file of the export: the entry and any split-off part. */
function bytecodeSize(dir: string): number {
  const files = walk(dir).filter((file) => file.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode under ${dir}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const round = (value: number): number => Math.round(value * 1000) / 1000;
