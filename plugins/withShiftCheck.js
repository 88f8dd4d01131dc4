// What the check before a shift needs in the manifest: full-screen offers on the lock screen
// (asked for only when the courier turns them on), and the settings pages its fixes open by
// resolving an intent first, which from Android 11 only finds what <queries> declares.
const { withAndroidManifest } = require('expo/config-plugins');

const FULL_SCREEN_INTENT = 'android.permission.USE_FULL_SCREEN_INTENT';
// React Native's Linking.sendIntent resolves its action before starting it.
const RESOLVED_ACTIONS = ['android.settings.LOCATION_SOURCE_SETTINGS'];

function addShiftCheckEntries(manifest) {
  const root = manifest.manifest;
  root['uses-permission'] = root['uses-permission'] ?? [];
  if (!root['uses-permission'].some((p) => p.$['android:name'] === FULL_SCREEN_INTENT))
    root['uses-permission'].push({ $: { 'android:name': FULL_SCREEN_INTENT } });
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const action of RESOLVED_ACTIONS) {
    const present = queries.intent.some((i) => (i.action ?? []).some((a) => a.$['android:name'] === action));
    if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

const withShiftCheck = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addShiftCheckEntries(cfg.modResults);
    return cfg;
  });

module.exports = withShiftCheck;
module.exports.addShiftCheckEntries = addShiftCheckEntries;
