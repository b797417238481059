/** Moving assets between the chain wallet and the game wallet, and the two histories, against the local world. */
import { createWalletClient, encodeFunctionData, http, parseAbi, parseEther, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import type { Locator, Page } from '@playwright/test';
import { ADDRESSES, COLLECTIONS } from '../devnet/chain/index.ts';
import { startApp, stubService } from './app.ts';
import { expect, mintNft, test, type WalletUser } from './fixtures.ts';
import { api, rpc, world } from './world.ts';
import { approveTransfer, confirmTransfer, openTransfer, pickTransferToken } from './steps.ts';

/**
 * Passed as the token when native BNB is deposited, since BNB has no token contract of its own.
 */
const ZERO = '0x0000000000000000000000000000000000000000';
/**
 * Minting, owner checks and the game wallet filter all use this collection. It also has to be the
 * first one in the picker, because pickNfts opens the first.
 */
const GENESIS = COLLECTIONS[1]!;

/**
 * One list serves the USDT, NFT and vault contracts alike; which contract answers depends only on
 * the address a call is sent to.
 */
const abi = parseAbi([
  'function balanceOf(address) view returns (uint256)',
  'function ownerOf(uint256) view returns (address)',
  'function approve(address,uint256)',
  'function setApprovalForAll(address,bool)',
  'function deposit(address token, uint256 tokenId, uint256 value) payable',
  'function depositAll((address token, uint256 tokenId, uint256 amount)[] items)',
]);

/**
 * Reads the newest state without sending a transaction. The result is raw ABI-encoded hex, which
 * the callers decode themselves.
 */
async function call(to: string, data: Hex): Promise<Hex> {
  return rpc<Hex>('eth_call', [{ to, data }, 'latest']);
}

async function usdtOf(owner: string): Promise<bigint> {
  // The answer is a single 32-byte number, so BigInt can parse the hex directly. The amount is in
  // the token's smallest unit and is compared with parseEther values, that is, with 18 decimals.
  return BigInt(await call(ADDRESSES.usdt, encodeFunctionData({ abi, functionName: 'balanceOf', args: [owner as Hex] })));
}

async function bnbOf(owner: string): Promise<bigint> {
  return BigInt(await rpc<Hex>('eth_getBalance', [owner, 'latest']));
}

async function ownerOf(id: bigint): Promise<string> {
  const out = await call(GENESIS.address, encodeFunctionData({ abi, functionName: 'ownerOf', args: [id] }));
  // An address comes back padded on the left to 32 bytes, so the last 40 hex digits are the
  // address itself. Lower case makes it comparable with the lower-cased expected values.
  return `0x${out.slice(-40)}`.toLowerCase();
}

/**
 * Gives n consecutive ids from a random base, so that repeated runs on one chain hardly ever meet.
 * Multiplying by 10 keeps blocks of up to ten ids apart: a random part of 5 gives 8000000050,
 * 8000000051 and so on.
 */
const freshIds = (n: number) => {
  const base = BigInt(800_000_000 + Math.floor(Math.random() * 90_000_000)) * 10n;
  return Array.from({ length: n }, (_, i) => base + BigInt(i));
};

/**
 * Amounts are decimal strings such as "1.5", keyed by token name. The ids are strings too and come
 * from the Genesis collection only.
 */
interface GameWallet {
  tokens: Record<string, string>;
  nfts: string[];
}

/** The game wallet as the account service keeps it. */
async function gameWallet(w: WalletUser): Promise<GameWallet> {
  // Uses the user's own token but goes straight to the service, not through the page, so it can
  // confirm what the app shows without relying on it.
  const r = await api(world().account, '/userAssets/queryUserAssets', { walletType: 1 }, { authorization: `${w.tokenHead} ${w.token}` });
  const data = r.data as { tokenAsset: Array<{ tokenName: string; amount: string }>; nftAsset: Array<{ contract: string; list: Array<{ tokenId: string }> }> };
  return {
    tokens: Object.fromEntries(data.tokenAsset.map((t) => [t.tokenName, t.amount])),
    nfts: data.nftAsset.filter((c) => c.contract.toLowerCase() === GENESIS.address.toLowerCase()).flatMap((c) => c.list.map((n) => n.tokenId)),
  };
}

/** Puts assets into the game wallet the way a deposit does, straight from the wallet's key (test set-up only). */
async function depositDirect(w: WalletUser, what: { bnb?: string; usdt?: string; nfts?: bigint[] }): Promise<void> {
  const account = privateKeyToAccount(w.privateKey);
  // viem compares this id with the one the node reports before it sends, so the local node has to
  // answer 56 as well.
  const chain = { id: 56, name: 'local', nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 }, rpcUrls: { default: { http: [world().rpc] } } } as const;
  const client = createWalletClient({ account, chain, transport: http(world().rpc) });
  const mined = async (hash: Hex) => {
    // There is no receipt until the transaction is mined, which reads as an empty string here. A
    // reverted one has status 0x0, never matches and fails the poll by timeout.
    await expect.poll(async () => (await rpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]))?.status ?? '').toBe('0x1');
  };
  // Waits until the transaction is mined before returning. The deposits below need this, because
  // the vault can take tokens only once the approval is on the chain.
  const send = async (to: string, data: Hex, value = 0n) => mined(await client.sendTransaction({ to: to as Hex, data, value }));
  if (what.bnb) {
    const v = parseEther(what.bnb);
    // The amount goes in twice: as the argument the vault reads and as the BNB sent along with the
    // call.
    await send(ADDRESSES.vault, encodeFunctionData({ abi, functionName: 'deposit', args: [ZERO, 0n, v] }), v);
  }
  if (what.usdt) {
    const v = parseEther(what.usdt);
    // The allowance is exactly the amount deposited next, so the deposit uses it up.
    await send(ADDRESSES.usdt, encodeFunctionData({ abi, functionName: 'approve', args: [ADDRESSES.vault as Hex, v] }));
    await send(ADDRESSES.vault, encodeFunctionData({ abi, functionName: 'deposit', args: [ADDRESSES.usdt as Hex, 0n, v] }));
  }
  if (what.nfts?.length) {
    // One approval covers the whole collection, so depositAll can move any number of ids after it.
    // An empty or absent list skips this block.
    await send(GENESIS.address, encodeFunctionData({ abi, functionName: 'setApprovalForAll', args: [ADDRESSES.vault as Hex, true] }));
    const items = what.nfts.map((tokenId) => ({ token: GENESIS.address as Hex, tokenId, amount: 1n }));
    await send(ADDRESSES.vault, encodeFunctionData({ abi, functionName: 'depositAll', args: [items] }));
  }
  // The service books deposits when the game wallet is read.
  await gameWallet(w);
}

