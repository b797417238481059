/**
 * The game's 19 cached values ("G..." keys: texts, integers, JSON lists and objects) and the game tab's plain
 * loads. Game endpoints succeed on code 200 only. The caches are reset, in their order, by the game page's
 * state reset and by every end of a session.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { ApiManager } from '../service/api_manager.ts';
import { GAME_OK_CODES } from '../service/reply_success.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { loadLatest, type LoadResult, type Reply } from './load_result.ts';
import { IntPref, JsonListPref, JsonObjectPref, TextPref } from './pref_value.ts';
import { RequestSequence } from './request_sequence.ts';
import { sessionStore, type SessionStore } from './session_store.ts';
import { Store } from './store_base.ts';

export type GameChange = 'caches';

/** The reply data as it came (the game's models read it). */
const asData = (data: unknown): unknown => data;

export class GameStore extends Store<GameChange> {
  private readonly changed = () => this.notify('caches');

  readonly nickName = new TextPref(PrefKeys.gameNickName, '', this.changed);
  readonly ticket = new IntPref(PrefKeys.gameTicket, this.changed);
  readonly glimboCenter = new JsonObjectPref(PrefKeys.gameGlimboCenter, this.changed);
  readonly claimedCount = new IntPref(PrefKeys.gameClaimedCount, this.changed);
  readonly claimState = new IntPref(PrefKeys.gameClaimState, this.changed);
  readonly battleList = new JsonListPref(PrefKeys.gameBattleList, this.changed);
  readonly rankTotalWins = new IntPref(PrefKeys.gameRankTotalWins, this.changed);
  readonly rankTotalBattles = new IntPref(PrefKeys.gameRankTotalBattles, this.changed);
  readonly rankRank = new IntPref(PrefKeys.gameRankRank, this.changed);
  readonly rankDanPoint = new IntPref(PrefKeys.gameRankDanPoint, this.changed);
  readonly rankNickName1 = new TextPref(PrefKeys.gameRankNickName1, '', this.changed);
  readonly rankNickName2 = new TextPref(PrefKeys.gameRankNickName2, '', this.changed);
  readonly rankNickName3 = new TextPref(PrefKeys.gameRankNickName3, '', this.changed);
  readonly ticketPrice = new TextPref(PrefKeys.gameTicketPrice, '0', this.changed);
  readonly eggPrice = new TextPref(PrefKeys.gameEggPrice, '0', this.changed);
  readonly awardsRecordList = new JsonListPref(PrefKeys.gameAwardsRecordList, this.changed);
  readonly rankRewardList = new JsonListPref(PrefKeys.gameRankRewardList, this.changed);
  readonly claimBattleRecords = new JsonListPref(PrefKeys.gameClaimBattleRecords, this.changed);
  readonly claimInfo = new JsonObjectPref(PrefKeys.gameClaimInfo, this.changed);

  private readonly sequence = new RequestSequence();

  constructor(session: SessionStore = sessionStore) {
    super();
    session.subscribe((change) => {
      // The session end has written the resets already.
      if (change !== 'ended') return;
      this.sequence.invalidate();
      this.notify('caches');
    });
  }

  /** Writes the reset value of each of the 19 caches, in their order. */
  resetCaches(): Promise<void> {
    const w = PreferencesUtil.resetGameCaches();
    this.notify('caches');
    return w;
  }

  private load(key: string, call: () => Reply): Promise<LoadResult<unknown>> {
    return loadLatest(this.sequence, key, call, asData, GAME_OK_CODES);
  }

  /** The player's game account; `seasonId` and `awardId` are 0 on the game tab. */
  gameInfo(seasonId = 0, awardId = 0): Promise<LoadResult<unknown>> {
    return this.load(`info:${seasonId}:${awardId}`, () => ApiManager.postGameInfo({ season_id: seasonId, awardId }));
  }

  /** Battles from `start` (0 on the first page, then the start time of the last record shown). */
  battleListPage(limit: number, start: number): Promise<LoadResult<unknown>> {
    return this.load(`battles:${limit}`, () => ApiManager.postBattleList({ limit, start }));
  }

  awardsRecord(): Promise<LoadResult<unknown>> {
    return this.load('awardsRecord', () => ApiManager.postGameAwardsRecord());
  }

  dorvBrelData(): Promise<LoadResult<unknown>> {
    return this.load('dorvBrelData', () => ApiManager.postDorvBrelData());
  }

  dorvRoles(): Promise<LoadResult<unknown>> {
    return this.load('dorvRoles', () => ApiManager.postDorvRoles({ pageIndex: 0, pageSize: 6 }));
  }

  knockoutRankAccount(): Promise<LoadResult<unknown>> {
    return this.load('rankAccount', () => ApiManager.postGameknockoutRankAccount({ season_id: 0 }));
  }

  knockoutRank(): Promise<LoadResult<unknown>> {
    return this.load('rank', () => ApiManager.postGameKnockoutRank({ season_id: 0 }));
  }

  eggs(): Promise<LoadResult<unknown>> {
    return this.load('eggs', () => ApiManager.postGetEggs());
  }
}

export const gameStore = new GameStore();
