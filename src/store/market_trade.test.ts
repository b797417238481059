/*
 * Pins the market's buying, selling and picker rules with tables of inputs and exact results.
 * Amounts go in as wei texts and come back as bigint or display text, so every expected figure can
 * be worked out by hand. The listing cases start from a freshly signed listing, change one thing
 * on it and await the fault that `checkListingOrder` reports first. The remaining groups call
 * plain synchronous functions that need no signing.
 */
import { describe, expect, it } from 'vitest';
import { SELLER, signedListing } from './market_test_listing.ts';
import { Order, ZERO_ADDRESS } from '../model/market.ts';
import { MarketModel } from '../service/models/market_model.ts';
import { GameQelAssetModel } from '../service/models/game_asset_model.ts';
import { MyQelAssetListModel } from '../service/models/my_qel_model.ts';
import { USDT_ADDRESS, WBNB_ADDRESS } from '../constants/data_config.ts';
import { getFeeAddress, getQelAddressByType } from '../utils/address.ts';
import { TokenModal } from '../model/token_modal.ts';
import {
  amountText,
  approveButton,
  buyerFeeWei,
  buyerTotalWei,
  checkListingOrder,
  collectionAddressOf,
  nftMark,
  payTokenOf,
  sellCheck,
  sellPaymentAddress,
  sellPriceWei,
  walletCount,
} from './market_trade.ts';

const GENESIS = getQelAddressByType(1);

/**
 * Builds an unsigned order, which is enough here because the fee functions read only `basePrice`
 * and `takerRelayerFee`. The default of 500 ten-thousandths is the 5% that the table below
 * assumes.
 */
function sellOf(price: string, fee = 500): Order {
  const o = Order.getSellOrder(SELLER, GENESIS, '1', USDT_ADDRESS, price);
  o.takerRelayerFee = fee;
  return o;
}

describe('what the buyer pays', () => {
  // The 123.456789 row shows that display text is cut: rounding would give 123.4568. Its total is
  // 129.62962845, shown as 129.6296.
  it.each([
    ['1500000000000000000', '1.50', '1.575'],
    ['1000500000000000000000', '1,000.50', '1,050.525'],
    ['123456789000000000000', '123.4567', '129.6296'],
    ['100000000000000000000', '100.00', '105.00'],
    ['50000000000000000', '0.05', '0.0525'],
  ])('price %s shows %s, %s with the 5%% fee', (price, priceText, totalText) => {
    const sell = sellOf(price);
    expect(amountText(BigInt(price))).toBe(priceText);
    expect(amountText(buyerTotalWei(sell))).toBe(totalText);
    // Fee and total are divided separately, yet must differ by exactly the price. They do, because
    // the price is a whole number of wei and adding it before the cut changes nothing.
    expect(buyerTotalWei(sell) - BigInt(price)).toBe(buyerFeeWei(sell));
  });

  // 19 x 10500 / 10000 is 19.95, cut to 19, so the fee is 0. At 20 wei the division gives exactly
  // 21.
  it('the fee is cut to whole wei: 19 wei pays 19, 20 pays 21', () => {
    expect([buyerTotalWei(sellOf('19')), buyerTotalWei(sellOf('20'))]).toEqual([19n, 21n]);
  });

  it('finds the paying token by address in any letter case, BNB for the zero address', () => {
    const list = [
      new TokenModal({ symbol: 'USDT', image: '', address: USDT_ADDRESS, balance: '0', decimals: 18 }),
      new TokenModal({ symbol: 'BNB', image: '', address: WBNB_ADDRESS, balance: '0', decimals: 18 }),
    ];
    // Upper-casing also turns the prefix into 0X, so the replace restores it and only the hex
    // digits differ in case.
    expect(payTokenOf(USDT_ADDRESS.toUpperCase().replace('0X', '0x'), list)?.symbol).toBe('USDT');
    // The zero address matches no entry by address; this lookup goes by the symbol BNB and lands
    // on the entry that holds the wrapped token's address.
    expect(payTokenOf(ZERO_ADDRESS, list)?.symbol).toBe('BNB');
    expect(payTokenOf(WBNB_ADDRESS, list)?.symbol).toBe('BNB');
    expect(payTokenOf('0x1111111111111111111111111111111111111111', list)).toBeUndefined();
  });
});

