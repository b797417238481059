/*
 * Drives the shell states against a kit with a route stack, stored preferences and scripted
 * endpoint replies, then checks routes, requests, caches and stores. A test first awaits its kit,
 * then sets `Global.wheel` where it matters, and only then opens a shell, because opening starts
 * the loads. `Global`, the stores and the preferences are shared by the whole module, so shells
 * are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../store/global.ts';
import type { OsKind } from '../../store/global.ts';
import { SESSION_CLEAR_KEYS } from '../../constants/pref_keys.ts';
import { ApiManager } from '../../service/api_manager.ts';
import { marketStore } from '../../store/market_store.ts';
import { sessionStore } from '../../store/session_store.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { ContainLoadPageState } from '../contain_load/contain_load_page_state.ts';
import type { AddWalletDialogArgs } from './add_wallet.ts';
import { ContainPageState } from './contain_page_state.ts';
import { sessionPrefs, settle, shellKit, type ShellKit } from './shell_test_kit.ts';

const ADDRESS = '0x1111111111111111111111111111111111111111';

/**
 * Shells still to be cleaned up. `splice(0)` empties the list as it hands the entries over, so
 * none carries into the next test. Many tests also dispose their shell themselves, so `dispose`
 * has to bear a second call.
 */
const opened: { dispose(): void }[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
});

/**
 * Route names from the bottom of the stack to the top, with dialogs and bars included.
 */
function names(kit: ShellKit): string[] {
  return kit.stack.entries.map((e) => e.name);
}

/** A shell opened as the only route, as the splash and the log-in do. */
function openShell(kit: ShellKit, args?: Record<string, unknown>): ContainPageState {
  // The entry comes first because the state takes its arguments, such as `index`, from it.
  const entry = kit.stack.offAll('ContainPage', { args }).entry;
  const state = new ContainPageState(undefined, entry, kit.stack);
  // Registered before `initState`, so a shell whose start throws is still disposed.
  opened.push(state);
  state.initState();
  return state;
}

describe('tabs shown', () => {
  // Columns are platform, switch and expected visibility. Only `ios` and `macos` depend on the
  // switch, and there `undefined` counts as off.
  it.each([
    ['android', undefined, true],
    ['android', false, true],
    ['other', false, true],
    ['ios', true, true],
    ['ios', false, false],
    ['ios', undefined, false],
    ['macos', false, false],
    ['macos', true, true],
  ] as [OsKind, boolean | undefined, boolean][])('%s with switch %s: %s', async (os, wheel, shown) => {
    const kit = await shellKit({}, os);
    Global.wheel = wheel;
    const state = openShell(kit);
    expect(state.tabsShown).toBe(shown);
    // With the tabs hidden the shell shrinks to the home page alone, and the icon list must shrink
    // with it.
    expect(state.pages).toEqual(shown ? ['HomePage', 'GamePage', 'WalletPage', 'QelPage'] : ['HomePage']);
    expect(state.tabIcons[0]).toEqual(['contain_tab_home_true.png', 'contain_tab_home_false.png']);
    expect(state.tabIcons).toHaveLength(shown ? 4 : 1);
    if (shown) expect(state.labels).toEqual(['Home', 'Game', 'Wallet', 'NFT']);
    state.dispose();
    // Lets whatever `initState` started run out before the next case builds its kit.
    await settle();
  });
});

