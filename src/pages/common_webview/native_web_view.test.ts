/*
 * Drives NativeWebView against a fake in-app browser plug-in and checks both what the view asks of
 * the plug-in and what it reports through its events. The fake records calls and really runs the
 * injected scripts against a plain object that serves as the page's window. A test can therefore
 * take the injected channel off that object and post through it, and the message comes back as a
 * plug-in event. The view registers its listeners in load, so a test has to load before the events
 * it fires are heard.
 */
import { describe, expect, it } from 'vitest';
import { dorvOf } from '../../constants/bridge_protocol.ts';
import { answerScript, injectionScript, NativeWebView, type InAppBrowserLike, type Rect } from './native_web_view.ts';
import type { WebViewEvents } from './web_view.ts';

/**
 * With a parameter of type never, listeners of every event shape fit in one set; fire casts its
 * argument to match.
 */
type Fn = (e: never) => void;

/** The plug-in: records calls, and lets the test fire its events. Scripts run against a fake page window. */
class FakeInAppBrowser implements InAppBrowserLike {
  calls: [string, unknown][] = [];
  listeners = new Map<string, Set<Fn>>();
  canGoBack = false;
  page: Record<string, unknown> = {};
  async openWebView(o: unknown) {
    this.calls.push(['openWebView', o]);
  }
  async executeScript({ code }: { code: string }) {
    this.calls.push(['executeScript', code]);
    // The script's `window` is this function's parameter, so an assignment such as window.dorv
    // lands on `page`. A script that throws rejects the call, which inject turns into false.
    new Function('window', code)(this.page);
  }
  async goBack() {
    this.calls.push(['goBack', null]);
    return { canGoBack: this.canGoBack };
  }
  async reload() {
    this.calls.push(['reload', null]);
  }
  async clearCache() {
    this.calls.push(['clearCache', null]);
  }
  async close() {
    this.calls.push(['close', null]);
  }
  async updateDimensions(o: Partial<Rect>) {
    this.calls.push(['updateDimensions', o]);
  }
  addListener(event: string, fn: Fn) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    // Removing the handle takes the listener out of its set, so the dispose test can check that
    // the sets end up empty.
    return Promise.resolve({ remove: () => void set.delete(fn) });
  }
  fire(event: string, e?: unknown) {
    // Goes over a copy, so a listener that is added or removed while firing does not change this
    // round.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(e as never);
  }
  names() {
    return this.calls.map((c) => c[0]);
  }
}

function setup() {
  const plugin = new FakeInAppBrowser();
  const log: string[] = [];
  const messages: { text: unknown; origin: string; reply: (id: string, e: string, r: string) => void }[] = [];
  const events: WebViewEvents = {
    pageStarted: (u) => void log.push(`started ${u}`),
    progress: () => undefined,
    pageFinished: (u) => void log.push(`finished ${u}`),
    pageLeft: () => void log.push('left'),
    otherScheme: (u) => void log.push(`other ${u}`),
    message: (text, origin, reply) => void messages.push({ text, origin, reply }),
    closed: () => void log.push('closed'),
  };
  const rect = { x: 0, y: 44, width: 360, height: 596 };
  // Takes the place of the default origin check: the made-up https hosts count as bridge pages,
  // plain http ones do not.
  const allowed = (o: string) => o.startsWith('https://');
  const view = new NativeWebView(plugin, events, () => rect, allowed);
  return { plugin, view, log, messages, rect };
}

