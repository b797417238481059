import { describe, expect, it } from 'vitest';
import { isJsonMap } from '../service/json_value.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { HomeStore } from './home_store.ts';
import { settle, storeKit } from './store_test_kit.ts';

/** A list item reader as the home models will be: a map with a text "title". */
function readItem(json: unknown): { title: string } {
  if (!isJsonMap(json) || typeof json.title !== 'string') throw new TypeError('no item');
  return { title: json.title };
}

const ITEMS = '[{"title":"a","weight":1.0,"id":9007199254740993},{"title":"b","weight":2.50}]';

describe('home list caches', () => {
  it.each([
    ['banners', (s: HomeStore) => s.loadBanners(readItem), '/forum/banners', { location: 0, pageIndex: 1, pageSize: 100 }, 'HBanner', 'banners'],
    ['hot articles', (s: HomeStore) => s.loadHotArticles(readItem), '/forum/articles', { hot: 1, top: 1 }, 'HHotArticle', 'hotArticles'],
    ['first article page', (s: HomeStore) => s.loadArticles(1, readItem, false), '/forum/articles', { pageIndex: 1, pageSize: 10, hot: 0 }, 'HArticles', 'articles'],
  ] as const)('%s: the "items" list is stored as received and read back', async (_n, load, path, body, key, change) => {
    const { transport, backend } = await storeKit();
    transport.on(path, `{"code":0,"data":{"items":${ITEMS},"totalCount":2}}`);
    const store = new HomeStore();
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    const result = await load(store);
    await PreferencesUtil.flush();
    expect(result.kind).toBe('ok');
    expect(transport.of(path)).toEqual([body]);
    expect(backend.data.get(key)).toBe(ITEMS);
    expect(heard).toEqual([change]);
    const cache = { HBanner: store.bannerCache, HHotArticle: store.hotArticleCache, HArticles: store.articleCache }[key];
    expect(store.cached(cache, readItem)).toEqual([{ title: 'a' }, { title: 'b' }]);
  });

  it('a load-more does not replace the cached first page; the page comes with its total', async () => {
    const { transport, backend } = await storeKit({ HArticles: ITEMS });
    transport.on('/forum/articles', '{"code":0,"data":{"items":[{"title":"c"}],"totalCount":11}}');
    const result = await new HomeStore().loadArticles(2, readItem, true);
    expect(result.kind === 'ok' && result.model).toEqual({ items: [{ title: 'c' }], totalCount: 11 });
    expect(backend.data.get('HArticles')).toBe(ITEMS);
  });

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

  it('the lists ask no success code: any reply whose items read counts', async () => {
    const { transport } = await storeKit();
    transport.on('/forum/banners', '{"code":500,"data":{"items":[]}}');
    expect((await new HomeStore().loadBanners(readItem)).kind).toBe('ok');
  });

  it.each([
    ['absent', undefined],
    ['no list', '{"a":1}'],
    ['an item that does not read', '[{"x":1}]'],
  ])('a cache that is %s shows nothing', async (_n, text) => {
    await storeKit(text === undefined ? {} : { HHotArticle: text });
    const store = new HomeStore();
    expect(store.cached(store.hotArticleCache, readItem)).toBeUndefined();
  });

  it('the mini-apps: code 0 or 200, the reply data stored as its text', async () => {
    const { transport, backend } = await storeKit();
    const data = '[{"id":1,"name":"Swap","image":"","url":"https://x.example"}]';
    transport.on('/sign/getH5Lists', `{"code":200,"data":${data}}`);
    const store = new HomeStore();
    expect((await store.loadH5List()).kind).toBe('ok');
    await PreferencesUtil.flush();
    expect(transport.of('/sign/getH5Lists')).toEqual([{ wid: '' }]);
    expect(backend.data.get('ZH5ModelList')).toBe(data);
    expect(store.h5Cache.model?.data?.[0].name).toBe('Swap');
  });

  it('two article loads answering out of order: the later request wins', async () => {
    const { transport, backend } = await storeKit();
    const store = new HomeStore();
    const older = store.loadArticles(1, readItem, false);
    const newer = store.loadArticles(1, readItem, false);
    await settle();
    transport.held[1].answer('{"code":0,"data":{"items":[{"title":"new"}]}}');
    transport.held[0].answer('{"code":0,"data":{"items":[{"title":"old"}]}}');
    expect((await newer).kind).toBe('ok');
    expect((await older).kind).toBe('stale');
    await PreferencesUtil.flush();
    expect(backend.data.get('HArticles')).toBe('[{"title":"new"}]');
  });
});
