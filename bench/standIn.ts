// What the browser benchmarks share: a stand-in in its own process, and the figures' arithmetic.
import { spawn, type ChildProcess } from 'node:child_process';
import { bin, root } from '../scripts/lib.mjs';

/** Starts `script` (a stand-in server) with `env` and answers once `origin` serves the API. */
export async function startStandIn(
  script: string,
  env: NodeJS.ProcessEnv,
  origin: string,
): Promise<ChildProcess> {
  const child = spawn(bin('tsx'), [script], { cwd: root, env, stdio: 'ignore' });
  for (let tries = 0; tries < 300; tries += 1) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/api/v1/app/releases/android?version=1.0.0`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('the stand-in did not start');
}

export async function stopStandIn(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const round = (value: number): number => Math.round(value * 1000) / 1000;
