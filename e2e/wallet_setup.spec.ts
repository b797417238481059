/*
 * Drives the app's wallet set-up in a browser page: creating a wallet, importing one by phrase,
 * restoring another by private key, backing up and changing the passcode. Small helpers carry the
 * repeated steps, such as passing the gate or fetching a mailed code, and two long tests string
 * them together. The tests work out the expected address and key themselves with viem, then
 * compare them with the screens and the page's localStorage. Secrets are registered with the guard
 * so that the leak checks between stages can look for them. Within a test the order matters,
 * because later steps rely on the wallet, passcode and clock left by earlier ones.
 */
import type { Locator, Page } from '@playwright/test';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { passSplash } from './app.ts';
import { CodeType, expect, pref, test, type Mailbox, type SecretGuard } from './fixtures.ts';
import { control } from './world.ts';
import { SHELL, enterSecure, lastBar, serviceNow } from './steps.ts';

/** Nothing known to the guard shows in the console, the address bar or history.state now. */
async function noLeaks(secrets: SecretGuard): Promise<void> {
  // Comparing with an empty list makes a failure print what leaks() returned. A new secret has to
  // go through secrets.add before the check that should cover it.
  expect(await secrets.leaks(), 'secrets reached these places').toEqual([]);
}

/**
 * Opens the app logged in (the session is seeded by the fixture) with the page clock on the service clock, so the
 * binding stamp is fresh to the service; runs the splash forward and goes to the wallet screen.
 */
async function openWallet(page: Page): Promise<void> {
  // The clock has to be installed before goto, so that the app's own scripts start on the
  // controlled Date and timers. Both tests later move this same clock.
  await page.clock.install({ time: await serviceNow() });
  await page.goto('/');
  await passSplash(page);
  await expect(page.locator(SHELL).first()).toBeVisible();
  await toWalletTab(page);
}

/**
 * count() reads the DOM at once without waiting, so openWallet waits for the shell before calling
 * this. With no such tab in the DOM the click is skipped and the visibility check alone decides.
 */
async function toWalletTab(page: Page): Promise<void> {
  const tab = page.getByTestId('contain-tab-2');
  if (await tab.count()) await tab.click();
  await expect(page.getByTestId('wallet-page').last()).toBeVisible();
}

/** Every stored custody key (name → value) of the page. */
async function custodyKeys(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // prefix is passed in as an argument.
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // The pattern wants "0x" straight after the name, so an entry such as ZUserAddress is left
      // out. The result is keyed without the prefix: "CapacitorStorage.ZAddress0xab" becomes
      // "ZAddress0xab".
      if (/^(ZMnemonic|ZPrivatekey|ZAddress|ZPayPassword)0x/.test(k.slice(prefix.length))) out[k.slice(prefix.length)] = localStorage.getItem(k)!;
    }
    return out;
  }, 'CapacitorStorage.');
}

/** The gate's passcode pad. */
async function enterGate(page: Page, digits: string): Promise<void> {
  // Waits for the pad to open and to close again, but closing does not mean the passcode was
  // right: the pad also goes away after a wrong one. Callers must check for themselves what opened
  // or which warning came.
  const pad = page.getByTestId('password-dialog');
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.getByTestId(`pass-key-${d}`).click();
  await expect(pad).toHaveCount(0);
}

/**
 * Reads the tiles in DOM order and does not wait for them, so callers first expect all 12 tiles to
 * be there.
 */
async function words(grid: Locator): Promise<string[]> {
  return grid.getByTestId('word-tile-word').allTextContents();
}

/** Goes from the wallet screen to a settings card, through the gate. */
/** The wallet tab's Chain side, where the address and the settings button are. */
async function chainTab(page: Page): Promise<void> {
  await page.getByTestId('wallet-tab-1').last().click();
}

/**
 * Has to start on the wallet screen, because it presses the Chain tab first. It returns once the
 * pad has closed, so the caller still checks which page opened.
 */
