/**
 * The season rank page: the own rank, level, rewards and wins, the podium and the season's rank list, paged on the
 * client ten rows at a time. Cached figures show at once; two replies replace them, in either order.
 */
import { Nav, type RouteArgsMap, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import type { JsonNumber, RankList } from '../../service/models/game_tab_models.ts';
import { gameStore, type GameStore } from '../../store/game_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';

export const RANK_PAGE_SIZE = 10;

/** The player's own row. */
export interface OwnResult {
  award: JsonNumber;
  awardUsdt: JsonNumber;
  danPoint: number;
  nickName: string;
  rank: number;
}

/** The number of pages of `n` rows. */
export function pageCount(n: number): number {
  return Math.ceil(n / RANK_PAGE_SIZE);
}

/** The end (exclusive) of page `p`'s window over `n` rows. */
export function windowEnd(n: number, p: number): number {
  return n - (p - 1) * RANK_PAGE_SIZE < RANK_PAGE_SIZE ? n : p * RANK_PAGE_SIZE;
}

export class RankState extends ScreenState<RouteArgsMap['Rank']> {
  page = 1;
  windowStart = 0;
  totalWins = 0;
  totalBattles = 0;
  rank = 0;
  danPoint = 0;
  award: JsonNumber = 0;
  awardUsdt: JsonNumber = 0;
  nextAward: JsonNumber = 0;
  nextAwardUsdt: JsonNumber = 0;
  firstNickName = '';
  secondNickName = '';
  thirdNickName = '';
  rankList: RankList[] = [];
  ownResult: OwnResult = { award: 0, awardUsdt: 0, danPoint: 0, nickName: '', rank: 0 };

  private readonly store: GameStore;
  private readonly stack: RouteStack;

  constructor(deps: { store?: GameStore; stack?: RouteStack } = {}) {
    super();
    this.store = deps.store ?? gameStore;
    this.stack = deps.stack ?? Nav;
  }

  override initState(): void {
    super.initState();
    void this.postKnockoutRank();
    void this.getKnockoutRankAccount();
    this.initData();
  }

  initData(): void {
    const s = this.store;
    this.setState(() => {
      this.totalWins = s.rankTotalWins.get();
      this.totalBattles = s.rankTotalBattles.get();
      this.rank = s.rankRank.get();
      this.danPoint = s.rankDanPoint.get();
      this.firstNickName = s.rankNickName1.get('');
      this.secondNickName = s.rankNickName2.get('');
      this.thirdNickName = s.rankNickName3.get('');
    });
  }

  // Replies that come after the page closed still update the values (and the store the cache); setState skips
  // the redraw then.

  async getKnockoutRankAccount(): Promise<void> {
    const r = await this.store.loadRankAccount();
    if (r.kind === 'error') return AlertUtil.showTipsBar(tr('common_net_error'));
    if (r.kind !== 'ok') return;
    const m = r.value;
    this.setState(() => {
      this.totalWins = m.total_wins ?? 0;
      this.totalBattles = m.total_battles ?? 0;
      this.rank = m.rank ?? 0;
      this.danPoint = m.dan_point ?? 0;
      this.award = m.award ?? 0;
      this.awardUsdt = m.awardUsdt ?? 0;
      this.nextAward = m.nextAward ?? 0;
      this.nextAwardUsdt = m.nextAwardUsdt ?? 0;
    });
  }

  async postKnockoutRank(): Promise<void> {
    const r = await this.store.loadRank();
    if (r.kind === 'error') return AlertUtil.showTipsBar(tr('common_net_error'));
    if (r.kind !== 'ok') return;
    const { own, list } = r.value;
    this.setState(() => {
      if (own) {
        this.ownResult = {
          award: own.award ?? 0,
          awardUsdt: own.awardUsdt ?? 0,
          danPoint: own.danPoint ?? 0,
          nickName: own.nickName ?? '',
          rank: own.rank ?? 0,
        };
      }
      this.rankList = list;
      this.firstNickName = list[0]?.nickName ?? '';
      this.secondNickName = list[1]?.nickName ?? '';
      this.thirdNickName = list[2]?.nickName ?? '';
    });
  }

  get pages(): number {
    return pageCount(this.rankList.length);
  }

  /** The rows of the current page, each with its number. */
  get visibleRows(): { row: RankList; number: number }[] {
    const end = windowEnd(this.rankList.length, this.page);
    return this.rankList.slice(this.windowStart, end).map((row, i) => ({ row, number: i + 1 + (this.page - 1) * RANK_PAGE_SIZE }));
  }

  /** "2/3". */
  get pageText(): string {
    return `${this.page}/${this.pages}`;
  }

  nextPage(): void {
    if (this.page >= this.pages) return;
    this.setState(() => {
      this.page += 1;
      this.windowStart = (this.page - 1) * RANK_PAGE_SIZE;
    });
  }

  prePage(): void {
    if (this.page <= 1) return;
    this.setState(() => {
      this.page -= 1;
      this.windowStart = (this.page - 1) * RANK_PAGE_SIZE;
    });
  }

  /** Pull-to-refresh: only redraws what the page holds. */
  _refresh(): void {
    this.setState();
  }

  back(): void {
    this.stack.backFrom(this.route);
  }
}
