/**
 * The game tab's state, shared by its two inner tabs (the game account and the game world): the cached figures
 * shown at once, the loaders that replace them from the services and the chain, pull-to-refresh, the resets and
 * the taps of both inner tabs. Every loader catches its failures and shows the network tips bar; a reply with
 * another code changes nothing and shows nothing.
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { Settings } from '../../constants/settings.ts';
import { tokens } from '../../contracts/config/tokens.ts';
import { getAddress, hasWallet } from '../../custody/index.ts';
import type { TokenModal } from '../../model/token_modal.ts';
import {
  GameBattleListModel,
  type GameDorvBrelNftModel,
  type GameMyNftModel,
  type GameRewardRecordModel,
  type JsonNumber,
} from '../../service/models/game_tab_models.ts';
import { gameStore, type GameStore, type SeasonStats } from '../../store/game_store.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { parseDouble } from '../../utils/number_text.ts';
import { openExternalUrl, urlPlatform } from '../../widget/open_url.ts';
import { resultAction, resultAction2 } from '../../widget/result_action.ts';
import { addWalletAction, showAddWalletDialog } from '../contain/add_wallet.ts';
import type { AnyRoutes, RouteArgsMap } from '../../common/navigator.ts';
import { canAffordWei, passQuantity } from './buy_pass.ts';
import { closeEntry, GameScreenWrites, runGameWrite, writeStopped } from './game_chain_write.ts';
import {
  ACCOUNT_PAGE,
  COMMON_WEBVIEW_PAGE,
  pushGameRoute,
  type BuyPassHost,
  type GameScreen,
  type LockNftHost,
  type UnlockHost,
} from './game_screens.ts';

/** One of the five lock slots: empty while `image` is "". */
export interface SlotMap {
  index: number;
  image: string;
  id?: number;
}

export interface BrelStats {
  nftCount: number | undefined;
  chestCount: number | undefined;
  hatchCount: number | undefined;
}

export const SLOT_COUNT = 5;
const NO_GAME_ACCOUNT = 902;

const zeroStats = (): SeasonStats => ({ totalBattles: 0, totalWins: 0, rank: 0, award: 0, awardUsdt: 0 });
const emptySlots = (): SlotMap[] => Array.from({ length: SLOT_COUNT }, (_, index) => ({ index, image: '' }));

export interface GamePageDeps {
  store?: GameStore;
  /** The payment tokens with the wallet's balances; undefined when a later read started or no wallet is stored. */
  readBalances?: () => Promise<TokenModal[] | undefined>;
  /** Calls back with the payment tokens whenever a balance read applies (this screen's or another's). */
  onBalances?: (listener: (list: TokenModal[]) => void) => () => void;
  /** The stored wallet address ("" when none). */
  address?: () => string;
  /** True when a wallet key is stored for the current user. */
  hasWallet?: () => boolean;
  stack?: RouteStack;
  openUrl?: (url: string) => Promise<boolean>;
  copyText?: (text: string) => Promise<void>;
}

export class GamePageState extends ScreenState implements LockNftHost, UnlockHost, BuyPassHost {
  /** The chain writes of this screen. */
  readonly chainWrites = new GameScreenWrites(() => this.stack);

  /** A pass purchase reads the exact balance before its write: Confirm does nothing meanwhile. */
  private buying = false;

  writeReady(): Promise<boolean> {
    if (this.buying) return Promise.resolve(false);
    return this.chainWrites.ready();
  }

  readonly tabTitles: string[] = [tr('game_glimbo'), tr('game_dorv_brel')];
  tabs: string[] = [];
  /** The inner tab the user asked for (the view scrolls to it); `tabIndex` follows once the switch settled. */
  requestedTab = 0;
  tabIndex = 0;
  bound = false;
  payToken: TokenModal = tokens[0];
  usdtBalance = '0';
  season = 0;
  awardId = 0;
  walletAddress = '';
  approved = false;
  myNfts: GameMyNftModel[] = [];
  slots: SlotMap[] = [];
  battleList: GameBattleListModel[] = [];
  ticket = 0;
  nickname = '';
  headImageId = 0;
  seasonStats: SeasonStats = zeroStats();
  ticketPrice = '0';
  eggPrice = '0';
  rewardRecords: GameRewardRecordModel[] = [];
  award: JsonNumber = 0;
  awardType = 0;
  awardTypes = 2;
  claimState = 0;
  unclaimedCount = 0;
  brelRoles: GameDorvBrelNftModel[] = [];
  brelStats: BrelStats = { nftCount: 0, chestCount: 0, hatchCount: 0 };

