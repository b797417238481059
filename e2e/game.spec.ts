/*
 * Checks what the game tab shows and allows for three kinds of user: one with stored figures, one
 * without a game account and one without a wallet. The first test logs in over HTTP through
 * `demoSession`, which seeds the session and old figures as preferences, and `holdPath` keeps the
 * service's reply back until the stored values have been seen. Both must be done before
 * `openGameTab` starts the app. `gameApi` asks the service with the same session, so expected
 * values can come from the reply itself. The other tests start from the `loggedIn` fixture.
 */
import type { Page } from '@playwright/test';
import { expect, seedPrefs, test, type SecretGuard } from './fixtures.ts';
import { startApp } from './app.ts';
import { api, control, world, type Envelope } from './world.ts';

/**
 * The first test compares this account's figures with fixed numbers, so a test that changed the
 * account would break it.
 */
const DEMO = { email: 'demo@dorv.local', password: 'demo1234' };
const DOWNLOAD_WARNING = "Please log in to Glimbo to activate the account. You can click the 'Play Now' button below to download the Glimbo App.";

/** Logs the demo player in through the service (the demo account is only read here) and stores the session. */
async function demoSession(page: Page, secrets: SecretGuard, extra: Record<string, string> = {}): Promise<Record<string, string>> {
  const reply = await api(world().account, '/auth/brel_login', { account: DEMO.email, password: DEMO.password });
  // Both 0 and 200 count as success; for another code the service's message appears in the
  // failure.
  expect([0, 200], reply.message).toContain(reply.code);
  const data = reply.data as Record<string, unknown>;
  const user = (data.userDto ?? {}) as Record<string, unknown>;
  const token = String(data.token);
  // The token is registered as a secret before it is written into the browser's storage.
  secrets.add(token);
  // Missing fields become an empty string instead of the words "undefined" or "null"; a 0 stays
  // "0".
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const prefs = {
    ZLanguage: 'en',
    ZOpenId: s(data.openId),
    ZToken: token,
    ZTokenHead: s(data.tokenHead),
    ZEmail: DEMO.email,
    ZHeadUrl: s(user.headUrl),
    ZNickName: s(user.nickName),
    ZUserAddress: s(user.userAddress),
  };
  // `extra` is spread last, so it would win over a session key of the same name. The returned
  // object leaves it out and holds just the session.
  await seedPrefs(page, { ...prefs, ...extra });
  return prefs;
}

async function gameApi(prefs: Record<string, string>, path: string, body: unknown): Promise<Envelope> {
  // The authorization header is the stored token head and the token, joined by a space.
  return api(world().account, path, body, { authorization: `${prefs.ZTokenHead} ${prefs.ZToken}` });
}

async function openGameTab(page: Page): Promise<void> {
  await startApp(page);
  await page.getByTestId('contain-tab-1').click();
  await expect(page.getByTestId('game-page')).toBeVisible();
}

