// Boots the Android JavaScript headless: Expo exports the Android graph as plain JavaScript, Babel
// lowers it for the host Hermes VM that npm ships (older than the phones' Hermes: no classes,
// private members or static blocks), and the VM runs it after a preamble that stands in for
// React Native's bridgeless host and the native modules.
import { transformAsync } from '@babel/core';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const hostBin: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};
const hermes = path.join(
  root,
  'node_modules',
  'hermes-engine-cli',
  hostBin[process.platform] ?? 'linux64-bin/hermes',
);
const MARKER = '@@android-boot@@';

const plugins = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
];

export async function lowerForHostHermes(code: string): Promise<string> {
  const out = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    comments: false,
    sourceMaps: false,
    // Loose classes read `super.x` getters off the prototype, not the instance; Expo's fetch
    // response relies on the instance.
    plugins: plugins.map((p) => [require.resolve(p), { loose: !p.endsWith('transform-classes') }]),
  });
  if (!out?.code) throw new Error('Babel returned no code');
  return out.code;
}

/** The same Android graph as the bytecode step, as JavaScript. Returns the bundle's text. */
export function exportAndroidJs(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'tovik-android-js-'));
  try {
    const r = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...process.env,
          TOVIK_PROFILE: 'development',
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DOTENV: '1',
        },
      },
    );
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const files = r.status === 0 ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
    if (files.length !== 1) {
      throw new Error(`Android JavaScript export failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
    }
    return readFileSync(path.join(dir, files[0]), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export type Route = {
  method: string;
  /** The URL's path and query. */
  path: string;
  /** Only the nth such request (from 1); every one when absent. */
  nth?: number;
  status: number;
  body: unknown;
  headers?: [string, string][];
};

export type BootOptions = {
  /** Native modules (Turbo or Expo) the build lacks. */
  remove?: string[];
  androidApiLevel?: number;
  pushToken?: string;
  /** The scripted backend behind Expo's native fetch. */
  routes?: Route[];
  /** Steps the epilogue takes once start-up is quiet: type into a field, press a view. */
  actions?: ({ type: 'changeText'; testID: string; text: string } | { type: 'press'; testID: string })[];
  virtualLimitMs?: number;
};

export type Call = { module: string; method: string; args: unknown[] };
export type View = { type: string; props?: Record<string, unknown>; children?: View[] };

export type BootReport = {
  calls: Call[];
  missing: string[];
  errors: { where: string; message: string }[];
  logs: { level: number; message: string }[];
  requests: {
    method: string;
    url: string;
    path: string;
    headers: [string, string][];
    body: string | null;
    status?: number;
    unscripted?: boolean;
  }[];
  commits: number;
  finished: boolean;
  tree: View[];
  virtualMs: number;
};

export type BootResult = { exitCode: number | null; report?: BootReport; stderr: string; ms: number };

const preludeFiles = ['preamble.js', 'epilogue.js'] as const;
let lowered: Promise<{ preamble: string; epilogue: string }> | undefined;

function loweredPrelude() {
  lowered ??= Promise.all(
    preludeFiles.map((f) => lowerForHostHermes(readFileSync(path.join(__dirname, f), 'utf8'))),
  ).then(([preamble, epilogue]) => ({ preamble, epilogue }));
  return lowered;
}

/** Runs the lowered bundle once in the host VM and reads the report its epilogue prints. */
export async function boot(bundle: string, options: BootOptions = {}): Promise<BootResult> {
  const { preamble, epilogue } = await loweredPrelude();
  const settings = {
    marker: MARKER,
    remove: options.remove ?? [],
    androidApiLevel: options.androidApiLevel ?? 34,
    pushToken: options.pushToken ?? 'fcm-token-1',
    routes: options.routes ?? [],
    actions: options.actions ?? [],
    virtualLimitMs: options.virtualLimitMs ?? 30_000,
    appConfig: { name: 'TovikKurye', slug: 'tovikkurye' },
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'tovik-boot-'));
  const file = path.join(dir, 'boot.js');
  writeFileSync(
    file,
    `var __bootOptions=${JSON.stringify(settings)};\n${preamble}\n${bundle}\n${epilogue}\n`,
  );
  const started = Date.now();
  try {
    // -Xmicrotask-queue: promise jobs run on the engine's queue, as on the phones.
    const child = spawn(hermes, ['-w', '-Xes6-proxy', '-Xmicrotask-queue', file]);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
    const exitCode = await new Promise<number | null>((resolve) => child.on('close', resolve));
    const line = stdout.split('\n').find((l) => l.startsWith(MARKER));
    const report = line ? (JSON.parse(line.slice(MARKER.length)) as BootReport) : undefined;
    return { exitCode, report, stderr: stderr.slice(-4000), ms: Date.now() - started };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every view in the committed tree, depth first. */
export function views(tree: View[]): View[] {
  return tree.flatMap((v) => [v, ...views(v.children ?? [])]);
}

export const texts = (tree: View[]): string[] =>
  views(tree)
    .map((v) => v.props?.text)
    .filter((t): t is string => typeof t === 'string' && t !== '');

export const testIDs = (tree: View[]): string[] =>
  views(tree)
    .map((v) => v.props?.testID)
    .filter((t): t is string => typeof t === 'string');

export type BackendRequest = BootReport['requests'][number];
export type BackendAnswer = { status: number; body: string; headers: [string, string][] };

/**
 * Boots against a real backend without a socket: each run records the requests nobody scripted
 * yet, the backend answers them in order, and the next run replays every answer so far, until a
 * run asks nothing new. The app is deterministic here (virtual clock, counting UUIDs), so a replayed
 * run takes the same path up to the first new request.
 */
export async function bootWithBackend(
  bundle: string,
  options: Omit<BootOptions, 'routes'>,
  answer: (request: BackendRequest) => Promise<BackendAnswer>,
  maxRuns = 20,
): Promise<BootResult & { runs: number }> {
  const routes: Route[] = [];
  for (let runs = 1; ; runs++) {
    const result = await boot(bundle, { ...options, routes });
    const requests = result.report?.requests ?? [];
    const fresh = requests
      .map((r, i) => ({
        r,
        nth: requests.slice(0, i + 1).filter((q) => q.method === r.method && q.path === r.path).length,
      }))
      .filter(({ r }) => r.unscripted);
    if (fresh.length === 0 || runs >= maxRuns) return { ...result, runs };
    for (const { r, nth } of fresh) {
      const a = await answer(r);
      routes.push({
        method: r.method,
        path: r.path,
        nth,
        status: a.status,
        body: a.body,
        headers: a.headers,
      });
    }
  }
}
