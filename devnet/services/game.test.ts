/*
 * Drives the game endpoints over HTTP: access, season data, battle paging, reward claims, egg
 * hatching and NFT lock slots. One service instance and one demo session are shared, and the demo
 * user gets a game account at the first game call. Tests that claim, hatch or lock make a player
 * of their own with `player`, so their changes stay out of the other tests. The clock is shared as
 * well: `advance` moves it for everyone, so tests should rely on time differences and not on a
 * fixed moment. Where HTTP cannot set up or show enough, the tests work on the service's database
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type Services } from './server.ts';
import { control, expectKinds, post, session, type Session } from './standin_kit.ts';
import { COLLECT_GAP_MS, CURRENT_SEASON, HATCH_MS, MAX_LOCKED } from './routes/game.ts';
import { DEMO_EMAIL } from './routes/demo.ts';
import { addGameNft, gameBalance, USDT_ID } from './routes/assets.ts';

let svc: Services;
let demo: Session;

beforeAll(async () => {
  svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
  demo = session(svc, DEMO_EMAIL);
});
afterAll(async () => {
  await svc.stop();
});

/**
 * A null session sends no auth headers at all, which is how the 4001 case is made.
 */
const game = (s: Session | null, path: string, body?: unknown) =>
  post(svc.urls.account, `/api/v1/game/${path}`, body, s?.auth ?? {});
/**
 * Moves the services' clock forward by `ms`, so that hatching and waiting times pass without a
 * real wait. The shift stays in place for all later tests.
 */
const advance = (ms: number) => fetch(`${svc.urls.static}/control/advance`, {
  method: 'POST', headers: { 'content-type': 'application/json', 'x-dorv-control': '1' }, body: JSON.stringify({ ms }),
});
/**
 * Holds just the three fields given here; `as never` silences the type check for the rest of the
 * context. Helpers called with it must not use anything else, such as `post`, `mail` or `rpcUrl`.
 * It is a function because `svc` is not set until `beforeAll` has run.
 */
const ctx = () => ({ db: svc.db, clock: svc.clock, staticUrl: svc.urls.static }) as never;

/** A user with a game account of their own (sample history included). */
async function player(email: string, history = true): Promise<Session> {
  // With `history` false the account starts without battles, rewards or a rank; the bare-account
  // test below relies on this.
  const s = session(svc, email);
  await control(svc, 'game-account', { email, history });
  return s;
}

/**
 * Each path comes with a well-formed body, so a refusal stems from who is asking and not from the
 * body. The ids need not exist, because the access checks must answer first. A new game endpoint
 * belongs in this list to have both refusals tested.
 */
const ENDPOINTS: Array<[string, unknown]> = [
  ['getInfo', { season_id: 0, awardId: 0 }], ['getDorvRoles', { pageIndex: 0, pageSize: 6 }], ['getDorvBrelData', undefined],
  ['getMyGameAwardsRecord', undefined], ['getMyGameAwards', { season_id: 2, awardId: 1 }], ['getBattleList', { limit: 6, start: 0 }],
  ['knockoutRankAccount', { season_id: 0 }], ['getKnockoutRank', { season_id: 0 }],
  ['setUserNftGameStatus', { actionType: 1, nftType: 1, tokenId: 1 }], ['getMyGameEgg', undefined], ['hatchEgg', { id: 1 }],
  ['getEggNft', { id: 1 }],
];

describe('who may ask', () => {
  it.each(ENDPOINTS)('%s: 4001 without a session, 902 without a game account', async (path, body) => {
    expect((await game(null, path, body)).code).toBe(4001);
    // The path is part of the e-mail, so every row has a user of its own that no other test has
    // given a game account.
    const stranger = session(svc, `nogame-${path}@test.local`);
    expect((await game(stranger, path, body)).code).toBe(902);
  });

  it('gives the demo user a game account with history on first use', async () => {
    const env = await game(demo, 'getInfo', { season_id: 0, awardId: 0 });
    expect(env.code).toBe(200);
    expect(env.data.total_battles).toBeGreaterThan(0);
  });

  it('makes a bare game account when asked', async () => {
    const fresh = await player('bare@test.local', false);
    // An empty battle list is null, not an empty array, whereas the reward records come back as an
    // empty array. Readers have to handle the two differently.
    expect((await game(fresh, 'getBattleList', { limit: 6, start: 0 })).data).toBeNull();
    expect((await game(fresh, 'getMyGameAwardsRecord')).data).toEqual([]);
    expect((await game(fresh, 'getKnockoutRank', { season_id: 0 })).data.gameRankResult).toBeNull();
  });
});

