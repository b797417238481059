/*
 * Checks the two histories at two levels: the plain functions that turn assets and log entries
 * into tabs, request bodies and rows, and the page state that loads and pages the list. The row
 * tests build models from JSON and compare the result with a table. The page tests run the real
 * state on replaced dependencies whose load promises stay open until the test resolves them, so
 * the order of replies is set by the test. Requests are kept in call order, so `pending[1]` is the
 * second one sent.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { GameAssetModel } from '../../service/models/game_asset_model.ts';
import { TransactionLog } from '../../service/models/transaction_log.ts';
import type { HistoryResult } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { ChainHistoryPageState, GameHistoryPageState, type HistoryDeps } from './history_page_state.ts';
import { historyBody, historyRow, historyStatus, historyTabs, GREEN, GREY, ORANGE, RED } from './history_rows.ts';

/**
 * Names count from 0 and ids from 1: `assets(2, 3)` gives N0 and N1 with types '1' and '2', and T0
 * to T2 with ids '1' to '3'. A mix-up of list position and id therefore shows in the request
 * bodies.
 */
const assets = (nfts: number, tokens: number) => GameAssetModel.fromJson({
  nftAsset: Array.from({ length: nfts }, (_, i) => ({ nftName: `N${i}`, nftType: String(i + 1) })),
  tokenAsset: Array.from({ length: tokens }, (_, i) => ({ tokenName: `T${i}`, id: String(i + 1) })),
});
const log = (json: Record<string, unknown>) => TransactionLog.fromJson(json);

describe('history tabs and bodies', () => {
  it('2 collections and 3 tokens give six tabs with their bodies', () => {
    const a = assets(2, 3);
    // This order fixes what a tab number means: 0 is "All", 1 and 2 are collections, 3 to 5 are
    // tokens. The bodies below depend on it.
    expect(historyTabs(a)).toEqual(['All', 'N0', 'N1', 'T0', 'T1', 'T2']);
    expect(historyBody('chain', 0, a, '7', 1)).toEqual({ userId: '7', type: 1, pageIndex: 1, pageSize: 100 });
    // Tab 2 reads collection 2 - 1 = 1, which is N1 with nftType '2'. The chain page sends type 1.
    expect(historyBody('chain', 2, a, '7', 1)).toEqual({ userId: '7', logType: 2, nftType: '2', type: 1, pageIndex: 1, pageSize: 100 });
    // Tab 3 lies past the 2 collections, so it reads token 3 - 2 - 1 = 0 with id '1'. The game
    // page sends type 2.
    expect(historyBody('game', 3, a, '7', 2)).toEqual({ userId: '7', logType: 1, tokenType: '1', type: 2, pageIndex: 2, pageSize: 100 });
    expect(historyBody('game', 5, a, '7', 1)).toMatchObject({ logType: 1, tokenType: '3' });
  });

  // One empty list is enough to drop the asset tabs, even when the other has entries.
  it.each([[0, 3], [2, 0], [0, 0]])('%d collections and %d tokens: only "All"', (n, m) => {
    expect(historyTabs(assets(n, m))).toEqual(['All']);
    expect(historyTabs(undefined)).toEqual(['All']);
  });
});

