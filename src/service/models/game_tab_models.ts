/**
 * The game tab's reply models. Each reads its members in its table's order with no defaults: an absent or null
 * member leaves the field absent. The kind of a number is how it is written: an integer has no fraction or
 * exponent, a real has one, a "number" is either and is kept as sent. A member of another kind fails the read.
 * `toJson` writes every member of the table, in order, an absent one as null.
 */
import { isJsonInteger, isJsonMap, isJsonNumber, isLosslessNumber, jsonNumberValue, type LosslessNumber } from '../json_value.ts';
import { JsonReadError } from './json_reader.ts';

/** A JSON number as it was sent: a plain number (an integer) or its spelling. */
export type JsonNumber = number | LosslessNumber;

type Kind = 'int' | 'real' | 'number' | 'text' | 'bool' | 'list' | 'any';
export type Schema = Readonly<Record<string, Kind>>;

function isReal(v: unknown): v is LosslessNumber {
  return isLosslessNumber(v) && !isJsonInteger(v);
}

const KIND_TEXT: Record<Kind, string> = {
  int: 'an integer',
  real: 'a real number',
  number: 'a number',
  text: 'a text',
  bool: 'a boolean',
  list: 'a list',
  any: 'a value',
};

function readValue(model: string, key: string, kind: Kind, v: unknown): unknown {
  let fits: boolean;
  switch (kind) {
    case 'int':
      fits = isJsonInteger(v);
      if (fits) return jsonNumberValue(v as JsonNumber);
      break;
    case 'real':
      fits = isReal(v);
      break;
    case 'number':
      fits = isJsonNumber(v);
      break;
    case 'text':
      fits = typeof v === 'string';
      break;
    case 'bool':
      fits = typeof v === 'boolean';
      break;
    case 'list':
      fits = Array.isArray(v);
      break;
    case 'any':
      fits = true;
      break;
  }
  if (!fits) throw new JsonReadError(model, key, KIND_TEXT[kind]);
  return v;
}

/** Fills `target` from `json` by `schema`; fails on a value that is not an object or a member of the wrong kind. */
export function readInto<T extends object>(model: string, schema: Schema, json: unknown, target: T): T {
  if (!isJsonMap(json)) throw new JsonReadError(model, '(value)', 'an object');
  const out = target as Record<string, unknown>;
  for (const [key, kind] of Object.entries(schema)) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    out[key] = readValue(model, key, kind, v);
  }
  return target;
}

export function writeFrom(schema: Schema, source: object): Record<string, unknown> {
  const src = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) out[key] = src[key] ?? null;
  return out;
}

const USER_INFO = {
  open_id: 'text',
  code: 'int',
  message: 'text',
  head_image_id: 'int',
  ticket: 'int',
  total_battles: 'int',
  total_wins: 'int',
  rank: 'int',
  online_time: 'number',
  nickname: 'text',
  award: 'number',
  state: 'int',
  dan_point: 'int',
  awardType: 'int',
} as const satisfies Schema;

/** The game account of one season ("/api/v1/game/getInfo"). */
export class GameUserInfoModel {
  open_id?: string;
  code?: number;
  message?: string;
  head_image_id?: number;
  ticket?: number;
  total_battles?: number;
  total_wins?: number;
  rank?: number;
  online_time?: JsonNumber;
  nickname?: string;
  award?: JsonNumber;
  state?: number;
  dan_point?: number;
  awardType?: number;

  static fromJson(json: unknown): GameUserInfoModel {
    return readInto('GameUserInfoModel', USER_INFO, json, new GameUserInfoModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(USER_INFO, this);
  }
}

const KNOCK_ACCOUNT = {
  code: 'int',
  award: 'number',
  open_id: 'text',
  total_wins: 'int',
  dan_point: 'int',
  rank: 'int',
  total_battles: 'int',
  message: 'text',
  nextAward: 'number',
  awardUsdt: 'number',
  nextAwardUsdt: 'number',
} as const satisfies Schema;

/** The player's account in the current knockout season ("/api/v1/game/knockoutRankAccount"). */
export class GameKnockAccount {
  code?: number;
  award?: JsonNumber;
  open_id?: string;
  total_wins?: number;
  dan_point?: number;
  rank?: number;
  total_battles?: number;
  message?: string;
  nextAward?: JsonNumber;
  awardUsdt?: JsonNumber;
  nextAwardUsdt?: JsonNumber;

