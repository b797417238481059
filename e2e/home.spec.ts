/*
 * Drives the home tab and the article page in a real browser, against the local world or, where a
 * reply has to be odd, a stubbed service. Init scripts and stubs are registered before startApp,
 * because the app's first requests and window opens would otherwise slip past them. The helpers
 * take the page as an argument and share no state beyond the list of opened addresses kept on its
 * window. Web links are accepted by either of two routes, the in-app browser or the recorded
 * window.open.
 */
import { expect, test } from './fixtures.ts';
import { startApp, stubService } from './app.ts';
import type { Page } from '@playwright/test';

/** Window opens of the page are recorded instead of opening anything. */
async function recordOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the replacement is
  // in place early, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      // Browsers return null for a blocked popup; an object here lets calling code that checks the
      // result carry on as if a window had opened.
      return { opener: null } as Window;
    };
  });
}

/** The web page opened in the in-app browser, or, while it has no route, through the link opener. */
async function expectWebPage(page: Page, urlEnd: string): Promise<void> {
  await expect
    .poll(async () => {
      if ((await page.locator('[data-route="CommonWebviewPage"]').count()) > 0) return 'browser';
      const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
      // On a mismatch the recorded addresses are returned instead, so a timed-out poll prints what
      // was really opened.
      return opened.some((u) => u.endsWith(urlEnd)) ? 'browser' : opened.join(' ');
    })
    .toBe('browser');
}

async function scrollHomeToEnd(page: Page): Promise<void> {
  await page.getByTestId('home-list').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTo(0, scroller.scrollHeight);
  });
}

test('the home tab shows banners, mini-apps and articles, and pages to the end', async ({ page, loggedIn: _ }) => {
  await startApp(page);
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('home-banner').first()).toBeVisible();
  // Counts distinct links rather than elements, so a banner that the carousel renders twice still
  // counts once.
  expect(await home.locator('[data-testid="home-banner"]').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-link')))].length)).toBe(3);
  await expect(home.getByTestId('home-mini-app')).toHaveText(['Dorv Demo', 'Guide', 'Website']);
  await expect(home.getByTestId('home-hot-article')).toHaveCount(3);
  await expect(home.getByTestId('home-article')).toHaveCount(10);
  await page.screenshot({ path: 'test-results/home-tab.png' });

  await scrollHomeToEnd(page);
  // The first page holds 10 articles and the second adds 4, which makes 14.
  await expect(home.getByTestId('home-article')).toHaveCount(14);
  // Waits for the loading dialog to go before scrolling again, so that the next scroll is a
  // separate request for more.
  await expect(page.locator('[data-route="LoadingDialogWidget"]')).toHaveCount(0);
  await scrollHomeToEnd(page);
  await expect(home.getByTestId('home-list-end')).toHaveAttribute('data-no-more', 'true');
  await expect(home.getByTestId('home-article')).toHaveCount(14);
  // The first page is cached as received.
  const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.HArticles') ?? '[]').length);
  // Still 10 although 14 are on screen: loading the second page must not overwrite or extend the
  // stored first page.
  expect(cached).toBe(10);
});