  private readonly store: GameStore;
  private readonly readBalances: () => Promise<TokenModal[] | undefined>;
  private readonly onBalances: (listener: (list: TokenModal[]) => void) => () => void;
  private readonly address: () => string;
  private readonly hasWallet: () => boolean;
  private readonly stack: RouteStack;
  private readonly openUrl: (url: string) => Promise<boolean>;
  private readonly copyText: (text: string) => Promise<void>;

  constructor(deps: GamePageDeps = {}) {
    super();
    this.store = deps.store ?? gameStore;
    this.readBalances = deps.readBalances ?? (() => walletStore.readTokenBalances());
    this.onBalances =
      deps.onBalances ??
      ((listener) =>
        walletStore.subscribe((change) => {
          if (change === 'tokenBalances' && walletStore.tokenBalances) listener(walletStore.tokenBalances);
        }));
    this.address = deps.address ?? getAddress;
    this.hasWallet = deps.hasWallet ?? hasWallet;
    this.stack = deps.stack ?? Nav;
    this.openUrl = deps.openUrl ?? openExternalUrl;
    this.copyText = deps.copyText ?? ((t) => urlPlatform().copyText(t));
  }

  override initState(): void {
    super.initState();
    this.slots = emptySlots();
    this.tabs = [...this.tabTitles];
    this.initGameInfo();
    void this.getGameInfo();
    void this.getDorvBrelData();
    void this.getDorvRoles();
    this.walletAddress = this.address();
    // A balance read of another screen that overtook ours still gives the balance shown here.
    this.addSubscription(
      this.onBalances((list) => {
        if (this.walletAddress !== '') this.applyBalance(list);
      }),
    );
  }

  /** Copies the cached figures into the fields. */
  initGameInfo(): void {
    const s = this.store;
    this.nickname = s.nickName.get('');
    this.ticket = s.ticket.get();
    this.unclaimedCount = s.claimedCount.get();
    this.claimState = s.claimState.get();
    this.ticketPrice = s.ticketPrice.get('0');
    this.eggPrice = s.eggPrice.get('0');
    const center = s.glimboCenter.get();
    if (center) this.seasonStats = center as unknown as SeasonStats;
    const cached = s.battleList.get();
    if (cached) {
      try {
        this.battleList = cached.map((e) => GameBattleListModel.fromJson(e));
      } catch {
        // A cached list that no longer reads shows no games.
        this.battleList = [];
      }
    }
    this.setState();
  }

  private netError(): void {
    AlertUtil.showTipsBar(tr('common_net_error'));
  }

  async getGameInfo(): Promise<void> {
    const r = await this.store.loadAccount();
    // A reply after the tab closed changes nothing (no resets are written for it).
    if (!this.mounted) return;
    switch (r.kind) {
      case 'stale':
        return;
      case 'error':
        this.netError();
        return;
      case 'code':
        if (r.code === NO_GAME_ACCOUNT) {
          this.bound = false;
          await this.clearState();
        }
        return;
    }
    if (r.value === null) {
      this.bound = true;
      await this.clearState();
      return;
    }
    const m = r.value;
    this.ticket = m.ticket ?? 0;
    this.nickname = m.nickname ?? '';
    this.headImageId = m.head_image_id ?? 0;
    this.bound = true;
    void this.getKnockoutRankAccount();
    void this.getMyNft();
    void this.getBattleList();
    void this.getGameConfig();
    void this.getGameAwardsRecord();
    void this._fetchTokenBalances();
    await this.initPassApprove();
    this.setState();
  }

  async getKnockoutRankAccount(): Promise<void> {
    const r = await this.store.loadSeasonStats();
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok') return;
    this.setState(() => {
      this.seasonStats = r.value;
    });
  }

  async getBattleList(): Promise<void> {
    const r = await this.store.loadRecentBattles();
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok') return;
    this.setState(() => {
      this.battleList = r.value;
    });
  }

  /** The two prices; not redrawn, they are read when the pass sheet or the egg page opens. */
  async getGameConfig(): Promise<void> {
    const r = await this.store.loadPrices();
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok') return;
    this.ticketPrice = r.value.ticketPrice;
    this.eggPrice = r.value.eggPrice;
  }

