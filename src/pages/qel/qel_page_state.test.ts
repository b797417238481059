/*
 * Exercises the market tab's state without rendering it. A test transport answers banners, own
 * NFTs and collection types straight away but holds each listing request until the test replies,
 * which lets a test choose the order of replies. The open helper builds a state on a real
 * MarketStore, with navigation replaced by recorders, and returns once the first listing request
 * is waiting. Tests then call the state's actions, answer held requests by index and compare the
 * list, the footer and the recorded pushes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack, type PushOptions, type RouteEntry } from '../../common/navigator.ts';
import { eventBus } from '../../event/index.ts';
import { EUpdaterOrder } from '../../event/events.ts';
import { MarketStore } from '../../store/market_store.ts';
import { SessionStore } from '../../store/session_store.ts';
import { ADDRESS, settle, storeKit, type HeldTransport } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { QelPageState } from './qel_page_state.ts';

/**
 * One address stands in wherever a listing needs one; its value plays no part in the checks.
 */
const A = '0x1111111111111111111111111111111111111111';
/** A listing as the market service sends it (the order members must read). */
const listing = (id: number) => ({
  id: String(id), hash: `0x${id.toString(16).padStart(64, '0')}`, name: 'n', nftType: '1', tokenId: String(id),
  exchange: A, maker: A, taker: '0x0000000000000000000000000000000000000000', makerRelayerFee: 0, takerRelayerFee: 500,
  makerProtocolFee: 0, takerProtocolFee: 0, feeRecipient: A, feeMethod: 1, side: 1, saleKind: 0, target: A, howToCall: 0,
  callData: '0x23b872dd', replacementPattern: '0x00', staticTarget: A, staticExtradata: '0x', paymentToken: A,
  basePrice: '1000000000000000000', extra: 0, listingTime: 1718000000, expirationTime: 0, salt: 1718000000123 + id, v: 27,
  r: `0x${'a'.repeat(64)}`, s: `0x${'b'.repeat(64)}`,
});
/**
 * A successful listing reply with the given ids, in that order; page() without ids is a successful
 * but empty page.
 */
const page = (...ids: number[]) => ({ code: 200, data: { list: ids.map(listing) } });
const ok = (data: unknown) => ({ code: 200, data });

let stack: RouteStack;
let transport: HeldTransport;
/**
 * States opened through the helper, kept so that afterEach can dispose them and end their event
 * subscriptions.
 */
const live: QelPageState[] = [];

/**
 * Pass proxy to make the register address read behave differently, for instance fail. The listing
 * path gets no prepared answer here, so those requests stay held.
 */
async function open(opts: { proxy?: () => Promise<string> } = {}) {
  const kit = await storeKit({ ZTokenHead: 'Bearer' });
  transport = kit.transport;
  // Four links for the branches of bannerAction: a number, a near-number, an empty link and a
  // plain http address.
  transport.on('/banners', ok({ items: [{ imageUrl: 'a.png', linkUrl: '123', title: 't' }, { linkUrl: '12a', title: '' }, { linkUrl: '' }, { linkUrl: 'http://x.test/' }] }));
  transport.on('/getMyNFT', ok({ nftVOList: [{ nftName: 'N', tokenId: '5', walletType: 2 }] }));
  transport.on('/queryNftTypeList', ok({ list: [] }));
  const store = new MarketStore({ session: new SessionStore(), address: () => ADDRESS });
  // Set before initState, which already starts this read.
  store.readRegisterAddress = opts.proxy ?? (async () => '0x0000000000000000000000000000000000000000');
  const pushed: [string, PushOptions][] = [];
  const articles: unknown[] = [];
  // Each dependency records its call instead of navigating. The returned entry carries the pushed
  // name, so closing a sheet shows up in the same list as 'close:' plus that name.
  const s = new QelPageState({
    store,
    address: () => ADDRESS,
    push: (name, o) => {
      pushed.push([name, o]);
      return { id: pushed.length, name } as RouteEntry;
    },
    close: (e) => pushed.push([`close:${e.name}`, {}]),
    articleDetail: (a) => articles.push(a),
  });
  s.initState();
  live.push(s);
  await settle();
  return { s, pushed, articles };
}

/**
 * Filters the held calls anew each time. Answered requests stay in the list, so index 0 is the
 * first one sent and index 2 the third, whatever has been answered since.
 */
const orders = () => transport.held.filter((c) => c.path.endsWith('/queryOrdersV2'));
const ids = (s: QelPageState) => s.marketList.map((m) => Number(m.id));

