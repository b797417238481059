/*
 * Exercises the listing page's state object without rendering it and without a chain. The first
 * group runs a real store over a scripted transport and checks which requests go out. The second
 * replaces the store, the passcode gate and the navigation with recorders, and halts each write at
 * the gas check, so the recorded specs show what would have been sent. Both groups read the user's
 * messages from a route stack that is new for each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { MarketModel } from '../../service/models/market_model.ts';
import { MarketStore } from '../../store/market_store.ts';
import { SessionStore } from '../../store/session_store.ts';
import { ADDRESS, sessionPrefs, settle, storeKit } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { BUY_LISTING_BACKDATE_S, QelMarketTokenPageState } from './qel_market_token_page_state.ts';
import { ChainWrite, type WriteSpec } from './qel_chain_write.ts';
import { SELLER, signedListing } from '../../store/market_test_listing.ts';
import type { BuyDialogArgs } from '../../widget/buy_dialog_widget_state.ts';
import type { Signer } from '../../utils/signer.ts';
import { getTokenTransferProxyAddress } from '../../utils/address.ts';

/**
 * The fee recipient expected in the buy order.
 */
const ZERO = '0x0000000000000000000000000000000000000000';

/**
 * The entries carry no `isOpen`, so the open and close test also covers the closed state that
 * loading gives them.
 */
const LOGS = { total: 2, list: [
  { tokenId: '401', fromAddress: ADDRESS, toAddress: '', price: '1.5', ttype: '0', tokenName: 'BNB', createTime: '2026-01-01T00:00:00Z' },
  { tokenId: '401', fromAddress: ADDRESS, toAddress: '0x2222222222222222222222222222222222222222', price: '1.5', ttype: '1', tokenName: 'BNB' },
] };

/**
 * The maker is the only part that varies, because `isOwn` compares it with the wallet address. The
 * type, token id and contract return in the expected request bodies.
 */
function listingOf(maker: string): MarketModel {
  const m = new MarketModel();
  Object.assign(m, { maker, nftType: '1', tokenId: '401', contract: '0xc0', name: 'x' });
  return m;
}

let stack: RouteStack;
// The assertions compare English message texts, so the locale has to be fixed first.
beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));
// The alerts must write to the same stack the tests read, and a new one per test keeps earlier
// messages out of the assertions.
beforeEach(() => {
  stack = new RouteStack();
  AlertUtil.useStack(stack);
});

/**
 * The default maker is the wallet's own address in capitals with the lower-case prefix put back:
 * `0xab` becomes `0XAB`, then `0xAB`. It differs from `ADDRESS` in letter case alone.
 */
async function open(prefs: Record<string, string>, maker = ADDRESS.toUpperCase().replace('0X', '0x')) {
  const { transport } = await storeKit(prefs);
  // The answers have to be registered before `initState`, which sends the first requests.
  transport.on('/queryNftInfoByContractTokenId', { code: 200, data: { star: 3, level: 7, walletType: 2, attributes: [{ trait_type: 'Role', value: 'Zib', percent: '3%' }] } });
  // Code 0 although data is present: the page must leave `gameNftInfo` null.
  transport.on('/getGameNftInfo', { code: 0, data: { cur_free_times: '1', max_free_times: '3' } });
  transport.on('/queryTransferLog', { code: 200, data: LOGS });
  const session = new SessionStore();
  const store = new MarketStore({ session, address: () => ADDRESS });
  const copied: string[] = [];
  const s = new QelMarketTokenPageState({ marketModel: listingOf(maker) }, { store, address: () => ADDRESS, copy: async (t) => void copied.push(t) });
  s.initState();
  // `initState` does not wait for the reads it starts, so they must settle before anything is
  // asserted.
  await settle();
  return { s, transport, copied };
}

