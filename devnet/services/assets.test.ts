/*
 * Exercises the asset, transaction history and withdrawal endpoints through a test client against
 * one running service with an in-memory database. The tests share that service, so each one that
 * needs data signs up its own user and the rows of one test do not show up in another. Seed
 * helpers write balances, NFTs and log entries straight into the service's context, and the
 * requests then read them back with the user's token. Refusals are checked by the code inside the
 * response envelope. The demo account is the exception: it is used as the service provides it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseUnits } from 'viem';
import { startServices, type Services } from './server.ts';
import { addGameNft, creditGame, setTokenLock } from './routes/assets.ts';
import { addLog, HISTORY_GAME, IN, OUT, TransType } from './routes/history.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './routes/demo.ts';
import { ADDRESSES, ZERO_ADDRESS } from '../chain/addresses.ts';
import {
  bindWallet, client, expectKinds, LOG_KINDS, NFT_DETAIL_KINDS, NFT_GROUP_KINDS, signUp, TOKEN_ASSET_KINDS,
  WITHDRAW_CONFIG_KINDS, type Client,
} from './testkit.ts';

let svc: Services;
let c: Client;

beforeAll(async () => {
  // No chain behind this one: the game wallet must still answer from the database.
  svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
  // The client also carries the ctx that the seed helpers take, so what they write is what the
  // endpoints read.
  c = client(svc);
});
afterAll(async () => {
  await svc.stop();
});

/**
 * The two ids serve different sides: the numeric id keys the seeded rows, while open_id is what
 * the history endpoint expects as userId. The email must belong to a signed-up user, because the
 * cast assumes that a row was found.
 */
const idOf = (email: string) => (svc.db.prepare('SELECT id, open_id FROM users WHERE email = ?').get(email) as { id: number; open_id: string });

/**
 * Gives a new user 1.5 of token '3' (BNB) and 200 of token '1' (USDT), plus two NFTs of one
 * collection. Balances are stored in the smallest unit, so parseUnits('1.5', 18) credits
 * 1500000000000000000. Several tests depend on these exact amounts and token ids.
 */
async function withGameAssets() {
  const u = await signUp(c);
  const { id, open_id } = idOf(u.email);
  creditGame(c.ctx, id, '3', parseUnits('1.5', 18));
  creditGame(c.ctx, id, '1', parseUnits('200', 18));
  addGameNft(c.ctx, id, 1, '5001');
  // The trailing 1 comes back as actionType 1 and makes this NFT the one that a withdrawal refuses
  // with 6013; 5001, added without it, reads as 0.
  addGameNft(c.ctx, id, 1, '5002', 1);
  return { ...u, id, openId: open_id };
}

describe('user assets', () => {
  it('gives the game wallet from the database in the reader kinds', async () => {
    const u = await withGameAssets();
    const env = await c.post('/userAssets/queryUserAssets', { walletType: 1 }, u.token);
    expect(env.code).toBe(200);
    const data = env.data as { tokenAsset: Array<Record<string, unknown>>; nftAsset: Array<{ list: unknown[] }> };
    for (const t of data.tokenAsset) expectKinds(t, TOKEN_ASSET_KINDS);
    // BNB was credited first, yet USDT comes first, so the list does not follow the order of
    // crediting. Amounts return as decimal strings, not in the smallest unit.
    expect(data.tokenAsset.map((t) => [t.id, t.tokenName, t.amount, t.address])).toEqual([
      ['1', 'USDT', '200', ADDRESSES.usdt],
      ['3', 'BNB', '1.5', ZERO_ADDRESS],
    ]);
    // Both NFTs belong to the same collection, so they fold into a single group with amount '2'
    // and two entries in its list.
    expect(data.nftAsset).toHaveLength(1);
    expectKinds(data.nftAsset[0], NFT_GROUP_KINDS);
    expect(data.nftAsset[0]).toMatchObject({ amount: '2', nftName: 'Genesis', nftType: '1', contract: ADDRESSES.genesis });
    for (const d of data.nftAsset[0]!.list) expectKinds(d, NFT_DETAIL_KINDS);
    expect(data.nftAsset[0]!.list.map((d) => [(d as { tokenId: string }).tokenId, (d as { actionType: number }).actionType]))
      .toEqual([['5001', 0], ['5002', 1]]);

    // The NFT-only endpoint must agree exactly with the NFT part of the full answer and carry no
    // tokenAsset field.
    const nfts = await c.post('/userAssets/getMyNFT', { walletType: 1 }, u.token);
    expect(nfts.data).toEqual({ nftAsset: data.nftAsset });
  });

  it('shows a locked token as locked', async () => {
    const u = await withGameAssets();
    setTokenLock(c.ctx, u.id, '1', true);
    const data = (await c.post('/userAssets/queryUserAssets', { walletType: 1 }, u.token)).data as { tokenAsset: Array<{ id: string; isLock: string }> };
    expect(data.tokenAsset.find((t) => t.id === '1')!.isLock).toBe('1');
  });

  // The node address is unreachable, so a 200 here shows that no chain call was needed. Both
  // tokens are still listed, each with '0', rather than left out.
  it('gives an unbound chain wallet zero balances without asking the chain', async () => {
    const u = await signUp(c);
    const env = await c.post('/userAssets/queryUserAssets', { walletType: 2 }, u.token);
    expect(env.code).toBe(200);
    expect((env.data as { tokenAsset: Array<{ amount: string }> }).tokenAsset.map((t) => t.amount)).toEqual(['0', '0']);
  });

  // Binding a wallet is the only difference from the test above: now there is an address to look
  // up, and the failed lookup must surface as an error instead of as zero balances.
  it('says so when the chain of a bound wallet cannot be reached', async () => {
    const u = await signUp(c);
    await bindWallet(c, u.email, u.token);
    const env = await c.post('/userAssets/queryUserAssets', { walletType: 2 }, u.token);
    expect(env.code).toBe(500);
    expect(env.message).toMatch(/chain cannot be reached/);
  });

  // Only the numbers 1 and 2 are valid. The string '1' is in the list because the type is checked
  // too, without conversion.
  it.each([0, 3, '1'])('refuses wallet type %s', async (walletType) => {
    const u = await signUp(c);
    expect((await c.post('/userAssets/queryUserAssets', { walletType }, u.token)).code).toBe(400);
    expect((await c.post('/userAssets/getMyNFT', { walletType }, u.token)).code).toBe(400);
  });
});

