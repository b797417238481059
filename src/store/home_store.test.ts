/*
 * Checks how the home lists, the mini-app list and the article page are loaded, cached and read
 * back. A load ends as ok, failed or stale, and the cases pair that result with the text left in
 * the preference backend, because a load that fails or is overtaken must leave the cache alone.
 * Requests with no scripted answer stay held by the transport, which lets a case choose the order
 * of the replies. Writes go out in the background, so cases flush before they look for a new text
 * in the backend.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMap } from '../service/json_value.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { ArticleDetailLoader, HomeStore } from './home_store.ts';
import { settle, storeKit } from './store_test_kit.ts';

/** A list item reader as the home models will be: a map with a text "title". */
function readItem(json: unknown): { title: string } {
  // Throwing is how a reader rejects an item. The store turns that into a failed load, or into no
  // cached list at all, rather than dropping the single item.
  if (!isJsonMap(json) || typeof json.title !== 'string') throw new TypeError('no item');
  return { title: json.title };
}

/**
 * Chosen so that parsing and writing the list again would show: 1.0 would become 1, 2.50 would
 * become 2.5, and 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992.
 */
const ITEMS = '[{"title":"a","weight":1.0,"id":9007199254740993},{"title":"b","weight":2.50}]';

describe('home list caches', () => {
  // Each row gives the load, its path, the exact request body expected, the preference key and the
  // name of the change that subscribers hear. Hot articles and article pages share one path and
  // differ only in the body.
  it.each([
    ['banners', (s: HomeStore) => s.loadBanners(readItem), '/forum/banners', { location: 0, pageIndex: 1, pageSize: 100 }, 'HBanner', 'banners'],
    ['hot articles', (s: HomeStore) => s.loadHotArticles(readItem), '/forum/articles', { hot: 1, top: 1 }, 'HHotArticle', 'hotArticles'],
    ['first article page', (s: HomeStore) => s.loadArticles(1, false, readItem), '/forum/articles', { pageIndex: 1, pageSize: 10, hot: 0 }, 'HArticles', 'articles'],
  ] as const)('%s: the "items" list is stored as received and read back', async (_n, load, path, body, key, change) => {
    const { transport, backend } = await storeKit();
    transport.on(path, `{"code":0,"data":{"items":${ITEMS},"totalCount":2}}`);
    const store = new HomeStore();
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    const result = await load(store);
    // Without the flush the backend might not hold the write yet.
    await PreferencesUtil.flush();
    expect(result.kind).toBe('ok');
    expect(transport.of(path)).toEqual([body]);
    expect(backend.data.get(key)).toBe(ITEMS);
    // Exactly one notice per load; a second one, or one for another list, fails here.
    expect(heard).toEqual([change]);
    const cache = { HBanner: store.bannerCache, HHotArticle: store.hotArticleCache, HArticles: store.articleCache }[key];
    // The reader keeps only the title, so the other fields are in the stored text but not in the
    // result.
    expect(store.cached(cache, readItem)).toEqual([{ title: 'a' }, { title: 'b' }]);
  });

  // Page 2 is asked for with the load-more flag set. The cache is meant for the first page, so
  // storing this reply would make the next start show the list from its middle.
  it('a load-more does not replace the cached first page; the page comes with its total', async () => {
    const { transport, backend } = await storeKit({ HArticles: ITEMS });
    transport.on('/forum/articles', '{"code":0,"data":{"items":[{"title":"c"}],"totalCount":11}}');
    const result = await new HomeStore().loadArticles(2, true, readItem);
    // The comparison narrows the result type; for a failed load the expression is false and the
    // match fails.
    expect(result.kind === 'ok' && result.model).toEqual({ items: [{ title: 'c' }], totalCount: 11 });
    expect(backend.data.get('HArticles')).toBe(ITEMS);
  });

  // The three rows fail at different points: the list is missing, an item is refused by the
  // reader, or the session is overdue and there is no data to read.
  it.each([
    ['a reply without "items"', '{"code":0,"data":{}}'],
    ['an item that does not read', '{"code":0,"data":{"items":[{"title":1}]}}'],
    ['an overdue session', '{"code":4001}'],
  ])('%s fails and keeps the cache', async (_n, envelope) => {
    const { transport, backend } = await storeKit({ HBanner: ITEMS });
    transport.on('/forum/banners', envelope);
    expect((await new HomeStore().loadBanners(readItem)).kind).toBe('failed');
    expect(backend.data.get('HBanner')).toBe(ITEMS);
  });

  // The items are there on purpose: the reply code decides before the data is looked at, so an
  // error reply with a usable list is neither shown nor stored.
  it.each([
    ['banners', '/forum/banners', (s: HomeStore) => s.loadBanners()],
    ['hot articles', '/forum/articles', (s: HomeStore) => s.loadHotArticles()],
    ['articles', '/forum/articles', (s: HomeStore) => s.loadArticles(1, false)],
  ] as const)('%s: a failure code fails even when its data holds items, and the cache stays', async (_n, path, load) => {
    const { transport, backend } = await storeKit({ HBanner: '[]', HHotArticle: '[]', HArticles: '[]' });
    transport.on(path, '{"code":500,"message":"busy","data":{"items":[{"articleId":1,"id":1}],"totalCount":1}}');
    expect((await load(new HomeStore())).kind).toBe('failed');
    await PreferencesUtil.flush();
    // All three keys are compared in every row, so a write under the wrong key is caught as well.
    expect([backend.data.get('HBanner'), backend.data.get('HHotArticle'), backend.data.get('HArticles')]).toEqual(['[]', '[]', '[]']);
  });

  it('reads the lists and the caches into the home models', async () => {
    // The banner reads, but the article has its id as the text "7" where a number is needed.
    const { transport } = await storeKit({ HBanner: '[{"id":1,"imageUrl":"i","linkUrl":"7","endTime":0}]', HArticles: '[{"articleId":"7"}]' });
    transport.on('/forum/articles', '{"code":200,"data":{"items":[{"articleId":3,"title":"x","labels":[]}],"totalCount":1}}');
    const store = new HomeStore();
    expect(store.cachedBanners()?.[0].linkUrl).toBe('7');
    // An item that does not read spoils its whole cache.
    expect(store.cachedArticles()).toBeUndefined();
    // Nothing was stored under this key, and an absent cache gives the same undefined as a spoiled
    // one.
    expect(store.cachedHotArticles()).toBeUndefined();
    const hot = await store.loadHotArticles();
    expect(hot.kind === 'ok' && hot.model[0].articleId).toBe(3);
  });

  // The empty list is valid by itself, so the total alone makes these fail. It has to be a JSON
  // number; the text "25" is not converted.
  it.each([
    ['no "totalCount"', '{"code":0,"data":{"items":[]}}'],
    ['a "totalCount" as text', '{"code":0,"data":{"items":[],"totalCount":"25"}}'],
  ])('an article page with %s fails and keeps the cache', async (_n, envelope) => {
    const { transport, backend } = await storeKit({ HArticles: ITEMS });
    transport.on('/forum/articles', envelope);
    expect((await new HomeStore().loadArticles(1, false)).kind).toBe('failed');
    await PreferencesUtil.flush();
    expect(backend.data.get('HArticles')).toBe(ITEMS);
  });

  // A cache that cannot be used gives undefined and does not throw, so a damaged entry cannot stop
  // the page from opening.
  it.each([
    ['absent', undefined],
    ['no list', '{"a":1}'],
    ['an item that does not read', '[{"x":1}]'],
  ])('a cache that is %s shows nothing', async (_n, text) => {
    await storeKit(text === undefined ? {} : { HHotArticle: text });
    const store = new HomeStore();
    expect(store.cached(store.hotArticleCache, readItem)).toBeUndefined();
  });

  // Here the reply's data is itself the list, with no "items" around it, and the whole of it is
  // stored.
  it('the mini-apps: code 0 or 200, the reply data stored as its text', async () => {
    const { transport, backend } = await storeKit();
    const data = '[{"id":1,"name":"Swap","image":"","url":"https://x.example"}]';
    transport.on('/sign/getH5Lists', `{"code":200,"data":${data}}`);
    const store = new HomeStore();
    expect((await store.loadH5List()).kind).toBe('ok');
    await PreferencesUtil.flush();
    expect(transport.of('/sign/getH5Lists')).toEqual([{ wid: '' }]);
    expect(backend.data.get('ZH5ModelList')).toBe(data);
    // The load also fills the model in memory, so the list is available without reading the
    // preference again.
    expect(store.h5Cache.model?.data?.[0].name).toBe('Swap');
  });

  it('two article loads answering out of order: the later request wins', async () => {
    const { transport, backend } = await storeKit();
    const store = new HomeStore();
    const older = store.loadArticles(1, false, readItem);
    const newer = store.loadArticles(1, false, readItem);
    // Lets both loads get as far as the transport; before that, held has no entries to answer.
    await settle();
    // The second request is answered first. When the first reply arrives afterwards it is already
    // overtaken: it ends as stale and must not overwrite the newer list.
    transport.held[1].answer('{"code":0,"data":{"items":[{"title":"new"}],"totalCount":1}}');
    transport.held[0].answer('{"code":0,"data":{"items":[{"title":"old"}],"totalCount":1}}');
    expect((await newer).kind).toBe('ok');
    expect((await older).kind).toBe('stale');
    await PreferencesUtil.flush();
    expect(backend.data.get('HArticles')).toBe('[{"title":"new"}]');
  });
});