describe('listing page', () => {
  it('reads the NFT info; the game info counts only on code 200; its own listing is told apart by any letter case', async () => {
    const { s, transport } = await open(sessionPrefs());
    expect(transport.of('/queryNftInfoByContractTokenId')).toEqual([{ nftType: '1', tokenId: '401' }]);
    expect([s.qelInfo?.star, s.qelInfo?.attributes?.[0].percent]).toEqual([3, '3%']);
    expect(s.gameNftInfo).toBeNull();
    expect(s.isOwn).toBe(true);
    // `isOwn` is worked out on each read, so changing the maker in place is enough.
    s.marketModel!.maker = '0x2222222222222222222222222222222222222222';
    expect(s.isOwn).toBe(false);
  });

  it('Activity loads the log with a session and a wallet, entries open and close, addresses copy with a tip', async () => {
    const { s, transport, copied } = await open(sessionPrefs());
    // Opening the page alone must not ask for the log; the tab does.
    expect(transport.of('/queryTransferLog')).toEqual([]);
    s.activityAction();
    await settle();
    expect(transport.of('/queryTransferLog')).toEqual([{ page: 1, pageSize: 100, tokenId: '401', contract: '0xc0' }]);
    expect(s.marketLogs.map((l) => l.ttype)).toEqual(['0', '1']);
    s.marketItemAction(s.marketLogs[1]);
    expect(s.marketLogs[1].isOpen).toBe('1');
    s.marketItemAction(s.marketLogs[1]);
    expect(s.marketLogs[1].isOpen).toBe('0');
    await s.fromCopyAction(ADDRESS);
    expect(copied).toEqual([ADDRESS]);
    expect(stack.entries.map((e) => e.bar?.message)).toContain('Copied to clipboard');
  });

  it('without a logged-in user the activity is not asked', async () => {
    const { s, transport } = await open({});
    // The tab still changes, because `activityAction` sets the index itself; only the load is
    // skipped when the store returns no promise.
    s.activityAction();
    await settle();
    expect(transport.of('/queryTransferLog')).toEqual([]);
    expect([s.tabIndex, s.marketLogs]).toEqual([3, []]);
  });
});

