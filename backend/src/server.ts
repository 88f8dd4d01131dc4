import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config';
import { DEMO_ACCOUNTS } from './store/seed';

function printDemoAccounts(password: string | undefined): void {
  const shown =
    password === undefined
      ? 'none, sign-in is off outside development mode without DEMO_PASSWORD'
      : password === DEFAULT_DEMO_PASSWORD
        ? password
        : '(DEMO_PASSWORD setting)';
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length));
  process.stdout.write(`\nDemo accounts (password: ${shown}):\n`);
  for (const a of DEMO_ACCOUNTS)
    process.stdout.write(`  ${a.email.padEnd(width)}  ${a.role.padEnd(14)}  ${a.description}\n`);
  process.stdout.write('\n');
}

// Listens and nothing else; everything lives in buildApp.
async function start(): Promise<void> {
  const loaded = loadConfig();
  const config = process.argv.includes('--reset') ? { ...loaded, freshData: true } : loaded;
  const app = await buildApp({ config, logger: process.env.BACKEND_LOG === '1' });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  process.stdout.write(`TovikKurye stand-in backend listening on http://${config.host}:${port}\n`);
  if (process.argv.includes('--print-demo')) {
    process.stdout.write(`\nOpen the app: http://${config.host}:${port}/\n`);
    printDemoAccounts(config.demoPassword);
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  process.stderr.write(
    `Stand-in backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