describe('a listing is checked against what the sheet shows before anything is signed', () => {
  it('accepts the signed listing as given, in BNB and in USDT', async () => {
    expect(await checkListingOrder(await signedListing())).toBeNull();
    expect(await checkListingOrder(await signedListing('20', ZERO_ADDRESS))).toBeNull();
  });

  const OTHER = '0x1111111111111111111111111111111111111111';
  // The faults depend on the order of the checks. Changing a field of the order also spoils its
  // signature, but the field checks run first and name the more precise fault. The salt is
  // compared with nothing shown, so only signature recovery can catch it.
  it.each<[string, (m: MarketModel) => void, string]>([
    ['the collection the order moves', (m) => (m.order!.target = getQelAddressByType(2)), 'collection'],
    ['the shown collection', (m) => (m.contract = OTHER), 'collection'],
    ['the shown type', (m) => (m.nftType = '3'), 'collection'],
    ['the token id shown', (m) => (m.tokenId = '78'), 'token'],
    ['the price of the order', (m) => (m.order!.basePrice = '15000000000000000000'), 'price'],
    ['the price shown', (m) => (m.paymentPrice = '1.4'), 'price'],
    ['the payment token of the order', (m) => (m.order!.paymentToken = ZERO_ADDRESS), 'payment'],
    ['the fee recipient', (m) => (m.order!.feeRecipient = OTHER), 'fee-recipient'],
    ['the taker fee', (m) => (m.order!.takerRelayerFee = 5000), 'fees'],
    ['the maker', (m) => (m.maker = OTHER), 'maker'],
    ['the side', (m) => (m.order!.side = 0), 'side'],
    ['the salt (signature no longer the maker\'s)', (m) => (m.order!.salt = (m.order!.salt ?? 0) + 1), 'signature'],
  ])('refuses a listing whose %s was altered', async (_what, alter, fault) => {
    // Each row signs a listing of its own, so an alteration cannot leak into the next row.
    const m = await signedListing();
    alter(m);
    expect(await checkListingOrder(m)).toBe(fault);
  });

  // The text may be off by at most half a unit of its last place. For 1.23456789, "1.2346" is off
  // by 0.00003211, within 0.00005, while "1.2345" is off by 0.00006789 and fails. "1.5e-7" counts
  // as eight places: one fraction digit plus seven from the exponent.
  it.each<[string, string, boolean]>([
    ['1234567890000000000', '1.23456789', true],
    ['1234567890000000000', '1.2346', true],
    ['1234567890000000000', '1.23', true],
    ['1234567890000000000', '1.2345', false],
    ['1234567890000000000', '1.24', false],
    ['2400000000000000000', '2', true],
    ['2600000000000000000', '2', false],
    ['1500000000000000000', '1.50', true],
    ['1500000000000000000', '1.5000', true],
    ['150000000000', '1.5e-7', true],
    ['1500000000000000000', '', false],
    ['1500000000000000000', '-1.5', false],
    ['1500000000000000000', 'abc', false],
  ])('an order of %s wei against the price text "%s": %s', async (wei, text, ok) => {
    const m = await signedListing(wei);
    // The price text is not part of the signed order, so changing it after signing leaves the
    // signature valid and the accepted rows can still reach null.
    m.paymentPrice = text;
    expect(await checkListingOrder(m)).toBe(ok ? null : 'price');
  });

  it('refuses a listing without its order', async () => {
    const m = await signedListing();
    m.order = undefined;
    expect(await checkListingOrder(m)).toBe('no-order');
  });

  it('names the app\'s fee recipient', async () => {
    expect((await signedListing()).order!.feeRecipient).toBe(getFeeAddress());
  });
});

