/*
 * Runs the passcode gate of the test page through the pad and through simulated biometrics, and
 * compares what the gate's callback recorded. Each test loads the page anew and stores one wallet
 * under PASS before it starts a gate. The results array grows with every gate of a test, so the
 * second outcome is read at index 1.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PASS = '246813';
/**
 * Six digits like PASS, so the pad accepts it as a full entry and only the check can refuse it.
 */
const WRONG = '111111';
const SALT = '!&wt[hgpxe%$41kdjnr]';
/**
 * Besides the plain values, the list holds the hex MD5 of the passcode set between two copies of
 * the salt, so that derived form is registered too.
 */
const SECRETS = [KEY, PASS, WRONG, bytesToHex(md5(utf8ToBytes(SALT + PASS + SALT)))];

test.beforeEach(({ secrets }) => secrets.add(...SECRETS));

async function open(page: Page) {
  await page.goto('/e2e/pages/passcode.html');
  await page.waitForFunction(() => window.passcodeTest?.ready);
  await expect(page.getByTestId('home')).toBeVisible();
  // The function runs in the browser and cannot see this file's constants, so they travel as an
  // argument.
  expect(await page.evaluate(([a, k, p]) => window.passcodeTest.addWallet(a, k, p), [ADDRESS, KEY, PASS] as const)).toBe(true);
}

async function enter(page: Page, digits: string) {
  const pad = page.getByTestId('password-dialog');
  for (const d of digits) await pad.getByTestId(`pass-key-${d}`).click();
}

/**
 * Evaluate hands back a copy of the array, so each check has to read it again.
 */
const results = (page: Page) => page.evaluate(() => window.passcodeTest.results);
/**
 * The page keeps the names of closed routes, so a pad that opened and closed again still counts.
 */
const padRoutes = (page: Page) => page.evaluate(() => window.passcodeTest.routes.filter((r) => r.endsWith(':PasswordDialogWidget')).length);

test.describe('passcode gate', () => {
  test('a wrong passcode on the pad fails with the error bar, the right one opens a signer', async ({ page }) => {
    await open(page);
    // This returns while the gate is still waiting for its passcode; otherwise the test could
    // never type one.
    await page.evaluate(() => window.passcodeTest.gate());
    const pad = page.getByTestId('password-dialog');
    await expect(pad).toBeVisible();
    await expect(pad.getByText('Password', { exact: true })).toBeVisible();

    // Ten digit keys, each once, and the dots follow the entry.
    const labels = await pad.locator('button[data-testid^="pass-key-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(labels.filter((l) => /pass-key-\d$/.test(l ?? '')).map((l) => l!.slice(-1)).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    await enter(page, '11');
    await expect(pad.locator('[data-testid="pass-dot"][data-filled="true"]')).toHaveCount(2);
    await pad.getByTestId('pass-key-del').click();
    await expect(pad.locator('[data-testid="pass-dot"][data-filled="true"]')).toHaveCount(1);
    // One digit is left after the delete, so these five make six (2 - 1 + 5) and the pad submits
    // 111111 without a confirming key.
    await enter(page, '11111');

    await expect(page.getByTestId('warn-bar')).toHaveText('Password Error');
    await expect(pad).toHaveCount(0);
    expect(await results(page)).toEqual([{ ok: false, fromDialog: true }]);
    await page.waitForFunction(() => window.passcodeTest.gateDone === 1);

    await page.evaluate(() => window.passcodeTest.gate());
    await expect(pad).toBeVisible();
    await enter(page, PASS);
    await expect(pad).toHaveCount(0);
    expect((await results(page))[1]).toEqual({ ok: true, fromDialog: true, address: ADDRESS });
  });

  test('the close icon hands the empty text, which fails the check', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.passcodeTest.gate());
    const pad = page.getByTestId('password-dialog');
    await enter(page, '24');
    // Closing in the middle of an entry still ends in a recorded failure, not in a gate without an
    // outcome.
    await pad.getByTestId('pass-close').click();
    await expect(page.getByTestId('warn-bar')).toHaveText('Password Error');
    await expect(pad).toHaveCount(0);
    expect(await results(page)).toEqual([{ ok: false, fromDialog: true }]);
  });

  test('with simulated biometrics on, the gate skips the pad', async ({ page }) => {
    await open(page);
    await page.evaluate((p) => window.passcodeTest.biometrics('pass', p), PASS);
    await page.evaluate(() => window.passcodeTest.gate());
    // There is no pad to watch here, so the count of finished gates tells when the result is in.
    await page.waitForFunction(() => window.passcodeTest.gateDone === 1);
    expect(await results(page)).toEqual([{ ok: true, fromDialog: false, address: ADDRESS }]);
    expect(await padRoutes(page)).toBe(0);

    // A failed prompt falls back to the pad.
    await page.evaluate(() => window.passcodeTest.biometrics('fail', '246813'));
    await page.evaluate(() => window.passcodeTest.gate());
    await expect(page.getByTestId('password-dialog')).toBeVisible();
    await enter(page, PASS);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    expect((await results(page))[1]).toEqual({ ok: true, fromDialog: true, address: ADDRESS });
  });
});
