/*
 * Plays a whole trade between two users, each in a browser page of their own: the seller
 * registers, approves and lists three freshly minted NFTs, the buyer buys two of them, and the
 * third is cancelled. The helpers each take the app from one known page to another, so they must
 * run in order; sell, for example, ends on the market tab where openOwnNft starts. What the
 * screens claim is then checked against owners and balances read directly from the local chain,
 * and against the listings the market service returns. Later steps rest on earlier ones, such as
 * approvals.
 */
import type { Page } from '@playwright/test';
import { decodeFunctionResult, encodeFunctionData, type Abi, type Hex } from 'viem';
import { ABI } from '../devnet/chain/index.ts';
import { ADDRESSES, COLLECTIONS } from '../devnet/chain/addresses.ts';
import { expect, mintNft, test } from './fixtures.ts';
import { startApp } from './app.ts';
import { api, rpc, world } from './world.ts';
import { tradeTokenBase } from './market_trade_ids.ts';

/**
 * The market spec skips cards that start with 5: and the trade prefix, so trades must stay in this
 * collection for its count of 14 to hold.
 */
const GENERAL = COLLECTIONS[5].address;
/**
 * In an order this address as payment token means the chain's own coin, BNB.
 */
const ZERO = '0x0000000000000000000000000000000000000000';
/**
 * Amounts are bigints in the smallest unit. Multiplying before dividing keeps fractions exact:
 * 125n * ETHER / 10n is 12.5 tokens.
 */
const ETHER = 10n ** 18n;

/**
 * T is only a cast: the caller must name the type the ABI function returns.
 */
async function call<T>(to: string, abi: Abi, functionName: string, args: unknown[]): Promise<T> {
  const data = encodeFunctionData({ abi, functionName, args });
  const out = await rpc<Hex>('eth_call', [{ to, data }, 'latest']);
  return decodeFunctionResult({ abi, functionName, data: out }) as T;
}

const ownerOf = (id: bigint) => call<string>(GENERAL, ABI.QelCollection as Abi, 'ownerOf', [id]).then((a) => a.toLowerCase());
const usdtOf = (a: string) => call<bigint>(ADDRESSES.usdt, ABI.BEP20Token as Abi, 'balanceOf', [a]);
const bnbOf = async (a: string) => BigInt(await rpc<Hex>('eth_getBalance', [a, 'latest']));

async function enterPasscode(page: Page, passcode: string): Promise<void> {
  const pad = page.getByTestId('password-dialog');
  await expect(pad).toHaveCount(1);
  for (const d of passcode) await pad.getByTestId(`pass-key-${d}`).click();
}