describe('account, season and ranks', () => {
  it('answers the game account in the reader kinds', async () => {
    const env = await game(demo, 'getInfo', { season_id: 0, awardId: 0 });
    expectKinds(env.data, {
      open_id: 'text', code: 'int', message: 'text', head_image_id: 'int', ticket: 'int', total_battles: 'int',
      total_wins: 'int', rank: 'int', online_time: 'number', nickname: 'text', award: 'number', state: 'int',
      dan_point: 'int', awardType: 'int', battle_records: 'list',
    });
    for (const r of env.data.battle_records) {
      expectKinds(r, { total_strokes: 'int', total_wins: 'int', total_teams: 'int', game_mode: 'int', total_battles: 'int' });
    }
  });

  it('answers for the season of a reward record when asked with its id', async () => {
    const records = (await game(demo, 'getMyGameAwardsRecord')).data as Array<{ id: number; season: number; award: number; state: number; tokenType: number }>;
    // Needs a reward from another season than the current one; otherwise the reply could match
    // simply by answering for the current season.
    const r = records.find((x) => x.season !== CURRENT_SEASON)!;
    const env = await game(demo, 'getInfo', { season_id: r.season, awardId: r.id });
    expect(env.data).toMatchObject({ award: r.award, state: r.state, awardType: r.tokenType });
    // An `awardId` of 0 asks for no particular record and is accepted elsewhere in these tests,
    // while an id that matches no record gives 404. A season sent as text gives 400.
    expect((await game(demo, 'getInfo', { season_id: 0, awardId: 99999 })).code).toBe(404);
    expect((await game(demo, 'getInfo', { season_id: '0', awardId: 0 })).code).toBe(400);
  });

  it('gives the season account and the rank list with the own row', async () => {
    const acc = await game(demo, 'knockoutRankAccount', { season_id: 0 });
    expectKinds(acc.data, {
      code: 'int', award: 'number', open_id: 'text', total_wins: 'int', dan_point: 'int', rank: 'int', total_battles: 'int',
      message: 'text', nextAward: 'number', awardUsdt: 'number', nextAwardUsdt: 'number',
    });
    const rank = await game(demo, 'getKnockoutRank', { season_id: 0 });
    const row = { award: 'number', awardUsdt: 'number', danPoint: 'int', nickName: 'text', rank: 'int' } as const;
    expectKinds(rank.data.gameRankResult, row);
    // Two endpoints report the user's own rank and must agree on it.
    expect(rank.data.gameRankResult.rank).toBe(acc.data.rank);
    expect(rank.data.rankList.length).toBeGreaterThan(10);
    rank.data.rankList.forEach((r: unknown, i: number) => {
      expectKinds(r, row);
      // Ranks run without gaps or ties: the row at index 0 has rank 1, the row at index 1 has rank
      // 2, and so on.
      expect((r as { rank: number }).rank).toBe(i + 1);
    });
  });

  it('gives the game-world summary and one page of roles', async () => {
    const sum = await game(demo, 'getDorvBrelData');
    expectKinds(sum.data, { nftCount: 'int', chestCount: 'int', hatchCount: 'int' });
    const roles = await game(demo, 'getDorvRoles', { pageIndex: 0, pageSize: 6 });
    // A player with 4 NFTs gets 4 roles, one with 9 gets 6. Pages count from 0 here, unlike the
    // article list, which refuses page 0.
    expect(roles.data.list.length).toBe(Math.min(6, sum.data.nftCount));
    for (const r of roles.data.list) {
      expectKinds(r, {
        id: 'int', tokenId: 'int', image: 'text', userAddress: 'text', nftType: 'int', star: 'int', level: 'int',
        hatchNum: 'int', usedHatchNum: 'int', power: 'int', lucky: 'int', mood: 'int', actionType: 'int', moodType: 'int',
      });
      expect(r.nftType).toBeGreaterThanOrEqual(0);
      expect(r.nftType).toBeLessThanOrEqual(5);
    }
  });
});

