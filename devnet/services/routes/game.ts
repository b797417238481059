/*
 * Serves the in-game side of a user's account: season results, battle history, claimable rewards,
 * locked NFTs and hatching eggs, all kept in SQLite tables that are created here. Registration
 * makes the tables, fills the rank list, then adds the routes. Each account route first passes
 * through a gate that finds the session user, catches up with the chain and loads the game
 * account; an envelope from the gate is returned as the answer. Steps that check a state and then
 * change several rows run in one transaction, so a reward or an egg pays out once. Sample history
 * for new accounts is written here too, and it has to fit what the routes read.
 */
import type { FastifyRequest } from 'fastify';
import { fail, ok, real, type Body, type Envelope, type ServiceContext } from '../context.ts';
import { isEnvelope, requireUser, type UserRow } from '../session.ts';

import { addGameNft, seedGameNft, creditGame, freshGameWallet, gameNfts, nftImage, USDT_ID } from './assets.ts';
import { DEMO_EMAIL } from './demo.ts';
import { addLog, HISTORY_GAME, IN, TransType } from './history.ts';
import { collectionByType, control, gameNftItem, isoTime, traits } from './nft.ts';
import { syncChainEvents } from './tx.ts';

/**
 * Requests that send season_id 0 or leave it out get this season. The rank list is seeded under
 * it, and only into an empty table, so raising the number leaves an existing database without a
 * list for the new season. Sample accounts also write fixed rows for seasons 1 and 2, so this
 * value must differ from those or the stats insert hits its primary key.
 */
export const CURRENT_SEASON = 3;
/** How long an egg takes to hatch. */
export const HATCH_MS = 8 * 3600 * 1000;
/** Two collect requests of one user closer than this are refused as too frequent. */
export const COLLECT_GAP_MS = 3000;
/**
 * Counted per user over all collections, and checked only when an NFT that is not yet locked is
 * being locked.
 */
export const MAX_LOCKED = 5;

/**
 * The user is logged in but has no row in game_accounts.
 */
const NO_ACCOUNT = 902;
/**
 * Shared by two refusals in getEggNft: requests too close together, and an egg that is not ready.
 * Only the message tells them apart.
 */
const TOO_FREQUENT = 703;

/**
 * Can run at each start, since IF NOT EXISTS leaves present tables alone. For the same reason a
 * column added to this text does not reach a database that already has the table. Mind the units:
 * game_battles holds times in seconds, while the account, reward and egg tables hold milliseconds.
 */
