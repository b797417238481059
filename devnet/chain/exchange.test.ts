/*
 * Runs the exchange contracts on a local chain and checks order hashing, settlement and refusals
 * against what those contracts return or revert with. The usual path is to ready the seller, build
 * a sell order, sign the digest the chain gives for it, derive a buy order from that sell order,
 * send both from the buyer's account, then read owners and balances back. One chain serves the
 * whole run, so minted tokens, approvals, proxies and finalized orders carry over from test to
 * test. For that reason each trade uses its own token id, and some tests put back the state they
 * changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePacked, hashMessage, keccak256, parseEther, type Address, type Hex } from 'viem';
import { sign } from 'viem/accounts';
import { ADDRESSES, COLLECTIONS, ZERO_ADDRESS } from './addresses.ts';
import { devAccount } from './accounts.ts';
import { mintNft } from './deploy.ts';
import { ABI } from './index.ts';
import {
  bnbValue, buyOrder, cancelArgs, matchArgs, orderArgs, sellOrder, type ChainOrder, type OrderSig,
} from './orders.ts';
import { startChain, type TestChain } from './test_support.ts';

/**
 * Assigned in beforeAll, so it is undefined while vitest collects the tests; use it only inside
 * hooks, tests or functions they call. The optional call in afterAll covers a chain that failed to
 * start, where a second error would otherwise be added to the real one.
 */
let c: TestChain;
beforeAll(async () => { c = await startChain(); });
afterAll(async () => { await c?.stop(); });

const addr = (i: number) => devAccount(i).address;
// Orders made a minute ago, so the block time is always past their listing time.
const past = () => Date.now() - 60_000;

/** Packs the order fields one after another, as the exchange hashes them. */
function packedHash(o: ChainOrder): Hex {
  // Packed encoding adds no padding or length words, so both the order and the width of each type
  // count: a uint8 takes one byte here, and uint256 in its place would change the hash. The order
  // also differs from orderArgs, which groups addresses and numbers into separate arrays.
  return keccak256(encodePacked(
    ['address', 'address', 'address', 'uint256', 'uint256', 'uint256', 'uint256', 'address', 'uint8', 'uint8', 'uint8', 'address', 'uint8',
      'bytes', 'bytes', 'address', 'bytes', 'address', 'uint256', 'uint256', 'uint256', 'uint256', 'uint256'],
    [o.exchange, o.maker, o.taker, o.makerRelayerFee, o.takerRelayerFee, o.makerProtocolFee, o.takerProtocolFee, o.feeRecipient,
      o.feeMethod, o.side, o.saleKind, o.target, o.howToCall, o.callData, o.replacementPattern, o.staticTarget, o.staticExtradata,
      o.paymentToken, o.basePrice, o.extra, o.listingTime, o.expirationTime, o.salt],
  ));
}

/**
 * Asks the contract for the digest instead of computing it here, so signatures cover what the
 * chain will check. The hashToSign_ test ties this value to packedHash.
 */
async function digest(o: ChainOrder): Promise<Hex> {
  return c.read<Hex>(ADDRESSES.exchangeCore, ABI.ExchangeCore, 'hashToSign_', orderArgs(o));
}

/** Signs the 32-byte digest as it is (no prefix added), v 27/28, as the wallet does. */
async function signOrder(o: ChainOrder, signer: number): Promise<OrderSig> {
  // The digest already includes the personal-message prefix, so signing it as a message would
  // prefix it twice and the signature would not validate.
  const s = await sign({ hash: await digest(o), privateKey: devAccount(signer).privateKey });
  return { v: Number(s.v), r: s.r, s: s.s };
}

/**
 * Can be called repeatedly for one account: registerProxy is sent only while the registry still
 * holds the zero address. The registry is read again afterwards because the write yields a
 * transaction, not the new proxy's address.
 */
async function ensureProxy(i: number): Promise<Address> {
  let proxy = await c.read<Address>(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'proxies', [addr(i)]);
  if (proxy === ZERO_ADDRESS) {
    await c.write(i, ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'registerProxy');
    proxy = await c.read<Address>(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'proxies', [addr(i)]);
  }
  return proxy;
}

/** Seller account with a proxy and the collection approved for it. */
async function readySeller(i: number, collection: Address): Promise<void> {
  const proxy = await ensureProxy(i);
  // The approval goes to the seller's own proxy, not to the exchange. Without it a match fails
  // with "transfer call failed", as a refusal test below shows.
  await c.write(i, collection, ABI.QelCollection, 'setApprovalForAll', [proxy, true]);
}