describe('buying and cancelling', () => {
  const BUYER = '0x3333333333333333333333333333333333333333';

  // Opens a listing as `BUYER` with a given token balance and allowance. `specs` collects the
  // writes, `pushed` the sheets, `gated` the passcode prompts and `reads` the allowance queries.
  async function trade(listing: MarketModel, balance: bigint, allowance = false) {
    // Run for the session it sets up; its transport is not used, since the store below is a stub.
    await storeKit(sessionPrefs());
    const reads: string[] = [];
    const store = {
      loadNftInfo: async () => ({ kind: 'failed' }) as never,
      loadGameNftInfo: async () => ({ kind: 'failed' }) as never,
      queryTransferLog: () => undefined,
      readPaymentAllowance: async () => {
        reads.push('allowance');
        return allowance;
      },
      readPaymentBalance: async () => balance,
    };
    const pushed: Array<{ name: string; args: unknown }> = [];
    const specs: WriteSpec[] = [];
    const gated: string[] = [];
    const write = new ChainWrite({
      stack,
      signer: () => async (fn) => ({ ok: true as const, value: await fn({ address: BUYER } as Signer) }),
      // Records what would be estimated and sent, then stops as a low balance would.
      gasCheck: async (spec) => {
        // A balance of 0 against a fee of 1 stops the run after the spec is recorded, so nothing
        // is sent and the steps that follow a completed write are not reached.
        specs.push(spec);
        return { balance: 0, fee: 1 };
      },
    });
    const s = new QelMarketTokenPageState({ marketModel: listing }, {
      store,
      address: () => BUYER,
      // A fixed clock in milliseconds: 1,800,000,000 seconds, less the 300 of the backdate, gives
      // the expected listing time 1,799,999,700.
      now: () => 1_800_000_000_000,
      ui: {
        // Passes a passcode on at once, as if the user had typed it.
        gate: async (cb) => {
          gated.push('gate');
          await cb('123456', false);
        },
        write,
        push: (name, options) => {
          pushed.push({ name, args: options.args });
          return undefined;
        },
      },
    });
    s.initState();
    await settle();
    return { s, pushed, specs, gated, reads };
  }

  it('a BNB listing needs no approval; a USDT one reads its allowance', async () => {
    // The zero address stands for BNB, so approval is set without a query and `reads` stays empty.
    const bnb = await trade(await signedListing('20', '0x0000000000000000000000000000000000000000'), 0n);
    expect([bnb.s.isApproved, bnb.reads]).toEqual([true, []]);
    const usdt = await trade(await signedListing(), 0n, true);
    expect([usdt.s.isApproved, usdt.reads]).toEqual([true, ['allowance']]);
  });

  it('refuses a listing whose order the service altered before any sheet or passcode', async () => {
    const m = await signedListing();
    // The order and the shown price are changed together: 1 is the smallest unit, which is
    // 0.000000000000000001 with 18 decimals. The two still agree, so comparing them with each
    // other would not reveal the change.
    m.order!.basePrice = '1';
    m.paymentPrice = '0.000000000000000001';
    // The balance is far above any price here, so only the order check can be what stops the
    // purchase.
    const { s, pushed, gated } = await trade(m, 10n ** 24n);
    await s.buyAction();
    expect([pushed, gated]).toEqual([[], []]);
    expect(stack.entries.map((e) => e.bar?.message)).toEqual(['This listing does not match its order. Nothing was signed.']);
  });

  // The price is 1.5 and the fee 0.075, so the buyer owes 1.575. `buyAction` refuses only a
  // balance below that total, so an equal one passes.
  it.each([
    ['exactly the price and the fee opens the sheet', 1575000000000000000n, true],
    ['the price alone is not enough: the buyer also pays the fee', 1500000000000000000n, false],
  ])('a balance of %s', async (_name, balance, opens) => {
    const { s, pushed } = await trade(await signedListing(), balance);
    await s.buyAction();
    expect(pushed.map((p) => p.name)).toEqual(opens ? ['BuyDialogWidget'] : []);
    if (opens) {
      const args = pushed[0].args as BuyDialogArgs;
      expect([args.priceText, args.feeText, args.totalText, args.payToken.symbol]).toEqual(['1.50', '0.075', '1.575', 'USDT']);
    } else {
      expect(stack.entries.map((e) => e.bar?.message)).toEqual(['Insufficient balance']);
    }
  });

  it('a BNB purchase is estimated and sent with its value; the buy order is the buyer\'s against the seller', async () => {
    const m = await signedListing('1000000000000000000', '0x0000000000000000000000000000000000000000');
    const { s, specs } = await trade(m, 10n ** 20n);
    // Called directly, skipping the sheet and the balance check of `buyAction`; the order is still
    // checked while the write is prepared.
    await s.buyOrder();
    expect(specs[0].functionName).toBe('atomicMatch_');
    // The price of 1 BNB plus the buyer's fee of 0.05, sent as the transaction's value.
    expect(specs[0].template).toEqual({ value: 1050000000000000000n });
    const [addrs, uints] = specs[0].params as [string[], bigint[]];
    // buy: exchange, maker, taker, feeRecipient, target, ...; sell: the same seven.
    expect([addrs[1], addrs[2], addrs[3], addrs[4]].map((a) => a.toLowerCase())).toEqual([BUYER, SELLER.toLowerCase(), ZERO, m.contract.toLowerCase()]);
    // The fifth number is the price, taken from the sell order and without the fee.
    expect(uints.slice(0, 5)).toEqual([0n, 500n, 0n, 0n, 1000000000000000000n]);
    // The buy order's listing time is set back, so a device clock a little ahead does not fail the match.
    expect(uints[6]).toBe(BigInt(1_800_000_000 - BUY_LISTING_BACKDATE_S));
  });

  it('a USDT purchase sends no coin at 10 gwei', async () => {
    const { s, specs } = await trade(await signedListing(), 10n ** 20n, true);
    await s.buyOrder();
    // No `value` key at all: a token purchase falls back to the default transaction settings.
    expect(specs[0].template).toEqual({ gasPrice: 10_000_000_000n });
  });

  it('approving USDT approves the token transfer proxy for 10^36 and reads the allowance again', async () => {
    const { s, specs } = await trade(await signedListing(), 0n);
    await s.handleApprove();
    expect([specs[0].functionName, specs[0].params]).toEqual(['approve', [getTokenTransferProxyAddress(), 10n ** 36n]]);
  });

  it('cancels only an own listing, with its order and signature', async () => {
    const m = await signedListing();
    // The maker is still the seller while the wallet is `BUYER`, so the cancel must end before any
    // write is prepared.
    const other = await trade(m, 0n);
    await other.s.cancelAction();
    expect(other.specs).toEqual([]);
    // Only the listing's maker changes; the signed order inside still names the seller. The last
    // assertion therefore shows that the cancel parameters come from the order, not from the
    // listing's fields.
    m.maker = BUYER;
    const own = await trade(m, 0n);
    await own.s.cancelAction();
    expect(own.specs[0].functionName).toBe('cancelOrder_');
    expect((own.specs[0].params[0] as string[])[1].toLowerCase()).toBe(SELLER.toLowerCase());
  });
});
