/**
 * The season claim page: one season reward's rank, amount, level, games and wins and the season's games per mode,
 * with the button that claims it through the congratulations sheet. A successful claim closes the sheet and the
 * page and tells the rewards page to reload.
 */
import { Nav, type RouteArgsMap, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { ERewardList, eventBus, type EventBus } from '../../event/index.ts';
import { shownMessage } from '../../service/api_data.ts';
import { jsonNumberValue } from '../../service/json_value.ts';
import type { GameBattleRecordsModel } from '../../service/models/game_tab_models.ts';
import { gameStore, initialClaimInfo, type ClaimInfo, type GameStore } from '../../store/game_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { pushGameRoute } from './game_screens.ts';

/** The game service's code for a reward that was claimed already. */
export const REPEATED_CLAIM = 705;

export class ClaimHistoryState extends ScreenState<RouteArgsMap['ClaimHistory']> {
  battleRecords: GameBattleRecordsModel[] = [];
  claimInfo: ClaimInfo = initialClaimInfo();
  /** A claim is on its way: Confirm does nothing until it has answered. */
  claiming = false;

  private sheet: RouteEntry | undefined;
  private readonly store: GameStore;
  private readonly stack: RouteStack;
  private readonly bus: EventBus;

  constructor(
    args: RouteArgsMap['ClaimHistory'],
    deps: { store?: GameStore; stack?: RouteStack; bus?: EventBus; route?: RouteEntry } = {},
  ) {
    super(args, deps.route);
    this.store = deps.store ?? gameStore;
    this.stack = deps.stack ?? Nav;
    this.bus = deps.bus ?? eventBus;
  }

  get season(): number {
    return this.args.season;
  }

  get awardId(): number {
    return this.args.id;
  }

  override initState(): void {
    super.initState();
    this.initInfo();
    this.after(0, () => void this.getGameInfo());
  }

  /**
   * The cached figures of this reward. The cache of another reward is not shown: until this reward's reply
   * arrives the page shows zeros and offers no claim.
   */
  initInfo(): void {
    const cached = this.store.cachedClaim(this.season, this.awardId);
    this.setState(() => {
      if (cached) {
        this.claimInfo = cached.info;
        this.battleRecords = cached.records;
      } else {
        this.claimInfo = { ...initialClaimInfo(), claimState: 1 };
        this.battleRecords = [];
      }
    });
  }

  async getGameInfo(): Promise<void> {
    void AlertUtil.showLoadingDialog(this, true);
    const r = await this.store.loadClaim(this.season, this.awardId);
    void AlertUtil.showLoadingDialog(this, false);
    if (r.kind === 'error') {
      AlertUtil.showTipsBar(tr('common_net_error'));
      this.setState(() => {
        this.claimInfo = { ...this.claimInfo, claimState: 1 };
      });
      return;
    }
    if (r.kind !== 'ok' || r.value === null) return;
    const page = r.value;
    this.setState(() => {
      this.claimInfo = page.info;
      this.battleRecords = page.records;
    });
  }

  get claimable(): boolean {
    return this.claimInfo.claimState === 0;
  }

  /** The claim button: the congratulations sheet, whose Confirm claims. */
  openCongratsDialog(): void {
    if (!this.claimable) return;
    const handle = pushGameRoute(this.stack, 'CongratsDialog', {
      award: jsonNumberValue(this.claimInfo.award),
      awardType: this.claimInfo.awardType,
      callback: () => void this.claim(),
    });
    this.sheet = handle.entry;
  }

  /** Confirm of the sheet. */
  async claim(): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    void AlertUtil.showLoadingDialog(this, true);
    let r;
    try {
      r = await this.store.claimAward(this.season, this.awardId);
    } finally {
      void AlertUtil.showLoadingDialog(this, false);
      this.claiming = false;
    }
    switch (r.kind) {
      case 'ok':
        // Back twice: the sheet, then this page, whatever bars opened meanwhile.
        if (this.sheet) this.stack.remove(this.sheet);
        this.sheet = undefined;
        if (this.route) this.stack.remove(this.route);
        else this.stack.back();
        this.bus.fire(new ERewardList());
        return;
      case 'refused':
        AlertUtil.showTipsBar(r.code === REPEATED_CLAIM ? tr('game_repeat_claim') : shownMessage(r.message, 'common_net_error'));
        return;
      case 'error':
        AlertUtil.showTipsBar(tr('common_net_error'));
        return;
    }
  }

  back(): void {
    this.stack.backFrom(this.route);
  }
}
