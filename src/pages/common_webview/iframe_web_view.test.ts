/*
 * Checks the iframe-backed web view against a fake frame, both for a page it can read and for one
 * of another origin. The fake does not navigate by itself: a test calls the view, then `load` to
 * set the frame's address and fire its load event, as a browser would. Calls reaching the window
 * or the host history go to `log`, and events reported by the view go to `seen`. Comparing the two
 * shows which route the view takes when reads throw.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SANDBOX, IframeWebView, type FrameElement } from './iframe_web_view.ts';
import type { WebViewEvents } from './web_view.ts';

/** A frame whose window is readable (same origin) or throws on every read (another origin). */
function fakeFrame(sameOrigin: boolean) {
  const attrs: Record<string, string> = {};
  // Holds one listener, so the view's latest registration is the one `load` fires.
  let onLoad: (() => void) | null = null;
  const log: string[] = [];
  let href = 'about:blank';
  const clicks: ((e: unknown) => void)[] = [];
  // The blank first document stays readable even in the cross-origin case; reads start to throw
  // once a real address is set.
  const guard = <T,>(v: T): T => {
    if (!sameOrigin && href !== 'about:blank') throw new DOMException('cross-origin', 'SecurityError');
    return v;
  };
  const win = {
    // Another origin's location can only be replaced.
    get location() {
      // Worked out anew at each read of `location`, so the same window changes from readable to
      // closed as `load` moves the address.
      const cross = !sameOrigin && href !== 'about:blank';
      const no = () => {
        throw new DOMException('cross-origin', 'SecurityError');
      };
      return {
        get href() {
          return cross ? no() : href;
        },
        get origin() {
          return cross ? no() : new URL(href).origin;
        },
        reload: () => (cross ? no() : log.push('reload')),
        replace: (u: string) => log.push(`replace ${u}`),
      };
    },
    get history() {
      return guard({ back: () => log.push('frame back') });
    },
    get document() {
      // Keeps the handler whatever its event type, so a test can call it directly with a made-up
      // event.
      return guard({ addEventListener: (_t: string, fn: (e: unknown) => void) => clicks.push(fn) });
    },
    open: (u: string) => log.push(`open ${u}`),
    addEventListener: () => undefined,
    postMessage: () => undefined,
  };
  const frame: FrameElement & { src: string } = {
    contentWindow: win as unknown as Window,
    src: '',
    setAttribute: (n, v) => void (attrs[n] = v),
    addEventListener: (_t, fn) => void (onLoad = fn),
    removeEventListener: () => void (onLoad = null),
  };
  const host = { addEventListener: () => undefined, removeEventListener: () => undefined, history: { back: () => log.push('host back') } };
  // The address changes before the listener runs, so the view sees the new document, if it may
  // read it, while handling the event.
  const load = (url: string) => {
    href = url;
    onLoad?.();
  };
  return { frame, attrs, log, load, host, clicks, win };
}

function events() {
  const seen: string[] = [];
  const e: WebViewEvents = {
    pageStarted: (u) => void seen.push(`started ${u}`),
    progress: () => undefined,
    pageFinished: (u) => void seen.push(`finished ${u}`),
    pageLeft: () => void seen.push('left'),
    otherScheme: (u) => void seen.push(`other ${u}`),
    message: () => undefined,
    closed: () => undefined,
  };
  return { e, seen };
}

describe('IframeWebView', () => {
  it('sandboxes the frame without popups or top navigation and loads the address', async () => {
    const f = fakeFrame(false);
    const { e, seen } = events();
    const view = new IframeWebView(f.frame, e, f.host as never, () => true);
    expect(f.attrs.sandbox).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toMatch(/allow-popups|allow-top-navigation/);
    // The refused address must leave `src` untouched; the accepted one after it shows that the
    // view itself can load.
    await view.load('javascript:alert(1)');
    expect(f.frame.src).toBe('');
    await view.load('https://dapp.example/');
    expect(f.frame.src).toBe('https://dapp.example/');
    // Setting `src` is not enough: the origin stays empty until the load event, so a page not yet
    // shown is not credited with it.
    expect(view.pageOrigin()).toBe('');
    f.load('https://dapp.example/');
    expect(seen).toEqual(['started https://dapp.example/', 'finished https://dapp.example/']);
    // Reading the frame throws here, so this origin can only come from the address given to
    // `load`.
    expect(view.pageOrigin()).toBe('https://dapp.example');
  });

  it('counts the history it has seen: back only while there is a step, never past the first page', async () => {
    for (const same of [true, false]) {
      const f = fakeFrame(same);
      const view = new IframeWebView(f.frame, events().e, f.host as never, () => true);
      await view.load('https://a.example/1');
      // The empty first document of a new frame is not a page.
      f.load('about:blank');
      expect(await view.goBack()).toBe(false);
      f.load('https://a.example/1');
      expect(await view.goBack()).toBe(false);
      f.load('https://a.example/2');
      // A reload fires another load event for the same page, which must not count as a step. The
      // history is therefore one step deep: the next `goBack` succeeds and the one after it fails.
      await view.reload();
      f.load('https://a.example/2');
      expect(await view.goBack()).toBe(true);
      f.load('https://a.example/1');
      expect(await view.goBack()).toBe(false);
      // Two entries only, so the refused `goBack` calls touched no history. When the frame cannot
      // be read, reload replaces it with the address first loaded, and back goes through the
      // host's history.
      expect(f.log).toEqual(same ? ['reload', 'frame back'] : ['replace https://a.example/1', 'host back']);
    }
  });

  it('every document after the first ends the requests of the one before', async () => {
    for (const same of [true, false]) {
      const f = fakeFrame(same);
      const { e, seen } = events();
      const view = new IframeWebView(f.frame, e, f.host as never, () => true);
      await view.load('https://a.example/1');
      f.load('about:blank');
      f.load('https://a.example/1');
      f.load('https://b.example/');
      await view.reload();
      f.load('https://b.example/');
      // Three real documents give two `left` entries, since the blank one and the first page end
      // nothing. For another origin the finished address stays the first one, as the frame's
      // current address cannot be read.
      expect(seen.filter((x) => x === 'left' || x.startsWith('finished'))).toEqual([
        'finished https://a.example/1',
        'left',
        same ? 'finished https://b.example/' : 'finished https://a.example/1',
        'left',
        same ? 'finished https://b.example/' : 'finished https://a.example/1',
      ]);
    }
  });

  it('on same-origin pages hands links and window.open of other schemes to the decision', async () => {
    const f = fakeFrame(true);
    const { e, seen } = events();
    const view = new IframeWebView(f.frame, e, f.host as never, () => true);
    await view.load('http://127.0.0.1:4000/page');
    f.load('http://127.0.0.1:4000/page');
    let prevented = 0;
    const click = (href: string) =>
      f.clicks[0]({ target: { closest: () => ({ href }) }, preventDefault: () => prevented++ });
    click('mailto:a@b.example');
    click('https://a.example/next');
    // Looked up on the window at call time, after the page load. The fake's own `open` logs every
    // address it gets, so `tel:+1` missing from the log shows it never arrived there.
    (f.win.open as (u: string) => unknown)('tel:+1');
    (f.win.open as (u: string) => unknown)('https://a.example/popup');
    expect(seen.filter((s) => s.startsWith('other'))).toEqual(['other mailto:a@b.example', 'other tel:+1']);
    expect(prevented).toBe(1);
    expect(f.log).toEqual(['open https://a.example/popup']);
  });
});
