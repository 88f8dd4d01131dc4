import { buildApp } from './app';
import { loadConfig } from './config';

// Listens and nothing else; everything lives in buildApp.
async function start(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config, logger: process.env.BACKEND_LOG === '1' });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  process.stdout.write(`TovikKurye stand-in backend listening on http://${config.host}:${port}\n`);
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
  process.stderr.write(`Stand-in backend failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
