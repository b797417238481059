/**
 * The recent games page: the player's past games, newest first, ten a page from the account service. The cursor
 * is the start time of the last record shown; paging ends only when the service answers without data. Each page
 * is sorted by itself and appended as it is.
 */
import { ScreenState } from '../../common/screen_state.ts';
import type { NoArgs } from '../../common/navigator.ts';
import type { GameBattleListModel } from '../../service/models/game_tab_models.ts';
import { gameStore, type GameStore } from '../../store/game_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { dayKey, startsDay } from './game_texts.ts';

/** How long after a pull-to-refresh the first page is asked for, and the redraw after the last page. */
export const RECENT_RELOAD_MS = 1000;

/** Newest start first; equal start times keep the reply's order. */
export function sortPage(page: readonly GameBattleListModel[]): GameBattleListModel[] {
  return [...page].sort((a, b) => (b.start_time ?? 0) - (a.start_time ?? 0));
}

export class RecentGameState extends ScreenState<NoArgs> {
  hasMore = false;
  start = 0;
  battleList: GameBattleListModel[] = [];
  /** A page is on its way: another end-of-list signal asks for nothing. */
  private loading = false;

  constructor(private readonly store: GameStore = gameStore) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.getBattleList(false);
  }

  /** Whether row `i` has a day heading above it. */
  showHeading(i: number): boolean {
    return startsDay(this.battleList, i, (b) => dayKey(b.start_time));
  }

  /** One page from the cursor: `load` false replaces the list (no overlay), true appends under the overlay. */
  async getBattleList(load = false): Promise<void> {
    if (load) void AlertUtil.showLoadingDialog(this, true);
    const r = await this.store.loadBattlePage(this.start);
    if (load) void AlertUtil.showLoadingDialog(this, false);
    switch (r.kind) {
      case 'stale':
      case 'code':
        return;
      case 'error':
        AlertUtil.showTipsBar(tr('common_net_error'));
        return;
    }
    const page = r.value;
    this.setState(() => {
      if (page === null) {
        this.hasMore = false;
        return;
      }
      const sorted = sortPage(page);
      if (!load) {
        this.battleList = sorted;
        // An empty first page: nothing to take a cursor from, and nothing to page through.
        if (sorted.length === 0) {
          this.start = 0;
          this.hasMore = false;
          return;
        }
      } else {
        this.battleList = [...this.battleList, ...sorted];
      }
      const last = this.battleList[this.battleList.length - 1];
      if (last?.start_time !== undefined) this.start = last.start_time;
      this.hasMore = true;
    });
  }

  /** The end of the list was reached; resolves with the no-more flag for the list's footer. */
  async _load(): Promise<boolean> {
    if (this.loading) return !this.hasMore;
    if (this.hasMore) {
      this.loading = true;
      try {
        await this.getBattleList(true);
      } finally {
        this.loading = false;
      }
    } else {
      this.after(RECENT_RELOAD_MS, () => this.setState());
    }
    return !this.hasMore;
  }

  /** Pull-to-refresh: back to the first page, which replaces the rows a second later. */
  _refresh(): void {
    this.setState(() => {
      this.hasMore = false;
      this.start = 0;
    });
    this.after(RECENT_RELOAD_MS, () => void this.getBattleList(false));
  }
}
