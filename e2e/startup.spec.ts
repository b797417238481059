/*
 * Checks which screen the app reaches after launch for different stored states and service
 * answers: no session, a valid one, a stored wallet, the switch off, an expired token and a forced
 * update. Preferences, stubs and page scripts are put in place before openApp, because startup
 * already depends on them. The splash runs on the page's clock, which the tests move forward
 * instead of waiting. Uncaught page errors collect in a shared list that most tests expect to be
 * empty at the end.
 */
import { expect, pref as stored, seedPrefs as seed, test } from './fixtures.ts';
import { openApp, passSplash, SPLASH_MS, stubService } from './app.ts';
import { expectAssetImages } from './assets.ts';

const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The preferences an expired session must clear. The wallet's per-address entries are not among
 * them, since they have to outlive the session.
 */
const SESSION_KEYS = ['ZOpenId', 'ZToken', 'ZTokenHead', 'ZEmail', 'ZFaceid', 'WalletLocalAuth', 'WalletLocalAuthPwd', 'ZGender',
  'ZGoogleAuthStatus', 'ZHeadUrl', 'ZNickName', 'ZStatus', 'ZUserAddress', 'ZWalletGame', 'ZWalletChain'];

/**
 * Shared by the whole module, so it is emptied before each test. The listener is attached before
 * the app opens, so errors thrown during startup are caught too.
 */
let errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});

