import { readFileSync } from 'node:fs';
import { boot, testIDs, texts, type BootResult, type Call } from './harness';

const bundle = readFileSync(process.env.TOVIK_ANDROID_BOOT_BUNDLE as string, 'utf8');

const LOCAL_API = 'apiBaseUrl:"http://127.0.0.1:8787/api/v1"';

/** Why a run is not a healthy start on the login screen; empty when it is. */
function problems(r: BootResult): string[] {
  if (!r.report) return [`no report (exit ${r.exitCode}): ${r.stderr}`];
  const out: string[] = [];
  if (r.exitCode !== 0) out.push(`exit ${r.exitCode}`);
  if (!r.report.finished) out.push('the event loop did not finish');
  for (const e of r.report.errors) out.push(`${e.where}: ${e.message}`);
  // Warnings count too: React Native warns, for one, when a native module it wants is missing.
  for (const l of r.report.logs.filter((l) => l.level >= 2)) out.push(`console (${l.level}): ${l.message}`);
  const ids = testIDs(r.report.tree);
  for (const id of ['login.email', 'login.password']) if (!ids.includes(id)) out.push(`${id} not committed`);
  if (!texts(r.report.tree).includes('GİRİŞ YAP')) out.push('"GİRİŞ YAP" not committed');
  return out;
}

const callsTo = (r: BootResult, module: string, method?: string): Call[] =>
  (r.report?.calls ?? []).filter((c) => c.module === module && (!method || c.method === method));

let runs: Record<'fresh' | 'misconfigured' | 'noSecureStore' | 'noNotifications' | 'noFirebase', BootResult>;

beforeAll(async () => {
  expect(bundle).toContain(LOCAL_API);
  const [fresh, misconfigured, noSecureStore, noNotifications, noFirebase] = await Promise.all([
    boot(bundle),
    boot(bundle.replace(LOCAL_API, 'apiBaseUrl:"http://api.example.net/api/v1"')),
    boot(bundle, { remove: ['ExpoSecureStore'] }),
    boot(bundle, { remove: ['NotifeeApiModule'] }),
    boot(bundle, { remove: ['NativeRNFBTurboApp'] }),
  ]);
  runs = { fresh, misconfigured, noSecureStore, noNotifications, noFirebase };
}, 120_000);

describe('a fresh install starts on the login screen', () => {
  test('start-up runs without an error and commits the login form', () => {
    expect(problems(runs.fresh)).toEqual([]);
  });

  test('its icons are drawn from the glyph map the release bundle carries', () => {
    const drawn = texts(runs.fresh.report?.tree ?? []);
    expect(drawn.filter((t) => /^[\uE000-\uF8FF]$/.test(t)).length).toBeGreaterThan(0);
    // An icon whose name the map lacks draws a question mark.
    expect(drawn).not.toContain('?');
  });

  test('the notification channels are created and the launch notification is read', () => {
    const channels = callsTo(runs.fresh, 'NotifeeApiModule', 'createChannel').map((c) => c.args[0]);
    expect(channels).toEqual([
      expect.objectContaining({ id: 'tovikkurye_job_offers_v3', sound: 'tovikkurye_offer', importance: 4 }),
      expect.objectContaining({ id: 'tovikkurye_updates_v1', sound: 'default' }),
    ]);
    expect(callsTo(runs.fresh, 'NotifeeApiModule', 'getInitialNotification')).toHaveLength(1);
  });

  test('the push listeners are attached and the opening message is asked for', () => {
    const events = callsTo(runs.fresh, 'NativeRNFBTurboApp', 'eventsAddListener').map((c) => c.args[0]);
    expect(events).toEqual(
      expect.arrayContaining([
        'messaging_message_received',
        'messaging_notification_opened',
        'messaging_token_refresh',
      ]),
    );
    expect(callsTo(runs.fresh, 'NativeRNFBTurboMessaging', 'getInitialNotification')).toHaveLength(1);
  });

  test('the background handlers are registered as headless tasks', () => {
    const tasks = callsTo(runs.fresh, 'AppRegistry', 'registerHeadlessTask').map((c) => c.args[0]);
    expect(tasks).toEqual(expect.arrayContaining(['ReactNativeFirebaseMessagingHeadlessTask']));
  });

  test('with no stored session the backend is asked without a token, through the native fetch', () => {
    expect(callsTo(runs.fresh, 'ExpoSecureStore', 'getValueWithKeyAsync').length).toBeGreaterThan(0);
    expect(callsTo(runs.fresh, 'ExpoSecureStore', 'setValueWithKeyAsync')).toEqual([]);
    const requests = runs.fresh.report?.requests ?? [];
    expect(requests.map((r) => `${r.method} ${r.url}`)).toContain(
      'GET http://127.0.0.1:8787/api/v1/mobile/bootstrap',
    );
    for (const r of requests) {
      expect(r.headers.map(([name]) => name.toLowerCase())).not.toContain('authorization');
    }
  });
});

describe('the configuration guard runs in the bundle', () => {
  test('a build whose API is not on this machine stops before any channel or listener', () => {
    const r = runs.misconfigured;
    expect(r.report?.errors.map((e) => e.message.split('\n')[0])).toEqual([
      'Development API_BASE_URL yalnızca yerel bir adreste (127.0.0.1, localhost veya ::1) /api/v1 yolu ile olabilir.',
    ]);
    expect(testIDs(r.report?.tree ?? [])).toContain('startup.failed');
    expect(callsTo(r, 'NotifeeApiModule', 'createChannel')).toEqual([]);
    expect(callsTo(r, 'NativeRNFBTurboApp', 'eventsAddListener')).toEqual([]);
  });
});

describe('a build that lacks a native module the bundle needs fails the check', () => {
  test.each([
    ['noSecureStore', 'ExpoSecureStore'],
    ['noNotifications', 'NotifeeApiModule'],
    ['noFirebase', 'NativeRNFBTurboApp'],
  ] as const)('%s', (run, module) => {
    const r = runs[run];
    expect(problems(r)).not.toEqual([]);
    expect(r.report?.missing).toContain(module);
  });
});
