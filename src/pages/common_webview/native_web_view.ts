/**
 * The web view on phones: the in-app browser plug-in's native web view, placed under the page's title bar.
 * The plug-in gives the page `window.mobileApp.postMessage`, which the bridge script uses as its channel; the
 * app injects the account object and the script with `executeScript` and answers the same way.
 *
 * The plug-in reports no sender with a message: the sender is taken to be the page at the last address the
 * plug-in reported, and an answer goes out only while that page's origin is still shown. So that a frame
 * inside the page, or the document a navigation is leaving, is not taken for that page, the channel the app
 * injects carries a key held in the injected script's closure; the key changes at every address the plug-in
 * reports and again when the page has loaded, and a message without the current key is dropped. Links of other
 * schemes are kept from opening by the plug-in itself (`preventDeeplink`); one it reports is handed to the
 * page's decision. The native view lies above the app, so it steps aside while a sheet, pad or overlay of the
 * app is up.
 */
import { CHANNEL, REPLY, type Dorv } from '../../constants/bridge_protocol.ts';
import { isBridgeOrigin, webOrigin } from './bridge_origin.ts';
import { isWebUrl, type WebViewController, type WebViewEvents } from './web_view.ts';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Handle {
  remove(): Promise<void> | void;
}

/** The part of the in-app browser plug-in used here (tests pass a fake). */
export interface InAppBrowserLike {
  openWebView(options: {
    url: string;
    preventDeeplink?: boolean;
    toolbarType?: string;
    isPresentAfterPageLoad?: boolean;
    x?: number;
    y?: number;
    width?: number;
    height?: number;
  }): Promise<unknown>;
  executeScript(options: { code: string }): Promise<void>;
  goBack(): Promise<{ canGoBack: boolean }>;
  reload(): Promise<unknown>;
  clearCache(): Promise<unknown>;
  close(): Promise<unknown>;
  updateDimensions(options: Partial<Rect>): Promise<void>;
  addListener(event: 'urlChangeEvent', fn: (e: { url: string }) => void): Promise<Handle>;
  addListener(event: 'browserPageLoaded', fn: () => void): Promise<Handle>;
  addListener(event: 'messageFromWebview', fn: (e: { detail?: Record<string, unknown> }) => void): Promise<Handle>;
  addListener(event: 'closeEvent', fn: (e: { url: string }) => void): Promise<Handle>;
}

/**
 * The script that defines the channel (the plug-in's message call with `key`), sets the account object and runs
 * the bridge script; values go in as JSON, never spliced.
 */
export function injectionScript(dorv: Dorv, script: string, key: string): string {
  const channel =
    `var app=window.mobileApp,post=app&&typeof app.postMessage==='function'?app.postMessage.bind(app):null,key=${JSON.stringify(key)};` +
    `if(post)window.${CHANNEL}={postMessage:function(t){post({detail:{channel:${JSON.stringify(CHANNEL)},text:String(t),key:key}});}};`;
  return `(function(){${channel}window.dorv=${JSON.stringify(dorv)};\n${script}\n})();`;
}

/** A fresh channel key. */
function newKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The answer call on the page. */
export function answerScript(id: string, error: string, result: string): string {
  return `window.${REPLY}&&window.${REPLY}(${JSON.stringify(id)},${JSON.stringify(error)},${JSON.stringify(result)});`;
}

export class NativeWebView implements WebViewController {
  private url = '';
  private handles: Promise<Handle>[] = [];
  private opened = false;
  private disposed = false;
  /** The key the channel of the page now shown carries. */
  private key = newKey();

  constructor(
    private readonly plugin: InAppBrowserLike,
    private readonly events: WebViewEvents,
    private readonly rect: () => Rect,
    private readonly isAllowed: (origin: string) => boolean = (o) => isBridgeOrigin(o),
  ) {}

  async load(url: string): Promise<void> {
    if (this.disposed || this.opened || !isWebUrl(url)) return;
    this.opened = true;
    this.url = url;
    const p = this.plugin;
    this.handles.push(
      p.addListener('urlChangeEvent', (e) => {
        if (this.disposed || typeof e?.url !== 'string') return;
        if (!isWebUrl(e.url)) {
          this.events.otherScheme(e.url);
          return;
        }
        const left = webOrigin(e.url) !== webOrigin(this.url);
        this.url = e.url;
        this.key = newKey();
        if (left) this.events.pageLeft();
        this.events.pageStarted(e.url);
      }),
      p.addListener('browserPageLoaded', () => {
        if (this.disposed) return;
        // Only the document that finished loading gets the key from here on.
        this.key = newKey();
        this.events.pageFinished(this.url);
      }),
      p.addListener('messageFromWebview', (e) => this.onMessage(e?.detail)),
      p.addListener('closeEvent', () => {
        if (!this.disposed) this.events.closed();
      }),
    );
    await Promise.all(this.handles);
    await p.openWebView({ url, preventDeeplink: true, toolbarType: 'blank', isPresentAfterPageLoad: false, ...this.rect() });
    this.events.pageStarted(url);
  }

  private onMessage(detail: Record<string, unknown> | undefined): void {
    if (this.disposed || !detail || detail.channel !== CHANNEL || typeof detail.text !== 'string' || detail.key !== this.key) return;
    const from = webOrigin(this.url);
    if (!this.isAllowed(from)) return;
    this.events.message(detail.text, from, (id, error, result) => {
      if (this.disposed || webOrigin(this.url) !== from) return;
      void this.plugin.executeScript({ code: answerScript(id, error, result) }).catch(() => undefined);
    });
  }

  pageOrigin(): string {
    return webOrigin(this.url);
  }

  async inject(dorv: Dorv, script: string): Promise<boolean> {
    if (this.disposed || !this.opened || !this.isAllowed(this.pageOrigin())) return false;
    try {
      await this.plugin.executeScript({ code: injectionScript(dorv, script, this.key) });
      return true;
    } catch {
      return false;
    }
  }

  async goBack(): Promise<boolean> {
    if (this.disposed || !this.opened) return false;
    try {
      return (await this.plugin.goBack()).canGoBack === true;
    } catch {
      return false;
    }
  }

  async reload(): Promise<void> {
    if (this.disposed || !this.opened) return;
    await this.plugin.reload();
  }

  async clearCache(): Promise<void> {
    if (this.disposed || !this.opened) return;
    await this.plugin.clearCache();
  }

  setCovered(covered: boolean): void {
    if (this.disposed || !this.opened) return;
    const r = this.rect();
    // Out of sight below the screen while the app shows something above the page.
    void this.plugin.updateDimensions(covered ? { x: r.x, y: r.y + r.height + 10_000, width: r.width, height: r.height } : r).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const h of this.handles) void h.then((x) => x.remove()).catch(() => undefined);
    this.handles = [];
    if (this.opened) void this.plugin.close().catch(() => undefined);
  }
}