beforeAll(async () => {
  // The listing models load on first use; have them ready so replies arrive in the order the test sends them.
  await import('../../service/models/market_model.ts');
});
// A fresh stack for each test, so a tip found in stack.entries was shown by that test.
beforeEach(() => {
  stack = new RouteStack();
  AlertUtil.useStack(stack);
});
// Real timers return first, as one test replaces them. splice(0) empties the shared array while
// handing its states over, so none is carried into the next test.
afterEach(() => {
  vi.useRealTimers();
  for (const s of live.splice(0)) s.dispose();
});

describe('market tab listings', () => {
  it('the first request runs without the overlay; later ones under it; page 1 replaces, page 2 appends', async () => {
    const { s } = await open();
    expect(orders()).toHaveLength(1);
    expect(AlertUtil.loadingShown).toBe(false);
    expect((orders()[0].body as Record<string, unknown>).page).toBe(1);
    orders()[0].answer(page(1, 2));
    await settle();
    expect(ids(s)).toEqual([1, 2]);

    s.onLoading();
    await settle();
    expect(AlertUtil.loadingShown).toBe(true);
    expect(s.footer).toBe('loading');
    expect((orders()[1].body as Record<string, unknown>).page).toBe(2);
    // Listing 2 is already shown and is skipped, so [1, 2] plus the reply [2, 3] becomes [1, 2,
    // 3]. Two entries are less than a full page, which turns the footer to 'noMore'.
    orders()[1].answer(page(2, 3));
    await settle();
    expect(ids(s)).toEqual([1, 2, 3]);
    expect(AlertUtil.loadingShown).toBe(false);
    expect(s.footer).toBe('noMore');

    s.onRefresh();
    await settle();
    // An empty first page replaces the list with nothing. It does not set 'noMore', which is
    // reserved for later pages, so the footer stays 'idle'.
    orders()[2].answer(page());
    await settle();
    expect(ids(s)).toEqual([]);
    expect([s.page, s.loadMore, s.footer]).toEqual([1, true, 'idle']);
  });

  it('the footer goes one second after a load-more and comes back with a refresh', async () => {
    const { s } = await open();
    // Installed after open has settled on real timers, but before onLoading starts the timer under
    // test. At 999 ms the footer is still there, and the one further millisecond completes the
    // 1000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.onLoading();
    vi.advanceTimersByTime(999);
    expect(s.loadMore).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.loadMore).toBe(false);
    // The footer is gone, so this call returns at its guard and the page stays at 2 instead of
    // moving to 3.
    s.onLoading();
    expect(s.page).toBe(2);
    s.onRefresh();
    expect(s.loadMore).toBe(true);
  });

  it('a late page-1 reply after a load-more is dropped, not appended', async () => {
    const { s } = await open();
    orders()[0].answer(page(1));
    await settle();
    s.onRefresh();
    await settle();
    s.onLoading();
    await settle();
    // The first entry is the request already answered. The page 2 reply is sent before the older
    // refresh reply: 7 is appended to [1], and the late [1, 9] must change nothing, though it
    // still has to count down the overlay.
    const [, refresh, more] = orders();
    more.answer(page(7));
    await settle();
    refresh.answer(page(1, 9));
    await settle();
    expect(ids(s)).toEqual([1, 7]);
    expect(AlertUtil.loadingShown).toBe(false);
  });

  it('an order update reloads from page 1 without duplicates; the subscription ends with the screen', async () => {
    const { s } = await open();
    orders()[0].answer(page(1, 2));
    await settle();
    s.onLoading();
    await settle();
    orders()[1].answer(page(3));
    await settle();
    // The tab stands at page 2 with [1, 2, 3]. The event takes it back to page 1, whose reply [1,
    // 3] replaces the list, so 2 disappears.
    eventBus.fire(new EUpdaterOrder());
    await settle();
    expect((orders()[2].body as Record<string, unknown>).page).toBe(1);
    orders()[2].answer(page(1, 3));
    await settle();
    expect(ids(s)).toEqual([1, 3]);
    s.dispose();
    // After dispose the event must start no request, so the count stays at the three sent before.
    eventBus.fire(new EUpdaterOrder());
    await settle();
    expect(orders()).toHaveLength(3);
  });

  it('a failed reply keeps the list; sort and filter reload page 1 and close their sheet', async () => {
    const { s, pushed } = await open();
    orders()[0].answer(page(1, 2));
    await settle();
    s.onLoading();
    await settle();
    orders()[1].answer({ code: 500 });
    await settle();
    expect(ids(s)).toEqual([1, 2]);
    s.priceBtnAction();
    // Takes the callback out of the recorded push arguments and calls it as the sheet would.
    const onSelect = (pushed.at(-1)![1].args as { onSelect: (v: string) => void }).onSelect;
    onSelect('2');
    await settle();
    expect([s.sort, s.page, pushed.at(-1)![0]]).toEqual([2, 1, 'close:SortDialogWidget']);
    expect(orders()[2].body).toMatchObject({ page: 1, priceType: 2 });
    s.filterBtnAction();
    const args = pushed.at(-1)![1].args as { filterModel: unknown; onApply: (m: unknown) => void };
    // toBe checks identity: the sheet works on the state's own filter object, not on a copy.
    expect(args.filterModel).toBe(s.filterModel);
    const m = s.filterModel;
    m.priceToken = 'BNB';
    args.onApply(m);
    await settle();
    expect(pushed.at(-1)![0]).toBe('close:FilterDialogWidget');
    expect(orders()[3].body).toMatchObject({ page: 1, priceToken: '0x0000000000000000000000000000000000000000', priceType: 2 });
    // A value other than '1' or '2' falls back to sort 0.
    onSelect('x');
    expect(s.sort).toBe(0);
  });
});

