/*
 * Drives `WalletStore` through a transport whose replies the test releases and a memory preference
 * store, then checks the result kinds, the stored text and the changes told to listeners.
 * `storeKit` replaces the shared preference store and service client, so it runs before a store
 * loads or reads anything. A path registered with `on` is answered at once; other calls wait in
 * `held`, and tests run `settle` before indexing into it so that the requests have reached the
 * transport. The cases cover the asset caches, overlapping loads, a session ending mid-load,
 * balance reads and history pages.
 */
import { describe, expect, it } from 'vitest';
import { TokenModal } from '../model/token_modal.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { SessionStore } from './session_store.ts';
import { ADDRESS, sessionPrefs, settle, storeKit } from './store_test_kit.ts';
import { WalletStore, type BalanceReader } from './wallet_store.ts';

/** Reply data as the service spells it: a real price, an amount text with a trailing zero. */
const CHAIN_DATA = '{"tokenAsset":[{"id":"3","tokenName":"BNB","amount":"1.50","price":2.0,"img":""}],"nftAsset":[{"nftName":"Dorv","amount":"2","img":"","list":[]}]}';
const GAME_DATA = '{"tokenAsset":[{"id":"1","tokenName":"USDT","amount":"10","price":"1"}],"nftAsset":[]}';

/**
 * The address is looked up on each call, so it follows whatever preferences `storeKit` put in
 * place. `extra` is spread last and may replace the session or the address as well as add a reader
 * and tokens.
 */
function wallet(session = new SessionStore(), extra: Partial<ConstructorParameters<typeof WalletStore>[0]> = {}) {
  return new WalletStore({ session, address: () => PreferencesUtil.getString(`ZAddress${ADDRESS.toLowerCase()}`), ...extra });
}

describe('wallet asset caches', () => {
  it.each([
    ['chain', 'refreshChainAssets', 'ZWalletChain', 2, CHAIN_DATA, 'chainAssets'],
    ['game', 'refreshGameAssets', 'ZWalletGame', 1, GAME_DATA, 'gameAssets'],
  ] as const)('%s: the reply data is stored as its JSON text, byte for byte, and read back', async (_n, refresh, key, type, data, field) => {
    const { transport, backend } = await storeKit(sessionPrefs());
    // The envelope is spliced together as text because `JSON.stringify` on an object would turn
    // the price 2.0 into 2, and the byte-for-byte comparison below would no longer test anything.
    transport.on('/userAssets/queryUserAssets', `{"code":0,"message":"ok","data":${data}}`);
    const store = wallet();
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    const result = await store[refresh]();
    // The refresh starts its cache write without awaiting it, so the backend may only be inspected
    // after a flush.
    await PreferencesUtil.flush();
    expect(result?.kind).toBe('ok');
    expect(transport.of('/userAssets/queryUserAssets')).toEqual([{ walletType: type }]);
    // For the chain row this means `"price":2.0` and `"amount":"1.50"` are stored exactly as they
    // were sent.
    expect(backend.data.get(key)).toBe(data);
    expect(heard).toEqual([field]);
    const model = store[field]!;
    expect(model.tokenAsset?.[0].amount).toBe(data === CHAIN_DATA ? '1.50' : '10');
    // Every read is a model of its own: a change made on one never shows on the next.
    model.tokenAsset![0].amount = '0';
    expect(store[field]).not.toBe(model);
    expect(store[field]!.tokenAsset?.[0].amount).toBe(data === CHAIN_DATA ? '1.50' : '10');
    // Read again from the stored text and written back: the same text.
    const cache = field === 'chainAssets' ? store.chainCache : store.gameCache;
    // Writing back what the cache holds must not normalise it either: a parse and re-stringify on
    // the way would change 2.0 to 2 here.
    await cache.write(cache.data);
    expect(backend.data.get(key)).toBe(data);
  });

  // The price is a bare number in the text but comes out of the model as the string '2.0', so its
  // trailing zero survives. The game cache stays undefined because only the chain key was filled.
  it('reads a cache the app wrote before, with real numbers kept as spelt', async () => {
    await storeKit({ ...sessionPrefs(), ZWalletChain: CHAIN_DATA });
    const store = wallet();
    expect(store.chainAssets?.tokenAsset?.[0].price).toBe('2.0');
    expect(store.chainAssets?.nftAsset?.[0].nftName).toBe('Dorv');
    expect(store.gameAssets).toBeUndefined();
  });

  // An undefined text leaves the key out altogether, while '' is what a session end leaves behind.
  // The last row is valid JSON of the wrong shape: `tokenAsset` is a string where a list belongs.
  it.each([
    ['no cache', undefined],
    ['cleared', ''],
    ['not JSON', '{"tokenAsset":'],
    ['not a wallet', '{"tokenAsset":"x"}'],
  ])('a cache that is %s reads as nothing', async (_n, text) => {
    await storeKit(text === undefined ? {} : { ZWalletGame: text });
    expect(wallet().gameAssets).toBeUndefined();
  });

  // Each envelope fails for its own reason. The number 0 is accepted elsewhere, but "0" as text is
  // not; the last row has the accepted code 200, so only the shape of its data can make it fail.
  it.each([
    ['a failure code', '{"code":500,"message":"x","data":{"tokenAsset":[]}}'],
    ['a code as text', '{"code":"0","data":{"tokenAsset":[]}}'],
    ['an overdue session', '{"code":4001}'],
    ['data that is no wallet', '{"code":200,"data":{"tokenAsset":"x"}}'],
  ])('%s keeps the cache and tells nobody', async (_n, envelope) => {
    const { transport, backend } = await storeKit({ ...sessionPrefs(), ZWalletChain: CHAIN_DATA });
    transport.on('/userAssets/queryUserAssets', envelope);
    const store = wallet();
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    expect((await store.refreshChainAssets())?.kind).toBe('failed');
    expect(backend.data.get('ZWalletChain')).toBe(CHAIN_DATA);
    expect(heard).toEqual([]);
  });

  it('asks nothing without a wallet address (chain) or an open id (game)', async () => {
    const { transport } = await storeKit({});
    const store = wallet();
    expect(await store.refreshChainAssets()).toBeUndefined();
    expect(await store.refreshGameAssets()).toBeUndefined();
    // An empty `seen` shows that the address and open id checks come before the request, not
    // merely that its reply was dropped.
    expect(transport.seen).toEqual([]);
  });
});

