import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { PasswordGate } from './auth';
import { servedOrigins, testConfig, unsafeSettings, type BackendConfig } from './config';
import type { AppContext } from './context';
import { installErrorHandling, sendNotFound } from './errors';
import { createDb, emptyDb, type Db } from './store';
import type { StoredFile } from './store/db';
import { removeFile } from './store/files';
import { SqliteStore } from './store/sqlite';
import { createNotifier } from './notifier';
import { apiRoutes } from './routes';
import { devRoutes } from './routes/dev';
import { createJobEngine, jobRoutes } from './jobs';
import { createRealtimeHub, realtimePlugin } from './realtime';
import { webPages } from './routes/webPages';

export type BuildOptions = {
  config?: BackendConfig;
  /** Request logs; a stream sends them there instead of stdout (tests). */
  logger?: boolean | { stream: NodeJS.WritableStream };
};

const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  '*.password',
  '*.token',
];

/**
 * The URL as logged: the path only. Query values carry search texts, e-mail addresses and session
 * tokens, and a key without a value can be one of them too, so the whole query is hidden.
 */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q)}?[gizli]`;
}

type LoggedRequest = { method: string; url: string; host?: string; ip?: string };

/** The whole stand-in backend as one Fastify app; server.ts only listens. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance & { ctx: AppContext }> {
  const config = options.config ?? testConfig();
  const problems = unsafeSettings(config);
  if (problems.length) {
    throw new Error(`Refusing to serve outside development mode: ${problems.join('; ')}.`);
  }
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          redact: { paths: REDACT, censor: '[gizli]' },
          serializers: {
            req: (request: LoggedRequest) => ({
              method: request.method,
              url: loggedUrl(request.url),
              host: request.host,
              remoteAddress: request.ip,
            }),
          },
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    // A body sent a byte at a time must not hold its connection for ever. Node looks at the running
    // requests at this interval, so the limit holds to within about a second.
    requestTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.max(50, config.requestTimeoutMs / 4)),
    },
    clientErrorHandler: answerClientError,
  });
  installErrorHandling(app);

  const places = await dataPlaces(config);
  const store = new SqliteStore(places.dataFile);
  let clockOffsetMs = 0;
  const ctx = {
    config,
    // The development clock moves this; everything that judges time reads ctx.now().
    now: () => Date.now() + clockOffsetMs,
    advanceClock: (ms: number) => {
      clockOffsetMs += ms;
      ctx.jobs.clockMoved();
    },
    passwords: new PasswordGate(),
    allowedOrigins: () => servedOrigins(config, app.server.address()),
    save: () => store.save(ctx.db),
  } as AppContext;
  if (store.hasData()) {
    ctx.db = emptyDb(config, places.uploadDir);
    store.load(ctx.db);
  } else {
    ctx.db = await createDb(config, places.uploadDir);
    store.replace(ctx.db);
  }
  ctx.realtime = createRealtimeHub(ctx);
  ctx.notifier = createNotifier(ctx);
  ctx.jobs = createJobEngine(ctx);
  ctx.jobs.resume();
  ctx.reset = async () => {
    ctx.jobs.dispose();
    clockOffsetMs = 0;
    const old = ctx.db;
    ctx.db = await createDb(config, places.uploadDir);
    store.replace(ctx.db);
    ctx.jobs = createJobEngine(ctx);
    await removeFiles(old);
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    ctx.jobs.dispose();
    await ctx.realtime.close();
    store.close();
    if (places.temporary) await rm(places.uploadDir, { recursive: true, force: true });
  });
  // Before the answer leaves: what a client was told has happened is on disk by then.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    ctx.save();
    done(null, payload);
  });

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20 } });
  await app.register(realtimePlugin, { ctx });
  await app.register(apiRoutes, { prefix: '/api/v1', ctx });
  await app.register(jobRoutes, { prefix: '/api/v1', ctx });
  if (config.dev) await app.register(devRoutes, { prefix: '/__dev', ctx });
  await app.register(webPages);
  if (config.webDir) await serveWeb(app, config.webDir);
  else app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
  return app as FastifyInstance & { ctx: AppContext };
}

export const REQUEST_TIMEOUT = 'İstek zamanında tamamlanmadı. Bağlantınızı kontrol edip yeniden deneyin.';

/** Errors Node raises before a request reaches a route: a request that came too slowly, bad framing. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, { message: REQUEST_TIMEOUT }]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, { message: 'İstek başlıkları çok büyük.' }]
        : [400, { message: 'İstek okunamadı.' }];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}

type DataPlaces = { dataFile: string; uploadDir: string; temporary: boolean };

/** Where the data file and the uploads go; with `freshData` whatever the data folder held is dropped. */
async function dataPlaces(config: BackendConfig): Promise<DataPlaces> {
  if (!config.dataDir) {
    const uploadDir = config.uploadDir ?? path.join(tmpdir(), `tovik-uploads-${randomUUID()}`);
    return { dataFile: ':memory:', uploadDir, temporary: !config.uploadDir };
  }
  const dataFile = path.join(config.dataDir, 'tovik.sqlite');
  const uploadDir = config.uploadDir ?? path.join(config.dataDir, 'uploads');
  if (config.freshData) {
    for (const file of [dataFile, `${dataFile}-wal`, `${dataFile}-shm`]) await rm(file, { force: true });
    // A configured upload folder may hold other things; only our own is emptied wholesale.
    if (!config.uploadDir) await rm(uploadDir, { recursive: true, force: true });
  }
  await mkdir(config.dataDir, { recursive: true });
  return { dataFile, uploadDir, temporary: false };
}

/** The files of a data set that was replaced. */
async function removeFiles(db: Db): Promise<void> {
  const files: StoredFile[] = [];
  for (const ticket of db.supportTickets.values()) {
    files.push(...ticket.attachments);
    for (const message of ticket.messages) files.push(...message.attachments);
  }
  for (const application of db.courierApplications.values()) files.push(...application.documents);
  for (const job of db.jobs.values()) {
    for (const proof of [job.proof, ...job.stops.map((s) => s.proof)])
      if (proof?.photo) files.push(proof.photo);
  }
  for (const file of files) await removeFile(db.uploadDir, file);
}

/** The exported web build at /, with a single-page fallback for unknown non-API paths. */
async function serveWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`No web build at ${root}`);
  await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const apiLike = url.startsWith('/api/') || url.startsWith('/__dev/') || url.startsWith('/app/');
    if (request.method === 'GET' && !apiLike && !path.extname(url)) return reply.sendFile('index.html');
    return sendNotFound(reply);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
