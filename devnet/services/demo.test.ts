/*
 * Checks the seeded demo world from outside, once a chain and the services have been started
 * together. A password login yields the token that `account` and `game` send along, and the chain
 * is also read directly through viem, so balances and owners are compared with the ledger and not
 * only with what the services report. All tests share this one world and none of them sends a
 * transaction; their expected values come from SEED and the address tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPublicClient, erc20Abi, http, parseAbi } from 'viem';
import { startWorld, type World } from '../world.ts';
import { ADDRESSES, COLLECTIONS, SEED, ZERO_ADDRESS, demoAccount, devAccounts } from '../chain/index.ts';
import { post } from './standin_kit.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './routes/demo.ts';

let world: World;
let auth: Record<string, string>;
const demo = demoAccount().address;

// Starting and seeding a whole world can outlast vitest's default hook timeout, hence the limit of
// two minutes.
beforeAll(async () => {
  world = await startWorld({ fresh: true, dbPath: ':memory:' });
  const login = await post(world.urls.account, '/auth/brel_login', { account: DEMO_EMAIL, emailVerifyCode: '', password: DEMO_PASSWORD });
  expect(login.code).toBe(200);
  auth = { authorization: `${login.data.tokenHead} ${login.data.token}` };
}, 120_000);

afterAll(async () => {
  // If `startWorld` throws, `world` is still undefined when this hook runs; the `?.` keeps a
  // second error from joining the first.
  await world?.stop();
});

const account = (path: string, body?: unknown) => post(world.urls.account, path, body, auth);
const game = (path: string, body?: unknown) => account(`/api/v1/game/${path}`, body);

describe('the demo world', () => {
  it('binds a wallet of its own to the demo account', async () => {
    const login = await post(world.urls.account, '/auth/brel_login', { account: DEMO_EMAIL, emailVerifyCode: '', password: DEMO_PASSWORD });
    // The comparison is exact, so the service must return the address in the same letter case as
    // `demoAccount`.
    expect(login.data.userDto.userAddress).toBe(demo);
    // No test or seed sends from one of anvil's accounts in the demo's name.
    expect(devAccounts().map((a) => a.address)).not.toContain(demo);
  });

  it('funds the wallet on the chain with BNB, USDT and NFTs of several collections', async () => {
    const chain = createPublicClient({ transport: http(world.rpcUrl) });
    // Listing cost gas, so a little less than the seeded BNB.
    const bnb = await chain.getBalance({ address: demo });
    // The margin is 10^16 wei, which is 0.01 BNB. With a seed of 10 BNB, any balance above 9.99
    // and up to 10 would pass.
    expect(bnb).toBeGreaterThan(SEED.demo.bnb - 10n ** 16n);
    expect(bnb).toBeLessThanOrEqual(SEED.demo.bnb);
    expect(await chain.readContract({ address: ADDRESSES.usdt, abi: erc20Abi, functionName: 'balanceOf', args: [demo] })).toBe(SEED.demo.usdt);
    const ownerOf = parseAbi(['function ownerOf(uint256) view returns (address)']);
    // `Object.entries` gives the type keys as text, so they are turned back into numbers to index
    // COLLECTIONS.
    for (const [type, ids] of Object.entries(SEED.demo.nfts)) {
      for (const id of ids) {
        const owner = await chain.readContract({ address: COLLECTIONS[Number(type)]!.address, abi: ownerOf, functionName: 'ownerOf', args: [id] });
        expect(owner, `${type}:${id}`).toBe(demo);
      }
    }
    // The account service shows them as the wallet's chain NFTs.
    const mine = (await account('/api/v1/nft/getMyNFT', { walletType: 2 })).data.nftVOList as Array<{ nftType: number; tokenId: string }>;
    // Keeps token ids 500 to 509, the range of the seeded NFTs, then counts distinct types: two
    // NFTs of one type count once.
    const types = new Set(mine.filter((n) => /^50\d$/.test(n.tokenId)).map((n) => n.nftType));
    expect(types.size).toBeGreaterThanOrEqual(2);
  });

  it('lists two of the demo NFTs on the market, one in each currency, beside listings of others', async () => {
    const got = await post(world.urls.market, '/api/marketOrders/queryOrdersV2', { page: 1, pageSize: 100 });
    const list = got.data.list as Array<{ maker: string; nftType: string; tokenId: string; paymentToken: string; paymentPrice: string }>;
    // Hex addresses may differ in letter case only, so the payment token is lowercased on both
    // sides.
    const own = list.filter((l) => l.maker === demo).map((l) => [l.nftType, l.tokenId, l.paymentToken.toLowerCase(), l.paymentPrice]);
    // Without a comparator, `sort` compares the rows as joined text, so type 2 comes before type 3
    // whatever order the market replies in. The zero address stands for BNB, and prices are
    // decimal text in whole coins.
    expect(own.sort()).toEqual([['2', '501', ADDRESSES.usdt.toLowerCase(), '150'], ['3', '501', ZERO_ADDRESS, '0.4']]);
    const others = list.filter((l) => l.maker !== demo);
    // Equal sets mean that both currencies occur among the other listings and no third one does.
    expect(new Set(others.map((l) => l.paymentToken.toLowerCase()))).toEqual(new Set([ZERO_ADDRESS, ADDRESSES.usdt.toLowerCase()]));
  });

  it('has a game account with passes, slots, eggs hatching and ready, battles, a rank and rewards to claim', async () => {
    const info = (await game('getInfo', { season_id: 0, awardId: 0 })).data;
    expect(info.ticket).toBeGreaterThan(0);
    expect(info.total_battles).toBeGreaterThan(0);
    const roles = (await game('getDorvRoles', { pageIndex: 0, pageSize: 6 })).data.list as Array<{ actionType: number }>;
    // An `actionType` of 1 marks an NFT that is locked in a slot.
    expect(roles.some((r) => r.actionType === 1)).toBe(true);
    const eggs = (await game('getMyGameEgg')).data as Array<{ eggStatus: number }>;
    // Waiting, hatching and ready.
    expect(eggs.map((e) => e.eggStatus).sort()).toEqual([0, 1, 2]);
    const battles = (await game('getBattleList', { limit: 6, start: 0 })).data as unknown[];
    // Exactly six means the seed holds at least as many battles as the limit asks for.
    expect(battles.length).toBe(6);
    const rank = (await game('getKnockoutRank', { season_id: 0 })).data;
    expect(rank.gameRankResult.rank).toBeGreaterThan(0);
    expect(rank.rankList.length).toBeGreaterThan(0);
    const rewards = (await game('getMyGameAwardsRecord')).data as Array<{ state: number }>;
    // State 0 is a reward not yet claimed.
    expect(rewards.filter((r) => r.state === 0).length).toBeGreaterThan(0);
  });

  it('has articles with pictures and labels, banners and mini-apps with the sample dapp', async () => {
    const articles = (await account('/api/v1/forum/articles', { pageIndex: 1, pageSize: 10 })).data.items as Array<{ headImg: string; labels: unknown[] }>;
    expect(articles.length).toBeGreaterThan(0);
    // Pictures must carry the static address of this very run, whose port may differ at the next
    // start.
    expect(articles.every((a) => a.headImg.startsWith(world.urls.static) && a.labels.length > 0)).toBe(true);
    expect((await account('/api/v1/forum/banners', { location: 0 })).data.items.length).toBeGreaterThan(0);
    const apps = (await account('/api/v1/sign/getH5Lists')).data as Array<{ url: string }>;
    expect(apps.map((a) => a.url)).toContain(`${world.urls.static}/dapp/index.html`);
  });
});
