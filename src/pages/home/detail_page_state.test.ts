/*
 * Runs the article page's state against held requests, with copying and sharing replaced by
 * recorders. `opened` starts the state and lets both requests go out, and a test then answers
 * them, well or badly, through `answer`. The order matters: until `answer` and another `flush`
 * have run, the state has nothing to show. Messages to the user are read back from the route
 * stack, which is new for each test. The last table checks the two time formats on their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import { storeKit, type HeldTransport } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { cardTimeText, DETAIL_MENU, DetailPageState, detailTimeText } from './detail_page_state.ts';

/**
 * Eight timer turns in a row, because one answer sets off a chain of awaits and a single turn may
 * end before the state has been updated.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

let stack: RouteStack;
/**
 * Reads `stack` at the time of the call, so it sees the stack that `beforeEach` made for the
 * current test.
 */
const bars = () => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar?.message);

beforeEach(() => {
  LanguageUtil.setLocale({ languageCode: 'en' });
  stack = new RouteStack();
  // Bars and the loading overlay go through `AlertUtil`, so it has to be pointed at the new stack.
  AlertUtil.useStack(stack);
});
afterEach(() => stack.reset());

const DETAIL = { code: 0, data: { articleId: 7, author: 'Mira', body: '# Hi', labels: ['Guide'], title: 'T', uploadAt: 0 } };
const HOT = { code: 0, data: { items: [{ articleId: 8, title: 'h' }], totalCount: 1 } };

/**
 * `splice(0)` empties the queue while handing over its calls, so a later `answer` meets new
 * requests alone. A path ending in `/articleDetail` gets the first answer, any other path the
 * second.
 */
function answer(t: HeldTransport, detail: unknown, hot: unknown) {
  for (const call of t.held.splice(0)) call.answer((call.path.endsWith('/articleDetail') ? detail : hot) as Record<string, unknown>);
}

/**
 * Returns with the requests sent but still unanswered. An empty object as `args` stands for a page
 * opened without an article id.
 */
async function opened(args: Record<string, unknown> = { articleId: 7 }) {
  const { transport } = await storeKit();
  const copied: string[] = [];
  // Decides what `shareText` reports. `noSheet` turns it to false for later calls, as on a device
  // without a share sheet.
  let sheet = true;
  const shared: string[] = [];
  const state = new DetailPageState(args, undefined, {
    copyText: async (t) => void copied.push(t),
    shareText: async (t) => {
      if (sheet) shared.push(t);
      return sheet;
    },
  });
  state.initState();
  await flush();
  return { state, transport, copied, shared, noSheet: () => (sheet = false) };
}

describe('the article page', () => {
  it('opening with {articleId: 7} asks for article 7 and two hot articles without it', async () => {
    const { state, transport } = await opened();
    expect(transport.of('/forum/articleDetail')).toEqual([{ articleId: 7 }]);
    // The open article is excluded by id, so it cannot appear among its own hot articles.
    expect(transport.of('/forum/articles')).toEqual([{ hot: 1, pageIndex: 1, pageSize: 2, excludeIdList: [7] }]);
    answer(transport, DETAIL, HOT);
    await flush();
    expect([state.detail?.title, state.detail?.labels, state.hotArticles.map((a) => a.articleId)]).toEqual(['T', ['Guide'], [8]]);
  });

  it('without arguments the id is 0', async () => {
    const { transport } = await opened({});
    expect(transport.of('/forum/articleDetail')).toEqual([{ articleId: 0 }]);
  });

  it('a failing first load keeps the skeleton and says so once per request', async () => {
    const { state, transport } = await opened();
    // The failing detail answer carries data on purpose: its title must not be shown, because the
    // code decides and not the presence of data.
    answer(transport, { code: 404, message: 'gone', data: { articleId: 7, title: 'error page' } }, { code: 500, data: { items: [] } });
    await flush();
    expect([state.detail, state.hotArticles]).toEqual([undefined, []]);
    expect(bars()).toEqual(['Failed to connect the network', 'Failed to connect the network']);
  });

  it('Refresh reloads both under the overlay and keeps what was shown when it fails', async () => {
    const { state, transport } = await opened();
    answer(transport, DETAIL, HOT);
    await flush();
    // Moves the page number away from its start, so the request below proves that Refresh asks for
    // page 1 again and not for page 3.
    state.pageNumber = 3;
    // Not awaited, because the overlay has to be seen while the two requests are still held.
    void state.popMenus(1);
    expect(AlertUtil.loadingShown).toBe(true);
    await flush();
    expect(transport.of('/forum/articles').at(-1)).toEqual({ hot: 1, pageIndex: 1, pageSize: 2, excludeIdList: [7] });
    // Both codes mean success, but one answer has no data and the other no items. Each counts as a
    // failure, hence two bars, and the earlier title and single hot article stay.
    answer(transport, { code: 0 }, { code: 0, data: {} });
    await flush();
    expect(AlertUtil.loadingShown).toBe(false);
    expect([state.detail?.title, state.hotArticles.length]).toEqual(['T', 1]);
    expect(bars()).toHaveLength(2);
  });

  it('Copy Link and Share use the same link; without a share sheet the link is copied', async () => {
    const { state, copied, shared, noSheet } = await opened();
    const link = `${Settings.articleSiteBase}brelarticle/?articleId=7`;
    await state.popMenus(2);
    await state.popMenus(3);
    expect([copied, shared]).toEqual([[link], [link]]);
    // Just one bar after both actions: copying confirms itself, while a share sheet that opened
    // needs no message.
    expect(bars()).toEqual(['Copied to clipboard']);
    noSheet();
    await state.popMenus(3);
    // The second copy comes from Share falling back to the clipboard.
    expect(copied).toEqual([link, link]);
    expect(DETAIL_MENU.map((m) => [m.id, m.menu, m.icon])).toEqual([[1, 'Refresh', 'refresh.png'], [2, 'Copy Link', 'copy_link.png'], [3, 'Share', 'share.png']]);
  });

  // Time 0 is a real moment and is formatted; only a missing time gives empty text. In the Tokyo
  // row, month index 2 is March, and 00:05:07 UTC plus nine hours gives 09:05:07. The card text
  // drops the year and the seconds.
  it.each([
    [0, 'UTC', '1970-01-01 00:00:00', '01-01 00:00'],
    [0, 'Asia/Kolkata', '1970-01-01 05:30:00', '01-01 05:30'],
    [Date.UTC(2024, 2, 3, 0, 5, 7), 'Asia/Tokyo', '2024-03-03 09:05:07', '03-03 09:05'],
    [undefined, 'UTC', '', ''],
  ])('times of %s in %s', (ms, zone, full, card) => {
    expect([detailTimeText(ms, zone), cardTimeText(ms, zone)]).toEqual([full, card]);
  });
});
