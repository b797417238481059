/** Steps through the app's screens that several journeys take: log-in, wallet set-up, the wallet tab, sending. */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { Hex } from 'viem';
import { CodeType, expect, pref, type Mailbox, type SecretGuard, type WalletUser } from './fixtures.ts';
import { generate } from 'otplib';
import { control } from './world.ts';
import { startApp } from './app.ts';

export const SHELL = '[data-testid="contain-page"], [data-testid="contain-load-page"]';

export const lastBar = (page: Page, kind: 'warn' | 'tips'): Locator => page.getByTestId(`${kind}-bar`).last();

/** The service's clock (it may run ahead of the wall clock after other tests moved it). */
export async function serviceNow(): Promise<number> {
  return Number(((await control('advance', { ms: 0 })) as { now: number }).now);
}

/** Opens a screen that takes no arguments through the development hook. */
export async function openScreen(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __dorvOpen: (n: string) => void }).__dorvOpen(n), name);
}

/** Types digits on the set-up's passcode pad of a screen. */
export async function enterSecure(page: Page, screen: string, digits: string): Promise<void> {
  const pad = page.getByTestId(screen);
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.getByTestId(`secure-key-${d}`).click();
}

/** The gate's passcode pad; waits until it has gone. */
export async function enterPasscode(page: Page, passcode: string): Promise<void> {
  const pad = page.getByTestId('password-dialog');
  // The pad of the step before may still be leaving.
  await expect(pad).toHaveCount(1);
  await expect(pad).toBeVisible();
  for (const d of passcode) await pad.getByTestId(`pass-key-${d}`).click();
  await expect(pad).toHaveCount(0);
}

/** Signs up through the register screen and its code; ends on the log-in screen. */
export async function signUp(page: Page, mail: Mailbox, email: string, password: string): Promise<void> {
  await page.getByTestId('register-link').click();
  const form = page.getByTestId('login-register-page');
  await expect(form).toBeVisible();
  await form.getByTestId('email-input').fill(email);
  await form.getByTestId('password-input').fill(password);
  await form.getByTestId('password-confirm-input').fill(password);
  await form.getByTestId('agree-box').click();
  await form.getByTestId('sign-up-button').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await page.getByTestId('code-field-input').fill(await mail.code(email, CodeType.signUp));
  await expect(lastBar(page, 'tips')).toHaveText('Successfully Registered');
  // The new log-in screen comes in while the old one leaves: the newest counts, then the old one is gone.
  await expect(page.getByTestId('login-email-page').last()).toBeVisible();
  await expect(page.getByTestId('login-email-page')).toHaveCount(1);
}

/** Logs in by e-mail and password from the log-in screen and waits for the shell. */
export async function passwordLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('account-login-button').click();
  const screen = page.getByTestId('login-account-page');
  await expect(screen).toBeVisible();
  await screen.getByTestId('email-input').fill(email);
  await screen.getByTestId('password-input').fill(password);
  await screen.getByTestId('login-button').click();
  await expect(page.locator(SHELL).first()).toBeVisible({ timeout: 15_000 });
}

/** The shell's wallet tab (in the shell already), turned to the game (0) or the chain (1) side. */
export async function walletSide(page: Page, side: 0 | 1): Promise<Locator> {
  // The shell before a reset may still be leaving: the newest one counts.
  const tab = page.getByTestId('contain-tab-2').last();
  if (await tab.count()) await tab.click();
  const wallet = page.getByTestId('wallet-page').last();
  await expect(wallet).toBeVisible();
  await wallet.getByTestId(`wallet-tab-${side}`).click();
  await expect(wallet).toHaveAttribute('data-tab', String(side));
  return wallet;
}

/** Sends the binding code through the screen's button and fills it in. */
export async function sendAndFillBindCode(page: Page, screen: Locator, mail: Mailbox, email: string): Promise<void> {
  const before = (await mail.all(email)).length;
  await screen.getByTestId('send-code-button').click();
  await expect(screen.getByTestId('send-code-button')).toHaveText(/Request again \(\d+\)/);
  await screen.getByTestId('email-code-input').fill(await mail.code(email, CodeType.bindAddress, before));
}

