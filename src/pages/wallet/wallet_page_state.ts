/**
 * The wallet tab: the game wallet and the chain wallet as two inner tabs, each with its total in US dollars,
 * its tokens and its NFT collections, and the tab's ways to history, transfers, receive, send and settings.
 */
import { Global } from '../../store/global.ts';
import { Nav, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { getAddress, hasWallet } from '../../custody/index.ts';
import type { GameAssetModel } from '../../service/models/game_asset_model.ts';
import { sessionStore } from '../../store/session_store.ts';
import { walletStore, type WalletStore } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { numberText } from '../../utils/math_util.ts';
import { StringExtension } from '../../utils/string_extension.ts';
import { ADD_WALLET_DIALOG, addWalletAction, showAddWalletDialog } from '../contain/add_wallet.ts';
import { ACCOUNT_WELCOME_PAGE } from '../contain/contain_page_state.ts';
import { copyAddress, type ClipboardWriter } from './copy_address.ts';
import { WalletSendRoutes } from './wallet_send_routes.ts';

const SEND_PAGE = WalletSendRoutes.send;

export const RECEIVE_PAGE = WalletSendRoutes.receive;
export const TRANSFER_PAGE = 'TransferPage';
export const CHAIN_SET_PAGE = 'ChainSetPage';
export const CHAIN_HISTORY_PAGE = 'ChainHistoryPage';
export const GAME_HISTORY_PAGE = 'GameHistoryPage';
export const ACCOUNT_PAGE = 'AccountPage';

export { ADD_WALLET_DIALOG };

/**
 * Each token's `total` becomes amount x price (doubles, unreadable texts as 0) in its shortest text, and the
 * wallet's total the sum in list order; undefined when the wallet has no tokens (the shown total stays).
 */
export function walletTotal(model: GameAssetModel | undefined): string | undefined {
  // A missing model and a model without a token list are both treated as an empty wallet.
  const list = model?.tokenAsset ?? [];
  if (list.length === 0) return undefined;
  let sum = 0;
  for (const t of list) {
    const v = StringExtension.toDouble(t.amount) * StringExtension.toDouble(t.price);
    // Written into the caller's model, which for this screen is the store's own object, so the
    // rows can show it directly. Repeating the call is harmless, because the value is worked out
    // from amount and price and never from the old total.
    t.total = numberText(v);
    // The sum uses the unrounded doubles and not the texts just written.
    sum += v;
  }
  return numberText(sum);
}

export type TopButtonKind = 'transfer' | 'receive' | 'send' | 'trade';

/**
 * Session, key, address and switch are functions so that each is read when needed: the session at
 * each gated tap, the key and the switch in initState.
 */
export interface WalletPageDeps {
  store: WalletStore;
  tokenHead: () => string;
  hasKey: () => boolean;
  address: () => string;
  wheelOn: () => boolean;
  stack: RouteStack;
  clipboard?: ClipboardWriter;
}

export function defaultWalletPageDeps(): WalletPageDeps {
  return {
    store: walletStore,
    tokenHead: () => sessionStore.tokenHead.get(),
    hasKey: hasWallet,
    address: getAddress,
    wheelOn: () => Global.wheelOn,
    stack: Nav,
  };
}

/**
 * Assets travel in two steps: a request method asks the store to refresh, and the store's change
 * notice makes the matching init method copy the model and work out its total. Opening Chain and
 * the game transfer both pass the same gates, first the session and then the stored key.
 */
export class WalletPageState extends ScreenState {
  showButtons = false;
  tabIndex = 0;
  /** The tab shown (the controller's index); can differ from `tabIndex` while a switch is refused. */
  shownTab = 0;
  gameAssetModel: GameAssetModel | undefined;
  chainAssetModel: GameAssetModel | undefined;
  /**
   * Taken in initState and not read again by this class; swiping, the Chain tab and the game
   * transfer all follow this value.
   */
  storedKey = false;
  gameTotal = '0.00';
  chainTotal = '0.00';

  readonly deps: WalletPageDeps;

  constructor(deps: WalletPageDeps = defaultWalletPageDeps()) {
    super();
    this.deps = deps;
  }

  /**
   * The subscription comes before the request, so that the change it causes is not missed. The two
   * init calls show what the store already holds while the game wallet is being fetched; the chain
   * wallet is not requested until its tab opens.
   */
  override initState(): void {
    super.initState();
    this.storedKey = this.deps.hasKey();
    this.showButtons = this.deps.wheelOn();
    this.addSubscription(
      this.deps.store.subscribe((change) => {
        if (change === 'gameAssets') this.initGameDate();
        if (change === 'chainAssets') this.initChainDate();
      }),
    );
    this.initGameDate();
    this.initChainDate();
    void this.requestGameDate();
  }

  /** True when the inner tabs may be swiped (a chain wallet exists here). */
  get swipeEnabled(): boolean {
    return this.storedKey;
  }

  get address(): string {
    return this.deps.address();
  }

  /**
   * With nothing in the store yet, the model and the total shown stay as they are. An empty token
   * list replaces the model but keeps the last total, such as '3.0'.
   */
  initGameDate(): void {
    const m = this.deps.store.gameAssets;
    if (!m) return;
    this.setState(() => {
      this.gameAssetModel = m;
      this.gameTotal = walletTotal(m) ?? this.gameTotal;
    });
  }

  initChainDate(): void {
    const m = this.deps.store.chainAssets;
    if (!m) return;
    this.setState(() => {
      this.chainAssetModel = m;
      this.chainTotal = walletTotal(m) ?? this.chainTotal;
    });
  }

  /**
   * Returns no assets: they arrive through the 'gameAssets' notice handled in initState.
   */
  async requestGameDate(): Promise<void> {
    await this.deps.store.refreshGameAssets();
  }

  async requestChainDate(): Promise<void> {
    await this.deps.store.refreshChainAssets();
  }

  /**
   * Any index other than 0 counts as Chain.
   */
  tabIndexAction(index: number): void {
    if (index === 0) this.gameBtnAction();
    else this.chainBtnAction();
  }

  /**
   * The dialog's answer goes to addWalletAction with the same stack, so what follows opens where
   * the dialog did.
   */
  private showAddWallet(): void {
    showAddWalletDialog(tr('wallet_bsc_wallet'), (r) => addWalletAction(r, this.deps.stack), this.deps.stack);
  }

  /**
   * Does nothing when Chain is already open, so repeated taps do not fetch again. Without a
   * session it opens the welcome page, without a key the add-wallet dialog, and in both cases
   * `tabIndex` stays 0. Only with both does it switch and fetch.
   */
  chainBtnAction(): void {
    if (this.tabIndex === 1) return;
    if (this.deps.tokenHead() === '') {
      this.shownTab = 0;
      this.setState();
      this.deps.stack.push(ACCOUNT_WELCOME_PAGE, { args: {} });
      return;
    }
    if (this.storedKey) {
      this.tabIndex = 1;
      this.shownTab = 1;
      void this.requestChainDate();
    } else {
      this.shownTab = 0;
      this.showAddWallet();
    }
    this.setState();
  }

  /**
   * Going back needs no session or key, and it fetches the game assets again each time the tab
   * really changes.
   */
  gameBtnAction(): void {
    if (this.tabIndex === 0) return;
    this.setState(() => {
      this.tabIndex = 0;
      this.shownTab = 0;
    });
    void this.requestGameDate();
  }

  /**
   * The gates are those of chainBtnAction, but success opens a page and leaves the tab alone.
   * `transferType` is 1 from the game card and 2 from the chain card.
   */
  gameTransferBtnAction(): void {
    if (this.deps.tokenHead() === '') {
      this.setState(() => (this.shownTab = 0));
      this.deps.stack.push(ACCOUNT_WELCOME_PAGE, { args: {} });
      return;
    }
    if (this.storedKey) {
      this.deps.stack.push(TRANSFER_PAGE, { args: { transferType: 1 } });
      return;
    }
    this.setState(() => (this.shownTab = 0));
    this.showAddWallet();
  }

  /**
   * Takes any text, and kinds it does not know are ignored. 'trade' opens no page and only shows a
   * bar.
   */
  topButtonAction(kind: string): void {
    if (kind === 'transfer') this.transferBtnAction();
    else if (kind === 'receive') this.receiveBtnAction();
    else if (kind === 'send') this.sendBtnAction();
    else if (kind === 'trade') AlertUtil.showTipsBar('Coming soon');
  }

  /**
   * Makes no check of its own: its button is on the chain card, which is inert until
   * chainBtnAction has found a session and a key.
   */
  transferBtnAction(): void {
    this.deps.stack.push(TRANSFER_PAGE, { args: { transferType: 2 } });
  }

  receiveBtnAction(): void {
    this.deps.stack.push(RECEIVE_PAGE, { args: {} });
  }

  /**
   * Passes on the model held now, which is undefined until chain assets have arrived.
   */
  sendBtnAction(): void {
    this.deps.stack.push(SEND_PAGE, { args: { chainAssetModel: this.chainAssetModel } });
  }

  gameHistoryBtnAction(): void {
    this.deps.stack.push(GAME_HISTORY_PAGE, { args: {} });
  }

  chainHistoryBtnAction(): void {
    this.deps.stack.push(CHAIN_HISTORY_PAGE, { args: {} });
  }

  setBtnAction(): void {
    this.deps.stack.push(CHAIN_SET_PAGE, { args: {} });
  }

  /**
   * Only the session decides here; a stored key makes no difference.
   */
  avatarAction(): void {
    this.deps.stack.push(this.deps.tokenHead() !== '' ? ACCOUNT_PAGE : ACCOUNT_WELCOME_PAGE, { args: {} });
  }

  /**
   * Resolves to true once the address is copied and to false when the clipboard refuses, so
   * callers need not catch that failure.
   */
  copyBtnAction(): Promise<boolean> {
    return copyAddress(this.deps.address(), this.deps.clipboard);
  }
}
