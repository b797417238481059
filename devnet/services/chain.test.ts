/*
 * Runs the services against a local chain and checks that what they encode, broadcast, book and
 * list agrees with it. Call data, fees and nonces come from the transaction service, are signed
 * here with development accounts, and go back to it or straight to the chain through c.write; the
 * effects are then read from the chain and from the services. The market tests sign sell orders,
 * post them, and fill or cancel them on chain. Almost all tests share one chain and one database,
 * so order matters: later tests rely on the balances, approvals and listings that earlier ones
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeFunctionData, erc20Abi, parseAbi, parseUnits, type Abi, type Address, type Hex,
} from 'viem';
import { sign } from 'viem/accounts';
import { ADDRESSES, COLLECTIONS, ZERO_ADDRESS } from '../chain/addresses.ts';
import { devAccount } from '../chain/accounts.ts';
import { ABI } from '../chain/index.ts';
import { bnbValue, buyOrder, cancelArgs, matchArgs, orderArgs, sellOrder, type ChainOrder, type OrderSig } from '../chain/orders.ts';
import { startChain, type TestChain } from '../chain/test_support.ts';
import { startServices, type Services } from './server.ts';
import { control, expectKinds, post, session, type Reply, type Session } from './standin_kit.ts';
import { BNB_ID, gameBalance, USDT_ID } from './routes/assets.ts';
import { HATCH_MS } from './routes/game.ts';
import { postOrderBody, seedMarket } from './routes/market.ts';
import { traits } from './routes/nft.ts';

let c: TestChain;
let svc: Services;

beforeAll(async () => {
  // The chain has to be up first, because the services are given its URL. The hook gets 120
  // seconds in place of the default limit, as starting the chain can be slow.
  c = await startChain();
  svc = await startServices({ rpcUrl: c.anvil.url, dbPath: ':memory:' });
}, 120_000);
afterAll(async () => {
  // The services stop before the chain they talk to. The optional calls matter when the setup
  // fails halfway: a missing service must not keep the chain from being stopped.
  await svc?.stop();
  await c?.stop();
});

const addr = (i: number) => devAccount(i).address;
const tx = (path: string, body: unknown, headers: Record<string, string> = {}) => post(svc.urls.tx, path, body, headers);
const market = (path: string, body: unknown) => post(svc.urls.market, path, body);
/**
 * Gives gameBalance just the database and the clock; the cast to never lets this partial object
 * pass as its context type. If gameBalance came to read another field, it would find undefined and
 * the compiler would not warn.
 */
const ctx = () => ({ db: svc.db, clock: svc.clock }) as never;
/**
 * The named tuple fields matter: viem then decodes each deposit item as an object with token,
 * tokenId and amount, which is the form the expected arguments below have.
 */
const vaultAbi = parseAbi([
  'function deposit(address token, uint256 tokenId, uint256 value) payable',
  'function depositAll((address token, uint256 tokenId, uint256 amount)[] items)',
]);
const nftAbi = parseAbi([
  'function transferFrom(address from, address to, uint256 tokenId)',
  'function setApprovalForAll(address operator, bool approved)',
]);

/** The fee option the app picks. */
async function generalFee(body: Record<string, unknown>) {
  const env = await tx('/wallet/fees', body);
  // The transaction service answers 0 on success, while the market and account services answer
  // 200.
  expect(env.code).toBe(0);
  return (env.data.items as Array<{ type: string; gas_price: string; gas_limit: number }>).find((i) => i.type === 'general')!;
}

/** Signs a legacy transaction as the chain core does (fee option of the service, its nonce), for any chain id. */
async function signed(i: number, t: { to: Address; value?: bigint; data?: Hex }, chainId: number | null = 56): Promise<Hex> {
  // The value is given as '0' whatever t.value holds, so the gas limit comes from the target and
  // the call data alone.
  const fee = await generalFee({ from: addr(i), to: t.to, value: '0', data: t.data ?? '' });
  // The nonce is the pending one, read anew for each signature. Sign and send one transaction
  // before signing the next from the same account, or both will carry the same nonce.
  const nonce = Number((await tx('/wallet/nonce', { address: addr(i) })).data.nonce);
  // The service states the gas price in BNB, so 18 decimals turn it into wei: '0.000000005'
  // becomes 5000000000. A null chain id becomes undefined, which gives a legacy signature bound to
  // no chain, as one refusal test needs.
  return c.wallet(i).account.signTransaction({
    type: 'legacy', chainId: chainId ?? undefined, nonce, gasPrice: parseUnits(fee.gas_price, 18), gas: BigInt(fee.gas_limit),
    to: t.to, value: t.value ?? 0n, data: t.data,
  } as never);
}

/** The send body of the wallet screens. */
const sendBody = (from: Address, to: Address, sign: Hex, data: Hex | '' = '', value = '0') => ({
  from, to, contract: 'BNB', contractAddress: to, value, sign, data: data ? JSON.stringify(data) : '', assetName: '',
});

/**
 * Only the send itself carries the headers; the fee and nonce requests before it go without a
 * session. The call data travels as a JSON string inside the body, quotes included. A refusal
 * comes back as a reply and does not throw, so callers have to check its code.
 */
async function sendThrough(i: number, t: { to: Address; value?: bigint; data?: Hex }, headers: Record<string, string> = {}): Promise<Reply> {
  return tx('/wallet/send', sendBody(addr(i), t.to, await signed(i, t), t.data ?? ''), headers);
}

