/*
 * Drives the in-app browser's page state through its public calls and checks what reaches a fake
 * web view and recorded dependencies. `setup` puts the page on a real `RouteStack`, runs
 * `initState` and returns the state along with arrays that log each shared, launched, asked and
 * handled value. A test then hands over the fake view with `initWebView` and plays the platform's
 * part by calling page events itself. Bridge injection and back handling run un-awaited inside the
 * state, so tests call `settle` before looking at their results.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteStack, type AnyRoutes } from '../../common/navigator.ts';
import { dorvOf, type Dorv } from '../../constants/bridge_protocol.ts';
import { BNB } from '../../vender/chain/bnb.ts';
import { CommonWebviewPageState, firstAddress, type WebviewPageDeps } from './common_webview_page_state.ts';
import { mayHandOver, miniAppUrl, shareText, type WebViewController } from './web_view.ts';

const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const LOCAL = 'http://127.0.0.1:4100';

/** A web view with a history of addresses; the origin is the current address's. */
class FakeWebView implements WebViewController {
  /**
   * The last entry is the page on show. Tests push to it directly to mimic navigation inside the
   * page, which fires no page event by itself.
   */
  history: string[] = [];
  injections: Dorv[] = [];
  covered: boolean[] = [];
  cleared = 0;
  reloads = 0;
  disposed = false;
  async load(url: string) {
    this.history.push(url);
  }
  /**
   * Empty before anything has loaded, which is no bridge origin under the rule in `setup`, so an
   * injection reaching this point too early would be dropped.
   */
  pageOrigin() {
    const u = this.history[this.history.length - 1];
    return u ? new URL(u).origin : '';
  }
  /**
   * Answering true makes the state count the offer, so `injected` and the length of `injections`
   * move together.
   */
  async inject(dorv: Dorv) {
    this.injections.push(dorv);
    return true;
  }
  /**
   * The first page is never popped: with one entry left this answers false, which is the state's
   * signal to close the page instead.
   */
  async goBack() {
    if (this.history.length <= 1) return false;
    this.history.pop();
    return true;
  }
  async reload() {
    this.reloads++;
  }
  async clearCache() {
    this.cleared++;
  }
  setCovered(c: boolean) {
    this.covered.push(c);
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * `over` is spread last into the dependencies, so a test can replace one of them and keep the
 * recording defaults for the rest. A replaced one no longer fills its array here.
 */
function setup(args: Record<string, unknown>, over: Partial<WebviewPageDeps> = {}) {
  const stack = new RouteStack<AnyRoutes>();
  // A page below the browser, so that closing the browser route still leaves an entry on the
  // stack.
  stack.push('Home');
  const route = stack.push('CommonWebviewPage', { args }).entry;
  const shared: string[] = [];
  const launched: string[] = [];
  const asked: string[] = [];
  const handled: { text: unknown; origin: string }[] = [];
  const ends: string[] = [];
  // Holds the live session-end listeners. The remover deletes from this same set, which lets a
  // test see whether dispose really unsubscribed.
  const sessionEnd = new Set<() => void>();
  const deps: WebviewPageDeps = {
    stack,
    chain: () => new BNB(`${LOCAL}/rpc`, '56', 'BNB'),
    dorv: (chain) => dorvOf(ADDRESS, chain.rpcURL, chain.chainId),
    loadScript: async () => 'window.__bridge = 1;',
    handleText: async (text, origin) => {
      handled.push({ text, origin });
    },
    endRequests: () => void ends.push('end'),
    onSessionEnd: (fn) => {
      sessionEnd.add(fn);
      return () => sessionEnd.delete(fn);
    },
    share: async (t) => {
      shared.push(t);
    },
    askOpenApp: async (u) => {
      asked.push(u);
      return true;
    },
    launcher: { canOpen: async (u) => !u.startsWith('vnd.'), open: async (u) => void launched.push(u) },
    // The local address must match exactly, port included, while https passes for any host. The
    // rule is fixed here so results don't hang on the build's own default.
    isBridgeOrigin: (o) => o.startsWith('https://') || o === LOCAL,
    ...over,
  };
  const s = new CommonWebviewPageState(deps, route.args, route);
  // Called by hand, and before any web view exists: it works out `loadUrl` and registers the back
  // handler and the session listener that later steps rely on.
  s.initState();
  const web = new FakeWebView();
  // Copies the set first, so a listener that removes itself while running cannot disturb the loop.
  const endSession = () => [...sessionEnd].forEach((fn) => fn());
  return { s, web, stack, route, shared, launched, asked, handled, ends, endSession };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so un-awaited work built
 * on already resolved promises is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CommonWebviewPageState', () => {
  it('reads its arguments; without a title the title stays empty', () => {
    const { s } = setup({ url: 'https://a.example/x' });
    expect(s.url).toBe('https://a.example/x');
    expect(s.title).toBeUndefined();
    expect(setup({ url: 'https://a.example/', title: 'TERMS OF SERVICE' }).s.title).toBe('TERMS OF SERVICE');
  });

  it('shows progress until the first page finished, never again; every page event injects', async () => {
    const { s, web } = setup({ url: 'https://a.example/' });
    expect(s.loading).toBe(true);
    await s.initWebView(web);
    // `initWebView` starts the injection without awaiting it. Without this pause the later counts
    // could be read before the script promise has resolved.
    await settle();
    expect(web.history).toEqual(['https://a.example/']);
    s.pageStarted('https://a.example/');
    s.progress(40);
    await settle();
    expect(s.loading).toBe(true);
    s.pageFinished('https://a.example/');
    expect(s.loading).toBe(false);
    // A second page start after the first finish must not bring the progress bar back; only
    // `pageFinished` touches `loading` here, and it only clears it.
    s.pageStarted('https://a.example/next');
    await s.refreshAction();
    await settle();
    expect(s.loading).toBe(false);
    // created, started, progress, finished, started, refresh
    expect(web.injections).toHaveLength(6);
    expect(web.injections[0]).toEqual(dorvOf(ADDRESS, `${LOCAL}/rpc`, '56'));
    expect(web.cleared).toBe(1);
    expect(web.reloads).toBe(1);
  });

  // Three entries at the start: `back` leaves two, the first back button leaves one, and the
  // second finds no step, so `goBack` answers false and the route is removed. The handler's
  // promise is dropped by the stack, hence the pause after each press.
  it('back steps through the page history first, then closes; the back button does the same', async () => {
    const { s, web, stack, route } = setup({ url: 'https://a.example/' });
    await s.initWebView(web);
    web.history.push('https://a.example/two', 'https://a.example/three');
    await s.back();
    expect(web.history).toHaveLength(2);
    stack.handleBackButton();
    await settle();
    expect(web.history).toEqual(['https://a.example/']);
    expect(stack.contains(route)).toBe(true);
    stack.handleBackButton();
    await settle();
    expect(stack.contains(route)).toBe(false);
  });

  it('the back button closes a sheet above the page first, without touching the page history', async () => {
    const { s, web, stack, route } = setup({ url: 'https://a.example/' });
    await s.initWebView(web);
    web.history.push('https://a.example/two');
    // Pushing the sheet makes the stack notify its subscribers. The page is no longer the current
    // entry, so it tells the view it is covered; closing the sheet reverses that.
    stack.push('DiscoverDialogWidget', { kind: 'sheet' });
    expect(web.covered.at(-1)).toBe(true);
    stack.handleBackButton();
    await settle();
    expect(web.history).toHaveLength(2);
    expect(web.covered.at(-1)).toBe(false);
    expect(stack.top).toBe(route);
  });

  it('close leaves at once, whatever the history', async () => {
    const { s, web, stack, route } = setup({ url: 'https://a.example/' });
    await s.initWebView(web);
    web.history.push('https://a.example/two');
    // No pause is needed afterwards: `close` removes the route synchronously and never asks the
    // view to go back.
    s.close();
    expect(stack.contains(route)).toBe(false);
  });

  // Each of these makes `firstAddress` return an empty string, so `initState` clears `loading` and
  // `initWebView` returns before both the injection and the load. Mixed-case schemes are covered
  // as well.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['mailto:a@b.example'],
    ['file:///etc/passwd'],
    ['ftp://a.example/'],
    ['not an address'],
    [''],
  ])('never loads the first address %j', async (url) => {
    const { s, web } = setup({ url });
    expect(s.loadUrl).toBe('');
    expect(s.loading).toBe(false);
    await s.initWebView(web);
    await settle();
    expect(web.history).toEqual([]);
    expect(web.injections).toEqual([]);
  });

