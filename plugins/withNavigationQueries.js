// Android 11+ hides other apps from canOpenURL unless the manifest names them under <queries>.
// The schemes here are the ones src/platform/navigationApps.native.ts probes.
const { withAndroidManifest } = require('expo/config-plugins');

const NAVIGATION_SCHEMES = ['google.navigation', 'yandexnavi', 'waze'];

function hasScheme(intent, scheme) {
  return (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme);
}

function withNavigationQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const block = queries[0];
    const intents = (block.intent ??= []);
    for (const scheme of NAVIGATION_SCHEMES) {
      if (intents.some((i) => hasScheme(i, scheme))) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return cfg;
  });
}

module.exports = withNavigationQueries;
module.exports.NAVIGATION_SCHEMES = NAVIGATION_SCHEMES;
