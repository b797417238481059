/*
 * Checks how chain transactions become wallet history rows, first with hand-made transactions
 * passed straight to chainRows, then through the endpoint and syncChainHistory against a local
 * anvil chain. The chain tests share one node, one set of services and one database, so what one
 * test books is still there for the next, and each looks at its own user or accounts. A last group
 * runs the migration that cuts the local host off stored static addresses, on services that need
 * no chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPublicClient, createWalletClient, encodeAbiParameters, erc20Abi, http, padHex, parseAbi, parseEther, parseUnits, toEventSelector,
  type Address, type Hex,
} from 'viem';
import { startAnvil, deployDevnet, credit, mintNft, ADDRESSES, type Anvil } from '../chain/index.ts';
import { COLLECTIONS, ZERO_ADDRESS } from '../chain/addresses.ts';
import { startServices, type Services } from './server.ts';
import { chainHistoryPage, chainRows, syncChainHistory, type ChainTx } from './routes/chain_history.ts';
import { SOLD_SAMPLE, seedMarket } from './routes/market.ts';
import { TransType } from './routes/history.ts';
import { devAccount } from '../chain/accounts.ts';
import { migrateStaticAddresses } from './routes/index.ts';
import { bindWallet, client, expectKinds, LOG_KINDS, signUp, type Client } from './testkit.ts';

/**
 * Addresses made of digits alone read the same in lower case and in checksum case, so comparisons
 * in the table cannot fail on letter case.
 */
const A = '0x1111111111111111111111111111111111111111';
const B = '0x2222222222222222222222222222222222222222';
/**
 * Given to chainRows as its second argument. BNB coming from this address is typed 2 for the
 * receiver instead of the plain transfer type 3.
 */
const PAYOUT = '0x9999999999999999999999999999999999999999';
/**
 * Index 2 is also the collection number given to mintNft and the nftType the endpoint filters by
 * further down.
 */
const CLASSIC = COLLECTIONS[2]!.address;

/**
 * An indexed address sits in a log as a 32-byte topic, padded with zeros on the left.
 */
const topic = (a: string) => padHex(a as Hex, { size: 32 }).toLowerCase();
/**
 * Gives any number as a 32-byte word, for indexed token ids as well as bytes32 hashes: 501n
 * becomes 0x1f5 behind leading zeros.
 */
const id = (n: bigint) => padHex(`0x${n.toString(16)}`, { size: 32 });
const uint = (n: bigint) => encodeAbiParameters([{ type: 'uint256' }], [n]);
/**
 * The first topic of a log is the hash of the event's name and parameter types. The indexed
 * keyword is not part of it, so ERC-20 and ERC-721 transfers share one hash and sel.transfer
 * serves both helpers below.
 */
const sel = {
  transfer: toEventSelector('event Transfer(address indexed from, address indexed to, uint256 value)'),
  approval: toEventSelector('event Approval(address indexed owner, address indexed spender, uint256 value)'),
  approvalForAll: toEventSelector('event ApprovalForAll(address indexed owner, address indexed operator, bool approved)'),
  matched: toEventSelector('event OrdersMatched(bytes32 buyHash, bytes32 sellHash, address indexed maker, address indexed taker, uint256 price, bytes32 indexed metadata)'),
  action: toEventSelector('event Action(uint256 indexed id, address indexed user, address indexed token, uint256 action, uint256 amount, bytes data, uint256 paid)'),
};
/**
 * The amount is not indexed, so it travels in data, scaled by 18 decimals: '12.5' becomes 12.5 *
 * 10^18.
 */
const usdtTransfer = (from: string, to: string, amount: string) =>
  ({ address: ADDRESSES.usdt, topics: [sel.transfer, topic(from), topic(to)], data: uint(parseUnits(amount, 18)) });
/**
 * Here the token id is indexed: it is a fourth topic and data stays empty, unlike a token transfer
 * with three topics.
 */
