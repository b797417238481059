/*
 * Holds the image table, the files on disk and the names written in the source to one another. The
 * table is checked against the folder in both directions, and the source is scanned as text for
 * quoted picture names. The files are really read and decoded, so the tests need the pictures in
 * place.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { IMAGES } from './image_table.ts';
import { imageUrl } from './images.ts';

/**
 * Two folders up from src/resources.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const DIR = join(ROOT, 'public/assets/images');

/** Quoted file names in the app's code that are not image assets. */
const NOT_ASSETS = new Set([
  'avater.jpg', // the file name of an avatar upload
]);

/**
 * Walks the tree depth first and leaves out test files, whose made-up names would count as
 * missing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

describe('image assets', () => {
  it('lists each name once, with a picture extension', () => {
    const names = IMAGES.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9_]+\.(png|jpg|jpeg)$/);
  });

  it.each(IMAGES.map((e) => [e.name, e] as const))('%s exists, decodes and has its size', async (name, e) => {
    const file = join(DIR, name);
    expect(existsSync(file)).toBe(true);
    // Asking for raw pixels forces a full decode, so a truncated file fails here; metadata alone
    // reads little more than the header.
    const { info } = await sharp(readFileSync(file)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([e.width, e.height]);
    const format = (await sharp(file).metadata()).format;
    expect(format).toBe(/\.png$/.test(name) ? 'png' : 'jpeg');
  });

  it('has no file the table does not list', () => {
    const listed = new Set<string>(IMAGES.map((e) => e.name));
    expect(readdirSync(DIR).filter((f) => !listed.has(f))).toEqual([]);
  });

  it('covers every image name the app code writes', () => {
    const listed = new Set<string>(IMAGES.map((e) => e.name));
    const missing: string[] = [];
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // Matches a whole quoted name only. A name with a folder before it, or one built with
      // `${...}`, does not match and goes unchecked.
      for (const m of text.matchAll(/['"`]([A-Za-z0-9_][A-Za-z0-9_.-]*\.(?:png|jpe?g|gif|svg|webp))['"`]/g)) {
        const name = m[1]!;
        if (!listed.has(name) && !NOT_ASSETS.has(name)) missing.push(`${relative(ROOT, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('gives the address below the base path', () => {
    expect(imageUrl('common_back.png')).toBe('/assets/images/common_back.png');
    expect(imageUrl('640x960.jpg')).toBe('/assets/images/640x960.jpg');
  });
});
