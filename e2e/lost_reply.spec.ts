/**
 * Writes whose reply is lost after the broadcast took effect, one for each kind of caller: the wallet send and the
 * web-page bridge (the transaction service's /wallet/send reply dropped), a deposit with its approval (both
 * replies dropped), a market buy and a pass purchase (the node's eth_sendRawTransaction reply dropped). The user
 * sees the result of the transaction the app signed, never a failure; the chain moved exactly once; and tapping
 * Confirm again sends nothing (broadcasts counted where they arrive: the stand-in and the node proxy).
 */
import type { Locator, Page } from '@playwright/test';
import { encodeFunctionData, keccak256, parseEther, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { ABI, ADDRESSES, COLLECTIONS } from '../devnet/chain/index.ts';
import { listForSale } from '../devnet/services/routes/market.ts';
import { startApp } from './app.ts';
import { expect, mintNft, test, type WalletUser } from './fixtures.ts';
import { tradeTokenBase } from './market_trade_ids.ts';
import {
  approveTransfer, confirmTransfer, enterPasscode, hashOfResult, marketTab, openGame, openListing, openSend,
  openTransfer, openWebPage, pickSendToken, pickTransferToken, recordOpenedUrls, shown, walletSide,
} from './steps.ts';
import { api, clearNodeFaults, loseServiceReply, nodeFault, nodeSent, rpc, servedCount, world } from './world.ts';

const ETHER = 10n ** 18n;
const GENERAL = COLLECTIONS[5]!;

/** What a failed write says on these screens; none of it may show when the transaction went out. */
const FAILURE_TEXTS = /Failed to Transfer|Failed to connect the network|The transaction failed|Failed to Purchase|Network error/;

const freshAddress = () => privateKeyToAccount(generatePrivateKey()).address;
const nonceOf = async (a: string) => Number(BigInt(await rpc<Hex>('eth_getTransactionCount', [a, 'latest'])));
const bnbOf = async (a: string) => BigInt(await rpc<Hex>('eth_getBalance', [a, 'latest']));

const call = (to: string, data: Hex) => rpc<Hex>('eth_call', [{ to, data }, 'latest']);
const usdtOf = async (a: string) =>
  BigInt(await call(ADDRESSES.usdt, encodeFunctionData({ abi: ABI.BEP20Token, functionName: 'balanceOf', args: [a as Hex] })));
const ownerOf = async (id: bigint) =>
  `0x${(await call(GENERAL.address, encodeFunctionData({ abi: ABI.QelCollection, functionName: 'ownerOf', args: [id] }))).slice(-40)}`.toLowerCase();

/** A mined transaction of the chain, read back. */
async function minedTx(hash: string): Promise<{ from: string; to: string; status: string }> {
  const r = await rpc<{ from: string; to: string; status: string } | null>('eth_getTransactionReceipt', [hash]);
  expect(r, `receipt of ${hash}`).not.toBeNull();
  return r!;
}

/** Records every warning and tips bar the page shows, so a failure bar that came and went is still seen. */
async function recordBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { bars: string[] };
    w.bars = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="warn-bar"], [data-testid="tips-bar"]')) {
        if (seen.has(el) || !el.textContent) continue;
        seen.add(el);
        w.bars.push(el.textContent);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { bars: string[] }).bars);
}

/** Taps a control the way a second finger would, through any overlay. */
async function tapAgain(page: Page, testId: string): Promise<void> {
  for (const el of await page.getByTestId(testId).all()) await el.dispatchEvent('click').catch(() => undefined);
}

/**
 * Holds the page's receipt requests to the node until `release()`, so a write that has broadcast stays under way;
 * `held()` tells how many wait. The node never tells of a receipt when `never` is "cut" (each look fails at once)
 * or "silent" (no look is ever answered).
 */
async function holdReceipts(page: Page, never?: 'cut' | 'silent'): Promise<{ held: () => number; release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((r) => { release = r; });
  let held = 0;
  await page.route(world().node, async (route) => {
    if (!/eth_getTransactionReceipt/.test(route.request().postData() ?? '')) return route.fallback();
    if (never === 'cut') return route.abort('connectionreset');
    held++;
    await released;
    return never === 'silent' ? undefined : route.fallback();
  });
  return { held: () => held, release: () => release() };
}

