/*
 * Runs `HomePageState` against a transport that holds each request until the test answers it, with
 * fake timers in place of real waiting. `opened` builds and starts a state, `flush` lets its
 * requests go out, and `world` or a direct `answer` replies; another `flush` then lets the reply
 * land. Pages, dialogs and tip bars all go to one shared stack, where the tests read them. The
 * cases cover paging, cached lists, mini-app tiles and the avatar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { H5Model } from '../../service/models/content_models.ts';
import { HomeStore } from '../../store/home_store.ts';
import { storeKit, type HeldTransport } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { setLinkHost } from './home_links.ts';
import { HomePageState, isComingSoon } from './home_page_state.ts';

/**
 * Lets chains of promises run on without moving the clock. One reply passes through several
 * awaits, hence the repeated rounds; a timer set for a second later stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};

const article = (id: number) => ({ articleId: id, title: `a${id}`, uploadAt: 0 });

/** Answers what the home tab asks: `total` articles in pages of ten, one banner, one hot article, mini-apps. */
function world(total: number, answered = new Set<unknown>()) {
  // Answers only what is held at this moment, so requests sent later need another call. The
  // `answered` set lasts between calls and keeps a request from being answered twice.
  return (t: HeldTransport) => {
    for (const call of t.held) {
      if (answered.has(call)) continue;
      answered.add(call);
      const body = call.body as Record<string, number>;
      // Banners and mini-apps are told apart by path, but hot and latest articles only by `hot` in
      // the body, so that check comes after the paths.
      if (call.path.endsWith('/forum/banners')) call.answer({ code: 0, data: { items: [{ id: 1, linkUrl: '1' }] } });
      else if (call.path.endsWith('/sign/getH5Lists')) call.answer({ code: 0, data: [{ id: 1, name: 'Demo', url: 'https://d.example/' }] });
      else if (body.hot === 1) call.answer({ code: 0, data: { items: [article(100)] } });
      else {
        // Pages count from 1. With a total of 25, page 3 starts from 20 and gives ids 21 to 25;
        // page 4 would have -5 left, which `Math.max` turns into an empty list.
        const from = (body.pageIndex - 1) * 10;
        const items = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => article(from + i + 1));
        call.answer({ code: 0, data: { items, totalCount: total } });
      }
    }
  };
}

let stack: RouteStack;
/**
 * Tip bars are stack entries of kind 'bar', so their messages come out in the order shown.
 */
const bars = () => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar?.message);

