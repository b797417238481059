/*
 * Checks the content side of the services over HTTP: forum banners and articles, mini-apps, NFT
 * data, static pictures, and the configuration and version replies. One service instance with an
 * in-memory database starts before the first test and is shared by all of them, as is one session
 * whose headers go out with calls made through `account`. No chain is started here, so the NFT
 * cases are ones the services can answer without it. Tests that change shared settings through
 * `control` put them back at their end, because later tests read the same instance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type Services } from './server.ts';
import { control, expectKinds, post, session, type Session } from './standin_kit.ts';
import { COLLECTIONS } from '../chain/addresses.ts';

let svc: Services;
let me: Session;

beforeAll(async () => {
  // SQLite keeps a `:memory:` database only while its connection is open, so a run never meets
  // rows left by an earlier one and leaves no file behind.
  svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
  me = session(svc, 'reader@test.local');
});
afterAll(async () => {
  await svc.stop();
});

/**
 * `svc` and `me` are read when the function is called, not when it is defined. It may therefore be
 * used inside tests, but not while the `describe` bodies are being collected, when both are still
 * undefined.
 */
const account = (path: string, body?: unknown) => post(svc.urls.account, path, body, me.auth);

const ARTICLE_ITEM = {
  articleId: 'int', author: 'text', body: 'text', headImg: 'text', userImg: 'text', hide: 'int', hot: 'int',
  labels: 'list', title: 'text', uploadAt: 'int',
} as const;