const wordsOf = (grid: Locator) => grid.getByTestId('word-tile-word').allTextContents();

/**
 * Creates a wallet from the wallet tab's add button: passcode twice, the phrase, the quiz with the binding code,
 * then Continue back to the tab. Gives the phrase (added to the secrets).
 */
export async function createWallet(page: Page, mail: Mailbox, email: string, passcode: string, secrets: SecretGuard): Promise<string[]> {
  await page.getByTestId('wallet-add-button').last().click();
  await page.getByTestId('add-wallet-create').click();
  await enterSecure(page, 'secure-one-page', passcode);
  await enterSecure(page, 'secure-two-page', passcode);
  const create = page.getByTestId('create-wallet-page');
  await expect(create.getByTestId('word-tile')).toHaveCount(12);
  const phrase = await wordsOf(create);
  secrets.add(phrase.join(' '));
  await create.getByTestId('written-down-button').click();

  const verify = page.getByTestId('verify-wallet-page');
  await expect(verify).toBeVisible();
  await sendAndFillBindCode(page, verify, mail, email);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const hidden = await verify.locator('[data-look="next"], [data-look="hidden"]').evaluateAll((els) =>
    els.map((e) => Number(e.querySelector('[data-number]')!.getAttribute('data-number')) - 1));
  expect(hidden).toHaveLength(3);
  for (const i of hidden) {
    await verify.locator('[data-testid^="choice-"][data-done="false"]', { hasText: new RegExp(`^${phrase[i]}$`) }).first().click();
  }
  await verify.getByTestId('confirm-button').click();
  const success = page.getByTestId('success-wallet-page');
  await expect(success).toBeVisible({ timeout: 15_000 });
  await success.getByTestId('continue-button').click();
  await expect(page.getByTestId('wallet-page').last()).toHaveAttribute('data-wallet', 'yes');
  return phrase;
}

/** From the chain side's settings: the phrase backup behind the passcode. Gives the words shown. */
export async function backupPhrase(page: Page, passcode: string): Promise<string[]> {
  await page.getByTestId('wallet-set-button').last().click();
  await page.getByTestId('chain-set-page').getByTestId('set-backup').click();
  await page.getByTestId('backup-row-mnemonic').click();
  await expect(page.getByTestId('backup-sheet')).toHaveCount(0);
  await enterPasscode(page, passcode);
  const shown = page.getByTestId('create-wallet-page');
  await expect(shown.getByTestId('word-tile')).toHaveCount(12);
  const words = await wordsOf(shown);
  await shown.getByTestId('written-down-button').click();
  await expect(shown).toHaveCount(0);
  return words;
}

/** The send page from the chain side of the wallet tab. */
export async function openSend(page: Page, wallet: Locator): Promise<Locator> {
  await wallet.getByTestId('chain-send-button').click();
  const send = page.getByTestId('send-page');
  await expect(send).toBeVisible();
  await expect(send.getByTestId('send-asset-name')).not.toHaveText('');
  return send;
}

export async function pickSendToken(page: Page, send: Locator, name: string): Promise<void> {
  await send.getByTestId('send-asset-row').click();
  await page.getByTestId('token-dialog').getByTestId(`pick-token-${name}`).click();
  await expect(page.getByTestId('token-dialog')).toHaveCount(0);
  await expect(send.getByTestId('send-asset-name')).toHaveText(name);
}

/** Picks the NFT `id` in the send page's asset picker, opening its collection's row. */
export async function pickSendNft(page: Page, send: Locator, id: bigint): Promise<void> {
  await send.getByTestId('send-asset-row').click();
  const picker = page.getByTestId('token-dialog');
  const rows = picker.locator('[data-testid^="pick-collection-"]');
  await expect(rows.first()).toBeVisible();
  const n = await rows.count();
  for (let i = 0; i < n && (await picker.getByTestId(`pick-nft-${id}`).count()) === 0; i++) {
    const row = rows.nth(i);
    if ((await row.getAttribute('data-open')) !== 'true') await row.click();
  }
  await picker.getByTestId(`pick-nft-${id}`).click();
}