const ownerOf = (collection: Address, id: bigint) => c.read<Address>(collection, ABI.QelCollection, 'ownerOf', [id]);
const usdtOf = (a: Address) => c.read<bigint>(ADDRESSES.usdt, ABI.BEP20Token, 'balanceOf', [a]);

/**
 * Must be sent by the buy order's maker: matchArgs puts the seller's signature in both slots, so
 * nothing signed by the buyer is passed. Leave `value` out for token payments.
 */
function match(buyer: number, buy: ChainOrder, sell: ChainOrder, sig: OrderSig, value?: bigint) {
  return c.write(buyer, ADDRESSES.exchange, ABI.Exchange, 'atomicMatch_', matchArgs(buy, sell, sig), value);
}

describe('order hashing', () => {
  // A fixed `now` gives a listing time of 1700000000 and a salt of 1700000000123, so the order's
  // hash does not depend on when the test runs.
  const sell = sellOrder({
    maker: addr(1), target: ADDRESSES.ticket, tokenId: 101n, paymentToken: ZERO_ADDRESS, basePrice: parseEther('1.5'), now: 1_700_000_000_123,
  });

  it('hashOrder_ is the keccak of the packed fields, on the core and on the exchange', async () => {
    const expected = packedHash(sell);
    expect(await c.read(ADDRESSES.exchangeCore, ABI.ExchangeCore, 'hashOrder_', orderArgs(sell))).toBe(expected);
    expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'hashOrder_', orderArgs(sell))).toBe(expected);
  });

  it('hashToSign_ is the personal-message digest of the order hash', async () => {
    // `raw` makes viem hash the 32 bytes themselves; a plain string would be hashed as its 66
    // characters of hex text.
    expect(await digest(sell)).toBe(hashMessage({ raw: packedHash(sell) }));
    expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'hashToSign_', orderArgs(sell))).toBe(await digest(sell));
  });

  // Each row patches one field and leaves the rest of the order alone. The staticExtradata row
  // goes from no bytes to a single zero byte, so even that must show in the digest.
  it.each([
    ['basePrice', { basePrice: parseEther('1.5') + 1n }],
    ['salt', { salt: 1n }],
    ['callData', { callData: sellOrder({ maker: addr(1), target: ADDRESSES.ticket, tokenId: 102n, paymentToken: ZERO_ADDRESS, basePrice: 1n }).callData }],
    ['side', { side: 0 }],
    ['staticExtradata', { staticExtradata: '0x00' as Hex }],
  ])('changes when %s changes', async (_f, patch) => {
    expect(await digest({ ...sell, ...patch })).not.toBe(await digest(sell));
  });

  it('a raw signature of the digest validates for the maker and for nobody else', async () => {
    const sig = await signOrder(sell, 1);
    expect([27, 28]).toContain(sig.v);
    expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'validateOrder_', [...orderArgs(sell), sig.v, sig.r, sig.s])).toBe(true);
    // Well formed and over the same digest, but made with account 2's key, so the false result
    // comes from the signer alone.
    const other = await signOrder(sell, 2);
    expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'validateOrder_', [...orderArgs(sell), other.v, other.r, other.s])).toBe(false);
  });
});