describe('fees, nonces and call data', () => {
  it('offers four speeds with the gas price in BNB per gas unit as text', async () => {
    const env = await tx('/wallet/fees', { address: addr(1), contractAddress: '', from: addr(1), to: ZERO_ADDRESS, value: '0.00000001', data: '' });
    expect(env.code).toBe(0);
    const items = env.data.items as Array<Record<string, any>>;
    expect(items.map((x) => x.type)).toEqual(['slow', 'general', 'fast', 'fastest']);
    for (const x of items) {
      expectKinds(x, { fee: 'text', contract: 'text', gas_price_str: 'text', gas_price: 'text', gas_limit: 'int', time: 'text', type: 'text' });
      // The price must be a plain decimal. A number this small printed by JavaScript would read
      // like 5e-9 and fail here.
      expect(x.gas_price).toMatch(/^0\.\d+$/);
      // The fee is the whole cost at the gas limit: at a price of 0.000000005 and a limit of 21000
      // it is 0.000105 BNB. The comparison allows for floating-point error.
      expect(Number(x.gas_price) * x.gas_limit).toBeCloseTo(Number(x.fee), 15);
    }
    const prices = items.map((x) => parseUnits(x.gas_price, 18));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The comparator returns numbers, as sort cannot use a bigint difference. Equal neighbouring
    // prices pass; a falling one does not.
    expect([...prices].sort((a, b) => (a < b ? -1 : 1))).toEqual(prices);
    // 21000 is the gas that a plain transfer costs on an EVM chain, so a lower limit could never
    // be mined.
    expect(items[0]!.gas_limit).toBeGreaterThanOrEqual(21000);
  });

  it('estimates a contract call above a plain transfer', async () => {
    // For an NFT the value field holds the token id, here 101, and not an amount.
    const data = (await tx('/nft/tokenData', { from: addr(1), to: addr(2), value: '101', contract: 'BNB', contractAddress: ADDRESSES.genesis })).data.inputData;
    const fee = await generalFee({ from: addr(1), to: ADDRESSES.genesis, value: '0', data });
    expect(fee.gas_limit).toBeGreaterThan(30000);
  });

  it('gives the pending nonce', async () => {
    const env = await tx('/wallet/nonce', { address: addr(7) });
    // The nonce must be a JSON number, since toBe would fail on the same digits as text.
    expect(env.data.nonce).toBe(await c.pub.getTransactionCount({ address: addr(7), blockTag: 'pending' }));
  });

  // Each row gives a request and the call its data must decode to. Amounts are scaled by 18
  // decimals: '12.5' becomes 12500000000000000000, and both '0.00000001' and '1e-8' become 10 to
  // the power of 10. isQel is '1' for NFT collections and '0' for tokens and BNB. A token approval
  // names no amount and is encoded as 10 to the power of 36. The batch deposit is built from
  // depositList, so its second item appears although the outer fields name just the first.
  it.each([
    ['a token transfer', '/wallet/tokenData', { from: addr(1), value: '12.5', to: addr(2), contractAddress: ADDRESSES.usdt },
      erc20Abi, 'transfer', [addr(2), parseUnits('12.5', 18)]],
    ['an NFT transfer', '/nft/tokenData', { from: addr(1), to: addr(2), value: '102', contract: 'BNB', contractAddress: ADDRESSES.genesis },
      nftAbi, 'transferFrom', [addr(1), addr(2), 102n]],
    ['a token approval', '/wallet/approveData', { isQel: '0', spender: ADDRESSES.vault, contractAddress: ADDRESSES.usdt },
      erc20Abi, 'approve', [ADDRESSES.vault, 10n ** 36n]],
    ['a collection approval', '/wallet/approveData', { isQel: '1', owner: addr(1), spender: ADDRESSES.vault, contractAddress: ADDRESSES.genesis },
      nftAbi, 'setApprovalForAll', [ADDRESSES.vault, true]],
    ['a BNB deposit', '/wallet/vaultData', { isQel: '0', token: ZERO_ADDRESS, tokenId: '0', value: '0.00000001', contractAddress: ADDRESSES.vault },
      vaultAbi, 'deposit', [ZERO_ADDRESS, 0n, 10n ** 10n]],
    ['a deposit amount written with an exponent', '/wallet/vaultData', { isQel: '0', token: ZERO_ADDRESS, tokenId: '0', value: '1e-8', contractAddress: ADDRESSES.vault },
      vaultAbi, 'deposit', [ZERO_ADDRESS, 0n, 10n ** 10n]],
    ['an NFT deposit', '/wallet/vaultAllData', {
      isQel: '1', token: ADDRESSES.genesis, tokenId: '101', value: '1', contractAddress: ADDRESSES.vault,
      depositList: [{ token: ADDRESSES.genesis, tokenId: '101', amount: '1' }, { token: ADDRESSES.classic, tokenId: '102', amount: '1' }],
    }, vaultAbi, 'depositAll', [[{ token: ADDRESSES.genesis, tokenId: 101n, amount: 1n }, { token: ADDRESSES.classic, tokenId: 102n, amount: 1n }]]],
  ])('encodes %s', async (_, path, body, abi, functionName, args) => {
    const env = await tx(path, body);
    expect(env.code).toBe(0);
    expect(env.data.inputData).toMatch(/^0x[0-9a-f]+$/);
    const call = decodeFunctionData({ abi: abi as Abi, data: env.data.inputData });
    expect(call.functionName).toBe(functionName);
    // JSON.stringify throws on a bigint, so bigints are turned into text first. Lower case removes
    // the difference between checksummed addresses and others.
    expect(JSON.stringify(call.args, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)).toLowerCase())
      .toBe(JSON.stringify(args, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)).toLowerCase());
  });

  it.each([
    ['/wallet/tokenData', { from: addr(1), value: '1.2.3', to: addr(2), contractAddress: ADDRESSES.usdt }],
    ['/wallet/tokenData', { from: addr(1), value: `0.${'1'.repeat(19)}`, to: addr(2), contractAddress: ADDRESSES.usdt }],
    ['/wallet/tokenData', { from: addr(1), value: '1', to: 'nobody', contractAddress: ADDRESSES.usdt }],
    ['/nft/tokenData', { from: addr(1), to: addr(2), value: 'x', contractAddress: ADDRESSES.genesis }],
    ['/wallet/vaultData', { isQel: '0', token: ZERO_ADDRESS, tokenId: '0', value: '0', contractAddress: ADDRESSES.vault }],
    ['/wallet/vaultAllData', { isQel: '1', depositList: [{ token: ADDRESSES.genesis, tokenId: '1', amount: '2' }] }],
    ['/wallet/vaultAllData', { isQel: '1', depositList: [] }],
    ['/wallet/nonce', { address: '0x12' }],
  ])('refuses %s with %j', async (path, body) => {
    const env = await tx(path, body);
    // Each body breaks one rule. Among them are an amount with 19 decimals where 18 fit, a zero
    // deposit, an NFT amount of 2 and an empty deposit list. The exact error code is left open;
    // the reply must just fail and give a message.
    expect(env.code).not.toBe(0);
    expect(env.message).not.toBe('');
  });
});

