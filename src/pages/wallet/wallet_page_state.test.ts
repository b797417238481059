/*
 * Checks the wallet tab's totals, its gates and its buttons without drawing anything. Most cases
 * build a kit, which joins a WalletPageState to a fake store and a real RouteStack, then call an
 * action and read the outcome from the stack and from the list of recorded fetches. Tips bars land
 * on the same stack as pages and dialogs, because kit points the shared AlertUtil at it, so some
 * cases filter the entries by kind.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { GameAssetModel } from '../../service/models/game_asset_model.ts';
import type { WalletStore } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { walletTotal, WalletPageState } from './wallet_page_state.ts';

const model = (tokens: Array<[string, string]>) =>
  GameAssetModel.fromJson({ tokenAsset: tokens.map(([amount, price]) => ({ amount, price })), nftAsset: [] });

// The columns are the [amount, price] pairs, the wallet's total and each token's own total. For
// two tokens, 2 * 1.5 = 3 and 10 * 0.1 = 1 give '4.0'; whole results keep their '.0'. An
// unreadable amount or price makes its product 0 and does not spoil the sum.
describe('totals', () => {
  it.each([
    ['amount 2 at 1.5', [['2', '1.5']], '3.0', ['3.0']],
    ['two tokens', [['2', '1.5'], ['10', '0.1']], '4.0', ['3.0', '1.0']],
    ['double products, not decimals', [['0.1', '3']], '0.30000000000000004', ['0.30000000000000004']],
    ['texts that do not read count as 0', [['x', '2'], ['1', '']], '0.0', ['0.0', '0.0']],
  ] as const)('%s', (_n, tokens, total, values) => {
    // The table is `as const` and so its pairs are readonly; copying each one gives the mutable
    // tuple that `model` takes.
    const m = model(tokens.map((t) => [...t] as [string, string]));
    expect(walletTotal(m)).toBe(total);
    // The per-token texts are read from the same model, since walletTotal writes them into it.
    expect(m.tokenAsset!.map((t) => t.total)).toEqual(values);
  });

  it('a wallet without tokens keeps the total shown before', async () => {
    const k = kit({ game: model([['2', '1.5']]) });
    k.state.initState();
    expect(k.state.gameTotal).toBe('3.0');
    // Replacing the field tells nobody; the state reads the new model only when the change is
    // emitted on the next line.
    k.store.game = model([]);
    k.emit('gameAssets');
    expect(k.state.gameTotal).toBe('3.0');
    expect(k.state.gameAssetModel?.tokenAsset).toEqual([]);
  });
});

/**
 * Options left out mean a signed-in user with a key and the buttons switched on; only an explicit
 * false turns one off.
 */
