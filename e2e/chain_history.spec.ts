/** The chain wallet's history as the local chain holds it, and the stand-in's pictures across a restart. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { startServices } from '../devnet/services/server.ts';
import { COLLECTIONS } from '../devnet/chain/index.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../devnet/services/routes/demo.ts';
import { startApp } from './app.ts';
import { expect, mintNft, test } from './fixtures.ts';
import { api, world } from './world.ts';
import { confirmSend, openSend, pickSendNft, pickSendToken, walletSide } from './steps.ts';

/**
 * The private key is thrown away at once, so nothing can ever be sent from this address. Being
 * new, it also ties a history row to the one send that named it.
 */
const freshAddress = () => privateKeyToAccount(generatePrivateKey()).address;
/**
 * Keeps the first five and last five characters, the form the history page shows: the zero address
 * becomes 0x000...00000.
 */
const short = (a: string) => `${a.slice(0, 5)}...${a.slice(-5)}`;

/**
 * Waits until the result has gone after OK, so that the next send does not start with the old
 * result still on the page.
 */
async function sendAndClose(page: Page, send: Locator, to: string, passcode: string): Promise<void> {
  const result = await confirmSend(page, send, to, passcode);
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(result).toHaveCount(0);
}

test.describe('chain history', () => {
  test('lists the BNB, token and NFT sends just made, with their kinds and texts', async ({ page, wallet }) => {
    test.setTimeout(120_000);
    // A random id from 800,000,000 to 889,999,999 makes it unlikely that two runs against the same
    // chain mint the same token.
    const id = BigInt(800_000_000 + Math.floor(Math.random() * 90_000_000));
    // The mint waits for its receipt, so the wallet owns the token before the app starts and the
    // incoming row is older than the three sends below.
    await mintNft(wallet.address, COLLECTIONS[1]!.address, [id]);
    const [toBnb, toUsdt, toNft] = [freshAddress(), freshAddress(), freshAddress()];
    await startApp(page);

    let send = await openSend(page, await walletSide(page, 1));
    await pickSendToken(page, send, 'BNB');
    await send.getByTestId('send-recipient').fill(toBnb);
    await send.getByTestId('send-amount').fill('1.5');
    await sendAndClose(page, send, toBnb, wallet.passcode);

    // The wallet side is opened afresh for each send. The order BNB, USDT, NFT matters, because
    // the row checks below expect exactly its reverse.
    send = await openSend(page, await walletSide(page, 1));
    await pickSendToken(page, send, 'USDT');
    await send.getByTestId('send-recipient').fill(toUsdt);
    await send.getByTestId('send-amount').fill('12.5');
    await sendAndClose(page, send, toUsdt, wallet.passcode);

    send = await openSend(page, await walletSide(page, 1));
    await pickSendNft(page, send, id);
    await send.getByTestId('send-recipient').fill(toNft);
    await sendAndClose(page, send, toNft, wallet.passcode);

    const tab = await walletSide(page, 1);
    await tab.getByTestId('chain-history-button').click();
    const history = page.getByTestId('chain-history-page');
    const row = history.getByTestId('history-row');
    // Newest first: the NFT, the token, the BNB; then what the wallet received before (its USDT and the NFT).
    await expect(row.nth(2)).toBeVisible();
    // Takes any row by its index, not just the first: 0 is the NFT, 1 the USDT and 2 the BNB.
    const first = (n: number, part: string) => row.nth(n).getByTestId(part);
    await expect(first(0, 'history-name')).toHaveText('GENESIS');
    await expect(first(0, 'history-amount')).toHaveText(`#${id}`);
    await expect(first(0, 'history-line')).toHaveText(`To ${short(toNft)}`);
    await expect(first(1, 'history-name')).toHaveText('USDT');
    // The amount was typed as 12.5; the row pads it to two decimals.
    await expect(first(1, 'history-amount')).toHaveText('12.50');
    await expect(first(1, 'history-line')).toHaveText(`To ${short(toUsdt)}`);
    await expect(first(2, 'history-name')).toHaveText('BNB');
    await expect(first(2, 'history-amount')).toHaveText('1.50');
    await expect(first(2, 'history-line')).toHaveText(`To ${short(toBnb)}`);
    for (const n of [0, 1, 2]) await expect(first(n, 'history-status')).toHaveText('Completed');
    // The NFT received by mint, and the 10 000 USDT the wallet was given, come in.
    await expect(history.getByTestId('history-line').filter({ hasText: /^From 0x000\.\.\.00000$/ })).toHaveCount(2);
    // The anchors make the whole text match, so an amount such as 110,000.00 would not count.
    await expect(history.getByTestId('history-amount').filter({ hasText: /^10,000\.00$/ })).toHaveCount(1);
    // The NFT's picture loads from the static host.
    const img = row.nth(0).locator('img').first();
    // The width stays 0 until the picture has loaded, and also if loading fails, so a visible img
    // element alone would prove nothing.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('pictures after a restart', () => {
  test('a kept database answers with pictures of the running static host, old stored addresses too', async ({ page }) => {
    test.setTimeout(90_000);
    const dir = mkdtempSync(join(tmpdir(), 'dorv-kept-'));
    const dbPath = join(dir, 'world.sqlite');
    // Logs in anew on each call, as the two service runs are asked separately. NFT pictures come
    // first, without the rows that have none, then the token icons.
    const pictures = async (svc: Awaited<ReturnType<typeof startServices>>) => {
      const login = await api(svc.urls.account, '/auth/brel_login', { account: DEMO_EMAIL, password: DEMO_PASSWORD });
      const token = (login.data as { token: string }).token;
      const auth = { authorization: `Bearer ${token}` };
      const openId = (login.data as { openId: string }).openId;
      const game = await api(svc.urls.account, '/api/v1/transactionsLog/queryTransactionLogList', { userId: openId, type: 2, pageIndex: 1, pageSize: 100 }, auth);
      const history = (game.data as { list: Array<{ nftImg: string }> }).list.map((e) => e.nftImg).filter((a) => a !== '');
      const assets = await api(svc.urls.account, '/userAssets/queryUserAssets', { walletType: 1 }, auth);
      const icons = (assets.data as { tokenAsset: Array<{ img: string }> }).tokenAsset.map((t) => t.img);
      return [...history, ...icons];
    };
    // Loads the pictures inside the browser and gives one width for each address. A failed load
    // resolves to 0 instead of rejecting, so one broken picture does not hide the results of the
    // others.
    const loads = (addresses: string[]) => page.evaluate((list) => Promise.all(list.map((src) => new Promise<number>((done) => {
      const img = new Image();
      img.onload = () => done(img.naturalWidth);
      img.onerror = () => done(0);
      img.src = src;
    }))), addresses);
    try {
      await page.goto(`${world().static}/terms/index.html`);
      // These services use the shared chain but keep their data in a database file of this test's
      // own.
      const first = await startServices({ rpcUrl: world().rpc, dbPath });
      const before = await pictures(first);
      // A world kept from before: one row holds a whole address of an earlier run's static host.
      first.db.prepare(`UPDATE transaction_logs SET nft_img = 'http://127.0.0.1:1/images/nft/1.png' WHERE id = (
        SELECT id FROM transaction_logs WHERE nft_img <> '' ORDER BY id LIMIT 1)`).run();
      // The first run must stop before the second one opens the same database file.
      await first.stop();

      const second = await startServices({ rpcUrl: world().rpc, dbPath });
      try {
        // The two hosts must differ, or addresses left over from the first run would pass the
        // prefix check below.
        expect(second.urls.static).not.toBe(first.urls.static);
        const after = await pictures(second);
        expect(after).toHaveLength(before.length);
        // Guards the checks that follow: a loop over an empty list checks nothing, and every() on
        // one is true.
        expect(after.length).toBeGreaterThan(2);
        // The closing slash matters: without it, a host on port 4100 would also match an address
        // on port 41001. The row rewritten to port 1 passes only if the answer carries the new
        // host.
        for (const a of after) expect(a.startsWith(`${second.urls.static}/`)).toBe(true);
        expect((await loads(after)).every((w) => w > 0)).toBe(true);
      } finally {
        // Runs even when a check fails, and before the outer block deletes the directory holding
        // the database.
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