/**
 * Side 0 is the game wallet and side 1 the chain wallet. Waiting for data-wallet "yes" makes sure
 * that the app has recognised the wallet before a side is chosen.
 */
async function walletTab(page: Page, side: 0 | 1): Promise<Locator> {
  await startApp(page);
  const tab = page.getByTestId('contain-tab-2');
  if (await tab.count()) await tab.click();
  const wallet = page.getByTestId('wallet-page').last();
  await expect(wallet).toHaveAttribute('data-wallet', 'yes');
  await wallet.getByTestId(`wallet-tab-${side}`).click();
  await expect(wallet).toHaveAttribute('data-tab', String(side));
  return wallet;
}

/** The transfer page from a fresh start: 2 deposit (chain card), 1 withdrawal (game card). */
async function startTransfer(page: Page, transferType: 1 | 2): Promise<Locator> {
  // Minting and direct deposits belong before this call, so that the app starts with those assets
  // already in place.
  await startApp(page);
  return openTransfer(page, transferType);
}

/**
 * The game flag chooses between two dialogs: the one listing the game wallet for withdrawals and
 * the one listing the chain wallet for deposits.
 */
async function pickNfts(page: Page, transfer: Locator, ids: bigint[], game = false): Promise<void> {
  await transfer.getByTestId('transfer-asset-row').click();
  const picker = page.getByTestId(game ? 'token-transfer-game-dialog' : 'token-transfer-dialog');
  await picker.locator('[data-testid^="pick-collection-"]').first().click();
  for (const id of ids) await picker.getByTestId(`pick-nft-${id}`).click();
  // The picker's own count must match before confirming, so a click that did not register fails
  // here and not later in the transfer.
  await expect(picker).toHaveAttribute('data-picks', String(ids.length));
  await picker.getByTestId('token-transfer-confirm').click();
  await expect(picker).toHaveCount(0);
  await expect(transfer).toHaveAttribute('data-asset-kind', '1');
  // The next step clicks on the transfer page, so the overlay has to be gone first.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
}

async function depositDone(page: Page): Promise<void> {
  const result = page.getByTestId('result-dialog');
  await expect(result).toBeVisible({ timeout: 30_000 });
  // The dialog being visible is not enough: balances may be compared only once it is no longer
  // pending.
  await expect(result).toHaveAttribute('data-pending', 'false');
}

