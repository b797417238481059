/**
 * State of the in-app browser `CommonWebviewPage`: the address and title, the progress flag, the web view's
 * controller, the bridge's injection at every page event, back through the page's history, refresh, share,
 * close, and links of other schemes (handed to the system only after the user agrees).
 *
 * Safe forms kept here:
 * - a first address that is not http(s) never loads ("javascript:" and the like);
 * - the bridge is offered only to pages of a bridge origin (https, or the local world in the local build);
 * - a session token in the address goes only to a bridge origin (it is dropped from an http address) and is
 *   never shared;
 * - addresses that would run code or read files ("javascript:", "data:", "file:", ...) are never handed on.
 * Plain TypeScript: the platform parts come in through `WebviewPageDeps`.
 */
import { ScreenState } from '../../common/screen_state.ts';
import type { RouteEntry, RouteStack } from '../../common/navigator.ts';
import type { Dorv } from '../../constants/bridge_protocol.ts';
import type { BNB } from '../../vender/chain/bnb.ts';
import { isBridgeOrigin, webOrigin } from './bridge_origin.ts';
import type { BridgeReply } from './webview_bridge.ts';
import { hasToken, isWebUrl, mayHandOver, shareText, type WebViewController, type WebViewEvents } from './web_view.ts';

/** The route arguments: what every opener passes. */
export interface CommonWebviewArgs {
  /** The address loaded first. */
  url?: string;
  /** The title bar's text; none gives an empty title. */
  title?: string;
  [key: string]: unknown;
}

/** The system's URL opener. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface WebviewPageDeps {
  stack: RouteStack;
  /** The page's chain object, made anew at every injection. */
  chain(): BNB;
  /** The account object for the current wallet. */
  dorv(chain: BNB): Dorv;
  /** The bridge script's text ("" when it cannot be read). */
  loadScript(): Promise<string>;
  /** The bridge's channel handler (the dispatcher). */
  handleText(text: unknown, origin: string, reply: BridgeReply): Promise<void>;
  /** Answers every open request of the page with an error; none of them shows anything after. */
  endRequests(): void;
  /** Calls `fn` when the session ends; gives the remover. */
  onSessionEnd(fn: () => void): () => void;
  share(text: string): Promise<void>;
  /** Asks the user whether the address may be opened in another app. */
  askOpenApp(url: string): Promise<boolean>;
  launcher: UrlLauncher;
  /** Whether pages of an origin get the bridge; defaults to `isBridgeOrigin`. */
  isBridgeOrigin?(origin: string): boolean;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The address a page may load first: "" when it is not http(s); a token is kept only for a bridge origin. */
export function firstAddress(url: string, allowed: (origin: string) => boolean = (o) => isBridgeOrigin(o)): string {
  const origin = webOrigin(url);
  if (origin === '') return '';
  if (hasToken(url) && !allowed(origin)) return shareText(url);
  return url;
}

export class CommonWebviewPageState extends ScreenState<CommonWebviewArgs> implements WebViewEvents {
  url = '';
  title: string | undefined = undefined;
  /** True until the first page finished; never again after. */
  loading = true;
  /** The address the web view loads first; "" when nothing loads. */
  loadUrl = '';
  /** The web view's controller: none until the view reports it was made. */
  controller: WebViewController | null = null;
  chain: BNB | null = null;
  /** Injections that offered the bridge (tests and the view's data attribute). */
  injected = 0;
  private script: Promise<string> | null = null;
  private leaving = false;
  private asking = false;

  constructor(
    private readonly deps: WebviewPageDeps,
    args?: CommonWebviewArgs,
    route?: RouteEntry,
  ) {
    super(args, route);
  }

  private allowed(origin: string): boolean {
    return (this.deps.isBridgeOrigin ?? ((o: string) => isBridgeOrigin(o)))(origin);
  }

  override initState(): void {
    super.initState();
    this.url = text(this.args.url) ?? '';
    this.title = text(this.args.title);
    this.loadUrl = firstAddress(this.url, (o) => this.allowed(o));
    // Nothing will load: no progress bar for ever.
    if (this.loadUrl === '') this.loading = false;
    if (this.route) this.addSubscription(this.deps.stack.setBackHandler(this.route, () => void this.back()));
    // The page's requests end with the session: nothing of them shows over the log-in screen.
    this.addSubscription(this.deps.onSessionEnd(() => this.deps.endRequests()));
    this.addSubscription(
      this.deps.stack.subscribe(() => {
        const route = this.route;
        this.controller?.setCovered?.(route !== undefined && this.deps.stack.current !== route);
      }),
    );
  }

