/*
 * Drives the table-based reply models through `fromJson` and `toJson`. Most cases decode JSON text
 * first, so that a number reaches the model with its spelling, and compare the result as text. The
 * first block covers models whose fields all start absent: key order, accepted kinds, refused
 * kinds and the round trip. The second covers the rank rows and battle totals, where two classes
 * share one table but differ in their starting values.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode } from '../json_value.ts';
import {
  GAME_TAB_MODEL_KEYS,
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
} from './game_tab_models.ts';
import { JsonReadError } from './json_reader.ts';

/**
 * The property names double as keys into `GAME_TAB_MODEL_KEYS`, so both must be spelt alike.
 * `RankList` would fail the shared check below, because its `danPoint` starts at 0 and its
 * `nickName` at "".
 */
const MODELS = {
  GameUserInfoModel,
  GameKnockAccount,
  GameBattleListModel,
  GameRewardRecordModel,
  GameDorvBrelCenter,
  GameDorvBrelNftModel,
  GameMyNftModel,
} as const;

/**
 * Decoding from text matters: the literals 5.0 and 5 are the same number in TypeScript, so only
 * decoded text can show a model the difference. `from` is called detached from its class, which
 * works because each `fromJson` names its class instead of using `this`.
 */
const read = <M>(from: (j: unknown) => M, text: string) => from(jsonDecode(text));

describe('game tab models', () => {
  it.each(Object.entries(MODELS))('%s: {} leaves every field absent and toJson writes every key as null', (name, M) => {
    const m = M.fromJson({});
    const keys = GAME_TAB_MODEL_KEYS[name as keyof typeof MODELS];
    // The filter lets the check pass whether an unset field exists as undefined or does not exist
    // on the object.
    expect(Object.values(m).filter((v) => v !== undefined)).toEqual([]);
    const out = m.toJson();
    expect(Object.keys(out)).toEqual(keys);
    // The set folds all values into one null; a single undefined left in the output would add a
    // second member and fail.
    expect(new Set(Object.values(out))).toEqual(new Set([null]));
  });

  it('GameMyNftModel has its 29 keys in table order', () => {
    const keys = GAME_TAB_MODEL_KEYS.GameMyNftModel;
    expect(keys).toHaveLength(29);
    expect([keys[0], keys[6], keys[23], keys[27], keys[28]]).toEqual(['actionType', 'id', 'tokenId', 'selected', 'games']);
  });

  it('toJson of {"ticket": 3}: every key, ticket 3, the rest null', () => {
    const out = GameUserInfoModel.fromJson({ ticket: 3 }).toJson();
    expect(jsonEncode(out)).toBe(
      '{"open_id":null,"code":null,"message":null,"head_image_id":null,"ticket":3,"total_battles":null,"total_wins":null,' +
        '"rank":null,"online_time":null,"nickname":null,"award":null,"state":null,"dan_point":null,"awardType":null}',
    );
  });

  // Each row holds a function, so a read that throws fails its own row and not the building of the
  // table. `String` turns an absent field into "undefined" and a kept number into its spelling,
  // such as "5.0".
  it.each([
    ['battle_id 12 reads', () => read(GameBattleListModel.fromJson, '{"battle_id":12}').battle_id, '12'],
    ['battle_id 12.5 reads', () => read(GameBattleListModel.fromJson, '{"battle_id":12.5}').battle_id, '12.5'],
    ['award 5.0 reads and keeps its spelling', () => read(GameRewardRecordModel.fromJson, '{"award":5.0}').award, '5.0'],
    ['award 1e2 is a real', () => read(GameRewardRecordModel.fromJson, '{"award":1e2}').award, '1e2'],
    ['knock award 12 as sent', () => read(GameKnockAccount.fromJson, '{"award":12,"awardUsdt":3.50}').award, '12'],
    ['knock awardUsdt 3.50 as sent', () => read(GameKnockAccount.fromJson, '{"award":12,"awardUsdt":3.50}').awardUsdt, '3.50'],
    ['null is absent', () => read(GameUserInfoModel.fromJson, '{"nickname":null}').nickname, 'undefined'],
    ['unknown keys are ignored', () => read(GameDorvBrelCenter.fromJson, '{"x":"y","nftCount":4}').nftCount, '4'],
    ['a list is kept', () => jsonEncode(read(GameBattleListModel.fromJson, '{"trueList":[1,2.0]}').trueList), '[1,2.0]'],
    ['any value is kept', () => jsonEncode(read(GameMyNftModel.fromJson, '{"games":{"cur_free_times":1}}').games), '{"cur_free_times":1}'],
    ['a boolean', () => read(GameMyNftModel.fromJson, '{"selected":true}').selected, 'true'],
  ])('%s', (_n, get, want) => {
    expect(String(get())).toBe(want);
  });

  it.each([
    ['award 5 (an integer) of a reward record', () => read(GameRewardRecordModel.fromJson, '{"award":5}')],
    ['a real where an integer is expected', () => read(GameUserInfoModel.fromJson, '{"ticket":3.0}')],
    ['a text where an integer is expected', () => read(GameUserInfoModel.fromJson, '{"ticket":"3"}')],
    ['a number where a text is expected', () => read(GameUserInfoModel.fromJson, '{"nickname":7}')],
    ['a text where a number is expected', () => read(GameKnockAccount.fromJson, '{"award":"1.5"}')],
    ['a map where a list is expected', () => read(GameBattleListModel.fromJson, '{"trueList":{}}')],
    ['a number where a boolean is expected', () => read(GameMyNftModel.fromJson, '{"selected":1}')],
    ['a list instead of an object', () => GameDorvBrelNftModel.fromJson([])],
  ])('fails: %s', (_n, run) => {
    // The pattern matches the text `JsonReadError` builds, for example: GameUserInfoModel:
    // "ticket" is not an integer.
    expect(run).toThrow(/is not/);
  });

  it('toJson writes back what was read, numbers as spelt', () => {
    // The text must hold all ten members in table order, since `toJson` fills gaps with null and
    // ignores the order of the input. The empty text and the zeros come back unchanged because
    // only null and undefined are written as null.
    const text = '{"award":5.0,"collectionTm":"","createTm":"2026-01-02 03:04:05","id":7,"points":80,"season":2,"state":0,"tokenType":2,"types":0,"userId":9}';
    expect(jsonEncode(read(GameRewardRecordModel.fromJson, text).toJson())).toBe(text);
  });
});

