import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

export type BackendConfig = {
  host: string;
  port: number;
  /** Development mode enables the /__dev control API; never on otherwise. */
  dev: boolean;
  /** Exported web build served at /, when set. */
  webDir?: string;
  reverb: { appId: string; key: string; secret: string };
  /** Origins allowed to open the realtime socket. */
  allowedOrigins: string[];
  /** Password of every demo account. */
  demoPassword: string;
  /** How long a job is offered before it becomes no_courier. */
  broadcastWindowMs: number;
  /** How long one offer stays open for a courier. */
  offerTtlMs: number;
  release: { latestVersion: string; minimumVersion: string; storeUrl: string };
  /** Where uploaded files are kept; a temporary folder when unset. */
  uploadDir?: string;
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

/** Settings from the environment, falling back to the committed development values. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const file = readEnvFile(path.join(root, '.env.development'));
  const get = (key: string, fallback = ''): string => env[key] || file[key] || fallback;
  const host = get('HOST', '127.0.0.1');
  const port = Number(get('PORT', '8787'));
  const origins = get('ALLOWED_ORIGINS', '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  return {
    host,
    port,
    dev: env.TOVIK_BACKEND_MODE === 'development',
    webDir: env.WEB_DIR || undefined,
    reverb: {
      appId: get('REVERB_APP_ID', '100001'),
      key: get('REVERB_APP_KEY'),
      secret: get('REVERB_APP_SECRET'),
    },
    allowedOrigins: origins.length
      ? origins
      : [
          get('REVERB_ORIGIN', `http://${host}:${port}`),
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
        ],
    demoPassword: get('DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    broadcastWindowMs: Number(get('BROADCAST_WINDOW_MS', '180000')),
    offerTtlMs: Number(get('OFFER_TTL_MS', '45000')),
    release: {
      latestVersion: get('RELEASE_LATEST_VERSION', '1.0.0'),
      minimumVersion: get('RELEASE_MINIMUM_VERSION', '1.0.0'),
      storeUrl: get('RELEASE_STORE_URL', 'https://play.google.com/store/apps/details?id=com.tovikkurye.app'),
    },
    uploadDir: env.UPLOAD_DIR || undefined,
  };
}

/** A config for tests: fixed keys, dev mode, short windows unless overridden. */
export function testConfig(overrides: Partial<BackendConfig> = {}): BackendConfig {
  return {
    ...loadConfig({ TOVIK_BACKEND_MODE: 'development' }),
    port: 0,
    ...overrides,
  };
}