describe('broadcasting', () => {
  it('broadcasts a transfer signed for chain 56 by the named sender and answers its hash', async () => {
    const before = await c.balance(addr(8));
    const env = await sendThrough(7, { to: addr(8), value: parseUnits('0.125', 18) });
    expect(env.code).toBe(0);
    expect(env.data.hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The gas is paid by the sender, so the receiver gains exactly the value. The balance is read
    // without waiting, so the transfer has to be mined by the time the service answers.
    expect((await c.balance(addr(8))) - before).toBe(parseUnits('0.125', 18));
  });

  it.each([
    ['another chain id', 97, (s: Hex) => sendBody(addr(7), addr(8), s), 1002, /chain id 97.*56/],
    ['no chain id', null, (s: Hex) => sendBody(addr(7), addr(8), s), 1002, /chain id/],
    ['a from that did not sign it', 56, (s: Hex) => sendBody(addr(6), addr(8), s), 1003, /not signed/],
    ['no from and no session', 56, (s: Hex) => ({ ...sendBody(addr(7), addr(8), s), from: '' }), 1003, /bound wallet/],
    ['a sign that is no transaction', 56, () => sendBody(addr(7), addr(8), '0x1234'), 1001, /signed transaction/],
  ])('refuses %s and broadcasts nothing', async (_, chainId, body, code, message) => {
    const before = await c.balance(addr(8));
    // The sender's nonce is compared as well as the receiver's balance, because a transaction that
    // was mined but failed would raise the nonce and leave the balance alone.
    const nonce = await c.pub.getTransactionCount({ address: addr(7) });
    // Each row builds its body from a freshly signed transaction and spoils one thing: the chain
    // id, the named sender or the signed bytes. The reply code tells these apart: 1002, 1003 and
    // 1001.
    const env = await tx('/wallet/send', body(await signed(7, { to: addr(8), value: 1n }, chainId)));
    expect(env.code).toBe(code);
    expect(env.message).toMatch(message);
    expect(await c.pub.getTransactionCount({ address: addr(7) })).toBe(nonce);
    expect(await c.balance(addr(8))).toBe(before);
  });

  it('takes the session user\'s bound wallet as the sender when the request names none', async () => {
    const s = session(svc, 'bound7@test.local', addr(7));
    // The empty from is set after the spread so that it replaces the one from sendBody. The
    // session's bound wallet, account 7, then has to match the signer.
    const env = await tx('/wallet/send', { ...sendBody(addr(7), addr(8), await signed(7, { to: addr(8), value: 5n })), from: '' }, s.auth);
    expect(env.code).toBe(0);
  });

  it('passes the node\'s refusal on', async () => {
    const raw = await signed(7, { to: addr(8), value: 1n });
    expect((await tx('/wallet/send', sendBody(addr(7), addr(8), raw))).code).toBe(0);
    // The same raw transaction has used up its nonce, so the node turns it down. The service must
    // report that as 1004 and not as a success with the old hash.
    const again = await tx('/wallet/send', sendBody(addr(7), addr(8), raw));
    expect(again.code).toBe(1004);
    expect(again.message).toMatch(/refused/);
  });
});

describe('allowances and deposits into the game wallet', () => {
  const depositor = 3;
  let s: Session;
  beforeAll(() => {
    // The session's user is bound to account 3. That link lets a deposit coming from this address
    // be credited to this user's game balance.
    s = session(svc, 'depositor@test.local', addr(depositor));
  });

  it('moves BNB from the chain wallet into the game wallet', async () => {
    const amount = parseUnits('0.25', 18);
    const data = (await tx('/wallet/vaultData', { isQel: '0', token: ZERO_ADDRESS, tokenId: '0', value: '0.25', contractAddress: ADDRESSES.vault })).data.inputData;
    const [chainBefore, vaultBefore] = [await c.balance(addr(depositor)), await c.balance(ADDRESSES.vault)];
    const gameBefore = gameBalance(ctx(), s.userId, BNB_ID);
    // The amount appears twice and must agree: as 0.25 in the encoded call and as wei in the value
    // of the transaction.
    const env = await sendThrough(depositor, { to: ADDRESSES.vault, value: amount, data });
    expect(env.code).toBe(0);
    expect((await c.balance(ADDRESSES.vault)) - vaultBefore).toBe(amount);
    // The wallet loses more than the deposit because it also pays the gas; the vault's gain on the
    // line before is exact.
    expect(chainBefore - (await c.balance(addr(depositor)))).toBeGreaterThan(amount);
    // gameBalance answers synchronously and so cannot ask the chain here: the deposit must already
    // be booked in the database when it is read.
    expect(gameBalance(ctx(), s.userId, BNB_ID) - gameBefore).toBe(amount);
    const assets = await post(svc.urls.account, '/userAssets/queryUserAssets', { walletType: 1 }, s.auth);
    // This is an absolute amount and not a difference, so it relies on the user having had no BNB
    // in the game wallet before this test.
    expect(assets.data.tokenAsset.find((t: { id: string }) => t.id === BNB_ID).amount).toBe('0.25');
  });

  it('approves USDT for the vault, reports the allowance, then deposits it', async () => {
    const allowance = async () => (await tx('/wallet/allowance', { isQel: '0', owner: addr(depositor), spender: ADDRESSES.vault, contractAddress: ADDRESSES.usdt })).data.allowance;
    // Relies on account 3 having approved nothing for USDT so far. The allowance comes as text,
    // which is why it is converted to a number further down.
    expect(await allowance()).toBe('0');
    const approve = (await tx('/wallet/approveData', { isQel: '0', spender: ADDRESSES.vault, contractAddress: ADDRESSES.usdt })).data.inputData;
    // The approval has to be mined before the deposit, since the vault can take tokens only from
    // an owner who has allowed it.
    expect((await sendThrough(depositor, { to: ADDRESSES.usdt, data: approve })).code).toBe(0);
    expect(Number(await allowance())).toBeGreaterThan(0);

    const usdt = () => c.read<bigint>(ADDRESSES.usdt, erc20Abi as Abi, 'balanceOf', [addr(depositor)]);
    // Holds the USDT on chain first and the USDT in the game wallet second; the checks below use
    // them by that position.
    const before = [await usdt(), gameBalance(ctx(), s.userId, USDT_ID)];
    const data = (await tx('/wallet/vaultData', { isQel: '0', token: ADDRESSES.usdt, tokenId: '0', value: '12.5', contractAddress: ADDRESSES.vault })).data.inputData;
    // No value is sent with a token deposit; the amount stands only in the call data. Gas is paid
    // in BNB, so the USDT balance falls by exactly 12.5.
    expect((await sendThrough(depositor, { to: ADDRESSES.vault, data })).code).toBe(0);
    expect(before[0]! - (await usdt())).toBe(parseUnits('12.5', 18));
    expect(gameBalance(ctx(), s.userId, USDT_ID) - before[1]!).toBe(parseUnits('12.5', 18));
  });

  it('approves a collection and deposits an NFT, which then shows in the game tab', async () => {
    const allowance = async () => (await tx('/wallet/allowance', { isQel: '1', owner: addr(depositor), spender: ADDRESSES.vault, contractAddress: ADDRESSES.classic })).data.allowance;
    // For a collection the allowance is the text 'true' or 'false', because an operator is
    // approved for all tokens or for none.
    expect(await allowance()).toBe('false');
    const approve = (await tx('/wallet/approveData', { isQel: '1', owner: addr(depositor), spender: ADDRESSES.vault, contractAddress: ADDRESSES.classic })).data.inputData;
    expect((await sendThrough(depositor, { to: ADDRESSES.classic, data: approve })).code).toBe(0);
    expect(await allowance()).toBe('true');
    const data = (await tx('/wallet/vaultAllData', {
      isQel: '1', token: ADDRESSES.classic, tokenId: '302', value: '1', contractAddress: ADDRESSES.vault,
      depositList: [{ token: ADDRESSES.classic, tokenId: '302', amount: '1' }],
    })).data.inputData;
    expect((await sendThrough(depositor, { to: ADDRESSES.vault, data })).code).toBe(0);
    // The chain is asked first: the vault must own the NFT before the game tab may show it.
    expect(await c.read(ADDRESSES.classic, ABI.QelCollection, 'ownerOf', [302n])).toBe(ADDRESSES.vault);
    await control(svc, 'game-account', { email: 'depositor@test.local', history: false });
    const mine = await post(svc.urls.account, '/api/v1/nft/getMyNFT', { walletType: 1, isGame: 1 }, s.auth);
    // The game tab gives the token id as a number, while the market tab further down gives it as
    // text. Type 2 is the classic collection the NFT came from.
    expect(mine.data.nftVOList.map((n: { nftType: number; tokenId: number }) => [n.nftType, n.tokenId])).toContainEqual([2, 302]);
  });
});

/** A number as the app sends it in doAction's data: the shortest two's-complement big-endian bytes. */
function bytesOf(n: number): Hex {
  let h = n.toString(16);
  // Hex digits must come in pairs, so 5 becomes '05' and 300, which is '12c', becomes '012c'.
  if (h.length % 2) h = `0${h}`;
  // A first digit of 8 or more sets the sign bit, and the bytes would be read as a negative
  // number. The extra zero byte prevents that: 200 is 'c8' and becomes '00c8'. The padding above
  // has to come first, or the test would look at half a byte.
  if (parseInt(h[0]!, 16) >= 8) h = `00${h}`;
  return `0x${h}`;
}

describe('game actions paid on chain', () => {
  const buyer = 6;
  let s: Session;
  beforeAll(async () => {
    s = session(svc, 'gamer6@test.local', addr(buyer));
    await control(svc, 'game-account', { email: 'gamer6@test.local' });
    // doAction takes its payment in USDT from the buyer, so the contract needs an allowance first.
    // 10 to the power of 36 is large enough for the purchases of both tests.
    await c.write(buyer, ADDRESSES.usdt, ABI.BEP20Token, 'approve', [ADDRESSES.actionEvent, 10n ** 36n]);
  });
  const game = (path: string, body?: unknown) => post(svc.urls.account, `/api/v1/game/${path}`, body, s.auth);

  it('adds the passes bought to the ticket count', async () => {
    const before = (await game('getInfo', { season_id: 0, awardId: 0 })).data.ticket;
    // Action 1 buys passes and 3 is how many. No game object is involved, so the last argument is
    // just a zero byte; the egg test passes an id there.
    await c.write(buyer, ADDRESSES.actionEvent, ABI.ActionEvent, 'doAction', [ADDRESSES.usdt, 1n, 3n, '0x00']);
    expect((await game('getInfo', { season_id: 0, awardId: 0 })).data.ticket).toBe(before + 3);
    // Booked once.
    expect((await game('getInfo', { season_id: 0, awardId: 0 })).data.ticket).toBe(before + 3);
    // The game's history says what the passes cost; the chain's shows the payment to the game contract.
    const openId = (svc.db.prepare('SELECT open_id FROM users WHERE id = ?').get(s.userId) as { open_id: string }).open_id;
    // Type 2 asks for the game's history and type 1 for the chain's. The same purchase must appear
    // in both with the same amount.
    const history = async (type: number) => (await post(svc.urls.account, '/api/v1/transactionsLog/queryTransactionLogList',
      { userId: openId, type, pageIndex: 1, pageSize: 100 }, s.auth)).data.list as Array<Record<string, unknown>>;
    const [pass] = (await history(2)).filter((e) => e.transType === 5);
    expect(pass).toMatchObject({ tokenTypeName: 'USDT', ttype: 2 });
    expect(pass!.withdrawAmount).toBeGreaterThan(0);
    expect(pass!.withdrawAmount).toBe(pass!.amount);
    const paid = (await history(1)).filter((e) => e.transType === 5);
    // Exactly one entry: the approval made in the setup must not count as a payment. The egg test
    // makes a second payment, so this one has to run before it.
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({ tokenTypeName: 'USDT', ttype: 2, to: ADDRESSES.actionEvent, amount: pass!.amount });
  });

  it('finishes an egg whose remaining minutes were bought', async () => {
    // Status 0 is an egg that can still be put to hatch, and 2 is a finished one. The id is kept
    // to find the same egg again after the purchase.
    const egg = ((await game('getMyGameEgg')).data as Array<{ id: number; eggStatus: number }>).find((e) => e.eggStatus === 0)!;
    expect((await game('hatchEgg', { id: egg.id })).code).toBe(200);
    // Action 2 buys minutes for the egg whose id is in the last argument. Hatching has only just
    // begun, so the full time is bought. BigInt throws on a fraction, so HATCH_MS has to be a
    // whole number of minutes.
    await c.write(buyer, ADDRESSES.actionEvent, ABI.ActionEvent, 'doAction', [ADDRESSES.usdt, 2n, BigInt(HATCH_MS / 60_000), bytesOf(egg.id)]);
    const after = ((await game('getMyGameEgg')).data as Array<{ id: number; eggStatus: number }>).find((e) => e.id === egg.id)!;
    expect(after.eggStatus).toBe(2);
  });
});

// -------------------------------------------------------------------------------------------------------------
// The market

const seller = 2;
const taker = 5;
/**
 * Orders start a minute in the past, so that their listing time has been reached when they are
 * posted or matched, even if the chain's clock lags a little.
 */
const past = () => Date.now() - 60_000;

/**
 * Can be called again for the same maker: the proxy is registered only when the registry still
 * holds the zero address, and repeating the approval changes nothing.
 */
async function readySeller(i: number, collection: Address): Promise<void> {
  let proxy = await c.read<Address>(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'proxies', [addr(i)]);
  if (proxy === ZERO_ADDRESS) {
    await c.write(i, ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'registerProxy');
    // The address is read again because the registration creates the proxy and the value read
    // before it was zero.
    proxy = await c.read<Address>(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'proxies', [addr(i)]);
  }
  // The maker's own proxy gets the approval and not the exchange, since the proxy is what moves
  // the NFT when an order is matched.
  await c.write(i, collection, ABI.QelCollection, 'setApprovalForAll', [proxy, true]);
}

/**
 * The order and its signature go to the contract calls that fill or cancel it; the body is the
 * same order in the form the market service takes.
 */
interface Listed { order: ChainOrder; sig: OrderSig; hash: Hex; body: Record<string, unknown> }

/**
 * Only prepares a listing: it readies the maker on chain and signs, but posts nothing. A signer
 * other than the maker gives an order whose signature does not fit, for the refusal test.
 */
async function list(p: { type: number; tokenId: bigint; price: string; token: 'BNB' | 'USDT'; signer?: number; maker?: number }): Promise<Listed> {
  const maker = p.maker ?? seller;
  const target = COLLECTIONS[p.type]!.address;
  await readySeller(maker, target);
  const order = sellOrder({
    maker: addr(maker), target, tokenId: p.tokenId, basePrice: parseUnits(p.price, 18),
    paymentToken: p.token === 'BNB' ? ZERO_ADDRESS : ADDRESSES.usdt, now: past(),
  });
  // The contract computes the hash, so the signature covers exactly what the exchange will verify.
  // sign takes the hash as it is and adds no message prefix.
  const hash = await c.read<Hex>(ADDRESSES.exchangeCore, ABI.ExchangeCore, 'hashToSign_', orderArgs(order));
  const s = await sign({ hash, privateKey: devAccount(p.signer ?? maker).privateKey });
  // viem gives v as a bigint, which JSON cannot hold and the market expects as a number.
  const sig = { v: Number(s.v), r: s.r, s: s.s };
  const body = postOrderBody({ order, hash, ...sig, tokenId: p.tokenId.toString(), nftType: p.type, tokenUri: 'https://meta.example/x' });
  return { order, sig, hash, body };
}

/**
 * Null means that the field does not narrow the result. priceToken is set even here, as it names
 * the currency in which minPrice and maxPrice are read.
 */
const NO_FILTER = {
  contract: null, role: null, priceToken: ADDRESSES.usdt, priceType: null, minPrice: null, maxPrice: null, paymentToken: null,
  minLevel: null, maxLevel: null, minLucky: null, maxLucky: null, minPower: null, maxPower: null, star: null, hatchNum: null,
  usedHatchNum: null, freeChance: null,
};
/**
 * The caller's filter is spread last and so replaces the nulls. One page of 100 is read, so
 * helpers built on this see no listing beyond the hundredth.
 */
const listings = async (filter: Record<string, unknown> = {}) =>
  (await market('/api/marketOrders/queryOrdersV2', { page: 1, pageSize: 100, ...NO_FILTER, ...filter })).data.list as Array<Record<string, any>>;
const hashes = async (filter: Record<string, unknown> = {}) => (await listings(filter)).map((l) => l.hash);
/**
 * Entries come newest first, so a token that was listed and then sold reads '1', '0'.
 */
const logs = async (contract: Address, tokenId: bigint) =>
  (await market('/api/marketOrders/queryTransferLog', { page: 1, pageSize: 100, tokenId: tokenId.toString(), contract })).data.list as Array<Record<string, any>>;

describe('market listings', () => {
  let bnb: Listed;
  let usdt: Listed;
  beforeAll(async () => {
    // These two listings are shared by the whole block. The tests for reading, filtering, sorting
    // and paging need them alive, so they must stay ahead of the tests that fill the BNB order and
    // cancel the USDT one.
    bnb = await list({ type: 1, tokenId: 201n, price: '0.5', token: 'BNB' });
    usdt = await list({ type: 1, tokenId: 202n, price: '100', token: 'USDT' });
    for (const l of [bnb, usdt]) expect((await market('/api/marketOrders/addOrders', l.body)).code).toBe(200);
  });

  it('serves a posted order back as a listing the app can read and fill', async () => {
    const [l] = (await listings()).filter((x) => x.hash === bnb.hash);
    expect(l).toBeDefined();
    const texts = ['id', 'exchange', 'maker', 'taker', 'feeRecipient', 'target', 'callData', 'replacementPattern', 'staticTarget',
      'staticExtradata', 'paymentToken', 'basePrice', 'paymentPrice', 'state', 'name', 'image', 'attributes', 'usdtPrice',
      'bnbPrice', 'hash', 'tokenUri', 'contract', 'tokenId', 'r', 's', 'collectionId', 'priceType', 'collectionsName', 'sign',
      'amount', 'completeTime', 'txHash', 'nftType', 'tokenName', 'tokenImg'];
    const ints = ['makerRelayerFee', 'takerRelayerFee', 'makerProtocolFee', 'takerProtocolFee', 'feeMethod', 'side', 'saleKind',
      'howToCall', 'extra', 'listingTime', 'expirationTime', 'salt', 'v'];
    // The declared kinds are strict: prices, ids and addresses are text, while fees, times and the
    // salt are whole numbers.
    expectKinds(l, Object.fromEntries([...texts.map((k) => [k, 'text']), ...ints.map((k) => [k, 'int'])]));
    // The listing carries its price in both currencies. Here 0.5 BNB is worth 300 USDT, which is a
    // rate of 600 USDT for one BNB.
    expect(l).toMatchObject({
      maker: addr(seller), tokenId: '201', nftType: '1', paymentPrice: '0.5', bnbPrice: '0.5', usdtPrice: '300', tokenName: 'BNB',
      basePrice: parseUnits('0.5', 18).toString(), v: bnb.sig.v, r: bnb.body.r, s: bnb.body.s, name: 'Genesis #201', amount: '1',
    });
    const one = await market('/api/marketOrders/queryOrdersByContractTokenId', { contract: ADDRESSES.genesis, tokenId: '201' });
    expect(one.data.ordersInfo.hash).toBe(bnb.hash);
    // A token without a listing gives an empty object and still counts as a normal answer.
    expect((await market('/api/marketOrders/queryOrdersByContractTokenId', { contract: ADDRESSES.genesis, tokenId: '203' })).data).toEqual({});
    const log = await logs(ADDRESSES.genesis, 201n);
    expect(log).toHaveLength(1);
    expectKinds(log[0], { id: 'text', tokenId: 'text', fromAddress: 'text', toAddress: 'text', price: 'text', ttype: 'text', createTime: 'text', tokenName: 'text' });
    // Type '0' is the listing entry. Nobody has bought yet, so the receiver is empty.
    expect(log[0]).toMatchObject({ ttype: '0', price: '0.5', tokenName: 'BNB', fromAddress: addr(seller), toAddress: '' });
    expect(log[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // This runs while the tests are being collected, before the setup hooks, so traits has to work
  // without the chain or the services. The rows below take their limits from it and so stay right
  // if the traits of token 201 change.
  const t201 = traits(1, '201');
  it.each([
    ['the collection', { contract: ADDRESSES.genesis }, true],
    ['another collection', { contract: `${ADDRESSES.classic},${ADDRESSES.football}` }, false],
    ['BNB listings', { paymentToken: ZERO_ADDRESS }, true],
    ['USDT listings', { paymentToken: ADDRESSES.usdt }, false],
    ['a BNB price range', { priceToken: ZERO_ADDRESS, minPrice: '0.4', maxPrice: '0.5' }, true],
    ['a BNB price range below it', { priceToken: ZERO_ADDRESS, maxPrice: '0.49' }, false],
    ['a USDT price range by its dollar value', { minPrice: '300', maxPrice: '300' }, true],
    ['a USDT price range above it', { minPrice: '300.01' }, false],
    ['its star', { star: `${t201.star}` }, true],
    ['other stars', { star: [1, 2, 3, 4, 5].filter((x) => x !== t201.star).join(',') }, false],
    ['its role', { role: t201.role }, true],
    ['its level range', { minLevel: String(t201.level), maxLevel: String(t201.level) }, true],
    ['a power range above it', { minPower: String(t201.power + 1) }, false],
    ['its hatch limit', { hatchNum: String(t201.hatchNum) }, true],
    ['its free chances', { freeChance: `${t201.freeTimes}` }, true],
  ])('filters by %s', async (_, filter, shown) => {
    // Looks for the BNB listing alone, whatever else matches. The price limits include their ends:
    // 0.5 BNB passes a maximum of '0.5' and fails '0.49', and its worth of 300 USDT passes '300'
    // to '300' and fails a minimum of '300.01'.
    expect((await hashes(filter)).includes(bnb.hash)).toBe(shown);
  });

  it.each([
    [1, 'low to high'], [2, 'high to low'],
  ])('sorts by price %s (%s)', async (priceType) => {
    // Filtering keeps the order of the reply, so other listings between the two do not disturb the
    // comparison.
    const order = (await hashes({ priceType })).filter((h) => h === bnb.hash || h === usdt.hash);
    // 100 USDT is cheaper than 0.5 BNB at the table's dollar price.
    expect(order).toEqual(priceType === 1 ? [usdt.hash, bnb.hash] : [bnb.hash, usdt.hash]);
  });

  it.each([
    [{ page: 0 }], [{ priceType: 3 }], [{ minPrice: 'cheap' }], [{ contract: 'genesis' }], [{ star: '1,x' }], [{ paymentToken: addr(1) }],
  ])('refuses the query %j', async (bad) => {
    // The bad field comes last and so replaces a valid one. Each query must be refused as a whole;
    // a wrong value may not be ignored or treated as no filter.
    expect((await market('/api/marketOrders/queryOrdersV2', { page: 1, pageSize: 100, ...NO_FILTER, ...bad })).code).toBe(400);
  });

  it('pages the listings', async () => {
    const all = await hashes();
    const first = (await market('/api/marketOrders/queryOrdersV2', { ...NO_FILTER, page: 1, pageSize: 1 })).data.list;
    const second = (await market('/api/marketOrders/queryOrdersV2', { ...NO_FILTER, page: 2, pageSize: 1 })).data.list;
    // Pages count from 1, and their order must match that of the full list, so that no listing is
    // skipped or shown twice between pages.
    expect([first[0].hash, second[0].hash]).toEqual(all.slice(0, 2));
  });

  it.each([
    ['a signature of someone else', async () => (await list({ type: 2, tokenId: 201n, price: '1', token: 'BNB', signer: 4 })).body, /signature/],
    ['a price changed after signing', async () => ({ ...(await list({ type: 2, tokenId: 201n, price: '1', token: 'BNB' })).body, basePrice: '1' }), /hash/],
    ['an NFT the maker does not own', async () => (await list({ type: 2, tokenId: 301n, price: '1', token: 'BNB' })).body, /own/],
    ['an order without v', async () => {
      // Takes v out and sends the rest, so the field is absent and not merely null.
      const { v: _v, ...rest } = (await list({ type: 2, tokenId: 201n, price: '1', token: 'BNB' })).body;
      return rest;
    }, /v must/],
    ['another exchange', async () => ({ ...(await list({ type: 2, tokenId: 201n, price: '1', token: 'BNB' })).body, exchange: addr(1) }), /exchange/],
  ])('refuses to list %s', async (_, make, message) => {
    // The body is made inside the test because list needs the running chain. Each case spoils one
    // thing, and the message is matched to show that the intended check refused it. A price
    // changed after signing is caught by its hash, which no longer fits the order.
    const env = await market('/api/marketOrders/addOrders', await make());
    expect(env.code).toBe(400);
    expect(env.message).toMatch(message);
  });

  it('drops a listing once it is filled on chain and logs the sale', async () => {
    // The buy order is built from the sell order, since the exchange matches the two only when
    // they fit each other.
    const buy = buyOrder({ buyer: addr(taker), tokenId: 201n, sell: bnb.order, now: past() });
    // The buyer sends the transaction, and the price goes along as its BNB value. This bypasses
    // the market service, which has to learn of the sale from the chain.
    await c.write(taker, ADDRESSES.exchange, ABI.Exchange, 'atomicMatch_', matchArgs(buy, bnb.order, bnb.sig), bnbValue(bnb.order));
    expect(await hashes()).not.toContain(bnb.hash);
    expect((await market('/api/marketOrders/queryOrdersByContractTokenId', { contract: ADDRESSES.genesis, tokenId: '201' })).data).toEqual({});
    const log = await logs(ADDRESSES.genesis, 201n);
    // Newest first: '1' is the sale and '0' the earlier listing, so the sale is added to the
    // history and does not replace it.
    expect(log.map((e) => e.ttype)).toEqual(['1', '0']);
    expect(log[0]!.toAddress).toBe(addr(taker));
    // A filled order cannot come back.
    expect((await market('/api/marketOrders/addOrders', bnb.body)).code).not.toBe(200);
  });

  it('drops a listing once its maker cancels it on chain', async () => {
    // The cancellation is sent from the maker's own account, with the same order and signature
    // that were posted.
    await c.write(seller, ADDRESSES.exchange, ABI.Exchange, 'cancelOrder_', cancelArgs(usdt.order, usdt.sig));
    expect(await hashes()).not.toContain(usdt.hash);
    // Type '2' marks the cancellation. The listing entry stays below it, although the listing
    // itself is gone.
    expect((await logs(ADDRESSES.genesis, 202n)).map((e) => e.ttype)).toEqual(['2', '0']);
  });

  it('shows the seller\'s chain NFTs in the market tab, the listed one as on sale', async () => {
    const s = session(svc, 'seller2@test.local', addr(seller));
    const env = await post(svc.urls.account, '/api/v1/nft/getMyNFT', { walletType: 0 }, s.auth);
    expect(env.code).toBe(200);
    const mine = env.data.nftVOList as Array<{ nftType: number; tokenId: string; walletType: number; actionType: number }>;
    const classic = mine.find((n) => n.nftType === 2 && n.tokenId === '202')!;
    // The request asks with walletType 0, but an NFT held on chain is reported with walletType 2.
    // Its actionType is 0 while it is not on offer and becomes 3 once it is listed.
    expect(classic).toMatchObject({ walletType: 2, actionType: 0 });
    const l = await list({ type: 2, tokenId: 202n, price: '3', token: 'USDT' });
    expect((await market('/api/marketOrders/addOrders', l.body)).code).toBe(200);
    // The list is fetched again, because the first reply is a snapshot from before the listing.
    const again = (await post(svc.urls.account, '/api/v1/nft/getMyNFT', { walletType: 0 }, s.auth)).data.nftVOList as typeof mine;
    expect(again.find((n) => n.nftType === 2 && n.tokenId === '202')!.actionType).toBe(3);
    const info = await post(svc.urls.account, '/api/v1/nft/queryNftInfoByContractTokenId', { nftType: '2', tokenId: '202' }, s.auth);
    // The query for a single NFT must agree with the list on where it is held and whether it is on
    // sale.
    expect(info.data).toMatchObject({ walletType: 2, actionType: 3, userAddress: addr(seller) });
  });

  it('hides a listing while its NFT is elsewhere', async () => {
    const l = await list({ type: 1, tokenId: 203n, price: '2', token: 'USDT' });
    expect((await market('/api/marketOrders/addOrders', l.body)).code).toBe(200);
    expect(await hashes()).toContain(l.hash);
    // The owner moves the NFT directly, without the exchange. The order is neither filled nor
    // cancelled and its signature still fits, so only the change of owner can hide it.
    await c.write(seller, ADDRESSES.genesis, ABI.QelCollection, 'transferFrom', [addr(seller), addr(8), 203n]);
    expect(await hashes()).not.toContain(l.hash);
  });
});

describe('sample listings', () => {
  it('lists the sample NFTs once through the market itself', async () => {
    // A second service on the same chain starts with its own empty database, so listings from the
    // tests above do not add to the count.
    const other = await startServices({ rpcUrl: c.anvil.url, dbPath: ':memory:' });
    try {
      const urls = { rpc: c.anvil.url, market: other.urls.market, static: other.urls.static };
      // Returns how many listings it left in the market. The query below must find exactly that
      // many.
      const n = await seedMarket(urls);
      expect(n).toBeGreaterThanOrEqual(8);
      const got = await post(other.urls.market, '/api/marketOrders/queryOrdersV2', { page: 1, pageSize: 100, ...NO_FILTER });
      expect(got.data.list).toHaveLength(n);
      expect(new Set(got.data.list.map((l: { tokenName: string }) => l.tokenName))).toEqual(new Set(['BNB', 'USDT']));
      // One video listing; one NFT sold and listed again by its buyer, with its history.
      const list = got.data.list as { image: string; nftType: string; tokenId: string; contract: string }[];
      expect(list.filter((l) => l.image.endsWith('.mp4')).map((l) => `${l.nftType}:${l.tokenId}`)).toEqual(['5:301']);
      const relisted = list.find((l) => l.nftType === '4' && l.tokenId === '302')!;
      const log = await post(other.urls.market, '/api/marketOrders/queryTransferLog', { page: 1, pageSize: 100, tokenId: '302', contract: relisted.contract });
      // Newest first: listed again by the buyer, sold, and first listed by the original owner.
      expect(log.data.list.map((e: { ttype: string }) => e.ttype)).toEqual(['0', '1', '0']);
      // A second run must find the samples in place and add nothing, so seeding can be repeated on
      // a running market.
      expect(await seedMarket(urls)).toBe(0);
    } finally {
      // Runs even when a check fails. The shared teardown knows only the first service and would
      // leave this one open.
      await other.stop();
    }
  });
});
