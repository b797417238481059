/**
 * Makes the stand-in's video NFT (devnet/static/video/nft_5.mp4, the "General" listing that plays as a video):
 * a two-second loop of the collection's card, its shield turning and a shine sweeping over it. The frames are
 * SVG rendered with sharp, encoded to VP9 by ffmpeg (`apt-get install ffmpeg`). The output is committed; run
 * this only to change it:
 *   node_modules/.bin/tsx scripts/make_video.ts
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { caption, glyph, STATIC_DIR } from './make_images.ts';

const SIZE = 240;
const FPS = 15;
const SECONDS = 2;
const OUT = resolve(STATIC_DIR, 'video/nft_5.mp4');

/** Frame `i` of `n`: everything moves on a cycle of the whole loop, so the last frame leads into the first. */
export function frameSvg(i: number, n: number, size = SIZE): string {
  const t = i / n;
  const turn = 2 * Math.PI * t;
  const c = size / 2;
  // The gradient's direction turns once per loop.
  const gx = 0.5 + 0.5 * Math.cos(turn);
  const gy = 0.5 + 0.5 * Math.sin(turn);
  const orbit = (r: number, phase: number, radius: number, alpha: number) =>
    `<circle cx="${c + r * Math.cos(turn + phase)}" cy="${c + r * Math.sin(turn + phase)}" r="${radius}" fill="#ffffff" fill-opacity="${alpha}"/>`;
  const pulse = 1 + 0.06 * Math.sin(turn * 2);
  const s = size * 0.42 * pulse;
  const tilt = 8 * Math.sin(turn);
  // The shine crosses the card in the first half of the loop and rests in the second.
  const sweep = -size + 3 * size * Math.min(1, t * 2);
  const sparkle = (x: number, y: number, phase: number) => {
    const a = Math.max(0, Math.sin(turn * 2 + phase));
    const k = size * 0.1 * (0.6 + 0.4 * a);
    return a < 0.05 ? '' : glyph({ glyph: 'sparkles', tint: (Math.round(a * 0xcc) << 24 | 0xffffff) >>> 0 }, x - k / 2, y - k / 2, k, k);
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="g" x1="${1 - gx}" y1="${1 - gy}" x2="${gx}" y2="${gy}">` +
    `<stop offset="0" stop-color="#46aa8c"/><stop offset="0.55" stop-color="#2f6f78"/><stop offset="1" stop-color="#282839"/></linearGradient>` +
    `<linearGradient id="shine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    orbit(size * 0.38, 0, size * 0.22, 0.07) + orbit(size * 0.3, Math.PI, size * 0.15, 0.06) +
    `<circle cx="${c}" cy="${size * 0.42}" r="${size * 0.27}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${size * 0.012}"/>` +
    `<g transform="rotate(${tilt} ${c} ${size * 0.42})">${glyph({ glyph: 'shield', tint: 0xf2ffffff }, c - s / 2, size * 0.42 - s / 2, s, s)}</g>` +
    sparkle(size * 0.22, size * 0.2, 0) + sparkle(size * 0.8, size * 0.3, 2) + sparkle(size * 0.74, size * 0.66, 4) +
    `<g transform="rotate(25 ${c} ${c})"><rect x="${sweep}" y="${-size}" width="${size * 0.35}" height="${size * 3}" fill="url(#shine)"/></g>` +
    caption('GENERAL #301', c, size * 0.85, size * 0.085) +
    `</svg>`
  );
}

async function main(): Promise<void> {
  const n = FPS * SECONDS;
  const ffmpeg = spawn('ffmpeg', [
    '-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${SIZE}x${SIZE}`, '-r', String(FPS), '-i', '-',
    '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '40', '-pix_fmt', 'yuv420p', '-row-mt', '1', '-an', '-movflags', '+faststart', OUT,
  ], { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<number | null>((r) => ffmpeg.on('close', r));
  for (let i = 0; i < n; i++) {
    const frame = await sharp(Buffer.from(frameSvg(i, n))).removeAlpha().raw().toBuffer();
    if (!ffmpeg.stdin.write(frame)) await new Promise((r) => ffmpeg.stdin.once('drain', r));
  }
  ffmpeg.stdin.end();
  const code = await done;
  if (code !== 0) throw new Error(`ffmpeg failed (${code})`);
  console.log(`wrote ${OUT}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
