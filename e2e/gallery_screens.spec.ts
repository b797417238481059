/**
 * Every screen of the app against the local world, each saved as test-results/screens/NN-<screen>.png for a
 * reviewer to page through. A console error or a page error on the way fails the test. The scanner needs the
 * camera project: wallet_scan.spec.ts saves its page as 26-scan-no-camera.png.
 */
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { CodeType, expect, mintNft, test as base } from './fixtures.ts';
import { openApp, passSplash, startApp } from './app.ts';
import {
  enterCode, enterPasscode, enterSecure, goBack, marketTab, openAccountTab, openListing, openOwnNft, openScreen, shown,
  walletSide,
} from './steps.ts';
import { control } from './world.ts';
import { COLLECTIONS } from '../devnet/chain/addresses.ts';
import { tradeTokenBase } from './market_trade_ids.ts';
import { axeFindings, layoutFaults, scaleText } from './screen_checks.ts';
import { writeFileSync, mkdirSync } from 'node:fs';

/** What the checks of every saved screen found; a finding fails the test at its end. */
const findings: string[] = [];

/**
 * The fixture is marked auto, so it wraps each test of this file even where a test does not ask
 * for `errors`. What stands before `use` is set-up, the test body runs inside `use`, and what
 * stands after it is the verdict.
 */
const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, use) => {
      // The list is new for each test, and both listeners are attached before the test body runs,
      // so an error during the app's first load counts as well.
      const errors: string[] = [];
      page.on('console', (m: ConsoleMessage) => {
        if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
      });
      page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
      // The list is emptied in place because `check` pushes into this same module-level array.
      // Tests in one worker run one after another, so a test sees none of its predecessor's
      // findings.
      findings.length = 0;
      await use(errors);
      // Both verdicts come after the walk, so a fault on an early screen does not keep the later
      // ones from being saved. The first expect throws: when there are console errors, the
      // findings are missing from the failure message, but the JSON files written by `check` still
      // hold them.
      expect(errors, 'console errors and page errors').toEqual([]);
      expect(findings, 'accessibility and layout findings').toEqual([]);
    },
    { auto: true },
  ],
});

// Every screen is checked three times (axe and the layout, text at 130 %, 320 x 568): the walks take a while.
test.describe.configure({ timeout: 180_000 });

/** Waits until the screen has settled (no loading veil, its pictures loaded) and saves it. */
async function snap(page: Page, name: string, mask: Locator[] = []): Promise<void> {
  // The matcher retries until the veil has left the DOM; a veil still up would be in the picture
  // and in the layout measurements.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // A passing note (a sent code, a copy) covers the screen's title: run the clock until it has left.
  const bars = page.locator('[data-testid="tips-bar"], [data-testid="warn-bar"]');
  // `count()` answers for this moment and does not wait, so the clock is moved only when a bar is
  // showing. `fastForward` jumps the page's timers by 4 s without 4 real seconds passing.
  if (await bars.count()) {
    await page.clock.fastForward(4_000);
    await expect(bars).toHaveCount(0);
  }
  // `complete` also turns true for a picture that failed to load, so this waits for loading to
  // end, not for success. Pictures that are not rendered are left out, since they may never start
  // loading. Polling the number instead of a yes or no makes a timeout say how many were still
  // pending.
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => i.checkVisibility() && !i.complete).length), {
      message: `${name}: pictures loaded`,
    })
    .toBe(0);
  // The plain picture is taken before `check`, which enlarges the text and shrinks the window.
  // Disabled animations are brought to a fixed state, so a half-finished transition does not end
  // up in the file.
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled', mask });
  await check(page, name, mask);
}

/**
 * Checks the screen: axe's critical and serious rules and the layout at 360 x 640 (touch areas included), the
 * layout at 360 x 640 with text at 130 % (field hints aside), and the layout at 320 x 568 (saved as <name>-320.png).
 */