describe('battles', () => {
  it('pages by start time, newest first, and ends with null', async () => {
    const seen: Array<{ start_time: number }> = [];
    let start = 0;
    // The bound of ten rounds ends the loop even if the service never answers null.
    for (let i = 0; i < 10; i++) {
      const env = await game(demo, 'getBattleList', { limit: 10, start });
      if (env.data === null) break;
      for (const b of env.data) {
        expectKinds(b, {
          uid: 'int', start_time: 'int', role_id: 'int', nft_id: 'int', battle_id: 'number', rank: 'int', game_mode: 'int',
          win: 'int', finish_time: 'int', trueDate: 'text', trueList: 'list', count: 'int',
        });
        expect(b.finish_time).toBeGreaterThan(b.start_time);
      }
      seen.push(...env.data);
      // The start time of the last battle is the cursor for the next page, and 0 asks for the
      // first page. The service must return only battles that started strictly earlier; including
      // the cursor itself would repeat one battle per page.
      start = env.data[env.data.length - 1].start_time;
    }
    // Three pages: 10, 10 and 5, then null.
    expect(seen.length).toBe(25);
    // One game starts before a UTC midnight and ends after it.
    expect(seen.some((b) => Math.floor(b.start_time / 86400) !== Math.floor((b as unknown as { finish_time: number }).finish_time / 86400))).toBe(true);
    const starts = seen.map((b) => b.start_time);
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    // Start times have to be unique, since they serve as the cursor: of two battles sharing one at
    // a page edge, the second would be skipped.
    expect(new Set(starts).size).toBe(starts.length);
  });

  it('gives the game tab its six latest', async () => {
    expect((await game(demo, 'getBattleList', { limit: 6, start: 0 })).data).toHaveLength(6);
  });
});

