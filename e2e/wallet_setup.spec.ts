import { expect, test, type Locator, type Page } from '@playwright/test';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { world } from './world.ts';

const PREFIX = 'CapacitorStorage.';
const SHELL = '[data-testid="contain-page"], [data-testid="contain-load-page"]';
const CONTROL_HEADERS = { 'content-type': 'application/json', 'x-dorv-control': '1' };

/** Texts that must never reach the console, the address bar or history.state. */
let secrets: string[] = [];
let consoleLines: string[] = [];
let urls: string[] = [];
let states: string[] = [];

function keep(...s: string[]): void {
  secrets.push(...s.filter((x) => x !== ''));
}

async function controlCall(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${world().static}/control/${path}`, { method: 'POST', headers: CONTROL_HEADERS, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

async function mails(email: string): Promise<{ codeType: number; code: string }[]> {
  const res = await fetch(`${world().static}/control/outbox?email=${encodeURIComponent(email)}`, { headers: CONTROL_HEADERS });
  return (await res.json()) as { codeType: number; code: string }[];
}

async function post(path: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${world().account}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** The service's clock (it may run ahead of the wall clock after other tests moved it). */
async function serviceNow(): Promise<number> {
  return Number((await controlCall('advance', { ms: 0 })).now);
}

/** A fresh user logged in through the service; its session record. */
async function newSession(): Promise<{ email: string; prefs: Record<string, string> }> {
  const email = `wallet-${Date.now()}-${Math.floor(Math.random() * 1e6)}@dorv.test`;
  expect([0, 200]).toContain((await post('/auth/sendEmailVerifyCode', { email, codeType: 15 })).code);
  const code = (await mails(email)).filter((m) => m.codeType === 15).at(-1)!.code;
  const login = await post('/auth/brel_login', { account: email, emailVerifyCode: code });
  expect([0, 200]).toContain(login.code);
  keep(String(login.data.token), code);
  return {
    email,
    prefs: {
      ZTokenHead: String(login.data.tokenHead),
      ZToken: String(login.data.token),
      ZOpenId: String(login.data.openId),
      ZEmail: email,
      ZLanguage: 'en',
      ZGoogleAuthStatus: '0',
      ZUserAddress: '',
    },
  };
}

async function watch(page: Page): Promise<void> {
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`${e.name}: ${e.message}`));
  page.on('framenavigated', (f) => urls.push(f.url()));
}

/** Records the address and history.state now. */
async function snapshot(page: Page): Promise<void> {
  urls.push(page.url());
  states.push(await page.evaluate(() => JSON.stringify(history.state) ?? ''));
}

/** Opens the app logged in, with the device clock on the service clock, and goes to the wallet screen. */
async function openWallet(page: Page): Promise<string> {
  const { email, prefs } = await newSession();
  await page.addInitScript(([prefix, p]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(prefix + k, v);
  }, [PREFIX, prefs] as const);
  await page.clock.setSystemTime(await serviceNow());
  await watch(page);
  await page.goto('/');
  await expect(page.locator(SHELL).first()).toBeVisible({ timeout: 20_000 });
  await toWalletTab(page);
  return email;
}

async function toWalletTab(page: Page): Promise<void> {
  const tab = page.getByTestId('contain-tab-2');
  if (await tab.count()) await tab.click();
  await expect(page.getByTestId('wallet-page').last()).toBeVisible();
}

/** The newest code of type 12, after `after` earlier ones. */
async function bindCode(email: string, after: number): Promise<string> {
  let code = '';
  await expect.poll(async () => {
    code = (await mails(email)).filter((m) => m.codeType === 12)[after]?.code ?? '';
    return code;
  }).not.toBe('');
  keep(code);
  return code;
}

async function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
}

/** Every stored custody key (name → value) of the page. */
async function custodyKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (/^(ZMnemonic|ZPrivatekey|ZAddress|ZPayPassword)0x/.test(k.slice(prefix.length))) out[k.slice(prefix.length)] = localStorage.getItem(k)!;
    }
    return out;
  }, PREFIX);
}

async function enterSecure(page: Page, screen: string, digits: string): Promise<void> {
  const pad = page.getByTestId(screen);
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.getByTestId(`secure-key-${d}`).click();
}

/** The gate's passcode pad. */
async function enterGate(page: Page, digits: string): Promise<void> {
  const pad = page.getByTestId('password-dialog');
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.getByTestId(`pass-key-${d}`).click();
  await expect(pad).toHaveCount(0);
}

const lastBar = (page: Page, kind: 'warn' | 'tips') => page.getByTestId(`${kind}-bar`).last();

async function words(grid: Locator): Promise<string[]> {
  return grid.getByTestId('word-tile-word').allTextContents();
}

/** Goes from the wallet screen to a settings card, through the gate. */
async function settingsAction(page: Page, card: 'set-reset' | 'set-restore', passcode: string): Promise<void> {
  await page.getByTestId('wallet-set-button').last().click();
  const set = page.getByTestId('chain-set-page');
  await expect(set).toBeVisible();
  await set.getByTestId(card).click();
  await enterGate(page, passcode);
}

async function backup(page: Page, row: 'mnemonic' | 'private', passcode: string): Promise<void> {
  await page.getByTestId('chain-set-page').getByTestId('set-backup').click();
  await page.getByTestId(`backup-row-${row}`).click();
  await expect(page.getByTestId('backup-sheet')).toHaveCount(0);
  await enterGate(page, passcode);
}

/** Fills the code (sent through the button) and, for import, the secret. */
async function sendAndFillCode(page: Page, screen: Locator, email: string, after: number): Promise<void> {
  await screen.getByTestId('send-code-button').click();
  await expect(lastBar(page, 'tips')).toHaveText('Didn’t receive? Check your Spam folder.');
  await expect(screen.getByTestId('send-code-button')).toHaveText(/Request again \(\d+\)/);
  await screen.getByTestId('email-code-input').fill(await bindCode(email, after));
}

// No screenshots or traces: these screens show seed phrases and keys.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], screenshot: 'off', trace: 'off', video: 'off' });

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(() => {
  secrets = [];
  consoleLines = [];
  urls = [];
  states = [];
});

test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus) console.log(`console of "${info.title}":\n${consoleLines.join('\n')}`);
  await snapshot(page).catch(() => undefined);
  for (const s of secrets) {
    expect(consoleLines.some((l) => l.includes(s)), 'a secret reached the console').toBe(false);
    expect(urls.some((u) => u.includes(s)), 'a secret reached the address bar').toBe(false);
    expect(states.some((h) => h.includes(s)), 'a secret reached history.state').toBe(false);
  }
});

test.describe('wallet set-up', () => {
  test('create a wallet, back it up, change the passcode', async ({ page }) => {
    const PASS = '258036';
    const NEW = '147025';
    keep(PASS, NEW);
    const email = await openWallet(page);

    await page.getByTestId('wallet-add-button').last().click();
    const dialog = page.getByTestId('add-wallet-dialog');
    await expect(dialog).toContainText('BNB Chain Wallet');
    await dialog.getByTestId('add-wallet-close').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('wallet-add-button').last().click();
    await page.getByTestId('add-wallet-create').click();

    // Step 1 and 2; a mismatch first.
    await expect(page.getByTestId('secure-one-page')).toContainText('Step 1 of 2');
    const keys = await page.getByTestId('secure-one-page').locator('[data-testid^="secure-key-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(11)));
    expect(keys.filter((k) => /^\d$/.test(k)).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    await enterSecure(page, 'secure-one-page', PASS);
    await expect(page.getByTestId('secure-two-page')).toContainText('Confirm your Password');
    await enterSecure(page, 'secure-two-page', '258030');
    await expect(lastBar(page, 'warn')).toHaveText('Password not matched');
    await page.getByTestId('secure-two-page').getByTestId('secure-key-del').click();
    await enterSecure(page, 'secure-two-page', '6');
    await snapshot(page);

    // The phrase.
    const create = page.getByTestId('create-wallet-page');
    await expect(create.getByTestId('word-tile')).toHaveCount(12);
    const phrase = await words(create);
    keep(phrase.join(' '));
    const numbers = await create.getByTestId('word-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-number')));
    expect(numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    const account = mnemonicToAccount(phrase.join(' '));
    // The chain core gives a phrase's key with "0x".
    const key = `0x${bytesToHex(account.getHdKey().privateKey!)}`;
    keep(key);
    await create.getByTestId('written-down-button').click();

    // The quiz: Confirm does nothing until the words are placed in order.
    const verify = page.getByTestId('verify-wallet-page');
    await expect(verify).toBeVisible();
    await sendAndFillCode(page, verify, email, 0);
    await expect(verify.getByTestId('confirm-button')).toHaveAttribute('aria-disabled', 'true');
    await verify.getByTestId('confirm-button').click({ force: true });
    await expect(verify).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const hidden = await verify.locator('[data-look="next"], [data-look="hidden"]').evaluateAll((els) =>
      els.map((e) => Number(e.querySelector('[data-number]')!.getAttribute('data-number')) - 1));
    expect(hidden).toHaveLength(3);
    for (const i of hidden) {
      const choice = verify.locator('[data-testid^="choice-"][data-done="false"]', { hasText: new RegExp(`^${phrase[i]}$`) }).first();
      await choice.click();
    }
    await expect(verify.locator('[data-look="placed"]')).toHaveCount(3);
    expect(await custodyKeys(page)).toEqual({});
    expect(await pref(page, 'ZUserAddress')).toBe('');
    await snapshot(page);
    await verify.getByTestId('confirm-button').click();

    // Bound: the key set is stored under the lower-case address.
    const success = page.getByTestId('success-wallet-page');
    await expect(success).toBeVisible({ timeout: 15_000 });
    const a = account.address.toLowerCase();
    expect(await pref(page, 'ZUserAddress')).toBe(account.address);
    expect(Object.keys(await custodyKeys(page)).sort()).toEqual([`ZAddress${a}`, `ZMnemonic${a}`, `ZPayPassword${a}`, `ZPrivatekey${a}`]);
    await success.getByTestId('continue-button').click();
    await expect(page.locator(SHELL).first()).toBeVisible();
    await expect(page.getByTestId('wallet-page').last()).toHaveAttribute('data-wallet', 'yes');
    await expect(page.getByTestId('wallet-address').last()).toHaveText(account.address);

    // Backup shows the same phrase and the key; copy asks first.
    await page.getByTestId('wallet-set-button').last().click();
    await backup(page, 'mnemonic', PASS);
    const shown = page.getByTestId('create-wallet-page');
    await expect(shown.getByTestId('word-tile')).toHaveCount(12);
    expect(await words(shown)).toEqual(phrase);
    await shown.getByTestId('written-down-button').click();
    await backup(page, 'private', PASS);
    const keyPage = page.getByTestId('backup-wallet-page');
    await expect(keyPage.getByTestId('private-key-text')).toHaveText(key);
    await keyPage.getByTestId('copy-button').click();
    await page.getByTestId('copy-dialog-cancel').click();
    await expect(page.getByTestId('copy-dialog')).toHaveCount(0);
    await snapshot(page);
    await keyPage.getByTestId('written-down-button').click();

    // A wrong passcode opens nothing.
    await page.getByTestId('chain-set-page').getByTestId('set-restore').click();
    await enterGate(page, '999999');
    await expect(lastBar(page, 'warn')).toHaveText('Password Error');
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
    await expect(page.getByTestId('backup-wallet-page').getByTestId('private-key-text')).toHaveText(key);
    await snapshot(page);

    // Copy only from Confirm; the clipboard is emptied again after 60 s.
    await page.getByTestId('backup-wallet-page').getByTestId('copy-button').click();
    await expect(page.getByTestId('copy-dialog-content')).toHaveText(key);
    await page.getByTestId('copy-dialog-confirm').click();
    await expect(lastBar(page, 'tips')).toHaveText('Copied to clipboard');
    await expect(page.getByTestId('copy-dialog')).toHaveCount(0);
    expect(await clipboardText(page)).toBe(key);
    await page.clock.fastForward(61_000);
    await expect.poll(() => clipboardText(page)).toBe('');
  });

  test('import by phrase, then restore another wallet by private key', async ({ page }) => {
    const PASS = '000000';
    keep(PASS);
    const email = await openWallet(page);
    const phrase = generateMnemonic(wordlist, 128);
    const first = mnemonicToAccount(phrase);
    const key = generatePrivateKey().slice(2);
    const second = privateKeyToAccount(`0x${key}`);
    keep(phrase, phrase.toUpperCase(), key, key.toUpperCase(), bytesToHex(first.getHdKey().privateKey!));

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
    await box.pressSequentially('ab1c');
    await expect(box).toHaveValue('abc');
    await box.fill('');
    await form.getByTestId('import-button').click();
    await expect(lastBar(page, 'warn')).toHaveText('Please enter the valid Verification Code');
    await sendAndFillCode(page, form, email, 0);
    await form.getByTestId('import-button').click();
    await expect(lastBar(page, 'warn')).toHaveText('Please enter the correct Seed Phrase');
    await box.fill(`  ${phrase.toUpperCase()}  `);
    expect(await custodyKeys(page)).toEqual({});
    await snapshot(page);
    await form.getByTestId('import-button').click();
    await expect(page.getByTestId('success-wallet-page')).toBeVisible({ timeout: 15_000 });
    expect(await pref(page, 'ZUserAddress')).toBe(first.address);
    expect(Object.keys(await custodyKeys(page)).sort()).toEqual(
      ['ZAddress', 'ZMnemonic', 'ZPayPassword', 'ZPrivatekey'].map((p) => p + first.address.toLowerCase()));
    // The authenticator offer shows with status "0".
    await expect(page.getByTestId('google-button')).toBeVisible();
    await page.getByTestId('continue-button').click();
    await expect(page.getByTestId('wallet-address').last()).toHaveText(first.address);

    // The service sends one code a minute: move its clock on, and the device's with it.
    const later = Number((await controlCall('advance', { ms: 61_000 })).now);
    await page.clock.setSystemTime(later);

    await settingsAction(page, 'set-restore', PASS);
    const restore = page.getByTestId('import-wallet-page');
    await restore.getByTestId('switch-mode-button').click();
    await expect(restore).toContainText('Private Key');
    // Pasted text is kept as it is: upper case, spaces and a line break.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `  ${key.toUpperCase()} \n`);
    await restore.getByTestId('secret-paste-button').click();
    await expect(restore.getByTestId('secret-input')).toHaveValue(`  ${key.toUpperCase()} \n`);
    await sendAndFillCode(page, restore, email, 1);
    await restore.getByTestId('import-button').click();
    await expect(page.getByTestId('success-wallet-page')).toBeVisible({ timeout: 15_000 });
    const b = second.address.toLowerCase();
    expect(await pref(page, 'ZUserAddress')).toBe(second.address);
    const stored = await custodyKeys(page);
    expect(stored[`ZMnemonic${b}`]).toBe('');
    expect(stored[`ZPayPassword${b}`]).toBe(stored[`ZPayPassword${first.address.toLowerCase()}`]);
    await page.getByTestId('continue-button').click();
    await expect(page.getByTestId('wallet-address').last()).toHaveText(second.address);

    // A key-only wallet: the backup sheet offers the key only, and it reads back lower-case.
    await page.getByTestId('wallet-set-button').last().click();
    await page.getByTestId('chain-set-page').getByTestId('set-backup').click();
    await expect(page.getByTestId('backup-row-mnemonic')).toHaveCount(0);
    await page.getByTestId('backup-row-private').click();
    await enterGate(page, PASS);
    await expect(page.getByTestId('private-key-text')).toHaveText(key.toLowerCase());
    await snapshot(page);
  });
});
