/**
 * The tab shell: Home, Game, Wallet and NFT. Taps other than Home need a session; NFT also needs a stored
 * wallet key. While the shell is shown it answers an overdue session, runs the version check after 1 s and
 * refreshes the chain wallet's assets and the NFT types.
 */
import { Global } from '../../store/global.ts';
import { reportError } from '../../common/start_error.ts';
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import type { ImageName } from '../../resources/images.ts';
import { eventBus } from '../../event/index.ts';
import { ELoginOverdue } from '../../event/events.ts';
import { sessionStore } from '../../store/session_store.ts';
import { hasWallet } from '../../custody/index.ts';
import { tr } from '../../utils/language_util.ts';
import { addWalletAction, showAddWalletDialog } from './add_wallet.ts';
import { initNftTypeList, requestChainDate } from './chain_assets.ts';
import { loginOverdueAction } from './login_overdue.ts';
import { openUrlOrCopy, UPDATE_DELAY_MS, updateAction } from './update_check.ts';

export const ACCOUNT_WELCOME_PAGE = 'AccountWelcomePage';
export const TAB_ANIMATION_MS = 200;

export interface TabItem {
  /** Route name of the tab screen. */
  page: 'HomePage' | 'GamePage' | 'WalletPage' | 'QelPage';
  label: string;
  /** Selected and unselected icon ("assets/images/" + name). */
  icons: readonly [ImageName, ImageName];
}

export const TAB_LAYOUT: readonly TabItem[] = [
  { page: 'HomePage', label: 'contain_home', icons: ['contain_tab_home_true.png', 'contain_tab_home_false.png'] },
  { page: 'GamePage', label: 'contain_game', icons: ['contain_tab_game_true.png', 'contain_tab_game_false.png'] },
  { page: 'WalletPage', label: 'contain_wallet', icons: ['contain_tab_wallet_true.png', 'contain_tab_wallet_false.png'] },
  { page: 'QelPage', label: 'contain_qel', icons: ['contain_tab_qel_true.png', 'contain_tab_qel_false.png'] },
];

/** The tabs are shown except on iOS and macOS while the switch is not on. */
export function tabsShownRule(): boolean {
  return !Global.isApple || Global.wheelOn;
}

export class ContainPageState extends ScreenState {
  currentIndex = 0;
  /** The page the page view shows (it follows `currentIndex`, animated). */
  pageIndex = 0;
  pages: TabItem['page'][] = [];
  tabIcons: (readonly [ImageName, ImageName])[] = [];
  tabsShown = false;

  private readonly stack: RouteStack;

  constructor(args?: RouteArgs, route?: RouteEntry, stack: RouteStack = Nav) {
    super(args, route);
    this.stack = stack;
  }

  override initState(): void {
    super.initState();
    const index = this.args.index;
    if (typeof index === 'number' && Number.isInteger(index)) {
      this.currentIndex = index;
      this.pageIndex = index;
    }
    this.tabsShown = tabsShownRule();
    const layout = this.tabsShown ? TAB_LAYOUT : TAB_LAYOUT.slice(0, 1);
    this.pages = layout.map((t) => t.page);
    this.tabIcons = layout.map((t) => t.icons);
    this.addSubscription(eventBus.on(ELoginOverdue, () => this.loginOverdue()));
    this.after(UPDATE_DELAY_MS, () => void this.updateAction().catch(reportError));
    void this.requestChainDate();
    void this.initNftTypeList();
  }

  get labels(): string[] {
    return TAB_LAYOUT.slice(0, this.pages.length).map((t) => tr(t.label));
  }

  /** A tab tap: the session and wallet-key gates, else the tab changes. */
  tabAction(t: number): void {
    this.setState(() => {
      if (t !== 0 && !sessionStore.isLoggedIn) {
        this.stack.push(ACCOUNT_WELCOME_PAGE, { args: {} });
        return;
      }
      if (t === 3 && !hasWallet()) {
        showAddWalletDialog(tr('wallet_bsc_wallet'), (result) => this.addWalletAction(result), this.stack);
        return;
      }
      this.currentIndex = t;
      this.pageIndex = t;
    });
  }

  /** The page view reports the page it settled on. */
  onPageChanged(page: number): void {
    if (page !== this.currentIndex) this.setState(() => (this.currentIndex = page));
  }

  addWalletAction(result: string): void {
    addWalletAction(result, this.stack);
  }

  loginOverdue(): void {
    loginOverdueAction(this.stack);
  }

  updateAction(): Promise<void> {
    return updateAction((address) => this.openUrl(address), this.stack);
  }

  openUrl(address: string): Promise<void> {
    return openUrlOrCopy(address);
  }

  requestChainDate(): Promise<void> {
    return requestChainDate();
  }

  initNftTypeList(): Promise<void> {
    return initNftTypeList(this);
  }
}