/** Confirm, the sheet's confirm and the passcode; the result sheet shows afterwards. */
export async function confirmSend(page: Page, send: Locator, to: string, passcode: string): Promise<Locator> {
  await send.getByTestId('send-confirm-button').click();
  const sheet = page.getByTestId('send-dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('send-dialog-to')).toHaveText(to);
  await sheet.getByTestId('sheet-confirm').click();
  await enterPasscode(page, passcode);
  const result = page.getByTestId('result-dialog');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result).toHaveAttribute('data-pending', 'false');
  return result;
}

/** The e-mail code type of an authenticator change. */
export const AUTHENTICATOR_CODE = 4;

/** The authenticator's code for the service's time, `ahead` steps on (a code is taken once per step). Becomes a secret. */
export async function totpCode(secret: string, secrets: SecretGuard, ahead = 0): Promise<string> {
  const code = await generate({ secret, epoch: Math.floor((await serviceNow()) / 1000) + ahead * 30 });
  secrets.add(code);
  return code;
}

/** Sends the e-mailed code of the screen and types it in; the countdown shows afterwards. */
export async function sendAndFillEmailCode(screen: Locator, mail: Mailbox, email: string, codeType: number): Promise<void> {
  const before = (await mail.all(email)).length;
  await screen.getByTestId('send-code-button').click();
  await screen.getByTestId('email-code-input').fill(await mail.code(email, codeType, before));
  await expect(screen.getByTestId('send-code-button')).toContainText('Request again');
}

/** From the account tab: binds the authenticator with the secret it shows. Gives the secret (added to the secrets). */
export async function bindAuthenticator(page: Page, mail: Mailbox, email: string, secrets: SecretGuard): Promise<string> {
  const sw = page.getByTestId('google-switch');
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.click();
  const start = page.getByTestId('account-google-start-page');
  await expect(start).toBeVisible();
  // The key comes 400 ms after opening (on the page's clock).
  await page.clock.fastForward(500);
  const keyText = start.getByTestId('google-backup-key-text');
  await expect(keyText).not.toHaveText('');
  const secret = (await keyText.textContent())!;
  secrets.add(secret);
  await sendAndFillEmailCode(start, mail, email, AUTHENTICATOR_CODE);
  await start.getByTestId('google-code-input').fill(await totpCode(secret, secrets));
  await start.getByTestId('submit-button').click();
  await expect(start).toHaveCount(0);
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  return secret;
}

/** From the chain side of the wallet tab: the settings' passcode change, old passcode first. */
export async function changePasscode(page: Page, wallet: Locator, from: string, to: string): Promise<void> {
  await wallet.getByTestId('wallet-set-button').click();
  const set = page.getByTestId('chain-set-page');
  await expect(set).toBeVisible();
  await set.getByTestId('set-reset').click();
  await enterPasscode(page, from);
  await enterSecure(page, 'secure-one-page', to);
  await enterSecure(page, 'secure-two-page', to);
  await expect(lastBar(page, 'tips')).toHaveText('Successfully Reset');
  await expect(page.getByTestId('secure-two-page')).toHaveCount(0);
  await expect(set).toBeVisible();
}

/** From the chain settings: the private key backup behind the passcode; gives the key shown, or null when refused. */
export async function backupKey(page: Page, passcode: string): Promise<string | null> {
  await page.getByTestId('chain-set-page').getByTestId('set-backup').click();
  await page.getByTestId('backup-row-private').click();
  await expect(page.getByTestId('backup-sheet')).toHaveCount(0);
  await enterPasscode(page, passcode);
  const keyPage = page.getByTestId('backup-wallet-page');
  const shown = await Promise.race([
    keyPage.getByTestId('private-key-text').waitFor().then(() => 'key' as const),
    lastBar(page, 'warn').filter({ hasText: 'Password Error' }).waitFor().then(() => 'refused' as const),
  ]);
  if (shown === 'refused') return null;
  const key = await keyPage.getByTestId('private-key-text').textContent();
  await keyPage.getByTestId('written-down-button').click();
  await expect(keyPage).toHaveCount(0);
  return key;
}

