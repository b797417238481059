/*
 * Drives the market tab of the app in a browser against a fixed set of seeded listings, checking
 * the grid, filter, sort, paging, listing page and video cards. Before each test a new account is
 * logged in over HTTP, its session is planted in localStorage and a wallet is added through a
 * helper page; only then is the app itself opened. A request listener keeps filling an Orders
 * record, so a test can compare what the page shows with the query that was sent for it. The tests
 * trade nothing and leave the seeded listings as they were.
 */
import { expect, test, type Page } from '@playwright/test';
import { outbox, world } from './world.ts';
import { TRADE_ID_PREFIX } from './market_trade_ids.ts';

/** Capacitor Preferences keeps its keys in localStorage under this prefix in the browser. */
const PREFIX = 'CapacitorStorage.';
// A development account of the local chain (not a listing's seller).
const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const PASS = '135790';

/**
 * The HTTP status is not looked at: callers check the code field inside the JSON body instead. A
 * reply that is not JSON makes the returned promise reject.
 */
async function post(base: string, path: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/** A fresh user logged in through the account service (e-mailed code); the session's preferences. */
async function newSession(): Promise<Record<string, string>> {
  // The time plus a random number keeps the address unique between parallel workers, so the outbox
  // lookup below finds only this session's mail.
  const email = `market-${Date.now()}-${Math.floor(Math.random() * 1e6)}@dorv.test`;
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

interface Orders {
  bodies: Record<string, unknown>[];
}

/** Logs in, stores a wallet key, opens the app and turns to the NFT tab. */
async function openMarket(page: Page): Promise<Orders> {
  const prefs = await newSession();
  // An init script runs before the scripts of the page on each navigation, so the session is in
  // place when the app first reads it. The function is serialized into the browser and sees only
  // what is passed as its argument.
  await page.addInitScript(
    ([prefix, p]) => {
      // The script runs again on the later move to the app. sessionStorage survives navigation
      // within the tab, so this mark stops a second write from overwriting preferences that
      // changed since the first.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(prefix + k, v);
    },
    [PREFIX, prefs] as const,
  );
  await page.goto('/e2e/pages/market.html');
  // Loading the page does not mean its marketTest object is set up, and addWallet needs it, so the
  // ready flag is awaited first.
  await page.waitForFunction(() => window.marketTest?.ready);
  expect(await page.evaluate(([a, k, p]) => window.marketTest.addWallet(a, k, p), [ADDRESS, KEY, PASS] as const)).toBe(true);
  const orders: Orders = { bodies: [] };
  // Registered before the app is opened; otherwise the first query could be missed, and the first
  // test compares bodies[0].
  page.on('request', (r) => {
    if (r.url().endsWith('/api/marketOrders/queryOrdersV2')) orders.bodies.push(JSON.parse(r.postData() ?? '{}'));
  });
  await page.goto('/');
  await expect(page.getByTestId('contain-tab-3')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('contain-tab-3').click();
  await expect(page.getByTestId('qel-page')).toBeVisible();
  return orders;
}

/** A finger pulling the content down from near its top. */
async function pullDown(page: Page): Promise<void> {
  // A pull starts only at the top of the content.
  await page.evaluate(() => (document.querySelector('[data-testid="qel-page"] ion-content') as HTMLIonContentElement).scrollToTop(0));
  const box = (await page.getByText('My NFT', { exact: true }).boundingBox())!;
  // Touch input is sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + 100, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) });
  // Thirty moves of 10 pixels each take the finger from y + 10 to y + 310, a steady 300 pixel pull
  // rather than one jump.
  for (let i = 1; i <= 30; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + i * 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// Only the seeded listings: the trading test (market_trade.spec.ts) lists NFTs of its own meanwhile, with
// token ids that start with TRADE_ID_PREFIX.
const cards = (page: Page) => page.locator(`[data-testid="qel-card"]:not([data-token^="5:${TRADE_ID_PREFIX}"])`);
/**
 * Reads the cards in page order at one moment, without waiting, so after a filter or sort it is
 * wrapped in expect.poll. A value joins a collection number and a token id: 1:401 is Genesis #401.
 */
const tokens = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-token')));
const overlay = (page: Page) => page.locator('[data-route="LoadingDialogWidget"]');

test.describe('NFT market', () => {
  test('the tab shows the seeded listings, newest first, with titles and prices', async ({ page }) => {
    const orders = await openMarket(page);
    await expect(cards(page)).toHaveCount(14);
    // toEqual compares the whole body, so a field added, dropped or given another default fails
    // here. The unset criteria are sent as null, not left out.
    expect(orders.bodies[0]).toEqual({
      page: 1, pageSize: 100, contract: null, role: null, priceToken: '0x55d398326f99059fF775485246999027B3197955', priceType: null,
      minPrice: null, maxPrice: null, paymentToken: null, minLevel: null, maxLevel: null, minLucky: null, maxLucky: null,
      minPower: null, maxPower: null, star: null, hatchNum: null, usedHatchNum: null, freeChance: null,
    });
    expect((await tokens(page))[0]).toBe('4:302');
    const genesis = cards(page).and(page.locator('[data-token="1:401"]'));
    await expect(genesis.getByTestId('qel-card-title')).toHaveText('Genesis #401');
    await expect(genesis.getByTestId('qel-card-price')).toHaveText('1.50');
    await expect(page.getByTestId('qel-filter-button')).toHaveAttribute('data-active', 'false');
  });

  test('filter by collection and price, then sort by price both ways', async ({ page }) => {
    const orders = await openMarket(page);
    await expect(cards(page)).toHaveCount(14);

    await page.getByTestId('qel-filter-button').click();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('filter-collection-1-row').getByRole('button').click();
    // A minimum of 100 over a maximum of 50 must be refused with the sheet still open; the same
    // two numbers swapped then pass.
    await sheet.getByTestId('filter-minPrice').fill('100');
    await sheet.getByTestId('filter-maxPrice').fill('50');
    await sheet.getByTestId('filter-apply').click();
    await expect(page.getByTestId('warn-bar')).toHaveText('Invalid input. The Max value must be greater than the Min.');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('filter-minPrice').fill('50');
    await sheet.getByTestId('filter-maxPrice').fill('100');
    await sheet.getByTestId('filter-apply').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => tokens(page)).toEqual(['1:301', '1:402']);
    expect(orders.bodies.at(-1)).toMatchObject({ page: 1, minPrice: '50', maxPrice: '100' });
    expect(String(orders.bodies.at(-1)!.contract).toLowerCase()).toMatch(/^0x[0-9a-f]{40}$/);
    await expect(page.getByTestId('qel-filter-button')).toHaveAttribute('data-active', 'true');

    // Reset and Apply: every listing again; the currency drop-down shows what the filter holds.
    await page.getByTestId('qel-filter-button').click();
    await sheet.getByTestId('select-face').dispatchEvent('pointerdown');
    await sheet.getByTestId('select-item-BNB').click();
    await expect(sheet.getByTestId('select-face')).toHaveText('BNB');
    await sheet.getByTestId('filter-reset').click();
    await expect(sheet.getByTestId('select-face')).toHaveText('USDT');
    await sheet.getByTestId('filter-apply').click();
    await expect(cards(page)).toHaveCount(14);

    await page.getByTestId('qel-sort-button').click();
    await page.getByTestId('sort-option-1').click();
    await expect(page.getByTestId('sort-sheet')).toHaveCount(0);
    await expect(page.getByTestId('qel-sort-button')).toHaveText('Price: Low to High');
    // Only the cheapest three are compared. priceType is null by default, 1 for rising prices and
    // 2 for falling ones.
    await expect.poll(async () => (await tokens(page)).slice(0, 3)).toEqual(['5:301', '0:401', '4:401']);
    expect(orders.bodies.at(-1)).toMatchObject({ page: 1, priceType: 1 });

    await page.getByTestId('qel-sort-button').click();
    await page.getByTestId('sort-option-2').click();
    await expect.poll(async () => (await tokens(page)).slice(0, 2)).toEqual(['2:402', '1:401']);
    expect(orders.bodies.at(-1)).toMatchObject({ page: 1, priceType: 2 });
  });

  test('load one more page, then refresh offers it again', async ({ page }) => {
    const orders = await openMarket(page);
    await expect(cards(page)).toHaveCount(14);
    const footer = page.getByTestId('qel-load-more');
    await expect(footer).toHaveText('Load More');
    await footer.click();
    await expect.poll(() => orders.bodies.at(-1)?.page).toBe(2);
    // Checked straight after the request, since this text stays for about a second before the
    // footer disappears.
    await expect(footer).toHaveText('No More');
    await expect(overlay(page)).toHaveCount(0);
    // One page holds up to 100 listings, so the 14 seeded ones all came with page 1 and page 2
    // must neither add nor repeat any.
    await expect(cards(page)).toHaveCount(14);
    // The footer goes a second after the load.
    await expect(footer).toHaveCount(0);

    // Pull to refresh.
    const before = orders.bodies.length;
    await pullDown(page);
    // A longer list than before the pull proves a new query was sent; until then the last body is
    // still the one for page 2.
    await expect.poll(() => orders.bodies.length).toBeGreaterThan(before);
    expect(orders.bodies.at(-1)).toMatchObject({ page: 1 });
    await expect(footer).toHaveText('Load More');
    await expect(cards(page)).toHaveCount(14);
  });

  test('a listing page shows its attributes and the activity of a listing that was sold', async ({ page }) => {
    await openMarket(page);
    await page.locator('[data-testid="qel-card"][data-token="4:302"]').click();
    const p = page.getByTestId('qel-market-token-page');
    await expect(p).toBeVisible();
    await expect(p.getByTestId('token-title')).toHaveText('New Year #302');
    await expect(p.getByTestId('token-collection')).toHaveText('New Year');
    await expect(p.getByTestId('basic-chain')).toContainText('BNB Chain');
    await expect(p.getByTestId('basic-standard')).toContainText('ERC-721');
    await expect(p.getByTestId('basic-token')).toContainText('302');
    await expect(p.getByTestId('property-tile').first()).toBeVisible();
    // The listing's payment token is approved (or needs no approval) for this seeded account: Buy.
    await expect(p.getByTestId('token-buy')).toHaveText('Buy');

    await p.getByTestId('token-tab-1').click();
    await expect(p.getByTestId('brel-level')).toBeVisible();
    await expect(p.getByTestId('brel-hatch')).toContainText('/');

    await p.getByTestId('token-tab-3').click();
    const rows = p.getByTestId('activity-row');
    await expect(rows).toHaveCount(3);
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-type')))).toEqual(['0', '1', '0']);
    await expect(rows.nth(1).getByTestId('activity-summary')).toContainText('Sale');
    await rows.nth(1).click();
    await expect(rows.nth(1).getByTestId('activity-detail')).toContainText('To');
    await rows.nth(0).click();
    // The match is a case-sensitive substring, so any word containing To, such as Token, would
    // fail this row too.
    await expect(rows.nth(0).getByTestId('activity-detail')).not.toContainText('To');
  });

  test('a video listing plays muted and looping, without controls', async ({ page }) => {
    await openMarket(page);
    const card = page.locator('[data-testid="qel-card"][data-token="5:301"]');
    await card.scrollIntoViewIfNeeded();
    const video = card.locator('video');
    await expect(video).toHaveCount(1);
    // paused turns false as soon as playback is requested; a currentTime above 0 shows that the
    // video has really moved on.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.controls])).toEqual([true, true, false]);
    // Pictures stay pictures.
    await expect(page.locator('[data-testid="qel-card"][data-token="1:401"] video')).toHaveCount(0);

    await card.click();
    const p = page.getByTestId('qel-market-token-page');
    await expect.poll(() => p.locator('video').evaluate((v: HTMLVideoElement) => v.muted && !v.paused)).toBe(true);
  });
});