export function migrateGame(ctx: ServiceContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS game_accounts (
      user_id INTEGER PRIMARY KEY, open_id TEXT NOT NULL, nickname TEXT NOT NULL, head_image_id INTEGER NOT NULL,
      ticket INTEGER NOT NULL DEFAULT 0, online_time REAL NOT NULL DEFAULT 0, chest_count INTEGER NOT NULL DEFAULT 0,
      last_collect_at INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS game_season_stats (
      user_id INTEGER NOT NULL, season INTEGER NOT NULL, total_battles INTEGER NOT NULL, total_wins INTEGER NOT NULL,
      rank INTEGER NOT NULL, dan_point INTEGER NOT NULL, award REAL NOT NULL, award_usdt REAL NOT NULL,
      next_award REAL NOT NULL, next_award_usdt REAL NOT NULL, PRIMARY KEY (user_id, season));
    CREATE TABLE IF NOT EXISTS game_battle_records (
      user_id INTEGER NOT NULL, season INTEGER NOT NULL, game_mode INTEGER NOT NULL, total_strokes INTEGER NOT NULL,
      total_wins INTEGER NOT NULL, total_teams INTEGER NOT NULL, total_battles INTEGER NOT NULL,
      PRIMARY KEY (user_id, season, game_mode));
    CREATE TABLE IF NOT EXISTS game_battles (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, battle_id INTEGER NOT NULL,
      start_time INTEGER NOT NULL, finish_time INTEGER NOT NULL, role_id INTEGER NOT NULL, nft_id INTEGER NOT NULL,
      rank INTEGER NOT NULL, game_mode INTEGER NOT NULL, win INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS game_battles_by_user ON game_battles (user_id, start_time);
    CREATE TABLE IF NOT EXISTS game_rewards (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, season INTEGER NOT NULL, award REAL NOT NULL,
      token_type INTEGER NOT NULL, types INTEGER NOT NULL, points INTEGER NOT NULL, state INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL, collected_at INTEGER);
    CREATE TABLE IF NOT EXISTS game_rank (
      season INTEGER NOT NULL, rank INTEGER NOT NULL, nick_name TEXT NOT NULL, dan_point INTEGER NOT NULL,
      award REAL NOT NULL, award_usdt REAL NOT NULL, PRIMARY KEY (season, rank));
    CREATE TABLE IF NOT EXISTS game_eggs (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, token_id INTEGER NOT NULL, nft_type INTEGER NOT NULL,
      state INTEGER NOT NULL DEFAULT 0, start_at INTEGER, end_at INTEGER, tx_hash TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL, collected INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS game_actions_seen (tx_hash TEXT NOT NULL, item INTEGER NOT NULL, PRIMARY KEY (tx_hash, item));
  `);
}

/**
 * A last_collect_at of 0 means that no collect request has been made yet.
 */
interface AccountRow {
  user_id: number; open_id: string; nickname: string; head_image_id: number; ticket: number; online_time: number;
  chest_count: number; last_collect_at: number; created_at: number;
}
interface StatsRow {
  total_battles: number; total_wins: number; rank: number; dan_point: number; award: number; award_usdt: number;
  next_award: number; next_award_usdt: number;
}
/**
 * State 0 is open to claim; state 1 is collected, with collected_at set by the claim. Only
 * token_type 2 moves money when claimed.
 */
interface RewardRow {
  id: number; user_id: number; season: number; award: number; token_type: number; types: number; points: number;
  state: number; created_at: number; collected_at: number | null;
}
/**
 * State 0 is an egg not yet started, with start_at and end_at null; state 1 has both set. That an
 * egg is ready is not stored but worked out from end_at. Once collected is 1, the egg routes no
 * longer find the row.
 */
interface EggRow {
  id: number; user_id: number; token_id: number; nft_type: number; state: number; start_at: number | null;
  end_at: number | null; tx_hash: string; created_at: number; collected: number;
}

/**
 * Callers must test with isEnvelope before they touch user or account.
 */
type Gate = { user: UserRow; account: AccountRow } | Envelope;

function account(ctx: ServiceContext, userId: number): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM game_accounts WHERE user_id = ?').get(userId) as AccountRow | undefined;
}

/** The session user and their game account, or the envelope to answer with (4001, 902). */
async function gate(ctx: ServiceContext, req: FastifyRequest): Promise<Gate> {
  const user = requireUser(ctx, req);
  // An unknown session ends here, before any chain work is done for it.
  if (isEnvelope(user)) return user;
  // Passes bought, eggs sped up and NFTs deposited on chain count before we answer.
  await freshGameWallet(ctx);
  await syncChainEvents(ctx);
  // Read after both awaits, so that the row handed to the route is not older than the chain sync.
  let acc = account(ctx, user.id);
  // The demo user gets a game account on the first request that comes through here. The row is
  // read again because createGameAccount returns nothing.
  if (!acc && user.email === DEMO_EMAIL) {
    createGameAccount(ctx, user, { history: true });
    acc = account(ctx, user.id);
  }
  if (!acc) return fail(NO_ACCOUNT, 'No game account yet. Log in to Glimbo to activate it.');
  return { user, account: acc };
}

/**
 * A missing or null field gives the fallback, while a wrong type gives null, which callers turn
 * into a 400. So 3 passes, but "3" and 2.5 both give null. Ranges are left to the caller.
 */
function intField(body: Body, name: string, fallback = 0): number | null {
  const v = body[name];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * A season the user never played reads as all zeros rather than as missing. Rank 0 therefore means
 * unranked, and getKnockoutRank relies on that.
 */
function stats(ctx: ServiceContext, userId: number, season: number): StatsRow {
  return (ctx.db.prepare('SELECT * FROM game_season_stats WHERE user_id = ? AND season = ?').get(userId, season) as
    StatsRow | undefined) ?? {
    total_battles: 0, total_wins: 0, rank: 0, dan_point: 0, award: 0, award_usdt: 0, next_award: 0, next_award_usdt: 0,
  };
}

/**
 * Gives an empty list for a season without records. The highest game_mode comes first: the sample
 * season 2 lists modes 9, 8, 3.
 */
function battleRecords(ctx: ServiceContext, userId: number, season: number) {
  return (ctx.db.prepare('SELECT * FROM game_battle_records WHERE user_id = ? AND season = ? ORDER BY game_mode DESC')
    .all(userId, season) as Array<Record<string, number>>).map((r) => ({
    total_strokes: r.total_strokes, total_wins: r.total_wins, total_teams: r.total_teams, game_mode: r.game_mode,
    total_battles: r.total_battles,
  }));
}

function eggView(e: EggRow, now: number) {
  // The status sent out is 0 for not started, 1 for hatching and 2 for ready. Ready begins at the
  // exact millisecond of end_at, the same limit getEggNft uses, so an egg shown as ready can be
  // collected.
  const status = e.state === 0 ? 0 : e.end_at !== null && now >= e.end_at ? 2 : 1;
  const view: Record<string, unknown> = {
    createTm: isoTime(e.created_at),
    eggStatus: status,
    id: e.id,
    tokenId: e.token_id,
    txHash: e.tx_hash,
    userId: e.user_id,
  };
  // An egg that was not started has no times, and these keys are then absent rather than null. The
  // Tms pair repeats the same moments in whole seconds.
  if (e.start_at !== null && e.end_at !== null) {
    view.startTm = isoTime(e.start_at);
    view.endTm = isoTime(e.end_at);
    view.startTms = Math.floor(e.start_at / 1000);
    view.endTms = Math.floor(e.end_at / 1000);
    // Rounded up so that a hatching egg never shows 00:00:00: with 500 ms left it shows 00:00:01.
    // The sample egg started an hour ago has 25,200 seconds left at first and shows 07:00:00.
    if (status === 1) view.showTimeName = clockText(Math.ceil((e.end_at - now) / 1000));
  }
  return view;
}

/**
 * Takes whole seconds, zero or more. Hours are not wrapped into days, so 90,000 seconds gives
 * 25:00:00.
 */
function clockText(s: number): string {
  const two = (n: number) => (n >= 10 ? String(n) : `0${n}`);
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(two).join(':');
}

export function registerGame(ctx: ServiceContext): void {
  // The tables must exist before seedRankList counts the rows of game_rank.
  migrateGame(ctx);
  seedRankList(ctx);

  // Tests and the demo: give the user of an e-mail a game account (with sample history unless told not to).
  control(ctx, '/control/game-account', (body) => {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!user) return fail(404, 'No user with this e-mail');
    // Does nothing for a user who already has an account, and the answer is still ok. Sample
    // history is left out only when history is exactly false.
    createGameAccount(ctx, user, { history: body.history !== false });
    return ok(null);
  });

  ctx.post('account', '/api/v1/game/getInfo', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    const seasonId = intField(body, 'season_id');
    const awardId = intField(body, 'awardId');
    if (seasonId === null || awardId === null) return fail(400, 'season_id and awardId must be whole numbers');
    let season = seasonId === 0 ? CURRENT_SEASON : seasonId;
    let reward: RewardRow | undefined;
    // A named reward decides the season and overrides season_id: asking for season 3 with a reward
    // from season 2 returns the figures of season 2. The query includes the user id, so another
    // user's reward answers 404 like one that does not exist.
    if (awardId !== 0) {
      reward = ctx.db.prepare('SELECT * FROM game_rewards WHERE id = ? AND user_id = ?').get(awardId, g.user.id) as
        RewardRow | undefined;
      if (!reward) return fail(404, 'This reward does not exist');
      season = reward.season;
    }
    const s = stats(ctx, g.user.id, season);
    return ok({
      open_id: g.account.open_id,
      code: 200,
      message: '',
      head_image_id: g.account.head_image_id,
      ticket: g.account.ticket,
      total_battles: s.total_battles,
      total_wins: s.total_wins,
      rank: s.rank,
      online_time: g.account.online_time,
      nickname: g.account.nickname,
      award: reward ? reward.award : s.award,
      // A season without a reward record has nothing to claim.
      state: reward ? reward.state : 1,
      dan_point: s.dan_point,
      awardType: reward ? reward.token_type : 2,
      battle_records: battleRecords(ctx, g.user.id, season),
    });
  });

  ctx.post('account', '/api/v1/game/getDorvRoles', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    const pageIndex = intField(body, 'pageIndex');
    const pageSize = intField(body, 'pageSize', 6);
    if (pageIndex === null || pageSize === null || pageIndex < 0 || pageSize < 1) {
      return fail(400, 'pageIndex and pageSize must be whole numbers');
    }
    // Pages count from 0: pageIndex 1 with size 6 gives entries 6 to 11. A page past the end is an
    // empty list, not an error.
    const rows = gameNfts(ctx, g.user.id).slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
    return ok({
      list: rows.map((r) => {
        const t = traits(r.nft_type, r.token_id);
        const item = gameNftItem(ctx, r, g.user.address);
        return {
          id: item.id, tokenId: item.tokenId, image: item.image, userAddress: g.user.address, nftType: r.nft_type,
          star: t.star, level: t.level, hatchNum: t.hatchNum, usedHatchNum: t.usedHatchNum, power: t.power,
          lucky: t.lucky, mood: t.mood, actionType: r.action_type, moodType: t.moodType,
        };
      }),
    });
  });

  ctx.post('account', '/api/v1/game/getDorvBrelData', async (_body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    // Counts every egg not yet collected, whether waiting, hatching or ready.
    const eggs = (ctx.db.prepare('SELECT count(*) AS n FROM game_eggs WHERE user_id = ? AND collected = 0')
      .get(g.user.id) as { n: number }).n;
    return ok({ nftCount: gameNfts(ctx, g.user.id).length, chestCount: g.account.chest_count, hatchCount: eggs });
  });

  ctx.post('account', '/api/v1/game/getMyGameAwardsRecord', async (_body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    // The id settles the order of rewards made in the same millisecond.
    const rows = ctx.db.prepare('SELECT * FROM game_rewards WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(g.user.id) as RewardRow[];
    return ok(rows.map((r) => ({
      award: real(r.award),
      collectionTm: r.collected_at ? isoTime(r.collected_at) : '',
      createTm: isoTime(r.created_at),
      id: r.id,
      points: r.points,
      season: r.season,
      state: r.state,
      tokenType: r.token_type,
      types: r.types,
      userId: r.user_id,
    })));
  });

  ctx.post('account', '/api/v1/game/getMyGameAwards', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    const seasonId = intField(body, 'season_id');
    const awardId = intField(body, 'awardId');
    if (seasonId === null || awardId === null) return fail(400, 'season_id and awardId must be whole numbers');
    // Check, mark and credit belong together. If the credit throws, the mark is rolled back too
    // and the reward stays open to claim.
    const claim = ctx.db.transaction((): Envelope => {
      const r = ctx.db.prepare('SELECT * FROM game_rewards WHERE id = ? AND user_id = ?').get(awardId, g.user.id) as
        RewardRow | undefined;
      // season_id 0 accepts a reward of any season; another value must match the reward's own.
      if (!r || (seasonId !== 0 && r.season !== seasonId)) return fail(404, 'This reward does not exist');
      // Stops a second claim from paying again, since the first one sets state to 1 in this same
      // transaction.
      if (r.state !== 0) return fail(705, 'Repeated request, please try later.');
      ctx.db.prepare('UPDATE game_rewards SET state = 1, collected_at = ? WHERE id = ?').run(ctx.clock.now(), r.id);
      // USDT rewards land in the game wallet; veDORV is the game's own points and stays there.
      if (r.token_type === 2) {
        // The sample reward of 25.75 is credited as 25750000000000000000 wei, while the history
        // entry below keeps the plain decimal.
        creditGame(ctx, g.user.id, USDT_ID, decimalToWei(r.award));
        addLog(ctx, { userId: g.user.id, wallet: HISTORY_GAME, transType: TransType.reward, ttype: IN,
          tokenType: Number(USDT_ID), tokenTypeName: 'USDT', amount: r.award });
      }
      return ok(null);
    });
    return claim();
  });

  ctx.post('account', '/api/v1/game/getBattleList', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    // Defaults to 10. Larger values are accepted but cut to 100 in the queries, so a caller may
    // get fewer rows than it asked for.
    const limit = intField(body, 'limit', 10);
    const start = intField(body, 'start');
    if (limit === null || start === null || limit < 1 || start < 0) return fail(400, 'limit and start must be whole numbers');
    // "start" is the start time of the last record shown: the next page holds the older ones.
    const rows = (start === 0
      ? ctx.db.prepare('SELECT * FROM game_battles WHERE user_id = ? ORDER BY start_time DESC, id DESC LIMIT ?')
        .all(g.user.id, Math.min(limit, 100))
      : ctx.db.prepare('SELECT * FROM game_battles WHERE user_id = ? AND start_time < ? ORDER BY start_time DESC, id DESC LIMIT ?')
        .all(g.user.id, start, Math.min(limit, 100))) as Array<Record<string, number>>;
    // No more records is answered with null, not with an empty list.
    if (rows.length === 0) return ok(null);
    return ok(rows.map((b) => {
      // start_time is in seconds and Date wants milliseconds. The trueDate built from it is the
      // UTC day without leading zeros, as in 2024-3-7, and count is the size of this page, not the
      // total.
      const d = new Date(b.start_time! * 1000);
      return {
        uid: g.user.id, start_time: b.start_time, role_id: b.role_id, nft_id: b.nft_id, battle_id: b.battle_id,
        rank: b.rank, game_mode: b.game_mode, win: b.win, finish_time: b.finish_time,
        trueDate: `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`, trueList: [], count: rows.length,
      };
    }));
  });

  ctx.post('account', '/api/v1/game/knockoutRankAccount', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    const seasonId = intField(body, 'season_id');
    if (seasonId === null) return fail(400, 'season_id must be a whole number');
    const s = stats(ctx, g.user.id, seasonId === 0 ? CURRENT_SEASON : seasonId);
    return ok({
      code: 200, award: s.award, open_id: g.account.open_id, total_wins: s.total_wins, dan_point: s.dan_point,
      rank: s.rank, total_battles: s.total_battles, message: '', nextAward: s.next_award, awardUsdt: s.award_usdt,
      nextAwardUsdt: s.next_award_usdt,
    });
  });

  ctx.post('account', '/api/v1/game/getKnockoutRank', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    const seasonId = intField(body, 'season_id');
    if (seasonId === null) return fail(400, 'season_id must be a whole number');
    const season = seasonId === 0 ? CURRENT_SEASON : seasonId;
    const rankList = (ctx.db.prepare('SELECT * FROM game_rank WHERE season = ? ORDER BY rank').all(season) as
      Array<{ rank: number; nick_name: string; dan_point: number; award: number; award_usdt: number }>)
      .map((r) => ({ award: r.award, awardUsdt: r.award_usdt, danPoint: r.dan_point, nickName: r.nick_name, rank: r.rank }));
    const s = stats(ctx, g.user.id, season);
    // An unranked user gets null here. A ranked one is sent apart from rankList, because their
    // rank may lie beyond it: the sample rank of 57 is outside the 25 seeded places.
    const own = s.rank > 0
      ? { award: s.award, awardUsdt: s.award_usdt, danPoint: s.dan_point, nickName: g.account.nickname, rank: s.rank }
      : null;
    return ok({ gameRankResult: own, rankList });
  });

  ctx.post('account', '/api/v1/game/setUserNftGameStatus', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    // The fallback of -1 makes a missing actionType or tokenId fail the check below instead of
    // passing as 0, which is a real value for both.
    const action = intField(body, 'actionType', -1);
    const type = intField(body, 'nftType', -1);
    const tokenId = intField(body, 'tokenId', -1);
    if ((action !== 0 && action !== 1) || type === null || tokenId === null || tokenId < 0) {
      return fail(400, 'actionType must be 0 or 1; nftType and tokenId whole numbers');
    }
    const c = collectionByType(type);
    if (!c) return fail(400, 'Unknown NFT type');
    return ctx.db.transaction((): Envelope => {
      // Looking only through the user's own game wallet is also the ownership check.
      const mine = gameNfts(ctx, g.user.id);
      // Token ids are stored as text, so the number from the request is turned into a string to
      // compare.
      const nft = mine.find((n) => n.nft_type === type && n.token_id === String(tokenId));
      if (!nft) return fail(404, 'This NFT is not in your game wallet');
      // An NFT that is already locked skips the limit, so repeating a lock request succeeds even
      // with five locked. A sixth one gets 707.
      if (action === 1 && nft.action_type !== 1 && mine.filter((n) => n.action_type === 1).length >= MAX_LOCKED) {
        return fail(707, `Up to ${MAX_LOCKED} NFTs can be locked in Glimbo at once.`);
      }
      // Values other than 0 and 1 belong to a sale or a withdrawal in progress. Overwriting them
      // here would make the NFT look free while that is still going on.
      if (nft.action_type !== 0 && nft.action_type !== 1) return fail(409, 'This NFT is busy (on sale or on its way out)');
      ctx.db.prepare('UPDATE game_nfts SET action_type = ? WHERE id = ?').run(action, nft.id);
      return ok(null);
    })();
  });

  ctx.post('account', '/api/v1/game/getMyGameEgg', async (_body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    // Taken once, so all eggs in the answer are judged at the same moment.
    const now = ctx.clock.now();
    const rows = ctx.db.prepare('SELECT * FROM game_eggs WHERE user_id = ? AND collected = 0 ORDER BY id').all(g.user.id) as EggRow[];
    return ok(rows.map((e) => eggView(e, now)));
  });

  ctx.post('account', '/api/v1/game/hatchEgg', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    const id = intField(body, 'id', -1);
    if (id === null || id < 0) return fail(400, 'id must be an egg id');
    const now = ctx.clock.now();
    // The WHERE clause is the check: only an egg still in state 0 is started. A repeated request
    // changes no row, so it cannot restart the eight hours.
    const changed = ctx.db.prepare(`UPDATE game_eggs SET state = 1, start_at = ?, end_at = ?
      WHERE id = ? AND user_id = ? AND collected = 0 AND state = 0`).run(now, now + HATCH_MS, id, g.user.id).changes;
    if (changed === 0) {
      // Runs only to choose the error: the egg is there but already started, or it is not this
      // user's to hatch.
      const egg = ctx.db.prepare('SELECT 1 FROM game_eggs WHERE id = ? AND user_id = ? AND collected = 0').get(id, g.user.id);
      return egg ? fail(706, 'This egg is already hatching') : fail(404, 'This egg does not exist');
    }
    return ok(null);
  });

  ctx.post('account', '/api/v1/game/getEggNft', async (body, req) => {
    const g = await gate(ctx, req);
    if (isEnvelope(g)) return g;
    const id = intField(body, 'id', -1);
    if (id === null || id < 0) return fail(400, 'id must be an egg id');
    const now = ctx.clock.now();
    return ctx.db.transaction((): Envelope => {
      const last = g.account.last_collect_at;
      // Stamped before the checks, so refused requests count as well. With requests at 10.0 s,
      // 12.0 s and 14.5 s, the second is refused, and so is the third, because its gap runs from
      // 12.0 s. Refusals return rather than throw, since a throw would roll the stamp back.
      ctx.db.prepare('UPDATE game_accounts SET last_collect_at = ? WHERE user_id = ?').run(now, g.user.id);
      // A stored 0 means no earlier request, so the first one is not held up.
      if (last && now - last < COLLECT_GAP_MS) return fail(TOO_FREQUENT, 'Requests are too frequent, please wait.');
      const egg = ctx.db.prepare('SELECT * FROM game_eggs WHERE id = ? AND user_id = ? AND collected = 0').get(id, g.user.id) as
        EggRow | undefined;
      if (!egg) return fail(404, 'This egg does not exist');
      if (egg.state !== 1 || egg.end_at === null || now < egg.end_at) {
        return fail(TOO_FREQUENT, 'The egg is still hatching, please wait.');
      }
      // Relies on eggs being stored only with an nft_type that has a collection.
      const c = collectionByType(egg.nft_type)!;
      // Picked in the same transaction that adds the NFT, so two collects cannot take the same
      // number.
      const tokenId = nextGameTokenId(ctx, egg.nft_type);
      ctx.db.prepare('UPDATE game_eggs SET collected = 1 WHERE id = ?').run(egg.id);
      addGameNft(ctx, g.user.id, egg.nft_type, tokenId);
      // The lucky value is worked out from type and token id, as in getDorvRoles, so both answers
      // agree.
      return ok({ nftTypeName: c.name, tokenId, lucky: traits(egg.nft_type, tokenId).lucky, img: nftImage(ctx, egg.nft_type) });
    })();
  });
}

/** NFTs that hatch from eggs are made by the game, numbered from 100001 per collection (off the minted ranges). */
function nextGameTokenId(ctx: ServiceContext, nftType: number): string {
  // Ids are text, hence the cast: as text, "99" would sort above "100001". The range keeps out the
  // sample ids from 10,000,000 up and the demo ids such as 900001. With none in range the result
  // is 100001; with 100007 as the highest it is 100008.
  const row = ctx.db.prepare(`SELECT max(CAST(token_id AS INTEGER)) AS m FROM game_nfts
    WHERE nft_type = ? AND CAST(token_id AS INTEGER) BETWEEN 100001 AND 899999`).get(nftType) as { m: number | null };
  return String((row.m ?? 100000) + 1);
}

/** Exact wei of a decimal amount with at most 18 fraction digits. */
function decimalToWei(x: number): bigint {
  // Works on the printed digits, because multiplying the number by 10^18 would lose precision.
  // 25.75 splits into "25" and "75", and "75" is padded with zeros to 18 digits. The amount must
  // be zero or more and print without an exponent.
  const [whole, frac = ''] = String(x).split('.');
  return BigInt(whole!) * 10n ** 18n + BigInt((frac + '0'.repeat(18)).slice(0, 18));
}

// ---------------------------------------------------------------------------------------------------------------
// Sample data

const NAMES = ['ShellShock', 'Nimbus', 'Quillfin', 'Hexa', 'Paddle', 'Moonrake', 'Brisk', 'Tallow', 'Orbit', 'Juniper',
  'Kestrel', 'Lumen', 'Marrow', 'Nettle', 'Oaken', 'Pyre', 'Quasar', 'Rivet', 'Sable', 'Thistle', 'Umber', 'Vesper',
  'Wren', 'Yarrow', 'Zephyr'];

function seedRankList(ctx: ServiceContext): void {
  const n = (ctx.db.prepare('SELECT count(*) AS n FROM game_rank').get() as { n: number }).n;
  // Any row of any season stops the seeding, so a restart does not insert the same ranks twice.
  if (n > 0) return;
  const put = ctx.db.prepare('INSERT INTO game_rank (season, rank, nick_name, dan_point, award, award_usdt) VALUES (?, ?, ?, ?, ?, ?)');
  // One entry per name in NAMES, by position, 25 in both. A name added without its entry here
  // would have no value for a NOT NULL column.
  const dans = [700, 605, 604, 603, 602, 601, 505, 504, 503, 502, 501, 405, 404, 403, 402, 401, 305, 304, 303, 302, 301, 204, 203, 0, 0];
  ctx.db.transaction(() => {
    NAMES.forEach((name, i) => {
      // The award shrinks with the place, and USDT is 30 percent of it, rounded to cents. Place 1
      // gets 500.25 and 150.08; place 3 gets 166.67 + 0.25 = 166.92 and 50.08.
      const award = Math.round((500 / (i + 1)) * 100) / 100 + 0.25;
      put.run(CURRENT_SEASON, i + 1, name, dans[i]!, award, Math.round(award * 30) / 100);
    });
  })();
}

/** Gives a user a game account; with history, also seasons, battles, rewards, eggs and NFTs in the game wallet. */
/** Sample NFTs of a new game account get token id SAMPLE_NFT_BASE + the user's id. */
export const SAMPLE_NFT_BASE = 10_000_000;

/**
 * All or nothing: if a sample insert fails, the account row goes too. Otherwise the account would
 * exist and a later call would stop at the first check, leaving the history incomplete for good.
 */
export function createGameAccount(ctx: ServiceContext, user: UserRow, opts: { history: boolean }): void {
  const db = ctx.db;
  const now = ctx.clock.now();
  const nowS = Math.floor(now / 1000);
  db.transaction(() => {
    // Makes repeated calls harmless: an existing account keeps its data and gets no second set of
    // samples.
    if (account(ctx, user.id)) return;
    // An empty nickname falls back too, so user 7 without one becomes Player7. The name is copied
    // at this point and not looked up again by the routes here.
    db.prepare(`INSERT INTO game_accounts (user_id, open_id, nickname, head_image_id, ticket, online_time, chest_count, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, `G${user.open_id}`, user.nick_name || `Player${user.id}`,
      opts.history ? 3 : 1, opts.history ? 5 : 0, opts.history ? 1234.5 : 0, opts.history ? 4 : 0, now);
    if (!opts.history) return;

    const putStats = db.prepare(`INSERT INTO game_season_stats (user_id, season, total_battles, total_wins, rank, dan_point,
      award, award_usdt, next_award, next_award_usdt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    putStats.run(user.id, 1, 18, 6, 212, 203, 4.5, 1.25, 8.5, 2.5);
    putStats.run(user.id, 2, 44, 21, 8, 605, 150.5, 25.75, 220.5, 40.25);
    putStats.run(user.id, CURRENT_SEASON, 30, 12, 57, 304, 12.5, 3.75, 20.25, 6.5);

    const putRec = db.prepare(`INSERT INTO game_battle_records (user_id, season, game_mode, total_strokes, total_wins,
      total_teams, total_battles) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // Each entry is season, mode, battles, wins. The sums per season must match the stats above:
    // season 2 has 30 + 10 + 4 = 44 battles and 15 + 5 + 1 = 21 wins.
    for (const [season, mode, battles, wins] of [[1, 8, 12, 4], [1, 9, 6, 2], [2, 9, 30, 15], [2, 8, 10, 5], [2, 3, 4, 1],
      [3, 9, 20, 8], [3, 8, 10, 4]] as const) {
      putRec.run(user.id, season, mode, battles * 37, wins, battles * 4, battles);
    }

    const putBattle = db.prepare(`INSERT INTO game_battles (user_id, battle_id, start_time, finish_time, role_id, nft_id,
      rank, game_mode, win) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const roles = [10, 20, 30, 40, 50];
    const modes = [9, 8, 9, 3, 7, 9];
    for (let i = 0; i < 24; i++) {
      // The newest battle began two hours ago and each further one seven hours earlier, so the 24
      // reach back 163 hours. The longest lasts 1,290 seconds, so none of them overlap.
      const start = nowS - 3600 * (2 + i * 7);
      // Battles 4, 13 and 22 get rank 41, outside the 1 to 40 of the others. Battle 0 gets rank 1
      // and battle 1 rank 8; within 24 battles only battle 0 comes first and counts as a win.
      const rank = i % 9 === 4 ? 41 : 1 + ((i * 7) % 40);
      putBattle.run(user.id, 900000 + i, start, start + 600 + i * 30, roles[i % roles.length]!, 1_000_000 + i, rank,
        modes[i % modes.length]!, rank === 1 ? 1 : 0);
    }
    // One game from 23:55 to 00:10 UTC of the day before yesterday: it starts on one day and ends on the next.
    const midnight = Math.floor(nowS / 86400) * 86400 - 86400;
    let across = midnight - 300;
    // The battle list pages by strictly earlier start_time, so each start must be unique for the
    // user. Should a battle above already have this second, the start moves back until it is free.
    while ((db.prepare('SELECT 1 FROM game_battles WHERE user_id = ? AND start_time = ?').get(user.id, across))) across -= 1;
    putBattle.run(user.id, 900100, across, midnight + 600, 30, 1_000_100, 2, 8, 0);

    const putReward = db.prepare(`INSERT INTO game_rewards (user_id, season, award, token_type, types, points, state,
      created_at, collected_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const day = 24 * 3600 * 1000;
    // Award amounts keep a fraction: the reward list's readers want a JSON real there.
    putReward.run(user.id, 1, 12.5, 2, 0, 320, 1, now - 60 * day, now - 59 * day);
    putReward.run(user.id, 2, 3.25, 4, 2, 80, 1, now - 20 * day, now - 19 * day);
    putReward.run(user.id, 2, 25.75, 2, 0, 1450, 0, now - 10 * day, null);
    // One minute newer than the reward before it, which gives the two a fixed order in the list.
    putReward.run(user.id, 2, 150.5, 4, 1, 1450, 0, now - 10 * day + 60_000, null);

    const putEgg = db.prepare(`INSERT INTO game_eggs (user_id, token_id, nft_type, state, start_at, end_at, tx_hash, created_at)
      VALUES (?, ?, ?, ?, ?, ?, '', ?)`);
    // The three eggs cover the three statuses: not started, hatching with seven hours left, and
    // ready since a minute ago, so it can be collected at once.
    putEgg.run(user.id, 11, 1, 0, null, null, now - 3 * day);
    putEgg.run(user.id, 12, 2, 1, now - 3600 * 1000, now - 3600 * 1000 + HATCH_MS, now - 2 * day);
    putEgg.run(user.id, 13, 3, 1, now - HATCH_MS - 60_000, now - 60_000, now - day);

    // Sample NFTs with token ids of this user's own, so no other wallet loses one.
    if (gameNfts(ctx, user.id).length === 0) {
      // User 7 gets "10000007". The same id serves for all four types, since an NFT is told apart
      // by type and id together.
      const tokenId = String(SAMPLE_NFT_BASE + user.id);
      seedGameNft(ctx, user.id, 1, tokenId, 1);
      for (const type of [2, 3, 5]) seedGameNft(ctx, user.id, type, tokenId);
    }
  })();
}
