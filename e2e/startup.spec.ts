import { expect, test, type Page } from '@playwright/test';
import { control, outbox, world } from './world.ts';

/** Capacitor Preferences keeps its keys in localStorage under this prefix in the browser. */
const PREFIX = 'CapacitorStorage.';
const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const SESSION_KEYS = ['ZOpenId', 'ZToken', 'ZTokenHead', 'ZEmail', 'ZFaceid', 'WalletLocalAuth', 'WalletLocalAuthPwd', 'ZGender',
  'ZGoogleAuthStatus', 'ZHeadUrl', 'ZNickName', 'ZStatus', 'ZUserAddress', 'ZWalletGame', 'ZWalletChain'];

async function post(base: string, path: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** Logs a fresh user in through the account service (e-mailed log-in code) and gives the session record. */
async function newSession(): Promise<Record<string, string>> {
  const email = `startup-${Date.now()}-${Math.floor(Math.random() * 1e6)}@dorv.test`;
  expect([0, 200]).toContain((await post(world().account, '/auth/sendEmailVerifyCode', { email, codeType: 15 })).code);
  const code = (await outbox(email)).filter((m) => m.codeType === 15).at(-1)!.code;
  const login = await post(world().account, '/auth/brel_login', { account: email, emailVerifyCode: code });
  expect([0, 200]).toContain(login.code);
  return {
    ZTokenHead: String(login.data.tokenHead),
    ZToken: String(login.data.token),
    ZOpenId: String(login.data.openId),
    ZEmail: email,
    ZLanguage: 'en',
  };
}

/** Writes preferences into the page's storage before the app loads. */
async function seed(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([prefix, p]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(prefix + k, v);
    },
    [PREFIX, prefs] as const,
  );
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFIX + key);
}

let errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await control('config', { wheel: 1 });
  await control('version', { reset: true });
});
test.afterAll(async () => {
  await control('config', { wheel: 1 });
  await control('version', { reset: true });
});

test('a fresh start shows the splash, then the log-in screen after 5 s', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splish-page');
  await expect(splash).toBeVisible();
  const started = Date.now();
  await expect(splash.locator('img')).toHaveAttribute('data-image', '1242x2688.jpg');
  await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1242);
  await page.screenshot({ path: 'test-results/startup-splash.png' });
  await page.waitForTimeout(3500);
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThan(3500);
  await expect(splash).toHaveCount(0);
  // First start: English stored, the device id made once, the configuration kept.
  expect(await stored(page, 'ZLanguage')).toBe('en');
  expect(await stored(page, 'ZDEVICE_UDID')).toMatch(/^[0-9a-f]{32}$/);
  expect(JSON.parse((await stored(page, 'ZConfigModel'))!).config.wheel).toBe(1);
  expect(await stored(page, 'WHEEL_null')).toBe('true');
  // The chain core's frame sits in the root's overlay layer.
  await expect(page.getByTestId('chain-core-layer').locator('iframe[data-chain-core]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a stored session with the switch on opens the four-tab shell', async ({ page }) => {
  await seed(page, await newSession());
  await page.goto('/');
  const shell = page.getByTestId('contain-page');
  await expect(shell).toBeVisible({ timeout: 10_000 });
  await expect(shell).toHaveAttribute('data-tabs', 'shown');
  const tabs = page.getByTestId('contain-tab-bar').getByRole('tab');
  await expect(tabs).toHaveText(['Home', 'Game', 'Wallet', 'NFT']);
  await expect(page.getByTestId('contain-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-tabs.png' });

  await page.getByTestId('contain-tab-1').click();
  await expect(page.getByTestId('contain-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('game-page')).toBeVisible();

  // NFT without a stored wallet key: the add-wallet dialog; its close icon changes nothing.
  await page.getByTestId('contain-tab-3').click();
  const dialog = page.getByTestId('add-wallet-dialog');
  await expect(dialog).toContainText('BNB Chain Wallet');
  await dialog.getByTestId('add-wallet-close').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('contain-tab-1')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('contain-tab-3').click();
  await page.getByTestId('add-wallet-create').click();
  await expect(page.getByTestId('secure-one-page')).toHaveAttribute('data-type', 'Create');
  await expect(page.getByTestId('add-wallet-dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a stored session with the switch off opens the wallet-only shell', async ({ page }) => {
  await control('config', { wheel: 0 });
  await seed(page, await newSession());
  await page.goto('/');
  const shell = page.getByTestId('contain-load-page');
  await expect(shell).toBeVisible({ timeout: 10_000 });
  await expect(shell.getByTestId('wallet-page')).toBeVisible();
  await expect(page.getByTestId('contain-tab-bar')).toHaveCount(0);
  expect(await stored(page, 'WHEEL_null')).toBe('false');
  await page.screenshot({ path: 'test-results/startup-wallet-only.png' });
  // The back action does not leave the shell.
  await page.keyboard.press('Escape');
  await expect(shell).toBeVisible();
  expect(errors).toEqual([]);
});

test('an expired session returns to the log-in screen with the session keys cleared', async ({ page }) => {
  const session = await newSession();
  const a = ADDRESS.toLowerCase();
  await seed(page, {
    ...session,
    ZUserAddress: ADDRESS,
    [`ZAddress${a}`]: ADDRESS,
    [`ZPrivatekey${a}`]: 'kept-cipher-text',
    ZWalletChain: '{"tokenAsset":[]}',
    GTicket: '4',
  });
  // The session runs out (the service's clock moves past its lifetime).
  await fetch(`${world().static}/control/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ms: 8 * 24 * 3600 * 1000 }),
  });
  // The shell may show only for a moment (its code is loaded during the splash): note every route drawn.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { routesSeen: Set<string> }).routesSeen = seen;
    new MutationObserver(() => {
      for (const e of document.querySelectorAll('[data-route]')) seen.add(e.getAttribute('data-route') ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => [...(window as unknown as { routesSeen: Set<string> }).routesSeen]), { timeout: 10_000 })
    .toContain('ContainPage');
  // The shell's asset refresh meets the expired session.
  await expect(page.getByTestId('warn-bar')).toHaveText('Not logged in or the token expired');
  await expect(page.getByTestId('login-email-page')).toBeVisible();
  await expect(page.getByTestId('contain-page')).toHaveCount(0);
  for (const k of SESSION_KEYS) expect(await stored(page, k), k).toBe('');
  expect(await stored(page, 'GTicket')).toBe('0');
  expect(await stored(page, `ZPrivatekey${a}`)).toBe('kept-cipher-text');
  expect(await stored(page, `ZAddress${a}`)).toBe(ADDRESS);
  expect(errors).toEqual([]);
});

test('a forced update leaves the app on Cancel', async ({ page }) => {
  await control('version', { vCode: 106, vNote: 'Big fixes##And more', needUpdate: 1, storeUrl: 'https://example.com/app' });
  await seed(page, await newSession());
  await page.goto('/');
  const prompt = page.getByTestId('update-dialog');
  await expect(prompt).toBeVisible({ timeout: 12_000 });
  await expect(prompt).toContainText('Update to the latest version');
  await expect(page.getByTestId('update-dialog-message')).toHaveText('Big fixesAnd more');
  await page.screenshot({ path: 'test-results/startup-update.png' });
  await page.getByTestId('update-dialog-cancel').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(prompt).toHaveCount(0);
});
