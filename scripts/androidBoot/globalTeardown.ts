/*
 * Deletes the temporary directory globalSetup made; a bundle supplied beforehand is kept.
 */
import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  const dir = process.env.TOVIK_ANDROID_BOOT_OWNED;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