  async getGameAwardsRecord(): Promise<void> {
    const r = await this.store.loadRewardRecords();
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok' || r.value === null) return;
    const { records, unclaimedCount, firstUnclaimed: first } = r.value;
    this.setState(() => {
      this.rewardRecords = records;
      if (first) {
        this.award = first.award ?? 0;
        this.awardType = first.tokenType ?? 0;
        this.claimState = first.state ?? 0;
        this.season = first.season ?? 0;
        this.awardTypes = first.types ?? 0;
        this.awardId = first.id ?? 0;
      }
      this.unclaimedCount = unclaimedCount;
    });
  }

  async _fetchTokenBalances(): Promise<void> {
    if (this.walletAddress === '') return;
    let list: TokenModal[] | undefined;
    try {
      list = await this.readBalances();
    } catch {
      return this.netError();
    }
    // Undefined: a later read overtook this one; its balances arrive through `onBalances`.
    if (list === undefined) return;
    if (!this.applyBalance(list)) this.netError();
  }

  /** Shows the pay token's balance from `list`; false when the list has no such token. */
  private applyBalance(list: readonly TokenModal[]): boolean {
    const token = list.find((t) => t.symbol === this.payToken.symbol);
    if (!token) return false;
    this.setState(() => {
      this.usdtBalance = token.balance || '0';
    });
    return true;
  }

  async initPassApprove(): Promise<void> {
    if (this.walletAddress === '') return;
    const r = await this.store.loadPassApproved(this.walletAddress);
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok') return;
    this.setState(() => {
      this.approved = r.value;
    });
  }

  /**
   * The game wallet's NFTs and the slots they fill. A new list replaces the one held (two loads in a row never
   * list an NFT twice); the locked NFTs fill the slots in list order.
   */
  async getMyNft(): Promise<void> {
    const r = await this.store.loadGameWalletNfts();
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok') return;
    this.setState(() => {
      if (r.value !== null) this.myNfts = r.value;
      const locked = this.myNfts.filter((n) => n.selected === true).slice(0, SLOT_COUNT);
      this.slots = this.slots.map((slot, k) => {
        const nft = locked[k];
        return nft ? { index: slot.index, image: nft.image ?? '', id: nft.id } : slot;
      });
    });
  }

  async getDorvBrelData(): Promise<void> {
    const r = await this.store.loadWorldStats();
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok') return;
    const m = r.value;
    this.setState(() => {
      this.brelStats = { nftCount: m.nftCount, chestCount: m.chestCount, hatchCount: m.hatchCount };
    });
  }

  async getDorvRoles(): Promise<void> {
    const r = await this.store.loadWorldRoles();
    if (r.kind === 'error') return this.netError();
    if (r.kind !== 'ok' || r.value === null) return;
    const roles = r.value;
    this.setState(() => {
      this.brelRoles = roles;
    });
  }

  /** Back to the reset values: the fields shown, and the 19 caches in their order. */
  async clearState(): Promise<void> {
    this.unclaimedCount = 0;
    this.nickname = '';
    this.ticket = 0;
    this.headImageId = 0;
    this.seasonStats = zeroStats();
    this.battleList = [];
    this.ticketPrice = '0';
    this.eggPrice = '0';
    this.myNfts = [];
    await this.store.resetCaches();
    this.setState();
  }

  resetState(): void {
    this.setState(() => {
      this.myNfts = [];
      this.slots = emptySlots();
    });
  }

  /** Pull-to-refresh of either inner tab; it ends at once. */
  _refresh(): void {
    this.resetState();
    void this.getGameInfo();
    void this.getDorvBrelData();
    void this.getDorvRoles();
  }

  // Inner tabs.

  /** A tap on an inner tab's label. */
  selectTab(index: number): void {
    this.setState(() => {
      this.requestedTab = index;
    });
  }

  /** The inner tab view has settled on `index`. */
  tabSettled(index: number): void {
    if (index === this.tabIndex && index === this.requestedTab) return;
    this.setState(() => {
      this.tabIndex = index;
      this.requestedTab = index;
    });
  }

  // Taps of the game-account tab.

  private open<N extends GameScreen>(name: N, args: RouteArgsMap[N]): void {
    pushGameRoute(this.stack, name, args);
  }

  /** The account page and the in-app browser are declared by their own areas. */
  private get anyStack(): RouteStack<AnyRoutes> {
    return this.stack as unknown as RouteStack<AnyRoutes>;
  }

