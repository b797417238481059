/*
 * Runs MarketStore against the kit's scripted transport and preference backend. Each test calls
 * storeKit first, with stored preferences where the case needs them, then sets or holds replies
 * and calls the store. Outcomes are read from the result's kind, the request bodies the transport
 * recorded and the texts the backend holds. The cases follow the NFT type cache, the listing loads
 * and the check for an open listing before an NFT moves.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { MarketStore } from './market_store.ts';
import { SessionStore } from './session_store.ts';
import { ADDRESS, sessionPrefs, settle, storeKit } from './store_test_kit.ts';
import { signedListing } from './market_test_listing.ts';

/**
 * One id is a number and the other a string: the model gives both as strings, '1' and '2', while
 * the cached text must keep them as received.
 */
const TYPES = '{"list":[{"id":1,"contract":"0xabc","info":"Genesis"},{"id":"2","contract":"0xdef","info":"Eggs"}]}';

/**
 * A fresh session by default keeps the subscription made in the MarketStore constructor off the
 * shared sessionStore.
 */
function market(session = new SessionStore(), address = () => ADDRESS) {
  return new MarketStore({ session, address });
}

describe('the NFT type list', () => {
  it('a success stores the data as its JSON text and reads it back', async () => {
    const { transport, backend } = await storeKit();
    transport.on('/queryNftTypeList', `{"code":200,"data":${TYPES}}`);
    const store = market();
    const heard: string[] = [];
    const off = store.subscribe((c) => heard.push(c));
    expect((await store.loadNftTypes()).kind).toBe('ok');
    // loadNftTypes does not wait for its cache write, so the backend is read only after the flush.
    await PreferencesUtil.flush();
    expect(transport.of('/queryNftTypeList')).toEqual([{ wid: '' }]);
    expect(backend.data.get('ZNftTypeListModel')).toBe(TYPES);
    expect(store.nftTypes?.list?.map((t) => [t.id, t.info])).toEqual([['1', 'Genesis'], ['2', 'Eggs']]);
    expect(heard).toEqual(['nftTypes']);
    off();
    // This load succeeds and notifies again, but heard keeps its single entry because off removed
    // the listener.
    await store.loadNftTypes();
    expect(heard).toEqual(['nftTypes']);
  });

  it('every reader gets a list of its own: checks made on one never show on the next', async () => {
    await storeKit({ ZNftTypeListModel: TYPES });
    const store = market();
    const first = store.nftTypes!;
    first.list![0]!.selected = true;
    expect(store.nftTypes!.list!.map((t) => t.selected)).toEqual([false, false]);
  });

  it('a failure keeps the cache; the cache outlives the session', async () => {
    const { transport, backend } = await storeKit({ ...sessionPrefs(), ZNftTypeListModel: TYPES });
    transport.on('/queryNftTypeList', '{"code":500}');
    const session = new SessionStore();
    const store = market(session);
    expect((await store.loadNftTypes()).kind).toBe('failed');
    // Ending the session makes the store invalidate its request sequence; the cached type list is
    // not part of that and must remain.
    await session.end();
    expect(backend.data.get('ZNftTypeListModel')).toBe(TYPES);
    expect(store.nftTypes?.list).toHaveLength(2);
  });
});