async function settingsAction(page: Page, card: 'set-reset' | 'set-restore', passcode: string): Promise<void> {
  await chainTab(page);
  await page.getByTestId('wallet-set-button').last().click();
  const set = page.getByTestId('chain-set-page');
  await expect(set).toBeVisible();
  await set.getByTestId(card).click();
  await enterGate(page, passcode);
}

/**
 * Has to start on the settings page, unlike settingsAction. It works with a wrong passcode too,
 * which the first test uses to show that the old one is refused after a reset.
 */
async function backup(page: Page, row: 'mnemonic' | 'private', passcode: string): Promise<void> {
  await page.getByTestId('chain-set-page').getByTestId('set-backup').click();
  await page.getByTestId(`backup-row-${row}`).click();
  await expect(page.getByTestId('backup-sheet')).toHaveCount(0);
  await enterGate(page, passcode);
}

/** Sends the binding code through the button and fills it in. */
async function sendAndFillCode(page: Page, screen: Locator, mail: Mailbox, email: string): Promise<void> {
  // Counted before the click and handed to mail.code, so the new mail can be told from earlier
  // ones. The second test needs this, as the same address gets one code for the import and another
  // for the restore.
  const before = (await mail.all(email)).length;
  await screen.getByTestId('send-code-button').click();
  await expect(lastBar(page, 'tips')).toHaveText('Didn’t receive? Check your Spam folder.');
  // The number is matched by pattern because it counts down and its value at this moment is not
  // fixed.
  await expect(screen.getByTestId('send-code-button')).toHaveText(/Request again \(\d+\)/);
  await screen.getByTestId('email-code-input').fill(await mail.code(email, CodeType.bindAddress, before));
}

// No screenshots or traces: these screens show seed phrases and keys.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], screenshot: 'off', trace: 'off', video: 'off' });

