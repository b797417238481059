/**
 * The home tab's lists: banners, hot articles, the first page of the latest articles (each cached as the JSON
 * text of the reply's "items" list as received: "HBanner", "HHotArticle", "HArticles") and the mini-apps
 * ("ZH5ModelList", the reply data); and the article page's loads. A reply with a failure code is a failed
 * load, whatever its data holds.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { ApiManager } from '../service/api_manager.ts';
import { isJsonMap, isJsonNumber, jsonNumberValue } from '../service/json_value.ts';
import { H5ModelList } from '../service/models/content_models.ts';
import { ArticleDetailModel } from '../model/article_detail_model.ts';
import { ArticleItem } from '../model/home_article_list.ts';
import { BannerItem } from '../model/home_banner.ts';
import { loadLatest, type LoadResult, type Reply } from './load_result.ts';
import { JsonCache, JsonListPref } from './pref_value.ts';
import { RequestSequence } from './request_sequence.ts';
import { Store } from './store_base.ts';

export type HomeChange = 'banners' | 'hotArticles' | 'articles' | 'h5List';

/** Reads one list item; throws when it is not one. */
export type ItemReader<T> = (json: unknown) => T;

export const ARTICLE_PAGE_SIZE = 10;

/** The article page shows two hot articles besides its own. */
export const DETAIL_HOT_PAGE_SIZE = 2;

export interface ArticlePage<T = ArticleItem> {
  items: T[];
  /** The reply's "totalCount" (a page without one does not read). */
  totalCount: number;
}

/** The data's "items" list, each read; throws when there is none or an item does not read. */
function readItems<T>(data: unknown, read: ItemReader<T>): { raw: unknown[]; items: T[] } {
  const raw = isJsonMap(data) ? data.items : undefined;
  if (!Array.isArray(raw)) throw new TypeError('reply without "items"');
  return { raw, items: raw.map(read) };
}

export class HomeStore extends Store<HomeChange> {
  readonly bannerCache = new JsonListPref(PrefKeys.homeBanner);
  readonly hotArticleCache = new JsonListPref(PrefKeys.homeHotArticle);
  readonly articleCache = new JsonListPref(PrefKeys.homeArticles);
  readonly h5Cache = new JsonCache(PrefKeys.h5ModelList, H5ModelList.fromJson);

  private readonly sequence = new RequestSequence();

  /** A cached list read item by item; undefined when the key holds no list or an item does not read. */
  cached<T>(cache: JsonListPref, read: ItemReader<T>): T[] | undefined {
    const list = cache.get();
    if (!list) return undefined;
    try {
      return list.map(read);
    } catch {
      return undefined;
    }
  }

  private async loadList<T>(
    key: string,
    cache: JsonListPref,
    change: HomeChange,
    call: () => Reply,
    read: ItemReader<T>,
  ): Promise<LoadResult<T[]>> {
    let raw: unknown[] = [];
    const result = await loadLatest(
      this.sequence,
      key,
      call,
      (data) => {
        const r = readItems(data, read);
        raw = r.raw;
        return r.items;
      },
    );
    if (result.kind === 'ok') {
      void cache.set(raw);
      this.notify(change);
    }
    return result;
  }

  /** The cached banners, hot articles and first article page; undefined when the key holds no readable list. */
  cachedBanners(): BannerItem[] | undefined {
    return this.cached(this.bannerCache, BannerItem.fromJson);
  }

  cachedHotArticles(): ArticleItem[] | undefined {
    return this.cached(this.hotArticleCache, ArticleItem.fromJson);
  }

  cachedArticles(): ArticleItem[] | undefined {
    return this.cached(this.articleCache, ArticleItem.fromJson);
  }

  /** The carousel's banners. */
  loadBanners(): Promise<LoadResult<BannerItem[]>>;
  loadBanners<T>(read: ItemReader<T>): Promise<LoadResult<T[]>>;
  loadBanners(read: ItemReader<unknown> = BannerItem.fromJson): Promise<LoadResult<unknown[]>> {
    const body = { location: 0, pageIndex: 1, pageSize: 100 };
    return this.loadList('banners', this.bannerCache, 'banners', () => ApiManager.postBanners(body), read);
  }

  /** The hot articles of the home tab. */
  loadHotArticles(): Promise<LoadResult<ArticleItem[]>>;
  loadHotArticles<T>(read: ItemReader<T>): Promise<LoadResult<T[]>>;
  loadHotArticles(read: ItemReader<unknown> = ArticleItem.fromJson): Promise<LoadResult<unknown[]>> {
    const body = { hot: 1, top: 1 };
    return this.loadList('hotArticles', this.hotArticleCache, 'hotArticles', () => ApiManager.postArticles(body), read);
  }

  /** One page of the latest articles (from 1); the first page, not a load-more, replaces the cache. */
  async loadArticles<T = ArticleItem>(
    pageIndex: number,
    more: boolean,
    read: ItemReader<T> = ArticleItem.fromJson as ItemReader<T>,
  ): Promise<LoadResult<ArticlePage<T>>> {
    let raw: unknown[] = [];
    const result = await loadLatest(
      this.sequence,
      'articles',
      () => ApiManager.postArticles({ pageIndex, pageSize: ARTICLE_PAGE_SIZE, hot: 0 }),
      (data) => {
        const r = readItems(data, read);
        raw = r.raw;
        const totalCount = isJsonMap(data) ? data.totalCount : undefined;
        if (!isJsonNumber(totalCount)) throw new TypeError('reply without "totalCount"');
        return { items: r.items, totalCount: jsonNumberValue(totalCount) };
      },
    );
    if (result.kind === 'ok') {
      if (!more) void this.articleCache.set(raw);
      this.notify('articles');
    }
    return result;
  }

  /** The mini-apps; code 0 or 200. */
  async loadH5List(): Promise<LoadResult<H5ModelList>> {
    const result = await loadLatest(this.sequence, 'h5List', () => ApiManager.postGetH5Lists({ wid: '' }), H5ModelList.fromJson);
    if (result.kind === 'ok') {
      void this.h5Cache.write(result.reply.data);
      this.notify('h5List');
    }
    return result;
  }
}

/**
 * The loads of one article page: the article and its hot articles (the shown article left out). Each page has
 * its own, so pages stacked above one another do not make each other's replies stale.
 */
export class ArticleDetailLoader {
  private readonly sequence = new RequestSequence();

  loadDetail(articleId: number): Promise<LoadResult<ArticleDetailModel>> {
    return loadLatest(this.sequence, 'detail', () => ApiManager.postArticleDetail({ articleId }), ArticleDetailModel.fromJson);
  }

  async loadHotArticles(articleId: number, pageIndex: number): Promise<LoadResult<ArticleItem[]>> {
    const body = { hot: 1, pageIndex, pageSize: DETAIL_HOT_PAGE_SIZE, excludeIdList: [articleId] };
    return loadLatest(this.sequence, 'hot', () => ApiManager.postArticles(body), (data) => readItems(data, ArticleItem.fromJson).items);
  }
}

export const homeStore = new HomeStore();