  it('does not load without a url argument, or with one that is not text', async () => {
    // A number is treated like a missing argument: 42 becomes an empty address instead of being
    // converted to text.
    for (const args of [{}, { url: 42 }]) {
      const { s, web } = setup(args);
      await s.initWebView(web);
      expect(web.history).toEqual([]);
    }
  });

  describe('the bridge where the page decides', () => {
    // The last row shares its host with the local bridge origin but not its port, 9999 against
    // 4100, so it counts as another origin and gets nothing.
    it.each([
      ['https://dapp.example/', 1],
      [`${LOCAL}/dapp/index.html`, 1],
      ['http://plain.example/', 0],
      ['http://127.0.0.1:9999/', 0],
    ])('%s gets the bridge %i time(s) on load', async (url, times) => {
      const { s, web } = setup({ url });
      // The injection begins before the load, yet it reads the page origin only after awaiting the
      // script. By then the address is in the history, so the decision is made for the loaded
      // page.
      await s.initWebView(web);
      await settle();
      expect(web.injections).toHaveLength(times);
      expect(s.injected).toBe(times);
    });

    it('stops offering it once the page went to a plain http page', async () => {
      const { s, web } = setup({ url: 'https://dapp.example/' });
      await s.initWebView(web);
      await settle();
      web.history.push('http://plain.example/');
      // The state ignores the address passed here and asks the view for its origin, which is why
      // the history has to change first. The single injection left is the one from the https page.
      s.pageFinished('http://plain.example/');
      await settle();
      expect(web.injections).toHaveLength(1);
    });

    it('offers nothing when the bridge script cannot be read', async () => {
      // An unreadable script shows up either as empty text or as a rejection. The state turns the
      // rejection into empty text, so both end at the same check.
      for (const loadScript of [async () => '', async () => Promise.reject(new Error('gone'))]) {
        const { s, web } = setup({ url: 'https://dapp.example/' }, { loadScript });
        await s.initWebView(web);
        s.pageFinished('https://dapp.example/');
        await settle();
        expect(web.injections).toEqual([]);
      }
    });

    it('reads the script once per page', async () => {
      const loadScript = vi.fn(async () => 'x');
      const { s, web } = setup({ url: 'https://dapp.example/' }, { loadScript });
      // This call and the two page events each start an injection. All three share the one stored
      // script promise, so the loader runs once.
      await s.initWebView(web);
      s.pageStarted('');
      s.pageFinished('');
      await settle();
      expect(loadScript).toHaveBeenCalledOnce();
    });

    it('hands channel messages to the dispatcher with their origin, side by side, and none after dispose', async () => {
      let release!: () => void;
      // Keeps both handlers pending. If messages were awaited one after another, the second would
      // not be recorded until `release` is called.
      const gate = new Promise<void>((r) => (release = r));
      const handled: unknown[] = [];
      const { s } = setup(
        { url: 'https://dapp.example/' },
        {
          handleText: async (t, o) => {
            handled.push([t, o]);
            await gate;
          },
        },
      );
      s.handleJSHost('{"id":"1"}', 'https://dapp.example', () => undefined);
      s.handleJSHost('{"id":"2"}', 'https://dapp.example', () => undefined);
      expect(handled).toHaveLength(2);
      release();
      s.dispose();
      s.handleJSHost('{"id":"3"}', 'https://dapp.example', () => undefined);
      expect(handled).toHaveLength(2);
    });
  });