  /** Runs `action` for a player with a game account, else warns. */
  private gated(action: () => void): void {
    if (!this.bound) {
      AlertUtil.showWarnBar(tr('game_download_glimbo'));
      return;
    }
    action();
  }

  avatarAction(): void {
    this.anyStack.push(ACCOUNT_PAGE, { args: {} });
  }

  rankRewardAction(): void {
    this.open('RankRewardDialog', { text: '' });
  }

  /** "Play Now": the game's download page in another app, else its address on the clipboard. */
  async launchFeedback(): Promise<void> {
    const url = Settings.gameDownloadUrl;
    if (await this.openUrl(url)) return;
    try {
      await this.copyText(url);
    } catch {
      // The bar still tells the user; nothing else to do.
    }
    AlertUtil.showTipsBar(tr('common_clipboard'));
  }

  /** Buy Pass: needs a game account, a wallet and a loaded price. */
  openBuyPassDialog(): void {
    this.gated(() => {
      if (this.walletAddress === '') return AlertUtil.showWarnBar(tr('game_please_import_wallet'));
      if (this.ticketPrice === '0') return AlertUtil.showWarnBar(tr('game_price_loading'));
      this.open('BuyPassDialog', { host: this });
    });
  }

  hatchEggAction(): void {
    this.gated(() => this.open('HatchEgg', { eggPrice: parseDouble(this.eggPrice) ?? 0 }));
  }

  seasonRewardAction(): void {
    this.gated(() => this.open('SeasonReward', {}));
  }

  /** The season card: only once a record gave it a season. */
  claimCardAction(): void {
    if (this.season === 0) return;
    this.open('ClaimHistory', { season: this.season, id: this.awardId });
  }

  rankAction(): void {
    this.gated(() => this.open('Rank', { nickname: this.nickname }));
  }

  recentGamesAction(): void {
    this.gated(() => this.open('RecentGame', {}));
  }

  /** A lock slot: an empty one offers the lock sheet, a filled one the unlock question. */
  slotAction(index: number): void {
    this.gated(() => {
      const slot = this.slots[index];
      if (slot && slot.image !== '') this.openUnLockDialog(index);
      else this.openLockNftDialog();
    });
  }

  // The lock slots.

  openLockNftDialog(): void {
    this.open('LockNftDialog', { host: this });
  }

  openUnLockDialog(index: number): void {
    this.open('UnlockDialog', { index, host: this });
  }

  /** A lock request is under way. */
  private locking = false;

  private hideLoading(): void {
    void AlertUtil.showLoadingDialog(this, false);
  }

  /**
   * Locks the tapped NFT into the game; on 200 it takes the lowest-numbered empty slot and the sheet closes.
   * With no empty slot nothing is sent (the service allows five at once).
   */
  async lockNftCallback(
    sheet: RouteEntry | undefined,
    index: number,
    id: number | undefined,
    image: string,
    tokenId: number | undefined,
    nftType: number | undefined,
    selected: boolean,
    actionType: number,
  ): Promise<void> {
    if (selected || this.locking) return;
    if (!this.slots.some((s) => s.image === '')) {
      AlertUtil.showWarnBar(tr('game_up_to_at_once').trim());
      return;
    }
    // A second tap while the lock request runs does nothing.
    this.locking = true;
    void AlertUtil.showLoadingDialog(this, true);
    let reply;
    try {
      reply = await this.store.setNft(actionType, nftType, tokenId);
    } catch {
      reply = undefined;
    } finally {
      this.locking = false;
    }
    this.hideLoading();
    if (reply === undefined) return this.netError();
    if (reply.code !== 200) return AlertUtil.showWarnBar(tr('game_lock_nft_failed'));
    this.setState(() => {
      // The list may have been reloaded meanwhile: the NFT is found by its id first.
      const nft = this.myNfts.find((n) => id !== undefined && n.id === id) ?? this.myNfts[index];
      if (nft) nft.selected = true;
      const free = this.slots.findIndex((s) => s.image === '');
      if (free >= 0) this.slots = this.slots.map((s, k) => (k === free ? { index: s.index, image, id } : s));
    });
    closeEntry(sheet, this.stack);
  }

