/*
 * Drives the account screens in a real browser: logging out, biometric unlock, the community
 * sheet, changing e-mail and password, and the about page. The tests act through test ids and then
 * read the stored preferences with pref, so both what is shown and what is kept are checked. The
 * fixtures supply the account, and the wallet fixture also a stored wallet with its passcode.
 * Changes to e-mail and password are proved by logging in again with the new value. The about page
 * tests replace the version answer for their own page only.
 */
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, pref, test } from './fixtures.ts';
import { startApp, stubService } from './app.ts';
import { enterPasscode, openAccountTab, openScreen, passwordLogin } from './steps.ts';

/**
 * Preferences that must read as an empty string, not as missing, once the session has ended. Both
 * the log-out and the e-mail change check this list, so a new session preference belongs here too.
 */
const SESSION_KEYS = ['ZOpenId', 'ZToken', 'ZTokenHead', 'ZEmail', 'ZFaceid', 'WalletLocalAuth', 'WalletLocalAuthPwd', 'ZGender',
  'ZGoogleAuthStatus', 'ZHeadUrl', 'ZNickName', 'ZStatus', 'ZUserAddress', 'ZWalletGame', 'ZWalletChain'];


/**
 * Waits for the code screen and fills in the code. Nothing is pressed afterwards, so callers check
 * the screen that follows.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  const screen = page.getByTestId('login-code-page');
  await expect(screen).toBeVisible();
  await screen.getByTestId('code-field-input').fill(code);
}

/**
 * The wallet's secrets are stored per address, with the address in lower case; a checksummed
 * address would look up names that do not exist.
 */
const walletKeys = (address: string) => ['ZPrivatekey', 'ZMnemonic', 'ZPayPassword'].map((k) => `${k}${address.toLowerCase()}`);

