/*
 * Runs withdrawals and vault deposits end to end: requests go over the API to running services,
 * and the outcome is compared with the game balances, the transaction log and a local chain. One
 * node and one services instance are started once and shared, so each test signs up its own player
 * and seeds that player's assets. The block on daily limits adds a second services instance with
 * its own database, reaching the same node through a delaying proxy. A typical test credits the
 * game wallet, posts a withdrawal, then checks both what left the game and what arrived on chain.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPublicClient, createWalletClient, erc20Abi, http, parseAbi, parseEther, parseUnits, type Address, type PublicClient,
} from 'viem';
import { startAnvil, deployDevnet, credit, mintNft, ADDRESSES, type Anvil } from '../chain/index.ts';
import { startServices, type Services } from './server.ts';
import { addGameNft, creditGame, gameBalance } from './routes/assets.ts';
import { payoutAccount } from './routes/withdraw.ts';
import {
  bindWallet, client, expectKinds, LOG_KINDS, NFT_DETAIL_KINDS, signUp, TOKEN_ASSET_KINDS, type Client, newWallet,
} from './testkit.ts';

let anvil: Anvil;
let svc: Services;
let c: Client;
let chain: PublicClient;

/**
 * The wallet clients below pass http(anvil.url), which takes precedence over the rpcUrls entry
 * here. The id does matter: viem compares it with the node's chain id before sending and throws on
 * a mismatch.
 */
const CHAIN = {
  id: 56, name: 'local', nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 }, rpcUrls: { default: { http: ['http://127.0.0.1'] } },
} as const;
const nftAbi = parseAbi([
  'function ownerOf(uint256) view returns (address)',
  'function setApprovalForAll(address operator, bool approved)',
]);
const vaultAbi = parseAbi([
  'function deposit(address token, uint256 tokenId, uint256 value) payable',
  'struct Item { address token; uint256 tokenId; uint256 amount; }',
  'function depositAll(Item[] items)',
]);

// The steps depend on each other: the node's url is needed to deploy, and the contracts are in
// place before the services start against that node. The 120 second limit replaces vitest's much
// shorter default for hooks.
beforeAll(async () => {
  anvil = await startAnvil();
  await deployDevnet(anvil.url);
  svc = await startServices({ rpcUrl: anvil.url, dbPath: ':memory:' });
  c = client(svc);
  chain = createPublicClient({ transport: http(anvil.url) });
}, 120_000);
afterAll(async () => {
  // The optional calls let teardown run when setup failed halfway, so a started node is still
  // stopped even if the services never came up. The services go first because they talk to the
  // node.
  await svc?.stop();
  await anvil?.stop();
});

/** A signed-up user with a freshly bound wallet. */
async function player(cl: Client = c) {
  const u = await signUp(cl);
  const w = await bindWallet(cl, u.email, u.token);
  // Both ids are needed: the seeding helpers and SQL checks take the numeric id, while the log
  // query expects open_id as its userId.
  const { id, open_id } = cl.svc.db.prepare('SELECT id, open_id FROM users WHERE email = ?').get(u.email) as { id: number; open_id: string };
  return { ...u, w, id, openId: open_id, address: w.account.address as Address };
}

/**
 * Type 2 selects the game wallet's side of the log and type 1 the on-chain side. Only the first
 * page is read, so a player with more than 100 entries would be cut off.
 */
const history = async (p: { token: string; openId: string }, type: number) =>
  ((await c.post('/api/v1/transactionsLog/queryTransactionLogList', { userId: p.openId, type, pageIndex: 1, pageSize: 100 }, p.token)).data as {
    list: Array<Record<string, unknown>>;
  }).list;

/**
 * Returns base units as a bigint, so 25.5 USDT compares as parseUnits('25.5', 18), not as a
 * decimal.
 */
const usdtOf = (a: Address) => chain.readContract({ address: ADDRESSES.usdt, abi: erc20Abi, functionName: 'balanceOf', args: [a] });
const ownerOf = (contract: Address, id: bigint) => chain.readContract({ address: contract, abi: nftAbi, functionName: 'ownerOf', args: [id] });

