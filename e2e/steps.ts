/** Page steps of the screens that several browser tests walk through. */
import { expect, type Locator, type Page } from '@playwright/test';
import { startApp } from './app.ts';

/** Opens a screen that takes no arguments (development builds only). */
export async function openScreen(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __dorvOpen: (n: string) => void }).__dorvOpen(n), name);
}

/** The app's back action, as the hardware back button gives it. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
}

/** Types digits on the passcode pad of the gate and the signing steps. */
export async function enterPasscode(page: Page, digits: string): Promise<void> {
  const pad = page.getByTestId('password-dialog');
  // The pad of the step before may still be leaving.
  await expect(pad).toHaveCount(1);
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.getByTestId(`pass-key-${d}`).click();
}

/** Types digits on a set-up passcode screen ("secure-one-page" or "secure-two-page"). */
export async function enterSecure(page: Page, screen: string, digits: string): Promise<void> {
  const pad = page.getByTestId(screen);
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.getByTestId(`secure-key-${d}`).click();
}

/** Fills the six-box code field of the code screens. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('code-field-input');
  await field.fill('');
  await field.fill(code);
}

/** From the shell: the wallet tab, turned to a side (0: game, 1: chain). */
export async function walletSide(page: Page, side: 0 | 1): Promise<Locator> {
  const tab = page.getByTestId('contain-tab-2');
  if (await tab.count()) await tab.click();
  const wallet = page.getByTestId('wallet-page').last();
  await expect(wallet).toBeVisible();
  await wallet.getByTestId(`wallet-tab-${side}`).click();
  await expect(wallet).toHaveAttribute('data-tab', String(side));
  return wallet;
}

/** Opens the app (logged in by a fixture) and goes to the account tab. */
export async function openAccountTab(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.locator('[data-testid="contain-page"], [data-testid="contain-load-page"]').first()).toBeVisible({ timeout: 20_000 });
  await openScreen(page, 'AccountPage');
  await expect(page.getByTestId('account-page')).toBeVisible();
}
