/*
 * Checks the order builders, the transfer call data they embed and the JSON forms of orders and
 * signed listings. Sell and buy orders are built as a matching pair: each leaves the other party's
 * address zero in its call data and carries a mask over that same word. The JSON tests then write
 * an order or listing, pass it through real JSON text and read back the order and the signature
 * separately. Bad input must throw at building or reading.
 */
import { describe, expect, it } from 'vitest';
import { getExchangeAddress, getFeeAddress } from '../utils/address.ts';
import {
  BUY_REPLACEMENT_PATTERN,
  Order,
  PostOrder,
  QELType,
  QELTypeNumner,
  SELL_REPLACEMENT_PATTERN,
  ZERO_ADDRESS,
  transferCallData,
} from './market.ts';

const SELLER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const BUYER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const COLLECTION = '0xE7a2B6458eceeA9E4416F589c0DA344abF680a89';

/**
 * Shared by the order and listing tests, which compare key lists as arrays, so a changed order of
 * keys fails as surely as a missing one.
 */
const ORDER_KEYS = [
  'basePrice', 'callData', 'contract', 'target', 'exchange', 'expirationTime', 'extra', 'feeMethod', 'feeRecipient',
  'howToCall', 'listingTime', 'maker', 'makerProtocolFee', 'makerRelayerFee', 'paymentToken', 'replacementPattern',
  'saleKind', 'salt', 'side', 'staticExtradata', 'staticTarget', 'taker', 'takerProtocolFee', 'takerRelayerFee',
];

describe('transfer call data and patterns', () => {
  // The 200 digits are an 8-digit selector and three 64-digit words. An address of 40 digits gets
  // 24 zeros in front, and token id 7 becomes 63 zeros and a 7.
  it('encodes transferFrom as 0x and 200 lower-case digits', () => {
    expect(transferCallData('1'.repeat(40), ZERO_ADDRESS, '7')).toBe(
      `0x23b872dd${'0'.repeat(24)}${'1'.repeat(40)}${'0'.repeat(64)}${'0'.repeat(63)}7`,
    );
    // The mixed-case address must come out in lower case.
    expect(transferCallData(SELLER, ZERO_ADDRESS, '101')).toMatch(/^0x[0-9a-f]{200}$/);
  });

  // The masks line up digit by digit with the call data. Sell skips the 8 selector digits and the
  // 64 of _from, hence 72 zeros before the f run; buy skips only the selector.
  it('masks the _to word for sell and the _from word for buy', () => {
    expect(SELL_REPLACEMENT_PATTERN).toBe(`0x${'0'.repeat(72)}${'f'.repeat(64)}${'0'.repeat(64)}`);
    expect(BUY_REPLACEMENT_PATTERN).toBe(`0x${'0'.repeat(8)}${'f'.repeat(64)}${'0'.repeat(128)}`);
  });
});