describe('home: banners, articles, mini-apps', () => {
  it('gives the home banners with links that are article ids or our own pages', async () => {
    const env = await account('/api/v1/forum/banners', { location: 0, pageIndex: 1, pageSize: 100 });
    expect(env.code).toBe(200);
    expect(env.data.items.length).toBeGreaterThan(0);
    for (const b of env.data.items) {
      expectKinds(b, { id: 'int', imageUrl: 'text', linkUrl: 'text', endTime: 'int' });
      // The pattern is anchored at the start only: a link begins with digits, such as "12", or
      // with the static host followed by a slash, after which any page path may come.
      expect(b.linkUrl).toMatch(new RegExp(`^(\\d+|${svc.urls.static}/)`));
      expect((await fetch(b.imageUrl)).headers.get('content-type')).toBe('image/png');
    }
  });

  it('pages the article list ten at a time, newest first, without hidden articles', async () => {
    const one = await account('/api/v1/forum/articles', { pageIndex: 1, pageSize: 10, hot: 0 });
    const two = await account('/api/v1/forum/articles', { pageIndex: 2, pageSize: 10, hot: 0 });
    expect(one.code).toBe(200);
    expect(Number.isInteger(one.data.totalCount)).toBe(true);
    const all = [...one.data.items, ...two.data.items];
    // A full first page is required, so that the order and duplicate checks below really cross a
    // page boundary.
    expect(one.data.items).toHaveLength(10);
    // Two pages must hold the whole list, so this ties the seed to between 10 and 20 visible
    // articles. With 21, the pages would still give 20 items and the check would fail.
    expect(all).toHaveLength(one.data.totalCount);
    for (const a of all) {
      expectKinds(a, ARTICLE_ITEM);
      expect(a.hide).toBe(0);
      for (const l of a.labels) expectKinds(l, { createAt: 'text', id: 'int', name: 'text', updateAt: 'text' });
    }
    const times = all.map((a) => a.uploadAt);
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself. Articles with equal times pass, since the sort is stable.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    expect(new Set(all.map((a) => a.articleId)).size).toBe(all.length);
  });

  // Each row is a title, a request body and the rule that every returned article must meet. The
  // first row sends no page fields, so it also covers a request without paging.
  it.each([
    ['hot and top articles of the home tab', { hot: 1, top: 1 }, (a: any) => a.hot === 1],
    ['hot articles beside an article, leaving it out', { hot: 1, pageIndex: 1, pageSize: 2, excludeIdList: [1] },
      (a: any) => a.hot === 1 && a.articleId !== 1],
  ])('gives the %s', async (_, body, rule) => {
    const env = await account('/api/v1/forum/articles', body);
    expect(env.data.items.length).toBeGreaterThan(0);
    // `every` is true for an empty list, which is why the length is checked first.
    expect(env.data.items.every(rule)).toBe(true);
  });

  it('keeps the pages of hot suggestions apart', async () => {
    // Both pages leave out article 2, so the seed needs at least four other hot articles. The
    // exclusion has to happen before the list is cut into pages: dropping article 2 from a
    // finished page would leave three ids instead of four.
    const p1 = await account('/api/v1/forum/articles', { hot: 1, pageIndex: 1, pageSize: 2, excludeIdList: [2] });
    const p2 = await account('/api/v1/forum/articles', { hot: 1, pageIndex: 2, pageSize: 2, excludeIdList: [2] });
    const ids = [...p1.data.items, ...p2.data.items].map((a: any) => a.articleId);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    expect(ids).not.toContain(2);
  });

  // One fault per row: a page index sent as text, an exclude list that is no list, a list holding
  // text instead of integers, and a page index below the first page, which is 1.
  it.each([
    [{ pageIndex: '1', pageSize: 10, hot: 0 }],
    [{ hot: 1, excludeIdList: 'x' }],
    [{ hot: 1, excludeIdList: ['1'] }],
    [{ pageIndex: 0 }],
  ])('refuses a malformed list request %j', async (body) => {
    expect((await account('/api/v1/forum/articles', body)).code).toBe(400);
  });

  it('gives an article in full: Markdown with pictures of our host, labels as texts', async () => {
    const env = await account('/api/v1/forum/articleDetail', { articleId: 1 });
    expectKinds(env.data, { articleId: 'int', author: 'text', body: 'text', headImg: 'text', labels: 'list', title: 'text', uploadAt: 'int', userImg: 'text' });
    // Here labels are plain strings, while the article list gives them as objects with id, name
    // and times. A reader cannot use one type for both replies.
    expect(env.data.labels.every((l: unknown) => typeof l === 'string')).toBe(true);
    // Captures the address of each Markdown picture: `![cat](a.png)` yields `a.png`, and the alt
    // text may be missing. `matchAll` throws without the `g` flag.
    const pictures = [...env.data.body.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((m) => m[1]);
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) expect((await fetch(p)).status).toBe(200);
    // A well-formed id that matches nothing gives 404, an id of the wrong kind gives 400.
    expect((await account('/api/v1/forum/articleDetail', { articleId: 9999 })).code).toBe(404);
    expect((await account('/api/v1/forum/articleDetail', { articleId: 'one' })).code).toBe(400);
  });

  it('lists the shown mini-apps as the data itself; the sample page offers the wallet bridge calls', async () => {
    const env = await account('/api/v1/sign/getH5Lists', { wid: '' });
    // `data` is the array itself, without the `items` wrapper that the forum replies use.
    expect(Array.isArray(env.data)).toBe(true);
    expect(env.data.map((a: any) => a.name)).not.toContain('Hidden');
    for (const a of env.data) expectKinds(a, { id: 'int', name: 'text', image: 'text', url: 'text', isShow: 'int' });
    // If the sample page is not in the list, `demo` is undefined and reading its `url` fails the
    // test.
    const demo = env.data.find((a: any) => a.url === `${svc.urls.static}/dapp/index.html`);
    const page = await fetch(demo.url);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    // The page is searched as text and its script is not run, so this shows that the names occur
    // in it, not how they behave.
    for (const m of ['eth_requestAccounts', 'eth_sendTransaction', 'personal_sign', 'window.ethereum']) expect(html).toContain(m);
  });
});

