// Draws the stand-in's placeholder pictures (banners, article heads, avatars, NFT and token images, mini-app
// icons) as plain PNG files: flat colours, simple shapes and a small pixel font. No outside artwork.
// Run: node devnet/tools/make-images.mjs
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the pictures land in devnet/static whatever folder
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');
/**
 * Files that already exist are kept unless --force is given, so a changed drawing shows up on disk
 * only with that flag.
 */
const force = process.argv.includes('--force');

// ---------------------------------------------------------------------------------------------------------------
// A tiny canvas

function canvas(w, h) {
  // Four bytes per pixel (red, green, blue, alpha), row after row from the top left. All bytes
  // start at 0, so whatever is not drawn stays transparent.
  const px = new Uint8Array(w * h * 4);
  // Blends a colour over the pixel by its alpha, which is 255 when left out. White at alpha 70
  // over a channel of 40 gives k = 0.275 and 40 * 0.725 + 255 * 0.275, about 99.
  const set = (x, y, [r, g, b, a = 255]) => {
    // Shapes may run over the edge, as the banner circles do. Without this check x = w would paint
    // the first pixel of the next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 4;
    const k = a / 255;
    px[i] = Math.round(px[i] * (1 - k) + r * k);
    px[i + 1] = Math.round(px[i + 1] * (1 - k) + g * k);
    px[i + 2] = Math.round(px[i + 2] * (1 - k) + b * k);
    // Alpha keeps the larger value, so a translucent shape on an opaque ground leaves that ground
    // opaque.
    px[i + 3] = Math.max(px[i + 3], a);
  };
  return {
    w, h, px,
    gradient(c1, c2) {
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
        // The blend runs diagonally: t is 0 at the top left, 0.5 in the middle and just under 1 at
        // the bottom right.
        const t = (x / w + y / h) / 2;
        set(x, y, [0, 1, 2].map((j) => c1[j] + (c2[j] - c1[j]) * t));
      }
    },
    circle(cx, cy, r, c) {
      // Scans the square around the circle and visits each pixel once, so a translucent colour is
      // blended in a single time per shape.
      for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, c);
      }
    },
    rect(x0, y0, rw, rh, c, radius = 0) {
      for (let y = y0; y < y0 + rh; y++) for (let x = x0; x < x0 + rw; x++) {
        // dx and dy tell how far the pixel lies inside a corner's zone and are 0 elsewhere. With
        // x0 = y0 = 60 and radius 40, pixel (60, 60) gives 40 and 40, and 3200 > 1600 leaves the
        // corner out. With radius 0 both stay 0 and the whole rectangle is filled.
        const dx = Math.max(x0 + radius - x, 0, x - (x0 + rw - 1 - radius));
        const dy = Math.max(y0 + radius - y, 0, y - (y0 + rh - 1 - radius));
        if (dx * dx + dy * dy <= radius * radius) set(x, y, c);
      }
    },
    // Fills the pixels whose horizontal plus vertical distance is at most r. The loops start at cx
    // - r without rounding, so pass whole numbers.
    diamond(cx, cy, r, c) {
      for (let y = cy - r; y <= cy + r; y++) for (let x = cx - r; x <= cx + r; x++) {
        if (Math.abs(x - cx) + Math.abs(y - cy) <= r) set(x, y, c);
      }
    },
    text(str, cx, cy, scale, c) {
      const chars = [...str.toUpperCase()];
      // A glyph is 5 cells wide plus 1 cell of gap, and the gap after the last one is taken off.
      // "S1" at scale 7 is 2 * 42 - 7 = 77 pixels wide.
      const width = chars.length * 6 * scale - scale;
      // Rounding matters because a write to a fractional index of a typed array is dropped. "BNB"
      // at scale 7 is 119 wide, so centred on 64 it would start at 4.5 and starts at 5 instead.
      let x = Math.round(cx - width / 2);
      const y0 = Math.round(cy - (7 * scale) / 2);
      for (const ch of chars) {
        // A character without a glyph is drawn as a question mark. FONT is a const set further
        // down, so text can be called only after that line has run.
        const g = FONT[ch] ?? FONT['?'];
        g.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) {
            if (row[gx] === '#') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, c);
          }
        });
        x += 6 * scale;
      }
    },
  };
}

/**
 * Encodes the canvas as PNG: the signature, then the header, the compressed rows and the empty end
 * chunk, in that order.
 */