test('an article opens from the list: body link, copy and the hot cards', async ({ page, context, loggedIn: _ }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await recordOpens(page);
  await startApp(page);
  const first = page.getByTestId('home-article').first();
  const id = await first.getAttribute('data-article-id');
  await first.click();
  const detail = page.locator(`[data-route="/articleDetail"]`).getByTestId('detail-page');
  await expect(detail).toHaveAttribute('data-article-id', id!);
  await expect(detail.getByTestId('article-title')).toHaveText('Season 3 is live: what changes in the knockout ladder');
  // Checks the shape only, so the result does not depend on the time zone or on when the world was
  // seeded.
  await expect(detail.getByTestId('article-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(detail.getByTestId('article-labels')).toHaveText('#Season#Glimbo');
  await expect(detail.getByTestId('article-body').locator('img')).toHaveAttribute('loading', 'lazy');
  await expect(detail.getByTestId('detail-hot-article')).toHaveCount(2);
  expect(await detail.getByTestId('detail-hot-article').evaluateAll((els) => els.map((e) => e.getAttribute('data-article-id')))).not.toContain(id);
  await page.screenshot({ path: 'test-results/home-article.png' });

  await detail.getByTestId('article-menu').click();
  await page.getByTestId('article-menu-2').click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // The end anchor matters: with id 1, a copied link ending in articleId=12 would not match.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`brelarticle/\\?articleId=${id}$`));

  await detail.getByTestId('article-body').getByRole('link', { name: 'rules page' }).click();
  await expectWebPage(page, '/guide/index.html');
});

test('an article opens from a banner', async ({ page, loggedIn: _ }) => {
  await recordOpens(page);
  await startApp(page);
  const active = page.locator('.swiper-slide-active [data-testid="home-banner"]');
  await expect(active).toBeVisible();
  // The active slide can be a web link instead of an article, so the whole attempt is repeated
  // until an article banner comes up or 20 seconds pass.
  await expect(async () => {
    const link = (await active.getAttribute('data-link')) ?? '';
    await active.click({ timeout: 1000 });
    // An article banner carries a bare number: 42 passes, while a web address goes back out of
    // whatever it opened and throws, which makes toPass try again.
    if (!/^\d+$/.test(link)) {
      await page.evaluate(() => (window as unknown as { __dorvBack?: () => void }).__dorvBack?.());
      throw new Error(`banner ${link} is not an article`);
    }
    await expect(page.locator('[data-route="DetailPage"]').getByTestId('detail-page')).toHaveAttribute('data-article-id', link, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.locator('[data-route="DetailPage"]').getByTestId('article-content')).toBeVisible();
});

test('a mini-app tile opens the sample dapp', async ({ page, wallet: _ }) => {
  await recordOpens(page);
  await startApp(page);
  await page.getByTestId('home-mini-app').filter({ hasText: 'Dorv Demo' }).click();
  await expectWebPage(page, '/dapp/index.html');
});

test('an article body with raw HTML and script links stays inert', async ({ page, loggedIn: _ }) => {
  // The four payloads write different numbers to the same variable, so a failure shows which one
  // ran: 1 the image handler, 2 the script tag, 3 the link, 4 the image address.
  await stubService(page, 'account', '/api/v1/forum/articleDetail', {
    code: 0,
    message: '',
    data: {
      articleId: 1,
      title: 'Inert',
      body: '<img src=x onerror="window.__xss=1">\n\n<script>window.__xss=2</script>\n\n[run](javascript:window.__xss=3)\n\n![p](javascript:window.__xss=4)\n\nplain text',
      labels: [],
      uploadAt: 0,
    },
  });
  await startApp(page);
  await page.getByTestId('home-article').first().click();
  const body = page.getByTestId('article-body');
  await expect(body).toContainText('plain text');
  // Found by its text, not by its role, because the words may remain without being a link. The
  // click comes before the check so that a surviving script link would have had its chance to run.
  await body.getByText('run').click();
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(await body.locator('script, [onerror], a[href^="javascript"], img[src^="javascript"]').count()).toBe(0);
});

test('a banner reply with a failure code says so and shows no banners', async ({ page, loggedIn: _ }) => {
  // The failing reply still carries one banner. Showing none therefore proves that the code is
  // looked at, which an empty list could not.
  await stubService(page, 'account', '/api/v1/forum/banners', { code: 500, message: 'busy', data: { items: [{ id: 9, imageUrl: '', linkUrl: '9' }] } });
  await startApp(page);
  await expect(page.getByText('Failed to connect the network')).toBeVisible();
  // The failure stays confined to the banners; the article list loads regardless.
  await expect(page.getByTestId('home-article').first()).toBeVisible();
  await expect(page.getByTestId('home-banner')).toHaveCount(0);
});
