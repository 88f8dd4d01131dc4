// Runs every bench/*.bench.ts module and collects its figures in bench/out/results.json.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type BenchModule = { run?: () => Promise<Record<string, number>> };

async function main(): Promise<void> {
  const dir = __dirname;
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((o) => name.startsWith(o)))
    .sort();
  const results: Record<string, number> = {};
  let failed = false;
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule & {
      default?: BenchModule;
    };
    const run = loaded.run ?? loaded.default?.run;
    if (typeof run !== 'function') {
      console.error(`${file}: exports no run()`);
      failed = true;
      continue;
    }
    try {
      const figures = await run();
      for (const [name, value] of Object.entries(figures)) {
        results[name] = value;
        console.log(`${name}: ${value}`);
      }
    } catch (error) {
      console.error(`${file}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      failed = true;
    }
  }
  const outDir = path.join(dir, 'out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