describe('withdrawals pay out on chain', () => {
  it('pays BNB less the fee to the bound wallet and lowers the game balance', async () => {
    const p = await player();
    creditGame(c.ctx, p.id, '3', parseEther('2'));
    // Comparing the difference from this reading keeps the check independent of whatever the
    // wallet held before.
    const before = await chain.getBalance({ address: p.address });
    // The zero address selects the native coin, BNB. The balance is read right after the reply
    // with no wait, so the test also requires the route to answer only once the payout is on
    // chain.
    const env = await c.post('/api/v1/withdraw/withDraw', {
      contract: '0x0000000000000000000000000000000000000000', feeManageId: 3, tokenId: null, withDrawAddress: p.address, withDrawCount: '1',
    }, p.token);
    expect(env).toMatchObject({ code: 200 });
    // For BNB the 0.001 fee comes out of the amount itself: 1 is requested, 0.999 arrives, and the
    // game balance drops by the full 1, from 2 to 1.
    expect((await chain.getBalance({ address: p.address })) - before).toBe(parseEther('0.999'));
    expect(gameBalance(c.ctx, p.id, '3')).toBe(parseEther('1'));

    // One withdrawal appears on both sides of the log: the game entry carries the gross amount of
    // 1 with 0.999 as withdrawAmount, and the on-chain entry carries only the net 0.999.
    const [game] = await history(p, 2);
    expectKinds(game, LOG_KINDS);
    expect(game).toMatchObject({ transType: 2, ttype: 2, state: 6, amount: 1, withdrawAmount: 0.999, tokenTypeName: 'BNB' });
    const [onChain] = await history(p, 1);
    expect(onChain).toMatchObject({ ttype: 1, state: 6, amount: 0.999, from: payoutAccount().address, to: p.address });
    expect(onChain!.hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The logged hash must belong to a mined transaction; viem throws here if the node has no
    // receipt for it.
    expect((await chain.getTransactionReceipt({ hash: onChain!.hash as `0x${string}` })).status).toBe('success');

    // The day's total counts the gross amount, so it reads 1 rather than 0.999.
    const cfg = (await c.post('/api/v1/withdraw/queryWithdrawConfig', { assetType: 1, contract: '0x0000000000000000000000000000000000000000', tokenType: '3' }, p.token)).data;
    expect(cfg).toMatchObject({ dayWithdrawCount: 1, dayWithdrawAmount: 1 });
  });

  it('pays USDT and takes the fee from the game BNB', async () => {
    const p = await player();
    creditGame(c.ctx, p.id, '1', parseUnits('100', 18));
    creditGame(c.ctx, p.id, '3', parseEther('0.01'));
    // The address is sent in lower case on purpose: matching it to the bound wallet must not
    // depend on checksum capitals.
    const env = await c.post('/api/v1/withdraw/withDraw', {
      contract: ADDRESSES.usdt, feeManageId: 1, tokenId: null, withDrawAddress: p.address.toLowerCase(), withDrawCount: '25.5',
    }, p.token);
    expect(env.code).toBe(200);
    // With a token the fee does not reduce the payout: all 25.5 arrives, 100 falls to 74.5, and
    // the 0.001 fee takes the separate BNB balance from 0.01 to 0.009.
    expect(await usdtOf(p.address)).toBe(parseUnits('25.5', 18));
    expect(gameBalance(c.ctx, p.id, '1')).toBe(parseUnits('74.5', 18));
    expect(gameBalance(c.ctx, p.id, '3')).toBe(parseEther('0.009'));

    // Wallet type 2 reports the bound wallet's on-chain holdings, so the amount is the 25.5 just
    // received, not the 74.5 left in the game.
    const assets = (await c.post('/userAssets/queryUserAssets', { walletType: 2 }, p.token)).data as { tokenAsset: Array<Record<string, string>> };
    for (const t of assets.tokenAsset) expectKinds(t, TOKEN_ASSET_KINDS);
    expect(assets.tokenAsset.find((t) => t.id === '1')!.amount).toBe('25.5');
  });

  it('moves NFTs to the bound wallet: held by the services wallet, or minted when new', async () => {
    const p = await player();
    creditGame(c.ctx, p.id, '3', parseEther('0.01'));
    addGameNft(c.ctx, p.id, 1, '901');
    addGameNft(c.ctx, p.id, 1, '777001');
    const env = await c.post('/api/v1/withdraw/withDrawBatch', {
      contract: ADDRESSES.genesis, feeManageId: 11, tokenIds: ['901', '777001'], withDrawAddress: p.address, withDrawCount: '1',
    }, p.token);
    expect(env.code).toBe(200);
    expect(await ownerOf(ADDRESSES.genesis, 901n)).toBe(p.address);
    expect(await ownerOf(ADDRESSES.genesis, 777001n)).toBe(p.address);
    // The fee is charged per NFT, not per request: two at 0.002 take 0.004 from 0.01.
    expect(gameBalance(c.ctx, p.id, '3')).toBe(parseEther('0.006'));

    const game = (await c.post('/userAssets/getMyNFT', { walletType: 1 }, p.token)).data as { nftAsset: unknown[] };
    // A type with nothing left must vanish from the reply rather than stay as a group with amount
    // 0.
    expect(game.nftAsset).toEqual([]);
    const mine = (await c.post('/userAssets/getMyNFT', { walletType: 2 }, p.token)).data as {
      nftAsset: Array<{ nftType: string; amount: string; list: Array<Record<string, unknown>> }>;
    };
    expect(mine.nftAsset).toHaveLength(1);
    expect(mine.nftAsset[0]).toMatchObject({ nftType: '1', amount: '2' });
    for (const d of mine.nftAsset[0]!.list) expectKinds(d, NFT_DETAIL_KINDS);
    // The comparison is sensitive to order. Sorting the ids as strings would put 777001 before 901
    // and fail.
    expect(mine.nftAsset[0]!.list.map((d) => [d.tokenId, d.walletType, d.userAddress])).toEqual([
      ['901', '2', p.address], ['777001', '2', p.address],
    ]);
  });

  it('puts an NFT it could not send back into the game wallet, with its fee', async () => {
    const p = await player();
    creditGame(c.ctx, p.id, '3', parseEther('0.01'));
    addGameNft(c.ctx, p.id, 2, '101'); // owned on chain by development account 1, not by the game
    const env = await c.post('/api/v1/withdraw/withDrawBatch', {
      contract: ADDRESSES.classic, feeManageId: 12, tokenIds: ['101'], withDrawAddress: p.address, withDrawCount: '1',
    }, p.token);
    expect(env.code).toBe(6020);
    expect(env.message).toMatch(/back in your game wallet/);
    // The balance is back at its starting 0.01, so a failed send must cost the player nothing.
    expect(gameBalance(c.ctx, p.id, '3')).toBe(parseEther('0.01'));
    const game = (await c.post('/userAssets/getMyNFT', { walletType: 1 }, p.token)).data as { nftAsset: Array<{ amount: string }> };
    expect(game.nftAsset[0]!.amount).toBe('1');
    // The failed attempt stays in the log with state 7, where a completed one has state 6.
    const [entry] = await history(p, 2);
    expect(entry).toMatchObject({ state: 7, tokenId: '101' });
  });
});

/** The chain behind a delay: each RPC call waits a little, so requests sent together overlap in their chain reads. */
async function slowChain(url: string, delayMs: number) {
  // A minimal forwarding proxy: it buffers the whole request body, waits, posts it to the real
  // node and relays status and body.
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (x: Buffer) => chunks.push(x));
    req.on('end', () => {
      // Every request gets its own timer, so simultaneous calls are delayed side by side instead
      // of queueing behind one another.
      setTimeout(async () => {
        const up = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: Buffer.concat(chunks) });
        res.writeHead(up.status, { 'content-type': 'application/json' });
        res.end(Buffer.from(await up.arrayBuffer()));
      }, delayMs);
    });
  });
  // Port 0 lets the system pick a free port, and address() gives it only once the server is
  // listening, hence the await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    // Idle keep-alive connections could otherwise hold up the close callback, so they are dropped
    // first.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