describe('history rows', () => {
  // States 0 to 5 are pending on both pages, except that state 1 on the game page is caught
  // earlier as rejected. An unknown state such as 9 reads like a missing one: completed, with a
  // colour only on the game page.
  it.each<['chain' | 'game', number | undefined, string, number | undefined]>([
    ['chain', undefined, 'common_completed', undefined], ['chain', 0, 'common_pending', ORANGE], ['chain', 1, 'common_pending', ORANGE],
    ['chain', 5, 'common_pending', ORANGE], ['chain', 6, 'common_completed', GREEN], ['chain', 7, 'common_fail', GREY], ['chain', 9, 'common_completed', undefined],
    ['game', undefined, 'common_completed', GREEN], ['game', 1, 'common_rejected', RED], ['game', 2, 'common_pending', ORANGE], ['game', 9, 'common_completed', GREEN],
  ])('%s state %s: %s', (kind, state, key, color) => {
    expect(historyStatus(kind, state)).toEqual(color === undefined ? { key } : { key, color });
  });

  // A row lists just the fields it is about. The icon is looked up by transType first and by ttype
  // second, and a missing ttype counts as incoming for the icon but still gives a "To" line.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof historyRow>>]>([
    ['empty kind', {}, { name: '', amountText: '0', icon: 'common_transfer_in.png' }],
    ['token in', { logTypeName: 'TOKEN交易', tokenTypeName: 'USDT', amount: 12.5, ttype: 1, from: '0x1234567890abcdef1234567890abcdef12345678' }, { name: 'USDT', amountText: '12.50', icon: 'common_transfer_in.png' }],
    ['token without ttype: in icon, "To" line', { logTypeName: 'token交易', amount: 1, to: '0xabc' }, { icon: 'common_transfer_in.png', line: 'To 0xabc' }],
    ['token out', { logTypeName: 'token交易', amount: 1, ttype: 2 }, { icon: 'common_transfer_out.png' }],
    ['ticket', { logTypeName: 'token交易', transType: 5 }, { icon: 'common_transfer_ticket.png' }],
    ['airdrop replaces the status', { logTypeName: 'token交易', transType: 7, state: 6 }, { icon: 'common_transfer_airdrop.png', statusKey: 'wallet_air_drop' }],
    ['NFT', { logTypeName: 'Nft交易', nftTypeName: 'Genesis', tokenId: '5', nftImg: 'x.png' }, { name: 'Genesis', amountText: '#5', icon: undefined, nftImg: 'x.png' }],
    ['other kind', { logTypeName: 'swap', amount: 3 }, { name: '', amountText: '0' }],
  ])('chain: %s', (_n, json, want) => {
    expect(historyRow('chain', log(json))).toMatchObject(want);
  });

  // On the game page an airdrop goes into the second line and the status stays. For transType 5
  // the amount comes from withdrawAmount, so amount 9 with withdrawAmount 2 shows "2", and an NFT
  // shows "1" in place of its "#" token id.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof historyRow>>]>([
    ['reward with ttype', { logTypeName: 'token交易', transType: 4, ttype: 2 }, { lineKey: 'wallet_game_dorvbrel', icon: 'common_transfer_out.png' }],
    ['reward without ttype', { logTypeName: 'token交易', transType: 4 }, { lineKey: undefined, line: '', icon: 'common_transfer_in.png' }],
    ['passes show withdrawAmount', { logTypeName: 'token交易', transType: 5, amount: 9, withdrawAmount: 2 }, { lineKey: 'wallet_game_pass', amountText: '2' }],
    ['hatch', { logTypeName: 'token交易', transType: 6 }, { lineKey: 'wallet_game_hatch', icon: 'common_transfer_egg.png' }],
    ['airdrop in the line', { logTypeName: 'token交易', transType: 7, state: 6 }, { lineKey: 'wallet_air_drop', statusKey: 'common_completed' }],
    ['deposit in', { logTypeName: 'token交易', transType: 1, ttype: 1 }, { lineKey: 'wallet_chain_out' }],
    ['withdraw out', { logTypeName: 'token交易', transType: 2, ttype: 2 }, { lineKey: 'wallet_game_out', icon: 'common_transfer_out.png' }],
    ['NFT hatch', { logTypeName: 'nft交易', transType: 5, withdrawAmount: 1 }, { line: 'From DorvBrel Hatch', amountText: '1' }],
    ['NFT without ttype', { logTypeName: 'nft交易', transType: 1 }, { lineKey: undefined, line: '' }],
  ])('game: %s', (_n, json, want) => {
    expect(historyRow('game', log(json))).toMatchObject(want);
  });
});

