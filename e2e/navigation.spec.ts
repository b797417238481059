/*
 * Drives the logged-out screens in a browser and checks which script code they load and how the
 * browser's Back behaves there. Both tests start from openLogin, which waits for the splash and
 * then for the e-mail screen. The script watcher has to be attached before that first navigation,
 * because a response that arrived earlier would not be recorded.
 */
import { expect, test, type Page } from '@playwright/test';

/** Texts found only in the chain libraries' code (viem and ox behind it, the curves, decimal.js). */
const CHAIN_MARKERS = ['viem@', 'secp256k1', '[DecimalError]'];

/** Every script the app's own page loads, with its text. */
function watchScripts(page: Page): Array<{ url: string; text: Promise<string> }> {
  const scripts: Array<{ url: string; text: Promise<string> }> = [];
  page.on('response', (res) => {
    // Responses of other frames are dropped. The pattern wants .js or .mjs at the end or before a
    // query, so a.mjs?v=1 counts and a.json does not.
    if (res.frame() !== page.mainFrame() || !/\.m?js(\?|$)/.test(res.url())) return;
    // The catch is attached at once, so a body that cannot be read gives an empty text instead of
    // an unhandled rejection.
    scripts.push({ url: res.url(), text: res.text().catch(() => '') });
  });
  return scripts;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splish-page')).toBeVisible();
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 20_000 });
}

test('the splash and the log-in screen load no chain-library code', async ({ page }) => {
  const scripts = watchScripts(page);
  await openLogin(page);
  await page.getByTestId('account-login-button').click();
  await expect(page.getByTestId('login-account-page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // With no script recorded, the loop below would pass without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) {
    const text = await s.text;
    for (const m of CHAIN_MARKERS) expect(text.includes(m), `${s.url} holds chain-library code (${m})`).toBe(false);
  }
});

test("the browser's Back on the password screen returns to the e-mail screen", async ({ page }) => {
  await openLogin(page);
  const lengths: number[] = [];
  // Twice: the app keeps one history entry of its own, so the history does not grow.
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('account-login-button').click();
    const screen = page.getByTestId('login-account-page');
    await expect(screen).toBeVisible();
    await screen.getByTestId('email-input').fill('back@example.com');
    await screen.getByTestId('password-input').fill('Back2024word');
    expect(await page.evaluate(() => history.state)).toBeNull();

    await page.evaluate(() => history.back());
    await expect(page.getByTestId('login-account-page')).toHaveCount(0);
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    expect(page.url()).not.toContain('Back2024word');
    expect(await page.evaluate(() => history.state)).toBeNull();
    lengths.push(await page.evaluate(() => history.length));
  }
  // An entry left over by each round would make the second length larger than the first.
  expect(lengths[1]).toBe(lengths[0]);
});