/** The result sheet's OK. */
export async function closeResult(page: Page): Promise<void> {
  const result = page.getByTestId('result-dialog');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result).toHaveAttribute('data-pending', 'false');
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(result).toHaveCount(0);
}

/** The transfer page from the wallet tab (in the shell): 2 deposit (chain card), 1 withdrawal (game card). */
export async function openTransfer(page: Page, transferType: 1 | 2): Promise<Locator> {
  const wallet = await walletSide(page, transferType === 2 ? 1 : 0);
  await expect(wallet).toHaveAttribute('data-wallet', 'yes');
  await wallet.getByTestId(transferType === 2 ? 'chain-transfer-button' : 'game-transfer-button').click();
  const transfer = page.getByTestId('transfer-page');
  await expect(transfer).toHaveAttribute('data-transfer-type', String(transferType));
  // A deposit's Confirm needs the fee quote of the page's first load.
  if (transferType === 2) await expect(transfer).toHaveAttribute('data-fee-ready', '1', { timeout: 15_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  return transfer;
}

export async function pickTransferToken(page: Page, transfer: Locator, name: string, game = false): Promise<void> {
  await transfer.getByTestId('transfer-asset-row').click();
  await page.getByTestId(game ? 'token-transfer-game-dialog' : 'token-transfer-dialog').getByTestId(`pick-token-${name}`).click();
  await expect(transfer.getByTestId('transfer-asset-name')).toHaveText(name);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
}

/** Approve, the fee sheet, the passcode, then the re-check 3 s later on the page's clock. */
export async function approveTransfer(page: Page, transfer: Locator, passcode: string): Promise<void> {
  const confirm = transfer.getByTestId('transfer-confirm');
  await expect(confirm).toHaveText('Approve');
  await confirm.click();
  const sheet = page.getByTestId('approve-dialog');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('sheet-confirm').click();
  await enterPasscode(page, passcode);
  // The approval is mined; the page then waits 3 s under the overlay before it asks again.
  await expect(async () => {
    await page.clock.fastForward(3000);
    await expect(confirm).toHaveText('Confirm', { timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByText('Successfully Approved')).toBeVisible();
}

/** Confirm, the transfer sheet (account and amount shown) and the passcode. */
export async function confirmTransfer(page: Page, transfer: Locator, email: string, passcode: string, want: { fee?: RegExp; amount: string }): Promise<void> {
  await transfer.getByTestId('transfer-confirm').click();
  const dialog = page.getByTestId('transfer-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('transfer-dialog-account')).toHaveText(email);
  await expect(dialog.getByTestId('transfer-dialog-amount')).toHaveText(want.amount);
  if (want.fee) await expect(dialog.getByTestId('transfer-dialog-fee')).toHaveText(want.fee);
  await dialog.getByTestId('transfer-dialog-confirm').click();
  await enterPasscode(page, passcode);
}

/** Elements of a test id that show (a shell that is leaving stays in the page a moment). */
export function shown(page: Page, id: string): Locator {
  return page.getByTestId(id).filter({ visible: true });
}

/** The market tab of the shell. */
export async function marketTab(page: Page): Promise<void> {
  const tab = page.getByTestId('contain-tab-3');
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
  // The shell of a cleared stack may still be leaving.
  await expect(shown(page, 'qel-page')).toHaveCount(1);
}

/** After a purchase the dialog's OK opens a market page on top: back to the tab shell. */
export async function backToShell(page: Page): Promise<void> {
  await expect(page.getByTestId('qel-page')).toHaveCount(2);
  await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
  await expect(page.getByTestId('qel-page')).toHaveCount(1);
  await expect(page.getByTestId('contain-tab-3')).toBeVisible();
}

/** From the market tab: View All, the chain wallet, the one collection, the NFT. */
export async function openOwnNft(page: Page, id: bigint): Promise<void> {
  await shown(page, 'qel-see-all').click();
  await expect(page.getByTestId('qel-select-page')).toBeVisible();
  await page.getByTestId('select-tab-chain').click();
  await page.getByTestId('select-head-0').click();
  await page.getByTestId(`select-nft-${id}`).click();
  await expect(shown(page, 'qel-token-page')).toHaveCount(1);
}

/** The own-NFT page's Sell: the sheet, the price and token, the passcode; back on the market tab. */
export async function sell(page: Page, passcode: string, price: string, token: 'USDT' | 'BNB'): Promise<void> {
  await page.getByTestId('token-action-wallet_sell').click();
  const sheet = page.getByTestId('sell-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('sell-price').fill(price);
  await sheet.getByTestId('sell-token').selectOption(token);
  await sheet.getByTestId('sell-confirm').click();
  await enterPasscode(page, passcode);
  await expect(page.getByTestId('tips-bar').filter({ hasText: 'Add order success' }).last()).toBeVisible({ timeout: 20_000 });
  await expect(shown(page, 'qel-page')).toHaveCount(1);
}

/** Opens a listing of the market grid by its title (General collection). */
export async function openListing(page: Page, id: bigint): Promise<void> {
  const card = shown(page, 'qel-card').filter({ has: page.getByTestId('qel-card-title').getByText(`General #${id}`, { exact: true }) });
  await expect(async () => {
    if ((await card.count()) === 0) {
      await page.getByTestId('contain-tab-0').click();
      await page.getByTestId('contain-tab-3').click();
    }
    await expect(card).toHaveCount(1, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await card.click();
  await expect(shown(page, 'qel-market-token-page')).toHaveCount(1);
}

/** The app's back action, as the hardware back button gives it. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
}

/** Fills the six-box code field of the code screens. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('code-field-input');
  await field.fill('');
  await field.fill(code);
}

/** Opens the app (logged in by a fixture) and goes to the account tab. */
export async function openAccountTab(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.locator('[data-testid="contain-page"], [data-testid="contain-load-page"]').first()).toBeVisible({ timeout: 20_000 });
  await openScreen(page, 'AccountPage');
  await expect(page.getByTestId('account-page')).toBeVisible();
}

/** Opens a page in the in-app browser through the development hook; gives its frame. */
export async function openWebPage(page: Page, url: string, title?: string): Promise<FrameLocator> {
  await page.evaluate(([u, t]) => (window as unknown as { __dorvOpenWebPage(u: string, t?: string): void }).__dorvOpenWebPage(u, t), [url, title] as const);
  await expect(page.getByTestId('common-webview-page').last()).toBeVisible();
  return page.frameLocator('[data-testid="webview-frame"]').last();
}

/** From the next load on, addresses the app opens outside (the explorer link of the result dialog) are recorded, not opened. */
export async function recordOpenedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url: string) => {
      w.opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
}

/** The game account for the wallet's user, the app open on the game tab with its prices loaded. */
export async function openGame(page: Page, wallet: WalletUser): Promise<void> {
  const made = (await control('game-account', { email: wallet.email })) as { code: number };
  expect(made.code).toBe(200);
  await recordOpenedUrls(page);
  await startApp(page);
  await page.getByTestId('contain-tab-1').click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  await expect.poll(() => pref(page, 'GTicketPrice'), { timeout: 15_000 }).toBe('5.0');
  await expect.poll(() => pref(page, 'GEggPrice')).toBe('0.1');
}

/** "View on bscscan" of the result dialog: gives the hash of the transaction page it opens (see recordOpenedUrls). */
export async function hashOfResult(page: Page): Promise<Hex> {
  const dialog = page.getByTestId('result-dialog');
  await dialog.getByRole('button', { name: 'View on bscscan' }).click();
  await expect(dialog).toHaveCount(0);
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  const hash = /\/tx\/(0x[0-9a-fA-F]{64})$/.exec(opened.at(-1) ?? '')?.[1];
  expect(hash, opened.join(' ')).toBeDefined();
  return hash as Hex;
}
