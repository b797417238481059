/**
 * The two transaction histories: tabs by asset, a list that a pull down reloads and a pull up extends, and a tap
 * that opens the entry's transaction on the block explorer. Each request is tagged with its tab and page: a reply
 * for a tab that is no longer shown is dropped, and a failed page leaves the page count where it was.
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { PrefKeys } from '../../constants/pref_keys.ts';
import { getAddress } from '../../custody/index.ts';
import { GameAssetModel } from '../../service/models/game_asset_model.ts';
import type { TransactionLog } from '../../service/models/transaction_log.ts';
import { walletStore, type HistoryResult } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { isTxHash } from './send_pipeline.ts';
import { historyBody, historyTabs, type HistoryKind } from './history_rows.ts';

export interface HistoryDeps {
  pref: (key: string) => string;
  address: () => string;
  cached: (kind: HistoryKind) => GameAssetModel | undefined;
  load: (body: Record<string, unknown>) => Promise<HistoryResult>;
  openExplorer: (hash: string) => void;
  stack: RouteStack;
}

export function defaultHistoryDeps(): HistoryDeps {
  return {
    pref: (k) => PreferencesUtil.getString(k),
    address: getAddress,
    cached: (kind) => {
      const data = (kind === 'chain' ? walletStore.chainCache : walletStore.gameCache).data;
      if (data === undefined) return undefined;
      try {
        return GameAssetModel.fromJson(data);
      } catch {
        return undefined;
      }
    },
    load: (b) => walletStore.loadHistory(b),
    openExplorer: (hash) => {
      void import('../../widget/result_action.ts').then((m) => m.openExplorer(hash));
    },
    stack: Nav,
  };
}

export abstract class HistoryPageState extends ScreenState {
  abstract readonly kind: HistoryKind;
  assets: GameAssetModel | undefined;
  firstLoad = true;
  currentTab = 0;
  entries: TransactionLog[] = [];
  /** The last page shown (0 before the first). */
  pageIndex = 0;
  readonly deps: HistoryDeps;

  constructor(route?: RouteEntry, deps: HistoryDeps = defaultHistoryDeps()) {
    super(undefined, route);
    this.deps = deps;
  }

  get titleKey(): string {
    return this.kind === 'chain' ? 'wallet_chain_history' : 'wallet_game_history';
  }

  override initState(): void {
    super.initState();
    this.assets = this.deps.cached(this.kind);
    void this.requestHistory(0, 1);
  }

  get tabs(): string[] {
    return historyTabs(this.assets);
  }

  tabAction(i: number): void {
    this.setState(() => {
      this.currentTab = i;
      this.pageIndex = 0;
      this.entries = [];
    });
    void this.requestHistory(i, 1);
  }

  /** Pull down: page 1 again, replacing the list. */
  onRefresh(): Promise<void> {
    return this.requestHistory(this.currentTab, 1);
  }

  /** Pull up: the page after the last one shown. */
  onLoading(): Promise<void> {
    return this.requestHistory(this.currentTab, this.pageIndex + 1);
  }

  /** One page of `tab`; applied only while that tab is still the current one. */
  async requestHistory(tab: number, page: number): Promise<void> {
    const userId = this.deps.pref(PrefKeys.openId);
    if (userId === '' || (this.kind === 'chain' && this.deps.address() === '')) return;
    const quiet = tab === 0 && this.firstLoad;
    if (!quiet) void AlertUtil.showLoadingDialog(undefined, true);
    let r: HistoryResult;
    try {
      r = await this.deps.load(historyBody(this.kind, tab, this.assets, userId, page));
    } finally {
      if (quiet) this.firstLoad = false;
      else void AlertUtil.showLoadingDialog(undefined, false);
    }
    if (r.kind !== 'ok' || !this.mounted || tab !== this.currentTab) return;
    this.setState(() => {
      this.entries = page === 1 ? [...r.list] : [...this.entries, ...r.list];
      this.pageIndex = page;
    });
  }

  /** Opens the entry's transaction; only a proper transaction hash becomes an explorer address. */
  itemAction(log: TransactionLog): void {
    if (!isTxHash(log.hash)) return;
    this.deps.openExplorer(log.hash);
  }
}

export class ChainHistoryPageState extends HistoryPageState {
  readonly kind = 'chain' as const;

  requestChainHistory(tab: number): Promise<void> {
    return this.requestHistory(tab, Math.max(1, this.pageIndex));
  }
}

export class GameHistoryPageState extends HistoryPageState {
  readonly kind = 'game' as const;

  requestGameHistory(tab: number): Promise<void> {
    return this.requestHistory(tab, Math.max(1, this.pageIndex));
  }
}
