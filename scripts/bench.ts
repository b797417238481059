// npm run bench: production bundle size and time to the first screen in headless chromium. Figures only.
import { build, preview } from 'vite';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.ts';
import { freePort } from '../devnet/ports.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.devnet', 'bench-dist');
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gz = (p: string) => gzipSync(readFileSync(p)).length;

// Initial load: what index.html pulls in directly.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
let initJs = 0, initCss = 0;
for (const f of initial) {
  const size = gz(join(outDir, f));
  if (f.endsWith('.js')) initJs += size; else initCss += size;
}
console.log(`initial JS  (gzip): ${kb(initJs)} in ${initial.filter((f) => f.endsWith('.js')).length} files`);
console.log(`initial CSS (gzip): ${kb(initCss)}`);

const files: Array<{ f: string; raw: number; gz: number }> = [];
const walk = (dir: string) => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(js|css)$/.test(name)) files.push({ f: p.slice(outDir.length + 1), raw: statSync(p).size, gz: gz(p) });
  }
};
walk(outDir);
files.sort((a, b) => b.gz - a.gz);
console.log(`all JS+CSS (gzip): ${kb(files.reduce((a, x) => a + x.gz, 0))} in ${files.length} files`);
console.log('largest chunks (gzip / raw):');
for (const x of files.slice(0, 8)) console.log(`  ${x.f.padEnd(48)} ${kb(x.gz).padStart(10)} ${kb(x.raw).padStart(10)}`);

const port = await freePort();
const server = await preview({ root, build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const runs: number[] = [];
const paints: number[] = [];
for (let i = 0; i < 7; i++) {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const t0 = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('#root > *').first().waitFor({ state: 'visible' });
  runs.push(Date.now() - t0);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1);
  paints.push(Math.round(fcp));
  await ctx.close();
}
await browser.close();
await new Promise<void>((r) => server.httpServer.close(() => r()));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
console.log(`first screen shown: median ${median(runs)} ms over ${runs.length} runs (${runs.join(', ')})`);
console.log(`first contentful paint: median ${median(paints)} ms`);
