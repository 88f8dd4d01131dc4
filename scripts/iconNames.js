// The Material glyphs the app's code names. The web build cuts its icon font to them and the
// Android release bundle carries only their part of the glyph map.
const fs = require('node:fs');
const path = require('node:path');

const GLYPH_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/**
 * Every glyph name written as a string literal in the app's source (tests aside). A word that is
 * a glyph name but no icon costs a few bytes; a name the code builds at run time would be missed,
 * so icons are always named in full.
 */
function iconNamesIn(srcDir, glyphs) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, , name] of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

function sourceFiles(dir) {
  return fs.readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (fs.statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** The glyph map of the names in root/src only, as `{ name: code point }`. */
function usedGlyphMap(root) {
  const glyphs = JSON.parse(fs.readFileSync(path.join(root, GLYPH_MAP), 'utf8'));
  return Object.fromEntries(iconNamesIn(path.join(root, 'src'), glyphs).map((name) => [name, glyphs[name]]));
}

module.exports = { GLYPH_MAP, iconNamesIn, usedGlyphMap };