async function check(page: Page, name: string, mask: Locator[] = []): Promise<void> {
  // Findings gather here first because they go to two places: unprefixed into this screen's JSON
  // file, and with the screen's name into the shared list.
  const lines: string[] = [];
  const axe = await axeFindings(page);
  // Only the entries in `failing` can fail the test; the complete axe result is kept in the JSON
  // file for reading.
  for (const f of axe.failing) lines.push(`axe ${f.impact} ${f.rule}: ${f.target} (${f.summary})`);
  for (const f of await layoutFaults(page, { targets: true })) lines.push(`360x640: ${f}`);
  // `scaleText` hands back the function that undoes it. It has to be called before the window is
  // resized, or the 320 x 568 measurements would be made with enlarged text.
  const restore = await scaleText(page, 1.3);
  // A field's hint may end in an ellipsis at 130 %: the field keeps its whole name for readers.
  for (const f of await layoutFaults(page, { hints: false })) lines.push(`text 130%: ${f}`);
  await page.screenshot({ path: `test-results/screens/${name}-text130.png`, animations: 'disabled', mask });
  await restore();
  // `viewportSize()` is null when the context has no fixed viewport; the fallback is the size the
  // first two rounds are labelled with. The value is kept so that the walk can go on at the size
  // it started with.
  const size = page.viewportSize() ?? { width: 360, height: 640 };
  await page.setViewportSize({ width: 320, height: 568 });
  // Two nested animation frames give the page time to react to the new size and lay itself out
  // before anything is measured.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (const f of await layoutFaults(page)) lines.push(`320x568: ${f}`);
  await page.screenshot({ path: `test-results/screens/${name}-320.png`, animations: 'disabled', mask });
  // The caller goes on clicking on this same page, so the old size is put back and given two
  // frames to take effect before returning.
  await page.setViewportSize(size);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // `writeFileSync` does not create directories. With `recursive`, the call makes the parents too
  // and does not throw when the directory is already there.
  mkdirSync('test-results/checks', { recursive: true });
  // The file is written for each checked screen, with an empty `lines` when nothing was found, and
  // before the test's verdict, so it exists for failed tests as well. A screen name used twice
  // would overwrite the earlier file.
  writeFileSync(`test-results/checks/${name}.json`, JSON.stringify({ axe: axe.all, lines }, null, 1));
  // The prefix tells the screens apart in the one list, for example `30-game-account: 320x568:
  // ...`.
  findings.push(...lines.map((l) => `${name}: ${l}`));
}

/** Answers the result dialog of a chain write with OK. */
async function okResult(page: Page): Promise<void> {
  // The dialog follows a transaction, hence the long timeout of 30 s. Waiting for it to go after
  // OK keeps the next click of the walk from landing on it.
  const result = page.getByTestId('result-dialog');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(result).toHaveCount(0);
}

