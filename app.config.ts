import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The environment without what Expo CLI loaded from the .env files by NODE_ENV: the profile
 * chooses its file itself, and `expo start` would otherwise hand .env.development's values to a
 * production build.
 */
function environmentWithoutDotenv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  let loaded: unknown = [];
  try {
    loaded = JSON.parse(env.__EXPO_ENV_LOADED ?? '[]');
  } catch {
    loaded = [];
  }
  const fromFiles = new Set(Array.isArray(loaded) ? loaded : []);
  return Object.fromEntries(Object.entries(env).filter(([key]) => !fromFiles.has(key)));
}

// Every Expo command that reads this file (start, export, prebuild) fixes the settings of the
// profile in TOVIK_PROFILE first, so the bundle always carries the values it was built for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./scripts/buildSettings').writeBuildSettings(undefined, environmentWithoutDotenv());

const NIGHT = '#1B2333';
const VERSION = '1.0.0';
const VERSION_CODE = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  // The Firebase plugin needs the file itself; builds without it still run, without push.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

  const plugins: ExpoConfig['plugins'] = [
    // Before expo-location: its mod would otherwise drop the service notification's icon.
    './plugins/withLocationService',
    [
      'expo-audio',
      {
        // The app only plays the offer sound: no microphone, no media-playback service.
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    [
      'expo-location',
      {
        // The position stream runs as a foreground service with its notification while the
        // courier is online; no background-location permission is asked for.
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
        locationWhenInUsePermission: 'Yakındaki işleri bulmak için konumunuz kullanılır.',
      },
    ],
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        // Only the door photo: the camera, neither the gallery nor the microphone.
        cameraPermission: 'Teslimat fotoğrafı için kamera kullanılır.',
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    // The tracking map's native library; its default native flavour, no location component.
    '@maplibre/maplibre-react-native',
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    './plugins/withTovikAndroid',
    './plugins/withShiftCheck',
    './plugins/withNavigationQueries',
  ];

  return {
    ...config,
    name: 'TovikKurye',
    slug: 'tovikkurye',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: NIGHT,
    icon: './assets/images/icon.png',
    android: {
      package: 'com.tovikkurye.app',
      versionCode: VERSION_CODE,
      userInterfaceStyle: 'dark',
      backgroundColor: NIGHT,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-monochrome.png',
        backgroundColor: NIGHT,
      },
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.WAKE_LOCK',
        'android.permission.CAMERA',
      ],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'tr',
      favicon: './assets/images/favicon.png',
      backgroundColor: NIGHT,
    },
    plugins,
  };
};