const nftTransfer = (from: string, to: string, tokenId: bigint) =>
  ({ address: CLASSIC, topics: [sel.transfer, topic(from), topic(to), id(tokenId)], data: '0x' });

/**
 * By default a successful transaction from A to B that moves nothing; fields in p win because they
 * are spread last. Calls are not derived from value, so a case that moves BNB has to list them
 * itself. The send to oneself shows which one counts: value is 1 wei, the call carries 1 BNB, and
 * the row says 1.
 */
function tx(p: Partial<ChainTx>): ChainTx {
  return { hash: '0xab', block: 7, index: 0, time: 1_700_000_000_000, from: A, to: B, value: 0n, failed: false, calls: [], logs: [], ...p };
}

/** The rows in a short form: address letter, kind, transType, ttype, state, name, amount or token id, counterpart. */
function short(rows: ReturnType<typeof chainRows>): string[] {
  // Addresses without a letter shrink to their first six characters, so the vault shows as 0x70f9.
  const who = (a: string) => ({ [A.toLowerCase()]: 'A', [B.toLowerCase()]: 'B', [PAYOUT]: 'P' })[a.toLowerCase()] ?? a.slice(0, 6).toLowerCase();
  // The three numbers in the middle are transType, ttype and state. A ttype of 1 is incoming and
  // names the sender, 2 is outgoing and names the receiver; state 6 marks success and 7 failure. A
  // collection approval has no token id, which leaves a bare # in its line.
  return rows.map((r) => [
    who(r.address), r.logType === 1 ? 'token' : 'nft', r.transType, r.ttype, r.state,
    r.logType === 1 ? `${r.tokenTypeName} ${r.amount}` : `${r.nftTypeName} #${r.tokenId}`,
    r.ttype === 1 ? `from ${who(r.from)}` : `to ${who(r.to)}`,
  ].join(' '));
}