function kit(o: { session?: boolean; key?: boolean; wheel?: boolean; game?: GameAssetModel; chain?: GameAssetModel } = {}) {
  const stack = new RouteStack();
  AlertUtil.useStack(stack);
  const listeners = new Set<(c: string) => void>();
  const loads: string[] = [];
  const store = {
    game: o.game,
    chain: o.chain,
    // A getter, so that a test can assign `store.game` after initState and the state sees the new
    // model on its next read.
    get gameAssets() {
      return this.game;
    },
    get chainAssets() {
      return this.chain;
    },
    subscribe(l: (c: string) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // A refresh only records its name and emits nothing, so models change in a test only where the
    // test itself changes and emits them.
    refreshGameAssets: async () => void loads.push('game'),
    refreshChainAssets: async () => void loads.push('chain'),
  };
  // The cast is needed because the fake has just the members that WalletPageState uses.
  const state = new WalletPageState({
    store: store as unknown as WalletStore,
    tokenHead: () => (o.session === false ? '' : 'Bearer'),
    hasKey: () => o.key !== false,
    address: () => '0x1111111111111111111111111111111111111111',
    wheelOn: () => o.wheel !== false,
    stack,
    clipboard: async () => {},
  });
  const names = () => stack.entries.map((e) => e.name);
  return { state, stack, store, loads, names, emit: (c: string) => listeners.forEach((l) => l(c)) };
}

// The session is tested before the key: with neither, only the welcome page opens and no dialog. A
// refused switch leaves both tab fields at 0.
describe('inner tabs gated by session and key', () => {
  it.each([
    [true, true, 1, [], true],
    [true, false, 0, ['AddWalletDialogWidget'], false],
    [false, true, 0, ['AccountWelcomePage'], false],
    [false, false, 0, ['AccountWelcomePage'], false],
  ])('session %s, key %s: Chain gives tab %s and opens %j', (session, key, tab, opened, fetched) => {
    const k = kit({ session, key });
    k.state.initState();
    k.state.tabIndexAction(1);
    expect([k.state.tabIndex, k.state.shownTab]).toEqual([tab, tab]);
    expect(k.names()).toEqual(opened);
    expect(k.loads.includes('chain')).toBe(fetched);
    // Swiping depends on the key alone, so it stays enabled in the row that has a key but no
    // session.
    expect(k.state.swipeEnabled).toBe(key);
  });

  it.each([
    [true, true, ['TransferPage']],
    [true, false, ['AddWalletDialogWidget']],
    [false, true, ['AccountWelcomePage']],
  ])('session %s, key %s: the game Transfer opens %j', (session, key, opened) => {
    const k = kit({ session, key });
    k.state.initState();
    k.state.gameTransferBtnAction();
    expect(k.names()).toEqual(opened);
    if (opened[0] === 'TransferPage') expect(k.stack.top!.args).toEqual({ transferType: 1 });
  });

  it('a repeated switch to the loaded tab fetches nothing; Game after Chain fetches the game wallet', () => {
    const k = kit();
    k.state.initState();
    expect(k.loads).toEqual(['game']);
    k.state.tabIndexAction(1);
    k.state.tabIndexAction(1);
    k.state.tabIndexAction(0);
    k.state.tabIndexAction(0);
    // The first 'game' comes from initState, 'chain' from the first switch and the last 'game'
    // from the return; the two repeated taps end early and add nothing.
    expect(k.loads).toEqual(['game', 'chain', 'game']);
  });
});

describe('chain card buttons', () => {
  it('push their pages; Swap only says "Coming soon"; the switch is read when the tab opens', () => {
    const chain = model([['1', '1']]);
    const k = kit({ chain });
    k.state.initState();
    expect(k.state.showButtons).toBe(true);
    // Five kinds yield three pages and one bar, as 'other' matches no branch and is ignored.
    for (const kind of ['transfer', 'receive', 'send', 'trade', 'other']) k.state.topButtonAction(kind);
    const pages = k.stack.entries.filter((e) => e.kind === 'page');
    expect(pages.map((e) => [e.name, e.args])).toEqual([
      ['TransferPage', { transferType: 2 }], ['ReceivePage', {}], ['SendPage', { chainAssetModel: chain }],
    ]);
    expect(k.stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message)).toEqual(['Coming soon']);
    const off = kit({ wheel: false });
    off.state.initState();
    expect(off.state.showButtons).toBe(false);
  });

  it('copy puts the address on the clipboard and tells so; a failed copy says nothing', async () => {
    const k = kit();
    const copied: string[] = [];
    // copyBtnAction reads the clipboard function from `deps` on each call, so it can be swapped
    // after construction.
    k.state.deps.clipboard = async (t) => void copied.push(t);
    expect(await k.state.copyBtnAction()).toBe(true);
    expect(copied).toEqual(['0x1111111111111111111111111111111111111111']);
    k.state.deps.clipboard = async () => {
      throw new Error('denied');
    };
    expect(await k.state.copyBtnAction()).toBe(false);
    // A single bar after two attempts shows that the rejected one stayed silent.
    expect(k.stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message)).toEqual(['common_clipboard']);
  });
});
