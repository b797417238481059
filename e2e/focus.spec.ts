/** Focus as a keyboard or a screen reader follows it: into a sheet and back, onto a pushed page's title and back. */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { startApp } from './app.ts';
import { goBack, openAccountTab, SHELL, walletSide } from './steps.ts';

/** The test id of the element that has focus, or of its nearest ancestor with one. */
const focusedId = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

test('a sheet takes focus, keeps it under Tab, makes the page beneath inert and gives focus back', async ({ page, loggedIn }) => {
  expect(loggedIn.email).toBeTruthy();
  await startApp(page);
  await expect(page.locator(SHELL).first()).toBeVisible({ timeout: 20_000 });
  const wallet = await walletSide(page, 0);
  const opener = wallet.getByTestId('wallet-add-button');
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('add-wallet-dialog');
  await expect(sheet).toBeVisible();

  const box = page.getByRole('dialog');
  await expect(box).toHaveCount(1);
  await expect(box).toHaveAttribute('aria-modal', 'true');
  await expect(box).toHaveAccessibleName(/.+/);
  await expect.poll(() => page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement))).toBe(true);
  // The page beneath is out of reach: not focusable, not read.
  await expect(page.locator('.nav-entry', { has: page.getByTestId('wallet-page') })).toHaveAttribute('inert', '');

  // Tab and Shift-Tab walk round inside the sheet.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement)), key).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('wallet-add-button');
  await expect(page.locator('.nav-entry', { has: page.getByTestId('wallet-page') })).not.toHaveAttribute('inert');
});

test('a pushed page moves focus to its title; back returns it to the control that opened the page', async ({ page, loggedIn }) => {
  expect(loggedIn.email).toBeTruthy();
  await openAccountTab(page);
  const opener = page.getByTestId('account-set-button');
  await opener.focus();
  await page.keyboard.press('Enter');
  const settings = page.getByTestId('account-set-page');
  await expect(settings).toBeVisible();
  const title = settings.getByRole('heading', { level: 1 });
  await expect(title).toBeFocused();
  await expect(title).not.toHaveText('');
  // The page beneath is inert.
  await expect(page.locator('.nav-entry', { has: page.getByTestId('account-page') })).toHaveAttribute('inert', '');

  await goBack(page);
  await expect(settings).toHaveCount(0);
  await expect.poll(() => focusedId(page)).toBe('account-set-button');
});
