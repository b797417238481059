/*
 * Checks the picture table in two directions: every listed file must exist, decode and have its
 * listed size, and every picture path quoted in the route sources must be listed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { STATIC_PICTURES } from './static_pictures.ts';

const STATIC = resolve(import.meta.dirname, 'static');
const ROUTES = resolve(import.meta.dirname, 'services/routes');

describe('the stand-in pictures', () => {
  it.each(STATIC_PICTURES.map((p) => [p.path, p] as const))('%s exists, decodes and has its size', async (path, p) => {
    const file = join(STATIC, path);
    expect(existsSync(file)).toBe(true);
    const { info } = await sharp(readFileSync(file)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([p.width, p.height]);
  });

  it('covers every picture path the services name', () => {
    const listed = new Set(STATIC_PICTURES.map((p) => p.path));
    // This scans source text, so a path assembled with a template placeholder goes unseen. A
    // leading slash is dropped to match the table's form.
    const named = readdirSync(ROUTES)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...readFileSync(join(ROUTES, f), 'utf8').matchAll(/['"`]\/?([a-z_]+\/[A-Za-z0-9_/-]+\.png)['"`]/g)].map((m) => m[1]!));
    // Without this, a pattern that matched nothing would pass the next check.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((p) => !listed.has(p))).toEqual([]);
  });
});
