/**
 * Bench measure: the market grid of 100 listings, from the reply's JSON text to the drawn grid. Needs a build
 * that includes the bench page (BENCH_PAGES=1 or the local-world build) served at `baseUrl`.
 */
import type { Page } from 'playwright-core';

export const MARKET_GRID_TARGET_MS = 100;

/** Median of `runs` timings (ms) after one warm-up, at the page's current CPU rate. */
export async function measureMarketGrid(page: Page, baseUrl: string, { count = 100, runs = 5 } = {}): Promise<number> {
  await page.goto(`${baseUrl}/bench/market_grid.html`);
  await page.waitForFunction(() => window.marketBench?.ready);
  await page.evaluate((n) => window.marketBench.run(n), count);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await page.evaluate((n) => window.marketBench.run(n), count));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

declare global {
  interface Window {
    marketBench: { ready: boolean; run(count: number): Promise<number> };
  }
}
