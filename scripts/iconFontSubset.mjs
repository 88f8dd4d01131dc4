// The web build's icon font cut down to the glyphs the app's code names: the full Material font is
// 357 KB, and the page waits for it before its first screen.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { GLYPH_MAP, iconNamesIn } from './iconNames.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const vendor = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_FONT = `${vendor}/Fonts/MaterialIcons.ttf`;

/** The URL the export serves the full font at: Metro names an asset after its content's MD5. */
export function fullFontUrl() {
  const hash = createHash('md5')
    .update(readFileSync(path.join(root, FULL_FONT)))
    .digest('hex');
  return `/assets/${FULL_FONT.replace(/\.ttf$/, `.${hash}.ttf`)}`;
}

/** The subset as TrueType, for the names given. */
export async function subsetFor(names) {
  const glyphs = JSON.parse(readFileSync(path.join(root, GLYPH_MAP), 'utf8'));
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  return subsetFont(readFileSync(path.join(root, FULL_FONT)), text, { targetFormat: 'truetype' });
}

/**
 * Writes the subset beside the export's assets, named by its own content, and points the page at
 * it in place of the full font. A page that does not name the full font is left alone.
 */
export async function useIconSubset(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const full = fullFontUrl();
  if (!html.includes(full)) return undefined;
  const glyphs = JSON.parse(readFileSync(path.join(root, GLYPH_MAP), 'utf8'));
  const names = iconNamesIn(path.join(root, 'src'), glyphs);
  const font = await subsetFor(names);
  const hash = createHash('md5').update(font).digest('hex');
  const url = `/assets/icons/MaterialIcons.${hash}.ttf`;
  mkdirSync(path.join(outDir, 'assets/icons'), { recursive: true });
  writeFileSync(path.join(outDir, url), font);
  writeFileSync(page, html.split(full).join(url));
  return { url, names, bytes: font.length };
}