/** Answers the result dialog with OK once the write was mined. */
async function resultOk(page: Page): Promise<void> {
  const dialog = page.getByTestId('result-dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function marketTab(page: Page): Promise<void> {
  const tab = page.getByTestId('contain-tab-3');
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
  // The shell of a cleared stack may still be leaving.
  await expect(shown(page, 'qel-page')).toHaveCount(1);
}

/** Elements of a test id that show (a shell that is leaving stays in the page a moment). */
function shown(page: Page, id: string) {
  return page.getByTestId(id).filter({ visible: true });
}

/** After a purchase the dialog's OK opens a market page on top: back to the tab shell. */
async function backToShell(page: Page): Promise<void> {
  // Hidden pages count here, unlike in shown: 2 is the shell's own market page plus the one on
  // top, and waiting for it keeps the back call from running too early.
  await expect(page.getByTestId('qel-page')).toHaveCount(2);
  await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
  await expect(page.getByTestId('qel-page')).toHaveCount(1);
  await expect(page.getByTestId('contain-tab-3')).toBeVisible();
}

/** From the market tab: View All, the chain wallet, the one collection, the NFT. */
async function openOwnNft(page: Page, id: bigint): Promise<void> {
  await shown(page, 'qel-see-all').click();
  await expect(page.getByTestId('qel-select-page')).toBeVisible();
  await page.getByTestId('select-tab-chain').click();
  await page.getByTestId('select-head-0').click();
  await page.getByTestId(`select-nft-${id}`).click();
  await expect(shown(page, 'qel-token-page')).toHaveCount(1);
}

/** The own-NFT page's Sell: the sheet, the price and token, the passcode; back on the market tab. */
async function sell(page: Page, passcode: string, price: string, token: 'USDT' | 'BNB'): Promise<void> {
  await page.getByTestId('token-action-wallet_sell').click();
  const sheet = page.getByTestId('sell-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('sell-price').fill(price);
  await sheet.getByTestId('sell-token').selectOption(token);
  await sheet.getByTestId('sell-confirm').click();
  // Listing asks for the passcode but, unlike register and approve, ends with a tips bar alone and
  // no result dialog to answer.
  await enterPasscode(page, passcode);
  await expect(page.getByTestId('tips-bar').filter({ hasText: 'Add order success' })).toBeVisible({ timeout: 20_000 });
  await expect(shown(page, 'qel-page')).toHaveCount(1);
}

/** Opens a listing of the market grid by its title. */
async function openListing(page: Page, id: bigint): Promise<void> {
  const card = shown(page, 'qel-card').filter({ has: page.getByTestId('qel-card-title').getByText(`General #${id}`, { exact: true }) });
  // Repeats until the listing shows: each try without the card leaves the tab and returns to it,
  // then waits up to 2 seconds, within 20 seconds overall.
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

async function listingsOf(maker: string): Promise<Array<Record<string, unknown>>> {
  // Asks the service directly, without the app. Only the first 100 listings are read, and a reply
  // without a list counts as none.
  const r = await api(world().market, '/api/marketOrders/queryOrdersV2', { page: 1, pageSize: 100 });
  const list = ((r.data as { list?: Array<Record<string, unknown>> })?.list ?? []);
  return list.filter((l) => String(l.maker).toLowerCase() === maker.toLowerCase());
}

test.describe('trading on the market', () => {
  test.setTimeout(300_000);
  test.use({ actionTimeout: 30_000 });

  test('a seller registers, approves and lists; a buyer buys in USDT and in BNB; a listing is cancelled; an altered one is refused', async ({ page, wallet, other }) => {
    const seller = wallet.address.toLowerCase();
    const buyer = other.wallet.address.toLowerCase();
    const base = tradeTokenBase();
    const [usdtId, bnbId, cancelId] = [base, base + 1n, base + 2n];
    await mintNft(wallet.address, GENERAL, [usdtId, bnbId, cancelId]);

    // Seller: register the proxy, approve the collection, list three NFTs.
    await startApp(page);
    await marketTab(page);
    await openOwnNft(page, usdtId);
    await page.getByTestId('token-register').click();
    await enterPasscode(page, wallet.passcode);
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'Register Success' })).toBeVisible({ timeout: 30_000 });
    await resultOk(page);
    // The register result leads away from the NFT page, so it is opened again; after approving,
    // the same page stays and selling goes on from it.
    await marketTab(page);
    await openOwnNft(page, usdtId);
    await page.getByTestId('token-approve').click();
    await enterPasscode(page, wallet.passcode);
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'Successfully Approved' })).toBeVisible({ timeout: 30_000 });
    await resultOk(page);
    await expect(page.getByTestId('token-approve')).toHaveCount(0);
    await sell(page, wallet.passcode, '12.5', 'USDT');
    await openOwnNft(page, bnbId);
    await sell(page, wallet.passcode, '0.2', 'BNB');
    await openOwnNft(page, cancelId);
    await sell(page, wallet.passcode, '3', 'USDT');
    const listed = await listingsOf(seller);
    // The service's order is not relied on, so both sides are sorted. Prices are decimal strings
    // in the smallest unit: 0.2 BNB is 200000000000000000.
    expect(listed.map((l) => [l.tokenId, String(l.paymentToken).toLowerCase(), l.basePrice]).sort()).toEqual([
      [String(usdtId), ADDRESSES.usdt.toLowerCase(), (125n * ETHER / 10n).toString()],
      [String(bnbId), ZERO, (2n * ETHER / 10n).toString()],
      [String(cancelId), ADDRESSES.usdt.toLowerCase(), (3n * ETHER).toString()],
    ].sort());

    // Buyer, in a browser of its own.
    const b = other.page;
    await startApp(b);
    await marketTab(b);

    // A listing whose order the services altered (the fee to another address) is refused before any passcode.
    const victim = listed.find((l) => l.tokenId === String(cancelId))!;
    const url = `${world().market}/api/marketOrders/queryOrdersV2`;
    // Changes the reply on the buyer's page only: the real answer is fetched, and just the listing
    // with the victim's hash gets another fee recipient.
    await b.route(url, async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as { data?: { list?: Array<Record<string, unknown>> } };
      for (const l of json.data?.list ?? []) if (l.hash === victim.hash) l.feeRecipient = buyer;
      await route.fulfill({ response: reply, json });
    });
    // The grid was loaded before the route existed, so the tab is left and entered again to fetch
    // the altered list.
    await b.getByTestId('contain-tab-0').click();
    await marketTab(b);
    await openListing(b, cancelId);
    const buy = shown(b, 'token-buy');
    // The buyer has not yet let USDT be spent. The passcode entered here belongs to that approval,
    // which still holds for the true purchase later, where the button reads Buy at once.
    await expect(buy).toHaveText('Approve');
    await buy.click();
    await enterPasscode(b, other.wallet.passcode);
    await expect(b.getByTestId('tips-bar').filter({ hasText: 'Successfully Approved' })).toBeVisible({ timeout: 30_000 });
    await resultOk(b);
    await expect(buy).toHaveText('Buy');
    await buy.click();
    await expect(b.getByTestId('warn-bar').filter({ hasText: 'This listing does not match its order. Nothing was signed.' })).toBeVisible();
    // Checked after the warning has appeared; a count of zero would also hold before the app had
    // reacted to the click.
    await expect(b.getByTestId('password-dialog')).toHaveCount(0);
    await expect(b.getByTestId('buy-sheet')).toHaveCount(0);
    await b.unroute(url);
    await shown(b, 'app-bar-back').click();

    // The true listing: USDT, the buyer pays the price and the 5 % fee.
    const fee = ADDRESSES.feeRecipient.toLowerCase();
    const price = 125n * ETHER / 10n;
    // Taken right before the purchase, as differences are compared and not totals. Gas is paid in
    // BNB, so the USDT amounts match exactly.
    const before = { seller: await usdtOf(seller), buyer: await usdtOf(buyer), fee: await usdtOf(fee) };
    await b.getByTestId('contain-tab-0').click();
    await marketTab(b);
    await openListing(b, usdtId);
    await expect(buy).toHaveText('Buy');
    await buy.click();
    const sheet = b.getByTestId('buy-sheet');
    // The price plus 5 % is 12.5 + 0.625 = 13.125.
    await expect(sheet.getByTestId('buy-amount')).toHaveText('13.125 USDT');
    await expect(sheet.getByTestId('buy-price')).toHaveText('12.50 USDT');
    await sheet.getByTestId('buy-confirm').click();
    await enterPasscode(b, other.wallet.passcode);
    await expect(b.getByTestId('tips-bar').filter({ hasText: 'Successfully Purchased' })).toBeVisible({ timeout: 30_000 });
    await resultOk(b);
    await backToShell(b);
    expect(await ownerOf(usdtId)).toBe(buyer);
    expect(await usdtOf(seller) - before.seller).toBe(price);
    expect(before.buyer - await usdtOf(buyer)).toBe(price * 105n / 100n);
    expect(await usdtOf(fee) - before.fee).toBe(price * 5n / 100n);

    // BNB: the value carries the fee; the seller gets the price, the fee recipient the fee.
    const bnbPrice = 2n * ETHER / 10n;
    const bnbBefore = { seller: await bnbOf(seller), buyer: await bnbOf(buyer), fee: await bnbOf(fee) };
    await marketTab(b);
    await openListing(b, bnbId);
    await expect(buy).toHaveText('Buy');
    await buy.click();
    await expect(sheet.getByTestId('buy-amount')).toHaveText('0.21 BNB');
    await sheet.getByTestId('buy-confirm').click();
    await enterPasscode(b, other.wallet.passcode);
    await expect(b.getByTestId('tips-bar').filter({ hasText: 'Successfully Purchased' })).toBeVisible({ timeout: 30_000 });
    await resultOk(b);
    await backToShell(b);
    expect(await ownerOf(bnbId)).toBe(buyer);
    // Exact only because the seller sends no transaction between the two readings; gas would lower
    // this balance.
    expect(await bnbOf(seller) - bnbBefore.seller).toBe(bnbPrice);
    expect(await bnbOf(fee) - bnbBefore.fee).toBe(bnbPrice * 5n / 100n);
    const paid = bnbBefore.buyer - await bnbOf(buyer);
    // The buyer also pays gas, so the cost lies strictly between 0.21 BNB and 0.22 BNB: price plus
    // fee, with less than 0.01 for gas.
    expect(paid > bnbPrice * 105n / 100n && paid < bnbPrice * 105n / 100n + ETHER / 100n).toBe(true);

    // Seller: the third listing is cancelled from its listing page and leaves the market.
    await page.getByTestId('contain-tab-0').click();
    await marketTab(page);
    await openListing(page, cancelId);
    await shown(page, 'token-cancel').click();
    await enterPasscode(page, wallet.passcode);
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'Successfully Canceled' })).toBeVisible({ timeout: 30_000 });
    await resultOk(page);
    expect(await ownerOf(cancelId)).toBe(seller);
    // Empty because the two other listings were bought; polled since the service may drop the
    // cancelled one a little later.
    await expect.poll(async () => (await listingsOf(seller)).map((l) => l.tokenId)).toEqual([]);
  });
});