  describe('session token', () => {
    // An https or local address keeps its token; a plain http one loses it together with the
    // separator before it, so `?a=1&token=T0K` becomes `?a=1`. Addresses without a token pass
    // unchanged.
    it.each([
      ['https://mini.example/app?token=T0K', 'https://mini.example/app?token=T0K'],
      [`${LOCAL}/mini/?token=T0K`, `${LOCAL}/mini/?token=T0K`],
      ['http://mini.example/app?token=T0K', 'http://mini.example/app'],
      ['http://mini.example/app?a=1&token=T0K', 'http://mini.example/app?a=1'],
      ['http://plain.example/page', 'http://plain.example/page'],
    ])('first address of %s is %s', (url, expected) => {
      expect(firstAddress(url, (o) => o.startsWith('https://') || o === LOCAL)).toBe(expected);
    });

    // The cut runs from the token to the end of the address, so `?a=1&token=T0K&b=2` is shared as
    // `?a=1` and `b` goes too. A token appended with a second question mark is also found.
    it.each([
      ['https://mini.example/app?token=T0K', 'https://mini.example/app'],
      ['https://mini.example/app?a=1?token=T0K', 'https://mini.example/app?a=1'],
      ['https://mini.example/app?a=1&token=T0K&b=2', 'https://mini.example/app?a=1'],
      ['https://a.example/page?x=1', 'https://a.example/page?x=1'],
    ])('shares %s as %s', async (url, expected) => {
      const { s, shared } = setup({ url });
      await s.shareAction();
      expect(shared).toEqual([expected]);
      expect(shareText(url)).toBe(expected);
    });

    it('builds the mini-app form', () => {
      expect(miniAppUrl('https://mini.example/app', 'T0K')).toBe('https://mini.example/app?token=T0K');
      // With no address there is nothing to build on and the result is empty; with no token the
      // address comes back without a parameter.
      expect(miniAppUrl('', 'T0K')).toBe('');
      expect(miniAppUrl('https://mini.example/app', '')).toBe('https://mini.example/app');
    });
  });