describe('NFT endpoints without the chain', () => {
  it('gives the market banners', async () => {
    const env = await account('/api/v1/nft/banners', { location: '1' });
    expectKinds(env.data, { pages: 'int', size: 'int', totalCount: 'int', items: 'list' });
    expect(env.data.items.length).toBe(env.data.totalCount);
    for (const b of env.data.items) expectKinds(b, { id: 'int', imageUrl: 'text', linkUrl: 'text', state: 'int', title: 'text' });
  });

  it('gives an NFT with its game attributes in the reader kinds', async () => {
    const env = await account('/api/v1/nft/queryNftInfoByContractTokenId', { nftType: '1', tokenId: '101' });
    expect(env.code).toBe(200);
    expectKinds(env.data, {
      actionType: 'int', defaultPower: 'int', exp: 'int', hatchNum: 'int', id: 'int', isLock: 'int', level: 'int',
      lucky: 'int', mood: 'int', nftType: 'int', power: 'int', requiresExp: 'int', skillOne: 'int', skillTwo: 'int',
      star: 'int', usedHatchNum: 'int', walletType: 'int', bg: 'text', figure: 'text', image: 'text', nftQuality: 'text',
      nftRole: 'text', skillOneDesc: 'text', skillTwoDesc: 'text', userAddress: 'text', nftName: 'text', contract: 'text',
      tokenId: 'text', attributes: 'list',
    });
    // `nftType` went out as the text "1" and comes back as the integer 1, while `tokenId` stays
    // text. The entry at index 1 of COLLECTIONS must be the one for type 1.
    expect(env.data).toMatchObject({ nftType: 1, tokenId: '101', contract: COLLECTIONS[1].address, nftName: 'Genesis' });
    // The same NFT always has the same attributes.
    const again = await account('/api/v1/nft/queryNftInfoByContractTokenId', { nftType: 1, tokenId: '101' });
    expect(again.data.power).toBe(env.data.power);
  });

  it.each([
    [{ nftType: 9, tokenId: '1' }], [{ nftType: '1', tokenId: 'abc' }], [{ nftType: 0, tokenId: '' }],
  ])('refuses NFT info for %j', async (body) => {
    expect((await account('/api/v1/nft/queryNftInfoByContractTokenId', body)).code).toBe(400);
  });

  it('gives the free chances of an NFT', async () => {
    const env = await account('/api/v1/game/getGameNftInfo', { nftType: '2', tokenId: '5' });
    expect(env.code).toBe(200);
    expectKinds(env.data, { cur_free_times: 'int', max_free_times: 'int', message: 'text' });
    expect(env.data.cur_free_times).toBeLessThanOrEqual(env.data.max_free_times);
  });

  it('needs a session for the own NFTs', async () => {
    // Uses `post` directly, because `account` would add the session headers.
    expect((await post(svc.urls.account, '/api/v1/nft/getMyNFT', { walletType: 0 })).code).toBe(4001);
  });

  it('lists the six NFT types with their contracts', async () => {
    const env = await post(svc.urls.market, '/api/marketOrders/queryNftTypeList', { wid: '' });
    expect(env.code).toBe(200);
    // `toEqual` compares order too, so the reply must follow the order of COLLECTIONS, with each
    // type number turned into text.
    expect(env.data.list).toEqual(COLLECTIONS.map((c) => ({ id: String(c.type), contract: c.address, info: c.name })));
  });
});

describe('static pictures of the game host', () => {
  it.each(['/head/icon_ph_3.png', '/rank/rank2.png', '/images/nft/4.png', '/icons/usdt.png', '/home/app-1.png'])('serves %s', async (p) => {
    const res = await fetch(svc.urls.static + p);
    expect(res.status).toBe(200);
    // A PNG file starts with the byte 0x89 and the letters P, N, G. The bytes are spread into a
    // plain array because `toEqual` does not treat a typed array and a plain one as equal.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('configuration and version check', () => {
  const tx = (path: string, body: unknown) => post(svc.urls.tx, path, body);

  it('answers the switch as the number 1, with code 0', async () => {
    const env = await tx('/config/static', { platform: 'android' });
    // Success is code 0 in this service, unlike the 200 of the account service.
    expect(env.code).toBe(0);
    expectKinds(env.data.config, { wheel: 'int', agreement: 'text', version: 'text', feedbackEmail: 'text' });
    expect(env.data.config.wheel).toBe(1);
  });

  it('lets a test turn the switch off with the text "1"', async () => {
    // The kind of the value carries the meaning: the number 1 is on, the text "1" is off. `toBe`
    // tells them apart, as it converts nothing.
    await control(svc, 'config', { wheel: '1' });
    expect((await tx('/config/static', { platform: '' })).data.config.wheel).toBe('1');
    // Turns the switch on again for whoever reads the shared configuration next.
    await control(svc, 'config', { wheel: 1 });
  });

  it('reports no newer build until a test announces one', async () => {
    const none = await tx('/config/version', { platform: 'android' });
    expect(none.code).toBe(0);
    expectKinds(none.data, { vCode: 'int', vName: 'text', vNote: 'text', needUpdate: 'int' });
    // A `vCode` of 0 stands for "nothing announced".
    expect(none.data.vCode).toBe(0);
    await control(svc, 'version', { vCode: 106, vNote: 'Faster##Safer', needUpdate: 1, storeUrl: 'https://example.com/app' });
    expect((await tx('/config/version', { platform: 'iOS' })).data).toMatchObject({ vCode: 106, needUpdate: 1, storeUrl: 'https://example.com/app' });
    // Drops the announcement, after which `vCode` is 0 again.
    await control(svc, 'version', { reset: true });
    expect((await tx('/config/version', { platform: 'iOS' })).data.vCode).toBe(0);
  });
});
