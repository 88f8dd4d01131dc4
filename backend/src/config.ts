import { readFileSync, existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type BackendConfig = {
  host: string;
  port: number;
  /** Development mode enables the /__dev control API; never on otherwise. */
  dev: boolean;
  /** Exported web build served at /, when set. */
  webDir?: string;
  reverb: { appId: string; key: string; secret: string };
  /**
   * Web origins allowed to open the realtime socket and to call the dev API (ALLOWED_ORIGINS, else
   * REVERB_ORIGIN). The origins of the address the server really listens on are added to these; see
   * servedOrigins.
   */
  allowedOrigins: string[];
  /**
   * Password of every demo account. Outside development mode there is none unless DEMO_PASSWORD is set,
   * and the demo accounts cannot sign in.
   */
  demoPassword?: string;
  /** How long a job is offered before it becomes no_courier. */
  broadcastWindowMs: number;
  /** How long one offer stays open for a courier. */
  offerTtlMs: number;
  release: { latestVersion: string; minimumVersion: string; storeUrl: string };
  /**
   * Where uploaded files are kept; when unset, `uploads` in the data folder, or a temporary folder
   * removed when the server closes.
   */
  uploadDir?: string;
  /** Folder of the data file (DATA_DIR); unset keeps the data in memory for the life of the process. */
  dataDir?: string;
  /** Start from the seed even when the data folder holds data (`--reset`). */
  freshData: boolean;
  /** A request, headers and body, must arrive within this long or it is answered 408. */
  requestTimeoutMs: number;
};

const root = path.resolve(__dirname, '../..');

function readEnvFile(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(file)) return out;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2];
  }
  return out;
}

export const DEFAULT_DEMO_PASSWORD = 'Tovik.Demo2026';

const DEVELOPMENT_FILE = path.join(root, '.env.development');

/**
 * Settings from the environment. In development mode the committed development profile fills the gaps;
 * in any other mode nothing comes from it, so its published secret can never slip into a served backend.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const dev = env.TOVIK_BACKEND_MODE === 'development';
  const file = dev ? readEnvFile(DEVELOPMENT_FILE) : {};
  const get = (key: string, fallback = ''): string => env[key] || file[key] || fallback;
  const host = get('HOST', '127.0.0.1');
  const port = Number(get('PORT', '8787'));
  const origins = get('ALLOWED_ORIGINS', '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const reverbOrigin = get('REVERB_ORIGIN');
  return {
    host,
    port,
    dev,
    webDir: env.WEB_DIR || undefined,
    reverb: {
      appId: get('REVERB_APP_ID', '100001'),
      key: get('REVERB_APP_KEY'),
      secret: get('REVERB_APP_SECRET'),
    },
    allowedOrigins: origins.length ? origins : reverbOrigin ? [reverbOrigin] : [],
    demoPassword: dev ? get('DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD) : env.DEMO_PASSWORD || undefined,
    broadcastWindowMs: Number(get('BROADCAST_WINDOW_MS', '180000')),
    offerTtlMs: Number(get('OFFER_TTL_MS', '45000')),
    release: {
      latestVersion: get('RELEASE_LATEST_VERSION', '1.0.0'),
      minimumVersion: get('RELEASE_MINIMUM_VERSION', '1.0.0'),
      storeUrl: get('RELEASE_STORE_URL', 'https://play.google.com/store/apps/details?id=com.tovikkurye.app'),
    },
    uploadDir: env.UPLOAD_DIR || undefined,
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : undefined,
    freshData: env.RESET_DATA === '1',
    requestTimeoutMs: Number(get('REQUEST_TIMEOUT_MS', '30000')),
  };
}

/**
 * Why a configuration must not be served outside development mode; empty when it may. The committed
 * development values are public, so a backend that used them would sign realtime channels with a key
 * anyone can read, and the demo accounts would open with the password the README prints.
 */
export function unsafeSettings(config: BackendConfig): string[] {
  if (config.dev) return [];
  const committed = readEnvFile(DEVELOPMENT_FILE);
  const problems: string[] = [];
  const { key, secret } = config.reverb;
  if (!key) problems.push('REVERB_APP_KEY is not set');
  else if (key === committed.REVERB_APP_KEY) problems.push('REVERB_APP_KEY is the committed development key');
  if (secret.length < 16) problems.push('REVERB_APP_SECRET is not set or shorter than 16 characters');
  else if (secret === committed.REVERB_APP_SECRET)
    problems.push('REVERB_APP_SECRET is the committed development secret');
  const published = [DEFAULT_DEMO_PASSWORD, committed.DEMO_PASSWORD].filter(Boolean);
  if (config.demoPassword !== undefined && published.includes(config.demoPassword))
    problems.push('DEMO_PASSWORD is the published demo password');
  return problems;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];
const WILDCARD_HOSTS = ['', '0.0.0.0', '::'];

const originHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

/**
 * The allowed web origins for a server listening at `address`: the configured ones and the server's own,
 * built from the port it really got. A benchmark or test that serves the app on a port of its own
 * must not have its pages' sockets refused because the configuration named another port.
 */
export function servedOrigins(config: BackendConfig, address: AddressInfo | string | null): string[] {
  const origins = new Set(config.allowedOrigins);
  if (address && typeof address === 'object') {
    const hosts = new Set<string>();
    for (const host of [config.host, address.address]) {
      if (!WILDCARD_HOSTS.includes(host)) hosts.add(host);
      if (WILDCARD_HOSTS.includes(host) || LOOPBACK_HOSTS.includes(host))
        for (const loopback of LOOPBACK_HOSTS) hosts.add(loopback);
    }
    for (const host of hosts) origins.add(`http://${originHost(host)}:${address.port}`);
  }
  return [...origins];
}

/** A config for tests: fixed keys, dev mode, short windows unless overridden. */
export function testConfig(overrides: Partial<BackendConfig> = {}): BackendConfig {
  return {
    ...loadConfig({ TOVIK_BACKEND_MODE: 'development' }),
    port: 0,
    ...overrides,
  };
}
