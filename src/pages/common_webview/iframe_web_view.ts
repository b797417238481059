/**
 * The web view of the browser build: a frame. Pages of the app's own origin get the bridge script injected and
 * the channel defined on their window; pages of another origin talk through postMessage (they carry the bridge
 * script themselves), with every message's source and origin checked by the transports.
 *
 * What a frame cannot do: set the user agent, clear the cache, or veto a cross-origin page's navigations. The
 * sandbox (no popups, no top navigation) keeps such pages from opening other schemes or leaving the app; on
 * same-origin pages, links and window.open of other schemes are caught and handed to the page's decision.
 */
import type { Dorv } from '../../constants/bridge_protocol.ts';
import { isBridgeOrigin, webOrigin } from './bridge_origin.ts';
import { PostMessageTransport, SameOriginTransport, type BridgeHandler, type BridgeTransport, type HostWindow } from './bridge_transport.ts';
import { isWebUrl, type WebViewController, type WebViewEvents } from './web_view.ts';

/** The frame's sandbox: scripts and forms; the page keeps its own origin; no popups, no top navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

export interface FrameElement {
  readonly contentWindow: Window | null;
  src: string;
  setAttribute(name: string, value: string): void;
  addEventListener(type: 'load', fn: () => void): void;
  removeEventListener(type: 'load', fn: () => void): void;
}

type Host = HostWindow & { history: { back(): void } };

export class IframeWebView implements WebViewController {
  private firstUrl = '';
  private firstOrigin = '';
  private loaded = false;
  /** Entries of the page's history this view has seen. */
  private depth = 0;
  private expect: 'back' | 'reload' | null = null;
  private transport: BridgeTransport | null = null;
  private transportKey: unknown = null;
  private transportKind: 'same' | 'post' | null = null;
  private disposed = false;
  private readonly onLoad = () => this.loadedPage();

  constructor(
    private readonly frame: FrameElement,
    private readonly events: WebViewEvents,
    private readonly host: Host = window as unknown as Host,
    private readonly isAllowed: (origin: string) => boolean = (o) => isBridgeOrigin(o),
  ) {
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.addEventListener('load', this.onLoad);
  }

  async load(url: string): Promise<void> {
    if (this.disposed || !isWebUrl(url)) return;
    this.firstUrl = url;
    this.firstOrigin = webOrigin(url);
    this.frame.src = url;
    this.events.pageStarted(url);
  }

  /** The frame's window when its document can be read from here (the app's own origin), else null. */
  private readableWindow(): Window | null {
    const win = this.frame.contentWindow;
    if (!win) return null;
    try {
      const href = win.location.href;
      return href === 'about:blank' || href === '' ? null : win;
    } catch {
      return null;
    }
  }

  private currentUrl(): string {
    return this.readableWindow()?.location.href ?? this.firstUrl;
  }

  pageOrigin(): string {
    if (!this.loaded) return '';
    const win = this.readableWindow();
    if (win) return win.location.origin;
    return this.firstOrigin;
  }

  private loadedPage(): void {
    if (this.disposed || this.firstUrl === '') return;
    // The empty document a new frame starts with is not a page.
    try {
      if (this.frame.contentWindow?.location.href === 'about:blank') return;
    } catch {
      // another origin: a page
    }
    // A document after the first: the one that sent the open requests is gone.
    if (this.loaded) this.events.pageLeft();
    this.loaded = true;
    if (this.expect === 'back') this.depth = Math.max(1, this.depth - 1);
    else if (this.expect !== 'reload') this.depth++;
    this.expect = null;
    const win = this.readableWindow();
    if (win) this.watchLinks(win);
    this.events.pageFinished(this.currentUrl());
  }

  /** Same-origin pages: links and window.open of other schemes go to the page's decision, not the frame. */
  private watchLinks(win: Window): void {
    const doc = win.document;
    doc.addEventListener(
      'click',
      (e) => {
        const target = e.target as { closest?: (s: string) => Element | null } | null;
        const a = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!a) return;
        const href = a.href;
        if (isWebUrl(href)) return;
        e.preventDefault();
        this.events.otherScheme(href);
      },
      true,
    );
    const open = win.open.bind(win);
    win.open = ((url?: string | URL, ...rest: [string?, string?]) => {
      const href = url === undefined ? '' : new URL(String(url), win.location.href).href;
      if (href !== '' && !isWebUrl(href)) {
        this.events.otherScheme(href);
        return null;
      }
      return open(url, ...rest);
    }) as typeof win.open;
  }

  async inject(dorv: Dorv, script: string): Promise<boolean> {
    if (this.disposed || !this.loaded) return false;
    const win = this.frame.contentWindow;
    if (!win) return false;
    const readable = this.readableWindow();
    const kind = readable ? 'same' : 'post';
    // One transport per document of the app's origin (its channel answers the requests of that document), one
    // for the frame's window otherwise.
    const key: unknown = readable ? readable.document : win;
    if (!this.transport || this.transportKind !== kind || this.transportKey !== key) {
      this.transport?.dispose();
      const handler: BridgeHandler = (text, origin, reply) => this.events.message(text, origin, reply);
      this.transport =
        kind === 'same'
          ? new SameOriginTransport(this.frame, script, { handler, isAllowed: this.isAllowed })
          : new PostMessageTransport(this.host, this.frame, () => this.firstOrigin, { handler, isAllowed: this.isAllowed });
      this.transportKind = kind;
      this.transportKey = key;
    }
    return this.transport.inject(dorv);
  }

  async goBack(): Promise<boolean> {
    if (this.disposed || this.depth <= 1) return false;
    this.expect = 'back';
    const win = this.frame.contentWindow;
    try {
      win!.history.back();
    } catch {
      // Another origin's history cannot be reached; the app's own history holds the frame's steps.
      this.host.history.back();
    }
    return true;
  }

  async reload(): Promise<void> {
    if (this.disposed || this.firstUrl === '') return;
    this.expect = 'reload';
    const win = this.frame.contentWindow;
    try {
      win!.location.reload();
    } catch {
      // Another origin: load the first address again in place.
      try {
        win!.location.replace(this.firstUrl);
      } catch {
        this.frame.src = this.firstUrl;
      }
    }
    this.events.pageStarted(this.currentUrl());
  }

  async clearCache(): Promise<void> {
    // A frame has no cache of its own to clear.
  }

  dispose(): void {
    this.disposed = true;
    this.transport?.dispose();
    this.transport = null;
    this.frame.removeEventListener('load', this.onLoad);
  }
}