const DORV = dorvOf('0xabc', 'https://rpc.example/', '56');
/**
 * The timer fires after the promise callbacks already queued have run, which gives the view's
 * unawaited plug-in calls time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NativeWebView', () => {
  it('opens the plug-in view under the title bar with other schemes kept from opening', async () => {
    const { plugin, view, log, rect } = setup();
    await view.load('https://dapp.example/');
    expect(plugin.calls[0]).toEqual(['openWebView', { url: 'https://dapp.example/', preventDeeplink: true, toolbarType: 'blank', isPresentAfterPageLoad: false, ...rect }]);
    expect(log).toEqual(['started https://dapp.example/']);
    // An opened view ignores a further load, so the plug-in still sees a single openWebView.
    await view.load('https://again.example/');
    expect(plugin.names()).toEqual(['openWebView']);
  });

  it('reports page events; an address of another scheme goes to the decision and is not the page', async () => {
    const { plugin, view, log } = setup();
    await view.load('https://dapp.example/');
    plugin.fire('urlChangeEvent', { url: 'https://dapp.example/two' });
    // This event carries no address; the view reports the last web address it was told of, here
    // the one ending in /two.
    plugin.fire('browserPageLoaded');
    plugin.fire('urlChangeEvent', { url: 'mailto:a@b.example' });
    plugin.fire('closeEvent', { url: '' });
    plugin.fire('urlChangeEvent', { url: 'https://other.example/' });
    expect(log.slice(1)).toEqual([
      'started https://dapp.example/two',
      'finished https://dapp.example/two',
      'other mailto:a@b.example',
      'closed',
      // Leaving the origin ends the page's requests.
      'left',
      'started https://other.example/',
    ]);
    expect(view.pageOrigin()).toBe('https://other.example');
  });

  it('injects the account object as data and the script, on https pages only', async () => {
    const { plugin, view } = setup();
    // Refused because nothing has been loaded yet; the script must not reach the plug-in.
    expect(await view.inject(DORV, 'window.ran = (window.ran || 0) + 1;')).toBe(false);
    await view.load('https://dapp.example/');
    expect(await view.inject(DORV, 'window.ran = (window.ran || 0) + 1;')).toBe(true);
    expect(plugin.page.dorv).toEqual(DORV);
    expect(plugin.page.ran).toBe(1);
    // The view takes this address as the page shown, but its origin fails the allowed check, so
    // the script does not run and `ran` stays 1.
    plugin.fire('urlChangeEvent', { url: 'http://plain.example/' });
    expect(await view.inject(DORV, 'window.ran = 99;')).toBe(false);
    expect(plugin.page.ran).toBe(1);
  });

  it('keeps quotes and script text of values from breaking out', () => {
    const evil = dorvOf("0x'};alert(1);//", 'https://rpc.example/</script>', '56');
    const page: Record<string, unknown> = {};
    // Spliced between single quotes, the account value would end the literal and run its own code.
    // As JSON it stays one double-quoted string, so the script parses and dorv comes out equal to
    // what went in.
    new Function('window', injectionScript(evil, '', "k'</script>"))(page);
    expect(page.dorv).toEqual(evil);
    const got: unknown[] = [];
    new Function('window', answerScript("a'\\b", '', 'r"\n'))({ __jMessage: (...a: unknown[]) => got.push(a) });
    expect(got).toEqual([["a'\\b", '', 'r"\n']]);
  });

  it('takes channel messages of a bridge page and answers them there only', async () => {
    const { plugin, view, messages } = setup();
    await view.load('https://dapp.example/');
    const answers: unknown[] = [];
    // Must be set before inject: the injected script defines __JSHOST only if it finds
    // mobileApp.postMessage at that moment.
    plugin.page.mobileApp = { postMessage: (m: unknown) => plugin.fire('messageFromWebview', m) };
    plugin.page.__jMessage = (...a: unknown[]) => answers.push(a);
    await view.inject(DORV, '');
    const channel = () => plugin.page.__JSHOST as { postMessage(t: unknown): void };
    channel().postMessage('{"id":"1"}');
    plugin.fire('messageFromWebview', { detail: { channel: 'other', text: 'x' } });
    plugin.fire('messageFromWebview', {});
    expect(messages.map((m) => [m.text, m.origin])).toEqual([['{"id":"1"}', 'https://dapp.example']]);
    messages[0].reply('1', '', '0xsigned');
    await settle();
    expect(answers).toEqual([['1', '', '0xsigned']]);
    // The page went elsewhere before the answer: it is not sent there.
    channel().postMessage('{"id":"2"}');
    plugin.fire('urlChangeEvent', { url: 'https://other.example/' });
    messages[1].reply('2', '', '0xlate');
    await settle();
    expect(answers).toHaveLength(1);
    // Plain http pages are not heard.
    plugin.fire('urlChangeEvent', { url: 'http://plain.example/' });
    channel().postMessage('{"id":"3"}');
    expect(messages).toHaveLength(2);
  });

  it('hears only the channel it injected, with the key of the page shown now', async () => {
    const { plugin, view, messages } = setup();
    await view.load('https://dapp.example/');
    plugin.page.mobileApp = { postMessage: (m: unknown) => plugin.fire('messageFromWebview', m) };
    await view.inject(DORV, '');
    const first = plugin.page.__JSHOST as { postMessage(t: unknown): void };
    // A frame inside the page has the plug-in's message call but not the key.
    plugin.fire('messageFromWebview', { detail: { channel: '__JSHOST', text: '{"id":"frame"}' } });
    // A missing key and a wrong key fail the same comparison with the view's current key.
    plugin.fire('messageFromWebview', { detail: { channel: '__JSHOST', text: '{"id":"frame"}', key: 'guess' } });
    first.postMessage('{"id":"page"}');
    expect(messages.map((m) => m.text)).toEqual(['{"id":"page"}']);
    // The document a navigation leaves keeps its old channel: not heard at the new address.
    plugin.fire('urlChangeEvent', { url: 'https://dapp.example/next' });
    // Dropped although the origin is the same: each web address reported replaces the key, and
    // this channel still holds the one from before.
    first.postMessage('{"id":"old"}');
    await view.inject(DORV, '');
    const starting = plugin.page.__JSHOST as { postMessage(t: unknown): void };
    // The key given while the page was loading ends when it has loaded; the loaded page gets a new one.
    plugin.fire('browserPageLoaded');
    starting.postMessage('{"id":"loading"}');
    await view.inject(DORV, '');
    (plugin.page.__JSHOST as { postMessage(t: unknown): void }).postMessage('{"id":"loaded"}');
    expect(messages.map((m) => m.text)).toEqual(['{"id":"page"}', '{"id":"loaded"}']);
  });

  it('goes back while the plug-in can, reloads, clears, steps aside while covered and closes on dispose', async () => {
    const { plugin, view, rect } = setup();
    expect(await view.goBack()).toBe(false);
    await view.load('https://dapp.example/');
    plugin.canGoBack = true;
    expect(await view.goBack()).toBe(true);
    plugin.canGoBack = false;
    expect(await view.goBack()).toBe(false);
    await view.reload();
    await view.clearCache();
    view.setCovered(true);
    view.setCovered(false);
    await settle();
    const dims = plugin.calls.filter((c) => c[0] === 'updateDimensions').map((c) => c[1] as Rect);
    // The rect ends at 44 + 596 = 640; covering adds 10,000 to that, so y becomes 10,640, with the
    // size unchanged.
    expect(dims[0].y).toBeGreaterThan(640);
    expect(dims[1]).toEqual(rect);
    view.dispose();
    // The second dispose returns at once, which is why one "close" is expected below.
    view.dispose();
    await settle();
    expect(plugin.names().filter((n) => n === 'close')).toHaveLength(1);
    // The handles are removed in promise callbacks, so this holds only after the settle above.
    expect([...plugin.listeners.values()].every((s) => s.size === 0)).toBe(true);
    plugin.fire('browserPageLoaded');
  });
});
