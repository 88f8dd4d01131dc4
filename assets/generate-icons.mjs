// Draws the app's icons as PNG files with nothing but zlib: an amber disc with a dark parcel
// and speed lines on the night-blue background, and white-on-transparent variants for the
// notification bar. Run: node assets/generate-icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const NIGHT = [0x1b, 0x23, 0x33];
const AMBER = [0xff, 0xb0, 0x20];
const WHITE = [0xff, 0xff, 0xff];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGBA pixels (Uint8Array, width*height*4) to a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in glyph units: the disc is centred at 0,0 with radius 1, y grows downwards.
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const disc = (r) => (x, y) => x * x + y * y <= r * r;

const SHIFT = 0.12;
const box = roundRect(-0.42 + SHIFT, -0.36, 0.52 + SHIFT, 0.44, 0.07);
const lidGap = roundRect(-0.42 + SHIFT, -0.14, 0.52 + SHIFT, -0.08, 0);
const tape = roundRect(0.02 + SHIFT, -0.36, 0.16 + SHIFT, -0.14, 0);
const speedLines = [
  roundRect(-0.86 + SHIFT, -0.2, -0.52 + SHIFT, -0.12, 0.04),
  roundRect(-0.78 + SHIFT, 0.0, -0.52 + SHIFT, 0.08, 0.04),
  roundRect(-0.68 + SHIFT, 0.2, -0.52 + SHIFT, 0.28, 0.04),
];
/** The dark glyph: the parcel with its lid line and tape cut out, and the speed lines. */
const glyph = (x, y) => (box(x, y) && !lidGap(x, y) && !tape(x, y)) || speedLines.some((s) => s(x, y));

/**
 * Renders `layers` (later ones on top; each { inside(x, y), color }) with 4×4 supersampling.
 * `scale` is how many glyph units the image's half-width spans.
 */
function render(size, scale, layers, background) {
  const rgba = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = ((px + (sx + 0.5) / n) / size - 0.5) * 2 * scale;
          const y = ((py + (sy + 0.5) / n) / size - 0.5) * 2 * scale;
          let color = background;
          for (const layer of layers) if (layer.inside(x, y)) color = layer.color;
          if (color) {
            r += color[0];
            g += color[1];
            b += color[2];
            a += 1;
          }
        }
      }
      const i = (py * size + px) * 4;
      // Colour averaged over covered samples (straight alpha), coverage as alpha.
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return encodePng(size, size, rgba);
}

const amberDisc = { inside: disc(1), color: AMBER };
const darkGlyph = { inside: glyph, color: NIGHT };
const whiteGlyph = { inside: glyph, color: WHITE };

const files = {
  // Launcher icon: full bleed background, disc filling most of it.
  'images/icon.png': render(1024, 1.25, [amberDisc, darkGlyph], NIGHT),
  // Adaptive foreground: only the inner 66 % is safe from the launcher's mask.
  'images/adaptive-icon.png': render(1024, 1.75, [amberDisc, darkGlyph], undefined),
  // Themed (monochrome) launcher icon of Android 13.
  'images/adaptive-monochrome.png': render(1024, 1.75, [whiteGlyph], undefined),
  // Status bar icon: the system paints it from the alpha alone.
  'images/notification-icon.png': render(96, 0.98, [whiteGlyph], undefined),
  'images/favicon.png': render(48, 1.05, [amberDisc, darkGlyph], undefined),
};
for (const [name, png] of Object.entries(files)) writeFileSync(join(here, name), png);
