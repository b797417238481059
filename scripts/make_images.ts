/**
 * Makes the app's image assets (public/assets/images/, from src/resources/image_table.ts) and the stand-in's
 * placeholder pictures (devnet/static/, from devnet/static_pictures.ts): ionicons glyphs and simple shapes,
 * composed as SVG and rendered with sharp. The outputs are committed; run this after changing a table:
 *   node_modules/.bin/tsx scripts/make_images.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import sharp from 'sharp';
import { IMAGES, type Art, type Glyph } from '../src/resources/image_table.ts';
import { STATIC_PICTURES } from '../devnet/static_pictures.ts';

/**
 * Taken from this module's location, so the outputs land in the same folders whatever the current
 * directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
export const APP_IMAGES_DIR = resolve(ROOT, 'public/assets/images');
export const STATIC_DIR = resolve(ROOT, 'devnet/static');
const GLYPHS = resolve(ROOT, 'node_modules/ionicons/dist/svg');

const FONT = `font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="bold"`;

/** "#rrggbb" and the opacity of a 0xAARRGGBB colour. */
function colour(argb: number): { hex: string; alpha: number } {
  // Masking drops the alpha byte and the padding keeps leading zeros: 0x8000ff00 gives #00ff00 and
  // 128/255, about 0.5. A colour written without its alpha byte, such as 0xff0000, comes out fully
  // transparent.
  return { hex: `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`, alpha: ((argb >>> 24) & 0xff) / 255 };
}
const paint = (argb: number, attr = 'fill') => {
  const c = colour(argb);
  return `${attr}="${c.hex}" ${attr}-opacity="${c.alpha}"`;
};

/** A tinted glyph in the box (x, y, w, h). */
export function glyph(g: Pick<Glyph, 'glyph' | 'tint' | 'viewBox'>, x: number, y: number, w: number, h: number): string {
  const file = readFileSync(resolve(GLYPHS, `${g.glyph}.svg`), 'utf8');
  // Only the shapes inside the outer svg tag are kept, so that they can go into a new svg with its
  // own position and size. The original viewBox is lost with the tag, hence the 512 default below.
  const inner = file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const c = colour(g.tint);
  // Opacity sits on the group, so overlapping shapes of a glyph do not show through each other.
  // Both fill and color are set, because shapes drawn with currentColor follow color.
  return (
    `<g opacity="${c.alpha}"><svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="${g.viewBox ?? '0 0 512 512'}" ` +
    `fill="${c.hex}" color="${c.hex}">${inner}</svg></g>`
  );
}

function gradient(id: string, from: number, to: number): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${colour(from).hex}" stop-opacity="${colour(from).alpha}"/>` +
    `<stop offset="1" stop-color="${colour(to).hex}" stop-opacity="${colour(to).alpha}"/></linearGradient>`
  );
}