beforeEach(() => {
  LanguageUtil.setLocale({ languageCode: 'en' });
  // Fake timers go in before any state exists, so every delay it starts is under the test's
  // control.
  vi.useFakeTimers();
  stack = new RouteStack();
  // The tips, the link host and, in `opened`, the state itself must all get this same stack, or an
  // assertion would miss part of what was opened.
  AlertUtil.useStack(stack);
  setLinkHost({ stack, hasRoute: (n) => n === 'CommonWebviewPage', openOutside: async () => undefined });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The preferences are in place before the state starts, because it reads its cached lists at the
 * start. On return no request has been answered; a test flushes first and then looks at `held`.
 */
async function opened(prefs: Record<string, string> = {}, wallet = true) {
  const { transport, backend } = await storeKit(prefs);
  const state = new HomePageState(undefined, undefined, { store: new HomeStore(), stack, hasWallet: () => wallet });
  state.initState();
  return { state, transport, backend };
}

describe('article paging', () => {
  it('totalCount 25: three pages, then the end only rebuilds; a refresh starts at page 1 again', async () => {
    const { state, transport } = await opened();
    const answer = world(25);
    await flush();
    answer(transport);
    await flush();
    const pageBodies = () => transport.seen.filter((c) => c.path.endsWith('/forum/articles') && (c.body as { hot: number }).hot === 0).map((c) => c.body);
    expect(state.articles.map((a) => a.articleId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // `pageIndex` is the page to ask for next, so it is 2 once page 1 has landed.
    expect([state.hasMore, state.pageIndex]).toEqual([true, 2]);

    // Page 2 brings the list to 20 of 25, so more can come; page 3 brings it to 25 and ends it.
    for (const expected of [[true, 3, 20], [false, 4, 25]] as const) {
      // Not awaited here: the load settles only after its reply, which is given further down.
      const load = state._load();
      expect(AlertUtil.loadingShown).toBe(true);
      // A second end-of-list while the page is on its way asks for nothing.
      void state._load();
      await flush();
      answer(transport);
      await load;
      expect(AlertUtil.loadingShown).toBe(false);
      expect([state.hasMore, state.pageIndex, state.articles.length]).toEqual(expected);
    }
    expect(state.articles.map((a) => a.articleId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // Exactly three bodies also show that the doubled `_load` calls sent nothing.
    expect(pageBodies()).toEqual([1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 10, hot: 0 })));

    // Past the end: nothing fetched, a rebuild after 1 s, no more can come.
    await state._load();
    expect(state.noMore).toBe(true);
    expect(pageBodies()).toHaveLength(3);

    state._refresh();
    // The paging is reset at once, before the request for page 1 goes out.
    expect([state.pageIndex, state.hasMore]).toEqual([1, false]);
    // The request leaves after exactly 1000 ms: nothing is sent at 999, and one more millisecond
    // sends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(pageBodies()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    answer(transport);
    await flush();
    expect(pageBodies().at(-1)).toEqual({ pageIndex: 1, pageSize: 10, hot: 0 });
    // Page 1 replaces the 25 articles instead of being added to them.
    expect(state.articles.map((a) => a.articleId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const next = state._load();
    await flush();
    answer(transport);
    await next;
    expect(pageBodies().at(-1)).toEqual({ pageIndex: 2, pageSize: 10, hot: 0 });
    expect(state.articles).toHaveLength(20);
  });

  it('a page that arrives after a refresh began does not land', async () => {
    const { state, transport } = await opened();
    const answer = world(25);
    await flush();
    answer(transport);
    await flush();
    const late = state._load();
    await flush();
    state._refresh();
    // The clock has not moved, so the refresh has not sent its own request yet and this answers
    // only the late page 2. Had it landed, there would be 20 articles and a next page of 3.
    answer(transport);
    await late;
    expect([state.articles.length, state.pageIndex, state.hasMore]).toEqual([10, 1, false]);
  });

  it('a failed page keeps the list and its paging, hides the overlay and says so', async () => {
    const { state, transport } = await opened();
    await flush();
    world(25)(transport);
    await flush();
    const load = state._load();
    await flush();
    // The newest held request is the one for page 2.
    transport.held.at(-1)!.answer({ code: 500, message: 'busy' });
    await load;
    expect(AlertUtil.loadingShown).toBe(false);
    // `pageIndex` stays at 2, so the next end-of-list asks for the same page again.
    expect([state.articles.length, state.pageIndex, state.hasMore]).toEqual([10, 2, true]);
    expect(bars()).toEqual(['Failed to connect the network']);
  });
});

describe('caches', () => {
  // The cached ids and links differ from those `world` sends, so an assertion can tell a cached
  // copy from a reply.
  const B = '[{"id":1,"imageUrl":"i","linkUrl":"7"}]';
  const H = '[{"articleId":5,"title":"hot"}]';
  const A = '[{"articleId":6,"title":"new"}]';

  it.each([
    ['all three', { HBanner: B, HHotArticle: H, HArticles: A }, [1, 5, 6]],
    ['reading stops at the first key without a list', { HBanner: B, HArticles: A }, [1, undefined, undefined]],
    ['nothing on a first start', {}, [undefined, undefined, undefined]],
  ])('%s', async (_n, prefs, expected) => {
    // Nothing is flushed or answered here, so what the lists hold can only come from the cache.
    const { state } = await opened(prefs);
    expect([state.banners[0]?.id, state.hotArticles[0]?.articleId, state.articles[0]?.articleId]).toEqual(expected);
  });

  it('a banner reply that fails leaves the cached banners and says so once', async () => {
    const { state, transport } = await opened({ HBanner: B });
    await flush();
    // Code 0 without `items` counts as a failure. The other requests stay unanswered, so the
    // single bar belongs to the banners.
    transport.held.find((c) => c.path.endsWith('/forum/banners'))!.answer({ code: 0, data: {} });
    await flush();
    expect(state.banners.map((b) => b.linkUrl)).toEqual(['7']);
    expect(bars()).toEqual(['Failed to connect the network']);
  });

  it('replies replace the cached copies and are stored as received', async () => {
    const { state, transport, backend } = await opened({ HBanner: B, HHotArticle: H, HArticles: A });
    await flush();
    world(3)(transport);
    await flush();
    // Writes what is still pending to the backend before the test reads it there.
    await PreferencesUtil.flush();
    expect([state.banners[0].linkUrl, state.hotArticles[0].articleId, state.articles.length, state.h5List[0].name]).toEqual(['1', 100, 3, 'Demo']);
    expect(JSON.parse(backend.data.get('HArticles')!)).toHaveLength(3);
  });
});

describe('mini-apps', () => {
  const h5 = (name: string, url = 'https://d.example/app?x=1') => Object.assign(new H5Model(), { name, url });

  // Case matters: 'Upcoming' matches and 'upcoming' does not.
  it.each([
    ['Upcoming', true],
    ['Coming next', true],
    ['Dex Soon', true],
    ['coming soon', false],
    ['upcoming', false],
    ['Swap', false],
  ])('coming soon: %j is %s', (name, soon) => {
    expect(isComingSoon(name)).toBe(soon);
  });

  // A tile marked as coming soon shows its name as a tip and opens no page; the lower-case name
  // counts as an ordinary one and opens.
  it.each([
    ['Swap', [['CommonWebviewPage', { url: 'https://d.example/app?x=1', title: 'Swap' }]], []],
    ['', [['CommonWebviewPage', { url: 'https://d.example/app?x=1', title: 'Title' }]], []],
    ['coming soon', [['CommonWebviewPage', { url: 'https://d.example/app?x=1', title: 'coming soon' }]], []],
    ['Coming Soon', [], ['Coming Soon']],
  ])('with a wallet, %j', async (name, pages, tips) => {
    const { state } = await opened({ ZToken: 'tok-secret' });
    // Drops whatever the start put on the stack, so only the tap's result is compared.
    stack.reset();
    state.itemH5Action(h5(name));
    expect(stack.entries.filter((e) => e.kind !== 'bar').map((e) => [e.name, { ...e.args }])).toEqual(pages);
    expect(bars()).toEqual(tips);
    expect(JSON.stringify(stack.entries.map((e) => e.args))).not.toContain('tok-secret');
  });

  // The wallet is checked before the name, so even a coming-soon tile gets the dialog instead of
  // its tip.
  it('without a wallet every tile, coming soon or not, shows the add-wallet dialog', async () => {
    const { state } = await opened({}, false);
    for (const name of ['Swap', 'Coming Soon']) {
      stack.reset();
      state.itemH5Action(h5(name));
      expect(stack.entries.map((e) => [e.name, e.args.title])).toEqual([['AddWalletDialogWidget', 'BNB Chain Wallet']]);
    }
  });

  it('a failure code changes nothing and says nothing; an unreadable list says so', async () => {
    const { state, transport } = await opened();
    await flush();
    // The reply carries a usable list on purpose: the failure code alone makes the state ignore
    // it.
    transport.held.find((c) => c.path.endsWith('/sign/getH5Lists'))!.answer({ code: 500, data: [{ name: 'x' }] });
    await flush();
    expect([state.h5List, bars()]).toEqual([[], []]);
    const again = state._getH5Lists();
    await flush();
    transport.held.at(-1)!.answer({ code: 0, data: { not: 'a list' } });
    await again;
    expect(bars()).toEqual(['Failed to connect the network']);
  });
});

describe('the avatar', () => {
  // Both cases run with a wallet, so the stored `ZTokenHead` alone decides which page opens.
  it.each([
    [{ ZTokenHead: 'Bearer' }, 'AccountPage'],
    [{}, 'AccountWelcomePage'],
  ])('%j opens %s', async (prefs, page) => {
    const { state } = await opened(prefs);
    stack.reset();
    state.accountBtnAction();
    expect(stack.entries.map((e) => e.name)).toEqual([page]);
  });
});
