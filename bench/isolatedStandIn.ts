// The stand-in as the browser tests run it, with its pages cross-origin isolated, so that the
// page clock steps in 5 µs instead of 100 µs. Started by the offer bench in a process of its own.
import { buildApp } from '../backend/src/app';
import { loadConfig } from '../backend/src/config';

async function start(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp({ config });
  app.addHook('onSend', async (_request, reply) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('cross-origin-opener-policy', 'same-origin');
      reply.header('cross-origin-embedder-policy', 'require-corp');
    }
  });
  await app.listen({ host: config.host, port: config.port });
  process.on('SIGTERM', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

start().catch(() => process.exit(1));