test.describe('account tab', () => {
  test('log out lands on the log-in screen; logging in again finds the wallet', async ({ page, wallet }) => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // the app is opened.
    await page.addInitScript(() => localStorage.setItem('dorv.simulatedBiometrics', 'pass'));
    await openAccountTab(page);
    await expect(page.getByTestId('account-open-id')).toHaveText(`ID:${wallet.openId}`);
    const keys: Record<string, string | null> = {};
    for (const k of walletKeys(wallet.address)) keys[k] = await pref(page, k);
    // Each value must be filled before logging out. Otherwise the comparison below would also pass
    // with null on both sides.
    expect(Object.values(keys).every((v) => v)).toBe(true);

    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    // The key is passed as the message, so a failure names the preference that was left behind.
    for (const k of SESSION_KEYS) expect(await pref(page, k), k).toBe('');
    expect(await pref(page, 'GTicket')).toBe('0');
    // Logging out ends the session but must leave the wallet's key, phrase and passcode entries
    // exactly as they were.
    for (const [k, v] of Object.entries(keys)) expect(await pref(page, k), k).toBe(v);
    // The back action does not return to the account tab.
    await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
    await expect(page.getByTestId('account-page')).toHaveCount(0);

    await passwordLogin(page, wallet.email, wallet.password);
    await openScreen(page, 'AccountPage');
    // The wallet is found again: biometric unlock asks for its passcode instead of warning that there is none.
    await expect(page.getByTestId('face-switch')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('face-switch').click();
    await enterPasscode(page, wallet.passcode);
    await expect(page.getByTestId('face-switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('biometric unlock on and off with the simulated prompt', async ({ page, wallet }) => {
    await page.addInitScript(() => localStorage.setItem('dorv.simulatedBiometrics', 'pass'));
    await openAccountTab(page);
    const sw = page.getByTestId('face-switch');

    // A wrong passcode: the error, nothing changes.
    await sw.click();
    // Picks a passcode that is surely wrong, even when the wallet's own one is 111111.
    await enterPasscode(page, wallet.passcode === '111111' ? '222222' : '111111');
    await expect(page.getByTestId('warn-bar').filter({ hasText: 'Password Error' })).toBeVisible();
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // Before its first use the preference may not be set at all, so this only rules out 'true'.
    expect(await pref(page, 'WalletLocalAuth')).not.toBe('true');

    await sw.click();
    await enterPasscode(page, wallet.passcode);
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // Polled, so the test does not depend on the preference being written before the switch is
    // redrawn.
    await expect.poll(() => pref(page, 'WalletLocalAuth')).toBe('true');
    // A missing preference counts as empty here, so null fails the check as well.
    expect((await pref(page, 'WalletLocalAuthPwd')) ?? '').not.toBe('');

    await sw.click();
    await enterPasscode(page, wallet.passcode);
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => pref(page, 'WalletLocalAuth')).toBe('false');
    // Switching off must also clear what was stored for the unlock, not just turn the flag to
    // false.
    expect(await pref(page, 'WalletLocalAuthPwd')).toBe('');
  });

  test('without a stored wallet the biometric switch warns', async ({ page, loggedIn }) => {
    // Asking for the fixture is what sets up the session; the value itself is not needed.
    void loggedIn;
    await openAccountTab(page);
    await page.getByTestId('face-switch').click();
    await expect(page.getByTestId('warn-bar').filter({ hasText: 'Connect your wallet and set the password to enable Face ID / Fingerprint ID.' })).toBeVisible();
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
  });

  test('the community sheet copies a link and stays open', async ({ page, context, loggedIn }) => {
    void loggedIn;
    // The browser context needs leave to use the clipboard, and it is given before the row is
    // clicked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAccountTab(page);
    await page.getByTestId('community-row').click();
    const sheet = page.getByTestId('group-dialog');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('group-row-Discord').click();
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'Copied to clipboard' })).toBeVisible();
    // Checked after the copy message has shown, so the sheet is known to have outlived the click.
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('group-dialog-close').click();
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('account settings', () => {
  test('change the e-mail with the mailed codes, then log in with the new address', async ({ page, loggedIn, mail, freshEmail }) => {
    await openAccountTab(page);
    await page.getByTestId('account-set-button').click();
    await expect(page.getByTestId('set-row-1-value')).toHaveText(loggedIn.email);
    await page.getByTestId('set-row-1').click();
    const dialog = page.getByTestId('email-dialog');
    await expect(dialog.getByTestId('email-dialog-address')).toHaveText(loggedIn.email);
    await dialog.getByTestId('email-dialog-change').click();
    // The old address has to confirm first. The number given to mail.code differs by flow: 2 here,
    // 13 for the new address and 3 for the password.
    await enterCode(page, await mail.code(loggedIn.email, 2));

    const screen = page.getByTestId('account-email-page');
    await expect(screen).toBeVisible();
    const next = freshEmail('changed');
    // Typed with a space on each side, while the mail is looked up under the bare address, so the
    // form has to trim it.
    await screen.getByTestId('email-input').fill(` ${next} `);
    // The first submit comes before the box is ticked and must only warn; the second one goes on
    // to the code screen.
    await screen.getByTestId('submit-button').click();
    await expect(page.getByTestId('warn-bar').filter({ hasText: 'Please agree to the Terms of Use & Privacy Policy' })).toBeVisible();
    await screen.getByTestId('agree-box').click();
    await screen.getByTestId('submit-button').click();
    await expect(page.getByTestId('code-tip')).toContainText(next);
    await enterCode(page, await mail.code(next, 13));

    await expect(page.getByTestId('login-email-page')).toBeVisible();
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'Email Successfully Changed' })).toBeVisible();
    // A changed e-mail ends the session just as logging out does, so the new address has to log in
    // from scratch.
    for (const k of SESSION_KEYS) expect(await pref(page, k), k).toBe('');
    await passwordLogin(page, next, loggedIn.password);
    await expect.poll(() => pref(page, 'ZEmail')).toBe(next);
  });

  test('change the password with the mailed code, then log in with the new one', async ({ page, loggedIn, mail, secrets }) => {
    // Eleven characters, new on each run: "Nw", eight hex digits of a random UUID and a closing 1,
    // so there is an upper case letter, a lower case letter and a digit whatever the random part
    // holds.
    const fresh = `Nw${randomUUID().replaceAll('-', '').slice(0, 8)}1`;
    secrets.add(fresh);
    await openAccountTab(page);
    await page.getByTestId('account-set-button').click();
    await page.getByTestId('set-row-2').click();
    await page.getByTestId('custom-dialog-confirm').click();
    const screen = page.getByTestId('account-password-page');
    await expect(screen).toBeVisible();
    await screen.getByTestId('password-input').fill(fresh);
    // One extra letter makes the two fields differ. The form must stay open with a warning, so
    // that the corrected value can be submitted from the same screen.
    await screen.getByTestId('password-confirm-input').fill(`${fresh}x`);
    await screen.getByTestId('submit-button').click();
    await expect(page.getByTestId('warn-bar').filter({ hasText: 'Password not matched' })).toBeVisible();
    await screen.getByTestId('password-confirm-input').fill(fresh);
    await screen.getByTestId('submit-button').click();
    await enterCode(page, await mail.code(loggedIn.email, 3));

    await expect(page.getByTestId('login-email-page')).toBeVisible();
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'Successfully Reset' })).toBeVisible();
    await passwordLogin(page, loggedIn.email, fresh);
  });
});

