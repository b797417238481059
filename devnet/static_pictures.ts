/**
 * The stand-in's placeholder pictures under devnet/static/ (NFT images, token icons, banners, article pictures,
 * authors, mini-app icons, game avatars and season badges), made by scripts/make_images.ts.
 */
import type { Art } from '../src/resources/image_table.ts';

/**
 * One picture to draw; the tests compare width and height with the decoded file, so changing
 * either means regenerating the image.
 */
export interface StaticPicture {
  /** Path under devnet/static/. */
  path: string;
  width: number;
  height: number;
  art: Art;
}

/**
 * Colours are written with alpha in the top byte, then red, green and blue, so 0x99ffffff is white
 * at 60 percent opacity.
 */
const WHITE = 0xffffffff;

const PALETTE: Array<[number, number]> = [
  [0xff6369d4, 0xff282839],
  [0xffee9e27, 0xff5f37ff],
  [0xff5f37ff, 0xff282839],
  [0xffaa8958, 0xff282839],
  [0xffee6b6b, 0xfff79057],
  [0xff46aa8c, 0xff282839],
  [0xff5960d9, 0xffc9ccdc],
  [0xfff79057, 0xff6343e0],
];
/**
 * The index wraps around the eight pairs, so 8 gives the first pair again; it must not be
 * negative.
 */
const pair = (i: number) => PALETTE[i % PALETTE.length]!;

/**
 * Draws text over the two colours of pair i; without a glyph the field stays undefined.
 */
const scene = (path: string, width: number, height: number, i: number, text: string, glyph?: string): StaticPicture => {
  const [from, to] = pair(i);
  return { path, width, height, art: { kind: 'scene', from, to, text, glyph, tint: 0x99ffffff, scale: 0.4 } };
};

/**
 * The extra fields are spread last, so a value given in more overrides the defaults before it.
 */
const disc = (path: string, size: number, fill: number, more: Partial<Extract<Art, { kind: 'badge' }>>): StaticPicture => ({
  path,
  width: size,
  height: size,
  art: { kind: 'badge', shape: 'circle', fill, ...more },
});

/**
 * The position in this list is the NFT type and becomes the file name, so index 1 yields
 * images/nft/1.png. NFT_GLYPHS must keep the same order and length.
 */
const NFT_NAMES = ['TICKET', 'GENESIS', 'CLASSIC', 'FOOTBALL', 'NEW YEAR', 'GENERAL'];
const NFT_GLYPHS = ['ticket', 'sparkles', 'diamond', 'football', 'snow', 'shield'];
/**
 * File numbers follow position plus one, so reordering titles changes which picture each path
 * shows.
 */
const BANNERS = ['SEASON 3 LIVE', 'TRY THE DEMO', 'READ THE GUIDE', 'LIST YOUR NFT', 'FOOTBALL DROP'];
const APPS = ['DEMO', 'GUIDE', 'WEB', 'HIDE'];

/**
 * Both ends are included: range(1, 3) has length 3 and gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

/**
 * Offsets such as i + 2 or s + 3 only shift where a group starts in the palette; for badge 5,
 * pair(8) wraps to the first entry.
 */
export const STATIC_PICTURES: StaticPicture[] = [
  { path: 'images/placeholder.png', width: 64, height: 64, art: { kind: 'badge', shape: 'rounded', fill: 0xffeef1f9, glyph: 'image-outline', tint: 0xffc4c9d4, scale: 0.5 } },
  ...NFT_NAMES.map((name, type) => scene(`images/nft/${type}.png`, 512, 512, type, name, NFT_GLYPHS[type])),
  // Token icons: by lower-case name for the market and wallet replies, and by symbol as the app's token table asks.
  ...['icons/bnb.png', 'token/BNB.png'].map((p) => disc(p, 128, 0xfff3ba2f, { text: 'BNB' })),
  ...['icons/usdt.png', 'token/USDT.png'].map((p) => disc(p, 128, 0xff26a17b, { glyph: 'logo-usd', tint: WHITE, scale: 0.6 })),
  ...BANNERS.map((title, i) => scene(`home/banner-${i + 1}.png`, 1280, 720, i + 1, title)),
  ...range(1, 6).map((i) => scene(`home/article-${i}.png`, 670, 320, i + 2, `ARTICLE ${i}`)),
  ...range(1, 3).map((i) => scene(`home/article-body-${i}.png`, 800, 450, i + 4, `FIGURE ${i}`, 'image-outline')),
  ...['M', 'T', 'D'].map((letter, i) => disc(`home/author-${i + 1}.png`, 128, pair(i + 5)[0], { text: letter })),
  ...APPS.map((label, i): StaticPicture => ({
    path: `home/app-${i + 1}.png`,
    width: 192,
    height: 192,
    art: { kind: 'badge', shape: 'rounded', fill: pair(i)[0], text: label },
  })),
  // The game's own picture host: avatars by number and season badges.
  ...range(1, 8).map((n) => disc(`head/icon_ph_${n}.png`, 160, pair(n)[0], { glyph: 'person', tint: 0x66ffffff, scale: 0.6, text: String(n) })),
  ...range(1, 5).map((s) => disc(`rank/rank${s}.png`, 160, pair(s + 3)[0], { fill2: pair(s + 3)[1], ring: 0x80ffffff, text: `S${s}` })),
];
