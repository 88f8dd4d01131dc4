/* eslint-disable @typescript-eslint/no-require-imports */
const { getDefaultConfig } = require('expo/metro-config');

// Release bundles drop the exports nothing imports: the map library, the navigation kit and the
// Firebase wrapper ship far more than the app uses, and on Android all of it would sit in the one
// bytecode file. Expo reads both switches when Metro starts, after this file, and only for
// production bundles.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

module.exports = getDefaultConfig(__dirname);