/** Back from a pushed screen, until `testId` has gone. */
async function back(page: Page, testId: string): Promise<void> {
  // The page must have left the DOM, not merely be covered. Without that wait the next step could
  // act while the old page is still sliding out. Sheets and dialogs in these walks are closed this
  // way too.
  await goBack(page);
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** The transfer page by its own back arrow. */
async function closeTransfer(page: Page): Promise<void> {
  // The arrow is looked up inside the transfer page because the same test id on a screen beneath
  // would make the locator ambiguous, and Playwright refuses to click an ambiguous one.
  await page.getByTestId('transfer-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('transfer-page')).toHaveCount(0);
}

// This walk asks for no logged-in user or wallet and uses `openApp`, not `startApp`, since the
// splash itself has to be photographed before `passSplash` leaves it.
test('log-in screens', async ({ page, freshEmail, mail }) => {
  await openApp(page);
  await expect(page.getByTestId('splish-page')).toBeVisible({ timeout: 15_000 });
  await snap(page, '01-splash');
  await passSplash(page);
  const email = page.getByTestId('login-email-page');
  await expect(email).toBeVisible();
  await snap(page, '02-login-email');

  await page.getByTestId('account-login-button').click();
  await expect(page.getByTestId('login-account-page')).toBeVisible();
  await snap(page, '03-login-password');
  await page.getByTestId('forget-link').click();
  await expect(page.getByTestId('login-forget-page')).toBeVisible();
  await snap(page, '04-login-forget');
  // The forgotten-password page was opened from the password page, so the two are closed in
  // reverse order. That uncovers the e-mail page again, which the `email` locator goes on using.
  await back(page, 'login-forget-page');
  await back(page, 'login-account-page');

  await email.getByTestId('register-link').click();
  await expect(page.getByTestId('login-register-page')).toBeVisible();
  await snap(page, '05-login-register');
  await back(page, 'login-register-page');

  // A new address logs in by code, then sets its first password.
  const address = freshEmail('gallery');
  await email.getByTestId('email-input').fill(address);
  await email.getByTestId('agree-box').click();
  await email.getByTestId('send-code-button').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await snap(page, '06-login-code');
  // The code is fetched by address and type, so mail for another test's address cannot be picked
  // up. The empty code page has to be saved first, as entering the code leads away from it.
  await enterCode(page, await mail.code(address, CodeType.codeLogin));
  await expect(page.getByTestId('login-set-page')).toBeVisible();
  await snap(page, '07-login-set-password');
});

// One long walk over a single stack of pages: each pushed page is closed before the next one is
// opened from the same parent. A missing `back` would leave a page covering the buttons the later
// steps click.
test('shell, wallet, market, home and the in-app browser', async ({ page, wallet }) => {
  await startApp(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('home-article').first()).toBeVisible();
  await snap(page, '10-home');
  await home.getByTestId('home-article').first().click();
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await expect(page.getByTestId('article-content')).toBeVisible();
  await snap(page, '11-home-article');
  await back(page, 'detail-page');

  await home.getByTestId('home-mini-app').filter({ hasText: 'Dorv Demo' }).click();
  const browser = page.getByTestId('common-webview-page');
  await expect(browser).toBeVisible();
  // The picture check in `snap` looks at the main document and does not see into the iframe, so
  // the framed page needs its own wait; otherwise the shot could show an empty frame.
  await expect(browser.frameLocator('[data-testid="webview-frame"]').locator('body')).not.toBeEmpty();
  await snap(page, '12-webview-dapp');
  await browser.getByTestId('webview-back').click();
  await expect(browser).toHaveCount(0);

  // Side 0 carries the game buttons and side 1 the chain buttons. The returned locator is the
  // scope for the clicks that follow.
  const wallet0 = await walletSide(page, 0);
  await snap(page, '13-wallet-game');
  await wallet0.getByTestId('game-history-button').click();
  await expect(page.getByTestId('game-history-page')).toBeVisible();
  await snap(page, '14-game-history');
  await back(page, 'game-history-page');
  await wallet0.getByTestId('game-transfer-button').click();
  await expect(page.getByTestId('transfer-page')).toBeVisible();
  await snap(page, '15-transfer-from-game');
  await closeTransfer(page);

  const chain = await walletSide(page, 1);
  await expect(chain.getByTestId('wallet-address')).toBeVisible();
  await snap(page, '16-wallet-chain');
  await chain.getByTestId('chain-send-button').click();
  await expect(page.getByTestId('send-page')).toBeVisible();
  // A whole address in the recipient field.
  await page.getByTestId('send-page').getByTestId('send-recipient').fill(wallet.address);
  await snap(page, '17-send');
  await back(page, 'send-page');
  await chain.getByTestId('chain-receive-button').click();
  await expect(page.getByTestId('receive-page')).toBeVisible();
  await snap(page, '18-receive');
  await page.getByTestId('receive-share-button').click();
  await expect(page.getByTestId('receive-share-page')).toBeVisible();
  await snap(page, '19-receive-share');
  // The share page lies on top of the receive page, so it takes two steps back to reach the wallet
  // again.
  await back(page, 'receive-share-page');
  await back(page, 'receive-page');
  await chain.getByTestId('chain-transfer-button').click();
  await expect(page.getByTestId('transfer-page')).toBeVisible();
  await snap(page, '20-transfer-to-game');
  await closeTransfer(page);
  await chain.getByTestId('chain-history-button').click();
  await expect(page.getByTestId('chain-history-page')).toBeVisible();
  await snap(page, '21-chain-history');
  await back(page, 'chain-history-page');
  await chain.getByTestId('wallet-set-button').click();
  await expect(page.getByTestId('chain-set-page')).toBeVisible();
  await snap(page, '22-wallet-settings');
  await page.getByTestId('chain-set-page').getByTestId('set-backup').click();
  await page.getByTestId('backup-row-private').click();
  await enterPasscode(page, wallet.passcode);
  // A mask covers what its locator matches at the moment of the shot, so the key has to be on
  // screen first. `snap` passes the same mask on to `check`, which covers the enlarged and the
  // narrow picture too.
  const key = page.getByTestId('backup-wallet-page').getByTestId('private-key-text');
  await expect(key).toBeVisible();
  // The key is covered: a screenshot must hold no secret.
  await snap(page, '23-wallet-backup-key', [key]);
  await back(page, 'backup-wallet-page');
  await back(page, 'chain-set-page');

  await page.getByTestId('contain-tab-3').click();
  const market = page.getByTestId('qel-page');
  await expect(market.getByTestId('qel-card').first()).toBeVisible();
  await snap(page, '24-market');
  await market.getByTestId('qel-card').first().click();
  await expect(page.getByTestId('qel-market-token-page')).toBeVisible();
  await snap(page, '25-market-listing');
  // A listing paid in BNB needs no approval: Buy opens the confirmation.
  const buy = page.getByTestId('qel-market-token-page').getByTestId('token-buy');
  await expect(buy).toHaveText('Buy');
  await buy.click();
  // The walk ends at the open confirmation. Nothing is signed or bought.
  await expect(page.getByTestId('buy-sheet')).toBeVisible();
  await snap(page, '27-market-buy');
});

test('own NFT page and the sell sheet', async ({ page, wallet }) => {
  const id = tradeTokenBase();
  // The NFT is minted to this user's wallet before the app starts, so that `openOwnNft` has it to
  // find later.
  await mintNft(wallet.address, COLLECTIONS[5].address, [id]);
  await startApp(page);
  await marketTab(page);
  await openOwnNft(page, id);
  await expect(page.getByTestId('token-register')).toBeVisible();
  await snap(page, '28-own-nft');
  // Registering and approving are both chain writes with the same course: button, passcode,
  // success tip, result dialog. Their order matters, because the sell button used after the loop
  // is reached with both done.
  for (const [button, tip] of [['token-register', 'Register Success'], ['token-approve', 'Successfully Approved']] as const) {
    await page.getByTestId(button).click();
    await enterPasscode(page, wallet.passcode);
    // Several tips can be in the DOM at once, and the matcher rejects a locator with more than one
    // match; `last()` settles on one.
    await expect(page.getByTestId('tips-bar').filter({ hasText: tip }).last()).toBeVisible({ timeout: 30_000 });
    await okResult(page);
    // After registering, the walk goes through the market tab and opens the NFT anew to find the
    // approve button. After the approval it stays on the page, where the sell button is used next.
    if (button === 'token-register') {
      await marketTab(page);
      await openOwnNft(page, id);
    }
  }
  await page.getByTestId('token-action-wallet_sell').click();
  await expect(page.getByTestId('sell-sheet')).toBeVisible();
  await snap(page, '29-sell-sheet');

  // A video listing (General #301, in USDT): once USDT is approved, Buy shows the video in the confirmation.
  await back(page, 'sell-sheet');
  // The closes undo the way in: first the sheet, then the token page, then the selection page it
  // was opened from.
  await back(page, 'qel-token-page');
  await back(page, 'qel-select-page');
  await openListing(page, 301n);
  const buy = shown(page, 'token-buy');
  // Whether an approval is needed depends on the wallet's allowance, so the button's text decides.
  // Both ways meet at the `toHaveText('Buy')` below, which waits until the button has changed.
  if ((await buy.textContent())?.includes('Approve')) {
    await buy.click();
    await enterPasscode(page, wallet.passcode);
    await okResult(page);
  }
  await expect(buy).toHaveText('Buy');
  await buy.click();
  // `snap` waits for images but not for videos, so the video element is awaited here. The file
  // name carries `-video` to keep the BNB listing's picture from being overwritten.
  await expect(page.getByTestId('buy-sheet').getByTestId('network-video')).toBeVisible();
  await snap(page, '27-market-buy-video');
});

test('game tab, sheets and pages', async ({ page, wallet }) => {
  // The game account is created before the app starts. A refused set-up fails here, not later as a
  // puzzling missing figure on the tab.
  expect((await control('game-account', { email: wallet.email }) as { code: number }).code).toBe(200);
  await startApp(page);
  await page.getByTestId('contain-tab-1').click();
  const tab = page.getByTestId('game-account-tab');
  // Rank 57 comes from the service's reply, so waiting for it keeps placeholder figures out of the
  // picture.
  await expect(tab.getByTestId('game-stat-rank')).toHaveText('No.57');
  await snap(page, '30-game-account');

  await tab.getByTestId('game-buy-pass').click();
  await expect(page.getByTestId('buy-pass-dialog')).toBeVisible();
  await snap(page, '31-game-pass');
  await back(page, 'buy-pass-dialog');
  // Slot 3 is empty in the sample account and opens the lock sheet; a filled slot would ask about
  // unlocking instead.
  await tab.getByTestId('game-slot-3').click();
  await expect(page.getByTestId('lock-nft-dialog').getByTestId('lock-nft-card').first()).toBeVisible();
  await snap(page, '32-game-lock');
  await back(page, 'lock-nft-dialog');

  await tab.getByTestId('game-hatch-egg').click();
  // Waiting for a card, not just for the page, keeps an empty list out of the picture.
  await expect(page.getByTestId('egg-card').first()).toBeVisible();
  await snap(page, '33-game-eggs');
  await back(page, 'hatch-egg-page');
  await tab.getByTestId('game-recent-link').click();
  await expect(page.getByTestId('recent-row').first()).toBeVisible();
  await snap(page, '34-game-recent');
  await back(page, 'recent-game-page');
  await tab.getByTestId('game-season-link').click();
  await expect(page.getByTestId('season-reward-page')).toBeVisible();
  await snap(page, '35-game-rewards');
  await back(page, 'season-reward-page');
  await tab.getByTestId('game-season-card').click();
  await expect(page.getByTestId('claim-history-page')).toBeVisible();
  await snap(page, '36-game-claim');
  await back(page, 'claim-history-page');
  await tab.getByTestId('game-stat-rank-link').click();
  await expect(page.getByTestId('rank-page')).toBeVisible();
  await snap(page, '37-game-rank');
  await back(page, 'rank-page');

  // While the tab has no box, `boundingBox()` gives null and the poll below reads -1, which is not
  // 0, so it goes on waiting. Rounding lets a leftover such as 0.3 px count as arrived.
  await page.getByTestId('game-tab-1').click();
  // The pager slides: wait until the tab stands at the left edge.
  await expect.poll(async () => Math.round((await page.getByTestId('game-world-tab').boundingBox())?.x ?? -1)).toBe(0);
  await snap(page, '38-game-world');
});

// The walk takes `loggedIn` and not `wallet`: the user must have no wallet yet, or the empty
// wallet side and the creation steps could not be shown.
test('wallet set-up and the account screens', async ({ page, loggedIn, mail }) => {
  const PASS = '369258';
  await openAccountTab(page);
  await snap(page, '40-account');
  await page.getByTestId('account-set-button').click();
  await expect(page.getByTestId('account-set-page')).toBeVisible();
  await snap(page, '41-settings');
  await page.getByTestId('set-row-1').click();
  await page.getByTestId('email-dialog-change').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await snap(page, '42-change-email-code');
  // The code is read from the mailbox of the current address; no new address is entered in this
  // walk.
  await enterCode(page, await mail.code(loggedIn.email, 2));
  await expect(page.getByTestId('account-email-page')).toBeVisible();
  await snap(page, '43-change-email');
  await back(page, 'account-email-page');
  // The code page may or may not still lie beneath. Going back without looking could leave the
  // settings page, which the next steps need.
  if (await page.getByTestId('login-code-page').count()) await back(page, 'login-code-page');
  await expect(page.getByTestId('account-set-page')).toBeVisible();
  await page.getByTestId('set-row-2').click();
  await page.getByTestId('custom-dialog-confirm').click();
  await expect(page.getByTestId('account-password-page')).toBeVisible();
  await snap(page, '44-change-password');
  await back(page, 'account-password-page');
  await page.getByTestId('set-row-3').click();
  await expect(page.getByTestId('account-cancel-page')).toBeVisible();
  await snap(page, '45-cancel-account');
  await back(page, 'account-cancel-page');
  await back(page, 'account-set-page');

  await page.getByTestId('google-switch').click();
  const start = page.getByTestId('account-google-start-page');
  await expect(start).toBeVisible();
  // The page's clock is moved on, then the key's text must be filled in, so that the shot shows
  // the finished page and not one still waiting for its key.
  await page.clock.fastForward(500);
  await expect(start.getByTestId('google-backup-key-text')).not.toHaveText('');
  // The authenticator's secret is covered: a screenshot must hold no secret.
  await snap(page, '48-authenticator', [start.getByTestId('google-backup-key-text'), start.getByTestId('google-qr-image')]);
  await back(page, 'account-google-start-page');
  await page.getByTestId('account-nickname').click();
  await expect(page.getByTestId('account-info-page')).toBeVisible();
  await snap(page, '49-profile');
  await back(page, 'account-info-page');
  await openScreen(page, 'AccountAboutPage');
  await expect(page.getByTestId('account-about-page')).toBeVisible();
  // The number in the name sets the place among the saved pictures, not the order of the walk, so
  // 39 may be taken after 49.
  await snap(page, '39-about');
  await back(page, 'account-about-page');
  await back(page, 'account-page');

  const wallet = await walletSide(page, 0);
  await snap(page, '50-wallet-none');
  await wallet.getByTestId('wallet-add-button').click();
  await expect(page.getByTestId('add-wallet-dialog')).toBeVisible();
  await snap(page, '51-add-wallet');
  await page.getByTestId('add-wallet-create').click();
  await expect(page.getByTestId('secure-one-page')).toBeVisible();
  await snap(page, '52-passcode-one');
  await enterSecure(page, 'secure-one-page', PASS);
  await expect(page.getByTestId('secure-two-page')).toBeVisible();
  await snap(page, '53-passcode-two');
  // Both pages get the same digits; the second entry leads on to the recovery phrase.
  await enterSecure(page, 'secure-two-page', PASS);
  const create = page.getByTestId('create-wallet-page');
  // All twelve tiles must be there before the shot, so that the mask has each of them to cover.
  await expect(create.getByTestId('word-tile')).toHaveCount(12);
  // The phrase is covered: a screenshot must hold no secret.
  await page.screenshot({ path: 'test-results/screens/54-create-wallet.png', animations: 'disabled', mask: [create.getByTestId('word-tile')] });
  // This screen is saved without `snap`, so `check` is called by hand. It takes two more pictures
  // of the phrase and therefore needs the mask again.
  await check(page, '54-create-wallet', [create.getByTestId('word-tile')]);
  await create.getByTestId('written-down-button').click();
  await expect(page.getByTestId('verify-wallet-page')).toBeVisible();
  // The prefix selector catches the choices whatever their suffix, and the grid is covered with
  // them, since both can show words of the phrase.
  await page.screenshot({ path: 'test-results/screens/55-verify-wallet.png', animations: 'disabled',
    mask: [page.getByTestId('verify-wallet-page').locator('[data-testid^="choice-"], [data-testid="word-grid"]')] });
  await check(page, '55-verify-wallet', [page.getByTestId('verify-wallet-page').locator('[data-testid^="choice-"], [data-testid="word-grid"]')]);
  // The verification is left unfinished and the import page is opened by its route name.
  await openScreen(page, 'ImportWalletPage');
  await expect(page.getByTestId('import-wallet-page')).toBeVisible();
  await snap(page, '56-import-wallet');
  // The results of a deletion come last: the done page ends the session.
  for (const [name, shot] of [['AccountCancelFailedPage', '47-cancel-failed'], ['AccountCancelSuccessPage', '46-cancel-done']] as const) {
    await openScreen(page, name);
    await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
    await snap(page, shot);
  }
});
