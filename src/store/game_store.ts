/**
 * The game's 19 cached values ("G..." keys: texts, integers, JSON lists and objects) and the game tab's loads.
 * Game endpoints succeed on code 200 only (the game wallet's NFTs on 0 or 200). The caches are reset, in their
 * order, by the game page's state reset and by every end of a session. Overlapping loads of one kind apply only
 * the latest answer; a session end makes every load in flight stale.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { ApiManager } from '../service/api_manager.ts';
import type { ApiData } from '../service/api_data.ts';
import { isJsonMap, LosslessNumber, type JsonMap } from '../service/json_value.ts';
import {
  GameBattleListModel,
  GameBattleRecordsModel,
  GameDorvBrelCenter,
  GameDorvBrelNftModel,
  GameKnockAccount,
  GameMyNftModel,
  GameRankResultModel,
  GameRewardRecordModel,
  GameUserInfoModel,
  RankList,
  type JsonNumber,
} from '../service/models/game_tab_models.ts';
import { JsonReadError } from '../service/models/json_reader.ts';
import { GAME_OK_CODES, isReplyOk, REPLY_OK_CODES } from '../service/reply_success.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { loadLatest, type LoadResult, type Reply } from './load_result.ts';
import { IntPref, JsonListPref, JsonObjectPref, TextPref } from './pref_value.ts';
import { RequestSequence } from './request_sequence.ts';
import { sessionStore, type SessionStore } from './session_store.ts';
import { Store } from './store_base.ts';

export type GameChange = 'caches';

/** The reply data as it came (the game's models read it). */
const asData = (data: unknown): unknown => data;

/**
 * The outcome of one of the game tab's loads: its value; another reply code (shown nothing); an error (no
 * reply, a reply that does not read, a chain failure: the caller shows the network tips bar); or stale.
 */
export type GameLoad<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'code'; code: number }
  | { kind: 'error' }
  | { kind: 'stale' };

/** The player's statistics of the current season, keys in the order they are cached. */
export interface SeasonStats {
  totalBattles: number;
  totalWins: number;
  rank: number;
  award: JsonNumber;
  awardUsdt: JsonNumber;
}

export interface RewardRecords {
  records: GameRewardRecordModel[];
  /** Records whose state is 0. */
  unclaimedCount: number;
  /** The first of them, in list order. */
  firstUnclaimed: GameRewardRecordModel | undefined;
}

/** One season reward's figures on its claim page, keys in the order they are cached. */
export interface ClaimInfo {
  totalWins: number;
  rank: number;
  totalBattles: number;
  award: JsonNumber;
  danPoint: number;
  /** 0: claimable; anything else: claimed or not claimable. */
  claimState: number;
  awardType: number;
}

export interface ClaimPage {
  info: ClaimInfo;
  records: GameBattleRecordsModel[];
}

/** The season rank list and the player's own row (null when the reply had none). */
export interface RankPage {
  own: GameRankResultModel | null;
  list: RankList[];
}

/** A claim's outcome: done; refused with the reply's code and message; or no readable reply. */
export type ClaimOutcome = { kind: 'ok' } | { kind: 'refused'; code: number; message: string | undefined } | { kind: 'error' };

/** The award of a claim info without one: the real number 0.0, spelt so when cached. */
const NO_AWARD = (): JsonNumber => new LosslessNumber('0.0');

export const initialClaimInfo = (): ClaimInfo => ({
  totalWins: 0,
  rank: 0,
  totalBattles: 0,
  award: NO_AWARD(),
  danPoint: 0,
  claimState: 0,
  awardType: 0,
});

function claimInfoOf(m: GameUserInfoModel): ClaimInfo {
  return {
    totalWins: m.total_wins ?? 0,
    rank: m.rank ?? 0,
    totalBattles: m.total_battles ?? 0,
    award: m.award ?? NO_AWARD(),
    danPoint: m.dan_point ?? 0,
    claimState: m.state ?? 0,
    awardType: m.awardType ?? 0,
  };
}

/** Which reward a cached claim info belongs to (kept beside its figures). */
const CLAIM_SEASON = 'season_id';
const CLAIM_AWARD = 'awardId';

export interface GamePrices {
  /** One pass, in USDT. */
  ticketPrice: string;
  /** One minute of egg speed-up, in USDT. */
  eggPrice: string;
}

/** The chain reads of the game tab. */
export interface GameChain {
  /** The action contract's price of an action (1 a pass, 2 one minute of speed-up) as text. */
  actionPrice(action: number): Promise<string>;
  /** True when `owner`'s USDT allowance for the action contract is above 0. */
  passApproved(owner: string): Promise<boolean>;
  /** `owner`'s exact USDT balance in the token's smallest unit. */
  usdtBalance(owner: string): Promise<bigint>;
}

