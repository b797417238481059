/** Steps of the app that many browser tests share. */
import { expect, type Page, type Route } from '@playwright/test';
import { world, type Envelope } from './world.ts';

/** How long the splash shows. */
export const SPLASH_MS = 5_000;

/**
 * Opens the app with the page's clock installed, so waits of the app (the splash's 5 s, the code screen's
 * 60 s, bars) can be run forward instead of waited for. The clock runs on by itself as well.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(path);
}

/**
 * Runs the clock past the splash and waits until it has gone. The splash does not wait for the start-up's
 * configuration, so by default this waits for the feature switch to be stored first (the shell depends on it);
 * `{ config: false }` leaves at once.
 */
export async function passSplash(page: Page, opts: { config?: boolean } = {}): Promise<void> {
  const splash = page.getByTestId('splish-page');
  await expect(splash).toBeVisible({ timeout: 15_000 });
  if (opts.config !== false) {
    // The browser build has no app version: the switch key is "WHEEL_null".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.WHEEL_null')), {
      message: 'the start-up stored the feature switch',
    }).not.toBeNull();
  }
  let step = SPLASH_MS;
  // The splash may set its timer a moment after it is drawn: run on in short steps until it leaves.
  await expect(async () => {
    await page.clock.fastForward(step);
    step = 500;
    await expect(splash).toHaveCount(0, { timeout: 250 });
  }).toPass({ timeout: 15_000 });
}

/** Opens the app and passes the splash: the log-in screen or the shell follows. */
export async function startApp(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await passSplash(page);
}

export type ServiceName = 'account' | 'market' | 'tx';

/**
 * Answers one service path for this page only, with an envelope (or a function of the request's JSON body).
 * The world stays as it is for the other tests.
 */
export async function stubService(
  page: Page,
  service: ServiceName,
  path: string,
  reply: Envelope | ((body: unknown) => Envelope),
): Promise<void> {
  await page.route(`${world()[service]}${path}`, async (route: Route) => {
    const body = route.request().postDataJSON() as unknown;
    const envelope = typeof reply === 'function' ? reply(body) : reply;
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(envelope) });
  });
}

/** Counts the page's requests to one service path. */
export function countRequests(page: Page, service: ServiceName, path: string): () => number {
  const url = `${world()[service]}${path}`;
  let n = 0;
  page.on('request', (r) => {
    if (r.url() === url) n++;
  });
  return () => n;
}
