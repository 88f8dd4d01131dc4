// Development controls for the realtime server: stop it and start it again, as a server restart or
// a network break would, so that what clients miss meanwhile can be tried out.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { createRealtimeHub, isRealtimeServer } from '../../realtime';
import { Fields, jsonBody } from '../common';

/** Longer outages than this are a stop and a start, not one request that holds its answer. */
export const MAX_DOWN_MS = 60_000;
const DOWN_MS_RULE = `down_ms 0 ile ${MAX_DOWN_MS} arasında bir tam sayı olmalıdır.`;

export const devRealtimeRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const running = (): boolean => isRealtimeServer(ctx.realtime) && !ctx.realtime.closed;
  // Closing drops every socket; until the next start, handshakes are refused with 503.
  const stop = (): Promise<void> => ctx.realtime.close();
  const start = (): void => {
    if (!running()) ctx.realtime = createRealtimeHub(ctx);
  };
  const status = () => ({ ok: true, running: running() });

  app.get('/realtime', async () => status());

  app.post('/realtime/stop', async () => {
    await stop();
    return status();
  });

  app.post('/realtime/start', async () => {
    start();
    return status();
  });

  // Answers once the server is back.
  app.post('/realtime/restart', async (request) => {
    const f = new Fields(jsonBody(request));
    const downMs = f.number('down_ms', { type: DOWN_MS_RULE, min: 0, max: MAX_DOWN_MS }) ?? 0;
    if (!Number.isInteger(downMs)) f.fail('down_ms', DOWN_MS_RULE);
    f.check();
    await stop();
    if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
    start();
    return { ...status(), down_ms: downMs };
  });
};