test.describe('deposit', () => {
  test('BNB needs no approval; the chain balance drops and the game wallet is credited', async ({ page, wallet }) => {
    const transfer = await startTransfer(page, 2);
    await expect(transfer.getByTestId('transfer-asset-name')).toHaveText('BNB');
    await expect(transfer.getByTestId('transfer-confirm')).toHaveText('Confirm');
    const before = await bnbOf(wallet.address);
    await transfer.getByTestId('transfer-amount').fill('1.5');
    await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '1.5 BNB', fee: /^0\.\d+ BNB$/ });
    await depositDone(page);
    // The wallet also pays gas in BNB, so the drop is 1.5 plus a little more and an exact
    // comparison would fail.
    expect(before - (await bnbOf(wallet.address)) >= parseEther('1.5')).toBe(true);
    expect((await gameWallet(wallet)).tokens.BNB).toBe('1.5');
    await expect(page.getByTestId('approve-dialog')).toHaveCount(0);
  });

  test('USDT is approved first, re-checked 3 s later, then deposited', async ({ page, wallet }) => {
    const transfer = await startTransfer(page, 2);
    await pickTransferToken(page, transfer, 'USDT');
    await transfer.getByTestId('transfer-amount').fill('25');
    await approveTransfer(page, transfer, wallet.passcode);
    const before = await usdtOf(wallet.address);
    await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '25 USDT' });
    await depositDone(page);
    // Exact this time, because gas is paid in BNB and does not touch the USDT balance.
    expect(before - (await usdtOf(wallet.address))).toBe(parseEther('25'));
    expect((await gameWallet(wallet)).tokens.USDT).toBe('25');
  });

  test('three NFTs go into the vault in one transaction and show in the game wallet', async ({ page, wallet }) => {
    const ids = freshIds(3);
    await mintNft(wallet.address, GENESIS.address, ids);
    const transfer = await startTransfer(page, 2);
    await pickNfts(page, transfer, ids);
    await expect(transfer.getByTestId('transfer-count')).toHaveText('3');
    await approveTransfer(page, transfer, wallet.passcode);
    // Builds the label the confirmation must show, with the ids in picking order, such as "Genesis
    // #8000000050, #8000000051, #8000000052".
    await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: `Genesis ${ids.map((i) => `#${i}`).join(', ')}` });
    await depositDone(page);
    for (const id of ids) expect(await ownerOf(id)).toBe(ADDRESSES.vault.toLowerCase());
    // Both sides are sorted as strings, so the order in which the service lists the ids does not
    // matter.
    expect((await gameWallet(wallet)).nfts.sort()).toEqual(ids.map(String).sort());
  });
});

test.describe('withdrawal', () => {
  test('USDT lands on the bound address', async ({ page, wallet }) => {
    // BNB is deposited as well because the fee of a USDT withdrawal is charged in BNB.
    await depositDirect(wallet, { bnb: '0.5', usdt: '100' });
    const transfer = await startTransfer(page, 1);
    await pickTransferToken(page, transfer, 'USDT', true);
    await expect(transfer.getByTestId('transfer-min')).toHaveText('Min: 1 USDT');
    await transfer.getByTestId('transfer-amount').fill('10');
    const before = await usdtOf(wallet.address);
    await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '10 USDT', fee: /^0\.001 BNB$/ });
    await expect(page.getByText('Successfully Transferred')).toBeVisible({ timeout: 30_000 });
    // Runs the page's timers forward, so that the transfer page closes without a real wait.
    await page.clock.fastForward(1500);
    await expect(page.getByTestId('transfer-page')).toHaveCount(0);
    // The full 10 USDT arrive, as the fee is not taken from them, and the game wallet goes from
    // 100 to 90.
    expect((await usdtOf(wallet.address)) - before).toBe(parseEther('10'));
    expect((await gameWallet(wallet)).tokens.USDT).toBe('90');
  });

  test('an NFT lands on the bound address', async ({ page, wallet }) => {
    const [id] = freshIds(1);
    await mintNft(wallet.address, GENESIS.address, [id!]);
    await depositDirect(wallet, { bnb: '0.5', nfts: [id!] });
    // Confirms the starting point: the vault owns the NFT, so finding the wallet as its owner at
    // the end proves that it moved.
    expect(await ownerOf(id!)).toBe(ADDRESSES.vault.toLowerCase());
    const transfer = await startTransfer(page, 1);
    await pickNfts(page, transfer, [id!], true);
    await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: `Genesis #${id}`, fee: /^0\.002 BNB$/ });
    await expect(page.getByText('Successfully Transferred')).toBeVisible({ timeout: 30_000 });
    expect(await ownerOf(id!)).toBe(wallet.address.toLowerCase());
    expect((await gameWallet(wallet)).nfts).toEqual([]);
  });

  test('a refused withdrawal shows the service\'s message and keeps the entry', async ({ page, wallet }) => {
    await depositDirect(wallet, { bnb: '0.5' });
    // Only the withdrawal request is answered by the stub. The balance at the end still comes from
    // the real local service and shows that nothing was booked.
    await stubService(page, 'account', '/api/v1/withdraw/withDraw', { code: 6042, message: 'Withdrawals pause for maintenance', data: null });
    const transfer = await startTransfer(page, 1);
    await transfer.getByTestId('transfer-amount').fill('0.2');
    // For BNB the fee comes out of the amount itself: 0.2 less 0.001 leaves 0.199. The input
    // further down must still hold the 0.2 that was typed.
    await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '0.199 BNB' });
    await expect(page.getByText('Withdrawals pause for maintenance')).toBeVisible({ timeout: 15_000 });
    await expect(transfer.getByTestId('transfer-amount')).toHaveValue('0.2');
    expect((await gameWallet(wallet)).tokens.BNB).toBe('0.5');
  });
});