/** While the write waits for its receipt: a second tap on each control sends nothing and asks for no passcode. */
async function tapWhileRunning(page: Page, hold: { held: () => number; release: () => void }, testIds: string[], broadcasts: () => Promise<number>): Promise<void> {
  // Short steps of the page's clock: a broadcast whose reply never comes is given up at its time limit.
  await expect(async () => {
    if (hold.held() === 0) await page.clock.fastForward(2_000);
    expect(hold.held(), 'the write waits for its receipt').toBeGreaterThan(0);
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('password-dialog')).toHaveCount(0);
  const before = await broadcasts();
  for (const id of testIds) await tapAgain(page, id);
  await page.clock.fastForward(1_000);
  await expect(page.getByTestId('password-dialog')).toHaveCount(0);
  expect(await broadcasts()).toBe(before);
  hold.release();
}

/** The raw transactions the page posted (to /wallet/send or to the node), as their hashes, in order. */
function postedTxs(page: Page): Hex[] {
  const hashes: Hex[] = [];
  const raw = (v: unknown) => {
    if (typeof v === 'string' && /^0x([0-9a-fA-F]{2})+$/.test(v)) hashes.push(keccak256(v as Hex));
  };
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    let body: unknown;
    try {
      body = r.postDataJSON();
    } catch {
      return;
    }
    if (r.url() === `${world().tx}/wallet/send`) raw((body as { sign?: unknown } | null)?.sign);
    else if (r.url().replace(/\/$/, '') === world().node) {
      for (const c of Array.isArray(body) ? body : [body]) {
        const call = c as { method?: string; params?: unknown[] } | null;
        if (call?.method === 'eth_sendRawTransaction') raw(call.params?.[0]);
      }
    }
  });
  return hashes;
}

/** The broadcasts of one sender that reached the node, without the browser's own resends of a dropped one. */
const nodeBroadcasts = async (from: string) => (await nodeSent(from)).filter((s) => !s.resend);

/** Signs a call with the wallet's key and sends it straight to the chain (set-up only, past the app's node). */
async function sendAs(w: WalletUser, to: string, data: Hex): Promise<void> {
  const account = privateKeyToAccount(w.privateKey);
  const nonce = await nonceOf(w.address);
  const gasPrice = BigInt(await rpc<Hex>('eth_gasPrice'));
  const raw = await account.signTransaction({ type: 'legacy', chainId: 56, nonce, gasPrice, gas: 200_000n, to: to as Hex, data });
  const hash = await rpc<Hex>('eth_sendRawTransaction', [raw]);
  await expect.poll(async () => (await rpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]))?.status ?? '').toBe('0x1');
}

/** The pass contract may take the wallet's USDT (set-up, straight to the chain). */
const approvePassPayments = (w: WalletUser) =>
  sendAs(w, ADDRESSES.usdt, encodeFunctionData({ abi: ABI.BEP20Token, functionName: 'approve', args: [ADDRESSES.actionEvent as Hex, 10n ** 36n] }));

/** The failure bars among those `bars` recorded. */
const failureBars = async (bars: () => Promise<string[]>) => (await bars()).filter((b) => FAILURE_TEXTS.test(b));

/** A send of 0.5 BNB from the wallet tab to `to`, through the confirmation sheet and the passcode. */
async function sendBnb(page: Page, to: string, passcode: string): Promise<void> {
  const send = await openSend(page, await walletSide(page, 1));
  await pickSendToken(page, send, 'BNB');
  await send.getByTestId('send-recipient').fill(to);
  await send.getByTestId('send-amount').fill('0.5');
  await send.getByTestId('send-confirm-button').click();
  await page.getByTestId('send-dialog').getByTestId('sheet-confirm').click();
  await enterPasscode(page, passcode);
}

/** One pass bought from the game's account tab, through the passcode; the purchase sheet. */
async function buyOnePass(page: Page, tab: Locator, passcode: string): Promise<Locator> {
  await tab.getByTestId('game-buy-pass').click();
  const sheet = page.getByTestId('buy-pass-dialog');
  await expect(sheet.getByTestId('buy-pass-confirm')).toHaveText('Confirm');
  await sheet.getByTestId('buy-pass-quantity').fill('1');
  await sheet.getByTestId('buy-pass-confirm').click();
  await enterPasscode(page, passcode);
  return sheet;
}

/** The result sheet of a write that went out and was mined. */
async function sentResult(page: Page): Promise<Locator> {
  const result = page.getByTestId('result-dialog');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result).toHaveAttribute('data-pending', 'false');
  return result;
}