describe('season models', () => {
  const read = <M>(from: (j: unknown) => M, text: string) => from(jsonDecode(text));

  it('RankList: no dan point counts as 0 and no nickname as ""; the own row leaves them absent', () => {
    // `readInto` skips absent members, so the 0 and "" set by the class survive; `awardUsdt` has
    // no starting value and stays undefined.
    const row = read(RankList.fromJson, '{"rank":4,"award":12}');
    expect([row.danPoint, row.nickName, row.rank, row.awardUsdt]).toEqual([0, '', 4, undefined]);
    const own = read(GameRankResultModel.fromJson, '{"rank":4}');
    expect([own.danPoint, own.nickName]).toEqual([undefined, undefined]);
    expect(Object.keys(own.toJson())).toEqual(['award', 'awardUsdt', 'danPoint', 'nickName', 'rank']);
    // The starting values are written like sent ones, so only `rank` becomes null here.
    expect(jsonEncode(read(RankList.fromJson, '{"award":1.50,"awardUsdt":0.45}').toJson())).toBe(
      '{"award":1.50,"awardUsdt":0.45,"danPoint":0,"nickName":"","rank":null}',
    );
  });

  it('GameBattleRecordsModel reads integers and writes every key', () => {
    const m = read(GameBattleRecordsModel.fromJson, '{"game_mode":9,"total_battles":20,"total_wins":8}');
    // `game_mode` is sent first but written fourth: the table decides the order.
    expect(jsonEncode(m.toJson())).toBe('{"total_strokes":null,"total_wins":8,"total_teams":null,"game_mode":9,"total_battles":20}');
  });

  it.each([
    ['RankList danPoint 3.0', () => read(RankList.fromJson, '{"danPoint":3.0}')],
    ['RankList nickName 7', () => read(RankList.fromJson, '{"nickName":7}')],
    ['RankList award "1"', () => read(RankList.fromJson, '{"award":"1"}')],
    ['GameRankResultModel rank "1"', () => read(GameRankResultModel.fromJson, '{"rank":"1"}')],
    ['GameBattleRecordsModel total_wins 1.5', () => read(GameBattleRecordsModel.fromJson, '{"total_wins":1.5}')],
    ['GameBattleRecordsModel of a list', () => GameBattleRecordsModel.fromJson([])],
  ])('%s fails the read', (_name, readIt) => {
    // Checking the class keeps an unrelated error, such as a TypeError, from passing as a refused
    // read.
    expect(readIt).toThrow(JsonReadError);
  });
});