describe('chain rows of one transaction', () => {
  // Each entry gives a title, the fields that differ from the default transaction, and the
  // expected rows, sender before receiver within one move. Each side is typed on its own: a
  // deposit is 1 for the player but 3 for the vault. In the market purchase the price is 0.4 BNB:
  // the buyer pays 0.41, the fee recipient gets 0.02 and the seller 0.39, so each side bears 0.01.
  // The exchange's own rows stay plain transfers, while buyer and seller get 9 and 10 for both the
  // BNB and the NFT.
  it.each<[string, Partial<ChainTx>, string[]]>([
    ['a BNB send', { value: parseEther('1.5'), calls: [{ from: A, to: B, value: parseEther('1.5') }] },
      ['A token 3 2 6 BNB 1.5 to B', 'B token 3 1 6 BNB 1.5 from A']],
    ['a token send', { to: ADDRESSES.usdt, logs: [usdtTransfer(A, B, '12.5')] },
      ['A token 3 2 6 USDT 12.5 to B', 'B token 3 1 6 USDT 12.5 from A']],
    ['an NFT send', { to: CLASSIC, logs: [nftTransfer(A, B, 501n)] },
      ['A nft 3 2 6 Classic #501 to B', 'B nft 3 1 6 Classic #501 from A']],
    ['a mint (nothing from the zero address)', { to: CLASSIC, logs: [nftTransfer(ZERO_ADDRESS, B, 9n)] },
      ['B nft 3 1 6 Classic #9 from 0x0000']],
    ['a token approval (the owner only, nothing moves)', { to: ADDRESSES.usdt, logs: [{ address: ADDRESSES.usdt, topics: [sel.approval, topic(A), topic(ADDRESSES.tokenTransferProxy)], data: uint(10n ** 36n) }] },
      ['A token 8 2 6 USDT 0 to 0x87c1']],
    ['an allowance spent by the vault (no approval row)', {
      to: ADDRESSES.vault,
      logs: [usdtTransfer(A, ADDRESSES.vault, '7'), { address: ADDRESSES.usdt, topics: [sel.approval, topic(A), topic(ADDRESSES.vault)], data: uint(0n) }],
    }, ['A token 1 2 6 USDT 7 to 0x70f9', '0x70f9 token 3 1 6 USDT 7 from A']],
    ['an approval by someone else than the owner', { from: B, to: ADDRESSES.usdt, logs: [{ address: ADDRESSES.usdt, topics: [sel.approval, topic(A), topic(B)], data: uint(1n) }] },
      []],
    ['a collection approval', { to: CLASSIC, logs: [{ address: CLASSIC, topics: [sel.approvalForAll, topic(A), topic(B)], data: uint(1n) }] },
      ['A nft 8 2 6 Classic # to B']],
    ['a deposit to the game vault', { to: ADDRESSES.vault, logs: [usdtTransfer(A, ADDRESSES.vault, '7')] },
      ['A token 1 2 6 USDT 7 to 0x70f9', '0x70f9 token 3 1 6 USDT 7 from A']],
    ['a withdrawal paid out', { from: PAYOUT, value: parseEther('0.5'), calls: [{ from: PAYOUT, to: A, value: parseEther('0.5') }] },
      ['P token 3 2 6 BNB 0.5 to A', 'A token 2 1 6 BNB 0.5 from P']],
    ['a pass bought with USDT', {
      to: ADDRESSES.actionEvent,
      logs: [usdtTransfer(A, ADDRESSES.actionEvent, '20'), {
        address: ADDRESSES.actionEvent, topics: [sel.action, id(1n), topic(A), topic(ADDRESSES.usdt)],
        data: encodeAbiParameters([{ type: 'uint256' }, { type: 'uint256' }, { type: 'bytes' }, { type: 'uint256' }], [1n, 2n, '0x', parseUnits('20', 18)]),
      }],
    }, ['A token 5 2 6 USDT 20 to 0xa518', '0xa518 token 3 1 6 USDT 20 from A']],
    ['a market purchase paid in BNB', {
      from: B, to: ADDRESSES.exchange, value: parseEther('0.41'),
      calls: [
        { from: B, to: ADDRESSES.exchange, value: parseEther('0.41') },
        { from: ADDRESSES.exchange, to: ADDRESSES.feeRecipient, value: parseEther('0.02') },
        { from: ADDRESSES.exchange, to: A, value: parseEther('0.39') },
      ],
      logs: [nftTransfer(A, B, 501n), {
        address: ADDRESSES.exchange, topics: [sel.matched, topic(A), topic(B), id(0n)],
        data: encodeAbiParameters([{ type: 'bytes32' }, { type: 'bytes32' }, { type: 'uint256' }], [id(1n), id(2n), parseEther('0.4')]),
      }],
    }, [
      'B token 9 2 6 BNB 0.41 to 0x2eb3', '0x2eb3 token 3 1 6 BNB 0.41 from B',
      '0x2eb3 token 3 2 6 BNB 0.02 to 0xb4fb', '0xb4fb token 3 1 6 BNB 0.02 from 0x2eb3',
      '0x2eb3 token 3 2 6 BNB 0.39 to A', 'A token 10 1 6 BNB 0.39 from 0x2eb3',
      'A nft 10 2 6 Classic #501 to B', 'B nft 9 1 6 Classic #501 from A',
    ]],
    ['a failed send (the sender only, marked failed)', { failed: true, value: parseEther('2') },
      ['A token 3 2 7 BNB 2 to B']],
    ['a send to oneself (one row)', { to: A, value: 1n, calls: [{ from: A, to: A, value: parseEther('1') }] },
      ['A token 3 2 6 BNB 1 to A']],
    ['a call of an unknown contract that moves nothing', { to: '0x3333333333333333333333333333333333333333', logs: [{ address: '0x3333333333333333333333333333333333333333', topics: [sel.transfer, topic(A), topic(B)], data: uint(5n) }] },
      []],
  ])('%s', (_, p, expected) => {
    expect(short(chainRows(tx(p), PAYOUT))).toEqual(expected);
  });

  it('keeps the block, position, time and hash of the transaction on every row', () => {
    const rows = chainRows(tx({ hash: '0xfeed', block: 42, index: 3, time: 5_000, to: CLASSIC, logs: [nftTransfer(A, B, 1n)] }), PAYOUT);
    // One transfer log yields two rows with the same hash, block and index; seq, 0 for the sender
    // and 1 for the receiver, tells them apart.
    expect(rows.map((r) => [r.hash, r.block, r.index, r.seq, r.time])).toEqual([['0xfeed', 42, 3, 0, 5_000], ['0xfeed', 42, 3, 1, 5_000]]);
  });
});