/**
 * Reads the clipboard from inside the page, which works because the clipboard permissions are
 * granted above.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('wallet set-up', () => {
  // The phrase read from the create page feeds the rest of the test: it answers the quiz, yields
  // the expected address and key, and is compared again at backup. PASS opens the gate up to the
  // reset, and NEW after it.
  test('create a wallet, back it up, change the passcode', async ({ page, loggedIn, mail, secrets }) => {
    const PASS = '258036';
    const NEW = '147025';
    secrets.add(PASS, NEW);
    const email = loggedIn.email;
    await openWallet(page);

    await page.getByTestId('wallet-add-button').last().click();
    const dialog = page.getByTestId('add-wallet-dialog');
    await expect(dialog).toContainText('BNB Chain Wallet');
    await dialog.getByTestId('add-wallet-close').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('wallet-add-button').last().click();
    await page.getByTestId('add-wallet-create').click();

    // Step 1 and 2; a mismatch first.
    await expect(page.getByTestId('secure-one-page')).toContainText('Step 1 of 2');
    // "secure-key-" is 11 characters long, so slice(11) turns "secure-key-7" into "7" and
    // "secure-key-del" into "del".
    const keys = await page.getByTestId('secure-one-page').locator('[data-testid^="secure-key-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(11)));
    // The filter drops keys that are not digits, and sorting makes the check independent of where
    // each digit sits on the pad.
    expect(keys.filter((k) => /^\d$/.test(k)).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    await enterSecure(page, 'secure-one-page', PASS);
    await expect(page.getByTestId('secure-two-page')).toContainText('Confirm your Password');
    // Differs from PASS in the last digit only. The page must keep the entry after the warning, so
    // one delete and one key repair it: 258030, then 25803, then 258036.
    await enterSecure(page, 'secure-two-page', '258030');
    await expect(lastBar(page, 'warn')).toHaveText('Password not matched');
    await page.getByTestId('secure-two-page').getByTestId('secure-key-del').click();
    await enterSecure(page, 'secure-two-page', '6');
    await noLeaks(secrets);

    // The phrase.
    const create = page.getByTestId('create-wallet-page');
    await expect(create.getByTestId('word-tile')).toHaveCount(12);
    const phrase = await words(create);
    secrets.add(phrase.join(' '));
    const numbers = await create.getByTestId('word-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-number')));
    expect(numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // Derived here from the words on screen, so the app's address and key are checked against a
    // separate calculation and not against its own output.
    const account = mnemonicToAccount(phrase.join(' '));
    // The chain core gives a phrase's key with "0x".
    const key = `0x${bytesToHex(account.getHdKey().privateKey!)}`;
    // The bare hex is registered as well, since a search for the "0x" form alone would miss a key
    // written without it.
    secrets.add(key, key.slice(2));
    await create.getByTestId('written-down-button').click();

    // The quiz: Confirm does nothing until the words are placed in order.
    const verify = page.getByTestId('verify-wallet-page');
    await expect(verify).toBeVisible();
    await sendAndFillCode(page, verify, mail, email);
    await expect(verify.getByTestId('confirm-button')).toHaveAttribute('aria-disabled', 'true');
    // Playwright would otherwise wait for the button to become enabled; force sends the click
    // anyway, to show that the app itself ignores it.
    await verify.getByTestId('confirm-button').click({ force: true });
    await expect(verify).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Tile numbers start at 1 and phrase indexes at 0, hence the minus 1: a gap numbered 5 needs
    // phrase[4]. The gaps come back in DOM order, which is the order the loop below fills them in.
    const hidden = await verify.locator('[data-look="next"], [data-look="hidden"]').evaluateAll((els) =>
      els.map((e) => Number(e.querySelector('[data-number]')!.getAttribute('data-number')) - 1));
    expect(hidden).toHaveLength(3);
    for (const i of hidden) {
      // The anchored pattern matches the whole word, so "art" does not pick "start". Skipping
      // choices already done and taking the first one left also copes with a phrase that holds the
      // same word twice.
      const choice = verify.locator('[data-testid^="choice-"][data-done="false"]', { hasText: new RegExp(`^${phrase[i]}$`) }).first();
      await choice.click();
    }
    await expect(verify.locator('[data-look="placed"]')).toHaveCount(3);
    // Even with the passcode set and the quiz solved, nothing may be stored before Confirm is
    // pressed.
    expect(await custodyKeys(page)).toEqual({});
    expect(await pref(page, 'ZUserAddress')).toBe('');
    await noLeaks(secrets);
    await verify.getByTestId('confirm-button').click();

    // Bound: the key set is stored under the lower-case address.
    const success = page.getByTestId('success-wallet-page');
    await expect(success).toBeVisible({ timeout: 15_000 });
    const a = account.address.toLowerCase();
    // The preference keeps the mixed-case checksum address that viem gives, while the names of the
    // stored keys use the lower-case form.
    expect(await pref(page, 'ZUserAddress')).toBe(account.address);
    expect(Object.keys(await custodyKeys(page)).sort()).toEqual([`ZAddress${a}`, `ZMnemonic${a}`, `ZPayPassword${a}`, `ZPrivatekey${a}`]);
    await success.getByTestId('continue-button').click();
    await expect(page.locator(SHELL).first()).toBeVisible();
    await expect(page.getByTestId('wallet-page').last()).toHaveAttribute('data-wallet', 'yes');
    await chainTab(page);
    await expect(page.getByTestId('wallet-address').last()).toHaveAttribute('data-address', new RegExp(`^${account.address}$`, 'i'));

    // Backup shows the same phrase and the key; copy asks first.
    await page.getByTestId('wallet-set-button').last().click();
    await backup(page, 'mnemonic', PASS);
    const shown = page.getByTestId('create-wallet-page');
    await expect(shown.getByTestId('word-tile')).toHaveCount(12);
    expect(await words(shown)).toEqual(phrase);
    // This button leads back to the settings page, which the next backup call needs as its
    // starting point.
    await shown.getByTestId('written-down-button').click();
    await backup(page, 'private', PASS);
    const keyPage = page.getByTestId('backup-wallet-page');
    await expect(keyPage.getByTestId('private-key-text')).toHaveText(key);
    await keyPage.getByTestId('copy-button').click();
    await page.getByTestId('copy-dialog-cancel').click();
    await expect(page.getByTestId('copy-dialog')).toHaveCount(0);
    await noLeaks(secrets);
    await keyPage.getByTestId('written-down-button').click();

    // A wrong passcode opens nothing.
    await page.getByTestId('chain-set-page').getByTestId('set-restore').click();
    await enterGate(page, '999999');
    await expect(lastBar(page, 'warn')).toHaveText('Password Error');
    // A count of 0 passes at once, so the warning is awaited first; by then the app has judged the
    // passcode.
    await expect(page.getByTestId('import-wallet-page')).toHaveCount(0);

    // Change the passcode: back on the settings with the bar; then the old one fails and the new one unlocks.
    await page.getByTestId('chain-set-page').getByTestId('set-reset').click();
    await enterGate(page, PASS);
    await enterSecure(page, 'secure-one-page', NEW);
    await enterSecure(page, 'secure-two-page', NEW);
    await expect(lastBar(page, 'tips')).toHaveText('Successfully Reset');
    await expect(page.getByTestId('secure-two-page')).toHaveCount(0);
    await expect(page.getByTestId('chain-set-page')).toBeVisible();
    await backup(page, 'private', PASS);
    await expect(lastBar(page, 'warn')).toHaveText('Password Error');
    await expect(page.getByTestId('backup-wallet-page')).toHaveCount(0);
    await backup(page, 'private', NEW);
    // Seeing the same key under NEW shows that the reset changed the passcode and left the
    // wallet's key intact.
    await expect(page.getByTestId('backup-wallet-page').getByTestId('private-key-text')).toHaveText(key);
    await noLeaks(secrets);

    // Copy only from Confirm; the clipboard is emptied again after 60 s.
    await page.getByTestId('backup-wallet-page').getByTestId('copy-button').click();
    await expect(page.getByTestId('copy-dialog-content')).toHaveText(key);
    await page.getByTestId('copy-dialog-confirm').click();
    await expect(lastBar(page, 'tips')).toHaveText('Copied to clipboard');
    await expect(page.getByTestId('copy-dialog')).toHaveCount(0);
    expect(await clipboardText(page)).toBe(key);
    // 61 s passes the 60 s mark without a real wait. The clearing is asynchronous, so the next
    // line polls for it.
    await page.clock.fastForward(61_000);
    await expect.poll(() => clipboardText(page)).toBe('');
  });

  test('import by phrase, then restore another wallet by private key', async ({ page, loggedIn, mail, secrets }) => {
    const PASS = '000000';
    secrets.add(PASS);
    const email = loggedIn.email;
    await openWallet(page);
    // 128 bits of entropy give a phrase of 12 words.
    const phrase = generateMnemonic(wordlist, 128);
    const first = mnemonicToAccount(phrase);
    // The key is kept without "0x", the form pasted later, and viem gets the prefix back on the
    // next line.
    const key = generatePrivateKey().slice(2);
    const second = privateKeyToAccount(`0x${key}`);
    secrets.add(phrase, phrase.toUpperCase(), key, key.toUpperCase(), bytesToHex(first.getHdKey().privateKey!));

    await page.getByTestId('wallet-add-button').last().click();
    await page.getByTestId('add-wallet-import').click();
    await enterSecure(page, 'secure-one-page', PASS);
    await enterSecure(page, 'secure-two-page', PASS);
    const form = page.getByTestId('import-wallet-page');
    await expect(form).toBeVisible();

    // Typing keeps letters and spaces only; a paste keeps the text whole.
    const box = form.getByTestId('secret-input');
    await expect(box).toHaveAttribute('autocorrect', 'off');
    await expect(box).toHaveAttribute('autocapitalize', 'off');
    await expect(box).toHaveAttribute('spellcheck', 'false');
    await expect(box).toHaveAttribute('autocomplete', 'off');
    // pressSequentially sends one key at a time, so the filter for typing runs: "ab1c" ends as
    // "abc". fill, used below, sets the whole text in one go.
    await box.pressSequentially('ab1c');
    await expect(box).toHaveValue('abc');
    await box.fill('');
    // With both fields empty the warning is about the code, and once the code is in it is about
    // the phrase, so the form checks them in that order.
    await form.getByTestId('import-button').click();
    await expect(lastBar(page, 'warn')).toHaveText('Please enter the valid Verification Code');
    await sendAndFillCode(page, form, mail, email);
    await form.getByTestId('import-button').click();
    await expect(lastBar(page, 'warn')).toHaveText('Please enter the correct Seed Phrase');
    // Upper case and outer spaces must be normalised by the import: a seed depends on the exact
    // text, so the raw form would lead to another address than first.address.
    await box.fill(`  ${phrase.toUpperCase()}  `);
    expect(await custodyKeys(page)).toEqual({});
    await noLeaks(secrets);
    await form.getByTestId('import-button').click();
    await expect(page.getByTestId('success-wallet-page')).toBeVisible({ timeout: 15_000 });
    expect(await pref(page, 'ZUserAddress')).toBe(first.address);
    expect(Object.keys(await custodyKeys(page)).sort()).toEqual(
      ['ZAddress', 'ZMnemonic', 'ZPayPassword', 'ZPrivatekey'].map((p) => p + first.address.toLowerCase()));
    // The authenticator offer shows with status "0".
    await expect(page.getByTestId('google-button')).toBeVisible();
    await page.getByTestId('continue-button').click();
    await chainTab(page);
    await expect(page.getByTestId('wallet-address').last()).toHaveAttribute('data-address', new RegExp(`^${first.address}$`, 'i'));

    // The service sends one code a minute: move its clock on, and the device's with it.
    const later = Number(((await control('advance', { ms: 61_000 })) as { now: number }).now);
    // setSystemTime changes what Date returns without firing timers, so the page agrees with the
    // service again.
    await page.clock.setSystemTime(later);

    await settingsAction(page, 'set-restore', PASS);
    const restore = page.getByTestId('import-wallet-page');
    await restore.getByTestId('switch-mode-button').click();
    await expect(restore).toContainText('Private Key');
    // Pasted text is kept as it is: upper case, spaces and a line break.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `  ${key.toUpperCase()} \n`);
    await restore.getByTestId('secret-paste-button').click();
    // The field still holds the raw text; the clean-up shows only after the import, in the address
    // and in the backup at the end.
    await expect(restore.getByTestId('secret-input')).toHaveValue(`  ${key.toUpperCase()} \n`);
    await sendAndFillCode(page, restore, mail, email);
    await restore.getByTestId('import-button').click();
    await expect(page.getByTestId('success-wallet-page')).toBeVisible({ timeout: 15_000 });
    const b = second.address.toLowerCase();
    expect(await pref(page, 'ZUserAddress')).toBe(second.address);
    const stored = await custodyKeys(page);
    // A wallet made from a key has the phrase entry, but empty. A missing entry would be undefined
    // and fail here.
    expect(stored[`ZMnemonic${b}`]).toBe('');
    // Reading the first wallet's entry also shows that the restore left it in place beside the new
    // one.
    expect(stored[`ZPayPassword${b}`]).toBe(stored[`ZPayPassword${first.address.toLowerCase()}`]);
    await page.getByTestId('continue-button').click();
    await chainTab(page);
    await expect(page.getByTestId('wallet-address').last()).toHaveAttribute('data-address', new RegExp(`^${second.address}$`, 'i'));

    // A key-only wallet: the backup sheet offers the key only, shown as stored: trimmed and lower-case.
    await page.getByTestId('wallet-set-button').last().click();
    await page.getByTestId('chain-set-page').getByTestId('set-backup').click();
    await expect(page.getByTestId('backup-row-mnemonic')).toHaveCount(0);
    await page.getByTestId('backup-row-private').click();
    await enterGate(page, PASS);
    // Shown without "0x", as it was pasted, whereas the phrase wallet of the first test shows its
    // key with the prefix.
    await expect(page.getByTestId('private-key-text')).toHaveText(key.toLowerCase());
    await noLeaks(secrets);
  });
});