test.describe('about page', () => {
  /** The about page over the log-in screen (no shell, so no start-up check of its own). */
  async function openAbout(page: Page, version: () => Record<string, unknown>): Promise<void> {
    // version() is called for each request, so a test can change the answer between two checks.
    // The stub is in place before the app starts, so no earlier request slips past it.
    await stubService(page, 'tx', '/config/version', () => ({ code: 0, message: 'ok', data: version() }));
    await startApp(page);
    await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 20_000 });
    await openScreen(page, 'AccountAboutPage');
    await expect(page.getByTestId('account-about-page')).toBeVisible();
  }

  test('up to date, an optional update and a forced one', async ({ page }) => {
    // The browser build is build 1.
    let version: Record<string, unknown> = { vCode: 1 };
    // Passes a function rather than the object, because the variable is given new values below and
    // the stub must see the latest one.
    await openAbout(page, () => version);
    // The version and build number of package.json, put into the build.
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; buildNumber: string };
    await expect(page.getByTestId('about-version')).toHaveText(`${pkg.version} (${pkg.buildNumber})`);
    const check = page.getByTestId('about-item-1');
    // The answer's vCode equals the running build, so there is nothing to install and only a
    // message appears.
    await check.click();
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'It is already the latest version' })).toBeVisible();

    version = { vCode: 2, vNote: 'Faster##Safer', needUpdate: 0, downUrl: 'https://www.example.invalid/get' };
    await check.click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog).toBeVisible();
    // The ## in the note becomes a line break. The text alone reads "FasterSafer" because a break
    // adds no characters, so the next check looks for the tag in the HTML.
    await expect(dialog.getByTestId('custom-dialog-message')).toHaveText('FasterSafer');
    expect(await dialog.getByTestId('custom-dialog-message').innerHTML()).toContain('<br>');
    await dialog.getByTestId('custom-dialog-cancel').click();
    await expect(dialog).toHaveCount(0);

    // The same build number as before, but needUpdate is 1, so declining no longer just closes the
    // dialog.
    version = { vCode: 2, vNote: 'Required', needUpdate: 1, downUrl: 'https://www.example.invalid/get' };
    await check.click();
    await expect(dialog).toBeVisible();
    // The browser cannot end the app: the blocking update screen replaces everything.
    await dialog.getByTestId('custom-dialog-cancel').click();
    await expect(page.getByTestId('update-required-page')).toBeVisible();
    await expect(page.getByTestId('account-about-page')).toHaveCount(0);
    // The back action must not get round the blocking screen.
    await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
    await expect(page.getByTestId('update-required-page')).toBeVisible();
  });

  test('the welcome screen opens sign-up above itself', async ({ page }) => {
    await startApp(page);
    await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 20_000 });
    await openScreen(page, 'AccountWelcomePage');
    await expect(page.getByText('Welcome to DorvBrel')).toBeVisible();
    await page.getByTestId('welcome-signup').click();
    await expect(page.getByTestId('login-register-page')).toBeVisible();
    // Looked up inside the sign-up page, so a back button on a screen below it cannot be matched
    // instead.
    await page.getByTestId('login-register-page').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('account-welcome-page')).toBeVisible();
  });
});
