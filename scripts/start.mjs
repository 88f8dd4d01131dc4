// npm start: install what is missing, export the web build in the development profile, then run the
// stand-in backend serving it on one loopback port, its data kept in .backend-data/.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { bin, devSettingsFor, ensureInstalled, exportWeb, root } from './lib.mjs';

const require = createRequire(import.meta.url);
ensureInstalled();
const { parseEnvFile } = require('./buildSettings.js');
const dev = parseEnvFile(path.join(root, '.env.development'));
const host = process.env.HOST || dev.HOST || '127.0.0.1';
const port = Number(process.env.PORT || dev.PORT || 8787);

process.stdout.write('Building the app (development profile, web)…\n');
await exportWeb(path.join(root, 'dist'), devSettingsFor(port, host));

// The data outlives restarts in a git-ignored folder; `npm start -- --reset` starts from the seed again.
const dataDir = process.env.DATA_DIR || path.join(root, '.backend-data');
const reset = process.argv.slice(2).includes('--reset');
const server = spawn(bin('tsx'), ['backend/src/server.ts', '--print-demo', ...(reset ? ['--reset'] : [])], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: host,
    PORT: String(port),
    WEB_DIR: path.join(root, 'dist'),
    DATA_DIR: dataDir,
    TOVIK_BACKEND_MODE: 'development',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('close', (code) => process.exit(code ?? 0));
