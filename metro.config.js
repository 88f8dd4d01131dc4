/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { usedGlyphMap } = require('./scripts/iconNames');

// Release bundles drop the exports nothing imports: the map library, the navigation kit and the
// Firebase wrapper ship far more than the app uses, and on Android all of it would sit in the one
// bytecode file. Expo reads both switches when Metro starts, after this file, and only for
// production bundles.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Android release bundles carry only the glyphs the app names (about 120 of Material's 2,200):
// the whole map is 45 KB of bytecode. Development bundles keep the whole map, so an icon added
// while Metro runs still draws.
const glyphMapFile = path.join(__dirname, 'node_modules/.cache/tovik/MaterialIcons.android.json');
const glyphMap = JSON.stringify(usedGlyphMap(__dirname));
if (!fs.existsSync(glyphMapFile) || fs.readFileSync(glyphMapFile, 'utf8') !== glyphMap) {
  // Renamed into place: another Metro in this folder may be reading it.
  fs.mkdirSync(path.dirname(glyphMapFile), { recursive: true });
  fs.writeFileSync(`${glyphMapFile}.${process.pid}`, glyphMap);
  fs.renameSync(`${glyphMapFile}.${process.pid}`, glyphMapFile);
}

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const fullGlyphMap =
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(path.join('glyphmaps', 'MaterialIcons.json'));
  return fullGlyphMap && platform === 'android' && !context.dev
    ? { type: 'sourceFile', filePath: glyphMapFile }
    : resolved;
};

module.exports = config;
