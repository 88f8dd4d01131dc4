// Android project changes that the Expo config does not cover: the offer sound as a raw
// resource (notification channels name it), the status-bar icon, and OkHttp pings for
// React Native's WebSocket, which has no ping option of its own.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const SOUND_SOURCE = 'assets/audio/tovikkurye_offer.mp3';
const SOUND_TARGET = 'app/src/main/res/raw/tovikkurye_offer.mp3';
const ICON_SOURCE = 'assets/images/notification-icon.png';
// 96 px is 24 dp at xxxhdpi; Android scales it for the other densities.
const ICON_TARGET = 'app/src/main/res/drawable-xxxhdpi/notification_icon.png';
const ICON_RESOURCE = '@drawable/notification_icon';
const FCM_ICON_META = 'com.google.firebase.messaging.default_notification_icon';

const PING_MARKER = '// tovikkurye: websocket ping interval';
const PING_SECONDS = 25;

/** Adds the ping set-up to MainApplication.onCreate, once. */
function addWebSocketPing(source) {
  if (source.includes(PING_MARKER)) return source;
  const anchor = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)\s*\n)/;
  if (!anchor.test(source))
    throw new Error('withTovikAndroid: no onCreate() with super.onCreate() in MainApplication');
  const code =
    `    ${PING_MARKER}\n` +
    '    com.facebook.react.modules.websocket.WebSocketModule.setCustomClientBuilder { builder ->\n' +
    `      builder.pingInterval(${PING_SECONDS}L, java.util.concurrent.TimeUnit.SECONDS)\n` +
    '    }\n';
  return source.replace(anchor, `$1${code}`);
}

function copyInto(projectRoot, platformRoot, from, to) {
  const source = path.join(projectRoot, from);
  if (!fs.existsSync(source)) throw new Error(`withTovikAndroid: ${from} is missing`);
  const target = path.join(platformRoot, to);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}

const withResources = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      copyInto(projectRoot, platformProjectRoot, SOUND_SOURCE, SOUND_TARGET);
      copyInto(projectRoot, platformProjectRoot, ICON_SOURCE, ICON_TARGET);
      return cfg;
    },
  ]);

// Notifications that FCM itself draws (messages with a notification part, app in the
// background) use the same status-bar icon.
const withFcmIcon = (config) =>
  withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, FCM_ICON_META, ICON_RESOURCE, 'resource');
    return cfg;
  });

const withWebSocketPing = (config) =>
  withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt')
      throw new Error('withTovikAndroid: expects a Kotlin MainApplication');
    cfg.modResults.contents = addWebSocketPing(cfg.modResults.contents);
    return cfg;
  });

function withTovikAndroid(config) {
  return withWebSocketPing(withFcmIcon(withResources(config)));
}

module.exports = withTovikAndroid;
module.exports.addWebSocketPing = addWebSocketPing;