  static fromJson(json: unknown): GameKnockAccount {
    return readInto('GameKnockAccount', KNOCK_ACCOUNT, json, new GameKnockAccount());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(KNOCK_ACCOUNT, this);
  }
}

const BATTLE = {
  uid: 'int',
  start_time: 'int',
  role_id: 'int',
  nft_id: 'int',
  battle_id: 'number',
  rank: 'int',
  game_mode: 'int',
  win: 'int',
  finish_time: 'int',
  trueDate: 'text',
  trueList: 'list',
  count: 'int',
} as const satisfies Schema;

/** One played game ("/api/v1/game/getBattleList"); times in seconds since the epoch. */
export class GameBattleListModel {
  uid?: number;
  start_time?: number;
  role_id?: number;
  nft_id?: number;
  battle_id?: JsonNumber;
  rank?: number;
  game_mode?: number;
  win?: number;
  finish_time?: number;
  trueDate?: string;
  trueList?: unknown[];
  count?: number;

  static fromJson(json: unknown): GameBattleListModel {
    return readInto('GameBattleListModel', BATTLE, json, new GameBattleListModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(BATTLE, this);
  }
}

const REWARD_RECORD = {
  award: 'real',
  collectionTm: 'text',
  createTm: 'text',
  id: 'int',
  points: 'int',
  season: 'int',
  state: 'int',
  tokenType: 'int',
  types: 'int',
  userId: 'int',
} as const satisfies Schema;

/** One season reward record ("/api/v1/game/getMyGameAwardsRecord"); "award" must be written as a real. */
export class GameRewardRecordModel {
  award?: LosslessNumber;
  collectionTm?: string;
  createTm?: string;
  id?: number;
  points?: number;
  season?: number;
  state?: number;
  tokenType?: number;
  types?: number;
  userId?: number;

  static fromJson(json: unknown): GameRewardRecordModel {
    return readInto('GameRewardRecordModel', REWARD_RECORD, json, new GameRewardRecordModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(REWARD_RECORD, this);
  }
}

const BREL_CENTER = {
  nftCount: 'int',
  chestCount: 'int',
  hatchCount: 'int',
} as const satisfies Schema;

/** The game-world summary ("/api/v1/game/getDorvBrelData"). */
export class GameDorvBrelCenter {
  nftCount?: number;
  chestCount?: number;
  hatchCount?: number;

  static fromJson(json: unknown): GameDorvBrelCenter {
    return readInto('GameDorvBrelCenter', BREL_CENTER, json, new GameDorvBrelCenter());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(BREL_CENTER, this);
  }
}

const BREL_NFT = {
  id: 'int',
  tokenId: 'int',
  image: 'text',
  userAddress: 'text',
  nftType: 'int',
  star: 'int',
  level: 'int',
  hatchNum: 'int',
  usedHatchNum: 'int',
  power: 'int',
  lucky: 'int',
  mood: 'int',
  actionType: 'int',
  moodType: 'int',
} as const satisfies Schema;

/** One role of the player in the game world (an entry of "list" of "/api/v1/game/getDorvRoles"). */
export class GameDorvBrelNftModel {
  id?: number;
  tokenId?: number;
  image?: string;
  userAddress?: string;
  nftType?: number;
  star?: number;
  level?: number;
  hatchNum?: number;
  usedHatchNum?: number;
  power?: number;
  lucky?: number;
  mood?: number;
  actionType?: number;
  moodType?: number;