describe('daily limits hold for requests sent together', () => {
  let slow: Awaited<ReturnType<typeof slowChain>>;
  let svc2: Services;
  let c2: Client;
  beforeAll(async () => {
    // The file-level setup has already run by now, so the contracts exist on the node and need no
    // second deployment.
    slow = await slowChain(anvil.url, 20);
    svc2 = await startServices({ rpcUrl: slow.url, dbPath: ':memory:' });
    c2 = client(svc2);
  });
  afterAll(async () => {
    // The services stop before the proxy, so they do not lose their chain connection while still
    // running.
    await svc2?.stop();
    await slow?.close();
  });
  // State 7 rows are failed withdrawals whose assets went back, so they are left out of the booked
  // count.
  const count = (id: number) => (svc2.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND state <> 7').get(id) as { n: number }).n;

  it('books exactly 10 of 13 simultaneous token withdrawals against a day limit of 10', async () => {
    const p = await player(c2);
    // The 20 BNB far exceeds the 1.3 that all 13 requests ask for, so only the day limit can
    // refuse any. Ten at 0.1 each leave 19.
    creditGame(c2.ctx, p.id, '3', parseEther('20'));
    // The requests start without waiting for one another. If the limit were checked, then a chain
    // read awaited, and only then the row booked, more than 10 could pass.
    const replies = await Promise.all(Array.from({ length: 13 }, () => c2.post('/api/v1/withdraw/withDraw', {
      contract: '0x0000000000000000000000000000000000000000', feeManageId: 3, tokenId: null, withDrawAddress: p.address, withDrawCount: '0.1',
    }, p.token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 6008)).toHaveLength(3);
    expect(count(p.id)).toBe(10);
    // The refused three took nothing from the game wallet.
    expect(gameBalance(c2.ctx, p.id, '3')).toBe(parseEther('19'));
  }, 90_000);

  it('books exactly 10 of 13 simultaneous NFT withdrawals and leaves the refused NFTs in the game wallet', async () => {
    const p = await player(c2);
    creditGame(c2.ctx, p.id, '3', parseEther('1'));
    const ids = Array.from({ length: 13 }, (_, i) => String(660_001 + i));
    for (const id of ids) addGameNft(c2.ctx, p.id, 5, id);
    // Each NFT goes in its own request, so 13 batches of one compete for the limit.
    const replies = await Promise.all(ids.map((id) => c2.post('/api/v1/withdraw/withDrawBatch', {
      contract: ADDRESSES.general, feeManageId: 15, tokenIds: [id], withDrawAddress: p.address, withDrawCount: '1',
    }, p.token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 6008)).toHaveLength(3);
    expect(count(p.id)).toBe(10);
    const left = svc2.db.prepare('SELECT COUNT(*) AS n FROM game_nfts WHERE user_id = ?').get(p.id) as { n: number };
    expect(left.n).toBe(3);
    // Ten fees of 0.002 leave 0.98 BNB; a refused request that kept its fee would lower this
    // further.
    expect(gameBalance(c2.ctx, p.id, '3')).toBe(parseEther('1') - parseEther('0.002') * 10n);
  }, 90_000);
});

describe('deposits to the vault', () => {
  it('credits BNB and NFTs sent to the vault to the game wallet, once', async () => {
    const p = await player();
    // The player signs the deposits personally, so the wallet needs real BNB for the 0.5 and for
    // gas.
    await credit(anvil.url, p.address, { bnb: parseEther('5') });
    await mintNft(anvil.url, 4, p.address, [880001n]);
    const w = createWalletClient({ account: p.w.account, chain: CHAIN, transport: http(anvil.url) });
    // A receipt also arrives for a reverted transaction, so the status has to be checked
    // explicitly.
    const wait = async (hash: `0x${string}`) => expect((await chain.waitForTransactionReceipt({ hash, pollingInterval: 50 })).status).toBe('success');
    await wait(await w.writeContract({ address: ADDRESSES.vault, abi: vaultAbi, functionName: 'deposit', args: ['0x0000000000000000000000000000000000000000', 0n, parseEther('0.5')], value: parseEther('0.5') }));
    // The vault can only pull the NFT once it is an approved operator, so this must be mined
    // before depositAll.
    await wait(await w.writeContract({ address: ADDRESSES.newYear, abi: nftAbi, functionName: 'setApprovalForAll', args: [ADDRESSES.vault, true] }));
    await wait(await w.writeContract({ address: ADDRESSES.vault, abi: vaultAbi, functionName: 'depositAll', args: [[{ token: ADDRESSES.newYear, tokenId: 880001n, amount: 1n }]] }));

    // The second pass repeats the query to show that reading assets again does not credit the same
    // deposits again; a double credit would show 1 BNB instead of 0.5.
    for (let i = 0; i < 2; i++) {
      const data = (await c.post('/userAssets/queryUserAssets', { walletType: 1 }, p.token)).data as {
        tokenAsset: Array<{ id: string; amount: string }>; nftAsset: Array<{ nftType: string; list: Array<{ tokenId: string }> }>;
      };
      expect(data.tokenAsset.find((t) => t.id === '3')!.amount).toBe('0.5');
      expect(data.nftAsset.map((g) => [g.nftType, g.list.map((d) => d.tokenId)])).toEqual([['4', ['880001']]]);
    }
    const game = await history(p, 2);
    // One entry for the BNB and one for the NFT, both with transType 1, where withdrawals carry 2.
    expect(game.map((e) => [e.transType, e.ttype])).toEqual([[1, 1], [1, 1]]);

    // A deposited NFT goes back out of the vault on withdrawal.
    const env = await c.post('/api/v1/withdraw/withDrawBatch', {
      contract: ADDRESSES.newYear, feeManageId: 14, tokenIds: ['880001'], withDrawAddress: p.address, withDrawCount: '1',
    }, p.token);
    expect(env.code).toBe(200);
    expect(await ownerOf(ADDRESSES.newYear, 880001n)).toBe(p.address);
  });

  it('ignores deposits from a wallet no account has bound', async () => {
    const stranger = newWallet();
    await credit(anvil.url, stranger.account.address, { bnb: parseEther('1') });
    const w = createWalletClient({ account: stranger.account, chain: CHAIN, transport: http(anvil.url) });
    const hash = await w.writeContract({ address: ADDRESSES.vault, abi: vaultAbi, functionName: 'deposit', args: ['0x0000000000000000000000000000000000000000', 0n, parseEther('0.1')], value: parseEther('0.1') });
    // The deposit must be mined before the query, or the zero balances would prove nothing.
    await chain.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    const p = await player();
    const data = (await c.post('/userAssets/queryUserAssets', { walletType: 1 }, p.token)).data as { tokenAsset: Array<{ amount: string }> };
    expect(data.tokenAsset.map((t) => t.amount)).toEqual(['0', '0']);
  });
});
