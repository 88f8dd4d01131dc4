import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportAndroidJs, lowerForHostHermes } from './harness';

/** One export and one lowering for every boot in the run; the path reaches the test workers. */
export default async function globalSetup(): Promise<void> {
  if (process.env.TOVIK_ANDROID_BOOT_BUNDLE) return;
  const dir = mkdtempSync(path.join(tmpdir(), 'tovik-android-boot-'));
  const file = path.join(dir, 'android.lowered.js');
  writeFileSync(file, await lowerForHostHermes(exportAndroidJs()));
  process.env.TOVIK_ANDROID_BOOT_BUNDLE = file;
  process.env.TOVIK_ANDROID_BOOT_OWNED = dir;
}
