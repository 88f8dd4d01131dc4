// The Android bundle as phones run it: the Hermes bytecode of the app's export against that of the
// blank app exported by the same toolchain with the same navigation and icon set-up.
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { bin, root, run as runCommand } from '../scripts/lib.mjs';

const blankRoot = path.join(__dirname, 'fixtures/blank-app');
const appDir = path.join(__dirname, 'out/android-app');
const blankDir = path.join(__dirname, 'out/android-blank');
const shakenBlankDir = path.join(__dirname, 'out/android-blank-tree-shaken');

// The app's Metro config turns these on for its release bundles; the blank app keeps Expo's defaults.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export async function run(): Promise<Record<string, number>> {
  await exportAndroid(appDir, root);
  await exportAndroid(blankDir, blankRoot);
  await exportAndroid(shakenBlankDir, blankRoot, TREE_SHAKING);
  const app = bytecodeSize(appDir);
  return {
    android_bytecode_ratio_vs_blank: round(app / bytecodeSize(blankDir)),
    // Like for like: the blank app with the same tree shaking as the app.
    android_bytecode_ratio_vs_tree_shaken_blank: round(app / bytecodeSize(shakenBlankDir)),
  };
}

async function exportAndroid(
  outDir: string,
  cwd: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  const r = await runCommand(bin('expo'), ['export', '--platform', 'android', '--output-dir', outDir], {
    env: {
      TOVIK_PROFILE: 'development',
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DOTENV: '1',
      ...extraEnv,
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