describe('order builders', () => {
  it('a basic order has the defaults and no side', () => {
    // Taken before building, so it is a lower bound for the clock values in the order.
    const before = Date.now();
    const o = Order.getBasicOrder();
    expect(o).toMatchObject({
      exchange: getExchangeAddress(), makerRelayerFee: 0, takerRelayerFee: 500, makerProtocolFee: 0, takerProtocolFee: 0,
      feeMethod: 1, saleKind: 0, howToCall: 0, staticTarget: ZERO_ADDRESS, staticExtradata: '0x', extra: 0, expirationTime: 0,
      side: null, maker: null,
    });
    expect(o.salt).toBeGreaterThanOrEqual(before);
    // salt is in milliseconds and listingTime in seconds. The tolerance of 1 allows for a second
    // passing between clock readings, for example 1700000000 against 1700000001.
    expect(Math.abs(o.listingTime! - Math.floor(o.salt! / 1000))).toBeLessThanOrEqual(1);
    expect(Math.abs(o.listingTime! - Math.floor(before / 1000))).toBeLessThanOrEqual(1);
  });

  it('a sell order names the seller, the fee recipient and leaves the buyer open', () => {
    const s = Order.getSellOrder(SELLER, COLLECTION, '101', ZERO_ADDRESS, '1000000000000000000');
    expect(s).toMatchObject({
      maker: SELLER, taker: ZERO_ADDRESS, feeRecipient: getFeeAddress(), side: 1, target: COLLECTION,
      replacementPattern: SELL_REPLACEMENT_PATTERN, paymentToken: ZERO_ADDRESS, basePrice: '1000000000000000000',
    });
    // The _to word stays zero because the buyer is not known yet; the sell mask covers exactly
    // that word.
    expect(s.callData).toBe(transferCallData(SELLER, ZERO_ADDRESS, '101'));
  });

  it('a buy order copies the fees, target, token and price, and nothing else, from the sell order', () => {
    const s = Order.getSellOrder(SELLER, COLLECTION, '101', ZERO_ADDRESS, '20');
    // Values a freshly built order would not have, so that any of them turning up in the buy order
    // shows it was copied.
    s.salt = 1;
    s.listingTime = 1;
    s.extra = 9;
    const b = Order.getBuyOrder(BUYER, '101', s);
    expect(b).toMatchObject({
      maker: BUYER, taker: SELLER, takerRelayerFee: 500, feeRecipient: ZERO_ADDRESS, side: 0, target: COLLECTION,
      replacementPattern: BUY_REPLACEMENT_PATTERN, paymentToken: ZERO_ADDRESS, basePrice: '20', extra: 0,
    });
    // The mirror of the sell side: _from is zero and _to is the buyer, while the seller appears as
    // taker.
    expect(b.callData).toBe(transferCallData(ZERO_ADDRESS, BUYER, '101'));
    expect(b.salt).not.toBe(1);
    expect(b.listingTime).not.toBe(1);
  });

  // Rows hold functions, not orders, so the throw happens inside the expectation. The last buyer
  // has the full 40 digits, but g is not a hex digit.
  it.each([
    ['a short seller', () => Order.getSellOrder('0x1234', COLLECTION, '1', ZERO_ADDRESS, '1')],
    ['a token id that is not an integer', () => Order.getSellOrder(SELLER, COLLECTION, '1.5', ZERO_ADDRESS, '1')],
    ['a buyer that is not hex', () => Order.getBuyOrder(`0x${'g'.repeat(40)}`, '1', Order.getBasicOrder())],
  ])('refuses %s', (_, build) => expect(build).toThrow());
});

