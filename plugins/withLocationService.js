// The position stream's foreground service in the app's own manifest, and the small icon of its
// notification: expo-location reads the icon from this meta-data. expo-location's plugin removes
// the meta-data when it is not given an image of its own; mods registered earlier run later, so
// this plugin is listed before expo-location in app.config.ts and has the last word.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LOCATION_ICON_META = 'expo.modules.location.foreground_service_icon';
const LOCATION_ICON_RESOURCE = '@mipmap/ic_launcher';
const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

function withLocationService(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      LOCATION_ICON_META,
      LOCATION_ICON_RESOURCE,
      'resource',
    );
    const services = (app.service ??= []);
    if (!services.some((s) => s.$['android:name'] === LOCATION_SERVICE)) {
      // The library declares the same entry; the manifest merger folds the two together.
      services.push({
        $: {
          'android:name': LOCATION_SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'location',
        },
      });
    }
    return cfg;
  });
}

module.exports = withLocationService;