describe('history page', () => {
  function kit(kind: 'chain' | 'game' = 'chain') {
    const stack = new RouteStack();
    // AlertUtil is shared by the whole program, so the newest kit takes it over from the one
    // before.
    AlertUtil.useStack(stack);
    const pending: Array<{ body: Record<string, unknown>; resolve: (r: HistoryResult) => void }> = [];
    const opened: string[] = [];
    const deps: HistoryDeps = {
      pref: (k) => (k === 'ZOpenId' ? '7' : ''),
      address: () => '0x1',
      // One collection and one token are the least that give asset tabs: "All", N0 and T0.
      cached: () => assets(1, 1),
      // The promise is handed to the test unresolved, which lets a reply arrive after a tab
      // change.
      load: (body) => new Promise((resolve) => pending.push({ body, resolve })),
      openExplorer: (h) => opened.push(h),
      stack,
    };
    const state = kind === 'chain' ? new ChainHistoryPageState(undefined, deps) : new GameHistoryPageState(undefined, deps);
    const entries = (n: number, tag: string) => Array.from({ length: n }, (_, i) => log({ id: `${tag}${i}` }));
    return { state, pending, opened, stack, entries };
  }
  // A resolved load passes through a few awaits before the list is set. Ten microtask turns let
  // them run without a timer.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('a late reply of the previous tab never shows under the current one', async () => {
    const k = kit();
    k.state.initState();
    k.state.tabAction(1);
    // This answers the request of tab 0 while tab 1 is current, so `requestHistory` drops it and
    // the list stays empty.
    k.pending[0]!.resolve({ kind: 'ok', list: k.entries(2, 'all') });
    await flush();
    expect(k.state.entries).toEqual([]);
    k.pending[1]!.resolve({ kind: 'ok', list: k.entries(1, 'nft') });
    await flush();
    expect(k.state.entries.map((e) => e.id)).toEqual(['nft0']);
  });

  it('pull up appends the next page, a failed page is asked again, pull down replaces', async () => {
    const k = kit('game');
    k.state.initState();
    k.pending[0]!.resolve({ kind: 'ok', list: k.entries(100, 'p1-') });
    await flush();
    expect(k.pending[0]!.body).toMatchObject({ type: 2, pageIndex: 1 });
    // Not awaited, because the promise settles only after the test resolves the matching entry of
    // `pending`.
    void k.state.onLoading();
    k.pending[1]!.resolve({ kind: 'failed' });
    await flush();
    // The failed reply left `pageIndex` at 1, so this asks for 1 + 1 = 2 again and page 2 is not
    // skipped.
    void k.state.onLoading();
    expect(k.pending[2]!.body.pageIndex).toBe(2);
    k.pending[2]!.resolve({ kind: 'ok', list: k.entries(1, 'p2-') });
    await flush();
    // The 100 entries of page 1 plus the 1 of page 2.
    expect(k.state.entries).toHaveLength(101);
    void k.state.onRefresh();
    expect(k.pending[3]!.body.pageIndex).toBe(1);
    k.pending[3]!.resolve({ kind: 'ok', list: k.entries(1, 'new') });
    await flush();
    expect(k.state.entries.map((e) => e.id)).toEqual(['new0']);
  });

  it('the first "All" load has no overlay, later ones do; no open id asks nothing', async () => {
    const k = kit();
    k.state.initState();
    // The first load of tab 0 is quiet. `firstLoad` is cleared when that load ends, so the reply
    // has to be flushed before the second load is tried.
    expect(AlertUtil.loadingShown).toBe(false);
    k.pending[0]!.resolve({ kind: 'ok', list: [] });
    await flush();
    k.state.tabAction(0);
    // The overlay is switched on before the load is awaited, so no flush is needed here.
    expect(AlertUtil.loadingShown).toBe(true);
    const none = kit();
    // Each kit has its own deps object, so this changes `none` alone.
    none.state.deps.pref = () => '';
    none.state.initState();
    expect(none.pending).toHaveLength(0);
  });

  it('only a proper transaction hash opens the explorer', () => {
    const k = kit();
    k.state.itemAction(log({ hash: `0x${'a'.repeat(64)}` }));
    // Hex digits with the 0x prefix are not enough: 40 of them, the length of an address, are
    // refused, while 64 pass.
    k.state.itemAction(log({ hash: `0x${'a'.repeat(40)}` }));
    k.state.itemAction(log({ hash: '' }));
    expect(k.opened).toEqual([`0x${'a'.repeat(64)}`]);
  });
});