  /** Unlocks the NFT of slot `index`; on 200 that slot empties (the others keep their places) and the sheet closes. */
  async unlockNftCallback(index: number, sheet: RouteEntry | undefined): Promise<void> {
    void AlertUtil.showLoadingDialog(this, true);
    const slot = this.slots[index];
    const nft = slot && slot.image !== '' ? this.myNfts.find((n) => n.id === slot.id) : undefined;
    if (!nft) {
      this.hideLoading();
      return this.netError();
    }
    let reply;
    try {
      reply = await this.store.setNft(0, nft.nftType, nft.tokenId);
    } catch {
      reply = undefined;
    }
    this.hideLoading();
    if (reply === undefined) return this.netError();
    if (reply.code !== 200) return AlertUtil.showWarnBar(tr('game_unlock_nft_failed'));
    this.setState(() => {
      nft.selected = false;
      this.slots = this.slots.map((s, k) => (k === index ? { ...s, image: '' } : s));
    });
    closeEntry(sheet, this.stack);
  }

  // Passes.

  /** The pass sheet's callback: the approval first when the action contract may not spend USDT yet. */
  async buyPassCallback(passcode: string, quantity: string, sheet: RouteEntry | undefined, pad: RouteEntry | undefined): Promise<void> {
    if (!this.approved) return this.handlePassApprove(passcode, sheet, pad);
    if (quantity === '') {
      AlertUtil.showWarnBar(tr('game_ticket_is_empty'));
      return;
    }
    const count = passQuantity(quantity);
    if (count === undefined) {
      AlertUtil.showWarnBar(tr('game_enter_quentity'));
      return;
    }
    if (this.buying) return;
    // The exact balance, not the two-decimal text shown: 9.996 USDT does not pay a 10.00 purchase.
    this.buying = true;
    let balance: bigint;
    try {
      balance = await this.store.readUsdtBalance(this.walletAddress);
    } catch {
      return this.netError();
    } finally {
      // The write's gate takes over with no wait in between.
      this.buying = false;
    }
    if (!canAffordWei(balance, this.ticketPrice, count)) {
      AlertUtil.showWarnBar(tr('game_balance_not_enough'));
      return;
    }
    const r = await runGameWrite(passcode, { kind: 'action', action: 1, amount: count, data: 0n }, this.chainWrites.writes, pad !== undefined);
    if (writeStopped(r, { key: 'game_failed_to_purchase', warn: true })) return;
    // The passes are paid for: whatever fails from here on is not a failed purchase, and the hash is shown.
    try {
      this.resetState();
      await this.getGameInfo();
    } catch {
      this.netError();
    }
    this.hideLoading();
    closeEntry(pad, this.stack);
    closeEntry(sheet, this.stack);
    AlertUtil.showTipsBar(tr(r.status === 'success' ? 'game_success_purchased' : 'common_pending'));
    // The sheet is gone: the result dialog closes only itself, and the game tab shows.
    void resultAction2(this, r.hash, () => {}, { pending: r.status === 'pending' });
  }

  /** Approves the action contract to spend the wallet's USDT; the sheet stays open and then reads "Confirm". */
  async handlePassApprove(passcode: string, sheet: RouteEntry | undefined, pad: RouteEntry | undefined): Promise<void> {
    const r = await runGameWrite(passcode, { kind: 'approve' }, this.chainWrites.writes, pad !== undefined);
    if (writeStopped(r, { key: 'common_net_error' })) return;
    AlertUtil.showTipsBar(tr(r.status === 'success' ? 'common_success_approved' : 'common_pending'));
    if (r.status === 'success') this.changeState();
    closeEntry(pad, this.stack);
    // Over the open sheet: acknowledging closes the dialog and the sheet, back to the game tab.
    const pending = r.status === 'pending';
    if (sheet && this.stack.contains(sheet)) void resultAction(this, r.hash, { callback: () => {}, pending });
    else void resultAction2(this, r.hash, () => {}, { pending });
  }

  /** After an approval: the open sheet rebuilds with "Confirm" and keeps its quantity. */
  changeState(): void {
    this.setState(() => {
      this.approved = true;
    });
  }

  // The game-world tab.

  /** "Offseason" and the roles' "View All": the web game, or the add-wallet dialog without a wallet key. */
  webGameAction(): void {
    if (this.hasWallet()) {
      this.anyStack.push(COMMON_WEBVIEW_PAGE, { args: { url: Settings.gameWorldUrl } });
      return;
    }
    showAddWalletDialog(tr('wallet_bsc_wallet'), (choice) => addWalletAction(choice, this.stack), this.stack);
  }
}