/** Holds every request to `path` until the returned function runs. */
async function holdPath(page: Page, path: string): Promise<() => void> {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned; the empty function only gives the variable a first value.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  await page.route(`${world().account}${path}`, async (route) => {
    // Requests share one gate. Once it is open it stays open, so later requests to the path pass
    // without delay.
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('game tab', () => {
  test('the demo player sees the cached figures at once, then the replies', async ({ page, secrets }) => {
    // The stored values differ on purpose from the service's, 9 waiting rewards against 2 for
    // instance, so each assertion shows which source is on screen. The stored rank 0 reads "No.
    // 999+".
    const prefs = await demoSession(page, secrets, {
      GNickMame: 'CachedName',
      GTicket: '77',
      GClaimedCount: '9',
      GGlimboCenter: '{"totalBattles":1,"totalWins":1,"rank":0,"award":0,"awardUsdt":0}',
      GGameBattleList: '[{"rank":41,"role_id":10,"game_mode":9,"finish_time":1700000000}]',
    });
    const info = (await gameApi(prefs, '/api/v1/game/getInfo', { season_id: 0, awardId: 0 })).data as Record<string, unknown>;
    // The route must be in place before the app starts, or the reply could replace the stored
    // figures before they are checked. The `gameApi` call above does not go through the page and
    // is not held.
    const release = await holdPath(page, '/api/v1/game/getInfo');
    await openGameTab(page);

    const tab = page.getByTestId('game-account-tab');
    await expect(tab.getByTestId('game-nickname')).toHaveText('CachedName');
    await expect(tab.getByTestId('game-ticket')).toHaveText('77');
    await expect(tab.getByTestId('game-season-link')).toHaveText('9 to be claimed');
    // No record has arrived: the card is the default one, and tapping it opens nothing.
    await expect(tab.getByTestId('game-season-title')).toHaveText('Season 0 Additional Reward');
    await expect(tab.getByTestId('game-stat-rank')).toHaveText('No. 999+');
    await expect(tab.getByTestId('game-recent-placing')).toHaveText(['Disconnected']);

    release();
    await expect(tab.getByTestId('game-nickname')).toHaveText(String(info.nickname));
    await expect(tab.getByTestId('game-ticket')).toHaveText(String(info.ticket));
    // The demo season: 30 games, 12 won, rank 57, awards 12.5 and 3.75; two rewards wait, the newest first.
    await expect(tab.getByTestId('game-stat-battles')).toHaveText('30');
    await expect(tab.getByTestId('game-stat-wins')).toHaveText('12');
    await expect(tab.getByTestId('game-stat-rank')).toHaveText('No.57');
    await expect(tab.getByTestId('game-stat-award')).toHaveText('12.50');
    await expect(tab.getByTestId('game-stat-award-usdt')).toHaveText('3.75');
    await expect(tab.getByTestId('game-season-link')).toHaveText('2 to be claimed');
    await expect(tab.getByTestId('game-season-title')).toHaveText('Season 2 Top 100 Reward');
    await expect(tab.getByTestId('game-season-award')).toHaveText('+150.50 veDORV');
    await expect(tab.getByTestId('game-season-state')).toHaveText('Unclaim');
    // Six rows from the service replace the single stored one.
    await expect(tab.getByTestId('game-recent-row')).toHaveCount(6);
    // The figures are cached for the next start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.GTicket'))).toBe(String(info.ticket));

    // The card now leads to the claim page of that record.
    await tab.getByTestId('game-season-card').click();
    await expect(page.getByTestId('claim-history-page')).toBeVisible();
  });

  test('a user without a game account is warned on every gated control', async ({ page, loggedIn }) => {
    // Naming `loggedIn` in the parameters is what makes Playwright set the user up.
    expect(loggedIn.email).not.toBe('');
    await openGameTab(page);
    const tab = page.getByTestId('game-account-tab');
    // The service has answered 902 once the reset values are stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.GClaimInfo'))).not.toBeNull();
    for (const id of ['game-slot-0', 'game-slot-4', 'game-buy-pass', 'game-hatch-egg', 'game-season-link', 'game-stat-rank-link', 'game-recent-link']) {
      await tab.getByTestId(id).click();
      await expect(page.getByTestId('warn-bar'), id).toHaveText(DOWNLOAD_WARNING);
      // The bar has to leave before the next click; otherwise the old warning could pass for the
      // answer to the next control.
      await page.clock.fastForward(4_000);
      await expect(page.getByTestId('warn-bar')).toHaveCount(0);
    }
    await expect(page.locator('[data-testid^="coming-"]')).toHaveCount(0);
    // The warning alone would not prove the gate: these counts show that none of the pages opened
    // behind it.
    for (const id of ['recent-game-page', 'season-reward-page', 'rank-page']) await expect(page.getByTestId(id)).toHaveCount(0);
    await expect(tab.getByTestId('game-season-done')).toHaveText('All claimed, waiting for the next season.');
    await expect(tab.getByTestId('game-empty')).toBeVisible();
  });

  test('the game-world tab shows the roles', async ({ page, loggedIn }) => {
    await control('game-account', { email: loggedIn.email });
    await openGameTab(page);
    await page.getByTestId('game-tab-1').click();
    // This constant hides the imported `world()` function for the rest of the test.
    const world = page.getByTestId('game-world-tab');
    // `toBeInViewport` asks for a part of the tab inside the window, which `toBeVisible` does not.
    await expect(world).toBeInViewport();
    await expect(page.getByTestId('game-tab-1')).toHaveAttribute('aria-selected', 'true');
    // The rank-prize icon belongs to the first tab only.
    await expect(page.getByTestId('game-rank-reward')).toHaveCount(0);
    // A new game account holds four sample NFTs, four chests and three eggs.
    await expect(world.getByTestId('game-brel-nft')).toHaveText('4');
    await expect(world.getByTestId('game-brel-chest')).toHaveText('4');
    await expect(world.getByTestId('game-brel-egg')).toHaveText('3');
    const cards = world.getByTestId('game-role-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toHaveAttribute('data-colour', 'rgba(238, 158, 39, 1)');
    await page.getByTestId('game-tab-0').click();
    await expect(page.getByTestId('game-rank-reward')).toBeVisible();
  });

  test('the web-game entry without a wallet opens the add-wallet dialog', async ({ page, loggedIn }) => {
    expect(loggedIn.email).not.toBe('');
    await openGameTab(page);
    await page.getByTestId('game-tab-1').click();
    const world = page.getByTestId('game-world-tab');
    await expect(world).toBeInViewport();
    // Both entries lead to the same dialog, which is closed each time so that the second click
    // starts from the bare tab.
    for (const id of ['game-off-season', 'game-roles-link']) {
      await world.getByTestId(id).click();
      const dialog = page.getByTestId('add-wallet-dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('BNB Chain Wallet');
      await page.getByTestId('add-wallet-close').click();
      await expect(dialog).toHaveCount(0);
    }
    // The third opening follows the create button as far as the first passcode page; no wallet is
    // made.
    await world.getByTestId('game-off-season').click();
    await page.getByTestId('add-wallet-create').click();
    await expect(page.getByTestId('add-wallet-dialog')).toHaveCount(0);
    await expect(page.getByTestId('secure-one-page')).toBeVisible();
  });
});
