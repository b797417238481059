// Runs the market grid measure alone: tsx scripts/bench_market_run.ts
import { build, preview } from 'vite';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './browser.ts';
import { freePort } from '../devnet/ports.ts';
import { MARKET_GRID_TARGET_MS, measureMarketGrid } from './bench_market.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.devnet', 'bench-market-dist');
// Set before the build, which runs in this same process and so sees the variable; it asks for the
// bench page that the measure opens.
process.env.BENCH_PAGES = '1';
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const port = await freePort();
/**
 * With strictPort a port taken in the meantime fails the run instead of moving the server away
 * from the address measured below.
 */
const server = await preview({ root, build: { outDir }, preview: { port, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: await ensureChromium(), args: ['--disable-gpu'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 })).newPage();
  const ms = await measureMarketGrid(page, `http://127.0.0.1:${port}`);
  // Only reports: a time over the target leaves the exit code alone.
  console.log(`market grid of 100 listings, reply to drawn: ${ms.toFixed(1)} ms (target < ${MARKET_GRID_TARGET_MS} ms)`);
} finally {
  // The browser goes first, since its open connections could hold up the server's close callback.
  await browser.close();
  await new Promise<void>((r) => server.httpServer.close(() => r()));
}