  /** The web view reports it was made: keeps the controller, loads the first address and injects. */
  async initWebView(controller: WebViewController): Promise<void> {
    if (this.isDisposed || this.controller) {
      if (this.isDisposed) controller.dispose();
      return;
    }
    this.controller = controller;
    if (this.loadUrl === '') return;
    void this._injectAccount();
    await controller.load(this.loadUrl);
  }

  /**
   * Offers the bridge to the page shown now: the account object of the current wallet and the bridge script.
   * Runs at every page event, not de-duplicated (the script keeps its own state across runs). False when
   * nothing was offered: no controller, no script, or a page that does not get the bridge.
   */
  async _injectAccount(): Promise<boolean> {
    const web = this.controller;
    if (!web || this.isDisposed) return false;
    const chain = this.deps.chain();
    this.chain = chain;
    const dorv = this.deps.dorv(chain);
    this.script ??= this.deps.loadScript().catch(() => '');
    const script = await this.script;
    if (script === '' || this.isDisposed || this.controller !== web) return false;
    if (!this.allowed(web.pageOrigin())) return false;
    const done = await web.inject(dorv, script);
    if (done) this.injected++;
    return done;
  }

  pageStarted(_url: string): void {
    void this._injectAccount();
  }

  /** The page that sent the open requests is gone: they end with it. */
  pageLeft(): void {
    this.deps.endRequests();
  }

  progress(_percent: number): void {
    void this._injectAccount();
  }

  pageFinished(_url: string): void {
    void this._injectAccount();
    if (this.loading) this.setState(() => (this.loading = false));
  }

  otherScheme(url: string): void {
    void this._openApp(url);
  }

  /** Navigation decision: http(s) loads in the view, anything else goes to `_openApp` and does not load. */
  navigationDecision(url: string): boolean {
    if (isWebUrl(url)) return true;
    void this._openApp(url);
    return false;
  }

  /**
   * Hands an address of another scheme to the system once the user agrees: "vnd." + url first, then the url.
   * False when it was refused, not agreed to, or no app can open it (nothing is shown then; the page stays).
   */
  async _openApp(url: string): Promise<boolean> {
    if (!mayHandOver(url) || this.asking || this.isDisposed) return false;
    this.asking = true;
    try {
      if (!(await this.deps.askOpenApp(url))) return false;
      for (const u of [`vnd.${url}`, url]) {
        if (await this.deps.launcher.canOpen(u).catch(() => false)) {
          await this.deps.launcher.open(u);
          return true;
        }
      }
      return false;
    } catch {
      return false;
    } finally {
      this.asking = false;
    }
  }

  message(text: unknown, origin: string, reply: BridgeReply): void {
    this.handleJSHost(text, origin, reply);
  }

  /** The channel handler: each message goes to the dispatcher, not awaited, so requests run side by side. */
  handleJSHost(text: unknown, origin: string, reply: BridgeReply): void {
    if (this.isDisposed || this.leaving) return;
    void this.deps.handleText(text, origin, reply).catch(() => undefined);
  }

  closed(): void {
    this.close();
  }

  /** Back: one step in the page's history, or close the page when there is none. */
  async back(): Promise<void> {
    const web = this.controller;
    if (web && (await web.goBack().catch(() => false))) return;
    this.close();
  }

  /** Closes the page at once, without the web history. */
  close(): void {
    this.deps.endRequests();
    if (this.leaving) return;
    this.leaving = true;
    if (this.route) this.deps.stack.remove(this.route);
  }

  /** Clears the cache, injects again and reloads; nothing before the controller exists. */
  async refreshAction(): Promise<void> {
    const web = this.controller;
    if (!web) return;
    await web.clearCache().catch(() => undefined);
    void this._injectAccount();
    await web.reload();
  }

  /** Shares the address without the session token. */
  shareText(): string {
    return shareText(this.url);
  }

  async shareAction(): Promise<void> {
    const t = this.shareText();
    if (t === '') return;
    await this.deps.share(t).catch(() => undefined);
  }

  override dispose(): void {
    this.deps.endRequests();
    const web = this.controller;
    this.controller = null;
    if (web) {
      void web.clearCache().catch(() => undefined);
      web.dispose();
    }
    super.dispose();
  }
}