describe('tab taps', () => {
  // Columns are name, stored preferences, tapped tab, expected index and expected routes. Game
  // needs a session, and NFT needs a wallet key as well. A refused tap leaves the index at 0 and
  // pushes a route instead: the welcome page without a session, the add-wallet dialog without a
  // key.
  it.each([
    ['no session: Game', {}, 1, 0, ['ContainPage', 'AccountWelcomePage']],
    ['no session: Wallet', {}, 2, 0, ['ContainPage', 'AccountWelcomePage']],
    ['no session: NFT', {}, 3, 0, ['ContainPage', 'AccountWelcomePage']],
    ['no session: Home', {}, 0, 0, ['ContainPage']],
    ['session: Game', sessionPrefs(ADDRESS, false), 1, 1, ['ContainPage']],
    ['session, no key: NFT', sessionPrefs(ADDRESS, false), 3, 0, ['ContainPage', 'AddWalletDialogWidget']],
    ['session and key: NFT', sessionPrefs(ADDRESS, true), 3, 3, ['ContainPage']],
  ])('%s', async (_n, prefs, tab, index, routes) => {
    const kit = await shellKit(prefs);
    Global.wheel = true;
    const state = openShell(kit);
    await settle();
    // Clears whatever opening left on the stack, so the route list compared below holds only the
    // shell and what the tap pushed.
    kit.stack.reset();
    kit.stack.push('ContainPage');
    state.tabAction(tab);
    expect(state.currentIndex).toBe(index);
    // Both indexes move within the tap itself, with no wait for a slide to end.
    expect(state.pageIndex).toBe(index);
    expect(names(kit)).toEqual(routes);
    if (routes.includes('AccountWelcomePage')) expect(kit.stack.top?.args).toEqual({});
    state.dispose();
  });

  it('the add-wallet dialog: close changes nothing, Create and Import open the passcode screen', async () => {
    const kit = await shellKit(sessionPrefs(ADDRESS, false));
    const state = openShell(kit);
    await settle();
    kit.stack.reset();
    // Kept as the point that `backTo` returns to between the two choices.
    const shell = kit.stack.push('ContainPage').entry;

    state.tabAction(3);
    const dialog = kit.stack.top!;
    const args = dialog.args as unknown as AddWalletDialogArgs;
    expect(args.title).toBe('BNB Chain Wallet');
    // Removing the entry directly stands for closing without a choice: the callback never runs and
    // the tab stays at 0.
    kit.stack.remove(dialog);
    expect(names(kit)).toEqual(['ContainPage']);
    expect(state.currentIndex).toBe(0);

    for (const choice of ['Create', 'Import']) {
      state.tabAction(3);
      // A bar now lies above the dialog, so the top entry is no longer the dialog. The action must
      // remove `current`; removing the top would take the bar and leave the dialog open.
      kit.stack.pushBar('a tip', 'tips');
      (kit.stack.current!.args as unknown as AddWalletDialogArgs).callback(choice);
      expect(kit.stack.current?.name).toBe('SecureOnePage');
      expect(kit.stack.current?.args).toEqual({ type: choice });
      expect(kit.stack.entries.some((e) => e.name === 'AddWalletDialogWidget')).toBe(false);
      kit.stack.backTo(shell);
    }

    state.tabAction(3);
    // An unknown result closes the dialog and opens nothing. The filter is there because bars may
    // outlast the dialog.
    (kit.stack.top!.args as unknown as AddWalletDialogArgs).callback('Other');
    expect(names(kit).filter((n) => n !== 'TipsBar')).toEqual(['ContainPage']);
    state.dispose();
  });

  it('opened with an index shows that tab without the gates', async () => {
    const kit = await shellKit({});
    Global.wheel = true;
    // Tapping tab 3 without a session would lead to the welcome page, but an `index` in the route
    // arguments is applied directly.
    const state = openShell(kit, { index: 3 });
    expect(state.currentIndex).toBe(3);
    expect(state.pageIndex).toBe(3);
    state.dispose();
    await settle();
  });
});

describe('loads when a shell opens', () => {
  it('caches the chain assets and the NFT types; the overlay is hidden when the reply comes', async () => {
    const kit = await shellKit(sessionPrefs(ADDRESS));
    Global.wheel = true;
    const chain = { tokenAsset: [{ id: '3', amount: '1.50' }], nftAsset: [] };
    const types = { list: [{ id: 1, name: 'Genesis' }] };
    // The two endpoints signal success differently: 0 here, 200 for the NFT types.
    kit.transport.on('/userAssets/queryUserAssets', { code: 0, data: chain });
    kit.transport.on('/queryNftTypeList', { code: 200, data: types });
    const state = openShell(kit);
    // Checked before any await, so the overlay has to be pushed synchronously while the shell
    // opens.
    expect(names(kit)).toContain('LoadingDialogWidget');
    await settle();
    expect(names(kit)).toEqual(['ContainPage']);
    expect(kit.transport.of('/userAssets/queryUserAssets')).toEqual([{ walletType: 2 }]);
    expect(kit.transport.of('/queryNftTypeList')).toEqual([{ wid: '' }]);
    expect(JSON.parse(PreferencesUtil.getString('ZWalletChain'))).toEqual(chain);
    expect(JSON.parse(PreferencesUtil.getString('ZNftTypeListModel'))).toEqual(types);
    // The screens read them through their stores.
    expect(walletStore.chainAssets?.tokenAsset?.map((t) => [t.id, t.amount])).toEqual([['3', '1.50']]);
    // The cache keeps the reply as it came, with the number 1, while the store hands out ids as
    // strings.
    expect(marketStore.nftTypes?.list?.map((t) => t.id)).toEqual(['1']);
    state.dispose();
  });

  it('a failed reply keeps the caches; no wallet address asks nothing', async () => {
    // The old values are recognisable markers, so any write by a failed load would show.
    const kit = await shellKit({ ...sessionPrefs(ADDRESS), ZWalletChain: '{"old":1}', ZNftTypeListModel: '{"old":2}' });
    kit.transport.on('/userAssets/queryUserAssets', { code: 500, message: 'x' });
    kit.transport.on('/queryNftTypeList', { code: 1, message: 'x' });
    const state = openShell(kit);
    await settle();
    expect(PreferencesUtil.getString('ZWalletChain')).toBe('{"old":1}');
    expect(PreferencesUtil.getString('ZNftTypeListModel')).toBe('{"old":2}');
    state.dispose();

    // A stored token head without a wallet address: the load shell must send neither request.
    const bare = await shellKit({ ZTokenHead: 'Bearer' });
    const load = new ContainLoadPageState(undefined, bare.stack.offAll('ContainLoadPage').entry, bare.stack);
    // Registered by hand, since `openShell` builds only the other kind of shell.
    opened.push(load);
    load.initState();
    await settle();
    expect(bare.transport.of('/userAssets/queryUserAssets')).toEqual([]);
    expect(bare.transport.of('/queryNftTypeList')).toEqual([]);
    load.dispose();
  });

  it('data that is no wallet keeps the cache and fails nothing else', async () => {
    const kit = await shellKit({ ...sessionPrefs(ADDRESS), ZWalletChain: '{"tokenAsset":[]}' });
    // The code reports success, but `tokenAsset` is a string where a list belongs, so the data has
    // to be rejected before it reaches the cache.
    kit.transport.on('/userAssets/queryUserAssets', { code: 0, data: { tokenAsset: 'x' } });
    const state = openShell(kit);
    // Called directly because the load begun by `initState` cannot be awaited; bad data must not
    // surface as a rejection.
    await expect(state.requestChainDate()).resolves.toBeUndefined();
    expect(PreferencesUtil.getString('ZWalletChain')).toBe('{"tokenAsset":[]}');
    expect(walletStore.chainAssets?.tokenAsset).toEqual([]);
    state.dispose();
  });
});