describe('transaction histories', () => {
  // Writes seven entries: five BNB rewards of 0.5 to 4.5 at t0 to t0+4, a USDT payment at t0+10
  // and an NFT deposit at t0+11. The distinct times make the newest-first order certain, and the
  // totals and filter counts below follow from this mix.
  async function withHistory() {
    const u = await signUp(c);
    const { id, open_id } = idOf(u.email);
    const t0 = svc.clock.now();
    for (let i = 0; i < 5; i++) {
      addLog(c.ctx, { userId: id, wallet: HISTORY_GAME, transType: TransType.reward, ttype: IN, tokenType: 3, tokenTypeName: 'BNB', amount: i + 0.5, at: t0 + i });
    }
    addLog(c.ctx, { userId: id, wallet: HISTORY_GAME, transType: TransType.pass, ttype: OUT, tokenType: 1, tokenTypeName: 'USDT', amount: 10, at: t0 + 10 });
    addLog(c.ctx, { userId: id, wallet: HISTORY_GAME, transType: TransType.deposit, ttype: IN, nftType: 2, nftTypeName: 'Classic', tokenId: '42', at: t0 + 11 });
    return { ...u, openId: open_id };
  }
  // The spread of extra comes before type, pageIndex and pageSize, so extra can add filters but
  // cannot override those three; they have to be passed as arguments.
  const page = (u: { token: string; openId: string }, extra: Record<string, unknown>, type = 2, pageIndex = 1, pageSize = 100) =>
    c.post('/api/v1/transactionsLog/queryTransactionLogList', { userId: u.openId, ...extra, type, pageIndex, pageSize }, u.token);

  it('lists the newest entries first, in the reader kinds', async () => {
    const u = await withHistory();
    const env = await page(u, {});
    expect(env.code).toBe(200);
    const data = env.data as { total: number; list: Array<Record<string, unknown>> };
    expect(data.total).toBe(7);
    for (const e of data.list) expectKinds(e, LOG_KINDS);
    // The deposit was written last, so it leads. An entry with an NFT type reads as logType 2,
    // while the payment behind it has ttype 2 because it went OUT.
    expect(data.list[0]).toMatchObject({ logTypeName: 'nft交易', nftTypeName: 'Classic', tokenId: '42', nftType: 2, logType: 2 });
    expect(data.list[1]).toMatchObject({ logTypeName: 'token交易', tokenTypeName: 'USDT', amount: 10, transType: 5, ttype: 2 });
    expect(data.list[0]!.transTimestamp).toMatch(/^\d{13}$/);
    expect(data.list[0]!.transTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('pages by pageIndex and pageSize', async () => {
    const u = await withHistory();
    const ids = async (p: number) => ((await page(u, {}, 2, p, 3)).data as { list: Array<{ id: number }> }).list.map((e) => e.id);
    // Seven entries in pages of three give 3, 3, 1 and then 0: a page past the end is an empty
    // list, not an error. The set of 7 distinct ids below proves that no entry is repeated or
    // skipped between pages.
    const [a, b, last, past] = [await ids(1), await ids(2), await ids(3), await ids(4)];
    expect([a.length, b.length, last.length, past.length]).toEqual([3, 3, 1, 0]);
    expect(new Set([...a, ...b, ...last]).size).toBe(7);
  });

  // The filter values are strings although the entries were written with numbers. The last column
  // is the expected count: five BNB rewards, one USDT payment, one NFT deposit.
  it.each([
    ['a token', { logType: 1, tokenType: '3' }, 2, 5],
    ['another token', { logType: 1, tokenType: '1' }, 2, 1],
    ['an NFT type', { logType: 2, nftType: '2' }, 2, 1],
  ])('filters by %s', async (_, extra, type, count) => {
    const u = await withHistory();
    const data = (await page(u, extra, type)).data as { total: number; list: unknown[] };
    expect([data.total, data.list.length]).toEqual([count, count]);
  });

  it("refuses to show another user's history", async () => {
    const a = await withHistory();
    const b = await signUp(c);
    // A valid token of one user is combined with the openId of another, so the refusal depends on
    // the two not matching, not on a bad login.
    const env = await page({ token: b.token, openId: a.openId }, {});
    expect(env.code).toBe(403);
  });

  it.each([
    ['type 3', { type: 3 }],
    ['page 0', { pageIndex: 0 }],
    ['a page of 101', { pageSize: 101 }],
    ['log type 5', { logType: 5 }],
  ])('refuses %s', async (_, bad) => {
    const u = await withHistory();
    // The body is built by hand because bad must be spread last to replace a valid default. A
    // pageSize of 100 passes elsewhere and 101 fails here, which fixes the upper bound.
    const env = await c.post('/api/v1/transactionsLog/queryTransactionLogList', { userId: u.openId, type: 2, pageIndex: 1, pageSize: 100, ...bad }, u.token);
    expect(env.code).toBe(400);
  });
});

describe('withdraw configuration and refusals', () => {
  const cfg = (token: string, assetType: number, contract: string, tokenType: string | null) =>
    c.post('/api/v1/withdraw/queryWithdrawConfig', { assetType, contract, tokenType }, token);

  // The id in each expected result is the number that a withdrawal later sends as feeManageId, for
  // example 3 for BNB and 1 for USDT.
  it.each([
    ['BNB', 1, ZERO_ADDRESS, '3', { id: 3, minFee: 0.001, minWithdraw: 0.01 }],
    ['USDT', 1, ADDRESSES.usdt, '1', { id: 1, minWithdraw: 1 }],
    ['a collection', 2, ADDRESSES.football, '3', { id: 13, minFee: 0.002 }],
  ])('gives the configuration of %s', async (_, assetType, contract, tokenType, want) => {
    const u = await signUp(c);
    const env = await cfg(u.token, assetType, contract, tokenType);
    expect(env.code).toBe(200);
    expectKinds(env.data, WITHDRAW_CONFIG_KINDS);
    // The user is new, so nothing has been counted against the day yet.
    expect(env.data).toMatchObject({ ...want, withdrawStatus: 1, dayWithdrawAmount: 0, dayWithdrawCount: 0 });
  });

  it('refuses an asset that cannot be withdrawn', async () => {
    const u = await signUp(c);
    expect((await cfg(u.token, 1, '0x1111111111111111111111111111111111111111', '9')).code).toBe(400);
  });

  // The defaults describe a BNB withdrawal of 0.5 under configuration 3, so a test overrides just
  // the field it is about, plus the address.
  const withdraw = (token: string, body: Record<string, unknown>) =>
    c.post('/api/v1/withdraw/withDraw', { contract: null, feeManageId: 3, tokenId: null, withDrawAddress: '', withDrawCount: '0.5', ...body }, token);

  // The steps build on each other: without a bound wallet the answer is 6002, after binding a
  // different address gives 6003, and with the right address configuration 1, which is for USDT,
  // gives 6004 because contract is null.
  it('refuses without a bound wallet, and to any other address', async () => {
    const u = await withGameAssets();
    expect((await withdraw(u.token, { withDrawAddress: ZERO_ADDRESS })).code).toBe(6002);
    const w = await bindWallet(c, u.email, u.token);
    expect((await withdraw(u.token, { withDrawAddress: '0x2222222222222222222222222222222222222222' })).code).toBe(6003);
    expect((await withdraw(u.token, { withDrawAddress: w.account.address, feeManageId: 1 })).code).toBe(6004);
  });

  // The cases also pin the order of the checks. The user holds 1 BNB, so '9' fails on the balance
  // with 6010, but '101' exceeds it as well and must still answer 6009, which means the daily
  // limit is tested first. The second amount has 19 decimals, one more than the token's 18.
  it.each([
    ['a text amount', { withDrawCount: 'lots' }, 6006],
    ['too many decimals', { withDrawCount: '0.1234567890123456789' }, 6006],
    ['an amount below the minimum', { withDrawCount: '0.005' }, 6007],
    ['more than the balance', { withDrawCount: '9' }, 6010],
    ['more than the daily limit', { withDrawCount: '101' }, 6009],
    ['USDT without BNB for the fee', { contract: ADDRESSES.usdt, feeManageId: 1, withDrawCount: '5' }, 6011],
  ])('refuses %s with its own code', async (_, body, code) => {
    const u = await signUp(c);
    const { id } = idOf(u.email);
    creditGame(c.ctx, id, '3', parseUnits('1', 18));
    creditGame(c.ctx, id, '1', parseUnits('50', 18));
    const w = await bindWallet(c, u.email, u.token);
    // Runs after the credit above and before the request, leaving 50 USDT but no BNB. The 5 USDT
    // asked for is covered, so the fee is the only thing missing.
    if (code === 6011) svc.db.prepare("UPDATE game_balances SET amount_wei = '0' WHERE user_id = ? AND token_id = '3'").run(id);
    const env = await withdraw(u.token, { withDrawAddress: w.account.address, ...body });
    expect(env.code).toBe(code);
    expect(env.message.length).toBeGreaterThan(5);
  });

  const batch = (token: string, body: Record<string, unknown>) =>
    c.post('/api/v1/withdraw/withDrawBatch', { contract: ADDRESSES.genesis, feeManageId: 11, tokenIds: ['5001'], withDrawAddress: '', withDrawCount: '1', ...body }, token);

  // The user owns 5001 and 5002 only. The six ids are not theirs either, yet the answer is 6015
  // and not 6014, so the size of the batch is checked before ownership. A repeated id shares the
  // code 6015, although 5001 alone is an NFT the user owns.
  it.each([
    ['an NFT that is in the game', { tokenIds: ['5002'] }, 6013],
    ['an NFT of someone else', { tokenIds: ['999999'] }, 6014],
    ['six NFTs', { tokenIds: ['1', '2', '3', '4', '5', '6'] }, 6015],
    ['the same NFT twice', { tokenIds: ['5001', '5001'] }, 6015],
    ['another collection under this configuration', { contract: ADDRESSES.classic }, 6004],
  ])('refuses %s with its own code', async (_, body, code) => {
    const u = await withGameAssets();
    const w = await bindWallet(c, u.email, u.token);
    expect((await batch(u.token, { withDrawAddress: w.account.address, ...body })).code).toBe(code);
  });

  it('keeps the balance and NFTs when a withdrawal is refused', async () => {
    const u = await withGameAssets();
    const w = await bindWallet(c, u.email, u.token);
    await withdraw(u.token, { withDrawAddress: w.account.address, withDrawCount: '9' });
    // The batch mixes 5001 with 5002, which cannot be withdrawn. The amount of '2' below shows
    // that the refusal covers the whole batch and 5001 does not leave on its own.
    await batch(u.token, { withDrawAddress: w.account.address, tokenIds: ['5001', '5002'] });
    const data = (await c.post('/userAssets/queryUserAssets', { walletType: 1 }, u.token)).data as {
      tokenAsset: Array<{ amount: string }>; nftAsset: Array<{ amount: string }>;
    };
    expect(data.tokenAsset.map((t) => t.amount)).toEqual(['200', '1.5']);
    expect(data.nftAsset[0]!.amount).toBe('2');
  });
});

describe('demo account', () => {
  // No test creates or credits this account, so it must already be there once the services have
  // started. The checks ask only for some positive balance and at least one history entry, which
  // leaves the seeded amounts free to change.
  it('logs in with the documented password and has a game wallet and history', async () => {
    const login = await c.post('/auth/brel_login', { account: DEMO_EMAIL, emailVerifyCode: '', password: DEMO_PASSWORD });
    expect(login.code).toBe(200);
    const { token, openId } = login.data as { token: string; openId: string };
    const assets = (await c.post('/userAssets/queryUserAssets', { walletType: 1 }, token)).data as { tokenAsset: Array<{ amount: string }> };
    expect(assets.tokenAsset.some((t) => Number(t.amount) > 0)).toBe(true);
    const hist = (await c.post('/api/v1/transactionsLog/queryTransactionLogList', { userId: openId, type: 2, pageIndex: 1, pageSize: 100 }, token)).data as { total: number };
    expect(hist.total).toBeGreaterThan(0);
  });
});