test('a fresh start shows the splash, then the log-in screen after 5 s', async ({ page }) => {
  await openApp(page);
  const splash = page.getByTestId('splish-page');
  await expect(splash).toBeVisible();
  await expect(splash.locator('img')).toHaveAttribute('data-image', '1242x2688.jpg');
  // The expression is false until the image has loaded and 0 if it is broken, so reaching 1242
  // proves that the real picture was decoded.
  await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1242);
  await page.screenshot({ path: 'test-results/startup-splash.png' });
  // 3.5 s on the page's clock: still the splash.
  await page.clock.fastForward(3_500);
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('login-email-page')).toHaveCount(0);
  // Past 5 s: the log-in screen.
  await page.clock.fastForward(SPLASH_MS - 3_500);
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 3_000 });
  await expect(splash).toHaveCount(0);
  // First start: English stored, the device id made once, the configuration kept.
  expect(await stored(page, 'ZLanguage')).toBe('en');
  expect(await stored(page, 'ZDEVICE_UDID')).toMatch(/^[0-9a-f]{32}$/);
  // The configuration is stored some time after the start, hence the poll. Until then the empty
  // object stands in, and the missing config gives undefined instead of throwing.
  await expect.poll(async () => JSON.parse((await stored(page, 'ZConfigModel')) ?? '{}').config?.wheel).toBe(1);
  // The switch is kept as text: wheel 1 is stored as "true", and the wheel 0 of the wallet-only
  // test as "false".
  expect(await stored(page, 'WHEEL_null')).toBe('true');
  // The chain core's frame sits in the root's overlay layer.
  await expect(page.getByTestId('chain-core-layer').locator('iframe[data-chain-core]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

// The loggedIn fixture is named only for its effect; Playwright sets up a fixture when a test asks
// for it.
test('a stored session with the switch on opens the four-tab shell', async ({ page, loggedIn: _ }) => {
  await openApp(page);
  await passSplash(page);
  const shell = page.getByTestId('contain-page');
  await expect(shell).toBeVisible({ timeout: 10_000 });
  await expect(shell).toHaveAttribute('data-tabs', 'shown');
  const tabs = page.getByTestId('contain-tab-bar').getByRole('tab');
  await expect(tabs).toHaveText(['Home', 'Game', 'Wallet', 'NFT']);
  await expect(page.getByTestId('contain-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Only the selected tab uses its "true" icon. arrayContaining lets the page show other images
  // besides these four.
  expect(await expectAssetImages(page)).toEqual(
    expect.arrayContaining(['contain_tab_home_true.png', 'contain_tab_game_false.png', 'contain_tab_wallet_false.png', 'contain_tab_qel_false.png']),
  );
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
  // Closing the dialog must leave the Game tab selected, as the NFT tab was never entered.
  await expect(page.getByTestId('contain-tab-1')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('contain-tab-3').click();
  await page.getByTestId('add-wallet-create').click();
  await expect(page.getByTestId('secure-one-page')).toHaveAttribute('data-type', 'Create');
  await expect(page.getByTestId('add-wallet-dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('with a stored wallet the NFT tab opens without the add-wallet dialog', async ({ page, wallet }) => {
  await openApp(page);
  await passSplash(page);
  await expect(page.getByTestId('contain-page')).toBeVisible({ timeout: 10_000 });
  expect(await stored(page, 'ZUserAddress')).toBe(wallet.address);
  await page.getByTestId('contain-tab-3').click();
  await expect(page.getByTestId('contain-tab-3')).toHaveAttribute('aria-selected', 'true');
  // Checked after the tab is seen selected, so the absence of the dialog is not read before the
  // click has taken effect.
  await expect(page.getByTestId('add-wallet-dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a stored session with the switch off opens the wallet-only shell', async ({ page, loggedIn: _ }) => {
  // This page alone sees the switch off.
  await stubService(page, 'tx', '/config/static', { code: 0, message: 'ok', data: { config: { wheel: 0 } } });
  await openApp(page);
  await passSplash(page);
  const shell = page.getByTestId('contain-load-page');
  await expect(shell).toBeVisible({ timeout: 10_000 });
  await expect(shell.getByTestId('wallet-page')).toBeVisible();
  // Having no tab bar is what sets this shell apart from the four-tab one; the wallet page fills
  // it alone.
  await expect(page.getByTestId('contain-tab-bar')).toHaveCount(0);
  expect(await stored(page, 'WHEEL_null')).toBe('false');
  await page.screenshot({ path: 'test-results/startup-wallet-only.png' });
  // The back action does not leave the shell.
  await page.keyboard.press('Escape');
  await expect(shell).toBeVisible();
  expect(errors).toEqual([]);
});

test('an expired session returns to the log-in screen with the session keys cleared', async ({ page, session }) => {
  const a = ADDRESS.toLowerCase();
  // The session's own preferences are spread first so that the altered token replaces the valid
  // one. The per-address entries use the lower-case address in their keys and must survive, while
  // GTicket starts at 4 so that its reset can be seen.
  await seed(page, {
    ...session.prefs,
    // A token the service no longer knows: it answers as for a session past its lifetime.
    ZToken: `${session.token}0`,
    ZUserAddress: ADDRESS,
    [`ZAddress${a}`]: ADDRESS,
    [`ZPrivatekey${a}`]: 'kept-cipher-text',
    ZWalletChain: '{"tokenAsset":[]}',
    GTicket: '4',
  });
    // The shell may show only for a moment (its code is loaded during the splash): note every route drawn.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { routesSeen: Set<string> }).routesSeen = seen;
      // Each time nodes are added or removed, all routes in the document are noted, and the set
      // drops repeats. The script is installed before openApp, so it is already watching when the
      // first route is drawn.
      new MutationObserver(() => {
        for (const e of document.querySelectorAll('[data-route]')) seen.add(e.getAttribute('data-route') ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    await openApp(page);
    await passSplash(page);
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { routesSeen: Set<string> }).routesSeen]), { timeout: 10_000 })
      .toContain('ContainPage');
  // The shell's asset refresh meets the expired session.
  await expect(page.getByTestId('warn-bar')).toHaveText('Not logged in or the token expired', { timeout: 10_000 });
  await expect(page.getByTestId('login-email-page')).toBeVisible();
  await expect(page.getByTestId('contain-page')).toHaveCount(0);
  // The key is also passed as the message, so a failure names the preference that was left over.
  for (const k of SESSION_KEYS) expect(await stored(page, k), k).toBe('');
  // Reset from the seeded 4 to 0 rather than cleared like the session keys.
  expect(await stored(page, 'GTicket')).toBe('0');
  // Logging out must not cost the user the wallet: its stored key and address stay under the
  // lower-case address.
  expect(await stored(page, `ZPrivatekey${a}`)).toBe('kept-cipher-text');
  expect(await stored(page, `ZAddress${a}`)).toBe(ADDRESS);
  expect(errors).toEqual([]);
});

test('a forced update leaves the app on Cancel', async ({ page, loggedIn: _ }) => {
  // With needUpdate 1 the update is compulsory, so Cancel below closes the app instead of carrying
  // on to the log-in screen or the shell.
  await stubService(page, 'tx', '/config/version', {
    code: 0,
    message: 'ok',
    data: { vCode: 106, vName: '1.0.6', vNote: 'Big fixes##And more', needUpdate: 1, downUrl: '', storeUrl: 'https://example.com/app' },
  });
  await openApp(page);
  await passSplash(page);
  const prompt = page.getByTestId('update-dialog');
  await expect(prompt).toBeVisible({ timeout: 12_000 });
  await expect(prompt).toContainText('Update to the latest version');
  // The ## in the note separates two parts and is not shown itself; the element's text reads them
  // joined with no space between.
  await expect(page.getByTestId('update-dialog-message')).toHaveText('Big fixesAnd more');
  await page.screenshot({ path: 'test-results/startup-update.png' });
  await page.getByTestId('update-dialog-cancel').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(prompt).toHaveCount(0);
});