describe('login overdue in a shell', () => {
  beforeEach(() => {
    // Installed before the kit and the shell exist, so timers they start run on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Openers rather than ready shells, because each case needs its own kit.
  const shells = [
    ['ContainPage', (kit: ShellKit) => openShell(kit)],
    [
      'ContainLoadPage',
      (kit: ShellKit) => {
        const s = new ContainLoadPageState(undefined, kit.stack.offAll('ContainLoadPage').entry, kit.stack);
        opened.push(s);
        s.initState();
        return s;
      },
    ],
  ] as const;

  it.each(shells)('%s: a 4001 from any endpoint, any time later, ends the session once', async (_name, open) => {
    const kit = await shellKit({ ...sessionPrefs(ADDRESS), GNickMame: 'dorv', GGameBattleList: '[1]' });
    const state = open(kit);
    // A minute passes and another page covers the shell, showing that it listens for as long as it
    // lives and not just during its first loads.
    await vi.advanceTimersByTimeAsync(60_000);
    kit.stack.push('AccountWelcomePage');
    kit.transport.on('/getMyGameEgg', { code: 4001, message: 'expired' });
    expect(await ApiManager.postGetEggs()).toBeUndefined();
    // Advancing by zero runs the timers already due and the pending promise callbacks, where the
    // session end is handled.
    await vi.advanceTimersByTimeAsync(0);
    for (const k of SESSION_CLEAR_KEYS) expect(PreferencesUtil.getString(k)).toBe('');
    expect(PreferencesUtil.getString('GNickMame')).toBe('');
    expect(PreferencesUtil.getString('GGameBattleList')).toBe('[]');
    // Ending the session must leave the encrypted wallet key in place, or the user would lose it
    // by a mere expiry.
    expect(PreferencesUtil.getString(`ZPrivatekey${ADDRESS}`)).toBe('cipher');
    expect(sessionStore.isLoggedIn).toBe(false);
    expect(walletStore.chainAssets).toBeUndefined();
    expect(kit.stack.current?.name).toBe('LoginEmailPage');
    // Exactly one message is expected, which is what "once" means here.
    expect(kit.stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar?.message)).toEqual([
      'Not logged in or the token expired',
    ]);
    state.dispose();
  });

  it('a disposed shell no longer answers', async () => {
    const kit = await shellKit(sessionPrefs(ADDRESS));
    const state = openShell(kit);
    state.dispose();
    // Replaces the routes as leaving the shell would; the 4001 that follows must then raise no
    // bar, since the disposed shell was the one to show it.
    kit.stack.offAll('LoginEmailPage');
    kit.transport.on('/getMyGameEgg', { code: 4001 });
    await ApiManager.postGetEggs();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.stack.entries.filter((e) => e.kind === 'bar')).toEqual([]);
  });
});