/** The result sheet once the receipt wait ran out on the page's clock: pending. */
async function pendingResult(page: Page): Promise<Locator> {
  const result = page.getByTestId('result-dialog');
  await expect(async () => {
    await page.clock.fastForward(5_000);
    await expect(result).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
  await expect(result).toHaveAttribute('data-pending', 'true');
  return result;
}

test.describe('a reply lost after the broadcast', () => {
  test.use({ actionTimeout: 30_000 });

  test('wallet send of BNB: the result shows the sent transaction and the recipient is paid once', async ({ page, wallet }) => {
    const bars = await recordBars(page);
    await recordOpenedUrls(page);
    const posted = postedTxs(page);
    const hold = await holdReceipts(page);
    const to = freshAddress();
    const nonce = await nonceOf(wallet.address);
    await loseServiceReply('tx', '/wallet/send', wallet.address);

    await startApp(page);
    await sendBnb(page, to, wallet.passcode);
    await tapWhileRunning(page, hold, ['send-confirm-button'], () => servedCount('tx', '/wallet/send', wallet.address));

    await sentResult(page);
    expect(posted).toHaveLength(1);
    const hash = await hashOfResult(page);
    expect(hash).toBe(posted[0]);
    const mined = await minedTx(hash);
    expect([mined.status, mined.from, mined.to]).toEqual(['0x1', wallet.address.toLowerCase(), to.toLowerCase()]);
    expect(await bnbOf(to)).toBe(parseEther('0.5'));
    expect(await nonceOf(wallet.address)).toBe(nonce + 1);
    expect(await servedCount('tx', '/wallet/send', wallet.address)).toBe(1);
    expect(await failureBars(bars)).toEqual([]);
  });

  test('wallet send with no receipt either: pending with the signed hash, and Confirm again starts nothing', async ({ page, wallet }) => {
    const bars = await recordBars(page);
    await recordOpenedUrls(page);
    const posted = postedTxs(page);
    // The node stops answering receipt looks: each one runs into its time limit.
    await holdReceipts(page, 'silent');
    const to = freshAddress();
    await loseServiceReply('tx', '/wallet/send', wallet.address);

    await startApp(page);
    await sendBnb(page, to, wallet.passcode);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();

    // The receipt wait runs out on the page's clock.
    await pendingResult(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The send is pending: Confirm beneath the sheet (a second finger) starts nothing.
    await tapAgain(page, 'send-confirm-button');
    await page.clock.fastForward(2_000);
    await expect(page.getByTestId('send-dialog')).toHaveCount(0);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    expect(posted).toHaveLength(1);
    expect(await hashOfResult(page)).toBe(posted[0]);
    expect(await bnbOf(to)).toBe(parseEther('0.5'));
    expect(await servedCount('tx', '/wallet/send', wallet.address)).toBe(1);
    expect(await failureBars(bars)).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('deposit of USDT with its approval: both replies lost, approved once, deposited once', async ({ page, wallet }) => {
    const bars = await recordBars(page);
    await recordOpenedUrls(page);
    const posted = postedTxs(page);
    const nonce = await nonceOf(wallet.address);
    const before = await usdtOf(wallet.address);
    await loseServiceReply('tx', '/wallet/send', wallet.address, { reply: 'drop', times: 2 });

    await startApp(page);
    const transfer = await openTransfer(page, 2);
    await pickTransferToken(page, transfer, 'USDT');
    await transfer.getByTestId('transfer-amount').fill('25');
    await approveTransfer(page, transfer, wallet.passcode);
    expect(posted).toHaveLength(1);
    const hold = await holdReceipts(page);
    await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '25 USDT' });
    await tapWhileRunning(page, hold, ['transfer-confirm', 'transfer-dialog-confirm'], () => servedCount('tx', '/wallet/send', wallet.address));
    await sentResult(page);

    expect(posted).toHaveLength(2);
    expect(await hashOfResult(page)).toBe(posted[1]);
    for (const h of posted) expect((await minedTx(h)).status).toBe('0x1');
    expect(before - (await usdtOf(wallet.address))).toBe(25n * ETHER);
    expect(await nonceOf(wallet.address)).toBe(nonce + 2);
    expect(await servedCount('tx', '/wallet/send', wallet.address)).toBe(2);
    const assets = await api(world().account, '/userAssets/queryUserAssets', { walletType: 1 }, { authorization: `${wallet.tokenHead} ${wallet.token}` });
    const usdt = (assets.data as { tokenAsset: Array<{ tokenName: string; amount: string }> }).tokenAsset.find((t) => t.tokenName === 'USDT');
    expect(usdt?.amount).toBe('25');
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    expect(await failureBars(bars)).toEqual([]);
  });

  for (const { name, fault } of [
    { name: 'lost', fault: { reply: 'drop' } },
    { name: 'held past the time limit', fault: { reply: 'hang' } },
  ]) test(`market buy in BNB: the node's reply is ${name}, the NFT changes hands once and the seller is paid once`, async ({ page, wallet, chainAccount }) => {
    test.setTimeout(120_000);
    const bars = await recordBars(page);
    await recordOpenedUrls(page);
    const posted = postedTxs(page);
    const id = tradeTokenBase();
    await mintNft(chainAccount.address, GENERAL.address, [id]);
    await listForSale({ rpc: world().rpc, market: world().market, static: world().static }, chainAccount, GENERAL.type, id, '0.2', 'BNB');
    const sellerBefore = await bnbOf(chainAccount.address);
    const nonce = await nonceOf(wallet.address);
    await nodeFault({ method: 'eth_sendRawTransaction', from: wallet.address, ...fault });
    const hold = await holdReceipts(page);

    await startApp(page);
    await marketTab(page);
    await openListing(page, id);
    const buy = shown(page, 'token-buy');
    await expect(buy).toHaveText('Buy');
    await buy.click();
    const sheet = page.getByTestId('buy-sheet');
    await expect(sheet.getByTestId('buy-amount')).toHaveText('0.21 BNB');
    await sheet.getByTestId('buy-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await tapWhileRunning(page, hold, ['buy-confirm', 'token-buy'], async () => (await nodeBroadcasts(wallet.address)).length);
    await expect(page.getByTestId('tips-bar').filter({ hasText: 'Successfully Purchased' })).toBeVisible({ timeout: 30_000 });
    await sentResult(page);

    const sent = await nodeBroadcasts(wallet.address);
    expect(sent.map((s) => [s.forwarded, s.answered])).toEqual([[true, false]]);
    expect(posted).toEqual([sent[0]!.hash]);
    expect(await hashOfResult(page)).toBe(sent[0]!.hash);
    expect((await minedTx(sent[0]!.hash)).status).toBe('0x1');
    expect(await ownerOf(id)).toBe(wallet.address.toLowerCase());
    expect(await bnbOf(chainAccount.address) - sellerBefore).toBe(2n * ETHER / 10n);
    expect(await nonceOf(wallet.address)).toBe(nonce + 1);
    expect(posted).toHaveLength(1);
    expect(await failureBars(bars)).toEqual([]);
    await clearNodeFaults(wallet.address);
  });

  test('pass purchase: the node\'s reply is lost, the pad closes at once and 5 USDT is spent once', async ({ page, wallet }) => {
    const bars = await recordBars(page);
    const posted = postedTxs(page);
    await approvePassPayments(wallet);
    const before = await usdtOf(wallet.address);
    const nonce = await nonceOf(wallet.address);
    await nodeFault({ method: 'eth_sendRawTransaction', from: wallet.address, reply: 'drop' });
    const hold = await holdReceipts(page);

    await openGame(page, wallet);
    const tab = page.getByTestId('game-account-tab');
    await expect(tab.getByTestId('game-ticket')).toHaveText('5');
    await buyOnePass(page, tab, wallet.passcode);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await tapWhileRunning(page, hold, ['buy-pass-confirm', 'game-buy-pass'], async () => (await nodeBroadcasts(wallet.address)).length);

    await sentResult(page);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    const sent = await nodeBroadcasts(wallet.address);
    expect(sent.map((s) => [s.forwarded, s.answered])).toEqual([[true, false]]);
    expect(posted).toEqual([sent[0]!.hash]);
    expect(await hashOfResult(page)).toBe(sent[0]!.hash);
    expect(before - (await usdtOf(wallet.address))).toBe(5n * ETHER);
    expect(await nonceOf(wallet.address)).toBe(nonce + 1);
    await expect(tab.getByTestId('game-ticket')).toHaveText('6');
    expect(await failureBars(bars)).toEqual([]);
  });

  test('pass purchase with no receipt either: pending after the wait, and Confirm again sends nothing', async ({ page, wallet }) => {
    await approvePassPayments(wallet);
    const before = await usdtOf(wallet.address);
    const posted = postedTxs(page);
    await nodeFault({ method: 'eth_sendRawTransaction', from: wallet.address, reply: 'drop' });
    // The node never tells this page of a receipt.
    await holdReceipts(page, 'cut');

    await openGame(page, wallet);
    const tab = page.getByTestId('game-account-tab');
    const sheet = await buyOnePass(page, tab, wallet.passcode);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await tapAgain(page, 'buy-pass-confirm');

    // The receipt wait runs out on the page's clock: the result says pending, with the hash the app signed.
    const result = await pendingResult(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await nodeBroadcasts(wallet.address)).toHaveLength(1);
    expect(posted).toHaveLength(1);
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(result).toHaveCount(0);
    expect(before - (await usdtOf(wallet.address))).toBe(5n * ETHER);

    // The last purchase is still pending: buying again goes nowhere, whatever the user taps.
    await tab.getByTestId('game-buy-pass').click();
    await page.clock.fastForward(1_000);
    if (await sheet.count()) {
      await sheet.getByTestId('buy-pass-quantity').fill('1');
      await sheet.getByTestId('buy-pass-confirm').click();
    }
    await page.clock.fastForward(1_000);
    if (await page.getByTestId('password-dialog').count()) await enterPasscode(page, wallet.passcode);
    await page.clock.fastForward(2_000);
    expect(await nodeBroadcasts(wallet.address)).toHaveLength(1);
    expect(posted).toHaveLength(1);
    expect(before - (await usdtOf(wallet.address))).toBe(5n * ETHER);
  });

  test('the in-app browser bridge\'s signed send: the page gets the hash, the recipient is paid once', async ({ page, wallet }) => {
    const bars = await recordBars(page);
    const posted = postedTxs(page);
    const to = freshAddress();
    const nonce = await nonceOf(wallet.address);
    await loseServiceReply('tx', '/wallet/send', wallet.address);
    const hold = await holdReceipts(page);

    await startApp(page);
    const frame = await openWebPage(page, `${world().static}/dapp/index.html`, 'Dorv Demo');
    await expect(frame.getByTestId('status')).toHaveText(new RegExp(`Connected: ${wallet.address}`, 'i'));
    await frame.getByTestId('to').fill(to);
    await frame.getByTestId('send').click();
    const sheet = page.getByTestId('discover-dialog');
    await expect(sheet.getByTestId('discover-amount')).toHaveText('0.001 BNB');
    await sheet.getByTestId('discover-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await tapWhileRunning(page, hold, ['discover-confirm'], () => servedCount('tx', '/wallet/send', wallet.address));

    await expect(frame.getByTestId('out')).toHaveText(/^Sent: 0x[0-9a-f]{64}$/i, { timeout: 30_000 });
    const hash = /0x[0-9a-f]{64}/i.exec((await frame.getByTestId('out').textContent()) ?? '')![0].toLowerCase();
    expect(posted).toEqual([hash]);
    const mined = await minedTx(hash);
    expect([mined.status, mined.from, mined.to]).toEqual(['0x1', wallet.address.toLowerCase(), to.toLowerCase()]);
    expect(await bnbOf(to)).toBe(ETHER / 1000n);
    expect(await nonceOf(wallet.address)).toBe(nonce + 1);
    expect(await servedCount('tx', '/wallet/send', wallet.address)).toBe(1);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    expect(await failureBars(bars)).toEqual([]);
  });
});

// The browser sends a request again by itself when its connection closed without an answer; a real service or
// node then refuses the copy ("nonce too low"), though the first one is mined. The write still ends as sent.
test.describe('a reply lost after the broadcast, and the browser\'s resend refused', () => {
  test.use({ actionTimeout: 30_000 });

  test('wallet send: the service refuses the copy, the result still shows the mined transaction', async ({ page, wallet }) => {
    const bars = await recordBars(page);
    await recordOpenedUrls(page);
    const posted = postedTxs(page);
    const to = freshAddress();
    await loseServiceReply('tx', '/wallet/send', wallet.address, { reply: 'drop', resend: 'pass' });

    await startApp(page);
    await sendBnb(page, to, wallet.passcode);

    await sentResult(page);
    expect(posted).toHaveLength(1);
    expect(await hashOfResult(page)).toBe(posted[0]);
    expect(await bnbOf(to)).toBe(parseEther('0.5'));
    expect(await failureBars(bars)).toEqual([]);
  });

  test('pass purchase: the node refuses the copy, the purchase still shows as made', async ({ page, wallet }) => {
    const bars = await recordBars(page);
    const posted = postedTxs(page);
    await approvePassPayments(wallet);
    const before = await usdtOf(wallet.address);
    await nodeFault({ method: 'eth_sendRawTransaction', from: wallet.address, reply: 'drop', resend: 'pass' });

    await openGame(page, wallet);
    const tab = page.getByTestId('game-account-tab');
    await buyOnePass(page, tab, wallet.passcode);

    await sentResult(page);
    expect(posted).toHaveLength(1);
    expect(await hashOfResult(page)).toBe(posted[0]);
    expect(before - (await usdtOf(wallet.address))).toBe(5n * ETHER);
    await expect(tab.getByTestId('game-ticket')).toHaveText('6');
    expect(await failureBars(bars)).toEqual([]);
  });
});