// The chain libraries load with the first chain read, not with the screens that import this store.
const chainReads: GameChain = {
  async actionPrice(action) {
    const { ActionEventContract } = await import('../contracts/action_event_contract.ts');
    return new ActionEventContract().getActions(action);
  },
  async passApproved(owner) {
    const [{ ERC20Contract }, { getActionEventAddress }, { USDT_ADDRESS }] = await Promise.all([
      import('../contracts/erc20_contract.ts'),
      import('../utils/address.ts'),
      import('../constants/data_config.ts'),
    ]);
    return new ERC20Contract(USDT_ADDRESS).allowance(owner, getActionEventAddress());
  },
  async usdtBalance(owner) {
    const [{ ERC20 }, { ChainClient }, { USDT_ADDRESS }] = await Promise.all([
      import('../contracts/erc20_contract.ts'),
      import('../utils/chain_client.ts'),
      import('../constants/data_config.ts'),
    ]);
    return new ERC20(USDT_ADDRESS, ChainClient.ConnectChain()).balanceOf(owner);
  },
};

function present(data: unknown): boolean {
  return data !== undefined && data !== null;
}

function asList(model: string, data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new JsonReadError(model, '(value)', 'a list');
  return data;
}

function asMap(model: string, data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new JsonReadError(model, '(value)', 'an object');
  return data;
}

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

  constructor(
    session: SessionStore = sessionStore,
    private readonly chain: GameChain = chainReads,
  ) {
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

  // Actions of the game pages: the reply as it came (undefined when none came, as after an overdue session).

  /** Locks (1) or unlocks (0) an NFT of the game wallet in the game. */
  setNft(actionType: number, nftType: number | undefined, tokenId: number | undefined): Reply {
    return ApiManager.postSetNft({ actionType, nftType, tokenId });
  }

  /** The player's eggs, read afresh (the egg page applies every answer). */
  eggList(): Reply {
    return ApiManager.postGetEggs();
  }

  hatchEgg(id: number): Reply {
    return ApiManager.postHatchEgg({ id });
  }

  /** Collects the NFT of a hatched egg. */
  eggNft(id: number): Reply {
    return ApiManager.postGetNft({ id });
  }

  // The game tab's loads: each reads its reply, writes its caches and gives the value the tab shows.

  private async fetch<T>(
    key: string,
    call: () => Promise<ApiData | undefined>,
    read: (data: unknown) => T,
    codes: readonly number[] = GAME_OK_CODES,
  ): Promise<GameLoad<T>> {
    let answer;
    try {
      answer = await this.sequence.run(key, call);
    } catch {
      return { kind: 'error' };
    }
    if (!answer.latest) return { kind: 'stale' };
    const reply = answer.value;
    if (reply === undefined) return { kind: 'error' };
    if (!isReplyOk(reply, codes)) return { kind: 'code', code: reply.code ?? -1 };
    try {
      return { kind: 'ok', value: read(reply.data) };
    } catch {
      return { kind: 'error' };
    }
  }

  private async chainRead<T>(key: string, read: () => Promise<T>): Promise<GameLoad<T>> {
    try {
      const answer = await this.sequence.run(key, read);
      return answer.latest ? { kind: 'ok', value: answer.value } : { kind: 'stale' };
    } catch {
      return { kind: 'error' };
    }
  }

  /**
   * The game account of the current season. Code 902 (no game account) comes back as that code; a 200 without
   * data as null. With data, the nickname and ticket count are cached ("" and 0 when absent).
   */
  async loadAccount(): Promise<GameLoad<GameUserInfoModel | null>> {
    const r = await this.fetch('tab:info', () => ApiManager.postGameInfo({ season_id: 0, awardId: 0 }), (data) =>
      present(data) ? GameUserInfoModel.fromJson(data) : null,
    );
    if (r.kind === 'ok' && r.value) {
      void this.nickName.set(r.value.nickname ?? '');
      void this.ticket.set(r.value.ticket ?? 0);
    }
    return r;
  }

  /** The season statistics; a reply without data is an error. Cached under "GGlimboCenter". */
  async loadSeasonStats(): Promise<GameLoad<SeasonStats>> {
    const r = await this.fetch('tab:rankAccount', () => ApiManager.postGameknockoutRankAccount({ season_id: 0 }), (data) => {
      const m = GameKnockAccount.fromJson(asMap('GameKnockAccount', data));
      const stats: SeasonStats = {
        totalBattles: m.total_battles ?? 0,
        totalWins: m.total_wins ?? 0,
        rank: m.rank ?? 0,
        award: m.award ?? 0,
        awardUsdt: m.awardUsdt ?? 0,
      };
      return stats;
    });
    if (r.kind === 'ok') void this.glimboCenter.set({ ...r.value });
    return r;
  }

  /** The six latest games; the list is cached as received ("[]" when the reply has none). */
  async loadRecentBattles(): Promise<GameLoad<GameBattleListModel[]>> {
    let raw: unknown[] = [];
    const r = await this.fetch('tab:battles', () => ApiManager.postBattleList({ limit: 6, start: 0 }), (data) => {
      raw = present(data) ? asList('GameBattleListModel', data) : [];
      return raw.map((e) => GameBattleListModel.fromJson(e));
    });
    if (r.kind === 'ok') void this.battleList.set(raw);
    return r;
  }

  /** The season reward records; null when the reply has no data. The unclaimed count is cached. */
  async loadRewardRecords(): Promise<GameLoad<RewardRecords | null>> {
    const r = await this.fetch('tab:awards', () => ApiManager.postGameAwardsRecord(), (data) => {
      if (!present(data)) return null;
      const records = asList('GameRewardRecordModel', data).map((e) => GameRewardRecordModel.fromJson(e));
      const unclaimed = records.filter((m) => m.state === 0);
      return { records, unclaimedCount: unclaimed.length, firstUnclaimed: unclaimed[0] };
    });
    if (r.kind === 'ok' && r.value) void this.claimedCount.set(r.value.unclaimedCount);
    return r;
  }

  // The season pages' loads.

  /** One page of ten recent games from `start`; null once the service has no more. */
  loadBattlePage(start: number): Promise<GameLoad<GameBattleListModel[] | null>> {
    return this.fetch('page:battles', () => ApiManager.postBattleList({ limit: 10, start }), (data) =>
      present(data) ? asList('GameBattleListModel', data).map((e) => GameBattleListModel.fromJson(e)) : null,
    );
  }

  /** The cached season reward records, in the order received; empty when nothing readable is cached. */
  cachedRewardList(): GameRewardRecordModel[] {
    const list = this.awardsRecordList.get();
    if (!list) return [];
    try {
      return list.map((e) => GameRewardRecordModel.fromJson(e));
    } catch {
      return [];
    }
  }

  /** Every season reward record; the list is cached as received. Data that is not a list is an error. */
  async loadRewardList(): Promise<GameLoad<GameRewardRecordModel[]>> {
    let raw: unknown[] = [];
    const r = await this.fetch('page:awards', () => ApiManager.postGameAwardsRecord(), (data) => {
      raw = asList('GameRewardRecordModel', data);
      return raw.map((e) => GameRewardRecordModel.fromJson(e));
    });
    if (r.kind === 'ok') void this.awardsRecordList.set(raw);
    return r;
  }

  /** The season account of the rank page; its four counts are cached (0 where the reply has none). */
  async loadRankAccount(): Promise<GameLoad<GameKnockAccount>> {
    const r = await this.fetch('page:rankAccount', () => ApiManager.postGameknockoutRankAccount({ season_id: 0 }), (data) =>
      GameKnockAccount.fromJson(asMap('GameKnockAccount', data)),
    );
    if (r.kind === 'ok') {
      const m = r.value;
      void this.rankTotalWins.set(m.total_wins ?? 0);
      void this.rankTotalBattles.set(m.total_battles ?? 0);
      void this.rankRank.set(m.rank ?? 0);
      void this.rankDanPoint.set(m.dan_point ?? 0);
    }
    return r;
  }

  /** The season rank list and the own row; the first three nicknames are cached ("" where the list is shorter). */
  async loadRank(): Promise<GameLoad<RankPage>> {
    const r = await this.fetch('page:rank', () => ApiManager.postGameKnockoutRank({ season_id: 0 }), (data) => {
      const map = asMap('GameKnockoutRank', data);
      const ownJson = map.gameRankResult;
      const own = isJsonMap(ownJson) ? GameRankResultModel.fromJson(ownJson) : null;
      const list = asList('RankList', map.rankList).map((e) => RankList.fromJson(e));
      const page: RankPage = { own, list };
      return page;
    });
    if (r.kind === 'ok') {
      const names = r.value.list;
      void this.rankNickName1.set(names[0]?.nickName ?? '');
      void this.rankNickName2.set(names[1]?.nickName ?? '');
      void this.rankNickName3.set(names[2]?.nickName ?? '');
    }
    return r;
  }

  /**
   * The cached claim page of this reward; undefined when the cache holds another reward's (or nothing), so one
   * season's figures never show on another season's page.
   */
  cachedClaim(season: number, awardId: number): ClaimPage | undefined {
    const info = this.claimInfo.get();
    if (!info || info[CLAIM_SEASON] !== season || info[CLAIM_AWARD] !== awardId) return undefined;
    try {
      const base = initialClaimInfo();
      const read = GameUserInfoModel.fromJson({
        total_wins: info.totalWins,
        rank: info.rank,
        total_battles: info.totalBattles,
        award: info.award,
        dan_point: info.danPoint,
        state: info.claimState,
        awardType: info.awardType,
      });
      const records = (this.claimBattleRecords.get() ?? []).map((e) => GameBattleRecordsModel.fromJson(e));
      return { info: { ...base, ...claimInfoOf(read) }, records };
    } catch {
      return undefined;
    }
  }

  /**
   * The figures of one season reward (null for a 200 without data). The claim info is cached with the reward it
   * belongs to, the battle records as received.
   */
  async loadClaim(season: number, awardId: number): Promise<GameLoad<ClaimPage | null>> {
    let raw: unknown[] = [];
    const r = await this.fetch(
      'page:claim',
      () => ApiManager.postGameInfo({ season_id: season, awardId }),
      (data) => {
        if (!present(data)) return null;
        const info = claimInfoOf(GameUserInfoModel.fromJson(data));
        raw = asList('GameBattleRecordsModel', asMap('GameUserInfoModel', data).battle_records);
        const page: ClaimPage = { info, records: raw.map((e) => GameBattleRecordsModel.fromJson(e)) };
        return page;
      },
    );
    if (r.kind === 'ok' && r.value) {
      void this.claimInfo.set({ ...r.value.info, [CLAIM_SEASON]: season, [CLAIM_AWARD]: awardId });
      void this.claimBattleRecords.set(raw);
    }
    return r;
  }

  /** Claims one season reward (code 200 only). */
  async claimAward(season: number, awardId: number): Promise<ClaimOutcome> {
    let reply: ApiData | undefined;
    try {
      reply = await ApiManager.postGameGameAwards({ season_id: season, awardId });
    } catch {
      return { kind: 'error' };
    }
    if (reply === undefined) return { kind: 'error' };
    if (isReplyOk(reply, GAME_OK_CODES)) return { kind: 'ok' };
    return { kind: 'refused', code: reply.code ?? -1, message: reply.message };
  }

  /** The game-world summary; a reply without data is an error. */
  loadWorldStats(): Promise<GameLoad<GameDorvBrelCenter>> {
    return this.fetch('tab:world', () => ApiManager.postDorvBrelData(), (data) =>
      GameDorvBrelCenter.fromJson(asMap('GameDorvBrelCenter', data)),
    );
  }

  /** The first six roles; null when the reply has no data. */
  loadWorldRoles(): Promise<GameLoad<GameDorvBrelNftModel[] | null>> {
    return this.fetch('tab:roles', () => ApiManager.postDorvRoles({ pageIndex: 0, pageSize: 6 }), (data) => {
      if (!present(data)) return null;
      const list = asMap('GameDorvBrelNftModel', data).list;
      return asList('GameDorvBrelNftModel', list).map((e) => GameDorvBrelNftModel.fromJson(e));
    });
  }

  /**
   * The game wallet's NFTs (codes 0 or 200), each marked selected when locked into the game. Null when the
   * reply has no data or no NFTs.
   */
  loadGameWalletNfts(): Promise<GameLoad<GameMyNftModel[] | null>> {
    return this.fetch(
      'tab:nfts',
      () => ApiManager.postGetMyQel({ walletType: 1, isGame: 1 }),
      (data) => {
        if (!present(data)) return null;
        const list = asMap('GameMyNftModel', data).nftVOList;
        if (!present(list)) return null;
        const nfts = asList('GameMyNftModel', list).map((e) => {
          const m = GameMyNftModel.fromJson(e);
          m.selected = m.actionType === 1;
          return m;
        });
        return nfts.length === 0 ? null : nfts;
      },
      REPLY_OK_CODES,
    );
  }

  /** The pass price, then the speed-up price, from the action contract; both cached once both are read. */
  async loadPrices(): Promise<GameLoad<GamePrices>> {
    const r = await this.chainRead('tab:prices', async () => {
      const ticketPrice = await this.chain.actionPrice(1);
      const eggPrice = await this.chain.actionPrice(2);
      return { ticketPrice, eggPrice };
    });
    if (r.kind === 'ok') {
      void this.ticketPrice.set(r.value.ticketPrice);
      void this.eggPrice.set(r.value.eggPrice);
    }
    return r;
  }

  /** `owner`'s exact USDT balance (smallest unit), for the checks that compare money; chain failures are thrown. */
  readUsdtBalance(owner: string): Promise<bigint> {
    return this.chain.usdtBalance(owner);
  }

  /** Whether `owner` has approved the action contract to spend its USDT. */
  loadPassApproved(owner: string): Promise<GameLoad<boolean>> {
    return this.chainRead('tab:allowance', () => this.chain.passApproved(owner));
  }
}

export const gameStore = new GameStore();