describe('market tab navigation', () => {
  it('banners: numeric links open articles, https links the in-app browser with the title, a missing banner does nothing', async () => {
    const { s, pushed, articles } = await open();
    // Appended after the four banners from open, so these have indexes 4 and 5; index 9 has no
    // banner.
    s.bannerList = [
      ...s.bannerList!,
      { imageUrl: '', linkUrl: 'https://x.test/promo', title: 'Promo' },
      { imageUrl: '', linkUrl: '-7', title: '' },
    ] as typeof s.bannerList;
    const before = pushed.length;
    for (const i of [0, 1, 2, 3, 4, 5, 9]) s.bannerAction(i);
    expect(articles).toEqual([{ articleId: 123 }, { articleId: -7 }]);
    // "12a" and a plain http address are no https links: nothing opens.
    expect(pushed.slice(before)).toEqual([
      ['CommonWebviewPage', { args: { title: 'Title', url: 'https://duckduckgo.com/' } }],
      ['CommonWebviewPage', { args: { title: 'Promo', url: 'https://x.test/promo' } }],
    ]);
  });

  it('a new tab starts with every collection unchecked, whatever an earlier tab checked', async () => {
    const types = '{"list":[{"id":"1","contract":"0xabc","info":"Genesis"},{"id":"2","contract":"0xdef","info":"Eggs"}]}';
    await storeKit({ ZNftTypeListModel: types });
    const store = new MarketStore({ session: new SessionStore(), address: () => ADDRESS });
    const tab = () => new QelPageState({ store, address: () => ADDRESS, push: () => undefined });
    const first = tab();
    // Called without initState, so nothing but the list of collections is read, here from the
    // stored value.
    await first.initNftTypeList();
    first.nftTypeListModel!.list![0]!.selected = true;
    const second = tab();
    await second.initNftTypeList();
    expect(second.nftTypeListModel!.list!.map((t) => t.selected)).toEqual([false, false]);
  });

  it('cards and the account button push their pages', async () => {
    const { s, pushed } = await open();
    expect(s.myQelList?.map((i) => i.tokenId)).toEqual(['5']);
    s.itemBtnAction(s.myQelList![0]);
    // An undefined item must push nothing, which is why only three page names are expected.
    s.itemBtnAction(undefined);
    s.allBtnAction();
    s.accountBtnAction();
    expect(pushed.map((p) => p[0])).toEqual(['QelTokenPage', 'QelSelectPage', 'AccountPage']);
    // The reply carries walletType as the number 2 and no isLock; the page receives both as text,
    // '2' and '0'.
    expect(pushed[0][1].args).toMatchObject({
      registerAddress: '0x0000000000000000000000000000000000000000',
      qelAssetDetailModel: { walletType: '2', tokenId: '5', isLock: '0' },
    });
  });

  it('a failed proxy read shows the network tip and keeps the address', async () => {
    const { s } = await open({ proxy: async () => Promise.reject(new Error('down')) });
    expect(s.registerAddress).toBe('');
    // Accepts the message key itself or its English text, so the check does not depend on whether
    // translations are loaded.
    expect(stack.entries.some((e) => e.bar?.message === 'wallet_trade_node_unstable' || e.bar?.message === 'Failed to connect the network, please try again later.')).toBe(true);
  });
});
