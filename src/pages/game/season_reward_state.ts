/**
 * The season rewards page: every season reward of the player, newest first by creation text, grouped by day. It
 * shows the cached list at once, then fetches it, and fetches again whenever a reward is claimed.
 */
import { Nav, type NoArgs, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { ERewardList, eventBus, type EventBus } from '../../event/index.ts';
import type { GameRewardRecordModel } from '../../service/models/game_tab_models.ts';
import { gameStore, type GameStore } from '../../store/game_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { createDayText, sortByCreateTm, startsDay } from './game_texts.ts';
import { pushGameRoute } from './game_screens.ts';
import { mapSeasonTitle } from '../../model/game_tables.ts';

export interface SeasonRewardDeps {
  store?: GameStore;
  stack?: RouteStack;
  bus?: EventBus;
}

export class SeasonRewardState extends ScreenState<NoArgs> {
  rewardList: GameRewardRecordModel[] = [];

  private readonly store: GameStore;
  private readonly stack: RouteStack;
  private readonly bus: EventBus;

  constructor(deps: SeasonRewardDeps = {}) {
    super();
    this.store = deps.store ?? gameStore;
    this.stack = deps.stack ?? Nav;
    this.bus = deps.bus ?? eventBus;
  }

  override initState(): void {
    super.initState();
    this.after(0, () => void this.getGameAwardsRecord());
    this.initInfo();
    this.addSubscription(this.bus.on(ERewardList, () => this.after(0, () => void this.getGameAwardsRecord())));
  }

  /** The cached list, sorted. */
  initInfo(): void {
    this.setState(() => {
      this.rewardList = sortByCreateTm(this.store.cachedRewardList());
    });
  }

  async getGameAwardsRecord(): Promise<void> {
    void AlertUtil.showLoadingDialog(this, true);
    const r = await this.store.loadRewardList();
    void AlertUtil.showLoadingDialog(this, false);
    if (r.kind === 'error') return AlertUtil.showTipsBar(tr('common_net_error'));
    if (r.kind !== 'ok') return;
    this.setState(() => {
      this.rewardList = sortByCreateTm(r.value);
    });
  }

  /** Pull-to-refresh: the empty view until the fetch answers. */
  _refresh(): void {
    this.setState(() => {
      this.rewardList = [];
    });
    void this.getGameAwardsRecord();
  }

  /** Whether entry `i` has a date line above it. */
  showHeading(i: number): boolean {
    return startsDay(this.rewardList, i, (r) => createDayText(r.createTm));
  }

  /** A record's title; a record without "types" has none. */
  recordTitle(record: GameRewardRecordModel): string {
    if (record.types === undefined) return '';
    return mapSeasonTitle(record.types, record.season ?? 0) ?? '';
  }

  /** A tap on a record: its claim page (records of season 0 open nothing). */
  openClaim(record: GameRewardRecordModel): void {
    const season = record.season ?? 0;
    if (season === 0) return;
    pushGameRoute(this.stack, 'ClaimHistory', { season, id: record.id ?? 0, types: record.types, points: record.points });
  }

  /** The app bar's back: this page closes (the game tab lies under it). */
  back(): void {
    this.stack.backFrom(this.route);
  }
}
