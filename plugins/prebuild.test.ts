import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { addWebSocketPing } from './withTovikAndroid';

// Generates the Android project offline in a throw-away copy of the app (never in the work
// tree) and reads the result as text; building the APK needs downloads that are not reachable.
const root = resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PREBUILD_TIMEOUT_MS = 170_000;

function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovik-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets', 'scripts']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  for (const env of readdirSync(root).filter((f) => f.startsWith('.env.')))
    cpSync(join(root, env), join(dir, env));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, extraEnv: Record<string, string> = {}): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...extraEnv,
  };
  if (!('GOOGLE_SERVICES_JSON' in extraEnv)) delete env.GOOGLE_SERVICES_JSON;
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: dir, env, encoding: 'utf8', timeout: PREBUILD_TIMEOUT_MS },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

const read = (dir: string, file: string) => readFileSync(join(dir, 'android', file), 'utf8');
const MANIFEST = 'app/src/main/AndroidManifest.xml';
const MAIN_APPLICATION = 'app/src/main/java/com/tovikkurye/app/MainApplication.kt';

describe('generated Android project', () => {
  let dir: string;
  let manifest: string;

  beforeAll(() => {
    dir = copyProject();
    prebuild(dir);
    manifest = read(dir, MANIFEST);
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.WAKE_LOCK',
    // Full-screen offers on the lock screen, used only once the courier turns them on.
    'android.permission.USE_FULL_SCREEN_INTENT',
    'android.permission.CAMERA',
  ])('asks for %s', (permission) => {
    expect(manifest).toMatch(new RegExp(`<uses-permission android:name="${permission}"\\s*/>`));
  });

  test('declares the settings page that the location fix resolves before opening it', () => {
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
    expect(queries.join('\n')).toMatch(
      /<intent>\s*<action android:name="android\.settings\.LOCATION_SOURCE_SETTINGS"\s*\/>\s*<\/intent>/,
    );
  });

  test('removes the microphone permission that libraries would merge in', () => {
    const lines = manifest.split('\n').filter((l) => l.includes('android.permission.RECORD_AUDIO'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('tools:node="remove"');
  });

  test.each([
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  ])('does not ask for %s', (permission) => {
    expect(manifest).not.toContain(permission);
  });

  test('has no media-playback service of the audio library', () => {
    expect(manifest).not.toContain('AudioControlsService');
  });

  test.each([
    ['app/src/main/res/raw/tovikkurye_offer.mp3', 'assets/audio/tovikkurye_offer.mp3'],
    ['app/src/main/res/drawable-xxxhdpi/notification_icon.png', 'assets/images/notification-icon.png'],
  ])('carries %s copied from %s', (target, source) => {
    const copied = join(dir, 'android', target);
    expect(existsSync(copied)).toBe(true);
    expect(readFileSync(copied).equals(readFileSync(join(root, source)))).toBe(true);
  });

  test('declares the location foreground service with the launcher icon for its notification', () => {
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.location\.services\.LocationTaskService" android:exported="false" android:foregroundServiceType="location"\s*\/>/,
    );
    expect(manifest).toContain(
      '<meta-data android:name="expo.modules.location.foreground_service_icon" android:resource="@mipmap/ic_launcher"/>',
    );
    expect(existsSync(join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'))).toBe(true);
  });

  test.each(['google.navigation', 'yandexnavi', 'waze'])(
    'lets the app see whether a navigation app answers %s links',
    (scheme) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
      expect(queries).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android\\.intent\\.action\\.VIEW"\\s*/>\\s*<data android:scheme="${scheme.replace('.', '\\.')}"\\s*/>\\s*</intent>`,
        ),
      );
    },
  );

  test('points FCM-drawn notifications at the status-bar icon', () => {
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
  });

  test('sets the WebSocket ping interval in MainApplication.onCreate', () => {
    const source = read(dir, MAIN_APPLICATION);
    expect(source).toMatch(
      /super\.onCreate\(\)\s*\n\s*\/\/ tovikkurye: websocket ping interval\s*\n\s*com\.facebook\.react\.modules\.websocket\.WebSocketModule\.setCustomClientBuilder \{ builder ->\s*\n\s*builder\.pingInterval\(25L, java\.util\.concurrent\.TimeUnit\.SECONDS\)/,
    );
  });

  test.each([
    ['applicationId', /applicationId 'com\.tovikkurye\.app'/],
    ['versionCode', /versionCode 1\b/],
    ['versionName', /versionName "1\.0\.0"/],
  ])('app/build.gradle has the %s', (_name, pattern) => {
    expect(read(dir, 'app/build.gradle')).toMatch(pattern);
  });

  test('a second prebuild over the same project adds the ping code only once', () => {
    prebuild(dir);
    const source = read(dir, MAIN_APPLICATION);
    expect(source.split('setCustomClientBuilder').length - 1).toBe(1);
  }, 180_000);
});

describe('generated Android project with a Firebase configuration', () => {
  let dir: string;

  beforeAll(() => {
    dir = copyProject();
    const servicesFile = join(dir, 'google-services.json');
    writeFileSync(
      servicesFile,
      JSON.stringify({
        project_info: {
          project_number: '1',
          project_id: 'tovik-test',
          storage_bucket: 'tovik-test.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'com.tovikkurye.app' },
            },
            api_key: [{ current_key: 'test-key' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    prebuild(dir, { GOOGLE_SERVICES_JSON: servicesFile });
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('copies the services file and applies the Google services Gradle plugin', () => {
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
    expect(read(dir, 'app/build.gradle')).toContain('com.google.gms.google-services');
  });
});

describe('addWebSocketPing', () => {
  const template = [
    'class MainApplication : Application(), ReactApplication {',
    '  override fun onCreate() {',
    '    super.onCreate()',
    '    loadReactNative(this)',
    '  }',
    '}',
    '',
  ].join('\n');

  test('inserts the builder right after super.onCreate() and is idempotent', () => {
    const once = addWebSocketPing(template);
    expect(once.indexOf('setCustomClientBuilder')).toBeGreaterThan(once.indexOf('super.onCreate()'));
    expect(once.indexOf('setCustomClientBuilder')).toBeLessThan(once.indexOf('loadReactNative(this)'));
    expect(addWebSocketPing(once)).toBe(once);
  });

  test('refuses a MainApplication it cannot place the code in', () => {
    expect(() => addWebSocketPing('class MainApplication : Application()\n')).toThrow(/onCreate/);
  });
});
