// A stand-in backend of a test's own, beside the one the whole run shares: its own port and data
// folder, so the test may kill it and start it again. The web build carries the shared server's
// address, so a context's traffic to that address is relayed here.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext, WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';
import { e2ePort } from './env';

const root = path.resolve(__dirname, '../..');

export type StandIn = {
  /** The port it listens on; chosen by the system at the first start and kept for the restarts. */
  port(): number;
  origin(): string;
  /** Starts the process; `fresh` drops whatever the data folder held. */
  start(options?: { fresh?: boolean }): Promise<void>;
  /** SIGKILL: no shutdown of any kind runs. */
  kill(): Promise<void>;
};

export function standIn(options: { dataDir: string; env?: Record<string, string> }): StandIn {
  let port = 0;
  let child: ChildProcess | undefined;

  // Its own line on stdout says where it listens: a port of the system's choosing is never one that
  // another test run nearby holds.
  const listening = (running: ChildProcess): Promise<number> =>
    new Promise((resolve, reject) => {
      let stdout = '';
      let stderr = '';
      running.stdout?.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout);
        if (m) resolve(Number(m[1]));
      });
      running.stderr?.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      running.once('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${stderr}`)));
    });

  return {
    port: () => port,
    origin: () => `http://127.0.0.1:${port}`,
    async start({ fresh = false } = {}) {
      // node itself, with tsx as a loader: the pid is the server's, so SIGKILL reaches it.
      child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          WEB_DIR: '.e2e/dist',
          TOVIK_BACKEND_MODE: 'development',
          DATA_DIR: options.dataDir,
          RESET_DATA: fresh ? '1' : '',
          // The pages come from the shared server's origin.
          ALLOWED_ORIGINS: `http://127.0.0.1:${e2ePort()}`,
          ...options.env,
        },
      });
      port = await listening(child);
    },
    async kill() {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * Everything the context asks of the shared stand-in goes to `to` instead: pages, API calls and the
 * realtime socket. While `to` is down, requests fail as a stopped server's would and sockets close.
 */
export async function relay(context: BrowserContext, to: StandIn): Promise<void> {
  const from = String(e2ePort());
  const shared = (url: URL) => url.hostname === '127.0.0.1' && url.port === from;
  await context.route(shared, async (route) => {
    const url = new URL(route.request().url());
    url.port = String(to.port());
    try {
      const response = await route.fetch({ url: url.toString(), maxRedirects: 0 });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
  await context.routeWebSocket(shared, (page) => bridge(page, to));
}

function bridge(page: WebSocketRoute, to: StandIn): void {
  const url = new URL(page.url());
  url.port = String(to.port());
  // The page's origin is the shared server's; the test's stand-in is told to accept it.
  const upstream = new WebSocket(url.toString(), { headers: { Origin: `http://127.0.0.1:${e2ePort()}` } });
  const waiting: string[] = [];
  let closed = false;
  const closePage = (code: number, reason: string) => {
    if (closed) return;
    closed = true;
    // 1005 and 1006 only describe a close; a close frame cannot carry them.
    void page.close({ code: code === 1005 || code === 1006 ? 1001 : code, reason }).catch(() => undefined);
  };
  page.onMessage((message) => {
    const text = typeof message === 'string' ? message : message.toString();
    if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
    else waiting.push(text);
  });
  page.onClose(() => {
    closed = true;
    upstream.terminate();
  });
  upstream.on('open', () => {
    for (const text of waiting.splice(0)) upstream.send(text);
  });
  upstream.on('message', (data, isBinary) => {
    if (!closed) page.send(isBinary ? (data as Buffer) : data.toString());
  });
  upstream.on('close', (code, reason) => closePage(code, reason.toString()));
  upstream.on('error', () => closePage(1001, ''));
}