describe('listing requests', () => {
  it('one page of listings: page, page size 100, then the filters in order, unset ones null', async () => {
    const { transport } = await storeKit();
    transport.on('/queryOrdersV2', '{"code":0,"data":{"list":[]}}');
    const filters = { contract: null, role: null, priceToken: '0x55d398326f99059fF775485246999027B3197955', priceType: null };
    expect((await market().queryOrders(2, filters)).kind).toBe('ok');
    const [body] = transport.of('/queryOrdersV2') as Record<string, unknown>[];
    // Entries are compared as an array because equality of plain objects ignores member order.
    expect(Object.entries(body)).toEqual([['page', 2], ['pageSize', 100], ...Object.entries(filters)]);
  });

  it('a new filter while a page loads: the older page is not applied', async () => {
    const { transport } = await storeKit();
    const store = market();
    const older = store.queryOrders(1, { role: 'a' });
    const newer = store.queryOrders(1, { role: 'b' });
    // Each queryOrders first awaits the import of the listing models, so its request reaches the
    // transport only later; after settling, held[0] is the request for role a and held[1] the one
    // for role b.
    await settle();
    // Both answers are the same success and the newer request is answered first, so only the
    // request order can make the older one stale.
    transport.held[1].answer('{"code":0,"data":{"list":[]}}');
    transport.held[0].answer('{"code":0,"data":{"list":[]}}');
    expect((await newer).kind).toBe('ok');
    expect((await older).kind).toBe('stale');
  });

  it('transfer logs are asked only with an open id and a wallet address', async () => {
    const { transport } = await storeKit({ ZOpenId: '7' });
    transport.on('/queryTransferLog', '{"code":0,"data":{"list":[]}}');
    // The guard returns undefined at once, not a promise; the single body recorded below shows
    // that this call sent nothing.
    expect(market(new SessionStore(), () => '').queryTransferLog(1)).toBeUndefined();
    expect((await market().queryTransferLog(1, '5', '0xabc'))?.kind).toBe('ok');
    expect(transport.of('/queryTransferLog')).toEqual([{ page: 1, pageSize: 100, tokenId: '5', contract: '0xabc' }]);
  });

  it.each([
    ['banners', (s: MarketStore) => s.loadBanners(), '/api/v1/nft/banners', { location: '1' }],
    ['my NFTs', (s: MarketStore) => s.loadMyQel(), '/api/v1/nft/getMyNFT', { walletType: 0 }],
    ['chain wallet NFTs', (s: MarketStore) => s.loadMyQelAssets(2), '/userAssets/getMyNFT', { walletType: 2 }],
    ['one NFT\'s listing', (s: MarketStore) => s.queryOrdersByToken('0xabc', '5'), '/queryOrdersByContractTokenId', { contract: '0xabc', tokenId: '5' }],
  ] as const)('%s: its body', async (_n, call, path, body) => {
    const { transport } = await storeKit();
    transport.on(path, '{"code":0,"data":{}}');
    expect((await call(market())).kind).toBe('ok');
    expect(transport.of(path)).toEqual([body]);
  });
});

describe('a listed NFT about to move', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an open listing stays live', { code: 0, data: { ordersInfo: 'LISTING' } }, true],
    ['no listing', { code: 0, data: {} }, false],
    ['a sold listing', { code: 0, data: { ordersInfo: 'SOLD' } }, false],
  ])('%s', async (_name, reply, live) => {
    const { transport } = await storeKit(sessionPrefs());
    const m = await signedListing();
    const listing = { ...m.order!.toJson(), tokenId: m.tokenId, nftType: m.nftType, state: '0' };
    const data = reply.data as Record<string, unknown>;
    // LISTING and SOLD are swapped for the signed listing here because the table's rows are built
    // before signedListing can be awaited. Both rows carry an order, so the state decides: '0' is
    // live and '1' gives null.
    if (data.ordersInfo === 'LISTING') data.ordersInfo = { ...listing, v: '27', r: '0x1', s: '0x2' };
    if (data.ordersInfo === 'SOLD') data.ordersInfo = { ...listing, state: '1', v: '27', r: '0x1', s: '0x2' };
    transport.on('/queryOrdersByContractTokenId', reply);
    const found = await market().listingStaysLive('0xabc', '77');
    expect(found !== null).toBe(live);
    expect(transport.of('/queryOrdersByContractTokenId')).toEqual([{ contract: '0xabc', tokenId: '77' }]);
  });

  it('a failed query rejects, so the caller can warn instead of moving silently', async () => {
    const { transport } = await storeKit(sessionPrefs());
    transport.on('/queryOrdersByContractTokenId', { code: 500 });
    // A null result would read as no open listing, so code 500 has to reject instead of resolving.
    await expect(market().listingStaysLive('0xabc', '77')).rejects.toThrow();
  });
});