function png(c) {
  // Each row takes one byte more than its pixels, for the filter type that PNG puts in front of
  // it. A 128 pixel wide row is 513 bytes.
  const raw = Buffer.alloc((c.w * 4 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    raw[y * (c.w * 4 + 1)] = 0;
    Buffer.from(c.px.buffer, y * c.w * 4, c.w * 4).copy(raw, y * (c.w * 4 + 1) + 1);
  }
  // The length counts the data alone, while the checksum covers the type and the data. Readers
  // reject the file if either is mixed up.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.w, 0);
  ihdr.writeUInt32BE(c.h, 4);
  // 8 bits per channel, colour type 6 (RGB with alpha), then the standard compression and filter
  // methods and no interlacing. This must match the four bytes per pixel of the canvas.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

function save(path, c) {
  const file = join(root, path);
  if (existsSync(file) && !force) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(c));
  console.log('wrote', path);
}

// 5 x 7 glyphs
const FONT = Object.fromEntries(Object.entries({
  A: ' ### ,#   #,#   #,#####,#   #,#   #,#   #', B: '#### ,#   #,#   #,#### ,#   #,#   #,#### ',
  C: ' ####,#    ,#    ,#    ,#    ,#    , ####', D: '#### ,#   #,#   #,#   #,#   #,#   #,#### ',
  E: '#####,#    ,#    ,#### ,#    ,#    ,#####', F: '#####,#    ,#    ,#### ,#    ,#    ,#    ',
  G: ' ####,#    ,#    ,#  ##,#   #,#   #, ####', H: '#   #,#   #,#   #,#####,#   #,#   #,#   #',
  I: '#####,  #  ,  #  ,  #  ,  #  ,  #  ,#####', J: '  ###,    #,    #,    #,#   #,#   #, ### ',
  K: '#   #,#  # ,# #  ,##   ,# #  ,#  # ,#   #', L: '#    ,#    ,#    ,#    ,#    ,#    ,#####',
  M: '#   #,## ##,# # #,# # #,#   #,#   #,#   #', N: '#   #,##  #,# # #,#  ##,#   #,#   #,#   #',
  O: ' ### ,#   #,#   #,#   #,#   #,#   #, ### ', P: '#### ,#   #,#   #,#### ,#    ,#    ,#    ',
  Q: ' ### ,#   #,#   #,#   #,# # #,#  # , ## #', R: '#### ,#   #,#   #,#### ,# #  ,#  # ,#   #',
  S: ' ####,#    ,#    , ### ,    #,    #,#### ', T: '#####,  #  ,  #  ,  #  ,  #  ,  #  ,  #  ',
  U: '#   #,#   #,#   #,#   #,#   #,#   #, ### ', V: '#   #,#   #,#   #,#   #,#   #, # # ,  #  ',
  W: '#   #,#   #,#   #,# # #,# # #,## ##,#   #', X: '#   #,#   #, # # ,  #  , # # ,#   #,#   #',
  Y: '#   #,#   #, # # ,  #  ,  #  ,  #  ,  #  ', Z: '#####,    #,   # ,  #  , #   ,#    ,#####',
  0: ' ### ,#   #,#  ##,# # #,##  #,#   #, ### ', 1: '  #  , ##  ,  #  ,  #  ,  #  ,  #  , ### ',
  2: ' ### ,#   #,    #,   # ,  #  , #   ,#####', 3: '#### ,    #,    #, ### ,    #,    #,#### ',
  4: '   # ,  ## , # # ,#  # ,#####,   # ,   # ', 5: '#####,#    ,#### ,    #,    #,#   #, ### ',
  6: ' ### ,#    ,#    ,#### ,#   #,#   #, ### ', 7: '#####,    #,   # ,  #  ,  #  ,  #  ,  #  ',
  8: ' ### ,#   #,#   #, ### ,#   #,#   #, ### ', 9: ' ### ,#   #,#   #, ####,    #,    #, ### ',
  ' ': '     ,     ,     ,     ,     ,     ,     ', '#': ' # # ,#####, # # , # # , # # ,#####, # # ',
  '-': '     ,     ,     ,#####,     ,     ,     ', '.': '     ,     ,     ,     ,     , ##  , ##  ',
  ':': '     , ##  , ##  ,     , ##  , ##  ,     ', '!': '  #  ,  #  ,  #  ,  #  ,  #  ,     ,  #  ',
  '?': ' ### ,#   #,    #,   # ,  #  ,     ,  #  ', '$': '  #  , ####,# #  , ### ,  # #,#### ,  #  ',
}).map(([k, v]) => [k, v.split(',')]));

/**
 * Pairs of gradient start and end colours; flat shapes take only the first of a pair. Loops that
 * may run past the end wrap with a modulo, the others index directly and rely on there being eight
 * pairs.
 */
const PALETTE = [
  [[99, 105, 212], [40, 40, 57]], [[238, 158, 39], [95, 55, 255]], [[95, 55, 255], [40, 40, 57]],
  [[170, 137, 88], [40, 40, 57]], [[238, 107, 107], [247, 144, 87]], [[70, 170, 140], [40, 40, 57]],
  [[89, 96, 217], [201, 204, 220]], [[247, 144, 87], [99, 67, 224]],
];
const WHITE = [255, 255, 255];
const SHADE = [255, 255, 255, 70];

// ---------------------------------------------------------------------------------------------------------------
// The pictures

const NFT_NAMES = ['TICKET', 'GENESIS', 'CLASSIC', 'FOOTBALL', 'NEW YEAR', 'GENERAL'];
// The position in the list is also the file name and the palette index, so reordering the names
// changes which picture each number gets.
NFT_NAMES.forEach((name, type) => {
  const c = canvas(512, 512);
  c.gradient(...PALETTE[type]);
  c.circle(256, 220, 130, SHADE);
  // Odd types get a diamond and even ones a disc, on top of the fainter circle.
  if (type % 2) c.diamond(256, 220, 90, [255, 255, 255, 150]);
  else c.circle(256, 220, 80, [255, 255, 255, 150]);
  c.text(name, 256, 420, 8, WHITE);
  save(`images/nft/${type}.png`, c);
});

for (const [name, fg, bg] of [['bnb', [40, 40, 57], [243, 186, 47]], ['usdt', WHITE, [38, 161, 123]]]) {
  const c = canvas(128, 128);
  c.circle(64, 64, 63, bg);
  c.text(name === 'bnb' ? 'BNB' : '$', 64, 64, name === 'bnb' ? 7 : 10, fg);
  save(`icons/${name}.png`, c);
}

const BANNERS = ['SEASON 3 LIVE', 'TRY THE DEMO', 'READ THE GUIDE', 'LIST YOUR NFT', 'FOOTBALL DROP'];
BANNERS.forEach((title, i) => {
  const c = canvas(1280, 720);
  // Starts at the second pair, while the file names count from 1: banner-1 uses index 1, banner-5
  // index 5.
  c.gradient(...PALETTE[(i + 1) % PALETTE.length]);
  c.circle(1080, 180, 260, SHADE);
  c.circle(160, 640, 200, SHADE);
  // At scale 14 the longest title, 14 characters, is 1162 of the 1280 pixels wide. A title of 16
  // characters would be cut off at both sides.
  c.text(title, 640, 360, 14, WHITE);
  save(`home/banner-${i + 1}.png`, c);
});

for (let i = 1; i <= 6; i++) {
  const c = canvas(670, 320);
  c.gradient(...PALETTE[(i + 2) % PALETTE.length]);
  c.rect(60, 60, 550, 200, SHADE, 40);
  c.text(`ARTICLE ${i}`, 335, 160, 8, WHITE);
  save(`home/article-${i}.png`, c);
}
for (let i = 1; i <= 3; i++) {
  const c = canvas(800, 450);
  c.gradient(...PALETTE[(i + 4) % PALETTE.length]);
  // The five circles zigzag: even k sits at height 165, odd k at 285, while x goes from 120 to
  // 680.
  for (let k = 0; k < 5; k++) c.circle(120 + k * 140, 225 + (k % 2 ? 60 : -60), 50, SHADE);
  c.text(`FIGURE ${i}`, 400, 400, 6, WHITE);
  save(`home/article-body-${i}.png`, c);
}
['M', 'T', 'D'].forEach((letter, i) => {
  const c = canvas(128, 128);
  // Uses indexes 5, 6 and 7 without wrapping, so a fourth letter would need a modulo or another
  // pair.
  c.circle(64, 64, 63, PALETTE[i + 5][0]);
  c.text(letter, 64, 64, 10, WHITE);
  save(`home/author-${i + 1}.png`, c);
});
['DEMO', 'GUIDE', 'WEB', 'HIDE'].forEach((label, i) => {
  const c = canvas(192, 192);
  c.rect(0, 0, 192, 192, PALETTE[i][0], 40);
  c.text(label, 96, 96, 7, WHITE);
  save(`home/app-${i + 1}.png`, c);
});

// The game's own picture host: avatars by number and season badges.
for (let n = 1; n <= 8; n++) {
  const c = canvas(160, 160);
  c.circle(80, 80, 79, PALETTE[n % PALETTE.length][0]);
  c.circle(80, 62, 30, SHADE);
  // The radius is half the height, which turns the rectangle into a capsule that serves as
  // shoulders under the head.
  c.rect(40, 100, 80, 40, SHADE, 20);
  c.text(String(n), 80, 80, 5, WHITE);
  save(`head/icon_ph_${n}.png`, c);
}
for (let s = 1; s <= 5; s++) {
  const c = canvas(160, 160);
  // The diamond spans pixels 2 to 158 of 160. The fifth badge wraps round to the first colour
  // pair.
  c.diamond(80, 80, 78, PALETTE[(s + 3) % PALETTE.length][0]);
  c.text(`S${s}`, 80, 80, 7, WHITE);
  save(`rank/rank${s}.png`, c);
}