  describe('other schemes', () => {
    it('http(s) navigations load; others do not and are offered to the system once the user agrees', async () => {
      const { s, asked, launched } = setup({ url: 'https://a.example/' });
      expect(s.navigationDecision('https://a.example/next')).toBe(true);
      expect(s.navigationDecision('http://a.example/next')).toBe(true);
      expect(s.navigationDecision('mailto:help@a.example')).toBe(false);
      // The decision returns false at once while the question to the user continues in the
      // background. The default launcher refuses the `vnd.` form, so the plain address is the one
      // opened.
      await settle();
      expect(asked).toEqual(['mailto:help@a.example']);
      expect(launched).toEqual(['mailto:help@a.example']);
    });

    it('asks for the "vnd." form first', async () => {
      const canOpen = vi.fn(async () => true);
      const open = vi.fn(async () => undefined);
      const { s } = setup({ url: 'https://a.example/' }, { launcher: { canOpen, open } });
      expect(await s._openApp('tel:+100')).toBe(true);
      // Both forms would be accepted here, so a single recorded call shows that the loop stops at
      // the first match.
      expect(canOpen.mock.calls).toEqual([['vnd.tel:+100']]);
      expect(open).toHaveBeenCalledWith('vnd.tel:+100');
    });

    it('opens nothing when the user says no, or no app can open it', async () => {
      // One mock serves both cases, so the final check covers the user's refusal and the
      // launcher's refusal of both address forms.
      const open = vi.fn(async () => undefined);
      const no = setup({ url: 'https://a.example/' }, { askOpenApp: async () => false, launcher: { canOpen: async () => true, open } });
      expect(await no.s._openApp('intent://scan#Intent;scheme=zxing;end')).toBe(false);
      const none = setup({ url: 'https://a.example/' }, { launcher: { canOpen: async () => false, open } });
      expect(await none.s._openApp('weird-app:go')).toBe(false);
      expect(open).not.toHaveBeenCalled();
    });

    // These stop at `mayHandOver`, before the user is asked, so the question list stays empty as
    // well as the launch list.
    it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///x', 'blob:https://a.example/1', 'about:blank', 'no scheme'])(
      'never offers %s',
      async (url) => {
        const { s, asked, launched } = setup({ url: 'https://a.example/' });
        expect(await s._openApp(url)).toBe(false);
        expect(mayHandOver(url)).toBe(false);
        expect(asked).toEqual([]);
        expect(launched).toEqual([]);
      },
    );

    it('asks one question at a time', async () => {
      let answer!: (v: boolean) => void;
      const askOpenApp = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
      const { s } = setup({ url: 'https://a.example/' }, { askOpenApp });
      const first = s._openApp('mailto:a@b.example');
      // The flag is set before the first await, so a call made while the question is open gets
      // false straight away and asks nothing. The flag is released once the first call ends.
      expect(await s._openApp('tel:1')).toBe(false);
      answer(false);
      expect(await first).toBe(false);
      expect(askOpenApp).toHaveBeenCalledOnce();
    });
  });

  it('refresh and dispose before the controller exist do nothing; dispose clears the cache and ends the view', async () => {
    const { s, web } = setup({ url: 'https://a.example/' });
    // Returns early because no controller is held yet, so the one cache clearing counted below
    // comes from `dispose`.
    await s.refreshAction();
    await s.initWebView(web);
    s.dispose();
    expect(web.cleared).toBe(1);
    expect(web.disposed).toBe(true);
    // A view that reports itself after the page is gone is disposed on arrival, as nothing else
    // would hold it or end it.
    const late = new FakeWebView();
    await s.initWebView(late);
    expect(late.disposed).toBe(true);
    expect(late.history).toEqual([]);
  });
});

