import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// The web page names the icon font by the URL the export gives it (its content hash), so an
// upgrade of the icon package that changes the font must change the page too.
const root = path.join(__dirname, '../..');
const template = readFileSync(path.join(root, 'public/index.html'), 'utf8');
const fontDir = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const hash = createHash('md5')
  .update(readFileSync(path.join(root, fontDir, 'MaterialIcons.ttf')))
  .digest('hex');
const exportedUrl = `/assets/${fontDir}/MaterialIcons.${hash}.ttf`;

describe('the web page template', () => {
  test('preloads the icon font at the URL the export serves it from', () => {
    const preload = /<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"[^>]*crossorigin/.exec(template);
    expect(preload?.[1]).toBe(exportedUrl);
  });

  test('declares the font under the family the icons ask for, from the same URL', () => {
    // expo-font looks the family up in this sheet to decide whether icons may draw.
    const sheet = /<style id="expo-generated-fonts">([\s\S]*?)<\/style>/.exec(template)?.[1] ?? '';
    expect(sheet).toContain(`font-family: '${MaterialIcons.getFontFamily()}';`);
    expect(sheet).toContain(`src: url('${exportedUrl}')`);
  });
});