test.describe('histories', () => {
  test('both histories list the moves; a late reply of the previous tab never shows', async ({ page, wallet }) => {
    const [id] = freshIds(1);
    await mintNft(wallet.address, GENESIS.address, [id!]);
    await depositDirect(wallet, { bnb: '0.25', usdt: '7' });
    // Hold back the first page of "All" (loaded without the overlay) until the test lets it go.
    let release: () => void = () => {};
    // A Promise runs its executor at once, so release is already the real resolver when this line
    // ends.
    const held = new Promise<void>((r) => (release = r));
    let heldDone = false;
    let heldSent = false;
    const url = `${world().account}/api/v1/transactionsLog/queryTransactionLogList`;
    // Set up before the app starts, so that the very first history request is caught.
    await page.route(url, async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      // A request without logType is the one for "All". Only the first is held; the flag is set
      // before any await, so a second one cannot slip into this branch.
      if (body.logType === undefined && !heldDone) {
        heldDone = true;
        // The reply is fetched straight away and only its delivery waits, so the page later gets a
        // genuine "All" list.
        const response = await route.fetch();
        await held;
        await route.fulfill({ response });
        heldSent = true;
        return;
      }
      await route.continue();
    });
    const wallet2 = await walletTab(page, 1);
    await wallet2.getByTestId('chain-history-button').click();
    const history = page.getByTestId('chain-history-page');
    await expect(history).toBeVisible();
    const rows = history.getByTestId('history-row');
    const named = (n: string) => history.getByTestId('history-name').filter({ hasText: new RegExp(`^${n}$`) });
    const tabs = history.getByTestId('type-cell');
    await expect(tabs).toHaveText(['All', 'Genesis', 'USDT', 'BNB']);
    // The tab may be switched only once the "All" request is under way; otherwise no late reply
    // would exist to test.
    await expect.poll(() => heldDone).toBe(true);
    await tabs.nth(3).click();
    await expect(history).toHaveAttribute('data-tab', '3');
    await expect(rows).toHaveCount(1);
    await expect(named('BNB')).toHaveCount(1);
    release();
    // heldSent tells that the reply was handed to the browser, not that the app has handled it,
    // which is why two animation frames are awaited before looking at the list.
    await expect.poll(() => heldSent).toBe(true);
    // The page has had the late "All" page: it must not replace the BNB tab's list.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(rows).toHaveCount(1);
    await expect(named('USDT')).toHaveCount(0);
    await expect(history.getByTestId('history-line')).toHaveText([/^To 0x/]);
    // Loads "All" again, this time without a delay because heldDone is already true.
    await tabs.nth(0).click();
    // USDT: the wallet's funding, the vault's approval and the deposit; BNB: the deposit (its funding is no transaction).
    await expect(named('USDT')).toHaveCount(3);
    await expect(named('BNB')).toHaveCount(1);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    await history.getByTestId('app-bar-back').click();
    await expect(history).toHaveCount(0);
    await wallet2.getByTestId('wallet-tab-0').click();
    await wallet2.getByTestId('game-history-button').click();
    const game = page.getByTestId('game-history-page');
    // The two rows are the 0.25 BNB and 7 USDT deposits. The funding and the approval seen on the
    // chain side have no row here.
    await expect(game.getByTestId('history-row')).toHaveCount(2);
    await expect(game.getByTestId('history-line')).toHaveText(['From Chain Wallet', 'From Chain Wallet']);
    await expect(game.getByTestId('history-status')).toHaveText(['Completed', 'Completed']);
  });
});