describe('matching', () => {
  it('a BNB listing: NFT to the buyer, price to the seller, 5 % fee to the fee recipient', async () => {
    await readySeller(1, ADDRESSES.ticket);
    const price = parseEther('1');
    const sell = sellOrder({ maker: addr(1), target: ADDRESSES.ticket, tokenId: 101n, paymentToken: ZERO_ADDRESS, basePrice: price, now: past() });
    const sig = await signOrder(sell, 1);
    const buy = buyOrder({ buyer: addr(2), tokenId: 101n, sell, now: past() });
    // Read after readySeller, whose transactions cost the seller gas. Between here and the checks
    // only the buyer sends a transaction, so the seller's difference is exactly the price.
    const [seller0, fee0, buyer0] = await Promise.all([c.balance(addr(1)), c.balance(ADDRESSES.feeRecipient), c.balance(addr(2))]);

    expect(bnbValue(sell)).toBe(parseEther('1.05'));
    const hash = await match(2, buy, sell, sig, bnbValue(sell));
    const receipt = await c.pub.getTransactionReceipt({ hash });
    const gas = receipt.gasUsed * receipt.effectiveGasPrice;

    expect(await ownerOf(ADDRESSES.ticket, 101n)).toBe(addr(2));
    expect((await c.balance(addr(1))) - seller0).toBe(price);
    expect((await c.balance(ADDRESSES.feeRecipient)) - fee0).toBe(parseEther('0.05'));
    expect(buyer0 - (await c.balance(addr(2)))).toBe(parseEther('1.05') + gas);
    // The exchange records a filled order under its digest to sign, not under the plain order
    // hash.
    const h = await digest(sell);
    expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'cancelledOrFinalized', [h])).toBe(true);

    // The filled order cannot be matched again (the NFT went back to the seller meanwhile).
    await c.write(2, ADDRESSES.ticket, ABI.QelCollection, 'transferFrom', [addr(2), addr(1), 101n]);
    // A different buyer with a new buy order is still refused, so it is the sell order that is
    // used up. Returning the NFT first rules out missing ownership as the cause.
    await expect(match(3, buyOrder({ buyer: addr(3), tokenId: 101n, sell, now: past() }), sell, sig, bnbValue(sell)))
      .rejects.toThrow(/cancelled or finalized/);
  });

  it('an overpaid BNB match refunds the change to the buyer', async () => {
    await readySeller(1, ADDRESSES.ticket);
    const sell = sellOrder({ maker: addr(1), target: ADDRESSES.ticket, tokenId: 102n, paymentToken: ZERO_ADDRESS, basePrice: 20n, now: past() });
    const sig = await signOrder(sell, 1);
    const buyer0 = await c.balance(addr(3));
    const hash = await match(3, buyOrder({ buyer: addr(3), tokenId: 102n, sell, now: past() }), sell, sig, 1000n);
    const r = await c.pub.getTransactionReceipt({ hash });
    // The fee on 20 wei is 20 * 500 / 10000 = 1, so 21 of the 1000 wei sent are kept and 979 come
    // back. A price of 19 would round the fee down to 0.
    expect(buyer0 - (await c.balance(addr(3)))).toBe(21n + r.gasUsed * r.effectiveGasPrice);
  });

  it('a USDT listing: paid through the token transfer proxy, fee from the buyer', async () => {
    await readySeller(3, ADDRESSES.genesis);
    // The allowance is for the token transfer proxy, which moves the buyer's USDT; it has to cover
    // price and fee together, here 21 tokens.
    await c.write(4, ADDRESSES.usdt, ABI.BEP20Token, 'approve', [ADDRESSES.tokenTransferProxy, 10n ** 36n]);
    const price = parseEther('20');
    const sell = sellOrder({ maker: addr(3), target: ADDRESSES.genesis, tokenId: 301n, paymentToken: ADDRESSES.usdt, basePrice: price, now: past() });
    const sig = await signOrder(sell, 3);
    const [s0, f0, b0] = await Promise.all([usdtOf(addr(3)), usdtOf(ADDRESSES.feeRecipient), usdtOf(addr(4))]);

    await match(4, buyOrder({ buyer: addr(4), tokenId: 301n, sell, now: past() }), sell, sig);

    expect(await ownerOf(ADDRESSES.genesis, 301n)).toBe(addr(4));
    expect((await usdtOf(addr(3))) - s0).toBe(price);
    expect((await usdtOf(ADDRESSES.feeRecipient)) - f0).toBe(parseEther('1'));
    expect(b0 - (await usdtOf(addr(4)))).toBe(parseEther('21'));
  });

  describe('refusals', () => {
    let sell: ChainOrder;
    let sig: OrderSig;
    const tokenId = 7001n;
    beforeAll(async () => {
      await mintNft(c.anvil.url, 2, addr(5), [tokenId, tokenId + 1n]);
      await readySeller(5, ADDRESSES.classic);
      sell = sellOrder({ maker: addr(5), target: ADDRESSES.classic, tokenId, paymentToken: ZERO_ADDRESS, basePrice: parseEther('2'), now: past() });
      sig = await signOrder(sell, 5);
    });
    // The patch is spread last so it overrides the derived fields, while `id` changes only the
    // call data. Every call builds a new order from the shared `sell`.
    const buy = (patch: Partial<ChainOrder> = {}, id = tokenId) => ({ ...buyOrder({ buyer: addr(6), tokenId: id, sell, now: past() }), ...patch });

    // The rows hold functions because the table is built during collection, before beforeAll has
    // set `sell` and `sig`. Each row aims at one check: the tampered price is changed on both
    // sides and paid in full, so the prices agree and the signature is what fails.
    it.each<[string, () => Promise<unknown>, RegExp]>([
      ['without the fee in the value', () => match(6, buy(), sell, sig, sell.basePrice), /value too low/],
      ['with a signature by another key', async () => match(6, buy(), sell, await signOrder(sell, 6), bnbValue(sell)), /invalid sell order signature/],
      ['with a tampered price', () => match(6, buy({ basePrice: 1n }), { ...sell, basePrice: 1n }, sig, 2n), /invalid sell order signature/],
      ['with v other than 27/28', () => match(6, buy(), sell, { ...sig, v: sig.v - 27 }, bnbValue(sell)), /invalid sell order signature/],
      ['for another token id', () => match(6, buy({}, tokenId + 1n), sell, sig, bnbValue(sell)), /call data do not match/],
      ['with a buy price below the sell price', () => match(6, buy({ basePrice: 1n }), sell, sig, bnbValue(sell)), /buy price below/],
      ['with another payment token', () => match(6, buy({ paymentToken: ADDRESSES.usdt }), sell, sig), /orders do not match/],
      ['with a buy order listed in the future', () => match(6, buy({ listingTime: BigInt(Math.floor(Date.now() / 1000) + 3600) }), sell, sig, bnbValue(sell)), /orders do not match/],
      ['for a buy order that names someone else as maker', () => match(7, buy(), sell, sig, bnbValue(sell)), /invalid buy order signature/],
    ])('refuses a match %s', async (_what, run, reason) => {
      await expect(run()).rejects.toThrow(reason);
      // The rows share one sell order, so a match that went through by mistake would move the
      // token and spoil the rows after it.
      expect(await ownerOf(ADDRESSES.classic, tokenId)).toBe(addr(5));
    });

    it('refuses when the seller has no approval for its proxy', async () => {
      const proxy = await ensureProxy(5);
      await c.write(5, ADDRESSES.classic, ABI.QelCollection, 'setApprovalForAll', [proxy, false]);
      await expect(match(6, buy(), sell, sig, bnbValue(sell))).rejects.toThrow(/transfer call failed/);
      // Restores the approval, so the cancel test starts from a sell order that can still be
      // filled.
      await c.write(5, ADDRESSES.classic, ABI.QelCollection, 'setApprovalForAll', [proxy, true]);
    });

    // Cancels the shared sell order for good, so tests that need it fillable must come before this
    // one.
    it('a cancelled order can no longer be matched; only its maker can cancel it', async () => {
      await expect(c.write(6, ADDRESSES.exchange, ABI.Exchange, 'cancelOrder_', cancelArgs(sell, sig))).rejects.toThrow(/not maker/);
      await c.write(5, ADDRESSES.exchange, ABI.Exchange, 'cancelOrder_', cancelArgs(sell, sig));
      expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'cancelledOrFinalized', [await digest(sell)])).toBe(true);
      await expect(match(6, buy(), sell, sig, bnbValue(sell))).rejects.toThrow(/cancelled or finalized/);
      await expect(c.write(5, ADDRESSES.exchange, ABI.Exchange, 'cancelOrder_', cancelArgs(sell, sig))).rejects.toThrow(/invalid order/);
      expect(await ownerOf(ADDRESSES.classic, tokenId)).toBe(addr(5));
    });
  });

  it('an order approved on chain by its maker matches without a signature', async () => {
    await readySeller(2, ADDRESSES.football);
    const sell = sellOrder({ maker: addr(2), target: ADDRESSES.football, tokenId: 201n, paymentToken: ZERO_ADDRESS, basePrice: 100n, now: past() });
    await c.write(2, ADDRESSES.exchange, ABI.Exchange, 'approveOrder_', [...orderArgs(sell), true]);
    // The arguments still need a v and two 32-byte words, so zeros fill the signature slots; the
    // maker's approveOrder_ call stands in for a signature.
    const zero = { v: 0, r: `0x${'0'.repeat(64)}` as Hex, s: `0x${'0'.repeat(64)}` as Hex };
    await match(4, buyOrder({ buyer: addr(4), tokenId: 201n, sell, now: past() }), sell, zero, bnbValue(sell));
    expect(await ownerOf(ADDRESSES.football, 201n)).toBe(addr(4));
  });
});

it('every collection trades through the same exchange', async () => {
  // One allowance covers the whole loop, where each match takes 1.05 tokens from account 1.
  await c.write(1, ADDRESSES.usdt, ABI.BEP20Token, 'approve', [ADDRESSES.tokenTransferProxy, 10n ** 36n]);
  for (const col of COLLECTIONS) {
    // The id is 8000 plus the collection's type, which keeps it apart from the ids used in the
    // tests above.
    await mintNft(c.anvil.url, col.type, addr(8), [8000n + BigInt(col.type)]);
    await readySeller(8, col.address);
    const id = 8000n + BigInt(col.type);
    const sell = sellOrder({ maker: addr(8), target: col.address, tokenId: id, paymentToken: ADDRESSES.usdt, basePrice: 10n ** 18n, now: past() });
    await match(1, buyOrder({ buyer: addr(1), tokenId: id, sell, now: past() }), sell, await signOrder(sell, 8));
    expect(await ownerOf(col.address, id)).toBe(addr(1));
  }
});