describe('the chain history endpoint follows the local chain', () => {
  let anvil: Anvil;
  let svc: Services;
  let c: Client;
  // The contracts are deployed before the services start on this node. Starting a node and
  // deploying takes time, hence the timeout of two minutes.
  beforeAll(async () => {
    anvil = await startAnvil();
    await deployDevnet(anvil.url);
    svc = await startServices({ rpcUrl: anvil.url, dbPath: ':memory:' });
    c = client(svc);
  }, 120_000);
  // The services stop first because they use the node. The optional calls cover a beforeAll that
  // failed before both were assigned.
  afterAll(async () => {
    await svc?.stop();
    await anvil?.stop();
  });

  it('lists BNB, token and NFT moves of the bound address, newest first, by tab', async () => {
    const u = await signUp(c);
    const w = await bindWallet(c, u.email, u.token);
    const me = w.account.address;
    // The endpoint takes the user's open_id as userId, so it is read from the table by email.
    const { open_id: openId } = svc.db.prepare('SELECT open_id FROM users WHERE email = ?').get(u.email) as { open_id: string };
    // Funds the wallet before it sends: BNB for value and gas, then USDT and an NFT to pass on.
    // These credits also produce the incoming rows checked further down.
    await credit(anvil.url, me, { bnb: parseEther('1'), usdt: parseUnits('50', 18) });
    await mintNft(anvil.url, 2, me, [777n]);
    // viem compares this id with the one the node reports before it sends, so the two must agree.
    const local = { id: 56, name: 'local', nativeCurrency: { name: 'BNB', symbol: 'BNB', decimals: 18 }, rpcUrls: { default: { http: [anvil.url] } } } as const;
    const wallet = createWalletClient({ account: w.account, chain: local, transport: http(anvil.url) });
    // Compared as an exact string below, so the endpoint has to return addresses in checksum case.
    const other: Address = '0x000000000000000000000000000000000000dEaD';
    // The awaits run one after another, so the sends keep this order on the chain and the list,
    // newest first, shows them reversed.
    const sent = [
      await wallet.sendTransaction({ to: other, value: parseEther('0.1') }),
      await wallet.writeContract({ address: ADDRESSES.usdt, abi: erc20Abi, functionName: 'transfer', args: [other, parseUnits('5', 18)] }),
      await wallet.writeContract({ address: CLASSIC, abi: parseAbi(['function transferFrom(address, address, uint256)']), functionName: 'transferFrom', args: [me, other, 777n] }),
    ];
    // Anvil mines on arrival but may answer for the block a moment later: the history reads mined blocks only.
    const node = createPublicClient({ chain: local, transport: http(anvil.url) });
    for (const hash of sent) await node.waitForTransactionReceipt({ hash, pollingInterval: 20 });

    // The filters in extra are spread before type, pageIndex and pageSize, so a caller cannot
    // override those three.
    const page = async (extra: Record<string, unknown> = {}) =>
      ((await c.post('/api/v1/transactionsLog/queryTransactionLogList', { userId: openId, ...extra, type: 1, pageIndex: 1, pageSize: 100 }, u.token)).data as {
        total: number; list: Array<Record<string, unknown>>;
      });
    const all = await page();
    for (const e of all.list) expectKinds(e, LOG_KINDS);
    // Looks at the three newest entries, leaving out the credits that come after them.
    expect(all.list.slice(0, 3)).toMatchObject([
      { logTypeName: 'nft交易', nftTypeName: 'Classic', tokenId: '777', ttype: 2, state: 6, to: other, transTypeName: 'Transfer' },
      { logTypeName: 'token交易', tokenTypeName: 'USDT', tokenType: 1, amount: 5, ttype: 2, state: 6, to: other },
      { logTypeName: 'token交易', tokenTypeName: 'BNB', tokenType: 3, amount: 0.1, ttype: 2, state: 6, from: me, to: other },
    ]);
    // The image comes back as a full address on the static host of this run.
    expect(all.list[0]!.nftImg).toBe(`${svc.urls.static}/images/nft/2.png`);
    expect(all.list.some((e) => e.tokenTypeName === 'USDT' && e.amount === 50 && e.ttype === 1)).toBe(true);
    expect(all.list.some((e) => e.nftTypeName === 'Classic' && e.tokenId === '777' && e.ttype === 1)).toBe(true);
    expect(all.list[0]!.hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The timestamp is in milliseconds. An hour of slack allows for a chain clock that differs
    // from the local one.
    expect(Number(all.list[0]!.transTimestamp)).toBeGreaterThan(Date.now() - 3_600_000);

    // Token type 1 is USDT: the 5 sent out comes before the 50 credited earlier, and the BNB rows
    // drop out.
    const usdt = await page({ logType: 1, tokenType: '1' });
    expect(usdt.list.map((e) => e.amount)).toEqual([5, 50]);
    // The same NFT appears twice, newest first: sent away (2), then minted to the wallet (1).
    const classic = await page({ logType: 2, nftType: '2' });
    expect(classic.list.map((e) => e.ttype)).toEqual([2, 1]);
    // A second read books nothing twice.
    expect((await page()).total).toBe(all.total);
  }, 60_000);

  it('books a market sale on chain as a purchase for the buyer and a sale for the seller', async () => {
    await seedMarket({ rpc: anvil.url, market: svc.urls.market, static: svc.urls.static });
    const ctx = { ...c.ctx, rpcUrl: anvil.url };
    // chainHistoryPage returns its rows without a promise, so it cannot wait for the chain; the
    // sale has to be booked before it is called.
    await syncChainHistory(ctx);
    // Seller and buyer are numbers of dev accounts, turned into addresses by devAccount.
    const [seller, buyer, type, tokenId, price] = SOLD_SAMPLE;
    // Keeps trade rows and drops other moves of the account, such as plain transfers. The filter
    // sees just the first page of 100.
    const rows = (who: number) => chainHistoryPage(ctx, devAccount(who).address, null, 1, 100).rows
      .filter((r) => r.trans_type === TransType.purchase || r.trans_type === TransType.sale);
    // Type and token id are matched together because a token id is unique only within its
    // collection. The stored id is text, so the number is converted first.
    const nft = (r: { log_type: number; nft_type: number; token_id: string }) => r.log_type === 2 && r.nft_type === type && r.token_id === tokenId.toString();
    const bought = rows(buyer);
    // Comparing the whole filtered list also proves the purchase was booked once.
    expect(bought.filter(nft).map((r) => [r.trans_type, r.ttype, r.to_addr])).toEqual([[TransType.purchase, 1, devAccount(buyer).address]]);
    // The buyer paid the price and the taker's fee in BNB.
    const paid = bought.find((r) => r.log_type === 1 && r.ttype === 2)!;
    expect(paid).toMatchObject({ token_type_name: 'BNB', to_addr: ADDRESSES.exchange });
    // A lower bound suffices because the fee comes on top, as with 0.41 paid for a price of 0.4 in
    // the table above.
    expect(paid.amount).toBeGreaterThanOrEqual(Number(price));
    const sold = rows(seller);
    expect(sold.filter(nft).map((r) => [r.trans_type, r.ttype])).toEqual([[TransType.sale, 2]]);
    // The seller's BNB comes from the exchange inside the buyer's transaction: the price less the maker's fee.
    const got = sold.find((r) => r.log_type === 1 && r.ttype === 1)!;
    // The equal hash ties the seller's income to the very transaction in which the buyer paid.
    expect(got).toMatchObject({ token_type_name: 'BNB', from_addr: ADDRESSES.exchange, hash: paid.hash });
    expect(got.amount).toBeGreaterThan(0);
    expect(got.amount).toBeLessThanOrEqual(Number(price));
  }, 120_000);

  // A user without a wallet gets a normal answer with an empty list, not an error, even when the
  // shared database already holds rows of other addresses.
  it('lists nothing while no wallet is bound', async () => {
    const u = await signUp(c);
    const { open_id: openId } = svc.db.prepare('SELECT open_id FROM users WHERE email = ?').get(u.email) as { open_id: string };
    const env = await c.post('/api/v1/transactionsLog/queryTransactionLogList', { userId: openId, type: 1, pageIndex: 1, pageSize: 100 }, u.token);
    expect(env).toMatchObject({ code: 200, data: { total: 0, list: [] } });
  });
});

describe('stored addresses of the static host', () => {
  let svc: Services;
  beforeAll(async () => {
    // This group works on the database alone, so the services get an rpc address where no node is
    // expected to answer.
    svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
  });
  afterAll(async () => svc?.stop());

  // Covers the three places where an address is stored: a user's avatar, a log's image and the
  // JSON body of a market order. The ports all differ, so the migration has to recognise the local
  // host whatever its port.
  it('become paths, and only those of the local static host', () => {
    const db = svc.db;
    const uid = Number(db.prepare("INSERT INTO users (open_id, email, password_hash, nick_name, avatar, created_at) VALUES ('9', 'old@x', '', 'Old', 'http://127.0.0.1:41234/uploads/a.png', 0)").run().lastInsertRowid);
    // Inserts a log row in which only the image address varies and returns its id for the lookup
    // after the migration.
    const log = (img: string) => Number(db.prepare(`INSERT INTO transaction_logs (user_id, wallet, log_type, trans_type, ttype, state, nft_img, created_at)
      VALUES (?, 2, 2, 1, 1, 6, ?, 0)`).run(uid, img).lastInsertRowid);
    const old = log('http://127.0.0.1:39999/images/nft/1.png');
    const foreign = log('https://cdn.example.com/a.png');
    // Here the address sits inside JSON text. The maker field is there to show that the rest of
    // the body survives the rewrite.
    const order = Number(db.prepare(`INSERT INTO market_orders (hash, maker, contract, token_id, nft_type, payment_token, base_price, usd_wei,
      listing_time, body, created_at) VALUES ('0x1', '0x', '0x', '1', 2, '0x', '1', '1', 0, ?, 0)`)
      .run(JSON.stringify({ tokenUri: 'http://127.0.0.1:40001/metadata/Classic/1', maker: '0x' })).lastInsertRowid);

    // The cast lets the test pass db alone, so the migration has to manage without the rest of the
    // context.
    migrateStaticAddresses({ db } as Parameters<typeof migrateStaticAddresses>[0]);
    const img = (id: number) => (db.prepare('SELECT nft_img FROM transaction_logs WHERE id = ?').get(id) as { nft_img: string }).nft_img;
    expect([img(old), img(foreign)]).toEqual(['/images/nft/1.png', 'https://cdn.example.com/a.png']);
    expect((db.prepare('SELECT avatar FROM users WHERE id = ?').get(uid) as { avatar: string }).avatar).toBe('/uploads/a.png');
    // The body is parsed before comparing, so key order and spacing do not matter, but a lost or
    // added field would fail.
    expect(JSON.parse((db.prepare('SELECT body FROM market_orders WHERE id = ?').get(order) as { body: string }).body))
      .toEqual({ tokenUri: '/metadata/Classic/1', maker: '0x' });
  });
});