describe('the page\'s requests end with it', () => {
  // Four separate ways out, each of which must end the open requests. The check asks for at least
  // one call, not exactly one, because ending them repeatedly is allowed.
  it.each([
    ['the close button', (t: ReturnType<typeof setup>) => t.s.close()],
    ['another document in the view', (t: ReturnType<typeof setup>) => t.s.pageLeft()],
    ['the session ending', (t: ReturnType<typeof setup>) => t.endSession()],
    ['the page going away', (t: ReturnType<typeof setup>) => t.s.dispose()],
  ])('%s ends them', async (_name, act) => {
    const t = setup({ url: 'https://dapp.example/' });
    await t.s.initWebView(t.web);
    expect(t.ends).toEqual([]);
    act(t);
    expect(t.ends.length).toBeGreaterThan(0);
  });

  it('after the close button no message reaches the bridge, and a disposed page hears no session end', async () => {
    const t = setup({ url: 'https://dapp.example/' });
    await t.s.initWebView(t.web);
    t.s.close();
    // `close` has already set the leaving flag, so the message is dropped although the state is
    // not disposed yet.
    t.s.handleJSHost('{"id":"1","method":"dappsSign","data":{}}', 'https://dapp.example', () => undefined);
    expect(t.handled).toEqual([]);
    t.s.dispose();
    // Counted after `dispose`, which ends the requests itself; only a listener still registered
    // could raise the number from here.
    const n = t.ends.length;
    t.endSession();
    expect(t.ends.length).toBe(n);
  });
});
