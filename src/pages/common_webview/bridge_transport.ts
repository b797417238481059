/**
 * How the wallet bridge reaches a page shown in a frame. One interface, two ways:
 * - `SameOriginTransport`: a page of the app's own origin. The host defines window.__JSHOST and window.dorv on
 *   the frame's window, runs the bridge script in it and answers by calling window.__jMessage directly.
 * - `PostMessageTransport`: a page of another origin, which carries the bridge script itself. Messages are taken
 *   only from the frame's window and only from the origin the account object was given to (the frame's first
 *   address); answers and the account object are posted to that origin only.
 * Neither offers anything to a page whose origin does not get the bridge (plain http, other schemes).
 */
import { ACCOUNT, CHANNEL, REPLY, type Dorv } from '../../constants/bridge_protocol.ts';
import type { BridgeReply } from './webview_bridge.ts';

/** What a transport hands to the dispatcher: the message text, the sender's origin and how to answer it. */
export type BridgeHandler = (text: unknown, origin: string, reply: BridgeReply) => void;

export interface BridgeTransport {
  /** Offers the bridge to the page now in the frame (at every load and refresh); false when it was not offered. */
  inject(dorv: Dorv): boolean;
  /** Stops listening; later answers are dropped. */
  dispose(): void;
}

/** The frame element as the transports use it. */
export interface FrameLike {
  readonly contentWindow: Window | null;
}

/** The page-side globals the same-origin transport sets. */
interface PageGlobals {
  __JSHOST?: { postMessage(text: string): void };
  __jMessage?: (id: string, error: string, result: string) => void;
  dorv?: unknown;
}

/** Runs the bridge script in the frame's document. */
export type ScriptRunner = (win: Window, script: string) => void;

const scriptElementRunner: ScriptRunner = (win, script) => {
  const doc = win.document;
  const el = doc.createElement('script');
  el.textContent = script;
  (doc.head ?? doc.documentElement).appendChild(el);
  el.remove();
};

export interface TransportOptions {
  handler: BridgeHandler;
  /** Whether pages of an origin get the bridge. */
  isAllowed: (origin: string) => boolean;
}

export class SameOriginTransport implements BridgeTransport {
  private disposed = false;

  constructor(
    private readonly frame: FrameLike,
    private readonly script: string,
    private readonly opts: TransportOptions & { run?: ScriptRunner },
  ) {}

  private origin(win: Window): string {
    try {
      return win.location.origin;
    } catch {
      return '';
    }
  }

  inject(dorv: Dorv): boolean {
    const win = this.frame.contentWindow;
    if (this.disposed || !win || this.script === '') return false;
    const origin = this.origin(win);
    if (!this.opts.isAllowed(origin)) return false;
    const page = win as unknown as PageGlobals;
    page.dorv = JSON.parse(JSON.stringify(dorv)) as Dorv;
    page.__JSHOST = {
      postMessage: (text: string) => {
        const from = this.origin(win);
        if (this.disposed || !this.opts.isAllowed(from)) return;
        this.opts.handler(String(text), from, (id, error, result) => {
          // The answer goes to the same origin it came from, or nowhere.
          if (this.disposed || this.origin(win) !== from) return;
          page.__jMessage?.(id, error, result);
        });
      },
    };
    (this.opts.run ?? scriptElementRunner)(win, this.script);
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The host window as the postMessage transport uses it. */
export interface HostWindow {
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
}

export class PostMessageTransport implements BridgeTransport {
  private readonly listener = (e: MessageEvent) => this.onMessage(e);
  private disposed = false;

  /** `pageOrigin`: the origin of the address the frame was sent to (the account object goes there only). */
  constructor(
    private readonly host: HostWindow,
    private readonly frame: FrameLike,
    private readonly pageOrigin: () => string,
    private readonly opts: TransportOptions,
  ) {
    host.addEventListener('message', this.listener);
  }

  private onMessage(e: MessageEvent): void {
    const win = this.frame.contentWindow;
    if (this.disposed || !win || e.source !== win) return;
    const origin = e.origin;
    // Only the origin the account object was given to is heard: a page the frame went on to is not.
    if (origin !== this.pageOrigin() || !this.opts.isAllowed(origin)) return;
    const m: unknown = e.data;
    if (typeof m !== 'object' || m === null || (m as { type?: unknown }).type !== CHANNEL) return;
    const text = (m as { text?: unknown }).text;
    if (typeof text !== 'string') return;
    const source = e.source as Window;
    this.opts.handler(text, origin, (id, error, result) => {
      if (this.disposed) return;
      source.postMessage({ type: REPLY, id, error, result }, origin);
    });
  }

  inject(dorv: Dorv): boolean {
    const win = this.frame.contentWindow;
    const origin = this.pageOrigin();
    if (this.disposed || !win || !this.opts.isAllowed(origin)) return false;
    win.postMessage({ type: ACCOUNT, dorv }, origin);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.host.removeEventListener('message', this.listener);
  }
}