describe('registration, approval and the sell checks', () => {
  const PROXY = '0x2222222222222222222222222222222222222222';
  // An empty proxy means the state was not read yet, so no button is offered. Sell still tests
  // approval before it reports the unread proxy, which is why the first two rows give different
  // tips. A zero proxy asks for registration even when approved is true.
  it.each<[string, boolean, string | null, string]>([
    ['', false, null, 'Please approve first'],
    ['', true, null, 'wallet_trade_node_unstable'],
    [ZERO_ADDRESS, false, 'register', 'Please register first'],
    ['0X0000000000000000000000000000000000000000', false, 'register', 'Please register first'],
    [ZERO_ADDRESS, true, 'register', 'Please register first'],
    [PROXY, false, 'approve', 'Please approve first'],
    [PROXY, true, null, 'open'],
  ])('proxy "%s", approved %s: button %s, Sell %s', (proxy, approved, button, sell) => {
    expect(approveButton(proxy, approved)).toBe(button);
    expect(sellCheck(proxy, approved)).toBe(sell);
  });

  it('uses the NFT\'s own collection, the type table only when it has none', () => {
    const own = '0x3333333333333333333333333333333333333333';
    // The type would lead to another contract here, so this fails if the type table were asked
    // first.
    expect(collectionAddressOf({ contractAddress: own, nftType: '1' })).toBe(own);
    expect(collectionAddressOf({ contractAddress: '', nftType: '1' })).toBe(GENESIS);
    expect(collectionAddressOf({ contractAddress: 'nope', nftType: '9' })).toBe('');
  });
});

describe('the sell sheet', () => {
  // 4.35 and 1.1 have no exact binary form, so they show that the conversion to wei stays decimal.
  // A tenth of a wei is refused like zero, since an order needs at least one whole wei.
  it.each<[string, string | undefined]>([
    ['1.5', '1500000000000000000'],
    ['4.35', '4350000000000000000'],
    ['1.1', '1100000000000000000'],
    ['1.50', '1500000000000000000'],
    ['0.000000000000000001', '1'],
    ['0.0000000000000000001', undefined],
    ['0', undefined],
    ['0.', undefined],
    ['0.000', undefined],
    ['-1', undefined],
    ['', undefined],
    ['abc', undefined],
    ['0.5', '500000000000000000'],
  ])('price "%s" gives base price %s (Confirm active only with one)', (text, wei) => {
    expect(sellPriceWei(text)).toBe(wei);
  });

  // The BNB entry carries the wrapped token's address, so the choice has to be made by symbol;
  // `payTokenOf` maps the zero address back to that entry.
  it('passes the zero address for BNB, never the wrapped token; the USDT contract for USDT', () => {
    expect(sellPaymentAddress({ symbol: 'BNB', address: WBNB_ADDRESS })).toBe(ZERO_ADDRESS);
    expect(sellPaymentAddress({ symbol: 'USDT', address: USDT_ADDRESS })).toBe(USDT_ADDRESS);
  });
});

describe('the my-NFT picker', () => {
  // `n` only decides whether the collection gets a list, which is then empty; its value is not
  // used.
  const collection = (amount: string, n?: number) => {
    const c = new GameQelAssetModel();
    c.amount = amount;
    if (n !== undefined) c.list = [];
    return c;
  };

  it('counts the collections\' amounts, whatever their lists hold', () => {
    const m = new MyQelAssetListModel();
    // 2 + 3 gives 5: the empty list does not lower the first amount, and "x" adds nothing.
    m.nftAsset = [collection('2', 0), collection('3'), collection('x')];
    expect(walletCount(m)).toBe(5);
    expect(walletCount(undefined)).toBe(0);
  });

  // An action type has a mark in one list only: 1 in the game list, 3 in the chain list. Crossing
  // them gives none.
  it.each<['game' | 'chain', number | undefined, string | null]>([
    ['game', 1, 'qel_gaming'],
    ['chain', 1, null],
    ['chain', 3, 'qel_sale'],
    ['game', 3, null],
    ['game', undefined, null],
    ['chain', 0, null],
  ])('a %s NFT with actionType %s is marked %s', (list, action, mark) => {
    expect(nftMark(list, action)).toBe(mark);
  });
});