describe('overlapping loads', () => {
  it('two loads of the chain wallet answering out of order: the later request wins', async () => {
    const { transport, backend } = await storeKit(sessionPrefs());
    const store = wallet();
    const first = store.refreshChainAssets();
    const second = store.refreshChainAssets();
    await settle();
    // Both requests must be waiting before either is answered, otherwise the replies could not be
    // released in reverse order.
    expect(transport.held).toHaveLength(2);
    transport.held[1].answer('{"code":0,"data":{"tokenAsset":[{"amount":"2"}]}}');
    expect((await second)?.kind).toBe('ok');
    // This reply is valid, yet it belongs to the superseded request. It must end as stale, leaving
    // amount 2 in both the stored text and the model.
    transport.held[0].answer('{"code":0,"data":{"tokenAsset":[{"amount":"1"}]}}');
    expect((await first)?.kind).toBe('stale');
    await PreferencesUtil.flush();
    expect(backend.data.get('ZWalletChain')).toBe('{"tokenAsset":[{"amount":"2"}]}');
    expect(store.chainAssets?.tokenAsset?.[0].amount).toBe('2');
  });

  // Each wallet type has its own sequence key, `assets:1` and `assets:2`, so starting the chain
  // load does not make the game load stale. With one shared key the first of the two would come
  // back stale.
  it('the game and the chain wallet do not cancel each other', async () => {
    const { transport } = await storeKit(sessionPrefs());
    const store = wallet();
    const game = store.refreshGameAssets();
    const chain = store.refreshChainAssets();
    await settle();
    for (const h of transport.held) h.answer(`{"code":200,"data":{"tokenAsset":[]}}`);
    expect((await game)?.kind).toBe('ok');
    expect((await chain)?.kind).toBe('ok');
  });

  it('a reply that lands after the session ended does not refill the cleared cache', async () => {
    const { transport, backend } = await storeKit(sessionPrefs());
    const session = new SessionStore();
    const store = wallet(session);
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    const load = store.refreshChainAssets();
    await settle();
    // Ending the session while the request is held invalidates the sequence, so the valid reply
    // released next is already out of date.
    await session.end();
    transport.held[0].answer(`{"code":0,"data":${CHAIN_DATA}}`);
    expect((await load)?.kind).toBe('stale');
    await PreferencesUtil.flush();
    expect(backend.data.get('ZWalletChain')).toBe('');
    expect(store.chainAssets).toBeUndefined();
    // These three changes come from the session end, in the order the store sends them. A further
    // 'chainAssets' would mean the late reply had been applied.
    expect(heard).toEqual(['gameAssets', 'chainAssets', 'tokenBalances']);
  });
});

describe('after a send', () => {
  it('both wallets load again, the game wallet first', async () => {
    const { transport, backend } = await storeKit(sessionPrefs());
    transport.on('/userAssets/queryUserAssets', `{"code":0,"data":${GAME_DATA}}`);
    const store = wallet();
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    await store.assetsUpdated();
    // Both loads start together and neither waits for the other, so the order seen here is the
    // order in which `assetsUpdated` starts them.
    expect(transport.of('/userAssets/queryUserAssets')).toEqual([{ walletType: 1 }, { walletType: 2 }]);
    expect(heard).toEqual(['gameAssets', 'chainAssets']);
    await PreferencesUtil.flush();
    expect(backend.data.get('ZWalletGame')).toBe(GAME_DATA);
    expect(backend.data.get('ZWalletChain')).toBe(GAME_DATA);
  });
});