describe('JSON forms', () => {
  // Builds a new order on each call because tests change it, and replaces the two clock values
  // with fixed ones so that results don't depend on when the test runs.
  const sell = () => {
    const s = Order.getSellOrder(SELLER, COLLECTION, '101', ZERO_ADDRESS, '1500000000000000000');
    s.listingTime = 1700000000;
    s.salt = 1700000000123;
    return s;
  };

  it('writes the order with its 24 keys in order, "contract" before "target"', () => {
    const j = sell().toJson();
    expect(Object.keys(j)).toEqual(ORDER_KEYS);
    expect(j.contract).toBe(COLLECTION);
    expect(j.target).toBe(COLLECTION);
    expect(j.basePrice).toBe('1500000000000000000');
    expect(j.salt).toBe(1700000000123);
  });

  // Eight listing keys come before the 24 order keys. Padding keeps r and s at a fixed width: 1n
  // becomes 63 zeros and a 1, and 0xabc becomes 61 zeros and abc.
  it('writes the listing with 32 keys, r and s padded to 64 digits, v a number', () => {
    const p = new PostOrder({ v: 27, r: 1n, s: 0xabcn }, sell(), `0x${'ab'.repeat(32)}`, 1, '101', 'http://x/Ticket/101', 0);
    const j = p.toJson();
    expect(Object.keys(j)).toEqual(['hash', 'collectionId', 'tokenId', 'tokenUri', 'nftType', 'v', 'r', 's', ...ORDER_KEYS]);
    expect(j).toMatchObject({ v: 27, r: `0x${'0'.repeat(63)}1`, s: `0x${'0'.repeat(61)}abc`, collectionId: 1, nftType: 0 });
  });

  // r is far beyond 2^53, so it survives only as hex text; JSON.stringify would throw on a bigint.
  it('reads back what it writes', () => {
    const o = sell();
    const p = new PostOrder({ v: 28, r: 2n ** 255n + 5n, s: 77n }, o, '0x00', 1, '101', 'u', 0);
    const body = JSON.parse(JSON.stringify(p.toJson()));
    // The order comes back equal although expirationTime is forced to 0 on reading, because a sell
    // order already has 0 there.
    expect(PostOrder.fromJsonToOrder(body)).toEqual(o);
    expect(PostOrder.fromJsonToSig(body)).toEqual({ v: 28, r: 2n ** 255n + 5n, s: 77n });
  });

  // takerProtocolFee is the lenient field: missing or null, it reads as 0, whereas a missing side
  // is refused in the next table.
  it('reads integers given as texts or numbers, a numeric price, and forces expirationTime 0', () => {
    const body = JSON.parse(JSON.stringify(sell().toJson()));
    body.side = '1';
    body.salt = '1700000000123';
    body.basePrice = 20;
    body.expirationTime = 99;
    delete body.takerProtocolFee;
    const o = PostOrder.fromJsonToOrder(body);
    expect(o).toMatchObject({ side: 1, salt: 1700000000123, basePrice: '20', expirationTime: 0, takerProtocolFee: 0 });
    body.takerProtocolFee = null;
    expect(PostOrder.fromJsonToOrder(body).takerProtocolFee).toBe(0);
  });

  // Each function spoils one field of a good body in place, and its return value is ignored. The
  // last salt is 2^53 + 1, which a number cannot hold exactly.
  it.each([
    ['a missing integer', (b: Record<string, unknown>) => delete b.side],
    ['a non-integer', (b: Record<string, unknown>) => (b.feeMethod = '1.5')],
    ['a non-text address', (b: Record<string, unknown>) => (b.maker = 5)],
    ['an integer beyond 2^53', (b: Record<string, unknown>) => (b.salt = '9007199254740993')],
  ])('refuses an order with %s', (_, spoil) => {
    const body = JSON.parse(JSON.stringify(sell().toJson()));
    spoil(body);
    expect(() => PostOrder.fromJsonToOrder(body)).toThrow();
  });

  // One bad field per row: v is not a number, r is missing, r has digits that are not hex.
  it.each([
    [{ v: 'x', r: '0x1', s: '0x1' }],
    [{ v: 27, s: '0x1' }],
    [{ v: 27, r: '0xzz', s: '0x1' }],
  ])('refuses the signature %o', (body) => expect(() => PostOrder.fromJsonToSig(body)).toThrow());

  // Both values are read as hex, with or without a prefix: 0Xff gives 255 and a bare a gives 10. v
  // may be text, but is read as decimal.
  it('reads r and s with either prefix case', () => {
    expect(PostOrder.fromJsonToSig({ v: '27', r: '0Xff', s: 'a' })).toEqual({ v: 27, r: 255n, s: 10n });
  });
});

describe('QELType', () => {
  // Fixes the number of each kind; the same codes 0 to 5 key the NFT name and colour tables.
  it.each([
    [QELType.Ticekt, 0],
    [QELType.Genesis, 1],
    [QELType.Classic, 2],
    [QELType.Football, 3],
    [QELType.DorvNewYear, 4],
    [QELType.General, 5],
  ])('%s is %s', (t, n) => expect(QELTypeNumner.number(t)).toBe(n));

  it('spells its text form with the enumeration name', () => expect(QELTypeNumner.text(QELType.DorvNewYear)).toBe('QELType.DorvNewYear'));
});
