/**
 * Draws the app's own launch images (JPEG, one per screen size) and tab icons (PNG, selected and unselected)
 * into public/assets/images/. Run: node_modules/.bin/tsx scripts/make_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

const OUT = resolve(import.meta.dirname, '../public/assets/images');

type Rgb = [number, number, number];

// ----- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// ----- tab icons: shapes in a unit square, drawn with 4x4 supersampling

type Shape = (x: number, y: number) => boolean;

const inRect = (x: number, y: number, l: number, t: number, r: number, b: number) => x >= l && x <= r && y >= t && y <= b;
const inCircle = (x: number, y: number, cx: number, cy: number, rad: number) => (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;

const SHAPES: Record<string, Shape> = {
  // A house: roof triangle over a body with a door.
  home: (x, y) => {
    const roof = y >= 0.12 && y <= 0.5 && Math.abs(x - 0.5) <= (y - 0.12) * 1.15;
    const body = inRect(x, y, 0.22, 0.45, 0.78, 0.88);
    const door = inRect(x, y, 0.43, 0.62, 0.57, 0.88);
    return (roof || body) && !door;
  },
  // A pad: a rounded bar with a cross and a button.
  game: (x, y) => {
    const pad = inRect(x, y, 0.2, 0.3, 0.8, 0.72) || inCircle(x, y, 0.2, 0.51, 0.21) || inCircle(x, y, 0.8, 0.51, 0.21);
    const cross = inRect(x, y, 0.22, 0.47, 0.42, 0.55) || inRect(x, y, 0.28, 0.41, 0.36, 0.61);
    const button = inCircle(x, y, 0.68, 0.51, 0.06);
    return pad && !cross && !button;
  },
  // A wallet: a card with a clasp.
  wallet: (x, y) => {
    const card = inRect(x, y, 0.12, 0.22, 0.88, 0.82);
    const clasp = inRect(x, y, 0.6, 0.44, 0.88, 0.62);
    const dot = inCircle(x, y, 0.7, 0.53, 0.04);
    return (card && !clasp) || (clasp && !inRect(x, y, 0.62, 0.46, 0.86, 0.6)) || dot;
  },
  // A gem.
  qel: (x, y) => {
    const top = y >= 0.2 && y <= 0.4 && Math.abs(x - 0.5) <= 0.22 + (y - 0.2) * 0.9;
    const bottom = y > 0.4 && y <= 0.85 && Math.abs(x - 0.5) <= (0.85 - y) * 0.92;
    return top || bottom;
  },
};

function icon(shape: Shape, color: Rgb, size: number): Buffer {
  const px = new Uint8Array(size * size * 4);
  const ss = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) if (shape((x + (sx + 0.5) / ss) / size, (y + (sy + 0.5) / ss) / size)) hits++;
      }
      const i = (y * size + x) * 4;
      px[i] = color[0];
      px[i + 1] = color[1];
      px[i + 2] = color[2];
      px[i + 3] = Math.round((hits / (ss * ss)) * 255);
    }
  }
  return png(size, size, px);
}

// ----- launch images: a plain background with a ring in the middle

function launch(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const row: Rgb = [95, 55, 255];
  const cx = width / 2;
  const cy = height * 0.42;
  const outer = width * 0.18;
  const inner = width * 0.12;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      const ring = d <= outer && d >= inner;
      const i = (y * width + x) * 4;
      data[i] = ring ? 255 : row[0];
      data[i + 1] = ring ? 255 : row[1];
      data[i + 2] = ring ? 255 : row[2];
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 60).data;
}

const LAUNCH = ['640x960', '640x1136', '750x1334', '828x1792', '1125x2436', '1242x2208', '1242x2688'];
const SELECTED: Rgb = [95, 55, 255];
const UNSELECTED: Rgb = [141, 150, 166];

mkdirSync(OUT, { recursive: true });
for (const name of LAUNCH) {
  const [w, h] = name.split('x').map(Number);
  writeFileSync(resolve(OUT, `${name}.jpg`), launch(w, h));
}
for (const [name, shape] of Object.entries(SHAPES)) {
  writeFileSync(resolve(OUT, `contain_tab_${name}_true.png`), icon(shape, SELECTED, 72));
  writeFileSync(resolve(OUT, `contain_tab_${name}_false.png`), icon(shape, UNSELECTED, 72));
}
console.log(`images written to ${OUT}`);