describe('token balances', () => {
  // Applied balances are written into the records themselves, so each test needs a new list; it is
  // passed as `tokens` to keep the process-wide payment tokens untouched.
  function tokenList(): TokenModal[] {
    return [
      new TokenModal({ symbol: 'USDT', image: '', address: '0x55d398326f99059fF775485246999027B3197955', balance: '0', decimals: 18 }),
      new TokenModal({ symbol: 'BNB', image: '', address: '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c', balance: '0', decimals: 18 }),
    ];
  }

  it('two overlapping reads: only the latest is written into the payment tokens', async () => {
    await storeKit(sessionPrefs());
    const tokens = tokenList();
    const pending: { owner: string; resolve: (v: TokenModal[]) => void; list: TokenModal[] }[] = [];
    // Each read stays open until the test resolves it, and the list it was given is kept so the
    // test can fill it as a chain reader would.
    const readBalances: BalanceReader = (owner, list) => new Promise((resolve) => pending.push({ owner, list, resolve }));
    const store = wallet(new SessionStore(), { readBalances, tokens });
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    const first = store.readTokenBalances();
    const second = store.readTokenBalances();
    // No `settle` is needed: the reader has been called by the time `readTokenBalances` hands back
    // its promise.
    expect(pending.map((p) => p.owner)).toEqual([ADDRESS, ADDRESS]);
    // Each read fills its own copies, never the shared records.
    expect(pending[0].list[0]).not.toBe(tokens[0]);
    pending[1].list[0].balance = '5.00';
    pending[1].list[1].balance = '0.25';
    pending[1].resolve(pending[1].list);
    const answer = await second;
    expect(answer?.map((t) => t.balance)).toEqual(['5.00', '0.25']);
    expect(answer?.[0]).not.toBe(tokens[0]);
    // The earlier read finishes last with 9.00. It gives undefined, and the records keep 5.00 and
    // 0.25.
    pending[0].list[0].balance = '9.00';
    pending[0].resolve(pending[0].list);
    expect(await first).toBeUndefined();
    expect(tokens.map((t) => t.balance)).toEqual(['5.00', '0.25']);
    // Readers get copies: what one changes, the records and the next reader never see.
    expect(store.tokenBalances).toEqual(tokens);
    store.tokenBalances![0].balance = '0.00';
    answer![1].balance = '0.00';
    expect(store.tokenBalances?.map((t) => t.balance)).toEqual(['5.00', '0.25']);
    expect(tokens.map((t) => t.balance)).toEqual(['5.00', '0.25']);
    // Two reads finished but one applied, so listeners hear a single change.
    expect(heard).toEqual(['tokenBalances']);
  });

  it('a chain failure of the latest read is thrown and changes nothing; no address reads nothing', async () => {
    await storeKit(sessionPrefs());
    const tokens = tokenList();
    const store = wallet(new SessionStore(), { readBalances: () => Promise.reject(new Error('execution reverted')), tokens });
    await expect(store.readTokenBalances()).rejects.toThrow('execution reverted');
    expect(tokens.map((t) => t.balance)).toEqual(['0', '0']);
    expect(store.tokenBalances).toBeUndefined();
    // This reader would reject if called, so getting undefined proves the empty address ends the
    // read before it.
    const none = new WalletStore({ session: new SessionStore(), address: () => '', readBalances: () => Promise.reject(new Error('asked')) });
    expect(await none.readTokenBalances()).toBeUndefined();
  });
});

describe('wallet histories', () => {
  const page = (id: string) => ({ code: 0, message: 'ok', data: { total: 1, list: [{ id, logTypeName: 'token交易', amount: 1 }] } });

  // Requests are sequenced per `type`: the two of type 1 compete although their filters differ,
  // while the type 2 request stands apart and reports its own failure.
  it('only the reply to the latest history request of a wallet applies; a failure is its own result', async () => {
    const { transport } = await storeKit(sessionPrefs());
    const store = wallet();
    const first = store.loadHistory({ userId: '7', type: 1, pageIndex: 1, pageSize: 100 });
    const second = store.loadHistory({ userId: '7', logType: 1, tokenType: '1', type: 1, pageIndex: 1, pageSize: 100 });
    const game = store.loadHistory({ userId: '7', type: 2, pageIndex: 1, pageSize: 100 });
    await settle();
    const [a, b, g] = transport.held;
    b!.answer(page('usdt'));
    a!.answer(page('all'));
    g!.answer({ code: 500, message: 'down', data: null });
    expect(await first).toEqual({ kind: 'stale' });
    const r = await second;
    // The `kind` check narrows the union; any other kind yields false, which fails the comparison.
    expect(r.kind === 'ok' && r.list.map((e) => e.id)).toEqual(['usdt']);
    expect(await game).toEqual({ kind: 'failed' });
  });
});
