/*
 * Drives the game tab's season screens in a browser and compares what they draw with the service's
 * own answers and with fixed sample values. Each test starts through openGameTab, which creates
 * the game account first and then waits until its rank is on screen. Where the expected value is
 * not a literal, gameApi asks the service directly with the same session the page uses. The time
 * helpers format in UTC, so they agree with the page only while the browser's zone stays pinned.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Session } from './fixtures.ts';
import { startApp } from './app.ts';
import { api, control, world, type Envelope } from './world.ts';

// Day headings and times are local: pin the zone so the game across midnight is known.
test.use({ timezoneId: 'UTC' });

/**
 * Calls the service as the page's own user: the header is the token head, a space and the token,
 * so both see the same account.
 */
function gameApi(session: Session, path: string, body: unknown): Promise<Envelope> {
  return api(world().account, path, body, { authorization: `${session.tokenHead} ${session.token}` });
}

/** A fresh user with a game account and its sample seasons, on the game tab. */
async function openGameTab(page: Page, session: Session): Promise<void> {
  // The account is created before the app starts, so that the first load already finds it.
  await control('game-account', { email: session.email });
  await startApp(page);
  await page.getByTestId('contain-tab-1').click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  // The account has loaded: the gated links open their pages.
  await expect(page.getByTestId('game-stat-rank')).toHaveText('No.57');
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Service times are in seconds, Date wants milliseconds. Month and day stay unpadded as in the
 * page's headings: 86400 gives "1970-1-2".
 */
const utcDay = (s: number) => {
  const d = new Date(s * 1000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};
/**
 * Row times are padded and carry no year: 86400 gives "01-02 00:00".
 */
const utcTime = (s: number) => {
  const d = new Date(s * 1000);
  return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
};

test.describe('season pages', () => {
  test('recent games page through to the end, under their local start days', async ({ page, loggedIn }) => {
    await openGameTab(page, loggedIn);
    // Every game of the account, newest first, as the service pages them.
    const games: Array<{ start_time: number; finish_time: number }> = [];
    // The cursor is the start time of the last game received, with 0 for the first page. Only null
    // data ends the loop, not a short page, so 25 games in full pages take four requests: 10, 10,
    // 5 and the null one.
    for (let start = 0; ; ) {
      const r = await gameApi(loggedIn, '/api/v1/game/getBattleList', { limit: 10, start });
      if (r.data === null) break;
      const list = r.data as typeof games;
      games.push(...list);
      start = list[list.length - 1]!.start_time;
    }
    expect(games).toHaveLength(25);

    await page.getByTestId('game-recent-link').click();
    const rows = page.getByTestId('recent-row');
    await expect(rows).toHaveCount(10);
    // The second 25 is deliberate: one more scroll at the end must add no rows. Waiting for the
    // overlay to go keeps a scroll from landing during a load.
    for (const count of [20, 25, 25]) {
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(count);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    }
    await expect(page.getByTestId('recent-list')).toHaveAttribute('data-more', '0');
    // Given an array, toHaveText checks the number of rows and their order as well as each text.
    // Rows show the finish time, while headings follow the start time.
    await expect(page.getByTestId('recent-time')).toHaveText(games.map((g) => utcTime(g.finish_time)));
    // A day is kept only where it differs from the game just before it, so days 3-5, 3-5, 3-4 give
    // two headings. The comparison uses the unfiltered list.
    const heads = games.map((g) => utcDay(g.start_time)).filter((d, i, all) => i === 0 || d !== all[i - 1]);
    await expect(page.getByTestId('recent-day')).toHaveText(heads);

    // The game across midnight sits under its start day and shows the next day's date.
    const i = games.findIndex((g) => utcDay(g.start_time) !== utcDay(g.finish_time));
    // findIndex gives -1 when no sample game crosses midnight; this stops the test there, before
    // games[i] is read.
    expect(i).toBeGreaterThanOrEqual(0);
    const item = page.getByTestId('recent-item').nth(i);
    await expect(item.getByTestId('recent-time')).toHaveText(utcTime(games[i]!.finish_time));
    // Keeps just the items that carry a day heading, since games later in the same day have none.
    const headingAbove = page.getByTestId('recent-item').filter({ has: page.getByTestId('recent-day') });
    const startDay = utcDay(games[i]!.start_time);
    // The anchors matter because days are unpadded: without them 2024-3-1 would also match
    // 2024-3-12.
    await expect(headingAbove.getByTestId('recent-day').filter({ hasText: new RegExp(`^${startDay}$`) })).toHaveCount(1);

    await page.getByTestId('season-back').click();
    await expect(page.getByTestId('recent-game-page')).toHaveCount(0);
    await expect(page.getByTestId('game-page')).toBeVisible();
  });

  test('claim an unclaimed reward: the game wallet gets it and the row shows Claimed', async ({ page, loggedIn }) => {
    await openGameTab(page, loggedIn);
    // Reads the balance from the service rather than the page, so the claim is proved where the
    // money is kept. A missing USDT entry makes this throw, as the exclamation mark is no check at
    // run time.
    const usdt = async () => {
      const r = await gameApi(loggedIn, '/userAssets/queryUserAssets', { walletType: 1 });
      const rows = (r.data as { tokenAsset: Array<{ tokenName: string; amount: string }> }).tokenAsset;
      return Number(rows.find((t) => t.tokenName === 'USDT')!.amount);
    };
    const before = await usdt();

    await page.getByTestId('game-season-link').click();
    const list = page.getByTestId('season-reward-page');
    const rows = list.getByTestId('reward-row');
    await expect(rows).toHaveCount(4);
    await expect(list.getByTestId('reward-title')).toHaveText([
      'Season 2 Top 100 Reward',
      'Season 2 Rank Reward',
      'Season 2 Additional Reward',
      'Season 1 Rank Reward',
    ]);
    await expect(list.getByTestId('reward-award')).toHaveText(['+150.50 veDORV', '+25.75 USDT', '+3.25 veDORV', '+12.50 USDT']);
    await expect(list.getByTestId('reward-state')).toHaveText(['Unclaim', 'Unclaim', 'Claimed', 'Claimed']);

    // Index 1 is the Season 2 Rank Reward, still unclaimed and paid in USDT, the token whose
    // balance was read above.
    await rows.nth(1).click();
    const claim = page.getByTestId('claim-history-page');
    await expect(claim.getByTestId('claim-reward-head')).toHaveText('Reward: 25.75 USDT');
    await expect(claim.getByTestId('claim-rank')).toHaveText('No.8');
    await expect(claim.getByTestId('claim-level')).toHaveText('Amber I');
    await expect(claim.getByTestId('claim-record')).toHaveCount(3);
    await expect(claim.getByTestId('claim-button')).toHaveText('Claim');
    await claim.getByTestId('claim-button').click();
    await expect(page.getByTestId('congrats-text')).toHaveText("You've received 25.75 USDT.");
    await page.getByTestId('congrats-confirm').click();

    // Back on the rewards page, which has reloaded.
    await expect(claim).toHaveCount(0);
    await expect(page.getByTestId('congrats-dialog')).toHaveCount(0);
    // Only the second state changes; the veDORV reward above it must stay unclaimed.
    await expect(list.getByTestId('reward-state')).toHaveText(['Unclaim', 'Claimed', 'Claimed', 'Claimed']);
    // Compared to six decimals because adding 25.75 to a parsed balance is floating-point
    // arithmetic.
    expect(await usdt()).toBeCloseTo(before + 25.75, 6);

    // Claiming it again: the service refuses, the page says so and the sheet stays.
    await rows.nth(1).click();
    await expect(claim.getByTestId('claim-button')).toHaveText('Claimed');
    await claim.getByTestId('claim-button').click();
    await expect(page.getByTestId('congrats-dialog')).toHaveCount(0);
    // Both pages have a season-back button, so each click is scoped to its own page, the claim
    // sheet on top first.
    await claim.getByTestId('season-back').click();

    // The rewards page's back goes back to the game tab (no second game tab on top).
    await list.getByTestId('season-back').click();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('game-page')).toHaveCount(1);
    await expect(page.getByTestId('game-page')).toBeVisible();
  });

  test('the rank page pages through 25 players and shows the own row', async ({ page, loggedIn }) => {
    await openGameTab(page, loggedIn);
    await page.getByTestId('game-stat-rank-link').click();
    const rank = page.getByTestId('rank-page');
    // Scoped to the list rows, because the own row uses the same test id for its number and would
    // add 57 to each comparison.
    const numbers = rank.getByTestId('rank-row').getByTestId('rank-row-number');
    // Both ends are included: range(21, 25) gives the five strings "21" to "25".
    const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => String(a + i));

    await expect(rank.getByTestId('rank-own-rank')).toHaveText('No.57');
    await expect(rank.getByTestId('rank-own-level')).toHaveText('Rank Level Gold II');
    await expect(rank.getByTestId('rank-win-games')).toHaveText('12 / 30');
    // The podium is laid out second, first, third, and the names below follow that order, so
    // ShellShock holds first place. evaluateAll reads once without retrying and relies on the
    // checks above having waited for the page.
    await expect(rank.getByTestId('rank-podium').evaluateAll((els) => els.map((e) => e.getAttribute('data-place')))).resolves.toEqual(['2', '1', '3']);
    await expect(rank.getByTestId('rank-podium-name')).toHaveText(['Nimbus', 'ShellShock', 'Quillfin']);

    const own = rank.getByTestId('rank-own-row');
    await expect(own.getByTestId('rank-row-number')).toHaveText('57');
    await expect(own.getByTestId('rank-row-level')).toHaveText('Gold II');

    await expect(numbers).toHaveText(range(1, 10));
    await expect(rank.getByTestId('rank-page-text')).toHaveText('1/3');
    // Previous on the first page must change nothing, and so must Next on the last: 25 players at
    // 10 a page make three pages.
    await rank.getByTestId('rank-prev').click();
    await expect(rank.getByTestId('rank-page-text')).toHaveText('1/3');
    await rank.getByTestId('rank-next').click();
    await expect(numbers).toHaveText(range(11, 20));
    await expect(rank.getByTestId('rank-page-text')).toHaveText('2/3');
    await rank.getByTestId('rank-next').click();
    // Waiting for these five numbers also makes sure the last page is drawn before the dimming is
    // read, which does not retry.
    await expect(numbers).toHaveText(range(21, 25));
    await expect(rank.getByTestId('rank-page-text')).toHaveText('3/3');
    await rank.getByTestId('rank-next').click();
    await expect(rank.getByTestId('rank-page-text')).toHaveText('3/3');
    // The last two players have no rank level yet: their rows are dimmed.
    await expect(rank.getByTestId('rank-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-dim')))).resolves.toEqual(['0', '0', '0', '1', '1']);
    // Rank 57 is on none of the three pages, so the own row has to stay visible apart from the
    // list.
    await expect(own).toBeVisible();
    await rank.getByTestId('rank-prev').click();
    await expect(numbers).toHaveText(range(11, 20));

    await rank.getByTestId('season-back').click();
    await expect(rank).toHaveCount(0);
    // The game tab's prize sheet.
    await page.getByTestId('game-rank-reward').click();
    const sheet = page.getByTestId('rank-reward-dialog');
    await expect(sheet.getByTestId('rank-prize-row')).toHaveCount(7);
    await expect(sheet.getByTestId('rank-prize-row').first()).toHaveText('Archdemon36x');
    await sheet.getByTestId('rank-reward-close').click();
    await expect(sheet).toHaveCount(0);
  });
});