describe('the article page loads', () => {
  // The open article's id goes into excludeIdList so that it is not suggested on its own page. The
  // hot reply has no "totalCount" and still reads, unlike an article page of the home list.
  it('asks for the article and two hot articles without it', async () => {
    const { transport } = await storeKit();
    transport.on('/forum/articleDetail', '{"code":0,"data":{"articleId":7,"labels":["a"],"title":"T"}}');
    transport.on('/forum/articles', '{"code":0,"data":{"items":[{"articleId":8}]}}');
    const loader = new ArticleDetailLoader();
    const detail = await loader.loadDetail(7);
    const hot = await loader.loadHotArticles(7, 1);
    expect(transport.of('/forum/articleDetail')).toEqual([{ articleId: 7 }]);
    expect(transport.of('/forum/articles')).toEqual([{ hot: 1, pageIndex: 1, pageSize: 2, excludeIdList: [7] }]);
    expect(detail.kind === 'ok' && detail.model.title).toBe('T');
    expect(hot.kind === 'ok' && hot.model.map((a) => a.articleId)).toEqual([8]);
  });

  // The first row carries a readable article and fails on its code alone; the last has a good code
  // and fails on the text id.
  it.each([
    ['a failure code with data', '{"code":404,"message":"gone","data":{"articleId":7}}'],
    ['no data', '{"code":0}'],
    ['an overdue session', '{"code":4001}'],
    ['data that is not an article', '{"code":0,"data":{"articleId":"7"}}'],
  ])('the article: %s fails', async (_n, envelope) => {
    const { transport } = await storeKit();
    transport.on('/forum/articleDetail', envelope);
    expect((await new ArticleDetailLoader().loadDetail(7)).kind).toBe('failed');
  });

  // Staleness is counted per loader: the second load on a overtakes the first one, while b is a
  // separate loader and is not affected.
  it('two pages keep their own replies; a refresh makes the older load of the page stale', async () => {
    const { transport } = await storeKit();
    const a = new ArticleDetailLoader();
    const b = new ArticleDetailLoader();
    const first = a.loadDetail(1);
    const other = b.loadDetail(2);
    const again = a.loadDetail(1);
    await settle();
    // All three get the same body, even the load that asked for article 2, so the outcome depends
    // on request order and not on the id in the reply.
    for (const h of transport.held) h.answer('{"code":0,"data":{"articleId":1}}');
    expect([(await first).kind, (await other).kind, (await again).kind]).toEqual(['stale', 'ok', 'ok']);
  });
});