describe('season rewards', () => {
  it('lists the records with the award as a JSON real', async () => {
    // The reply is needed in two forms. Once parsed, 5 and 5.0 are the same number, so the
    // spelling of the award can be seen only in `raw`.
    const env = await game(demo, 'getMyGameAwardsRecord');
    expect(env.data.length).toBeGreaterThan(0);
    for (const r of env.data) {
      expectKinds(r, {
        award: 'number', collectionTm: 'text', createTm: 'text', id: 'int', points: 'int', season: 'int', state: 'int',
        tokenType: 'int', types: 'int', userId: 'int',
      });
      expect(r.createTm).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    // The reader takes only a number written with a fraction there.
    for (const m of env.raw.matchAll(/"award":(-?[0-9.eE+]+)/g)) expect(m[1]).toMatch(/\./);
  });

  it('claims an unclaimed USDT reward once and pays it into the game wallet', async () => {
    const p = await player('claimer@test.local');
    const records = (await game(p, 'getMyGameAwardsRecord')).data as Array<{ id: number; season: number; state: number; tokenType: number; award: number }>;
    // State 0 is unclaimed and token type 2 is USDT. The sample history has to contain such a
    // record.
    const r = records.find((x) => x.state === 0 && x.tokenType === 2)!;
    // The balance is compared as a difference, so it does not matter what the game wallet already
    // holds.
    const before = gameBalance(ctx(), p.userId, USDT_ID);
    expect((await game(p, 'getMyGameAwards', { season_id: r.season, awardId: r.id })).code).toBe(200);
    // The award becomes whole hundredths before it turns into a BigInt, which accepts no
    // fractions. For 12.5 that is 1250, times 10^16, or 12.5 units with 18 decimals. Rounding
    // absorbs floating-point error: 0.29 * 100 gives 28.999999999999996, which becomes 29.
    expect(gameBalance(ctx(), p.userId, USDT_ID) - before).toBe(BigInt(Math.round(r.award * 100)) * 10n ** 16n);
    const again = await game(p, 'getMyGameAwards', { season_id: r.season, awardId: r.id });
    expect(again.code).not.toBe(200);
    // The refusal code alone is not enough: the balance must also show that the second claim paid
    // nothing.
    expect(gameBalance(ctx(), p.userId, USDT_ID) - before).toBe(BigInt(Math.round(r.award * 100)) * 10n ** 16n);
    const after = (await game(p, 'getMyGameAwardsRecord')).data.find((x: { id: number }) => x.id === r.id);
    expect(after.state).not.toBe(0);
    expect(after.collectionTm).not.toBe('');
  });

  it('does not let one player claim another player\'s reward', async () => {
    const a = await player('owner-a@test.local');
    const b = await player('owner-b@test.local');
    const r = ((await game(a, 'getMyGameAwardsRecord')).data as Array<{ id: number; season: number; state: number }>).find((x) => x.state === 0)!;
    // Another player's record gets 404, as if it did not exist.
    expect((await game(b, 'getMyGameAwards', { season_id: r.season, awardId: r.id })).code).toBe(404);
  });
});

describe('eggs', () => {
  it('hatches on the stand-in clock and gives the NFT once it is ready', async () => {
    const p = await player('hatcher@test.local');
    const eggs = (await game(p, 'getMyGameEgg')).data as Array<Record<string, any>>;
    for (const e of eggs) expectKinds(e, { createTm: 'text', eggStatus: 'number', id: 'int', tokenId: 'int', txHash: 'text', userId: 'int' });
    // The sample history gives exactly three eggs, one each in state 0 (waiting), 1 (hatching) and
    // 2 (ready). The test needs the waiting one.
    expect(eggs.map((e) => e.eggStatus).sort()).toEqual([0, 1, 2]);
    const idle = eggs.find((e) => e.eggStatus === 0)!;
    // A waiting egg has no end time, and the key is absent or undefined rather than 0 or null.
    expect(idle.endTms).toBeUndefined();

    expect((await game(p, 'hatchEgg', { id: idle.id })).code).toBe(200);
    // The egg is already hatching, so a second start is refused and cannot restart its time.
    expect((await game(p, 'hatchEgg', { id: idle.id })).code).not.toBe(200);
    const hatching = ((await game(p, 'getMyGameEgg')).data as Array<Record<string, any>>).find((e) => e.id === idle.id)!;
    expectKinds(hatching, { startTm: 'text', endTm: 'text', startTms: 'int', endTms: 'int' });
    expect(hatching).toMatchObject({ eggStatus: 1 });
    // The `Tms` fields count seconds while HATCH_MS counts milliseconds, hence the division by
    // 1000.
    expect(hatching.endTms - hatching.startTms).toBe(HATCH_MS / 1000);

    // Too early.
    expect((await game(p, 'getEggNft', { id: idle.id })).code).toBe(703);
    // The full hatching time is enough, because the clock has not gone back since the egg was
    // started. It also has to cover the pause required after the early collect request above, or
    // the next one would be refused with the same code 703.
    await advance(HATCH_MS);
    const ready = ((await game(p, 'getMyGameEgg')).data as Array<Record<string, any>>).find((e) => e.id === idle.id)!;
    // No request finishes the hatching; the egg is listed as ready as soon as the clock has passed
    // its end.
    expect(ready.eggStatus).toBe(2);
    const got = await game(p, 'getEggNft', { id: idle.id });
    expect(got.code).toBe(200);
    expectKinds(got.data, { nftTypeName: 'text', tokenId: 'text', lucky: 'int', img: 'text' });
    // Collecting uses the egg up: it leaves the list and its NFT appears in the game wallet.
    expect(((await game(p, 'getMyGameEgg')).data as Array<{ id: number }>).map((e) => e.id)).not.toContain(idle.id);
    const mine = await post(svc.urls.account, '/api/v1/nft/getMyNFT', { walletType: 1, isGame: 1 }, p.auth);
    // The wallet list gives token ids as integers and the egg reply gives text, so they are
    // compared as text.
    expect(mine.data.nftVOList.map((n: { tokenId: number }) => String(n.tokenId))).toContain(got.data.tokenId);
  });

  it('refuses collect requests that come too often', async () => {
    const p = await player('eager@test.local');
    const ready = ((await game(p, 'getMyGameEgg')).data as Array<{ id: number; eggStatus: number }>).find((e) => e.eggStatus === 2)!;
    // Even a request for an unknown egg starts the pause between collects. The next one is
    // therefore refused although its egg is ready, and passes once COLLECT_GAP_MS has gone by.
    await game(p, 'getEggNft', { id: 999999 });
    expect((await game(p, 'getEggNft', { id: ready.id })).code).toBe(703);
    await advance(COLLECT_GAP_MS);
    expect((await game(p, 'getEggNft', { id: ready.id })).code).toBe(200);
  });

  it('keeps eggs to their owner', async () => {
    const a = await player('egg-a@test.local');
    const b = await player('egg-b@test.local');
    // A waiting egg is chosen because its owner could hatch it, so the refusal can only come from
    // ownership.
    const egg = ((await game(a, 'getMyGameEgg')).data as Array<{ id: number; eggStatus: number }>).find((e) => e.eggStatus === 0)!;
    expect((await game(b, 'hatchEgg', { id: egg.id })).code).toBe(404);
  });
});

describe('NFT lock slots', () => {
  it('lists the game wallet for the game tab in its reader kinds', async () => {
    const p = await player('slots@test.local');
    const env = await post(svc.urls.account, '/api/v1/nft/getMyNFT', { walletType: 1, isGame: 1 }, p.auth);
    expect(env.code).toBe(200);
    for (const n of env.data.nftVOList) {
      expectKinds(n, {
        actionType: 'int', bg: 'text', defaultPower: 'int', exp: 'int', figure: 'text', hatchNum: 'int', id: 'int',
        image: 'text', isLock: 'int', level: 'int', lucky: 'int', mood: 'int', nftQuality: 'text', nftRole: 'text',
        nftType: 'int', power: 'int', rarity: 'text', requiresExp: 'int', skillOne: 'int', skillOneDesc: 'text',
        skillTwo: 'int', skillTwoDesc: 'text', star: 'int', tokenId: 'int', usedHatchNum: 'int', userAddress: 'text',
        walletType: 'int', games: 'object',
      });
      expectKinds(n.games, { cur_free_times: 'int', max_free_times: 'int' });
    }
  });

  it(`locks at most ${MAX_LOCKED} NFTs and unlocks them again`, async () => {
    const p = await player('locker@test.local');
    // Adds one NFT more than there are slots. The loop below uses ids from 880100 up to at most
    // 880100 + MAX_LOCKED - 1, which leaves the last one as a spare to test the limit with.
    for (let i = 0; i < MAX_LOCKED + 1; i++) addGameNft(ctx(), p.userId, 5, String(880100 + i));
    const list = async () => (await post(svc.urls.account, '/api/v1/nft/getMyNFT', { walletType: 1, isGame: 1 }, p.auth)).data.nftVOList as
      Array<{ nftType: number; tokenId: number; actionType: number }>;
    const locked = async () => (await list()).filter((n) => n.actionType === 1).length;
    const set = (actionType: number, tokenId: number, nftType = 5) => game(p, 'setUserNftGameStatus', { actionType, nftType, tokenId });
    // The sample history may already have NFTs locked, and these take up slots. With a limit of 4
    // and one locked, the loop would lock three more.
    let n = await locked();
    // `i` picks the next added NFT while `n` counts the filled slots, so the loop stops exactly at
    // the limit.
    for (let i = 0; n < MAX_LOCKED; i++, n++) expect((await set(1, 880100 + i)).code).toBe(200);
    expect(await locked()).toBe(MAX_LOCKED);
    // The spare NFT exists and is unlocked, so 707 can only mean that the slots are full.
    expect((await set(1, 880100 + MAX_LOCKED)).code).toBe(707);
    // This may be an NFT from the sample history and not one of those added above, so its own type
    // is passed on when unlocking.
    const one = (await list()).find((x) => x.actionType === 1)!;
    expect((await set(0, one.tokenId, one.nftType)).code).toBe(200);
    // The same request that was refused before now succeeds, which shows that unlocking frees the
    // slot.
    expect((await set(1, 880100 + MAX_LOCKED)).code).toBe(200);
    expect(await locked()).toBe(MAX_LOCKED);
  });

  // The first row is well formed but names an NFT the player does not have, hence 404. The others
  // give 400: an action other than 0 or 1, a type outside 0 to 5, and a token id sent as text.
  it.each([
    [{ actionType: 1, nftType: 5, tokenId: 123456789 }, 404],
    [{ actionType: 2, nftType: 5, tokenId: 1 }, 400],
    [{ actionType: 1, nftType: 7, tokenId: 1 }, 400],
    [{ actionType: 1, nftType: 5, tokenId: '1' }, 400],
  ])('refuses %j', async (body, code) => {
    // All rows share this one user, which works because a refused request changes nothing.
    const p = await player('picky@test.local');
    expect((await game(p, 'setUserNftGameStatus', body)).code).toBe(code);
  });
});

describe('reward amounts', () => {
  it('spells a whole award as a real, so readers that tell reals from integers accept it', async () => {
    // Without history, the row inserted below is the player's only reward, so the text found at
    // the end must come from it.
    const s = await player('whole-award@test.local', false);
    const user = svc.db.prepare('SELECT id FROM users WHERE email = ?').get('whole-award@test.local') as { id: number };
    svc.db.prepare(`INSERT INTO game_rewards (user_id, season, award, token_type, types, points, state, created_at)
      VALUES (?, 1, 5, 1, 0, 10, 0, ?)`).run(user.id, Date.now());
    // Fetches directly to look at the reply as it was sent; a JSON parser would turn 5.0 into 5
    // and hide what is tested.
    const res = await fetch(`${svc.urls.account}/api/v1/game/getMyGameAwardsRecord`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...s.auth },
    });
    expect(await res.text()).toContain('"award":5.0');
  });
});