export function caption(text: string, cx: number, cy: number, size: number): string {
  // The ampersand goes first; otherwise the one in &lt; would be escaped again.
  const safe = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<text x="${cx}" y="${cy}" font-size="${size}" ${FONT} fill="#ffffff" text-anchor="middle" dominant-baseline="central">${safe}</text>`;
}

/** The SVG of one picture. */
export function svgOf(art: Art, w: number, h: number): string {
  const m = Math.min(w, h);
  let body = '';
  switch (art.kind) {
    case 'icon': {
      const s = m * (art.scale ?? 1);
      // Without a viewBox the glyph is a centred square: 100 x 60 at scale 0.5 gives a side of 30
      // at (35, 15). With a viewBox it gets the whole picture and scale is ignored.
      body = glyph(art, (w - (art.viewBox ? w : s)) / 2, (h - (art.viewBox ? h : s)) / 2, art.viewBox ? w : s, art.viewBox ? h : s);
      break;
    }
    case 'badge': {
      // Compared with undefined because 0 is a valid colour number.
      const fill = art.fill2 === undefined ? paint(art.fill) : 'fill="url(#g)"';
      const defs = art.fill2 === undefined ? '' : `<defs>${gradient('g', art.fill, art.fill2)}</defs>`;
      const shape =
        art.shape === 'circle'
          ? `<circle cx="${w / 2}" cy="${h / 2}" r="${m / 2}" ${fill}/>`
          : `<rect width="${w}" height="${h}" rx="${m * 0.22}" ${fill}/>`;
      // A stroke is centred on its path, so the ring is drawn inset by its own width. With m = 100
      // the stroke is 4 and the circle's radius 46, covering 44 to 48 within the badge's 50.
      const sw = m * 0.04;
      const ring =
        art.ring === undefined
          ? ''
          : art.shape === 'circle'
            ? `<circle cx="${w / 2}" cy="${h / 2}" r="${m / 2 - sw}" fill="none" stroke-width="${sw}" ${paint(art.ring, 'stroke')}/>`
            : `<rect x="${sw}" y="${sw}" width="${w - 2 * sw}" height="${h - 2 * sw}" rx="${m * 0.2}" fill="none" stroke-width="${sw}" ${paint(art.ring, 'stroke')}/>`;
      const s = m * (art.scale ?? 0.6);
      const mark = art.glyph && art.tint !== undefined ? glyph({ glyph: art.glyph, tint: art.tint }, (w - s) / 2, (h - s) / 2, s, s) : '';
      // Longer text gets smaller type: with m = 100, one or two characters are set at 40 and four
      // at 20.
      const text = art.text ? caption(art.text, w / 2, h / 2, (m * 0.8) / Math.max(2, art.text.length)) : '';
      body = defs + shape + ring + mark + text;
      break;
    }
    case 'scene': {
      const r = m * (art.radius ?? 0);
      // Both circles reach past the picture's edges; the clip path cuts them to the rounded
      // rectangle.
      const soft = `<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${m * 0.45}" fill="#ffffff" fill-opacity="0.08"/>` +
        `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${m * 0.35}" fill="#ffffff" fill-opacity="0.06"/>`;
      const s = h * (art.scale ?? 0.5);
      // A caption moves the glyph's centre up to 40% of the height, leaving room for the text at
      // 80%.
      const gy = art.text ? h * 0.4 - s / 2 : (h - s) / 2;
      const mark = art.glyph && art.tint !== undefined ? glyph({ glyph: art.glyph, tint: art.tint }, (w - s) / 2, gy, s, s) : '';
      // At 300 x 200, eight characters or fewer are capped by the height at 24, while 28
      // characters shrink to 420 / 28 = 15.
      const size = Math.min(h * 0.12, (w * 1.4) / Math.max(8, art.text?.length ?? 0));
      const text = art.text ? caption(art.text, w / 2, art.glyph ? h * 0.8 : h / 2, size) : '';
      body =
        `<defs>${gradient('g', art.from, art.to)}<clipPath id="c"><rect width="${w}" height="${h}" rx="${r}"/></clipPath></defs>` +
        `<g clip-path="url(#c)"><rect width="${w}" height="${h}" fill="url(#g)"/>${soft}</g>${mark}${text}`;
      break;
    }
    case 'launch': {
      // The brand colour, a white ring and the gem in the middle, a little above centre.
      const cx = w / 2;
      const cy = h * 0.42;
      // The ring's inner edge is at 0.12 of the width and the gem's box reaches about 0.113 at its
      // corners, so the two do not touch.
      const gem = w * 0.16;
      body =
        `<defs>${gradient('g', 0xff6a45ff, 0xff4f2ae6)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${w * 0.15}" fill="none" stroke="#ffffff" stroke-width="${w * 0.06}"/>` +
        glyph({ glyph: 'diamond', tint: 0xffffffff }, cx - gem / 2, cy - gem / 2, gem, gem);
      break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

async function render(art: Art, w: number, h: number, file: string): Promise<void> {
  // At density 72 one SVG unit is one pixel; the resize then makes the size exact without
  // cropping.
  const img = sharp(Buffer.from(svgOf(art, w, h)), { density: 72 }).resize(w, h, { fit: 'fill' });
  // JPEG has no transparency, so clear areas are laid on white first. Palette PNGs hold at most
  // 256 colours; scene and launch pictures keep full colour.
  const out = /\.jpe?g$/i.test(file)
    ? img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true })
    : img.png({ compressionLevel: 9, palette: art.kind === 'icon' || art.kind === 'badge', effort: 10 });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await out.toBuffer());
}

async function main(): Promise<void> {
  // Pictures are made one at a time, so a failure leaves the earlier ones already rewritten.
  for (const e of IMAGES) await render(e.art, e.width, e.height, resolve(APP_IMAGES_DIR, e.name));
  for (const p of STATIC_PICTURES) await render(p.art, p.width, p.height, resolve(STATIC_DIR, p.path));
  console.log(`wrote ${IMAGES.length} app images and ${STATIC_PICTURES.length} stand-in pictures`);
}

// make_video.ts imports helpers from this module, and that import must not redraw every picture,
// so main runs only when this is the script being started.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