  static fromJson(json: unknown): GameDorvBrelNftModel {
    return readInto('GameDorvBrelNftModel', BREL_NFT, json, new GameDorvBrelNftModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(BREL_NFT, this);
  }
}

const MY_NFT = {
  actionType: 'int',
  bg: 'text',
  defaultPower: 'int',
  exp: 'int',
  figure: 'text',
  hatchNum: 'int',
  id: 'int',
  image: 'text',
  isLock: 'int',
  level: 'int',
  lucky: 'int',
  mood: 'int',
  nftQuality: 'text',
  nftRole: 'text',
  nftType: 'int',
  power: 'int',
  rarity: 'text',
  requiresExp: 'int',
  skillOne: 'int',
  skillOneDesc: 'text',
  skillTwo: 'int',
  skillTwoDesc: 'text',
  star: 'int',
  tokenId: 'int',
  usedHatchNum: 'int',
  userAddress: 'text',
  walletType: 'int',
  selected: 'bool',
  games: 'any',
} as const satisfies Schema;

/** One NFT of the game wallet (an entry of "nftVOList" of "/api/v1/nft/getMyNFT"); `selected`: locked into the game. */
export class GameMyNftModel {
  actionType?: number;
  bg?: string;
  defaultPower?: number;
  exp?: number;
  figure?: string;
  hatchNum?: number;
  id?: number;
  image?: string;
  isLock?: number;
  level?: number;
  lucky?: number;
  mood?: number;
  nftQuality?: string;
  nftRole?: string;
  nftType?: number;
  power?: number;
  rarity?: string;
  requiresExp?: number;
  skillOne?: number;
  skillOneDesc?: string;
  skillTwo?: number;
  skillTwoDesc?: string;
  star?: number;
  tokenId?: number;
  usedHatchNum?: number;
  userAddress?: string;
  walletType?: number;
  selected?: boolean;
  games?: unknown;

  static fromJson(json: unknown): GameMyNftModel {
    return readInto('GameMyNftModel', MY_NFT, json, new GameMyNftModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(MY_NFT, this);
  }
}

const RANK_ROW = {
  award: 'number',
  awardUsdt: 'number',
  danPoint: 'int',
  nickName: 'text',
  rank: 'int',
} as const satisfies Schema;

/** One row of the season rank list ("rankList" of "/api/v1/game/getKnockoutRank"); no dan point counts as 0. */
export class RankList {
  award?: JsonNumber;
  awardUsdt?: JsonNumber;
  danPoint = 0;
  nickName = '';
  rank?: number;

  static fromJson(json: unknown): RankList {
    return readInto('RankList', RANK_ROW, json, new RankList());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(RANK_ROW, this);
  }
}

/** The player's own row of the season rank list ("gameRankResult"); absent members stay absent. */
export class GameRankResultModel {
  award?: JsonNumber;
  awardUsdt?: JsonNumber;
  danPoint?: number;
  nickName?: string;
  rank?: number;

  static fromJson(json: unknown): GameRankResultModel {
    return readInto('GameRankResultModel', RANK_ROW, json, new GameRankResultModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(RANK_ROW, this);
  }
}

const BATTLE_RECORDS = {
  total_strokes: 'int',
  total_wins: 'int',
  total_teams: 'int',
  game_mode: 'int',
  total_battles: 'int',
} as const satisfies Schema;

/** One game mode's totals in a season ("battle_records" of "/api/v1/game/getInfo"). */
export class GameBattleRecordsModel {
  total_strokes?: number;
  total_wins?: number;
  total_teams?: number;
  game_mode?: number;
  total_battles?: number;

  static fromJson(json: unknown): GameBattleRecordsModel {
    return readInto('GameBattleRecordsModel', BATTLE_RECORDS, json, new GameBattleRecordsModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(BATTLE_RECORDS, this);
  }
}

/** The key order of each model's table (for tests and writers). */
export const GAME_TAB_MODEL_KEYS = {
  GameUserInfoModel: Object.keys(USER_INFO),
  GameKnockAccount: Object.keys(KNOCK_ACCOUNT),
  GameBattleListModel: Object.keys(BATTLE),
  GameRewardRecordModel: Object.keys(REWARD_RECORD),
  GameDorvBrelCenter: Object.keys(BREL_CENTER),
  GameDorvBrelNftModel: Object.keys(BREL_NFT),
  GameMyNftModel: Object.keys(MY_NFT),
  RankList: Object.keys(RANK_ROW),
  GameRankResultModel: Object.keys(RANK_ROW),
  GameBattleRecordsModel: Object.keys(BATTLE_RECORDS),
} as const;
